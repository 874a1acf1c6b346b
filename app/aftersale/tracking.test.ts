/*
 * Boots the app on a fake clock with scripted replies and fake maps, then taps a tracking link and
 * follows the result step by step. The requests, the overlay, the page, the markers and the
 * dialogs are read back through the helpers that `start` returns. Time moves only through
 * `advance`, so the waits in the tests mirror the delays of the tracking code: 700 ms on either
 * side of the request, then steps of 777 ms.
 */
import { describe, expect, it } from 'vitest';
import { fakeReply, type Json, trkdrivr } from '../../protocol/replies';
import { fakePlaces } from '../platform/testing';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

const HOME = { lat: 24.6905, lng: 46.685 };
const DRIVER = { lat: 24.72, lng: 46.66 };
/**
 * Empty values must mean no point: Number('') is 0, which would otherwise put a marker at latitude
 * 0, longitude 0.
 */
const NONE = { lat: '', lng: '' };

/**
 * A successful reply carries both points unless `more` overrides them, so a driver missing from
 * the map is the doing of the state, not of the reply.
 */
const state = (trkingst: string, more: { beforyounum?: Json; mypiont?: Json; driverpoint?: Json } = {}) =>
  fakeReply(trkdrivr, { done: 'yes', trkingst, beforyounum: 0, mypiont: HOME, driverpoint: DRIVER, ...more });

