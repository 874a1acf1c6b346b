import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { hashToken } from '../auth';
import { migrate, openDatabase } from './database';
import { migrationProvider } from './migrations';

describe('the accounts migration', () => {
  it("keeps each customer's issued password as their first credential", async () => {
    const db = openDatabase(':memory:');
    await new Migrator({ db, provider: migrationProvider }).migrateTo('0005_customer_state_version');
    await sql`INSERT INTO customer (mobile, password_hash) VALUES ('0500000001', ${hashToken('old-password')})`.execute(
      db,
    );
    await migrate(db);
    const rows = await db
      .selectFrom('credential')
      .innerJoin('customer', 'customer.id', 'customer_id')
      .select(['mobile', 'hash'])
      .execute();
    expect(rows).toEqual([{ mobile: '0500000001', hash: hashToken('old-password') }]);
    const columns = (await sql<{ name: string }>`PRAGMA table_info(customer)`.execute(db)).rows.map((r) => r.name);
    expect(columns).not.toContain('password_hash');
    await db.destroy();
  });
});
