/*
 * Checks the repository's single-pass order lists against a slower reference that runs one
 * filtered query per list. The test seeds a booked world, adds orders chosen for their edge cases,
 * then compares both results for several days, customers and pages. It then changes visit states
 * in bulk and compares again, so orders are also judged after their visits have changed. Both
 * sides read the same database, so a mismatch means that the two queries disagree.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { testDatabase } from '../testing';
import { bookedWorld } from '../testing-world';
import { dateOfDay } from '../time';
import { repositoriesOf } from './index';

/**
 * Months count on across a year's end: 2024-12-31 gives 2430031 and 2025-01-01 gives 2430101.
 * Adding n months is therefore adding n * 100.
 */
const dayKey = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return (y * 12 + m) * 100 + d;
};

/** The reads they replace, kept as the reference: a query per list, each filtering on the activity test. */
function listBefore(db: Database, active: boolean, customer: number, today: string, limit: number, offset: number) {
  return db
    .selectFrom('customer_order as o')
    .leftJoin('visit as v', 'v.order_id', 'o.id')
    .leftJoin('material as m', 'm.code', 'o.material_code')
    .leftJoin('billing_plan as b', 'b.order_id', 'o.id')
    .select((eb) => [
      'o.id',
      'o.kind',
      'o.shift',
      'o.visit_hours',
      'o.contract_months',
      'o.payment_method',
      'm.name_ar as material_ar',
      'm.name_en as material_en',
      eb.fn.count<number>('v.id').as('visits'),
      sql<number>`COALESCE(SUM(CASE WHEN v.state = 4 THEN 1 ELSE 0 END), 0)`.as('cancelled'),
      eb.fn.min<string | null>('v.work_date').as('first_date'),
      'b.contract_start',
    ])
    .where('o.customer_id', '=', customer)
    .where((eb) => {
      const coming = eb
        .selectFrom('visit as a')
        .select('a.id')
        .whereRef('a.order_id', '=', 'o.id')
        .where('a.work_date', '>=', today)
        .where('a.state', 'in', [1, 2]);
      // The same key computed in SQL, moved on by the contract's months. A start of 2025-01-31
      // with one month gives 2430231: 2025-02-28 (2430228) is still in force, 2025-03-01 (2430301)
      // is not, and no real 31 February is needed.
      const contractEnd = sql<number>`(CAST(SUBSTR(b.contract_start, 1, 4) AS INTEGER) * 12
            + CAST(SUBSTR(b.contract_start, 6, 2) AS INTEGER) + b.contract_months) * 100
            + CAST(SUBSTR(b.contract_start, 9, 2) AS INTEGER)`;
      // The null tests keep this false rather than NULL when there is no plan or start. A NULL
      // would survive the negation below, and the order would be in neither list.
      const inForce = eb.and([
        eb('o.kind', '=', 'monthly'),
        eb('b.contract_start', 'is not', null),
        eb('b.contract_months', 'is not', null),
        eb(contractEnd, '>', dayKey(today)),
      ]);
      const live = eb.or([eb.exists(coming), inForce]);
      return active ? live : eb.not(live);
    })
    .groupBy(['o.id', 'o.kind', 'o.shift', 'o.visit_hours', 'o.contract_months', 'o.payment_method'])
    .groupBy(['m.name_ar', 'm.name_en', 'b.contract_start', 'b.contract_months'])
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Besides the booked world: one customer with many active orders, contracts that run out on various days, orders without visits. */
async function moreOrders(db: Database, customers: number[], firstDay: number) {
  await db
    .insertInto('material')
    .values({ code: '100010', kind: 'hourly', name_ar: 'م', name_en: 'M' })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const order = async (customer: number, kind: 'hourly' | 'monthly', material: string, months: number) =>
    (
      await db
        .insertInto('customer_order')
        .values({ customer_id: customer, sales_office: 'OF1', kind, material_code: material, contract_months: months })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const plan = (id: number, kind: 'YDSI' | 'YDFX', start: string | null, months: number | null) =>
    db
      .insertInto('billing_plan')
      .values({ order_id: id, order_kind: kind, contract_start: start, contract_months: months })
      .execute();
  // One visit a day for 25 days, every fifth one cancelled, leaves 20 active orders before the
  // first day, enough to fill two pages.
  for (let i = 0; i < 25; i++) {
    const id = await order(customers[0], 'hourly', '100010', 0);
    await db
      .insertInto('visit')
      .values({ order_id: id, work_date: dateOfDay(firstDay + i), shift: 'MORNINGSHIFT', state: i % 5 === 0 ? 4 : 1 })
      .execute();
    // An hourly order with an empty plan: the reference joins it and the repository does not, yet
    // both must give a null contract start.
    if (i % 7 === 0) await plan(id, 'YDSI', null, null);
  }
  for (const [i, months] of [1, 3, 6, 12, 1, 3].entries()) {
    const id = await order(customers[1 + (i % 3)], 'monthly', '', months);
    // Counting 30 days a month back puts each contract's end near the first day, spread by i * 3,
    // so the compared days fall on both sides of it.
    await plan(id, 'YDFX', dateOfDay(firstDay - 30 * months + i * 3), months);
  }
  // A monthly order without its plan, and hourly ones without visits.
  await order(customers[4], 'monthly', '', 3);
  for (const c of customers.slice(5, 8)) await order(c, 'hourly', '100010', 0);
}

describe('the orders lists', () => {
  it('list what the query per list listed, page by page, as days pass and visits are cancelled', async () => {
    const { db } = await testDatabase();
    const w = await bookedWorld(db);
    await moreOrders(db, w.customers, w.firstDay);
    const orders = repositoriesOf(db).orders;
    let activeSeen = 0;
    let expiredSeen = 0;
    const compare = async () => {
      for (const day of [w.firstDay - 1, w.firstDay + 3, w.firstDay + 6, w.firstDay + 11, w.firstDay + 40]) {
        const today = dateOfDay(day);
        for (const c of w.customers) {
          for (const page of [0, 1, 2]) {
            const got = await orders.lists(c, today, page);
            // Asks for one row more than a page of 10: the eleventh only tells whether more
            // follow. The 10 and the 30 below must match the repository's own limits.
            const active = await listBefore(db, true, c, today, 11, page * 10);
            expect(got.rows, `${c} ${today} ${page}`).toEqual(active.slice(0, 10));
            expect(got.more).toBe(active.length > 10);
            expect(got.expired).toEqual(await listBefore(db, false, c, today, 30, 0));
            activeSeen += got.rows.length;
            expiredSeen += got.expired.length;
          }
        }
      }
    };
    await compare();
    // Cancelling takes visits out of the active states, and the next update brings others back in,
    // so orders can change lists both ways.
    await db.updateTable('visit').set({ state: 4 }).where('id', '<', 300).where('state', '=', 1).execute();
    await db.updateTable('visit').set({ state: 2 }).where('id', '>', 300).where('state', '=', 3).execute();
    await compare();
    // The comparison saw both lists, and a second and third page.
    expect(activeSeen).toBeGreaterThan(200);
    // Without these totals, empty lists would match and prove nothing. Expired rows are counted
    // again for each page.
    expect(expiredSeen).toBeGreaterThan(200);
    await db.destroy();
  });
});
