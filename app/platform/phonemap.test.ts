/*
 * Drives the phone's map and location code through a fake plugin that logs calls and lets a test
 * fire events when it chooses. The map test follows one map from creation to removal and checks
 * that late events are dropped. The location tests cover an answer, a failure and silence, the
 * last on a fake clock. The final group goes through the bridge and through phonePlaces, with and
 * without the plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPhoneBridge, type PhoneGlobals } from './phone';
import { type MapsPlugin, nativeLocationService, nativeMapService, type PluginLatLng, phonePlaces } from './phonemap';

/** The plugin as far as the app uses it, recording each call. */
function fakePlugin() {
  const calls: unknown[][] = [];
  // Listeners by event name. The end of a camera move is kept here too, under 'moveEnd', so that
  // tests fire it the same way.
  const handlers: Record<string, ((p?: PluginLatLng) => void)[]> = {};
  class LatLng implements PluginLatLng {
    constructor(
      public lat: number,
      public lng: number,
    ) {}
  }
  // How the plugin answers a location request, set by each test through answer; while unset, a
  // request gets no reply.
  let locate: ((ok: (l: { latLng: PluginLatLng }) => void, fail: (m: unknown) => void) => void) | undefined;
  const plugin: MapsPlugin = {
    LatLng,
    event: { MAP_READY: 'map_ready', MAP_CLICK: 'map_click' },
    Map: {
      getMap(div, options) {
        calls.push(['getMap', div.id, options]);
        return {
          one: (e, l) => {
            handlers[e] = [...(handlers[e] ?? []), l];
          },
          on: (e, l) => {
            handlers[e] = [...(handlers[e] ?? []), l as (p?: PluginLatLng) => void];
          },
          addMarker(o) {
            calls.push(['addMarker', o]);
            return { remove: () => calls.push(['removeMarker', o.title]) };
          },
          moveCamera(c, onEnd) {
            calls.push(['moveCamera', c]);
            // The end callback is held back and not run at once, which lets a test remove the map
            // while a move is still under way.
            handlers.moveEnd = [...(handlers.moveEnd ?? []), () => onEnd?.()];
          },
          remove: () => calls.push(['remove']),
        };
      },
    },
    LocationService: {
      getMyLocation(options, ok, fail) {
        calls.push(['getMyLocation', options]);
        locate?.(ok, fail);
      },
    },
  };
  const fire = (event: string, p?: PluginLatLng) => {
    const list = handlers[event] ?? [];
    // These two are one-time events, so their listeners are dropped before they run; map_click
    // listeners stay for further taps.
    if (event === 'map_ready' || event === 'moveEnd') handlers[event] = [];
    for (const l of list) l(p);
  };
  return { plugin, calls, fire, LatLng, answer: (f: typeof locate) => (locate = f) };
}

afterEach(() => {
  // Restores the real clock even when a test fails halfway, so that fake timers do not leak into
  // the next one.
  vi.useRealTimers();
});

describe('the native map', () => {
  it('turns plain points into the plugin’s and back: camera, ready once, taps, markers, moves and removal', () => {
    const { plugin, calls, fire, LatLng } = fakePlugin();
    const el = document.createElement('div');
    el.id = 'map_canvas';
    const map = nativeMapService(plugin).create(el, {
      camera: { target: { lat: 24.7, lng: 46.6 }, zoom: 18 },
      tilesUrl: 'https://tiles.example/{z}/{x}/{y}.png',
    });
    const [, id, options] = calls[0] as [string, string, { camera: { target: PluginLatLng; zoom: number } }];
    expect(id).toBe('map_canvas');
    // The type needs its own check, because toEqual ignores classes and a plain point would pass
    // the comparison below.
    expect(options.camera.target).toBeInstanceOf(LatLng);
    expect(options.camera).toEqual({ target: { lat: 24.7, lng: 46.6 }, zoom: 18 });

    const seen: string[] = [];
    map.onReady(() => seen.push('ready 1'));
    fire('map_ready');
    fire('map_ready');
    // Registered after the map became ready, so it has to run at once: the plugin's one-time event
    // will not come again.
    map.onReady(() => seen.push('ready 2'));
    map.onClick((p) => seen.push(`tap ${JSON.stringify(p)}`));
    fire('map_click', new LatLng(24.8, 46.7));
    // A tap arrives as a LatLng and leaves as a point with just lat and lng.
    expect(seen).toEqual(['ready 1', 'ready 2', 'tap {"lat":24.8,"lng":46.7}']);

    const marker = map.addMarker({
      position: { lat: 1, lng: 2 },
      title: '1,2',
      icon: { url: 'https://app/loch.svg', width: 55, height: 55 },
    });
    const added = calls.at(-1) as [string, { position: PluginLatLng }];
    expect(added[1].position).toBeInstanceOf(LatLng);
    // The icon's flat width and height are regrouped under size, the shape that the plugin's
    // marker options have.
    expect(added).toEqual([
      'addMarker',
      {
        position: { lat: 1, lng: 2 },
        title: '1,2',
        icon: { url: 'https://app/loch.svg', size: { width: 55, height: 55 } },
      },
    ]);
    marker.remove();
    // A second removal of the same marker must not reach the plugin, hence one logged entry.
    marker.remove();
    expect(calls.filter((c) => c[0] === 'removeMarker')).toHaveLength(1);

    const ends: number[] = [];
    map.moveCamera({ target: { lat: 3, lng: 4 }, zoom: 18, tilt: 0 }, () => ends.push(1));
    expect(calls.at(-1)).toEqual(['moveCamera', { target: { lat: 3, lng: 4 }, zoom: 18, tilt: 0 }]);
    fire('moveEnd');
    expect(ends).toEqual([1]);

    // once removed, nothing of the map reaches the app any more
    map.moveCamera({ target: { lat: 5, lng: 6 }, zoom: 18 }, () => ends.push(2));
    map.remove();
    map.remove();
    fire('moveEnd');
    fire('map_click', new LatLng(0, 0));
    // Still only the first move: the end of the second one came after removal and was dropped.
    expect(ends).toEqual([1]);
    // The two ready calls and one tap from before; the tap at 0,0 added nothing.
    expect(seen).toHaveLength(3);
    expect(calls.filter((c) => c[0] === 'remove')).toHaveLength(1);
  });
});

