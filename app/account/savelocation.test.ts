/*
 * Boots the app with fake time, places, replies and storage, walks to the save-location page and
 * checks what a save or a refused save leaves behind. The tests start from onSavePage, which
 * plants a small order panel on the start page, goes through the map and hands back helpers tied
 * to that run. A test then taps a dwelling type, fills the fields, taps save and compares the
 * alerts, the order state in ganel, the chips in the panel, the stored addresses and the posts.
 * Time moves only through advance, so the timing checks depend on the order and sum of those
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlaces } from '../platform/testing';
import type { LocalDatabase } from '../platform/types';
import { SQL } from '../shell/localdb';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, coverageYes, geocodeYes, homeYes } from '../testing/replies';

const advance = useFakeClock();

/**
 * The fake places answer with this point, and the saved chip must carry the same two numbers as
 * strings in data-lat and data-lng.
 */
const POINT = { lat: 24.7136, lng: 46.6753 };

/** A store whose writes of new addresses fail. */
const newAddressWritesFail = (real: LocalDatabase): LocalDatabase => ({
  // The body runs first against a recorder that looks only at the SQL text and executes nothing.
  // When it holds no insert of a new address, it runs a second time against the real store, so a
  // body passed here must bear being run twice.
  transaction(body, onError, onSuccess) {
    let inserts = false;
    body({
      executeSql: (sql) => {
        if (sql === SQL.insertNewAddress) inserts = true;
      },
    });
    // The error comes from a timer, after transaction has returned, so code that only catches
    // thrown errors does not see it. The real store is left untouched and onSuccess is not called.
    if (inserts) setTimeout(() => onError?.(new Error('disk full')), 0);
    else real.transaction(body, onError, onSuccess);
  },
});

/** On the save page after a covered point, with an order panel's add tile standing on the start page. */
async function onSavePage(opts: { database?: (real: LocalDatabase) => LocalDatabase } = {}) {
  // The coverage reply supplies area 5 and the three lists. They come back later as chip
  // attributes, for example 'ph' and 'Philippines' as "ph#Philippines,".
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    places: fakePlaces({ native: POINT }),
    database: opts.database,
    replies: {
      getpakgesindex: homeYes({ cusomnam: 'Sara' }),
      getMyadress: addressesYes(),
      'checkloctin.php': coverageYes(5, 'SO9', {
        nationalities: [{ Natio_lowcas: 'ph', NatioName: 'Philippines' }],
        hourly: [{ MaterialNo: 'M1', MaterialDescalllang: 'With materials' }],
        monthly: [{ MaterialNoMNTH: 'MM1', MaterialDescalllangMNTH: 'Housekeeping' }],
      }),
      '/maps/api/geocode/json': geocodeYes('King Fahd Rd'),
      GetSaleOffcId: [{ done: 'yes', SalesOffice: 'SO9' }],
    },
  });
  await advance(1500);
  const { mainView } = await import('../shell/app');
  // Without page animation, going back finishes at once, so a test can read the new page straight
  // after the tap.
  mainView.router.params.animate = false;
  const state = await import('../shell/state');
  const account = await import('./index');
  // what the order panel holds: one saved address chosen, then the add tile
  document
    .getElementById('view-home')!
    .insertAdjacentHTML(
      'beforeend',
      `<div id="panel-place">${account.loctiViewIcon('', '11-5', '', account.CHOSEN, 'Work', '', '').value}<div id="newlocbuti" class="cozlooctioz" data-cozvaliw="choznewlocatin"></div></div>`,
    );
  account.openMapForOrder();
  await advance(300);
  document.querySelector<HTMLElement>('#thismyloct')!.click();
  await advance(300);
  // Stops a test here if the walk through the map did not reach the page, before its selectors
  // fail in less clear ways.
  expect(state.ganel.OnPage).toBe('savelocation');
  // The lookup is limited to this page's container, so an equal id elsewhere in the document is
  // not picked up.
  const input = (id: string) => document.querySelector<HTMLInputElement>(`#savelocation #${id}`)!;
  const type = (values: Partial<Record<'locationnam' | 'buildnum' | 'floornum' | 'apartmnum', string>>) => {
    // Setting the value fires no input event. That is enough because saving reads the fields at
    // the moment of the tap; fields left out keep what they hold.
    for (const [id, v] of Object.entries(values)) input(id).value = v;
  };
  const tap = (sel: string) => document.querySelector<HTMLElement>(`#savelocation ${sel}`)!.click();
  // Looks only at the inline display style, which is what the page's code switches; rules from a
  // style sheet do not count.
  const shown = (el: Element) => (el as HTMLElement).style.display !== 'none';
  const alerts = () => b.alerts().map((a) => a.text);
  return { b, ...state, account, mainView, input, type, tap, shown, alerts };
}

