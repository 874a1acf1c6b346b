/*
 * Drives the edit of a saved address through a booted app, with a fake clock, scripted server
 * replies and fake map and position services. One helper opens the address list and taps its
 * second row; another also waits until the address has been loaded. The tests then type, tap or
 * move the clock, and read the page, the alerts, the shared state and the recorded posts. Delays
 * are checked to the millisecond: a test stops one tick before a step, asserts that nothing has
 * changed, and then takes the last tick.
 */
import { describe, expect, it } from 'vitest';
import placeholderEn from '../assets/img/cozloc_en.svg?url';
import { type FakeFix, fakePlaces } from '../platform/testing';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { addressesYes, coverageYes, geocodeYes, homeYes, oneAddressYes, refused } from '../testing/replies';

const advance = useFakeClock();

/**
 * Text rather than numbers, because the page splits latandlng at the comma and sends both halves
 * back as they came. The map wants numbers, which is why the map test wraps these in Number().
 */
const SAVED = { lat: '24.7001', lng: '46.6802' };
const B = { lat: 24.71, lng: 46.69 };

/**
 * The two rows differ in id and area, so a mixed-up index shows: the tapped row has index 1 and
 * must lead to id 11 and area 5, never to 10 or 4.
 */
const list = addressesYes({
  addresses: [
    { id_addrs: '10', addresnam: 'Work', addresnam2: 'Work', area_id: '4' },
    { id_addrs: '11', addresnam: 'Home', addresnam2: 'Home', area_id: '5' },
  ],
});

/**
 * With nedupdate 0 the page takes over the stored point and picture: latandlng splits into 24.7001
 * and 46.6802, and imgemap is appended to the server address in ganel.surl.
 */
const apartment = oneAddressYes([
  {
    addresnam: 'Home',
    cozhostyp: 'apartment',
    Building: '12',
    Floor: '3',
    Roomnumber: '7',
    latandlng: `${SAVED.lat},${SAVED.lng}`,
    imgemap: 'maps/11.png',
    nedupdate: 0,
  },
]);

/**
 * With nedupdate 1 the page ignores point and picture and asks for a new place. The room number 9
 * is there although this is a villa, so that a test can see it being dropped.
 */
const villaNeedingPoint = oneAddressYes([
  {
    addresnam: 'Villa',
    cozhostyp: 'villa',
    Building: '4',
    Floor: '',
    Roomnumber: '9',
    latandlng: '',
    imgemap: '',
    nedupdate: 1,
  },
]);

/**
 * A reply is either fixed or worked out from the posted fields. Keys are action names or, for the
 * coverage check and the geocoding, the request path.
 */
type Replies = Record<string, ScriptedReply | ((f: URLSearchParams) => ScriptedReply)>;

/** The addresses list, then the second row tapped and its edit page loaded. */
async function editing(oneAddress: ScriptedReply, replies: Replies = {}, opts: { web?: FakeFix } = {}) {
  // Unless a test passes a web position, locating the customer fails, so a test that needs a
  // position has to ask for one.
  const places = fakePlaces({ web: opts.web ?? { error: 'denied' } });
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    places,
    replies: {
      getpakgesindex: homeYes({ cusomnam: 'Sara' }),
      getMyadress: list,
      getOneaddress: oneAddress,
      ...replies,
    },
  });
  await advance(1500);
  const { mainView } = await import('../shell/app');
  // Without animation a page change ends at once, so the tests can expect OnPage to switch on an
  // exact tick.
  mainView.router.params.animate = false;
  const { ganel, globals } = await import('../shell/state');
  const { overlayShown } = await import('../shell/overlay');
  const { appConfig } = await import('../shell/config');
  const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
  // The menu entry requests the list 333 ms after it opens the page. One second covers that and
  // the reply, so the row exists before it is tapped.
  tap('[data-toiz="adresesslist"]');
  await advance(1000);
  // Taken just before the tap, so the time of the load request can be measured from it: 400 + 333
  // = 733 ms.
  const opened = Date.now();
  tap('#adresesslist .editthiaddr[data-indexad="1"]');
  const input = (id: string) => document.querySelector<HTMLInputElement>(`#editadres #${id}`)!;
  const picture = () => document.querySelector<HTMLImageElement>('#editadres #imgemaphere')!;
  const posts = (action: string) => b.posts.filter((p) => p.action === action);
  const alerts = () => b.alerts().map((a) => a.text);
  return { b, places, mainView, ganel, globals, overlayShown, appConfig, tap, input, picture, posts, alerts, opened };
}

