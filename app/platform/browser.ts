import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { createBrowserCredentialStore } from './credentials';
import { openKeyValueStore } from './idb';
import { createFrameBrowser } from './inappbrowser';
import { browserPhotos } from './photos';
import type { PlaceServices } from './places';
import { createBrowserSpinner } from './spinner';
import type { Bridge, LocalDatabase } from './types';

/** SQLite's WebAssembly, compiled while it downloads. */
function compileSqlite(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUrl, { credentials: 'same-origin' });
  return WebAssembly.compileStreaming(response).catch(async () => {
    // a server that sends another content type: compile from the bytes instead
    const res = await fetch(wasmUrl, { credentials: 'same-origin' });
    return WebAssembly.compile(await res.arrayBuffer());
  });
}

async function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  const [module, { default: initSqlJs }] = await Promise.all([
    compileSqlite(),
    import('sql.js/dist/sql-wasm-browser.js'),
  ]);
  return initSqlJs({
    // Compiled already, so instantiating is quick; a failure here fails the store's opening.
    instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
      receive(new WebAssembly.Instance(module, imports));
      return {};
    },
  } as Parameters<typeof initSqlJs>[0]);
}

/** A database whose code is still loading: its transactions wait for it, in the order started. */
function whenLoaded(database: Promise<LocalDatabase>): LocalDatabase {
  return {
    transaction(body, onError, onSuccess) {
      database.then(
        (db) => db.transaction(body, onError, onSuccess),
        (e: unknown) => onError?.(e instanceof Error ? e : new Error(String(e))),
      );
    },
  };
}

/** The development browser: the same services, from web platform features. */
export function createBrowserBridge(win: Window = window, loadSqlJs = loadBrowserSqlJs): Bridge {
  const doc = win.document;
  const inAppBrowser = createFrameBrowser(doc, (url) => {
    win.open(url, '_blank', 'noopener,noreferrer');
  });
  // Escape stands in for the hardware back key; phones raise `backbutton` on the document.
  // Over the in-app browser the key closes it, as the phone's back key closes that browser.
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    if (!inAppBrowser.closeTop()) doc.dispatchEvent(new Event('backbutton'));
  });
  // Reading the stored file starts now, while the page finishes loading. SQLite comes
  // with it when there is a file; else (a first start) with the first statement that
  // needs it, or the first touch or key, which comes before any write. The store's
  // code is the desktop browser's alone: it stays out of the start script of the phone.
  const firstInput = new Promise<void>((resolve) => {
    for (const type of ['pointerdown', 'keydown'])
      win.addEventListener(type, () => resolve(), { once: true, capture: true });
  });
  const storage = openKeyValueStore('peluxomnira');
  const db = whenLoaded(
    import('./sqlstore').then((m) => m.createSqlJsDatabase(loadSqlJs, storage, { loadWhen: firstInput })),
  );
  const setSplash = (state: 'shown' | 'hidden') => {
    doc.documentElement.dataset.splash = state;
  };
  setSplash('shown');
  let places: Promise<PlaceServices> | undefined;
  return {
    id: 'browser',
    onReady(listener) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => listener(), { once: true });
      else setTimeout(listener, 0);
    },
    onBackKey: (listener) => doc.addEventListener('backbutton', () => listener()),
    onOffline: (listener) => win.addEventListener('offline', () => listener()),
    onOnline: (listener) => win.addEventListener('online', () => listener()),
    splash: { show: () => setSplash('shown'), hide: () => setSplash('hidden') },
    reload: () => win.location.reload(),
    openDatabase: () => db,
    credentials: createBrowserCredentialStore(openKeyValueStore('peluxomnira-credentials')),
    inAppBrowser,
    spinner: createBrowserSpinner(doc),
    photos: browserPhotos(doc),
    places() {
      places ??= import('./leafletmap').then((m) => m.browserPlaces(win));
      // a failed load (offline) is tried again next time
      places.catch(() => {
        places = undefined;
      });
      return places;
    },
  };
}
