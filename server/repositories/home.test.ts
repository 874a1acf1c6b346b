/*
 * Checks the combined start-up read against plain separate queries over a world of bookings. The
 * test first adds notifications and staffing that reach the edge cases, then compares both results
 * for each customer in both languages, and again after each of a series of updates. The updates
 * build on one another and end with no visit left to rate.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { testDatabase } from '../testing';
import { bookedWorld, random, rateNewestFinished } from '../testing-world';
import { repositoriesOf } from './index';

/**
 * The reads the one statement replaced, kept as the reference: the newest notifications, their
 * unread count, and the last finished visit not rated by the sort of all the customer's visits,
 * with its driver and workers.
 */
async function before(db: Database, customer: number, lang: 'ar' | 'en') {
  const notifications = await db
    .selectFrom('notification')
    .select(['id', lang === 'en' ? 'message_en as message' : 'message_ar as message', 'created_at', 'read_at'])
    .where('customer_id', '=', customer)
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  const { n: unread } = await db
    .selectFrom('notification')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customer)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  // The driver is left-joined, so a visit without one is still found; an inner join would pass
  // over it to an older visit.
  const v = await db
    .selectFrom('visit as v')
    .innerJoin('customer_order as o', 'o.id', 'v.order_id')
    .leftJoin('employee as d', 'd.id', 'v.driver_id')
    .select(['v.id', 'v.order_id', 'v.driver_id', 'd.name_ar', 'd.name_en'])
    .where('o.customer_id', '=', customer)
    .where('v.state', '=', 3)
    .where('v.rated_at', 'is', null)
    .orderBy('v.work_date', 'desc')
    .orderBy('v.id', 'desc')
    .executeTakeFirst();
  const workers = (visit: number) =>
    db
      .selectFrom('visit_worker as w')
      .innerJoin('employee as e', 'e.id', 'w.employee_id')
      .select(['e.id', 'e.name_ar', 'e.name_en'])
      .where('w.visit_id', '=', visit)
      .orderBy('w.sort_order')
      .orderBy('e.id')
      .execute();
  // Stays undefined when no visit is left to rate, which is also what the repository returns then.
  const toRate = v && {
    visit_id: v.id,
    order_id: v.order_id,
    workers: await workers(v.id),
    driver: v.driver_id === null ? null : { id: v.driver_id, name_ar: v.name_ar ?? '', name_en: v.name_en ?? '' },
  };
  // The type argument of countAll does not convert anything, so Number makes sure a number is
  // compared.
  return { notifications, unread: Number(unread), toRate };
}

describe("a customer's own rows of the start-up load", () => {
  it('are what the separate reads gave, as visits are staffed, rated and cancelled and notifications read', async () => {
    const { db } = await testDatabase();
    const w = await bookedWorld(db);
    const next = random(11);
    // Notifications around the listed fifty, in both languages, some read; visits with more
    // workers in another order and without a driver.
    for (const [i, c] of w.customers.entries()) {
      // 49, 50 and 51 lie around the limit: up to 49 the repository counts the unread ones in the
      // list itself, from 50 on with a second statement.
      const count = [0, 1, 3, 49, 50, 51, 53, 0, 2, 7, 60, 0][i];
      if (count === 0) continue;
      // The days start over after 28: k = 27 gets 2026-01-28 and k = 28 gets 2026-01-01, so a list
      // ordered by created_at would differ from one ordered by id.
      await db
        .insertInto('notification')
        .values(
          Array.from({ length: count }, (_, k) => ({
            customer_id: c,
            message_ar: `ر ${c} ${k}`,
            message_en: `n ${c} ${k}`,
            created_at: `2026-01-${String(1 + (k % 28)).padStart(2, '0')} 08:00:00`,
            read_at: next() < 0.6 ? '2026-02-01 00:00:00' : null,
          })),
        )
        .execute();
    }
    const finished = await db
      .selectFrom('visit')
      .select(['id', 'work_date', 'shift'])
      .where('state', '=', 3)
      .orderBy('id')
      .execute();
    for (const [k, v] of finished.entries()) {
      if (k % 3 === 0) await db.updateTable('visit').set({ driver_id: null }).where('id', '=', v.id).execute();
      if (k % 2 === 0) {
        // Place -1 comes before any place from 0 up, whatever the employee's id, so sorting by id
        // alone would show. A booking that conflicts with an existing one is left out.
        await db
          .insertInto('visit_worker')
          .values({
            visit_id: v.id,
            employee_id: w.workers[59 - (k % 7)],
            work_date: v.work_date,
            shift: v.shift,
            sort_order: -1,
          })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    }
    const home = repositoriesOf(db).home;
    const compare = async () => {
      let rated = 0;
      for (const c of w.customers) {
        for (const lang of ['ar', 'en'] as const) {
          const want = await before(db, c, lang);
          expect(await home.own(c, lang)).toEqual(want);
          if (want.toRate) rated += 1;
        }
      }
      return rated;
    };
    // A customer with a visit to rate counts once per language, so more than 10 takes at least six
    // of them. Without this bound the comparison could pass with nothing to rate.
    expect(await compare()).toBeGreaterThan(10);
    // Kept as functions so that each update runs in its turn, on the rows the earlier ones left.
    const steps = [
      () => rateNewestFinished(db, 8),
      () => db.updateTable('notification').set({ read_at: null }).where('id', '<', 100).execute(),
      () => db.updateTable('visit').set({ state: 4 }).where('state', '=', 3).where('id', '>', 100).execute(),
      () => db.updateTable('visit').set({ rated_at: '2027-01-02T00:00:00.000Z' }).where('state', '=', 3).execute(),
    ];
    for (const step of steps) {
      await step();
      await compare();
    }
    // The last step rated whatever was still in state 3, so toRate is undefined for everyone.
    expect(await compare()).toBe(0);
    await db.destroy();
  });
});
