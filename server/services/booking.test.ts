/*
 * Runs bookOrder against a real, freshly migrated database and then reads the tables back, so both
 * what a booking writes and what a refused one leaves untouched are checked. Before each test a
 * new database is filled with workers, one customer with an address, and that customer's draft
 * order; the ids are kept in module variables that the helpers read. Tests make workers busy
 * through bookElsewhere, build their input with booking(), and compare whole-table row counts,
 * which therefore include the rows bookElsewhere added.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, migrate, openDatabase } from '../db/database';
import { draftsRepository, type OrderDraft } from '../repositories/drafts';
import { addAddress, addArea, addCustomer, rowCount, testTarget } from '../testing';
import { type Booking, bookOrder } from './booking';

let dir: string;
let db: Database;
let customer: number;
let address: number;
/**
 * Worker ids by nationality code, assigned in beforeEach. The first three match the default
 * booking; ph does not.
 */
let w: { id1: number; id2: number; id3: number; ph: number };

/**
 * Inserts a worker and returns its id. `active` is left to the column's default; a booking
 * considers only workers where it is 1.
 */
const worker = async (nationality_code: string, office = 'OF1') =>
  (
    await db
      .insertInto('employee')
      .values({ role: 'worker', sales_office: office, name_ar: 'ع', name_en: 'W', nationality_code })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;

/** Books `employee` on a date and shift for an order of someone else. */
async function bookElsewhere(employee: number, work_date: string, shift: 'MORNINGSHIFT' | 'EVENINGSHIFT') {
  const other = await addCustomer(db);
  const { id: order_id } = await db
    .insertInto('customer_order')
    .values({ customer_id: other.id, sales_office: 'OF1' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('visit')
    .values({ order_id, work_date, shift, driver_id: null, rated_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The date and shift are repeated on this row because the search for busy planned workers reads
  // visit_worker alone, without joining visit.
  await db.insertInto('visit_worker').values({ visit_id: id, employee_id: employee, work_date, shift }).execute();
}

/**
 * Only the existence of this row matters here: bookOrder deletes the draft by customer id and
 * takes none of its values, so they need not agree with booking().
 */
const draft: OrderDraft = {
  areaId: 1,
  salesOffice: 'OF1',
  packageId: 0,
  material: '100010',
  nationalities: ['id'],
  shift: 'MORNINGSHIFT',
  hours: 4,
  workers: 2,
  visits: 2,
  weekdays: 'Mon,Tue,',
  startDate: '2027-03-01',
  preferredWorkers: [],
  price: { before: 100, tax: 15, total: 115 },
  days: [],
  askedDay: null,
  substitutions: [],
  discountCode: null,
  place: undefined,
};

/**
 * A function, not a constant, because customer and address are set only in beforeEach. Overrides
 * replace whole top-level fields, so passing `visits` drops both default days. The payment
 * reference is the same on each call: a second, separate order in one test needs its own, or it is
 * answered with the first.
 */
const booking = (b: Partial<Booking> = {}): Booking => ({
  customerId: customer,
  salesOffice: 'OF1',
  shift: 'MORNINGSHIFT',
  hours: 4,
  material: '100010',
  nationalities: ['id'],
  workers: 2,
  packageId: null,
  discount: null,
  paymentReference: 'a'.repeat(32),
  place: { kind: 'saved', addressId: address },
  amountHalalas: 34500,
  visits: [
    { date: '2027-03-01', planned: [] },
    { date: '2027-03-02', planned: [] },
  ],
  paidOn: '2027-02-20',
  now: new Date('2027-02-20T09:00:00Z'),
  ...b,
});

const count = (table: 'customer_order' | 'visit' | 'visit_worker' | 'billing_plan' | 'order_draft') =>
  rowCount(db, table);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'booking-'));
  db = openDatabase(await testTarget(join(dir, 'app.db')));
  await migrate(db);
  await db
    .insertInto('nationality')
    .values(['id', 'ph'].map((code) => ({ code, name_ar: code, name_en: code })))
    .execute();
  // Awaited one after another so that the ids rise from id1 to ph. Free places are filled lowest
  // id first, and the crews expected below depend on that order.
  w = { id1: await worker('id'), id2: await worker('id'), id3: await worker('id'), ph: await worker('ph') };
  // Right nationality, wrong office: if the office filter were lost, this worker could fill a day
  // the tests expect to be short.
  await worker('id', 'OF2');
  customer = (await addCustomer(db)).id;
  address = await addAddress(db, customer);
  // Gives the draft count a starting value of 1, so a booking that ends the draft can be told from
  // one that leaves it.
  await draftsRepository(db).write(customer, draft);
});
afterEach(async () => {
  // The connection is closed before its directory is deleted, since some platforms refuse to
  // remove a file that is still open.
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('booking an order', () => {
  it('writes the order, its visits, free workers of the office (planned ones first), a paid plan, and ends the draft', async () => {
    await bookElsewhere(w.id1, '2027-03-02', 'MORNINGSHIFT');
    await bookElsewhere(w.id3, '2027-03-03', 'MORNINGSHIFT');
    await bookElsewhere(w.id1, '2027-03-01', 'EVENINGSHIFT');
    // With two workers a visit, the 1st keeps id1 from its plan and adds id2; the 2nd keeps id3
    // and adds id2, as id1 is busy; the 3rd loses id3 and is filled with id1 and id2.
    const got = await bookOrder(
      db,
      booking({
        visits: [
          // The Philippine worker does not match; id1's evening does not count; id1 is booked on the 2nd, id3 on the 3rd.
          { date: '2027-03-01', planned: [w.ph, w.id1] },
          { date: '2027-03-02', planned: [w.id3] },
          { date: '2027-03-03', planned: [w.id3] },
        ],
      }),
    );
    expect(got).toMatchObject({ ok: true, created: true });
    // Narrows the type so that orderId can be read; a failed booking has already stopped at the
    // expectation above.
    if (!got.ok) return;
    const order = await db
      .selectFrom('customer_order')
      .selectAll()
      .where('id', '=', got.orderId)
      .executeTakeFirstOrThrow();
    expect(order).toMatchObject({
      customer_id: customer,
      sales_office: 'OF1',
      kind: 'hourly',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      material_code: '100010',
      payment_method: 'online',
      payment_reference: 'a'.repeat(32),
      address_id: address,
    });
    // Sorting by sort_order shows the crew in the order it was chosen: on the 2nd the planned id3
    // comes before id2 despite its higher id.
    const crews = await db
      .selectFrom('visit as v')
      .innerJoin('visit_worker as x', 'x.visit_id', 'v.id')
      .select(['v.work_date', 'v.state', 'x.employee_id'])
      .where('v.order_id', '=', got.orderId)
      .orderBy('v.work_date')
      .orderBy('x.sort_order')
      .execute();
    expect(crews).toEqual([
      { work_date: '2027-03-01', state: 1, employee_id: w.id1 },
      { work_date: '2027-03-01', state: 1, employee_id: w.id2 },
      { work_date: '2027-03-02', state: 1, employee_id: w.id3 },
      { work_date: '2027-03-02', state: 1, employee_id: w.id2 },
      { work_date: '2027-03-03', state: 1, employee_id: w.id1 },
      { work_date: '2027-03-03', state: 1, employee_id: w.id2 },
    ]);
    const plan = await db
      .selectFrom('billing_plan as b')
      .innerJoin('billing_plan_item as i', 'i.plan_id', 'b.id')
      .select(['b.order_kind', 'b.workers', 'i.amount_halalas', 'i.state', 'i.due_date'])
      .where('b.order_id', '=', got.orderId)
      .execute();
    expect(plan).toEqual([
      { order_kind: 'YDMV', workers: 2, amount_halalas: 34500, state: 'paid', due_date: '2027-02-20' },
    ]);
    expect(await count('order_draft')).toBe(0);
    const booked = await db
      .selectFrom('booked_count')
      .select(['work_date', 'booked'])
      .where('sales_office', '=', 'OF1')
      .where('shift', '=', 'MORNINGSHIFT')
      .orderBy('work_date')
      .execute();
    // Includes the bookings made elsewhere: 2 on the 1st, where id1's other visit is in the
    // evening, and 2 + 1 on each of the other days.
    expect(booked).toEqual([
      { work_date: '2027-03-01', booked: 2 },
      { work_date: '2027-03-02', booked: 3 },
      { work_date: '2027-03-03', booked: 3 },
    ]);
  });

  it('gives the first order to a second booking of the same payment, writing nothing', async () => {
    const first = await bookOrder(db, booking());
    const before = await count('visit_worker');
    // Its day is full by now, which does not matter: the order is there.
    await bookElsewhere(w.id3, '2027-03-01', 'MORNINGSHIFT');
    // The payment reference is looked up before workers are chosen. In the other order this call
    // would answer `taken`, as all three matching workers are now busy on the 1st.
    const again = await bookOrder(db, booking());
    expect(first.ok && again).toEqual({ ok: true, orderId: first.ok && first.orderId, created: false });
    // Two orders are the first booking and the one from bookElsewhere, which also accounts for the
    // one extra visit_worker row.
    expect([await count('customer_order'), await count('visit_worker')]).toEqual([2, before + 1]);
  });

  it("counts a code's uses inside the booking: a second order past them writes nothing", async () => {
    await db
      .insertInto('discount_code')
      .values({ code: 'ONCE', valid_from: '2027-01-01', valid_to: '2027-12-31', uses_per_customer: 1 })
      .execute();
    const once = { code: 'ONCE', usesPerCustomer: 1 };
    const first = await bookOrder(
      db,
      booking({ discount: once, workers: 1, visits: [{ date: '2027-03-01', planned: [] }] }),
    );
    expect(first).toMatchObject({ ok: true, created: true });
    // A different payment reference is needed to reach the code check; with the first one, the
    // existing order would be returned.
    const second = booking({
      discount: once,
      workers: 1,
      paymentReference: 'b'.repeat(32),
      visits: [{ date: '2027-03-02', planned: [] }],
    });
    expect(await bookOrder(db, second)).toEqual({ ok: false, reason: 'code used up' });
    expect([await count('customer_order'), await count('visit')]).toEqual([1, 1]);
    // Twice a customer: the second one is booked.
    expect(await bookOrder(db, { ...second, discount: { code: 'ONCE', usesPerCustomer: 2 } })).toMatchObject({
      ok: true,
    });
  });

  it("saves a new address as the customer's, in the order's area, with the order", async () => {
    const place = {
      kind: 'new' as const,
      address: { name: 'Flat', livingType: 'apartment' as const, building: '4', floor: '2', apartment: '9' },
      lat: 24.71,
      lng: 46.67,
      areaId: await addArea(db, [
        [24.7, 46.66],
        [24.72, 46.66],
        [24.72, 46.68],
        [24.7, 46.68],
      ]),
    };
    const got = await bookOrder(db, booking({ place, workers: 1, visits: [{ date: '2027-03-01', planned: [] }] }));
    if (!got.ok) throw new Error('not booked');
    const saved = await db
      .selectFrom('customer_order as o')
      .innerJoin('address as a', 'a.id', 'o.address_id')
      .select([
        'a.customer_id',
        'a.name',
        'a.living_type',
        'a.building',
        'a.floor',
        'a.apartment',
        'a.lat',
        'a.lng',
        'a.area_id',
      ])
      .select(sql<number>`CASE WHEN a.map_name IS NULL THEN 0 ELSE 1 END`.as('pictured'))
      .where('o.id', '=', got.orderId)
      .executeTakeFirstOrThrow();
    expect(saved).toEqual({
      customer_id: customer,
      name: 'Flat',
      living_type: 'apartment',
      building: '4',
      floor: '2',
      apartment: '9',
      lat: 24.71,
      lng: 46.67,
      area_id: place.areaId,
      pictured: 1,
    });
    // A booking that fails saves no address either.
    await bookElsewhere(w.id1, '2027-03-02', 'MORNINGSHIFT');
    await bookElsewhere(w.id2, '2027-03-02', 'MORNINGSHIFT');
    await bookElsewhere(w.id3, '2027-03-02', 'MORNINGSHIFT');
    // All three matching workers are busy on the 2nd. The crew is chosen before the address is
    // inserted, so the booking stops before that insert.
    const failed = booking({ place, paymentReference: 'c'.repeat(32), visits: [{ date: '2027-03-02', planned: [] }] });
    expect(await bookOrder(db, failed)).toEqual({ ok: false, reason: 'taken' });
    // One address from beforeEach and one from the successful booking.
    expect(await rowCount(db, 'address')).toBe(2);
  });

  it('a single visit is sold as YDSI', async () => {
    const got = await bookOrder(db, booking({ workers: 1, visits: [{ date: '2027-03-01', planned: [] }] }));
    const kind = await db
      .selectFrom('billing_plan')
      .select('order_kind')
      .where('order_id', '=', got.ok ? got.orderId : -1)
      .executeTakeFirst();
    expect(kind?.order_kind).toBe('YDSI');
  });

  it('writes nothing when a day has too few free workers', async () => {
    await bookElsewhere(w.id1, '2027-03-02', 'MORNINGSHIFT');
    await bookElsewhere(w.id2, '2027-03-02', 'MORNINGSHIFT');
    const before = await count('visit_worker');
    // The 1st could be staffed, but on the 2nd only id3 is free and two are needed. Crews for all
    // days are settled before the first insert, so one short day refuses the whole order.
    expect(await bookOrder(db, booking())).toEqual({ ok: false, reason: 'taken' });
    expect([await count('customer_order'), await count('visit_worker'), await count('order_draft')]).toEqual([
      2,
      before,
      1,
    ]);
  });

  it('rolls everything back when a unique index refuses a worker', async () => {
    // Stands for a booking that the re-check could not see (another process's): here a
    // worker may serve once at all, and id1 served already.
    await bookElsewhere(w.id1, '2027-01-05', 'MORNINGSHIFT');
    await sql`CREATE UNIQUE INDEX once_only ON visit_worker (employee_id)`.execute(db);
    expect(await bookOrder(db, booking())).toEqual({ ok: false, reason: 'taken' });
    // The order and its visits are inserted before the workers, so finding just bookElsewhere's
    // order and visit proves the rollback. On PostgreSQL the booking is tried five times before it
    // answers `taken`; on SQLite, once.
    expect([await count('customer_order'), await count('visit'), await count('billing_plan')]).toEqual([1, 1, 0]);
    expect(await count('order_draft')).toBe(1);
  });
});