describe('the save-location page', () => {
  it('shows its details once a dwelling type is chosen; a villa hides and empties the apartment, an apartment shows it empty', async () => {
    const s = await onSavePage();
    const rows = [...document.querySelectorAll('#savelocation .allfiledsaddd')];
    expect(rows.length).toBe(5);
    expect(rows.filter(s.shown)).toEqual([]);
    s.tap('#apprtm');
    expect(s.ganel.CustomerOrdr.livingtyp).toBe('apartment');
    expect(rows.every(s.shown)).toBe(true);
    // The number typed here must be gone after the switch to villa, and must not return on the way
    // back to apartment.
    s.type({ apartmnum: '12' });
    s.tap('#hoss');
    expect(s.ganel.CustomerOrdr.livingtyp).toBe('villa');
    expect(s.shown(document.querySelector('#savelocation .appltmnthid')!)).toBe(false);
    expect(s.input('apartmnum').value).toBe('');
    expect(document.getElementById('hoss')!.classList.contains('btczty')).toBe(true);
    expect(document.getElementById('apprtm')!.classList.contains('btczty')).toBe(false);
    s.tap('#apprtm');
    expect(s.shown(document.querySelector('#savelocation .appltmnthid')!)).toBe(true);
    expect(s.input('apartmnum').value).toBe('');
    expect(document.getElementById('hoss')!.classList.contains('btczty')).toBe(false);
  });

  // Each row leaves out one required thing. The last one fills in the apartment number to show
  // that it does not make up for a missing floor.
  it.each([
    ['no dwelling type', null, { locationnam: 'Home', buildnum: '1', floornum: '2' }],
    ['no name', 'villa', { buildnum: '1', floornum: '2' }],
    ['no building', 'villa', { locationnam: 'Home', floornum: '2' }],
    ['no floor', 'apartment', { locationnam: 'Home', buildnum: '1', apartmnum: '3' }],
  ] as const)('%s: the fields alert, and the page and order stay', async (_name, dwelling, values) => {
    const s = await onSavePage();
    if (dwelling) s.tap(dwelling === 'villa' ? '#hoss' : '#apprtm');
    s.type(values);
    const back = vi.spyOn(s.mainView.router, 'back');
    s.tap('#savloctnbut');
    expect(s.alerts()).toEqual(['Please,Complete all the fields and chose your location.']);
    expect(back).not.toHaveBeenCalled();
    expect(s.globals.TemNewAdress).toEqual([]);
    // Two tiles are the saved address and the add tile; a third would mean a chip was placed
    // despite the alert.
    expect(document.querySelectorAll('#panel-place .cozlooctioz')).toHaveLength(2);
    // Longer than the 400 and 444 ms waits of a successful save, so a late request would show up
    // here.
    await advance(1000);
    expect(s.b.posts.some((p) => p.action === 'GetSaleOffcId')).toBe(false);
  });

  it('saves: the description, the chip chosen before the add tile and kept unmarked, the sales office, the steps, the panel hook', async () => {
    const s = await onSavePage();
    const { on } = await import('../shell/events');
    const moved: number[] = [];
    on('newAddressSaved', () => moved.push(Date.now()));
    // With positions 2 and 3 named here and all ten flags set to 1, the save must turn exactly
    // those two to 0.
    s.ganel.FormActvzIndx.matirlizl = 2;
    s.ganel.FormActvzIndx.nationaliz = 3;
    s.ganel.FormActvzDon = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1];
    s.tap('#apprtm');
    s.type({ locationnam: 'Home', buildnum: '12', floornum: '3' });
    const t = Date.now();
    s.tap('#savloctnbut');
    expect(s.alerts()).toEqual([]);
    // an apartment without its number: the description ends with the separator
    expect(s.ganel.NewlocationdDtlz).toBe('Home,vo-k3apartment,vo-k312,vo-k33,vo-k3');
    expect(s.ganel.IdaddrsForOrdr).toBe('');
    expect(s.ganel.OnPage).toBe('home');
    expect(s.ganel.FormActvzDon).toEqual([1, 1, 0, 0, 1, 1, 1, 1, 1, 1]);

    // The order matters as well as the marks: the new chip stands between the old address, which
    // has lost its mark, and the add tile.
    const chips = [...document.querySelectorAll<HTMLElement>('#panel-place .cozlooctioz')];
    expect(chips.map((c) => [c.getAttribute('data-cozvaliw'), c.classList.contains('locatcozdercol')])).toEqual([
      ['11-5', false],
      ['justtadeditloc', true],
      ['choznewlocatin', false],
    ]);
    const chip = chips[1];
    // The whole attribute set is compared, so an attribute added or dropped in the chip's markup
    // fails too. The last value is the description, the area separator and area 5.
    expect(Object.fromEntries([...chip.attributes].map((a) => [a.name, a.value]))).toEqual({
      class: 'butunzinsidli row cozlooctioz locatcozdercol',
      'data-stpis': '1',
      'data-lat': String(POINT.lat),
      'data-lng': String(POINT.lng),
      'data-matirialzmonthly': 'MM1#Housekeeping,',
      'data-matirialz': 'M1#With materials,',
      'data-flagsz': 'ph#Philippines,',
      'data-cozvaliw': 'justtadeditloc',
      'data-cozvaliw2': 'Home,vo-k3apartment,vo-k312,vo-k33,vo-k3##pelux##5',
    });
    expect(chip.querySelector('.chip-name')?.textContent).toBe('Home');

    expect(s.globals.TemNewAdress).toHaveLength(1);
    // The kept markup is parsed outside the page, so the same chip can be compared without its
    // chosen mark.
    const kept = document.createElement('div');
    kept.innerHTML = s.globals.TemNewAdress[0];
    expect(kept.firstElementChild?.className).toBe('butunzinsidli row cozlooctioz');
    expect(kept.firstElementChild?.getAttribute('data-cozvaliw2')).toBe(chip.getAttribute('data-cozvaliw2'));
    await advance(0);
    expect((await s.b.stored()).addresses).toEqual(s.globals.TemNewAdress);

    // Brings the clock to 399 ms after the tap, whatever has passed already. The next steps reach
    // 400 for the request, 443 with no event yet, and 444 for the event.
    await advance(399 - (Date.now() - t));
    expect(s.b.posts.some((p) => p.action === 'GetSaleOffcId')).toBe(false);
    await advance(1);
    expect(s.b.posts.at(-1)).toMatchObject({ action: 'GetSaleOffcId' });
    expect(s.b.posts.at(-1)!.fields.get('area_id')).toBe('5');
    await advance(43);
    expect(moved).toEqual([]);
    await advance(1);
    expect(moved).toEqual([t + 444]);
  });

  it('a typed value holding markup shows as typed and reads back unchanged', async () => {
    const s = await onSavePage();
    // Holds a tag, both kinds of quote and an ampersand, so it tries the escaping of text as well
    // as of attribute values.
    const name = `<img src=x onerror="alert(1)"> Tom's "Villa" & co`;
    s.tap('#hoss');
    s.type({ locationnam: name, buildnum: '<b>7</b>', floornum: '1' });
    s.tap('#savloctnbut');
    const chip = document.querySelector('#panel-place .locatcozdercol')!;
    expect(chip.querySelector('img, b')).toBeNull();
    expect(chip.querySelector('.chip-name')?.textContent).toBe(name);
    const read = s.account.readChip(chip);
    expect(read).toMatchObject({ value: 'justtadeditloc', areaId: '5', lat: String(POINT.lat) });
    // Five parts come back, the last one empty because a villa has no apartment number.
    expect(read.description.split(s.account.DESCRIPTION_SEPARATOR)).toEqual([name, 'villa', '<b>7</b>', '1', '']);
    expect(read.description).toBe(s.ganel.NewlocationdDtlz);
  });

  // The third row has no full separator of its own. Joined with the area it would read
  // "4##pelux###pelux##5", where the first match begins inside the typed text and leaves
  // "#pelux##5" instead of 5.
  it.each([
    ['the description separator in the name', { locationnam: 'Home,vo-k3villa' }],
    ['the area separator in the building', { buildnum: '1##pelux##9' }],
    ['the start of the area separator at the end', { apartmnum: '4##pelux#' }],
  ])('%s: refused with its own message, nothing kept', async (_name, values) => {
    const s = await onSavePage();
    s.tap('#apprtm');
    s.type({ locationnam: 'Home', buildnum: '1', floornum: '2', ...values });
    s.tap('#savloctnbut');
    expect(s.alerts()).toEqual([
      'The address cannot be saved with the characters ,vo-k3 or ##pelux##. Please change the fields.',
    ]);
    expect(s.ganel.OnPage).toBe('savelocation');
    expect(s.ganel.NewlocationdDtlz).toBe('');
    expect(s.globals.TemNewAdress).toEqual([]);
  });

  it('a failed write of the new address shows nothing; the chip still stands and stays for this run', async () => {
    const s = await onSavePage({ database: newAddressWritesFail });
    s.tap('#hoss');
    s.type({ locationnam: 'Home', buildnum: '1', floornum: '2' });
    s.tap('#savloctnbut');
    // Passes both the failure timer and the 444 ms event, so an alert from either would be seen.
    await advance(500);
    expect(s.alerts()).toEqual([]);
    expect(s.globals.TemNewAdress).toHaveLength(1);
    expect(document.querySelectorAll('#panel-place .locatcozdercol')).toHaveLength(1);
    expect((await s.b.stored()).addresses).toEqual([]);
  });
});
