// The phone bridge: the web view's native events and the plugins' documented
// interfaces, typed as far as the app uses them.
import type { InAppBrowser, InAppBrowserHandle } from './inappbrowser';
import type { MapsPlugin } from './phonemap';
import { type PhonePhotoGlobals, phonePhotos } from './photos';
import type { PlaceServices } from './places';
import type { PushPlugin } from './push';
import { phoneSpinner, type SpinnerDialogPlugin } from './spinner';
import type { Bridge, CredentialStore, LocalDatabase, PlatformId } from './types';

/**
 * Each call reports through callbacks, success first. A get for a key that is not held may arrive
 * as a failure.
 */
export interface SecureStoragePlugin {
  set(ok: () => void, fail: (e: unknown) => void, key: string, value: string): void;
  get(ok: (value: string) => void, fail: (e: unknown) => void, key: string): void;
  remove(ok: () => void, fail: (e: unknown) => void, key: string): void;
}

/**
 * The plugins are optional because a phone may lack them; code that uses one has to handle its
 * absence.
 */
export interface PhoneGlobals extends PhonePhotoGlobals {
  device?: { platform?: string };
  navigator: PhonePhotoGlobals['navigator'] & {
    splashscreen?: { show(): void; hide(): void };
    geolocation?: Geolocation;
  };
  sqlitePlugin?: { openDatabase(opts: { name: string; location: string }): LocalDatabase };
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): InAppBrowserHandle };
    plugins?: {
      /**
       * The constructed object is ready for use only once the ok callback has run.
       */
      SecureStorage?: new (ok: () => void, fail: (e: unknown) => void, name: string) => SecureStoragePlugin;
    };
  };
  location: { reload(): void };
  PushNotification?: PushPlugin;
  plugins?: { spinnerDialog?: SpinnerDialogPlugin };
  /** The native map plugin's namespace. */
  plugin?: { google?: { maps?: MapsPlugin } };
}

/**
 * Gives rejections an Error whatever the plugin passed: the string 'x' becomes Error('x'), and an
 * Error stays as it is.
 */
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** The phone's key store: entries it does not hold read as null. */
function secureStorageCredentials(make: () => Promise<SecureStoragePlugin>): CredentialStore {
  // Holds the promise and not the finished store, so calls made while it is still opening wait for
  // the same one instead of opening another.
  let store: Promise<SecureStoragePlugin> | undefined;
  const ready = () => {
    store ??= make();
    return store;
  };
  return {
    put: async (name, secret) => {
      const s = await ready();
      // A failed write rejects, unlike a failed read or removal, so the caller learns that the
      // secret was not kept.
      await new Promise<void>((ok, fail) => s.set(ok, (e) => fail(asError(e)), name, secret));
    },
    get: async (name) => {
      const s = await ready();
      // A failure reported by the plugin's get resolves to null, so this promise has no reject
      // path; a store that cannot be opened already rejects at the await above.
      return new Promise<string | null>((ok) =>
        s.get(
          (v) => ok(v),
          () => ok(null),
          name,
        ),
      );
    },
    remove: async (name) => {
      const s = await ready();
      // The failure callback also resolves, so removing an entry that does not exist counts as
      // done.
      await new Promise<void>((ok) => s.remove(ok, () => ok(), name));
    },
  };
}

export function createPhoneBridge(win: PhoneGlobals, doc: Document = document): Bridge {
  // Read once, when the bridge is made. 'iOS' becomes 'ios'; a missing device gives the empty
  // string, which falls to 'android' below.
  const platform = (win.device?.platform ?? '').toLowerCase();
  const id: PlatformId = platform === 'ios' ? 'ios' : 'android';
  let db: LocalDatabase | undefined;
  let places: Promise<PlaceServices> | undefined;
  return {
    id,
    onReady: (l) => doc.addEventListener('deviceready', () => l(), { once: true }),
    onBackKey: (l) => doc.addEventListener('backbutton', () => l()),
    onOffline: (l) => doc.addEventListener('offline', () => l()),
    onOnline: (l) => doc.addEventListener('online', () => l()),
    splash: {
      show: () => win.navigator.splashscreen?.show(),
      hide: () => win.navigator.splashscreen?.hide(),
    },
    reload: () => win.location.reload(),
    openDatabase() {
      if (!win.sqlitePlugin) throw new Error('no SQL store on this phone');
      // Opened on the first call and then shared, so later callers get the same handle.
      db ??= win.sqlitePlugin.openDatabase({ name: 'peluxomnira.db', location: 'default' });
      return db;
    },
    inAppBrowser: phoneInAppBrowser(win),
    spinner: phoneSpinner(() => win.plugins?.spinnerDialog),
    photos: phonePhotos(win),
    push: win.PushNotification,
    places() {
      // The map module is loaded on the first call and the promise is kept, so later callers share
      // one result. The map plugin is looked up after the load, not when the bridge is made.
      places ??= import('./phonemap').then((m) => m.phonePlaces(win.plugin?.google?.maps, win.navigator.geolocation));
      return places;
    },
    credentials: secureStorageCredentials(
      () =>
        new Promise((ok, fail) => {
          // Looked up at the first credential call, so a phone without the plugin still gets a
          // bridge and only credential calls reject.
          const Ctor = win.cordova?.plugins?.SecureStorage;
          if (!Ctor) return fail(new Error('no protected store on this phone'));
          const s = new Ctor(
            () => ok(s),
            (e) => fail(asError(e)),
            'peluxomnira',
          );
        }),
    ),
  };
}

/** The in-app browser plugin: `_blank` over the app, `_system` in the phone's browser. */
export function phoneInAppBrowser(win: PhoneGlobals): InAppBrowser {
  return {
    open(url, target, options) {
      const plugin = win.cordova?.InAppBrowser;
      if (!plugin) return undefined;
      const handle = plugin.open(url, target, options);
      // A page in the phone's browser is outside the app's control, so the plugin's handle is
      // withheld; other targets return it.
      return target === '_system' ? undefined : handle;
    },
  };
}
