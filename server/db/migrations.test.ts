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

describe('the places migration', () => {
  it("gives each area its boundary's box and each placed address a picture name", async () => {
    const db = openDatabase(':memory:');
    await new Migrator({ db, provider: migrationProvider }).migrateTo('0006_accounts');
    const area = (name: string, polygon: string) =>
      sql`INSERT INTO area (city_ar, city_en, name_ar, name_en, sales_office, polygon)
        VALUES ('م', 'C', 'م', ${name}, 'S1', ${polygon})`.execute(db);
    await area('ring', '[[24.6,46.6],[24.6,46.8],[24.9,46.7]]');
    await area('rings', '[[[1,2],[1,4],[3,4],[3,2]],[[1.5,2.5],[1.5,3],[2,3]]]');
    await area('none', '[]');
    await sql`INSERT INTO customer (mobile) VALUES ('0500000001')`.execute(db);
    for (const lat of [24.7, null]) {
      await sql`INSERT INTO address (customer_id, name, lat, lng) VALUES (100001, 'A', ${lat}, ${lat})`.execute(db);
    }
    await migrate(db);
    expect(
      await db
        .selectFrom('area')
        .select(['name_en', 'min_lat', 'max_lat', 'min_lng', 'max_lng'])
        .orderBy('id')
        .execute(),
    ).toEqual([
      { name_en: 'ring', min_lat: 24.6, max_lat: 24.9, min_lng: 46.6, max_lng: 46.8 },
      { name_en: 'rings', min_lat: 1, max_lat: 3, min_lng: 2, max_lng: 4 },
      { name_en: 'none', min_lat: null, max_lat: null, min_lng: null, max_lng: null },
    ]);
    const names = (await db.selectFrom('address').select('map_name').orderBy('id').execute()).map((r) => r.map_name);
    expect(names).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), null]);
    await db.destroy();
  });
});

describe('the discount codes migration', () => {
  it('keeps codes in capitals, unique, never the static tag, their days in order', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    const add = (code: string, from = '2027-01-01', to = '2027-01-31') =>
      sql`INSERT INTO discount_code (code, valid_from, valid_to) VALUES (${code}, ${from}, ${to})`.execute(db);
    await add('WELCOME20');
    for (const [code, from, to] of [
      ['WELCOME20', undefined, undefined],
      ['welcome21', undefined, undefined],
      ['STATICSPKGS', undefined, undefined],
      ['', undefined, undefined],
      ['W'.repeat(33), undefined, undefined],
      ['LATER', '2027-02-01', '2027-01-31'],
    ] as const) {
      await expect(add(code, from, to), code).rejects.toThrow(/constraint/i);
    }
    const rows = await db.selectFrom('discount_code').select(['code', 'uses_per_customer']).execute();
    expect(rows).toEqual([{ code: 'WELCOME20', uses_per_customer: 1 }]);
    await db.destroy();
  });
});
