/*
 * Exercises the location step of the order panel through real taps in a booted app with scripted
 * server replies. The shared helper boots, queues a new address, opens the panel from a package
 * card and returns lookups into the page. Each test then taps a place chip or emits an event, and
 * checks the order state, the option lists, the weekday block and the posts sent. Delays pass
 * through the fake clock, so a test has to advance it before it reads anything that arrives late.
 */
import { describe, expect, it } from 'vitest';
import { fakePlaces } from '../platform/testing';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, fourVisitsPackage, homeYes } from '../testing/replies';

const advance = useFakeClock();

/**
 * The chip of this address carries the value `7-12`, its id and area joined, and that is how the
 * tests find it. Its flags share no country with the new address, so the option list shows which
 * of the two was tapped last.
 */
const HOME = {
  id_addrs: '7',
  addresnam: 'Home',
  addresnam2: '',
  area_id: '12',
  flags: 'id#Indonesia,ph#Philippines,',
  Materiaz: '100010#Cleaning,',
  Materiazmnths: '',
  sap_adrnr: '',
  sap_kunnr: '',
};
/**
 * `data-cozvaliw2` holds several values split by `##`: here the description `Flat
 * 3,vo-k3apartment` comes first and the area `5` last.
 */
const NEW_CHIP =
  '<div class="cozlooctioz" data-lat="21.5" data-lng="39.2" data-flagsz="lk#Sri Lanka," data-matirialz="100020#Ironing," data-cozvaliw="justtadeditloc" data-cozvaliw2="Flat 3,vo-k3apartment##pelux##5"><div class="chip-name">Flat</div></div>';

/**
 * By default the package asks for two weekdays, so the weekday block stays in use, and both
 * position sources fail; a test that needs a position passes `web`.
 */
async function panelWithPlaces(opts: { days?: string; web?: { lat: number; lng: number } } = {}) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    places: fakePlaces({ native: { error: 'off' }, web: opts.web ?? { error: 'denied' } }),
    replies: {
      getpakgesindex: homeYes({}, { packages: [{ ...fourVisitsPackage, pkgdaysinweek: opts.days ?? '2' }] }),
      getMyadress: addressesYes({ addresses: [HOME] }),
      changeDateTone: 'fail',
      GetSaleOffcId: [{ done: 'yes', SalesOffice: 'RUH1' }],
    },
  });
  await advance(1500);
  const { mainView } = await import('../shell/app');
  // Page changes skip their animation, so a test can read the current route without waiting for a
  // transition.
  mainView.router.params.animate = false;
  const { ganel, globals } = await import('../shell/state');
  const { orderPanel } = await import('./panel');
  // Queued before the card is pressed, because the tests look for this chip in the panel which
  // that press opens.
  globals.TemNewAdress.push(NEW_CHIP);
  // from a package card: the panel opens on its place tab
  document
    .getElementById('view-home')!
    .insertAdjacentHTML('beforeend', '<a href="#" class="chozpkgdon" id="homecard" data-pkgdtlz="31">card</a>');
  document.getElementById('homecard')!.click();
  // These waits add up to 600 ms; the place chips are looked up only afterwards.
  await advance(300 + 233 + 33 + 33 + 1);
  const chip = (value: string) => document.querySelector<HTMLElement>(`#tabinoptions1 [data-cozvaliw="${value}"]`)!;
  // Returns the values of the marked chips as a list, so a mark left on an earlier chip would show
  // up as a second entry.
  const chosen = () => [...document.querySelectorAll<HTMLElement>('.locatcozdercol')].map((c) => c.dataset.cozvaliw);
  const block = () => document.getElementById('forhidefrequuensy')!;
  return { b, ganel, globals, orderPanel, chip, chosen, block, mainView };
}

