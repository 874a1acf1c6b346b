/*
 * Runs the city list page and the choice of a city against the booted app with canned server
 * replies and a fake clock. `onCityList` brings each test to the loaded list; the tests then type,
 * tap and advance the clock, and check the page, the posted fields, the order on `ganel` and the
 * overlay. The amounts of time advanced follow the timers in the page's code, so a changed delay
 * there can break a test here.
 */
import { describe, expect, it } from 'vitest';
import { fakeReply, GetPostinzForAreaOrSelOffs, getallcites } from '../../protocol/replies';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

const area = (id: number, ar: string, en: string) => ({ id_areas: id, cty_name_ar: ar, cty_name_en: en });
/**
 * Riyadh comes twice, as areas 3 and 4, so only area 3 should get a row. The `<i>` in Jeddah's
 * name must show up as text.
 */
const cities = fakeReply(
  getallcites,
  { done: 'yes' },
  {
    areas: [
      area(3, 'الرياض', 'Riyadh'),
      area(5, 'جدة', 'Jeddah <i>'),
      area(4, 'الرياض', 'Riyadh'),
      area(9, 'مكة', 'Mecca'),
    ],
  },
);
/**
 * The office and group given here are the values the order should hold after a city is chosen.
 */
const services = (lists: Parameters<typeof fakeReply<typeof GetPostinzForAreaOrSelOffs>>[2]) =>
  fakeReply(GetPostinzForAreaOrSelOffs, { done: 'yes', SalesOffice: 'RUH1', SalesGroup: '202' }, lists);

async function onCityList(replies: Parameters<typeof boot>[0]['replies'] = {}) {
  // The caller's replies are spread last, so a test can replace any of the default ones.
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: { getpakgesindex: homeYes(), getMyadress: addressesYes(), getallcites: cities, ...replies },
  });
  await advance(1500);
  const { ganel } = await import('../shell/state');
  const { mainView, openPage } = await import('../shell/app');
  mainView.router.params.animate = false;
  const overlay = await import('../shell/overlay');
  // The search bar's code loads on first use, in real time.
  await (await import('../shell/components')).loadSearchbar();
  // The city list opens over the monthly wizard.
  openPage('/mlticstomservic/');
  await advance(50);
  // The overlay is put up before the list opens, so finding it hidden later proves that the page's
  // own code took it down.
  overlay.ViwLodngPg('');
  openPage('/searchcitys/');
  // Long enough for the 444 ms wait between drawing the rows and binding the search bar.
  await advance(1000);
  return { ...b, ganel, overlay };
}

const rows = () =>
  [...document.querySelectorAll<HTMLElement>('#ctyselist .chozethisarea')].map((r) => [
    r.dataset.areaid,
    r.querySelector('.item-title')?.textContent,
  ]);

