/*
 * Drives the start page of a booted app by tapping its service tiles and package cards, and checks
 * what a tap does to the order record, the hourly tile, the requests sent and the page on top.
 * Every case boots afresh as a guest or a customer, gets extra cards put into the home page, taps,
 * and moves a fake clock by hand. Timing matters: record changes can be read right after the tap,
 * while the panel's frame appears only once the clock has moved.
 */
import { describe, expect, it } from 'vitest';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, fourVisitsPackage, guestYes, homeYes } from '../testing/replies';

const advance = useFakeClock();

const PACKAGES = [fourVisitsPackage];

/**
 * The customer's changeDateTone request is set to fail, so the package cases also cover a notice
 * that does not arrive. The list of grown modes is filled by the event sent when the tile has
 * finished growing; an empty list therefore means that no tile grew to the end.
 */
async function started(as: 'guest' | 'customer') {
  const b =
    as === 'guest'
      ? await boot({ row: { id_user: 0, lang: 'ar', langcozd: 1 }, replies: { getpakgesindex: guestYes } })
      : await boot({
          row: { id_user: 4242, lang: 'en' },
          password: 'pw',
          replies: {
            getpakgesindex: homeYes({}, { packages: PACKAGES }),
            getMyadress: addressesYes(),
            changeDateTone: 'fail',
          },
        });
  await advance(1500);
  (await import('../shell/app')).mainView.router.params.animate = false;
  const { ganel, globals } = await import('../shell/state');
  const { orderPanel } = await import('./panel');
  const { on } = await import('../shell/events');
  const grown: number[] = [];
  on('hourlyTileGrown', ({ mode }) => grown.push(mode));
  // Package cards as the catalogue draws them: one on the home page, one in the panel's own list.
  document
    .getElementById('view-home')!
    .insertAdjacentHTML(
      'beforeend',
      '<a href="#" class="chozpkgdon" id="homecard" data-pkgdtlz="31">card</a>' +
        '<div class="forchozbnbk0 forchozbnbk1" id="otheritem"></div>' +
        '<div class="forchozbnbk0" id="listitem"><a href="#" class="chozpkgdon insidmlti" id="listcard" data-pkgdtlz="31">card</a></div>' +
        '<button class="cozfrqnci button-fill frqncy-addday" id="sat">Sat</button>',
    );
  return { ...b, ganel, globals, orderPanel, grown };
}

const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
const el = (id: string) => document.getElementById(id)!;
const pageOnTop = () => document.querySelector('#view-main > .page-current')?.getAttribute('data-name');
const dialogText = () => document.querySelector('.dialog.modal-in .dialog-text')?.textContent;
const changeTones = (posts: { action: string; fields: URLSearchParams }[]) =>
  posts.filter((p) => p.action === 'changeDateTone');

describe('a guest', () => {
  // The three taps cover the hourly tile, the monthly tile and a package card. Their handlers ask
  // the guest check first and return, so the order, the tiles and the list of notices must be
  // untouched while the dialog stands.
  it.each([['#maintoextendup'], ['#maintoextendupgetwidth'], ['#homecard']])(
    'tapping %s is asked to register; OK opens the sign-in page and nothing else changed',
    async (sel) => {
      const t = await started('guest');
      t.ganel.CustomerOrdr = { area_id: 5 };
      tap(sel);
      await advance(400);
      expect(dialogText()).toBe('تحتاج لتسجيل دخول لطلب الخدمة.');
      expect(document.querySelector('.dialog.modal-in .dialog-title')?.textContent ?? '').toBe('');
      expect(t.ganel.CustomerOrdr).toEqual({ area_id: 5 });
      expect(t.ganel.askForServicId).toBe('');
      expect(document.getElementById('toremovefromindx')).toBeNull();
      expect(el('maintoextendupgetwidth').style.display).toBe('');
      expect(changeTones(t.posts)).toHaveLength(0);
      expect(t.grown).toEqual([]);
      document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')[1].click();
      await advance(1000);
      expect(pageOnTop()).toBe('loginpag');
    },
  );
});

