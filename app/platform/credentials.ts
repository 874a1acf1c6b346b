/*
 * Encrypts each secret before it goes to the key-value storage and decrypts it on reading, with
 * one AES-GCM key kept in that same storage.
 */
import type { KeyValueStore } from './idb';
import type { CredentialStore } from './types';

/**
 * Entries start with `secret:`, so no credential name can collide with this one.
 */
const KEY = '\u0000key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Secrets encrypted with an AES-GCM key that the page cannot export; the key
 * object itself lives in IndexedDB, so the secret is never kept readable.
 */
export function createBrowserCredentialStore(
  storage: KeyValueStore,
  subtle: SubtleCrypto = crypto.subtle,
): CredentialStore {
  let keyPromise: Promise<CryptoKey> | undefined;
  const key = () => {
    // Calls made at the same time share one promise, so a store generates at most one key.
    keyPromise ??= (async () => {
      const existing = await storage.get<CryptoKey>(KEY);
      if (existing) return existing;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await storage.set(KEY, made);
      return made;
    })();
    return keyPromise;
  };
  const entry = (name: string) => `secret:${name}`;
  return {
    async put(name, secret) {
      // GCM needs a fresh IV for every encryption under the same key; it is stored beside the data
      // because decrypting needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(secret));
      await storage.set(entry(name), { iv, data } satisfies Sealed);
    },
    async get(name) {
      const sealed = await storage.get<Sealed>(entry(name));
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A record that cannot be decrypted reads as absent, like one never stored.
        return null;
      }
    },
    async remove(name) {
      await storage.delete(entry(name));
    },
  };
}
