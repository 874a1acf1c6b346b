/*
 * Exercises the sign-up path against a freshly migrated database: a code is asked for, read back
 * from an in-memory outbox, checked, and its temporary password handed to `register`. The tests
 * share one database and outbox, so each name registers under its own mobile number.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../settings';
import { type Database, migrate, openDatabase } from '../db/database';
import { testTarget } from '../testing';
import { askSignInCode, checkSignInCode, register } from './accounts';
import { Outbox } from './sms';

let dir: string;
let db: Database;
const settings = { ...readSettings(), port: 0 };
const outbox = new Outbox();
const log = () => {};
/**
 * One fixed instant serves every step, so neither the code's five minutes nor the ten minutes for
 * finishing run out.
 */
const now = Date.parse('2027-01-04T09:00:00Z');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'accounts-'));
  db = openDatabase(await testTarget(join(dir, 'test.sqlite')));
  await migrate(db);
  // `register` refuses a country without a row (`neednationalitycas`), so the one in `details`
  // must exist first.
  await db.insertInto('country').values({ alpha3: 'SAU', name_ar: 'السعودية', name_en: 'Saudi Arabia' }).execute();
});

afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/** A new number's checked code: the temporary password its details go with. */
async function checkedCode(mobile: string): Promise<string> {
  // The number doubles as the client address, so each number also has its own hourly count per
  // client.
  const sent = await askSignInCode(db, outbox, { mobile, client: mobile, now, lang: 'en', log });
  if (!sent.ok) throw new Error(sent.code);
  const code = /\d{4}/.exec(outbox.list()[0].text)?.[0] ?? '';
  expect(await checkSignInCode(db, settings, { tempPass: sent.tempPass, code, now, log })).toEqual({
    ok: true,
    done: 'newuser',
  });
  // Still usable here: a `newuser` answer leaves the attempt verified but not used, and `register`
  // marks it used.
  return sent.tempPass;
}

const details = { gender: 'female', married: 'single', country: 'SAU', lang: 'ar', now } as const;

describe('a new customer', () => {
  it('has the typed name as the English one too only when it is written in Latin letters', async () => {
    const names = async (mobile: string, name: string) => {
      const done = await register(db, { ...details, tempPass: await checkedCode(mobile), name });
      if (!done.ok) throw new Error(done.code);
      return db
        .selectFrom('customer')
        .select(['full_name', 'name_en'])
        .where('id', '=', done.value.customerId)
        .executeTakeFirstOrThrow();
    };
    // Space, apostrophe and hyphen are allowed after the first letter, so the whole name passes as
    // Latin.
    expect(await names('0550000001', "Layla O'Hara-Smith")).toEqual({
      full_name: "Layla O'Hara-Smith",
      name_en: "Layla O'Hara-Smith",
    });
    expect(await names('0550000002', 'ليلى حسن')).toEqual({ full_name: 'ليلى حسن', name_en: '' });
    // Latin letters after a digit or with Arabic ones are not an English name.
    expect(await names('0550000003', '1 Layla')).toEqual({ full_name: '1 Layla', name_en: '' });
    expect(await names('0550000004', 'Layla ليلى')).toEqual({ full_name: 'Layla ليلى', name_en: '' });
  });
});
