import { describe, expect, it } from 'vitest';
import { testDatabase } from '../testing';
import { DEMO_MOBILE, seedIfEmpty } from './seed';

describe('the demo data', () => {
  it('reaches a database seeded before the districts and the demo addresses existed, once', async () => {
    const { db } = await testDatabase();
    await seedIfEmpty(db);
    const areas = async () => (await db.selectFrom('area').select(['id', 'name_en']).orderBy('id').execute()).length;
    const demo = await db
      .selectFrom('customer')
      .select('id')
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    const addresses = () => db.selectFrom('address').select('name').where('customer_id', '=', demo.id).execute();
    const seeded = { areas: await areas(), addresses: await addresses() };
    expect(seeded.areas).toBeGreaterThanOrEqual(15);
    expect(seeded.addresses).toHaveLength(2);

    // As an earlier release left it: the first four areas, no addresses, no marks of the new parts.
    await db.deleteFrom('area').where('id', '>', 4).execute();
    await db.deleteFrom('address').execute();
    await db.deleteFrom('meta').where('key', 'in', ['seeded_areas', 'seeded_addresses']).execute();
    expect(await seedIfEmpty(db)).toBe(true);
    expect({ areas: await areas(), addresses: await addresses() }).toEqual(seeded);
    expect(await seedIfEmpty(db)).toBe(false);
    expect(await areas()).toBe(seeded.areas);
    await db.destroy();
  });
});
