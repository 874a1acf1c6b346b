/*
 * Checks two of the repositories' reads against plainer reference queries run on the same rows.
 * One suite asks which finished, unrated visit each customer should rate; the other asks for an
 * order's visits with their workers, driver and invoice. Each builds a booked world and takes its
 * repositories once, then changes rows and compares after each change, so an answer or name kept
 * from an earlier read shows up as a mismatch. The changes build on one another, so their order is
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { testDatabase } from '../testing';
import { bookedWorld, rateNewestFinished } from '../testing-world';
import { repositoriesOf } from './index';

/** The read it replaces, kept as the reference: the customer's visits sorted by date. */
async function lastToRateBefore(db: Database, customer: number) {
  // A tie on the date goes to the highest id, so the answer is settled even with two visits on one
  // day. With nothing to rate the result is undefined, as `toRate?.visit_id` gives on the other
  // side.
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
    const { home } = repositoriesOf(db);
    // Both lists follow the order of `w.customers`, so `toEqual` pairs each customer's answer with
    // the reference for the same customer.
    const compare = async () => {
      const got = await Promise.all(w.customers.map(async (c) => (await home.own(c, 'ar')).toRate?.visit_id));
      const want = await Promise.all(w.customers.map((c) => lastToRateBefore(db, c)));
      expect(got).toEqual(want);
      return got;
    };
    // Two lists of undefined would also be equal, so at least seven customers must have a visit to
    // rate before the steps begin.
    expect((await compare()).filter((v) => v !== undefined).length).toBeGreaterThan(6);
    // Kept as functions so that each change waits for its turn. After the third, state 3 is left
    // on ids up to 100 alone; the fourth then gives those below 40 one shared date, so among a
    // customer's moved visits the id decides.
    const steps = [
      // Each customer rates the one shown: an older one comes up.
      () => rateNewestFinished(db, 8),
      // Later visits finish; some finished ones are cancelled.
      () => db.updateTable('visit').set({ state: 3 }).where('state', '=', 1).where('id', '<', 200).execute(),
      () => db.updateTable('visit').set({ state: 4 }).where('state', '=', 3).where('id', '>', 100).execute(),
      // Visits moved to a later day than newer ones: the last is the latest day's, not the highest id.
      () =>
        db.updateTable('visit').set({ work_date: '2030-01-01' }).where('state', '=', 3).where('id', '<', 40).execute(),
    ];
    for (const step of steps) {
      await step();
      await compare();
    }
    await db.destroy();
  });
});

/** The reads they replace, kept as the reference: the visits with their driver, all the order's workers, its invoices. */
async function orderVisitsBefore(db: Database, order: number) {
  // Sorted within each visit by `sort_order`, then employee id; the filter that later picks out
  // one visit's workers keeps that order.
  const workers = await db
    .selectFrom('visit_worker as w')
    .innerJoin('visit as v', 'v.id', 'w.visit_id')
    .innerJoin('employee as e', 'e.id', 'w.employee_id')
    .select(['w.visit_id', 'e.id', 'e.name_ar', 'e.name_en'])
    .where('v.order_id', '=', order)
    .orderBy('w.visit_id')
    .orderBy('w.sort_order')
    .orderBy('e.id')
    .execute();
  const invoices = await db.selectFrom('invoice').select(['id', 'visit_id']).where('order_id', '=', order).execute();
  // The left join keeps visits without a driver. The limit equals `ORDER_VISITS_MAX` in the
  // repository: change one alone and orders longer than the smaller limit stop matching.
  const visits = await db
    .selectFrom('visit as v')
    .leftJoin('employee as d', 'd.id', 'v.driver_id')
    .select(['v.id', 'v.work_date', 'v.shift', 'v.state', 'v.driver_id', 'd.name_ar', 'd.name_en'])
    .where('v.order_id', '=', order)
    .orderBy('v.work_date')
    .orderBy('v.id')
    .limit(500)
    .execute();
  return visits.map((v) => ({
    id: v.id,
    work_date: v.work_date,
    shift: v.shift,
    state: v.state,
    invoice: invoices.find((n) => n.visit_id === v.id)?.id ?? 0,
    workers: workers.filter((w) => w.visit_id === v.id).map(({ id, name_ar, name_en }) => ({ id, name_ar, name_en })),
    driver: v.driver_id === null ? null : { id: v.driver_id, name_ar: v.name_ar ?? '', name_en: v.name_en ?? '' },
  }));
}

