import { readSettings, type Settings } from '../settings';
import { hashToken, newPassword } from './auth';
import { type Database, migrate, openDatabase } from './db/database';

/** A migrated in-memory database and development settings, for tests. */
export async function testDatabase(): Promise<{ db: Database; settings: Settings }> {
  const db = openDatabase(':memory:');
  await migrate(db);
  return { db, settings: { ...readSettings(), port: 0 } };
}

let mobiles = 500000000;

/** Stores a customer with a fresh issued password and returns the credentials the app would keep. */
export async function addCustomer(
  db: Database,
  values: { full_name?: string; mobile?: string; lang?: string } = {},
): Promise<{ id: number; password: string }> {
  const password = newPassword();
  mobiles += 1;
  const row = await db
    .insertInto('customer')
    .values({
      mobile: values.mobile ?? `0${mobiles}`,
      full_name: values.full_name ?? 'Test Customer',
      password_hash: hashToken(password),
      lang: values.lang ?? 'ar',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, password };
}