describe('the native location service', () => {
  it('asks with high accuracy and gives a plain point', async () => {
    const { plugin, calls, LatLng, answer } = fakePlugin();
    answer((ok) => ok({ latLng: new LatLng(24.7, 46.6) }));
    const p = await nativeLocationService(plugin).currentPosition({ highAccuracy: true, timeoutMs: 3000 });
    expect(p).toEqual({ lat: 24.7, lng: 46.6 });
    // toEqual would accept a LatLng with the same numbers, so the prototype shows that a plain
    // object came back.
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    // The time-out is not passed on, because the service keeps it with a timer of its own.
    expect(calls).toEqual([['getMyLocation', { enableHighAccuracy: true }]]);
  });

  it('fails with the plugin’s message, or after the time-out when it never answers', async () => {
    const { plugin, answer } = fakePlugin();
    answer((_ok, fail) => fail('Location service is disabled'));
    const service = nativeLocationService(plugin);
    await expect(service.currentPosition({ highAccuracy: true, timeoutMs: 3000 })).rejects.toThrow(
      'Location service is disabled',
    );
    // Must come before the next request, so that its time-out timer is created on the fake clock.
    vi.useFakeTimers();
    answer(() => {});
    const pending = service.currentPosition({ highAccuracy: true, timeoutMs: 3000 });
    // Handlers are attached before the clock moves, so the rejection is never unhandled, and the
    // fake time of the failure is recorded.
    const outcome = pending.then(
      () => 'fix',
      () => `failed at ${Date.now()}`,
    );
    const t = Date.now();
    await vi.advanceTimersByTimeAsync(2999);
    // 2999 ms and then 1 ms reach the 3000 ms limit exactly; a failure one step early would have
    // recorded a smaller time than t + 3000.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(`failed at ${t + 3000}`);
  });
});

describe('the phone’s places', () => {
  it('take the plugin from the phone, and the web view’s geolocation with the same request', async () => {
    const { plugin, LatLng, answer } = fakePlugin();
    // The plugin answers 1,2 and the web view 3,4, so each result shows which source it came from.
    answer((ok) => ok({ latLng: new LatLng(1, 2) }));
    const asked: unknown[] = [];
    const geolocation = {
      getCurrentPosition(ok: PositionCallback, _fail: PositionErrorCallback, options?: PositionOptions) {
        asked.push(options);
        ok({ coords: { latitude: 3, longitude: 4 } } as GeolocationPosition);
      },
    } as Geolocation;
    const win = { navigator: { geolocation }, location: { reload() {} }, plugin: { google: { maps: plugin } } };
    const places = await createPhoneBridge(win as PhoneGlobals).places();
    expect(await places.nativeLocation?.currentPosition({ highAccuracy: true, timeoutMs: 3000 })).toEqual({
      lat: 1,
      lng: 2,
    });
    expect(await places.webLocation.currentPosition({ highAccuracy: true, timeoutMs: 3000 })).toEqual({
      lat: 3,
      lng: 4,
    });
    // The same request in the web view's terms; a maximumAge of 0 rules out a cached position.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 3000, maximumAge: 0 }]);
  });

  it('without the plugin: no map and no native location; the web view still locates', async () => {
    const failing = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    } as Geolocation;
    const places = phonePlaces(undefined, failing);
    expect(places.nativeLocation).toBeUndefined();
    // Creation throws directly and does not return a rejected promise, so it is wrapped in a
    // function.
    expect(() =>
      places.map.create(document.createElement('div'), {
        camera: { target: { lat: 0, lng: 0 }, zoom: 1 },
        tilesUrl: '',
      }),
    ).toThrow();
    await expect(places.webLocation.currentPosition({ highAccuracy: true, timeoutMs: 3000 })).rejects.toThrow(
      'User denied Geolocation',
    );
  });
});
