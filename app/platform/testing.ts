// A bridge of our own making for tests: the real SQL store over an in-memory
// snapshot, an in-memory credential store, and splash and reload records.
import type { SqlJsStatic } from 'sql.js';
import type { KeyValueStore } from './idb';
import type { InAppBrowserHandle, InAppEvent } from './inappbrowser';
import type { PhotoServices, PhotoSource, PickOptions, UploadOptions, UploadResult } from './photos';
import type { LocationRequest, MapCamera, MapIcon, MapOptions, MapPoint, NativeMap, PlaceServices } from './places';
import { createSqlJsDatabase } from './sqlstore';
import type { Bridge, CredentialStore, LocalDatabase, PlatformId } from './types';

export function memoryKeyValueStore(): KeyValueStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async <T>(key: string) => data.get(key) as T | undefined,
    set: async (key, value) => {
      data.set(key, value);
    },
    delete: async (key) => {
      data.delete(key);
    },
  };
}

export function memoryCredentialStore(): CredentialStore & { secrets: Map<string, string> } {
  const secrets = new Map<string, string>();
  return {
    secrets,
    put: async (name, secret) => {
      secrets.set(name, secret);
    },
    get: async (name) => secrets.get(name) ?? null,
    remove: async (name) => {
      secrets.delete(name);
    },
  };
}

/** A map of our own making: it records what the app asks and lets a test tap it. */
interface FakeMap extends NativeMap {
  el: HTMLElement;
  options: MapOptions;
  /** Markers now on the map. */
  markers: { position: MapPoint; title: string; icon: MapIcon }[];
  moves: MapCamera[];
  removed: boolean;
  /** Taps the map at a point, as the customer would. */
  tap(point: MapPoint): void;
}

/** What a fake location service answers: a point, or a failure with this message. */
export type FakeFix = MapPoint | { error: string };

interface FakeLocation {
  answer: FakeFix;
  asked: LocationRequest[];
  currentPosition(request: LocationRequest): Promise<MapPoint>;
}

function fakeLocation(answer: FakeFix): FakeLocation {
  const loc: FakeLocation = {
    answer,
    asked: [],
    currentPosition(request) {
      loc.asked.push(request);
      const a = loc.answer;
      return 'error' in a ? Promise.reject(new Error(a.error)) : Promise.resolve({ ...a });
    },
  };
  return loc;
}

export interface FakePlaces extends PlaceServices {
  maps: FakeMap[];
  nativeLocation?: FakeLocation;
  webLocation: FakeLocation;
}

/** Maps that become ready and end camera moves on the next turn of the clock. */
export function fakePlaces(
  opts: { native?: FakeFix; web?: FakeFix } = {},
): FakePlaces & { nativeLocation: FakeLocation } {
  const maps: FakeMap[] = [];
  const places = {
    maps,
    nativeLocation: fakeLocation(opts.native ?? { error: 'no native fix' }),
    webLocation: fakeLocation(opts.web ?? { error: 'User denied Geolocation' }),
    map: {
      create(el: HTMLElement, options: MapOptions): NativeMap {
        const clicks: ((p: MapPoint) => void)[] = [];
        let ready = false;
        const waiting: (() => void)[] = [];
        setTimeout(() => {
          ready = true;
          for (const l of waiting.splice(0)) if (!map.removed) l();
        }, 0);
        const map: FakeMap = {
          el,
          options,
          markers: [],
          moves: [],
          removed: false,
          onReady(l) {
            if (ready) l();
            else waiting.push(l);
          },
          onClick: (l) => clicks.push(l),
          addMarker(m) {
            const entry = { ...m };
            map.markers.push(entry);
            return {
              remove() {
                const i = map.markers.indexOf(entry);
                if (i >= 0) map.markers.splice(i, 1);
              },
            };
          },
          moveCamera(camera, onEnd) {
            map.moves.push(camera);
            setTimeout(() => {
              if (!map.removed) onEnd?.();
            }, 0);
          },
          remove() {
            map.removed = true;
          },
          tap(p) {
            for (const l of clicks) l(p);
          },
        };
        maps.push(map);
        return map;
      },
    },
  };
  return places;
}

/** An in-app browser window of a test: it records its listeners and lets the test raise their events. */
export interface FakeBrowserWindow extends InAppBrowserHandle {
  url: string;
  closed: boolean;
  emit(event: InAppEvent, url?: string): void;
}

