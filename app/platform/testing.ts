// A bridge of our own making for tests: the real SQL store over an in-memory
// snapshot, an in-memory credential store, and splash and reload records.
import type { SqlJsStatic } from 'sql.js';
import type { KeyValueStore } from './idb';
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

export interface TestBridge extends Bridge {
  /** Addresses opened, with their target. */
  opened: { url: string; target: string; options?: string }[];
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
}): TestBridge {
  const listeners: Record<string, (() => void)[]> = { backbutton: [], offline: [], online: [] };
  const storage = opts.storage ?? memoryKeyValueStore();
  const database = opts.database ?? createSqlJsDatabase(() => Promise.resolve(opts.sql), storage);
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
    inAppBrowser: {
      open(url, target, options) {
        bridge.opened.push({ url, target, options });
        return target === '_system' ? undefined : { addEventListener: () => {}, close: () => {} };
      },
    },
    openDatabase: () => database,
    credentials: opts.credentials ?? memoryCredentialStore(),
    fire: (event) => {
      for (const l of listeners[event]) l();
    },
  };
  return bridge;
}
