import { describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { testDatabase } from '../testing';
import { bookedWorld } from '../testing-world';
import { repositoriesOf } from './index';

/** The read it replaces, kept as the reference: the customer's visits sorted by date. */
async function lastToRateBefore(db: Database, customer: number) {
  return (
    await db
      .selectFrom('visit as v')
      .innerJoin('customer_order as o', 'o.id', 'v.order_id')
      .select(['v.id', 'v.order_id'])
      .where('o.customer_id', '=', customer)
      .where('v.state', '=', 3)
      .where('v.rated_at', 'is', null)
      .orderBy('v.work_date', 'desc')
      .orderBy('v.id', 'desc')
      .limit(1)
      .executeTakeFirst()
  )?.id;
}

describe('the last visit to rate', () => {
  it('is the one the sort of all the customer’s visits found, as visits are rated, finished and cancelled', async () => {
    const { db } = await testDatabase();
    const w = await bookedWorld(db);
    const visits = repositoriesOf(db).visits;
    const compare = async () => {
      const got = await Promise.all(w.customers.map(async (c) => (await visits.lastToRate(c))?.visit_id));
      const want = await Promise.all(w.customers.map((c) => lastToRateBefore(db, c)));
      expect(got).toEqual(want);
      return got;
    };
    expect((await compare()).filter((v) => v !== undefined).length).toBeGreaterThan(6);
    const steps = [
      // Each customer rates the one shown: an older one comes up.
      () =>
        db
          .updateTable('visit')
          .set({ rated_at: '2027-01-01T00:00:00.000Z' })
          .where('id', 'in', (eb) =>
            eb
              .selectFrom('visit')
              .select('id')
              .where('state', '=', 3)
              .where('rated_at', 'is', null)
              .orderBy('work_date', 'desc')
              .limit(8),
          )
          .execute(),
      // Later visits finish; some finished ones are cancelled.
      () => db.updateTable('visit').set({ state: 3 }).where('state', '=', 1).where('id', '<', 200).execute(),
      () => db.updateTable('visit').set({ state: 4 }).where('state', '=', 3).where('id', '>', 100).execute(),
    ];
    for (const step of steps) {
      await step();
      await compare();
    }
    await db.destroy();
  });
});
