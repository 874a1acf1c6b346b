/*
 * Tests the map page on which a customer picks a point, and the coverage check that follows its
 * confirmation. A helper boots the app signed in with fake position services, and a second one
 * enters the map in order mode at a known position. The first group follows markers, the chosen
 * point and the overlay through taps and position lookups. The second confirms a point and checks
 * what the reply writes into the shared order state, which page comes next, and how the separate
 * geocoding reply fills in the address.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeFix, fakePlaces } from '../platform/testing';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, coverageYes, geocodeYes, homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

/**
 * Serves both as the customer's position and as the place the map shows when it has no point. The
 * zoom tells the two apart: 18 at a position, 11 for the default view.
 */
const RIYADH = { lat: 24.7136, lng: 46.6753 };
const A = { lat: 24.75, lng: 46.7 };
const B = { lat: 24.8, lng: 46.65 };

/**
 * With no native position given, the native lookup fails and the web one is asked. With neither
 * given, locating fails altogether.
 */
async function signedIn(
  opts: { native?: FakeFix; web?: FakeFix; replies?: Parameters<typeof boot>[0]['replies'] } = {},
) {
  const places = fakePlaces({ native: opts.native, web: opts.web });
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    places,
    replies: { getpakgesindex: homeYes({ cusomnam: 'Sara' }), getMyadress: addressesYes(), ...opts.replies },
  });
  await advance(1500);
  const { mainView } = await import('../shell/app');
  mainView.router.params.animate = false;
  const { ganel, globals } = await import('../shell/state');
  const { overlayShown } = await import('../shell/overlay');
  const account = await import('./index');
  // A function, because a new map is made when the page is opened again; the last one is the map
  // on screen.
  const map = () => places.maps.at(-1)!;
  const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
  const alerts = () => b.alerts().map((a) => a.text);
  const posts = (action: string) => b.posts.filter((p) => p.action === action);
  return { b, places, mainView, ganel, globals, overlayShown, account, map, tap, alerts, posts };
}

/** The map page in order mode, at the customer's position. */
async function onOrderMap(opts: Parameters<typeof signedIn>[0] = {}) {
  // The options come after the default position, so a test can replace it.
  const s = await signedIn({ native: RIYADH, ...opts });
  s.account.openMapForOrder();
  // No timer has to run out on the way in; advancing by zero lets the pending promises settle,
  // which opens the page.
  await advance(0);
  return s;
}

const markers = (s: { map(): { markers: { position: unknown }[] } }) => s.map().markers.map((m) => m.position);