/** A camera, library and upload of a test: it answers what the test sets and records what the app asked. */
export interface FakePhotos extends PhotoServices {
  /** What the next pick gives: a file address, or a failure with this message. */
  nextPick: { uri: string } | { error: string };
  /** What reading a file gives: a data address, or a failure. */
  read: { data: string } | { error: string };
  /** What the next upload gives: a reply, a failure, or a promise the test settles. */
  nextUpload: UploadResult | { error: string } | (() => Promise<UploadResult>);
  picks: { source: PhotoSource; options: PickOptions }[];
  uploads: { uri: string; url: string; options: UploadOptions }[];
  cleared: number;
}

export function fakePhotos(): FakePhotos {
  const p: FakePhotos = {
    nextPick: { uri: 'file:///tmp/cdv_photo_001.jpg' },
    read: { data: 'data:image/jpeg;base64,/9j/4AAQ' },
    nextUpload: { responseCode: 200, response: '[{"done":"thefilessentgood"}]' },
    picks: [],
    uploads: [],
    cleared: 0,
    pick(source, options) {
      p.picks.push({ source, options });
      const n = p.nextPick;
      return 'error' in n ? Promise.reject(new Error(n.error)) : Promise.resolve(n.uri);
    },
    readAsDataUrl() {
      const r = p.read;
      return 'error' in r ? Promise.reject(new Error(r.error)) : Promise.resolve(r.data);
    },
    clearCache() {
      p.cleared += 1;
    },
    upload(uri, url, options) {
      p.uploads.push({ uri, url, options });
      const u = p.nextUpload;
      if (typeof u === 'function') return u();
      return 'error' in u ? Promise.reject(new Error(u.error)) : Promise.resolve(u);
    },
  };
  return p;
}

export interface TestBridge extends Bridge {
  photos: FakePhotos;
  /** Addresses opened, with their target. */
  opened: { url: string; target: string; options?: string }[];
  /** The in-app browser windows opened (`_blank`), oldest first. */
  windows: FakeBrowserWindow[];
  /** Whether the busy spinner is showing, and how often it was shown. */
  spinnerShown: boolean;
  spinnerShows: number;
  splashShown: boolean;
  reloads: number;
  fire(event: 'backbutton' | 'offline' | 'online'): void;
}

export function createTestBridge(opts: {
  sql: SqlJsStatic;
  push?: Bridge['push'];
  id?: PlatformId;
  storage?: KeyValueStore;
  credentials?: CredentialStore;
  database?: LocalDatabase;
  places?: PlaceServices;
  photos?: FakePhotos;
}): TestBridge {
  const listeners: Record<string, (() => void)[]> = { backbutton: [], offline: [], online: [] };
  const storage = opts.storage ?? memoryKeyValueStore();
  const database = opts.database ?? createSqlJsDatabase(() => Promise.resolve(opts.sql), storage);
  const places = opts.places ?? fakePlaces();
  const bridge: TestBridge = {
    id: opts.id ?? 'browser',
    splashShown: true,
    reloads: 0,
    onReady: (l) => setTimeout(l, 0),
    onBackKey: (l) => listeners.backbutton.push(l),
    onOffline: (l) => listeners.offline.push(l),
    onOnline: (l) => listeners.online.push(l),
    splash: {
      show: () => {
        bridge.splashShown = true;
      },
      hide: () => {
        bridge.splashShown = false;
      },
    },
    reload: () => {
      bridge.reloads += 1;
    },
    opened: [],
    push: opts.push,
    windows: [],
    spinnerShown: false,
    spinnerShows: 0,
    photos: opts.photos ?? fakePhotos(),
    spinner: {
      show: () => {
        bridge.spinnerShown = true;
        bridge.spinnerShows += 1;
      },
      hide: () => {
        bridge.spinnerShown = false;
      },
    },
    inAppBrowser: {
      open(url, target, options) {
        bridge.opened.push({ url, target, options });
        if (target === '_system') return undefined;
        const listeners: Record<InAppEvent, ((e: { url: string }) => void)[]> = {
          loadstart: [],
          loadstop: [],
          loaderror: [],
          exit: [],
        };
        const win: FakeBrowserWindow = {
          url,
          closed: false,
          addEventListener: (event, l) => listeners[event].push(l),
          emit(event, at = win.url) {
            win.url = at;
            for (const l of [...listeners[event]]) l({ url: at });
          },
          close() {
            if (win.closed) return;
            win.closed = true;
            win.emit('exit');
          },
        };
        bridge.windows.push(win);
        return win;
      },
    },
    openDatabase: () => database,
    places: () => Promise.resolve(places),
    credentials: opts.credentials ?? memoryCredentialStore(),
    fire: (event) => {
      for (const l of listeners[event]) l();
    },
  };
  return bridge;
}