async function start(replies: ScriptedReply[], opts: { noMap?: boolean } = {}) {
  const places = fakePlaces();
  // The throw happens inside the set-up's promise chain, so it lands in its catch.
  if (opts.noMap) {
    places.map.create = () => {
      throw new Error('no native map on this phone');
    };
  }
  // Each tracking request takes the next reply, and once they run out it fails. The copy leaves
  // the caller's array whole.
  const queue = [...replies];
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    places,
    replies: { getpakgesindex: homeYes(), trkdrivr: () => queue.shift() ?? 'fail' },
  });
  await advance(1500);
  (await import('../shell/app')).mainView.router.params.animate = false;
  const { overlayShown } = await import('../shell/overlay');
  const { ganel, globals } = await import('../shell/state');
  // a phone's screen, as start-up measures it
  globals.allWidth = 390;
  globals.allHeight = 844;
  // The link sits directly in the body, outside the framework's pages, so it can be tapped again
  // after a page has come and gone.
  document.body.insertAdjacentHTML('beforeend', '<a href="#" class="trkdrivr" data-vistdetlz="70,5">Track</a>');
  // 1400 ms is the 700 before the request plus the 700 after its reply. The page is then open, but
  // the map is still a step away.
  const tap = async () => {
    document.querySelector<HTMLElement>('.trkdrivr')!.click();
    await advance(0);
    await advance(1400);
  };
  // Title, content and button text run together here, hence endings such as "youClose".
  const dialogs = () => [...document.querySelectorAll('.dialog.modal-in')].map((d) => d.textContent);
  const page = () => document.querySelector<HTMLElement>('.page[data-name="maptrkingdrivr"]');
  const map = () => places.maps.at(-1);
  // Cuts the icon's address down to the part after /oapp/, so the tests need not know the host.
  const icons = () => map()?.markers.map((m) => [m.icon.url.replace(/^.*\/oapp\//, ''), m.position]);
  return { b, places, overlayShown, ganel, tap, dialogs, page, map, icons };
}

describe('tracking the driver', () => {
  // After the page opens there are four steps of 777 ms: map, markers, camera, dialog. That makes
  // 3108 ms, well before the 6000 ms fallback, so the dialog seen here comes from the camera's
  // path.
  it('on his way: asks 700 ms after the tap, then the map, both markers, the camera, and the dialog last', async () => {
    const s = await start([state('driverwaytoyou')]);
    document.querySelector<HTMLElement>('.trkdrivr')!.click();
    expect(s.overlayShown()).toBe(true);
    await advance(0);
    await advance(699);
    expect(s.b.posts.filter((p) => p.action === 'trkdrivr')).toHaveLength(0);
    await advance(1);
    expect(s.b.posts.find((p) => p.action === 'trkdrivr')?.fields.get('vistdetlz')).toBe('70,5');
    await advance(700);
    expect(s.page()).not.toBeNull();
    expect(s.ganel.OnPage).toBe('maptrkingdrivr');
    expect(s.places.maps).toHaveLength(0);
    await advance(777);
    expect(s.places.maps).toHaveLength(1);
    expect(s.icons()).toEqual([]);
    await advance(777);
    expect(s.icons()).toEqual([
      ['imgs/ch.png', HOME],
      ['imgs/dc.png', DRIVER],
    ]);
    expect(s.map()!.moves).toEqual([]);
    await advance(777);
    const [camera] = s.map()!.moves;
    // between the two points, close enough to tell them apart
    expect(camera.target.lat).toBeGreaterThan(HOME.lat);
    expect(camera.target.lat).toBeLessThan(DRIVER.lat);
    expect(camera.zoom).toBe(13);
    await advance(700);
    expect([s.overlayShown(), s.dialogs()]).toEqual([true, []]);
    // 777 ms after the camera's move ended (the framework's page change adds a turn or two)
    await advance(100);
    expect(s.overlayShown()).toBe(false);
    expect(s.dialogs()).toEqual(['The driver on his way to youClose']);
  });

  it.each([
    [
      'at the branch with 3 before: the customer alone, the count in red',
      state('businbranch', { beforyounum: 3 }),
      [['imgs/ch.png', HOME]],
      ['The driver is at branchCustomers before you :  3Close'],
    ],
    ['a state the table lacks: its key as the text, the driver shown', state('custom'), 2, ['customClose']],
    ['a missing position: no marker for it', state('driverarrivd', { mypiont: NONE }), [['imgs/dc.png', DRIVER]], 1],
  ])('%s', async (_case, reply, markers, dialogs) => {
    // `markers` and `dialogs` are either the exact list or just a count, as the row needs.
    const s = await start([reply]);
    await s.tap();
    // 3885 ms covers the four steps yet stays below the fallback, which therefore cannot be what
    // ended the overlay.
    await advance(777 * 5);
    if (typeof markers === 'number') expect(s.icons()).toHaveLength(markers);
    else expect(s.icons()).toEqual(markers);
    if (typeof dialogs === 'number') expect(s.dialogs()).toHaveLength(dialogs);
    else expect(s.dialogs()).toEqual(dialogs);
    expect(s.overlayShown()).toBe(false);
    // Only the states that count customers have this element; the other rows skip the colour
    // check.
    const red = document.querySelector<HTMLElement>('.dialog .trkwaiting');
    if (red) expect(red.style.color).toBe('red');
  });

  it('on hold: the alert at once, the map still opens with the customer alone, and no second dialog', async () => {
    const s = await start([state('vistUndrHold')]);
    await s.tap();
    expect(s.b.alerts().map((a) => a.text)).toEqual(['Visit is on hold']);
    expect(s.page()).not.toBeNull();
    await advance(777 * 5);
    // The reply did hold a driver's point, but an alert state leaves it unused.
    expect(s.icons()).toEqual([['imgs/ch.png', HOME]]);
    expect(s.b.alerts()).toHaveLength(1);
  });

  it("a second visit's tracking never shows the first one's driver; Back takes the map down with its element", async () => {
    // The second reply also carries the driver's point. Its state must clear the point kept from
    // the first visit, or the old marker would return.
    const s = await start([state('driverwaytoyou'), state('businbranch', { beforyounum: 1 })]);
    await s.tap();
    await advance(777 * 5);
    const first = s.map()!;
    document.querySelector<HTMLElement>('.dialog .dialog-button')!.click();
    await advance(500);
    s.page()!.querySelector<HTMLElement>('.neddback9')!.click();
    await advance(500);
    expect(first.removed).toBe(true);
    expect(document.getElementById('map_canvas')).toBeNull();
    expect(s.page()).toBeNull();
    await s.tap();
    await advance(777 * 5);
    // A map is made anew each time the page comes in, so the removed one is not reused.
    expect(s.places.maps).toHaveLength(2);
    expect(s.icons()).toEqual([['imgs/ch.png', HOME]]);
    // the back key does the same as the Back link
    document.querySelector<HTMLElement>('.dialog .dialog-button')!.click();
    await advance(500);
    // happy-dom ends no transition, so no dialog reports that it has finished closing
    s.ganel.Opndwindo = 0;
    s.b.bridge.fire('backbutton');
    await advance(500);
    expect(s.map()!.removed).toBe(true);
    expect(s.page()).toBeNull();
  });

  // The failure ends the set-up at the map step, about 777 ms after the page came in, without
  // waiting for the fallback.
  it('a map that cannot start still ends the overlay and tells the state', async () => {
    const s = await start([state('driverwaytoyou')], { noMap: true });
    await s.tap();
    await advance(6000);
    expect(s.overlayShown()).toBe(false);
    expect(s.dialogs()).toEqual(['The driver on his way to youClose']);
  });

  it('a refusal tells its text and opens nothing; a failed post only ends the overlay', async () => {
    // Here "nodatels" is the text of a refusal, so it returns before any page opens, unlike a
    // successful reply with that state.
    const s = await start([refused('nodatels'), 'fail']);
    await s.tap();
    expect([s.page(), s.overlayShown(), s.dialogs()]).toEqual([null, false, ['No detailsOK']]);
    document.querySelector<HTMLElement>('.dialog .dialog-button')!.click();
    await advance(500);
    await s.tap();
    expect([s.page(), s.overlayShown(), s.dialogs()]).toEqual([null, false, []]);
  });
});