describe('a customer', () => {
  it('opening the hourly service resets the choice and grows the tile into the empty frame after 300 ms', async () => {
    const t = await started('customer');
    t.ganel.CustomerOrdr = { pkgid: '31', amount: '460.00', NumOfWrkrNeed: 2, area_id: 5 };
    tap('#maintoextendup .tile-title');
    expect(t.ganel.askForServicId).toBe('2');
    expect(t.ganel.askForServicNamePag).toBe('mlticstomservic');
    expect(t.orderPanel.CoznFromInsde).toBe(1);
    expect(t.ganel.CustomerOrdr).toMatchObject({ Documenttype: '', pkgid: 0, amount: 0, NumOfWrkrNeed: 0, area_id: 5 });
    expect(el('maintoextendupgetwidth').style.display).toBe('none');
    expect(el('maintoextendupgetwidth2').style.display).toBe('none');
    expect(el('maintoolb').style.display).toBe('none');
    expect(el('toemptyword').textContent).toBe('');
    expect(el('toremoveconves').classList.contains('no-chevron')).toBe(true);
    const tile = el('maintoextendup');
    // The final top is written during the tap itself and a transition does the gliding, so 45px
    // can be read before the clock moves.
    expect([tile.style.position, tile.style.top]).toEqual(['fixed', '45px']);
    // One millisecond short of 300 the frame must still be absent; the next one runs the timer
    // that inserts it, builds the panel and sends the event.
    await advance(299);
    expect(document.getElementById('toremovefromindx')).toBeNull();
    expect(t.grown).toEqual([]);
    await advance(1);
    // Mode 0 stands for a tap on the service; a package card on the home page gives 1.
    expect(t.grown).toEqual([0]);
    const frame = el('toremovefromindx');
    expect([...frame.children].map((c) => c.id)).toEqual(['coverinsidbutt', 'butoninordrbar', 'insectionhome']);
    expect(frame.querySelector('#coverinsidbutt .closeorderoptinzd')).not.toBeNull();
    expect(frame.querySelector('#butoninordrbar .backfromextender')?.textContent).toBe('Back');
    expect(el('hidtopnammes').style.visibility).toBe('hidden');
    expect(el('swipercontrtl').style.visibility).toBe('hidden');
    // Taps inside the frame, and a second tap while it stands, grow nothing more.
    tap('#insectionhome');
    // The frame's id is what stops a second growth: while that element exists, the grow step
    // returns at once.
    tap('#maintoextendup .tile-title');
    await advance(400);
    expect(t.grown).toEqual([0]);
    expect(document.querySelectorAll('#toremovefromindx')).toHaveLength(1);
    expect(changeTones(t.posts)).toHaveLength(0);
  });

  // The last value is the extra wait before shrinking starts. The close icon shrinks at once and
  // ends after 300 ms, while Back starts 333 ms after the confirmation and ends after 633.
  it.each([
    ['the close icon closes at once', '.closeorderoptinzd', false, 0],
    ['Back on the first tab asks first, then closes', '.backfromextender', true, 333],
  ])('%s: the weekdays go and the tile shrinks back into the home page', async (_label, button, asks, wait) => {
    const t = await started('customer');
    tap('#maintoextendup .tile-title');
    await advance(300);
    t.ganel.CustomerOrdr.frqncidiz = 'Mon,';
    t.ganel.NmDaysForCalndr = [1, 0, 0, 0, 0, 0, 0];
    tap(`#toremovefromindx ${button}`);
    if (asks) {
      await advance(100);
      expect(dialogText()).toBe('Are you sure exit this options?');
      expect(document.getElementById('toremovefromindx')).not.toBeNull();
      document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')[1].click();
    }
    // No clock step comes before this: the frame and the weekday choice go at the moment of
    // closing, before the tile starts to shrink.
    expect(document.getElementById('toremovefromindx')).toBeNull();
    expect([t.ganel.CustomerOrdr.frqncidiz, t.ganel.NmDaysForCalndr]).toEqual(['', [0, 0, 0, 0, 0, 0, 0]]);
    expect(el('sat').className).toBe('cozfrqnci button-outline frqncy-notday');
    await advance(wait + 299);
    expect(el('maintoextendup').style.position).toBe('fixed');
    await advance(1);
    expect(el('maintoextendup').style.position).toBe('relative');
    for (const id of ['maintoolb', 'maintoextendupgetwidth', 'maintoextendupgetwidth2'])
      expect(el(id).style.display).toBe('');
    expect(el('hidtopnammes').style.visibility).toBe('');
    expect(el('toemptyword').textContent).toBe('Book now');
    expect(el('toremoveconves').classList.contains('no-chevron')).toBe(false);
    expect([t.orderPanel.CoznFromInsde, t.orderPanel.WasInPlacO]).toEqual([0, 0]);
    // and it opens again
    tap('#maintoextendup .tile-title');
    // Growing again proves that the shrink released its lock and that the old frame is gone, since
    // either would stop it.
    await advance(300);
    expect(t.grown).toEqual([0, 0]);
  });

  it('opening the monthly service marks a monthly contract and opens its page by route; the tiles stay', async () => {
    const t = await started('customer');
    // Service 3 never enters the grow step. The tile's position stays an empty string because no
    // style was written to it, unlike the 'relative' that a closed panel leaves behind.
    tap('#maintoextendupgetwidth');
    expect(t.ganel.CustomerOrdr).toMatchObject({ Documenttype: 'YDFX', pkgdaysinweek: 99, pkgcontraktlongdays: 9999 });
    expect([t.ganel.askForServicId, t.orderPanel.CoznFromInsde]).toEqual(['3', 0]);
    await advance(1000);
    expect(pageOnTop()).toBe('mlticstomservic');
    expect(el('maintoextendup').style.position).toBe('');
    expect(el('maintoolb').style.display).toBe('');
    expect(t.grown).toEqual([]);
  });

  it('a package card on the home page fills the record from the package and grows the tile without the options', async () => {
    const t = await started('customer');
    // The seeded 'SAVE10' and 'YDFX' must be cleared by the choice, while 'Mon,' must stay: a home
    // card does not restart the weekdays, a card of the panel list does.
    t.ganel.CustomerOrdr = { dicondcodapplyd: 'SAVE10', Documenttype: 'YDFX', frqncidiz: 'Mon,' };
    t.orderPanel.WasInPlacO = 1;
    tap('#homecard');
    expect(t.ganel.CustomerOrdr).toMatchObject({
      pkgid: '31',
      dicondcodapplyd: '',
      Documenttype: '',
      pkgdaysinweek_mx: '4',
      amount: '460.00',
      vistHoures: 4,
      // the package's own counts, 0 included
      NumOfWrkrNeed: '0',
      NumOFVities: '4',
      frqncidiz: 'Mon,',
    });
    expect(t.ganel.SaveChozenPkg).toBe('31');
    // the chosen-package banner, and the names it implies
    const banner = document.createElement('div');
    // The record keeps the banner as markup text, so it is parsed in a detached element before
    // looking inside.
    banner.innerHTML = String(t.ganel.CustomerOrdr.pkgelmnt);
    expect(banner.querySelector('.pkgbanner .pkgname')?.textContent).toBe('Four visits');
    expect([t.ganel.CustomerOrdr.ntioonnlizr, t.ganel.CustomerOrdr.matrilnamzr]).toEqual([
      'Indonesia',
      'Hourly cleaning',
    ]);
    expect([t.orderPanel.WasInPlacO, t.orderPanel.CoznFromInsde, t.ganel.askForServicId]).toEqual([0, 0, '2']);
    const tone = changeTones(t.posts);
    expect(tone).toHaveLength(1);
    // The notice names the customer but not the package: its caller passes no fields of its own,
    // so these are the ones the request layer adds.
    expect([...tone[0].fields.keys()].sort()).toEqual(['action', 'myid', 'mypss', 'timalznow']);
    expect([tone[0].fields.get('myid'), tone[0].fields.get('mypss')]).toEqual(['4242', 'pw']);
    await advance(300);
    expect(t.grown).toEqual([1]);
    expect(el('toremovefromindx')).not.toBeNull();
    // a failed notice post shows nothing
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
    // The notice is sent before the grow step, so a second tap posts again although the standing
    // frame keeps the tile from growing.
    tap('#homecard');
    expect(changeTones(t.posts)).toHaveLength(2);
  });

  it('a card of the panel list marks its item, starts the weekdays again and needs at least one worker', async () => {
    const t = await started('customer');
    // With 1 here the panel counts as opened from the hourly service; otherwise the card would
    // skip the weekday restart and the minimum of one worker. Slot 6 of FormActvzDon is reached
    // through friconzis and must go back to 0.
    t.orderPanel.CoznFromInsde = 1;
    t.ganel.FormActvzIndx.friconzis = 6;
    t.ganel.FormActvzDon[6] = 1;
    t.ganel.CustomerOrdr = { frqncidiz: 'Sat,', NouOfchozdDays: 1, NumOFVities: 0 };
    tap('#listcard');
    // The package's keys are copied first, so the visit count is already '4' when the panel step
    // looks and is kept; the worker count of '0' becomes 1, where a home card leaves '0'.
    expect(t.ganel.CustomerOrdr).toMatchObject({
      pkgid: '31',
      frqncidiz: '',
      NouOfchozdDays: 0,
      NumOFVities: '4',
      NumOfWrkrNeed: 1,
    });
    expect(el('listitem').classList.contains('forchozbnbk1')).toBe(true);
    expect(el('otheritem').classList.contains('forchozbnbk1')).toBe(false);
    expect(el('sat').className.split(' ').sort()).toEqual(['button-outline', 'cozfrqnci', 'frqncy-notday']);
    expect(t.ganel.FormActvzDon[6]).toBe(0);
    expect(changeTones(t.posts)).toHaveLength(1);
    // A list card returns before the grow step, so nothing may have grown even past 300 ms.
    await advance(400);
    expect(t.grown).toEqual([]);
    expect(el('maintoextendup').style.position).toBe('');
  });

  it('a card of a package the home data did not list changes nothing', async () => {
    const t = await started('customer');
    // The card's id makes the lookup key, here 'pkgid99', and a missing entry ends the tap before
    // the notice is sent or the record is touched.
    el('homecard').dataset.pkgdtlz = '99';
    t.ganel.CustomerOrdr = { area_id: 5 };
    tap('#homecard');
    await advance(400);
    expect(t.ganel.CustomerOrdr).toEqual({ area_id: 5 });
    expect(changeTones(t.posts)).toHaveLength(0);
    expect(t.grown).toEqual([]);
  });
});