describe('the city list', () => {
  it('lists each city once, with its first area, in the order the cities come', async () => {
    const t = await onCityList();
    expect(rows()).toEqual([
      ['3', 'Riyadh'],
      ['5', 'Jeddah <i>'],
      ['9', 'Mecca'],
    ]);
    // `forservices` is posted even when no service was asked for, since an unset id is sent as ''.
    const post = t.posts.find((p) => p.action === 'getallcites');
    expect([post?.fields.has('lang'), post?.fields.has('langug'), post?.fields.has('forservices')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(document.querySelector<HTMLInputElement>('#inpsrchcty')?.placeholder).toBe('Write');
    expect(t.overlay.overlayShown()).toBe(false);
  });

  it('filters as the customer types and shows the not-found block when nothing is left', async () => {
    await onCityList();
    const input = document.querySelector<HTMLInputElement>('#inpsrchcty') as HTMLInputElement;
    // The search bar hides rows by a class and leaves them in the page, so `rows()` would still
    // count the filtered ones.
    const visible = () =>
      [...document.querySelectorAll('#ctyselist .chozethisarea')]
        .filter((r) => !r.classList.contains('hidden-by-searchbar'))
        .map((r) => r.querySelector('.item-title')?.textContent);
    // Setting `value` from code fires no event, so the input event is sent by hand.
    const type = async (v: string) => {
      input.value = v;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await advance(50);
    };
    await type('me');
    expect(visible()).toEqual(['Mecca']);
    await type('zzz');
    expect(visible()).toEqual([]);
    expect(document.querySelector('.searchbar-not-found')?.getAttribute('style') ?? '').not.toMatch(/display:\s*none/);
    await type('');
    // Three and not four, as the second Riyadh area never got a row.
    expect(visible()).toHaveLength(3);
  });

  it('an empty list leaves the page empty with the overlay hidden', async () => {
    // An empty list returns before the search bar is bound, so the overlay has to be hidden on
    // that path as well.
    const t = await onCityList({ getallcites: fakeReply(getallcites, { done: 'yes' }, { areas: [] }) });
    expect(rows()).toEqual([]);
    expect(t.overlay.overlayShown()).toBe(false);
  });

  // The two cases take different routes: a refusal goes through `refusePlain`, a failed post
  // through `failMessage`. Both must also hide the overlay.
  it.each([
    ['a refusal shows its text', refused('wronguser'), 'wronguser'],
    ['a failed post shows the server-issue text', 'fail', 'srytryagi'],
  ] as const)('%s', async (_label, reply, key) => {
    const t = await onCityList({ getallcites: reply });
    const { langTxt } = await import('../i18n/langear');
    expect(t.alerts().map((a) => [a.title, a.text])).toEqual([['', langTxt(key)]]);
    expect(t.overlay.overlayShown()).toBe(false);
  });
});

describe('choosing a city', () => {
  it('writes the area, clears the service steps and fills the wizard from the last services list', async () => {
    const t = await onCityList({
      GetPostinzForAreaOrSelOffs: services({
        services: [{ Materiaz: 'a#A,' }, { Materiaz: '200010#Housemaid,200020#Cook,' }],
      }),
    });
    // The two step positions are set to 4 and 5 with all ten steps done, so exactly those two
    // entries should turn to 0.
    t.ganel.FormActvzIndx.matirlizl = 4;
    t.ganel.FormActvzIndx.nationaliz = 5;
    t.ganel.FormActvzDon = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1];
    document.querySelector<HTMLElement>('.chozethisarea[data-areaid="5"] a')?.click();
    // These checks come before the clock moves: the tap itself shows the overlay, writes the area
    // and clears the steps, without waiting for the reply.
    expect(t.overlay.overlayShown()).toBe(true);
    expect(document.getElementById('formnthnmloc')?.textContent).toBe('Jeddah <i>');
    expect(t.ganel.CustomerOrdr.area_id).toBe('5');
    expect(t.ganel.FormActvzDon).toEqual([1, 1, 1, 1, 0, 0, 1, 1, 1, 1]);
    const post = t.posts.find((p) => p.action === 'GetPostinzForAreaOrSelOffs');
    expect(
      Object.fromEntries(['SalesGroup', 'salesOfs', 'areaid', 'lang'].map((k) => [k, post?.fields.get(k)])),
    ).toEqual({
      SalesGroup: '202',
      salesOfs: '0',
      areaid: '5',
      lang: 'en',
    });
    await advance(100);
    // Office and group are taken from the reply's head, not from the values that were posted.
    expect([t.ganel.CustomerOrdr.SalesOffice, t.ganel.CustomerOrdr.SalesGroup]).toEqual(['RUH1', '202']);
    // Two service lists were sent; only the entries of the second are drawn, and 'A' from the
    // first is absent.
    expect([...document.querySelectorAll('#selectmatrialz .cozmatril')].map((r) => r.textContent)).toEqual([
      'Housemaid',
      'Cook',
    ]);
    // Back to the page below, then the overlay goes 888 ms after the reply.
    await advance(700);
    // About 800 ms after the tap the overlay is still up, as two waits of 444 ms follow the reply;
    // 200 ms more passes the 888 ms mark.
    expect(t.overlay.overlayShown()).toBe(true);
    await advance(200);
    expect(t.overlay.overlayShown()).toBe(false);
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('mlticstomservic');
  });

  it('a city without monthly services stays on the list with its message; another city then works', async () => {
    // Replies come from a function that reads this variable at request time, so assigning it later
    // changes the answer to the second tap.
    let reply = services({ services: [] });
    const t = await onCityList({ GetPostinzForAreaOrSelOffs: () => reply });
    document.querySelector<HTMLElement>('.chozethisarea[data-areaid="9"] a')?.click();
    await advance(100);
    expect(t.alerts().map((a) => [a.title, a.text])).toEqual([
      ['', 'Sorry ,This service is not available for this city.'],
    ]);
    expect(t.overlay.overlayShown()).toBe(false);
    // The area is written before the services are asked for, so it stays at '9' even though that
    // city has none. The next choice overwrites it.
    expect(t.ganel.CustomerOrdr.area_id).toBe('9');
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('searchcitys');
    reply = services({ services: [{ Materiaz: '200010#Housemaid,' }] });
    document.querySelector<HTMLElement>('.chozethisarea[data-areaid="3"] a')?.click();
    await advance(1500);
    expect(t.ganel.CustomerOrdr.area_id).toBe('3');
    expect(document.querySelector('.page-current')?.getAttribute('data-name')).toBe('mlticstomservic');
  });
});