/** Loaded: 400 ms to the page, 333 ms to the request, 444 ms to the overlay's end. */
async function loaded(oneAddress: ScriptedReply, replies: Replies = {}, opts: { web?: FakeFix } = {}) {
  const s = await editing(oneAddress, replies, opts);
  // 1177 ms in all. The overlay of a good load is gone by then, so one seen afterwards comes from
  // the test's own tap.
  await advance(400 + 333 + 444);
  return s;
}

/**
 * The booted row has lang 'en', so the page picks the English picture; in another language this
 * comparison would not hold.
 */
const placeholder = (src: string) => src === placeholderEn;

describe('opening and loading an address', () => {
  it('the row: its position, no service, the overlay, the page 400 ms later; the load 333 ms after mounting', async () => {
    const s = await editing(apartment);
    expect(s.ganel.askForServicId).toBe(0);
    // The tap handler raises the overlay before it starts its 400 ms timer, so no time has to pass
    // here.
    expect(s.overlayShown()).toBe(true);
    await advance(399);
    expect(s.ganel.OnPage).toBe('adresesslist');
    await advance(1);
    expect(s.ganel.OnPage).toBe('editadres');
    expect(placeholder(s.picture().src)).toBe(true);
    await advance(332);
    expect(s.posts('getOneaddress')).toHaveLength(0);
    await advance(1);
    const load = s.posts('getOneaddress')[0];
    expect([load.at - s.opened, load.fields.get('id_addrs'), load.fields.get('langug')]).toEqual([733, '11', 'en']);
    expect(s.overlayShown()).toBe(true);
    // The reply comes on the tick of the request, so the 444 ms until the overlay goes are counted
    // from there.
    await advance(443);
    expect(s.overlayShown()).toBe(true);
    await advance(1);
    expect(s.overlayShown()).toBe(false);
  });

  it('an apartment with its point: the map picture, the point, the fields', async () => {
    const s = await loaded(apartment);
    expect(s.picture().src).toBe(`${s.ganel.surl}maps/11.png`);
    expect(s.picture().dataset.latandlng).toBe(`${SAVED.lat},${SAVED.lng}`);
    // A partial match, since the map code also keeps a latLng property on this object.
    expect(s.ganel.LoctionLatLng).toMatchObject(SAVED);
    expect(document.querySelector('#editadres #apprtm')!.classList.contains('btczty')).toBe(true);
    expect(document.querySelector('#editadres #hoss')!.classList.contains('btczty')).toBe(false);
    expect(['Locationname', 'Buildingnumber', 'Floornumbr', 'Roomnumber'].map((id) => s.input(id).value)).toEqual([
      'Home',
      '12',
      '3',
      '7',
    ]);
    // An empty inline style means the row was left alone; loading hides it for a villa and has no
    // branch that shows it again.
    expect(document.querySelector<HTMLElement>('#editadres .appltmnthid')!.style.display).toBe('');
  });

  it('a page that finishes sliding in after its load keeps the map picture; coming in again shows the placeholder', async () => {
    const s = await editing(apartment);
    const page = () => document.getElementById('editadres')!;
    // with a transition the page comes in later; here its first coming-in is marked undone again
    await advance(400);
    // Without this mark the next coming-in counts as the first one, the case in which a picture
    // that has already loaded may stay.
    delete page().dataset.cameIn;
    await advance(333);
    const afterIn = () =>
      document.dispatchEvent(new CustomEvent('page:afterin', { detail: { name: 'editadres', el: page() } }));
    // First coming-in after the load: the mark is set, the picture is flagged as loaded, and the
    // handler returns before it writes the placeholder.
    afterIn();
    expect(s.picture().src).toBe(`${s.ganel.surl}maps/11.png`);
    // Now the mark is already there, so the loaded flag is no longer looked at and the placeholder
    // replaces the map picture.
    afterIn();
    expect(placeholder(s.picture().src)).toBe(true);
  });

  it('a villa needing a new point: the placeholder, no point, the room row hidden and empty; saving asks for the point', async () => {
    const s = await loaded(villaNeedingPoint);
    expect(placeholder(s.picture().src)).toBe(true);
    expect(s.picture().dataset.latandlng).toBe('');
    expect(s.ganel.LoctionLatLng).toMatchObject({ lat: '', lng: '' });
    expect(document.querySelector('#editadres #hoss')!.classList.contains('btczty')).toBe(true);
    expect(document.querySelector<HTMLElement>('#editadres .appltmnthid')!.style.display).toBe('none');
    expect(s.input('Roomnumber').value).toBe('');
    // Name, building and area are all present here, so the empty point alone is what stops this
    // save.
    s.tap('#editadres .saveeditaddrs');
    expect(s.overlayShown()).toBe(false);
    expect(s.alerts()).toEqual(['Please,Complete all the fields and chose your location.']);
    // Well past the 333 ms a save waits before it posts, so an empty list proves that no timer was
    // started.
    await advance(1000);
    expect(s.posts('updatcaustaddrs')).toHaveLength(0);
  });

  // Both cases end in the same failure path: overlay down at once, alert 444 ms later. The
  // refusal's own code, wronguser, must not reach the customer.
  it.each([
    ['refused', refused('wronguser')],
    ['failed', 'fail'],
  ] as const)(
    "a %s load: the overlay goes, and 444 ms later the server-issue text, not the server's",
    async (_n, reply) => {
      const s = await editing(reply);
      await advance(400 + 333);
      expect(s.overlayShown()).toBe(false);
      await advance(443);
      expect(s.alerts()).toEqual([]);
      await advance(1);
      expect(s.alerts()).toEqual(['Sorry our server issue, try again']);
    },
  );
});

