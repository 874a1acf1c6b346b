/*
 * Checks how server list texts become wizard rows and order panel options, and how the sales
 * office of an area is fetched and stored. `started` boots the app, adds the two containers the
 * lists are written into, and returns the functions together with the state they write to. The
 * sales office tests depend on timing, because `getSesOffs` waits once before it posts and again
 * after the reply.
 */
import { describe, expect, it } from 'vitest';
import { fakeReply, GetSaleOffcId } from '../../protocol/replies';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

/**
 * The given replies are spread last, so a test can add to the standard ones or replace them.
 */
async function started(replies: Parameters<typeof boot>[0]['replies'] = {}) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: { getpakgesindex: homeYes(), getMyadress: addressesYes(), ...replies },
  });
  await advance(1500);
  const options = await import('./options');
  const { ganel, globals } = await import('../shell/state');
  const { orderPanel } = await import('./panel');
  // The wizard's containers, as its page holds them while open.
  document.body.insertAdjacentHTML('beforeend', '<div id="ntionalzoptinz"></div><div id="selectmatrialz"></div>');
  return { ...b, ...options, ganel, globals, orderPanel };
}

const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);

describe('option lists', () => {
  it('fill the wizard rows and the panel options; only "id" and "any" carry the default mark', async () => {
    const t = await started();
    t.PutFlagz('any#Any <b>nationality</b>,ph#Philippines,id#Indonesia,');
    // The name arrives with tags in it and must come out as plain text: the tags are readable in
    // the row, and the next check finds no real `b` element.
    expect(texts('#ntionalzoptinz .cozntitonlty .col-75')).toEqual([
      'Any <b>nationality</b>',
      'Philippines',
      'Indonesia',
    ]);
    expect(document.querySelector('#ntionalzoptinz b')).toBeNull();
    // The panel options are kept as an HTML string, so they are parsed in a detached element to be
    // examined.
    const box = document.createElement('div');
    box.innerHTML = t.globals.opJetzNtiopts;
    expect(
      [...box.querySelectorAll('.level1')].map((b) => [
        (b as HTMLElement).dataset.shiftwant,
        b.classList.contains('thisdeffultopt'),
      ]),
    ).toEqual([
      ['any', true],
      ['ph', false],
      ['id', true],
    ]);
    // Every nationality shows the same picture.
    expect(new Set([...document.querySelectorAll('#ntionalzoptinz img')].map((i) => i.getAttribute('src'))).size).toBe(
      1,
    );

    t.PutMatrilz('100010#Hourly cleaning,100020#Deep cleaning');
    expect(texts('#selectmatrialz .cozmatril')).toEqual(['Hourly cleaning', 'Deep cleaning']);
    box.innerHTML = t.globals.opJetzMtriopts;
    expect([...box.querySelectorAll('.level5')].map((b) => (b as HTMLElement).dataset.shiftwant)).toEqual([
      '100010',
      '100020',
    ]);
  });

  it('an empty text changes nothing; a lone comma empties both', async () => {
    const t = await started();
    t.PutFlagz('ph#Philippines,');
    const before = t.globals.opJetzNtiopts;
    t.PutFlagz('');
    // For an empty text `parseInto` returns undefined before touching anything, so both the stored
    // options and the row of the earlier list survive.
    expect(t.globals.opJetzNtiopts).toBe(before);
    expect(texts('#ntionalzoptinz .cozntitonlty')).toHaveLength(1);
    // With the comma that `parseInto` adds, this splits into three empty pieces. Each writes the
    // rows gathered so far, which are none, and the options end as an empty string, which unlike
    // undefined is stored.
    t.PutFlagz(',');
    expect(t.globals.opJetzNtiopts).toBe('');
    expect(document.getElementById('ntionalzoptinz')?.innerHTML).toBe('');
  });

  it('a list without its last comma reads the same', async () => {
    const t = await started();
    t.PutMatrilz('a#A,b#B,');
    // Taken before the second call, which overwrites both. `a#A,b#B,` writes its two rows twice
    // and `a#A,b#B` once, with the same result because each write replaces the contents.
    const withComma = [t.globals.opJetzMtriopts, document.getElementById('selectmatrialz')?.innerHTML];
    t.PutMatrilz('a#A,b#B');
    expect([t.globals.opJetzMtriopts, document.getElementById('selectmatrialz')?.innerHTML]).toEqual(withComma);
  });
});

describe('the sales office of the order area', () => {
  it('is posted 400 ms after the call and stored 444 ms after the reply', async () => {
    const t = await started({ GetSaleOffcId: fakeReply(GetSaleOffcId, { done: 'yes', SalesOffice: 'RUH2' }) });
    t.ganel.CustomerOrdr = { area_id: 7, pkgid: '' };
    t.ganel.askForServicId = '2';
    t.getSesOffs();
    await advance(399);
    expect(t.posts.some((p) => p.action === 'GetSaleOffcId')).toBe(false);
    await advance(1);
    const post = t.posts.find((p) => p.action === 'GetSaleOffcId');
    expect(post?.fields.get('area_id')).toBe('7');
    expect(post?.fields.has('lang')).toBe(false);
    // 400 ms after the post the second delay of 444 ms is still running, so the office has its
    // starting value; the next 50 ms go past it.
    await advance(400);
    expect(t.ganel.SalesOffice).toBe(0);
    await advance(50);
    expect([t.ganel.SalesOffice, t.ganel.CustomerOrdr.SalesOffice, t.orderPanel.CoznFromInsde]).toEqual([
      'RUH2',
      'RUH2',
      1,
    ]);
  });

  // Each row fails one half of the condition for setting the panel flag: service 3 in the first, a
  // package number other than 0 in the second. The office is stored in both cases.
  it.each([
    ['a monthly contract', { pkgid: 0 }, 3],
    ['a chosen package', { pkgid: '12' }, '2'],
  ])('leaves the panel state alone for %s', async (_label, order, service) => {
    const t = await started({ GetSaleOffcId: fakeReply(GetSaleOffcId, { done: 'yes', SalesOffice: 'JED1' }) });
    t.ganel.CustomerOrdr = { area_id: 4, ...order };
    t.ganel.askForServicId = service;
    // Set to 0 beforehand, so that a 1 afterwards could come only from the call.
    t.orderPanel.CoznFromInsde = 0;
    t.getSesOffs();
    await advance(1000);
    expect([t.ganel.SalesOffice, t.orderPanel.CoznFromInsde]).toEqual(['JED1', 0]);
  });

  it('a refusal keeps both offices and shows its text under the default title', async () => {
    const t = await started({ GetSaleOffcId: refused('notareiaspported') });
    // Both offices start with a value, so the check shows that a refusal leaves them alone rather
    // than clearing them.
    t.ganel.SalesOffice = 'RUH1';
    t.ganel.CustomerOrdr = { area_id: 999, SalesOffice: 'RUH1' };
    t.getSesOffs();
    await advance(1000);
    expect([t.ganel.SalesOffice, t.ganel.CustomerOrdr.SalesOffice]).toEqual(['RUH1', 'RUH1']);
    expect(t.alerts()).toEqual([expect.objectContaining({ text: 'Sorry , This area is not covered.' })]);
    // `getSesOffs` passes undefined as the title, which brings up the default one; an empty
    // string, as the wizard passes, would show none.
    expect(t.alerts()[0].title).not.toBe('');
  });
});