describe('the location step', () => {
  it('a new address, then a saved one: each replaces the place, its lists and mark, and moves the panel on', async () => {
    const t = await panelWithPlaces();
    // An old point is planted first, to prove that the tap overwrites it.
    t.ganel.LoctionLatLng = { lat: 1, lng: 2, latLng: { lat: 1, lng: 2 } };
    t.chip('justtadeditloc').click();
    expect(t.chosen()).toEqual(['justtadeditloc']);
    // `lat` and `lng` keep the chip's text, while `latLng` holds the same point parsed to numbers.
    expect(t.ganel.LoctionLatLng).toEqual({ lat: '21.5', lng: '39.2', latLng: { lat: 21.5, lng: 39.2 } });
    expect([t.ganel.IdaddrsForOrdr, t.ganel.NewlocationdDtlz]).toEqual(['', 'Flat 3,vo-k3apartment']);
    expect([t.ganel.CustomerOrdr.area_id, t.ganel.CustomerOrdr.SalesGroup]).toEqual(['5', '203']);
    expect(t.globals.opJetzNtiopts).toContain('data-shiftwant="lk"');
    expect(t.orderPanel.OptinsTabOnweher).toBe(2);
    // the sales office of the new area is asked for 400 ms later
    expect(t.b.posts.filter((p) => p.action === 'GetSaleOffcId')).toHaveLength(0);
    await advance(400);
    expect(t.b.posts.filter((p) => p.action === 'GetSaleOffcId')).toHaveLength(1);

    // The first tap moved the panel to tab 2; it goes back to the place tab before the second tap.
    t.orderPanel.OptinsTabOnweher = 1;
    t.chip('7-12').click();
    expect(t.chosen()).toEqual(['7-12']);
    expect([t.ganel.IdaddrsForOrdr, t.ganel.NewlocationdDtlz, t.ganel.CustomerOrdr.area_id]).toEqual(['7', '', '12']);
    // the saved address is placed by the server: the new address's point goes, the hourly group stays
    expect(t.ganel.LoctionLatLng).toEqual({ lat: '', lng: '', latLng: '' });
    expect(t.ganel.CustomerOrdr.SalesGroup).toBe('203');
    expect(t.globals.opJetzNtiopts).toContain('data-shiftwant="ph"');
    expect(t.globals.opJetzNtiopts).not.toContain('data-shiftwant="lk"');
  });

  it.each([
    ['1', 'none', ''],
    ['2', '', ''],
    ['99', '', 'none'],
  ])('a package of %s weekdays: the weekday block shows %j, its count %j', async (days, blockShown, countShown) => {
    const t = await panelWithPlaces({ days });
    t.chip('7-12').click();
    expect(t.block().style.display).toBe(blockShown);
    const count = t.block().querySelector<HTMLElement>('.days-count')!;
    // The number is written even when it is not shown: for 99 the text is still ` (99)`, and only
    // the display style hides it.
    expect([count.textContent, count.style.display]).toEqual([` (${days})`, countShown]);
    // one weekday a week needs no choice: the calendar is priced at once
    expect(t.b.posts.filter((p) => p.action === 'cheavilbl1')).toHaveLength(days === '1' ? 1 : 0);
  });

  it('the add tile locates the customer and opens the map there; with no position it says to switch it on', async () => {
    const t = await panelWithPlaces({ web: { lat: 24.7, lng: 46.6 } });
    // Set to 1 beforehand, so that the 0 expected below can only come from the tap.
    t.globals.ForEditAdrs = 1;
    t.chip('choznewlocatin').click();
    await advance(0);
    expect(t.ganel.OnPage).toBe('mapshow');
    expect(t.globals).toMatchObject({ ForEditAdrs: 0, WantCrrntLoc: 1 });
    expect(t.ganel.LoctionLatLng.latLng).toEqual({ lat: 24.7, lng: 46.6 });
    // The add tile returns before any chip is marked, so no place counts as chosen.
    expect(t.chosen()).toEqual([]);

    const u = await panelWithPlaces();
    u.chip('choznewlocatin').click();
    await advance(0);
    expect(u.b.alerts().map((a) => a.text)).toEqual(['Please ,Open GPS service.']);
    expect(u.ganel.OnPage).not.toBe('mapshow');
  });

  it('the add tile of a monthly request opens the city list under the overlay', async () => {
    const t = await panelWithPlaces();
    // The value 3 makes the request monthly, which sends the add tile to the city list instead of
    // the map.
    t.ganel.askForServicId = 3;
    t.globals.ForEditAdrs = 1;
    const { overlayShown } = await import('../shell/overlay');
    t.chip('choznewlocatin').click();
    // Both are checked before the clock moves: the overlay and the flag are set during the tap
    // itself.
    expect([overlayShown(), t.globals.ForEditAdrs]).toEqual([true, 0]);
    await advance(0);
    expect(t.mainView.router.currentRoute.path).toBe('/searchcitys/');
  });

  it('a saved new address moves the panel on 444 ms later, with the days of its package', async () => {
    const t = await panelWithPlaces({ days: '1' });
    const { emit } = await import('../shell/events');
    emit('newAddressSaved', undefined);
    expect([t.orderPanel.OptinsTabOnweher, t.block().style.display]).toEqual([2, 'none']);
    expect(t.b.posts.filter((p) => p.action === 'cheavilbl1')).toHaveLength(1);
    const u = await panelWithPlaces({ days: '3' });
    // Hidden by hand as a probe: for an hourly order three weekdays would show the block again, so
    // its staying hidden proves that a monthly request leaves early.
    u.block().style.display = 'none';
    u.ganel.askForServicId = 3;
    emit('newAddressSaved', undefined);
    expect([u.orderPanel.OptinsTabOnweher, u.block().style.display]).toEqual([1, 'none']);
  });
});