describe('saving an address', () => {
  // The fields a save is compared on. Picking them out leaves aside common ones such as langug, so
  // the comparison can be exact.
  const saved = [
    'address',
    'adrrsidd',
    'Locationname',
    'area_id',
    'Buildingnumber',
    'Floornumbr',
    'Roomnumber',
    'Latitude',
    'Longitude',
  ];
  const sent = (s: Awaited<ReturnType<typeof loaded>>) => {
    const post = s.posts('updatcaustaddrs').at(-1)!;
    return Object.fromEntries(saved.map((k) => [k, post.fields.get(k)]));
  };

  it("without a new point: the address's own area and point and no address text, whatever another flow left", async () => {
    const s = await loaded(apartment, { updatcaustaddrs: [{ done: 'yes' }] });
    // Leftovers as an order flow would leave them. With no point confirmed during this edit, the
    // save must take area 5 from the address list and send an empty address text.
    s.ganel.CustomerOrdr.area_id = 99;
    s.ganel.CustomerOrdr.address = 'Another St';
    s.input('Locationname').value = 'Home 2';
    // The floor may be empty; name, building, point and area may not.
    s.input('Floornumbr').value = '';
    const t = Date.now();
    s.tap('#editadres .saveeditaddrs');
    expect(s.overlayShown()).toBe(true);
    await advance(332);
    expect(s.posts('updatcaustaddrs')).toHaveLength(0);
    await advance(1);
    expect(s.posts('updatcaustaddrs')[0].at - t).toBe(333);
    expect(sent(s)).toEqual({
      address: '',
      adrrsidd: '11',
      Locationname: 'Home 2',
      area_id: '5',
      Buildingnumber: '12',
      Floornumbr: '',
      Roomnumber: '7',
      Latitude: SAVED.lat,
      Longitude: SAVED.lng,
    });
    expect(s.posts('updatcaustaddrs')[0].fields.get('langug')).toBe('en');
    // a good save fetches the list again and returns to it
    await advance(0);
    // Opening the list sent one of these and the finished save sent the last.
    expect(s.posts('getMyadress')).toHaveLength(3);
    await advance(300);
    expect(s.ganel.OnPage).toBe('adresesslist');
    expect(s.overlayShown()).toBe(false);
  });

  it('tapping Villa empties the room number that is sent', async () => {
    const s = await loaded(apartment, { updatcaustaddrs: [{ done: 'yes' }] });
    // The reply filled in room 7. The tap must clear the field as well as hide it, because the
    // save reads the input whether it is visible or not.
    s.tap('#editadres #hoss');
    expect(document.querySelector<HTMLElement>('#editadres .appltmnthid')!.style.display).toBe('none');
    s.tap('#editadres .saveeditaddrs');
    await advance(333);
    expect(sent(s).Roomnumber).toBe('');
  });

  it('a new point confirmed on the map: the saved point marked, a tap needed, then the new point, its area and its address are sent', async () => {
    const s = await loaded(apartment, {
      updatcaustaddrs: [{ done: 'yes' }],
      'checkloctin.php': coverageYes(8, 'SO3'),
      '/maps/api/geocode/json': geocodeYes('Olaya St, Riyadh'),
    });
    s.tap('#editadres #imgemaphere');
    // Edit mode with a saved point: the map opens there, and the customer's position is not asked
    // for.
    expect(s.globals).toMatchObject({ ForEditAdrs: 1, WantCrrntLoc: 0 });
    await advance(0);
    expect(s.ganel.OnPage).toBe('mapshow');
    const map = s.places.maps.at(-1)!;
    // In edit mode the link carries the class Framework7 itself treats as going back, not
    // neddback1, which is routed to the map's own handler.
    expect(document.querySelector('#backfrommap')!.className).toBe('link back');
    await advance(444);
    expect(map.moves).toEqual([{ target: { lat: Number(SAVED.lat), lng: Number(SAVED.lng) }, zoom: 18 }]);
    // the marker once the move has ended
    expect(map.markers).toEqual([]);
    // The camera move starts 444 ms after the page is there, the marker follows one millisecond
    // later, and the overlay goes another 444 ms after that.
    await advance(1);
    expect(map.markers.map((m) => m.position)).toEqual([{ lat: Number(SAVED.lat), lng: Number(SAVED.lng) }]);
    await advance(444);
    expect(s.overlayShown()).toBe(false);
    // The saved point is marked but does not count as chosen, so confirming it asks for a tap and
    // sends no check.
    s.tap('#thismyloct');
    expect(s.alerts()).toEqual(['Click on your location']);
    expect(s.posts('checkloctin.php')).toHaveLength(0);

    map.tap(B);
    // A tapped point gets its marker after 11 ms; the saved point's marker must be gone by then.
    await advance(11);
    expect(map.markers.map((m) => m.position)).toEqual([B]);
    s.tap('#thismyloct');
    await advance(300);
    // back on the edit page, which shows the placeholder; the new point waits for the save
    expect(s.ganel.OnPage).toBe('editadres');
    expect(placeholder(s.picture().src)).toBe(true);
    // The order state shows the new area and address, but the save reads them from the
    // confirmation kept for this edit.
    expect(s.ganel.CustomerOrdr).toMatchObject({ area_id: 8, address: 'Olaya St, Riyadh' });
    s.tap('#editadres .saveeditaddrs');
    await advance(333);
    expect(sent(s)).toMatchObject({
      address: 'Olaya St, Riyadh',
      area_id: '8',
      Latitude: String(B.lat),
      Longitude: String(B.lng),
    });
  });

  it("a point tapped but refused keeps the address's own point and area", async () => {
    const s = await loaded(apartment, {
      updatcaustaddrs: [{ done: 'yes' }],
      'checkloctin.php': refused('notareiaspported'),
    });
    s.tap('#editadres #imgemaphere');
    await advance(1000);
    s.places.maps.at(-1)!.tap({ lat: 23, lng: 45 });
    await advance(11);
    s.tap('#thismyloct');
    await advance(400);
    expect(s.alerts()).toEqual(['Sorry , This area is not covered.']);
    // A refusal leaves the map open, so the test goes back by itself. The tapped point was never
    // confirmed, and the save falls back to the address's own.
    s.mainView.router.back();
    await advance(0);
    expect(s.ganel.OnPage).toBe('editadres');
    s.tap('#editadres .saveeditaddrs');
    await advance(333);
    expect(sent(s)).toMatchObject({ area_id: '5', address: '', Latitude: SAVED.lat, Longitude: SAVED.lng });
  });

  it('the picture without a saved point and location off: the alert, and the edit page stays', async () => {
    const s = await loaded(villaNeedingPoint, {}, { web: { error: 'Position unavailable' } });
    s.tap('#editadres #imgemaphere');
    await advance(0);
    // The map opens only after a position has been found, so a failed lookup leaves the customer
    // where they were.
    expect(s.ganel.OnPage).toBe('editadres');
    expect(s.overlayShown()).toBe(false);
    expect(s.alerts()).toEqual(['Please ,Open GPS service.']);
  });

  it('the picture without a saved point opens the map at the position, marked, and confirm uses it', async () => {
    const here = { lat: 24.72, lng: 46.7 };
    const s = await loaded(villaNeedingPoint, { 'checkloctin.php': coverageYes(5) }, { web: here });
    s.tap('#editadres #imgemaphere');
    await advance(0);
    expect(s.globals).toMatchObject({ ForEditAdrs: 1, WantCrrntLoc: 1 });
    expect(s.ganel.OnPage).toBe('mapshow');
    expect(s.places.maps.at(-1)!.markers.map((m) => m.position)).toEqual([here]);
    // No tap is needed here: a position found on the way in counts as the chosen point, unlike a
    // saved one that is merely marked.
    s.tap('#thismyloct');
    await advance(0);
    expect(s.posts('checkloctin.php')[0].fields.get('lat')).toBe(String(here.lat));
  });

  it.each([
    ['refused', refused('notareiaspported')],
    ['failed', 'fail'],
  ] as const)('a %s save: 444 ms after the overlay goes, the server-issue text; the fields stay', async (_n, reply) => {
    const s = await loaded(apartment, { updatcaustaddrs: reply });
    // A changed field shows whether a failed save leaves the form alone; loading the address again
    // would bring back Home.
    s.input('Locationname').value = 'Changed';
    s.tap('#editadres .saveeditaddrs');
    await advance(333);
    expect(s.overlayShown()).toBe(false);
    await advance(443);
    expect(s.alerts()).toEqual([]);
    await advance(1);
    expect(s.alerts()).toEqual(['Sorry our server issue, try again']);
    expect(s.input('Locationname').value).toBe('Changed');
    expect(s.ganel.OnPage).toBe('editadres');
  });

  // The first two cases stop at the check for required fields. The third has everything filled in
  // and stops at the later check, which looks for a separator in name, building, floor and room.
  it.each([
    ['an empty name', 'Locationname', '', 'Please,Complete all the fields and chose your location.'],
    ['an empty building', 'Buildingnumber', '', 'Please,Complete all the fields and chose your location.'],
    [
      'a separator',
      'Floornumbr',
      '2,vo-k3',
      'The address cannot be saved with the characters ,vo-k3 or ##pelux##. Please change the fields.',
    ],
  ])('%s refuses the save before anything is sent', async (_n, id, value, text) => {
    const s = await loaded(apartment);
    s.input(id).value = value;
    s.tap('#editadres .saveeditaddrs');
    // The save raises the overlay before it checks the fields, so each refusal has to take it down
    // again before the alert.
    expect(s.overlayShown()).toBe(false);
    expect(s.alerts()).toEqual([text]);
    await advance(1000);
    expect(s.posts('updatcaustaddrs')).toHaveLength(0);
  });
});