describe("an order's shown visits", () => {
  it('are what the reads of visits, workers and invoices gave, as staff are renamed, hired and reordered', async () => {
    const { db } = await testDatabase();
    const w = await bookedWorld(db);
    const visits = repositoriesOf(db).visits;
    const orders = (await db.selectFrom('customer_order').select('id').orderBy('id').execute()).map((o) => o.id);
    // Second workers on some visits, put before the first; no driver on others; invoices on some finished ones.
    const some = await db.selectFrom('visit').select(['id', 'order_id', 'work_date', 'shift', 'state']).execute();
    // The remainders overlap on purpose of coverage: visit 0 gets a second worker and loses its
    // driver. For the second worker, `i` = 24 gives 59 - 4, so `w.workers[55]`.
    for (const [i, v] of some.entries()) {
      if (i % 4 === 0) {
        // A booking that clashes with an existing one is skipped. The last update below then
        // matches no row unless that worker is already on this visit, and equal `sort_order`
        // values fall back to the employee id.
        await db
          .insertInto('visit_worker')
          .values({ visit_id: v.id, employee_id: w.workers[59 - (i % 20)], work_date: v.work_date, shift: v.shift })
          .onConflict((oc) => oc.doNothing())
          .execute();
        // The whole visit goes to 1 before the chosen worker goes to 0, so `sort_order` and not
        // the employee id decides who comes first.
        await db.updateTable('visit_worker').set({ sort_order: 1 }).where('visit_id', '=', v.id).execute();
        await db
          .updateTable('visit_worker')
          .set({ sort_order: 0 })
          .where('visit_id', '=', v.id)
          .where('employee_id', '=', w.workers[59 - (i % 20)])
          .execute();
      }
      if (i % 5 === 0) await db.updateTable('visit').set({ driver_id: null }).where('id', '=', v.id).execute();
      if (v.state === 3 && i % 3 === 0) {
        await db
          .insertInto('invoice')
          .values({
            visit_id: v.id,
            order_id: v.order_id,
            customer_id: (
              await db
                .selectFrom('customer_order')
                .select('customer_id')
                .where('id', '=', v.order_id)
                .executeTakeFirstOrThrow()
            ).customer_id,
            total_halalas: 100,
            tax_halalas: 13,
            vat_basis_points: 1500,
            issued_at: '2027-01-01T00:00:00.000Z',
          })
          .execute();
      }
    }
    // Joins visits and names the way a caller must: ids first, then one `staffNames` call for them
    // all. A visit without a driver adds 0 to the ids, but its driver stays null below, so no name
    // is looked up for 0.
    const compare = async () => {
      let staffSeen = 0;
      for (const order of orders) {
        const shown = await visits.shownVisits(order);
        const names = await visits.staffNames(shown.flatMap((v) => [...v.workers, v.driver_id ?? 0]));
        // `names.get` gives the whole row of id and both names, the shape the reference builds; an
        // id without a name would leave undefined here and fail the comparison.
        const got = shown.map((v) => ({
          id: v.id,
          work_date: v.work_date,
          shift: v.shift,
          state: v.state,
          invoice: v.invoice,
          workers: v.workers.map((id) => names.get(id)),
          driver: v.driver_id === null ? null : names.get(v.driver_id),
        }));
        expect(got, `order ${order}`).toEqual(await orderVisitsBefore(db, order));
        // The reference rows carry no `order_id`, so it is checked apart.
        expect(shown.every((v) => v.order_id === order)).toBe(true);
        staffSeen += got.reduce((n, v) => n + v.workers.length, 0);
      }
      return staffSeen;
    };
    // Shows that the comparison covered real staff, and has the names read once before the renames
    // below, which must then replace them.
    expect(await compare()).toBeGreaterThan(300);
    // Renamed staff show at once.
    await db
      .updateTable('employee')
      .set({ name_en: 'Renamed', name_ar: 'م' })
      .where('id', 'in', w.workers.slice(0, 30))
      .execute();
    await db.updateTable('employee').set({ name_en: 'Driver' }).where('role', '=', 'driver').execute();
    await compare();
    // A worker hired since the names were kept, booked on a visit: read on their own.
    const { id: hired } = await db
      .insertInto('employee')
      .values({ role: 'worker', sales_office: 'OF1', name_ar: 'جديد', name_en: 'New', nationality_code: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // `sort_order` 5 puts the new worker behind the 0 and 1 set above, which is why the last id is
    // expected to be the hired one.
    const first = some[0];
    await db
      .insertInto('visit_worker')
      .values({ visit_id: first.id, employee_id: hired, work_date: first.work_date, shift: first.shift, sort_order: 5 })
      .execute();
    await compare();
    expect((await visits.shownVisits(first.order_id)).find((v) => v.id === first.id)?.workers.at(-1)).toBe(hired);
    await db.destroy();
  });
});
