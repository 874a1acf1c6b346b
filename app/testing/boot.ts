// Boots the whole app in happy-dom as a page load would, over a test bridge and
// a scripted server, so timelines can be checked with fake timers.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeEach, vi } from 'vitest';
import { createSqlJsDatabase } from '../platform/sqlstore';
import {
  createTestBridge,
  type FakePlaces,
  fakePlaces,
  memoryCredentialStore,
  memoryKeyValueStore,
  type TestBridge,
} from '../platform/testing';
import type { LocalDatabase, PlatformId } from '../platform/types';
import { SQL as STATEMENTS } from '../shell/localdb';
import { ordersYes, profileYes } from './replies';

const indexHtml = readFileSync(resolve(process.cwd(), 'app/index.html'), 'utf8');
const body = /<body>([\s\S]*?)<script/.exec(indexHtml)![1];

let SQL: SqlJsStatic | undefined;
export async function sqlJs(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  SQL ??= await initSqlJs({ locateFile: () => wasm });
  return SQL;
}

export interface StoredRow {
  id_user: number;
  pass_user?: string;
  lang: string;
  langcozd?: number | null;
}

export type ScriptedReply = unknown[] | 'fail' | string;

/** What a signed-in start also asks, answered plainly unless a test scripts it. */
const DEFAULT_REPLIES: Record<string, ScriptedReply> = { getprsondtlz: profileYes(), getcastomerorders: ordersYes() };

interface Post {
  action: string;
  at: number;
  fields: URLSearchParams;
}

export interface Booted {
  bridge: TestBridge;
  /** The map and location services the app was given. */
  places: FakePlaces;
  posts: Post[];
  credentials: ReturnType<typeof memoryCredentialStore>;
  storage: ReturnType<typeof memoryKeyValueStore>;
  t0: number;
  /** Reads the settings table and new addresses as the store now holds them. */
  stored(): Promise<{ settings: Record<string, unknown>[]; addresses: string[] }>;
  alerts(): { title: string; text: string; buttons: number }[];
}

type Dom7Store = Record<string, { proxyListener: EventListener }[]>;

/**
 * The document outlives each boot: an earlier app's delegated handlers on it
 * (page dispatchers, the modal flag...) would run beside the new app's. A page
 * load starts without them, so they go.
 */
function detachEarlierApps(): void {
  for (const target of [document, window] as EventTarget[]) {
    const t = target as EventTarget & { dom7Listeners?: Dom7Store; dom7LiveListeners?: Dom7Store };
    for (const store of [t.dom7Listeners, t.dom7LiveListeners]) {
      for (const [event, handlers] of Object.entries(store ?? {})) {
        for (const h of handlers.splice(0)) {
          target.removeEventListener(event, h.proxyListener, false);
          target.removeEventListener(event, h.proxyListener, true);
        }
      }
    }
  }
}