describe('picking a point', () => {
  it('order mode: the map opens at the position with its marker; two taps leave one marker, at the second point, which is confirmed', async () => {
    const s = await onOrderMap({ replies: { 'checkloctin.php': coverageYes() } });
    expect(s.ganel.OnPage).toBe('mapshow');
    expect(s.globals).toMatchObject({ ForEditAdrs: 0, WantCrrntLoc: 1 });
    expect(s.map().options.camera).toEqual({ target: RIYADH, zoom: 18 });
    expect(markers(s)).toEqual([RIYADH]);
    expect(s.map().markers[0].icon).toMatchObject({ width: 55, height: 55 });
    // the native fix keeps the overlay up until 222 ms after the map is ready
    expect(s.overlayShown()).toBe(true);
    // 221 ms is just short of the 222; the next step of 2 ms ends one past it.
    await advance(221);
    expect(s.overlayShown()).toBe(true);
    await advance(2);
    expect(s.overlayShown()).toBe(false);

    s.map().tap(A);
    // A tap removes the old marker and stores the new point at once, while the new marker waits 11
    // ms. For that short time the point is already chosen but not shown.
    expect(markers(s)).toEqual([]);
    expect(s.ganel.LoctionLatLng).toEqual({ lat: A.lat, lng: A.lng, latLng: A });
    await advance(10);
    expect(markers(s)).toEqual([]);
    await advance(1);
    expect(markers(s)).toEqual([A]);
    s.map().tap(B);
    await advance(11);
    expect(markers(s)).toEqual([B]);
    expect(s.map().markers[0].title).toBe(`${B.lat},${B.lng}`);

    s.tap('#thismyloct');
    await advance(0);
    const check = s.posts('checkloctin.php').at(-1)!;
    expect([check.fields.get('lat'), check.fields.get('lng'), check.fields.get('langug')]).toEqual([
      String(B.lat),
      String(B.lng),
      'en',
    ]);
    // The check carries no action and is told apart by its path, which is why its scripted reply
    // is keyed by 'checkloctin.php'.
    expect(check.fields.has('action')).toBe(false);
  });

  it('a tap during the 11 ms wait of the one before leaves only its own marker', async () => {
    const s = await onOrderMap();
    s.map().tap(A);
    // The marker for A would be due at 11 ms and the one for B at 5 + 11 = 16 ms. The clock ends
    // at 25 ms, past both, so A's waiting marker must have been dropped by the second tap.
    await advance(5);
    s.map().tap(B);
    await advance(20);
    expect(markers(s)).toEqual([B]);
  });

  it('confirming at once confirms the position found on the way in', async () => {
    const s = await onOrderMap({ replies: { 'checkloctin.php': coverageYes() } });
    // No tap on the map comes first: in order mode the position found on the way in already counts
    // as the chosen point.
    s.tap('#thismyloct');
    await advance(0);
    const check = s.posts('checkloctin.php').at(-1)!;
    expect([check.fields.get('lat'), check.fields.get('lng')]).toEqual([String(RIYADH.lat), String(RIYADH.lng)]);
  });

  it('the web position: asked after the native one fails, both with high accuracy and 3000 ms; the overlay goes before the page opens', async () => {
    const s = await signedIn({ web: A });
    s.account.openMapForOrder();
    // The overlay is up before the map module is even requested, so it shows without any time
    // passing.
    expect(s.overlayShown()).toBe(true);
    await advance(0);
    expect(s.places.nativeLocation.asked).toEqual([{ highAccuracy: true, timeoutMs: 3000 }]);
    expect(s.places.webLocation.asked).toEqual([{ highAccuracy: true, timeoutMs: 3000 }]);
    expect(s.ganel.OnPage).toBe('mapshow');
    // Unlike a native fix, which keeps the overlay up for 222 ms after the map is ready.
    expect(s.overlayShown()).toBe(false);
    expect(markers(s)).toEqual([A]);
  });

  it('my position then a tap, and a tap then my position: each removes the other marker', async () => {
    const s = await onOrderMap();
    // Changed after the map has opened, so the button yields a point different from the one marked
    // on the way in.
    s.places.nativeLocation.answer = A;
    s.tap('.targtmyloctin');
    // The marker goes at the tap, before the lookup has answered; if the lookup fails, none comes
    // back.
    expect(markers(s)).toEqual([]);
    await advance(0);
    expect(markers(s)).toEqual([A]);
    expect(s.map().moves.at(-1)).toEqual({ target: A, zoom: 18, tilt: 0 });
    expect(s.ganel.LoctionLatLng.latLng).toEqual(A);
    s.map().tap(B);
    await advance(11);
    expect(markers(s)).toEqual([B]);
    s.tap('.targtmyloctin');
    await advance(0);
    expect(markers(s)).toEqual([A]);
  });

  it("my position with location off: the marker is gone, the point stays, the alert says so in the app's words", async () => {
    const s = await onOrderMap();
    // Both services have to fail, since a failed native lookup alone would fall through to the web
    // one.
    s.places.nativeLocation.answer = { error: 'off' };
    s.places.webLocation.answer = { error: 'User denied Geolocation' };
    s.tap('.targtmyloctin');
    await advance(0);
    expect(markers(s)).toEqual([]);
    // The point found on the way in is kept although nothing marks it any more.
    expect(s.ganel.LoctionLatLng.latLng).toEqual(RIYADH);
    expect(s.alerts()).toEqual(['Please ,Open GPS service.']);
  });

  it('location off on the way in: the alert, the overlay gone, no page opened', async () => {
    const s = await signedIn({ web: { error: 'Timeout <expired>' } });
    s.account.openMapForOrder();
    await advance(0);
    expect(s.ganel.OnPage).toBe('home');
    expect(s.overlayShown()).toBe(false);
    expect(s.places.maps).toHaveLength(0);
    // the service's own words, in the browser's language, are not shown
    expect(s.alerts()).toEqual(['Please ,Open GPS service.']);
  });

  it('the back link of order mode removes the map element first, then goes back', async () => {
    const s = await onOrderMap();
    const back = vi.spyOn(s.mainView.router, 'back');
    // Replaces the real navigation so the check runs at the very moment back is called. The router
    // is returned as the real method does, and the call count below makes sure this body ran at
    // all.
    back.mockImplementation(() => {
      expect(document.getElementById('map_canvas')).toBeNull();
      return s.mainView.router;
    });
    s.tap('#backfrommap');
    expect(back).toHaveBeenCalledTimes(1);
    expect(s.map().removed).toBe(true);
  });

  it('opened by its route with no point: the map stands at Riyadh; a tap picks the point; confirm without one asks to tap', async () => {
    const s = await signedIn({ replies: { 'checkloctin.php': coverageYes() } });
    // Going straight to the route skips the way in that locates the customer, so there is no point
    // to start from.
    s.mainView.router.navigate('/mapshow/');
    await advance(0);
    expect(s.map().options.camera).toEqual({ target: RIYADH, zoom: 11 });
    // Longer than the 444 ms after which edit mode moves the camera to a saved point, so an
    // unwanted move or marker would show by now.
    await advance(900);
    expect(s.map().moves).toEqual([]);
    expect(markers(s)).toEqual([]);
    s.tap('#thismyloct');
    expect(s.alerts()).toEqual(['Click on your location']);
    expect(s.posts('checkloctin.php')).toHaveLength(0);
    s.map().tap(A);
    await advance(11);
    expect(markers(s)).toEqual([A]);
    s.tap('#thismyloct');
    await advance(0);
    expect(s.posts('checkloctin.php')).toHaveLength(1);
  });
});

