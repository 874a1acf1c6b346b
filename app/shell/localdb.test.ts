/*
 * Runs the local database functions against a real SQL engine held in memory and checks what ends
 * up in the tables and the credential store. The engine is loaded once, while each test opens its
 * own database over a new key-value store with both tables created, so a first inserted row can be
 * expected with id 1. The functions report through callbacks, which small helpers turn into
 * promises so that a test can await each write before reading rows back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createSqlJsDatabase } from '../platform/sqlstore';
import { memoryCredentialStore, memoryKeyValueStore } from '../platform/testing';
import type { LocalDatabase, SqlRow } from '../platform/types';
import { sqlJs } from '../testing/boot';
import {
  deleteNewAddresses,
  deleteSettings,
  PASSWORD_ENTRY,
  populateTables,
  SQL,
  storeLanguageChoice,
  storeLanguageSwitch,
  storeNewAddress,
  storeSignIn,
} from './localdb';

let fresh: () => Promise<LocalDatabase>;
beforeAll(async () => {
  const sql = await sqlJs();
  fresh = async () => {
    const db = createSqlJsDatabase(() => Promise.resolve(sql), memoryKeyValueStore());
    // The error callback comes before the success callback in `transaction`, hence `fail, ok`; the
    // promise settles only once the tables exist.
    await new Promise<void>((ok, fail) => db.transaction(populateTables, fail, ok));
    return db;
  };
});

/**
 * Resolves from the statement's own callback; a result offers just a length and `item(i)`, so the
 * rows are copied into a plain array for comparing.
 */
const read = (db: LocalDatabase, sql: string) =>
  new Promise<SqlRow[]>((ok, fail) =>
    db.transaction(
      (tx) => tx.executeSql(sql, [], (_t, rs) => ok(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)))),
      fail,
    ),
  );
const settings = (db: LocalDatabase) => read(db, 'SELECT * FROM gan_setting');
/**
 * A failed write rejects here and fails the test. `storeSignIn` also returns a promise, which
 * callers drop with `void` because its outcome arrives through the callbacks.
 */
const done = (fn: (ok: () => void, fail: (e: Error) => void) => void) => new Promise<void>((ok, fail) => fn(ok, fail));

describe('settings row writers', () => {
  it('a sign-in without a row inserts it with the flag empty; the password goes to the protected store only', async () => {
    const db = await fresh();
    const store = memoryCredentialStore();
    // Both kinds of quote, a semicolon, a comment marker and a backslash must reach the store
    // unchanged.
    const pw = `a'b"c;--\\`;
    await done((ok, fail) => void storeSignIn(db, store, 900001, pw, 'en', fail, ok));
    // Compares the whole row: the insert names four columns, so `mobilnum` and `langcozd` stay
    // null, and `pass_user` gets an empty string in place of the password.
    expect(await settings(db)).toEqual([
      { id_in: 1, id_user: 900001, pass_user: '', lang: 'en', mobilnum: null, langcozd: null },
    ]);
    expect(store.secrets.get(PASSWORD_ENTRY)).toBe(pw);
  });

  it('a sign-in after a first-run choice keeps the chosen flag; a switch changes the language alone', async () => {
    const db = await fresh();
    const store = memoryCredentialStore();
    await done((ok, fail) => storeLanguageChoice(db, 'en', fail, ok));
    expect(await settings(db)).toMatchObject([{ id_user: 0, pass_user: '', lang: 'en', langcozd: 1 }]);
    // The row exists by now, so this takes the update branch, whose statement leaves out
    // `langcozd`; the 1 from the first-run choice survives.
    await done((ok, fail) => void storeSignIn(db, store, 42, 'pw', 'ar', fail, ok));
    expect(await settings(db)).toMatchObject([{ id_user: 42, lang: 'ar', langcozd: 1 }]);
    await done((ok, fail) => storeLanguageSwitch(db, 'en', fail, ok));
    expect(await settings(db)).toMatchObject([{ id_user: 42, lang: 'en', langcozd: 1 }]);
  });

  it('a switch without a row inserts a guest row with the flag empty', async () => {
    const db = await fresh();
    await done((ok, fail) => storeLanguageSwitch(db, 'ar', fail, ok));
    expect(await settings(db)).toEqual([
      { id_in: 1, id_user: 0, pass_user: '', lang: 'ar', mobilnum: null, langcozd: null },
    ]);
  });

  it('deleting the settings removes every row and the protected password', async () => {
    const db = await fresh();
    const store = memoryCredentialStore();
    await done((ok, fail) => void storeSignIn(db, store, 42, 'pw', 'ar', fail, ok));
    await done((ok, fail) => deleteSettings(db, store, fail, ok));
    // `deleteSettings` calls back only after the credential entry was removed too, so both stores
    // can be checked at once.
    expect(await settings(db)).toEqual([]);
    expect(store.secrets.size).toBe(0);
  });

  it('new addresses come back in the order saved, and go all at once', async () => {
    const db = await fresh();
    // These writers take no callbacks, so there is nothing to await; the read that follows is
    // relied on to see their rows.
    storeNewAddress(db, '<div data-x="1">first</div>');
    storeNewAddress(db, `<div data-x='2'>second</div>`);
    expect((await read(db, SQL.readNewAddresses)).map((r) => r.adressdtalz)).toEqual([
      '<div data-x="1">first</div>',
      `<div data-x='2'>second</div>`,
    ]);
    deleteNewAddresses(db);
    expect(await read(db, SQL.readNewAddresses)).toEqual([]);
  });
});
