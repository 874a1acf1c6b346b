import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { actions } from '../actions/index';
import { buildServer } from '../http/server';
import { addCustomer, testDatabase, testEngine } from '../testing';
import { reserveCustomerIds } from './ids';

const sequence = async (db: Awaited<ReturnType<typeof testDatabase>>['db']) =>
  (await sql<{ seq: number }>`SELECT seq FROM sqlite_sequence WHERE name = 'customer'`.execute(db)).rows[0]?.seq;

describe('customer ids', () => {
  it.each([
    ['a guest id above the ids given so far', 5_000_000, 5_000_001],
    ['a guest id below them', 500, 100_001],
  ])('are given above %s', async (_name, guestId, firstId) => {
    const { db } = await testDatabase();
    await reserveCustomerIds(db, guestId);
    const first = await addCustomer(db);
    expect(first.id).toBe(firstId);
    expect(first.id).not.toBe(guestId);
    await db.destroy();
  });

  // SQLite keeps the sequence as a row that can go missing; PostgreSQL's sequence is always there.
  it.skipIf(testEngine() === 'postgres')('start above the guest id when the sequence row is missing', async () => {
    const { db } = await testDatabase();
    await sql`DELETE FROM sqlite_sequence WHERE name = 'customer'`.execute(db);
    await reserveCustomerIds(db, 2_680_796);
    expect(await sequence(db)).toBe(2_680_796);
    expect((await addCustomer(db)).id).toBe(2_680_797);
    await db.destroy();
  });

  it.each([
    ['the guest id', 2_680_796, /GUEST_ID 2680796 is the id of a stored customer/],
    ['id 1', 1, /id 1/],
  ])('refuse a server start while a customer holds %s', async (_name, id, message) => {
    const { db, settings } = await testDatabase();
    await db
      .insertInto('customer')
      .values({ id, mobile: '0500000009', full_name: '', lang: 'ar', created_at: '' })
      .execute();
    await expect(buildServer({ db, settings: { ...settings, guestId: 2_680_796 }, actions })).rejects.toThrow(message);
    await db.destroy();
  });
});
