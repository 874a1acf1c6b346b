/*
 * Runs the credential store against an in-memory IndexedDB, which the first import installs as a
 * global, with real Web Crypto. Each test opens a database of its own name, so no key or secret
 * carries over between them.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createBrowserCredentialStore } from './credentials';
import { openKeyValueStore } from './idb';

describe('browser credential store', () => {
  it('puts, gets, replaces and removes a secret, never keeping it readable', async () => {
    const storage = openKeyValueStore('cred-test');
    const store = createBrowserCredentialStore(storage);
    expect(await store.get('pass')).toBeNull();
    await store.put('pass', `p'a"ss;--`);
    expect(await store.get('pass')).toBe(`p'a"ss;--`);
    // Reads past the store to the raw record under its `secret:` prefix, to see the stored bytes
    // themselves.
    const sealed = await storage.get<{ data: ArrayBuffer }>('secret:pass');
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('ss;--');
    await store.put('pass', 'second');
    expect(await store.get('pass')).toBe('second');
    // another store over the same storage reads it with the same kept key
    expect(await createBrowserCredentialStore(storage).get('pass')).toBe('second');
    await store.remove('pass');
    expect(await store.get('pass')).toBeNull();
  });

  it('keeps its key unexportable', async () => {
    const storage = openKeyValueStore('cred-test-2');
    await createBrowserCredentialStore(storage).put('a', 'b');
    // The name must match `KEY` in the credential store, leading NUL character included.
    const key = await storage.get<CryptoKey>('\u0000key');
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });
});