export async function boot(opts: {
  row?: StoredRow | null;
  newAddresses?: string[];
  password?: string;
  /** A function may answer later: the post waits for its promise. */
  replies?: Record<string, ScriptedReply | ((fields: URLSearchParams) => ScriptedReply | Promise<ScriptedReply>)>;
  id?: PlatformId;
  /** Wraps the real store, to make chosen transactions fail. */
  database?: (real: LocalDatabase) => LocalDatabase;
  tables?: boolean;
  push?: import('../platform/push').PushPlugin;
  places?: FakePlaces;
  /** Build settings of this run (the store-review account, say). */
  settings?: Partial<import('../../protocol/appsettings').AppBuildSettings>;
}): Promise<Booted> {
  const sql = await sqlJs();
  vi.resetModules();
  detachEarlierApps();
  document.head.innerHTML = '';
  document.body.innerHTML = body;
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'ar');

  const storage = memoryKeyValueStore();
  const seed = new sql.Database();
  if (opts.tables !== false) {
    seed.run(STATEMENTS.createSettings);
    seed.run(STATEMENTS.createNewAddresses);
  }
  if (opts.row) {
    seed.run('INSERT INTO gan_setting (id_in, id_user, pass_user, lang, langcozd) VALUES (1, ?, ?, ?, ?)', [
      opts.row.id_user,
      opts.row.pass_user ?? '',
      opts.row.lang,
      opts.row.langcozd ?? null,
    ]);
  }
  for (const a of opts.newAddresses ?? []) seed.run(STATEMENTS.insertNewAddress, [a]);
  storage.data.set('sqlite', seed.export());
  const credentials = memoryCredentialStore();
  if (opts.password !== undefined) credentials.secrets.set('gan_setting.pass_user', opts.password);

  const real = createSqlJsDatabase(() => Promise.resolve(sql), storage);
  const places = opts.places ?? fakePlaces();
  const bridge = createTestBridge({
    places,
    sql,
    id: opts.id,
    storage,
    credentials,
    database: opts.database ? opts.database(real) : real,
    push: opts.push,
  });
  const platform = await import('../platform/index');
  platform.setBridge(bridge);

  const posts: Post[] = [];
  // Dispatcher posts are keyed by their action; posts to other paths (checkloctin.php)
  // and GETs (the reverse geocoding, keyed by its path) by their path.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const u = new URL(String(url), 'http://localhost/');
    const isGet = (init.method ?? 'GET').toUpperCase() === 'GET';
    const fields = isGet ? u.searchParams : new URLSearchParams(String(init.body));
    const path = u.pathname.replace(/^.*\/oapp\//, '');
    const action = fields.get('action') || (path === 'allacfromusersapp.php' ? '' : path);
    posts.push({ action, at: Date.now(), fields });
    const scripted =
      opts.replies && Object.hasOwn(opts.replies, action) ? opts.replies[action] : DEFAULT_REPLIES[action];
    const reply = await (typeof scripted === 'function' ? scripted(fields) : scripted);
    if (reply === undefined || reply === 'fail') throw new TypeError('network down');
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
  });

  const t0 = Date.now();
  if (opts.settings) Object.assign((await import('../shell/config')).appConfig, opts.settings);
  await import('../main');
  // Pages load their code when first opened; here they are loaded before the
  // clock moves, so a fake clock never waits on a module load.
  await (await import('../shell/pages')).loadAllPages();
  return {
    bridge,
    places,
    posts,
    credentials,
    storage,
    t0,
    async stored() {
      const snapshot = storage.data.get('sqlite') as Uint8Array;
      const db = new sql.Database(snapshot);
      const read = (q: string) => {
        const r = db.exec(q)[0];
        return r ? r.values.map((v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i]]))) : [];
      };
      const out = {
        settings: read('SELECT * FROM gan_setting'),
        addresses: read('SELECT adressdtalz FROM addresestemp3').map((r) => String(r.adressdtalz)),
      };
      db.close();
      return out;
    },
    alerts() {
      return [...document.querySelectorAll('.dialog')].map((d) => ({
        title: d.querySelector('.dialog-title')?.textContent ?? '',
        text: d.querySelector('.dialog-text')?.innerHTML ?? '',
        buttons: d.querySelectorAll('.dialog-button').length,
      }));
    },
  };
}

export const coverUp = () => document.getElementById('tormovendis') !== null;

/** A store whose transactions numbered in `failing` (from 1) fail without running. */
export function failTransactions(failing: number[]): (real: LocalDatabase) => LocalDatabase {
  return (real) => {
    let n = 0;
    return {
      transaction(body, onError, onSuccess) {
        n += 1;
        if (failing.includes(n)) {
          // the body runs and queues its statements; the first of them fails
          setTimeout(() => {
            body({ executeSql: () => {} });
            onError?.(new Error('disk I/O error'));
          }, 0);
          return;
        }
        real.transaction(body, onError, onSuccess);
      },
    };
  };
}

/** Fake timers for every test of the file, and the scripted server taken down after each. */
export function useFakeClock(): (ms: number) => Promise<void> {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return async (ms) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
}