describe('the coverage check', () => {
  // The angle brackets in one name show whether names are escaped when they are built into markup,
  // and the two monthly entries show how entries are joined.
  const lists = {
    nationalities: [
      { Natio_lowcas: 'ph', NatioName: 'Philippines' },
      { Natio_lowcas: 'any', NatioName: 'Any <nationality>' },
    ],
    hourly: [{ MaterialNo: 'M1', MaterialDescalllang: 'With materials' }],
    monthly: [
      { MaterialNoMNTH: 'MM1', MaterialDescalllangMNTH: 'Housekeeping' },
      { MaterialNoMNTH: 'MM2', MaterialDescalllangMNTH: 'Cooking' },
    ],
  };

  // Opens the map, plants leftovers of an earlier choice (area 7, villa, old details) and
  // confirms. The tests can then tell what confirming clears by itself from what only a positive
  // reply changes.
  async function confirmed(reply: unknown, geocode: unknown = geocodeYes('King Fahd Rd, Riyadh')) {
    const s = await onOrderMap({
      replies: { 'checkloctin.php': reply as never, '/maps/api/geocode/json': geocode as never },
    });
    // Lets the overlay of the way in end first, so the one expected after the tap belongs to the
    // confirmation.
    await advance(300);
    s.ganel.CustomerOrdr.area_id = 7;
    s.ganel.CustomerOrdr.livingtyp = 'villa';
    s.ganel.NewlocationdDtlz = 'old';
    s.tap('#thismyloct');
    expect(s.overlayShown()).toBe(true);
    await advance(0);
    return s;
  }

  it('yes: the area, office, group and lists; the save page in place of the map; the overlay 222 ms later; the address', async () => {
    const s = await confirmed(coverageYes(5, 'SO9', lists));
    expect(s.ganel.CustomerOrdr).toMatchObject({
      area_id: 5,
      SalesOffice: 'SO9',
      SalesGroup: '203',
      livingtyp: '',
      address: 'King Fahd Rd, Riyadh',
    });
    expect(s.ganel.SalesOffice).toBe('SO9');
    expect(s.ganel.NewlocationdDtlz).toBe('');
    // Entries are stored as code, #, name and a closing comma, so the last one ends in a comma
    // too. These lists hold the plain name, brackets included.
    expect(s.globals.TempSavFlagz).toBe('ph#Philippines,any#Any <nationality>,');
    expect(s.globals.TempMatiral).toBe('M1#With materials,');
    expect(s.globals.TempMarilzMonthly).toBe('MM1#Housekeeping,MM2#Cooking,');
    // Parsing the button markup and reading it back proves the escaping: an unescaped
    // <nationality> would have become an element and vanished from the text.
    const box = document.createElement('div');
    box.innerHTML = s.globals.opJetzNtiopts + s.globals.opJetzMtriopts;
    expect(
      [...box.querySelectorAll('[data-shiftwant]')].map((e) => [e.getAttribute('data-shiftwant'), e.textContent]),
    ).toEqual([
      ['ph', 'Philippines'],
      ['any', 'Any <nationality>'],
      ['M1', 'With materials'],
    ]);
    // the save page took the map page's place: back from it returns to the start page
    expect(s.ganel.OnPage).toBe('savelocation');
    expect(document.getElementById('mapshow')).toBeNull();
    expect(s.map().removed).toBe(true);
    // The map's entry was replaced rather than followed, so the history holds no map to return to.
    expect(s.mainView.router.history).toEqual(['/', '/savelocation/']);
    const geo = s.posts('/maps/api/geocode/json').at(-1)!;
    expect([geo.fields.get('latlng'), geo.fields.get('key')]).toEqual([
      `${RIYADH.lat},${RIYADH.lng}`,
      expect.any(String),
    ]);
    expect(geo.fields.get('key')).toHaveLength(39);
    expect(s.overlayShown()).toBe(true);
    await advance(221);
    expect(s.overlayShown()).toBe(true);
    await advance(1);
    expect(s.overlayShown()).toBe(false);
  });

  it('yes with empty lists: the old lists and buttons emptied, and on all the same', async () => {
    const s = await onOrderMap({ replies: { 'checkloctin.php': coverageYes(6, 'SO2') } });
    // Old values from an earlier area. An area that offers nothing must overwrite them, or its
    // customers would see the choices of the previous one.
    Object.assign(s.globals, {
      TempSavFlagz: 'ph#Philippines,',
      TempMatiral: 'M1#x,',
      TempMarilzMonthly: 'MM1#y,',
      opJetzNtiopts: '<b>old</b>',
      opJetzMtriopts: '<b>old</b>',
    });
    s.tap('#thismyloct');
    await advance(0);
    expect(s.globals).toMatchObject({
      TempSavFlagz: '',
      TempMatiral: '',
      TempMarilzMonthly: '',
      opJetzNtiopts: '',
      opJetzMtriopts: '',
    });
    expect(s.ganel.CustomerOrdr.area_id).toBe(6);
    expect(s.ganel.OnPage).toBe('savelocation');
  });

  it('a refusal: its text, the overlay 333 ms later; the area and lists stay, the map page stays', async () => {
    const s = await confirmed(refused('notareiaspported'));
    expect(s.alerts()).toEqual(['Sorry , This area is not covered.']);
    // The dwelling type and the details are cleared by confirming, whatever the answer; the area
    // changes only on a yes and so is still 7.
    expect(s.ganel.CustomerOrdr).toMatchObject({ area_id: 7, livingtyp: '' });
    expect(s.ganel.NewlocationdDtlz).toBe('');
    // The address is looked up only for a covered point.
    expect(s.posts('/maps/api/geocode/json')).toHaveLength(0);
    await advance(332);
    expect(s.overlayShown()).toBe(true);
    await advance(1);
    expect(s.overlayShown()).toBe(false);
    expect(s.ganel.OnPage).toBe('mapshow');
  });

  it('a failed post: the overlay at once and the server-issue text', async () => {
    const s = await confirmed('fail');
    // A post that fails drops the overlay without the 333 ms wait of a refusal.
    expect(s.overlayShown()).toBe(false);
    expect(s.alerts()).toEqual(['Sorry our server issue, try again']);
    expect(s.ganel.CustomerOrdr.area_id).toBe(7);
    expect(s.ganel.OnPage).toBe('mapshow');
  });

  // The address is an extra: no bad geocoding reply may hold up the save page, raise an alert or
  // overwrite the text already there. The 301 characters are a well-formed reply turned down for
  // its length alone.
  it.each([
    ['not JSON', 'oops'],
    ['no results', JSON.stringify({ results: [], status: 'ZERO_RESULTS' })],
    ['a number for the address', JSON.stringify({ results: [{ formatted_address: 5 }] })],
    ['a list', JSON.stringify([{ formatted_address: 'x' }])],
    ['an address too long', geocodeYes('x'.repeat(301))],
    ['a failed request', 'fail'],
  ])('a geocoding reply with %s leaves the address as it was', async (_name, geocode) => {
    const s = await onOrderMap({ replies: { 'checkloctin.php': coverageYes(), '/maps/api/geocode/json': geocode } });
    s.ganel.CustomerOrdr.address = 'Olaya St';
    s.tap('#thismyloct');
    await advance(300);
    expect(s.ganel.OnPage).toBe('savelocation');
    expect(s.ganel.CustomerOrdr.address).toBe('Olaya St');
    expect(s.alerts()).toEqual([]);
  });

  it('only the reply for the point last confirmed writes the address, whenever the other one comes', async () => {
    // Holds back the geocoding answer for the first point, so the test can deliver it after the
    // second point's. Other points are answered at once.
    const late: ((text: string) => void)[] = [];
    const s = await onOrderMap({
      replies: {
        'checkloctin.php': coverageYes(),
        '/maps/api/geocode/json': (fields) =>
          fields.get('latlng') === `${RIYADH.lat},${RIYADH.lng}`
            ? new Promise<string>((resolve) => late.push(resolve))
            : geocodeYes('Point B'),
      },
    });
    s.tap('#thismyloct');
    await advance(300);
    expect(s.ganel.OnPage).toBe('savelocation');
    // back to the start page, and a second point picked and confirmed
    s.mainView.router.back();
    await advance(0);
    s.account.openMapForOrder();
    await advance(300);
    s.map().tap(B);
    await advance(11);
    s.tap('#thismyloct');
    await advance(300);
    expect(s.ganel.CustomerOrdr.address).toBe('Point B');
    // The first point's answer arrives last and must be ignored; otherwise the order would pair
    // point B with the address of the first point.
    late[0](geocodeYes('Point A'));
    await advance(0);
    expect(s.ganel.CustomerOrdr.address).toBe('Point B');
  });
});
