/*
 * Holds the repository's counts of booked workers and its choice of free workers against queries
 * read straight from the bookings. Two tests take one repository, apply a list of changes in order
 * and compare after each, so whatever is kept between calls has to follow the data. Each change
 * starts from the rows the one before left, so moving or dropping a step alters what later steps
 * prove. Two more tests run on SQLite alone: counts filled by migrating a database that already
 * has bookings, and a free slot seen inside a transaction that rolls back.
 */
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { migrate, openDatabase, sqliteOf } from '../db/database';
import { migrationProvider } from '../db/migrations';
import { addCustomer, testDatabase, testEngine } from '../testing';
import { bookedBelow, bookedWorld, freeMorning, random } from '../testing-world';
import { dateOfDay } from '../time';
import { repositoriesOf } from './index';
import { freeAmong, freeWorkersIn, type NationalityFilter, type WorkersRepository } from './workers';

type Shift = 'MORNINGSHIFT' | 'EVENINGSHIFT';
const SHIFTS: Shift[] = ['MORNINGSHIFT', 'EVENINGSHIFT'];
/**
 * 'any' adds no condition, so it takes in workers without a nationality, whom no list matches. The
 * list of two codes needs the bookings of both added together for each date.
 */
const FILTERS: NationalityFilter[] = ['any', ['id'], ['ph'], ['id', 'ph']];
/**
 * Both ends are included, and dates in this form sort as text in calendar order. The suite's
 * booking on 2027-03-06 lies one day past the end.
 */
const FROM = '2027-03-01';
const TO = '2027-03-05';

/** The counts straight from the bookings: the office's active workers of the nationalities booked in the shift, by date. */
async function joined(db: Database, office: string, nationalities: NationalityFilter, shift: Shift) {
  // Office, role, active state and nationality come from the worker's present row, while date and
  // shift come from the booking. A date with no matching booking yields no group, so the expected
  // map lacks that date instead of holding 0.
  let q = db
    .selectFrom('employee as e')
    .innerJoin('visit_worker as w', 'w.employee_id', 'e.id')
    .select((eb) => ['w.work_date', eb.fn.countAll<number>().as('n')])
    .where('e.sales_office', '=', office)
    .where('e.role', '=', 'worker')
    .where('e.active', '=', 1)
    .where('w.work_date', '>=', FROM)
    .where('w.work_date', '<=', TO)
    .where('w.shift', '=', shift)
    .groupBy('w.work_date');
  if (nationalities !== 'any') q = q.where('e.nationality_code', 'in', nationalities);
  return new Map((await q.execute()).map((r) => [r.work_date, r.n]));
}

/** Every office, shift and filter: what the repository counts beside what the bookings say. */
async function compare(db: Database, counts: WorkersRepository) {
  // All 16 combinations of office, shift and filter are gathered before anything is asserted, so
  // one failure shows every combination that differs.
  const got: unknown[] = [];
  const want: unknown[] = [];
  for (const office of ['OF1', 'OF2']) {
    for (const shift of SHIFTS) {
      for (const filter of FILTERS) {
        const key = `${office} ${shift} ${filter}`;
        // Sorted because the order of a map's entries is no part of the answer; each date occurs
        // once, so the date alone settles the order.
        got.push([key, [...(await counts.bookedByDate(office, filter, shift, FROM, TO))].sort()]);
        want.push([key, [...(await joined(db, office, filter, shift))].sort()]);
      }
    }
  }
  return { got, want };
}

/** Nationalities, and one order to book visits in. */
async function world(db: Database) {
  await sql`INSERT INTO nationality (code, name_ar, name_en) VALUES ('id', 'id', 'id'), ('ph', 'ph', 'ph')`.execute(db);
  const customer = await addCustomer(db);
  const { id: order } = await db
    .insertInto('customer_order')
    .values({ customer_id: customer.id, sales_office: 'OF1' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Defaults to an active worker of OF1, so each call names just what differs. A null nationality
  // is passed outright.
  const worker = async (nationality_code: string | null, sales_office = 'OF1', active = 1) =>
    (
      await db
        .insertInto('employee')
        .values({ role: 'worker', sales_office, name_ar: 'ع', name_en: 'W', nationality_code, active })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Date and shift are written on the visit and again on each worker's row; the reference reads
  // them from the worker's row. Every visit hangs on the one OF1 order whatever office its workers
  // have, since an office's count goes by the worker.
  const book = async (employees: number[], work_date: string, shift: Shift) => {
    const { id } = await db
      .insertInto('visit')
      .values({ order_id: order, work_date, shift, driver_id: null, rated_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const employee_id of employees) {
      await db.insertInto('visit_worker').values({ visit_id: id, employee_id, work_date, shift }).execute();
    }
    return id;
  };
  return { worker, book };
}

describe("an office's booked workers by date", () => {
  it('stay what the bookings say through every change to bookings and workers', async () => {
    const { db } = await testDatabase();
    const { worker, book } = await world(db);
    // Each worker stands for one case: two of one nationality, one of another, one with none, one
    // of the other office, one inactive. The first visit below books five of them, and OF1 counts
    // 4 for 'any' (the inactive one is left out), 2 for 'id' and 1 for 'ph'.
    const [a, b, c, none, away, idle] = [
      await worker('id'),
      await worker('id'),
      await worker('ph'),
      await worker(null),
      await worker('id', 'OF2'),
      await worker('ph', 'OF1', 0),
    ];
    const first = await book([a, b, c, none, idle], '2027-03-01', 'MORNINGSHIFT');
    await book([a, c, away], '2027-03-02', 'MORNINGSHIFT');
    const evening = await book([b, idle], '2027-03-02', 'EVENINGSHIFT');
    // Outside the range asked: counted, never shown.
    await book([a], '2027-03-06', 'MORNINGSHIFT');

    // One repository serves all the steps; a new one for each step could not show that something
    // kept had gone stale.
    const counts = repositoriesOf(db).workers;
    // Returns an unfinished update: the caller adds `set` and runs it.
    const booking = (visit: number, employee: number) =>
      db.updateTable('visit_worker').where('visit_id', '=', visit).where('employee_id', '=', employee);
    // The name of each step labels its failure. Some steps empty a count: on the evening of
    // 2027-03-02 OF1 has one active worker, and handing that booking to `away` must make the date
    // vanish from OF1 and appear in OF2. Others move all of a worker's bookings at once by
    // changing the worker's row, without touching a booking.
    const steps: [string, () => Promise<unknown>][] = [
      ['as booked', async () => {}],
      ['a booking added', () => book([b], '2027-03-03', 'EVENINGSHIFT')],
      [
        'a booking deleted',
        () => db.deleteFrom('visit_worker').where('visit_id', '=', first).where('employee_id', '=', b).execute(),
      ],
      [
        'a booking moved to another day and shift',
        () => booking(first, a).set({ work_date: '2027-03-04', shift: 'EVENINGSHIFT' }).execute(),
      ],
      ['a booking given to another worker', () => booking(evening, b).set({ employee_id: away }).execute()],
      [
        'a worker moved to another office',
        () => db.updateTable('employee').set({ sales_office: 'OF2' }).where('id', '=', a).execute(),
      ],
      ['a worker made inactive', () => db.updateTable('employee').set({ active: 0 }).where('id', '=', c).execute()],
      [
        'an inactive worker made active',
        () => db.updateTable('employee').set({ active: 1 }).where('id', '=', idle).execute(),
      ],
      [
        'a worker made inactive again',
        () => db.updateTable('employee').set({ active: 0 }).where('id', '=', idle).execute(),
      ],
      ['and active again', () => db.updateTable('employee').set({ active: 1 }).where('id', '=', idle).execute()],
      [
        'a nationality changed',
        () => db.updateTable('employee').set({ nationality_code: 'ph' }).where('id', '=', b).execute(),
      ],
      [
        'a nationality given',
        () => db.updateTable('employee').set({ nationality_code: 'id' }).where('id', '=', none).execute(),
      ],
      [
        'a worker made a driver',
        () => db.updateTable('employee').set({ role: 'driver' }).where('id', '=', away).execute(),
      ],
      ['a worker renamed', () => db.updateTable('employee').set({ name_en: 'V' }).execute()],
      ['a visit deleted with its bookings', () => db.deleteFrom('visit').where('id', '=', evening).execute()],
      [
        'a worker deleted',
        async () => {
          // Bookings keep a worker from being deleted; the count must not lean on that.
          if (testEngine() === 'postgres') {
            // With the constraint gone, the worker's bookings stay behind without an employee. The
            // reference's inner join drops them, so the count has to fall on the deletion of the
            // worker alone.
            await sql`ALTER TABLE visit_worker DROP CONSTRAINT visit_worker_employee_id_fkey`.execute(db);
            await db.deleteFrom('employee').where('id', '=', idle).execute();
          } else {
            await sql`PRAGMA foreign_keys = OFF`.execute(db);
            await db.deleteFrom('employee').where('id', '=', idle).execute();
            await sql`PRAGMA foreign_keys = ON`.execute(db);
          }
        },
      ],
    ];
    // Comparing after each step also means the next change meets whatever the last reads left
    // kept. At the end OF1's mornings still hold 2027-03-01 with 1: the worker created without a
    // nationality is the one active OF1 worker left on that visit.
    for (const [step, change] of steps) {
      await change();
      const { got, want } = await compare(db, counts);
      expect(got, step).toEqual(want);
    }
    // The changes left bookings to count: a comparison of empty maps would prove nothing.
    expect((await counts.bookedByDate('OF1', 'any', 'MORNINGSHIFT', FROM, TO)).size).toBeGreaterThan(0);
    await db.destroy();
  });

  // Older SQLite files only: a PostgreSQL database is made at the newest schema.
  it.skipIf(testEngine() === 'postgres')(
    'are filled from the bookings there were before the counts were kept',
    async () => {
      const db = openDatabase(':memory:');
      // Stops at this migration so that the bookings below are written under the older schema;
      // `migrate` then runs the later ones over rows that are already there.
      await new Migrator({ db, provider: migrationProvider }).migrateTo('0011_employee_version');
      const { worker, book } = await world(db);
      const [a, b, c, none, idle] = [
        await worker('id'),
        await worker('id'),
        await worker('ph'),
        await worker(null),
        await worker('id', 'OF1', 0),
      ];
      // Booked in the same pattern as the first suite: five workers, one of them inactive, so 4
      // are expected for this morning.
      await book([a, b, c, none, idle], '2027-03-01', 'MORNINGSHIFT');
      await book([a, await worker('ph', 'OF2')], '2027-03-02', 'MORNINGSHIFT');
      await book([b, c], '2027-03-02', 'EVENINGSHIFT');
      await migrate(db);
      const counts = repositoriesOf(db).workers;
      const { got, want } = await compare(db, counts);
      expect(got).toEqual(want);
      // Fixed numbers back up the comparison. The second morning books one OF1 worker and one of
      // OF2, so 1; the two booked that evening belong to the other shift and must not be added.
      expect(await counts.bookedByDate('OF1', 'any', 'MORNINGSHIFT', FROM, TO)).toEqual(
        new Map([
          ['2027-03-01', 4],
          ['2027-03-02', 1],
        ]),
      );
      await db.destroy();
    },
  );
});

describe("an office's free workers on a day", () => {
  /** The read they replace, kept as the reference: every free matching worker of the day, by id. */
  async function allFree(db: Database, office: string, nationalities: NationalityFilter, shift: Shift, date: string) {
    // Free means no booking on exactly this date and shift: a worker booked for the morning still
    // counts as free in the evening. Inactive workers and other roles are left out even when they
    // have no booking.
    let q = db
      .selectFrom('employee as e')
      .select('e.id')
      .where('e.sales_office', '=', office)
      .where('e.role', '=', 'worker')
      .where('e.active', '=', 1)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('visit_worker as b')
              .select('b.employee_id')
              .whereRef('b.employee_id', '=', 'e.id')
              .where('b.work_date', '=', date)
              .where('b.shift', '=', shift),
          ),
        ),
      );
    if (nationalities !== 'any') q = q.where('e.nationality_code', 'in', [...nationalities]);
    // Ascending ids matter: the tests take the first few of this list as the expected answer.
    return (await q.orderBy('e.id').execute()).map((r) => r.id);
  }

  /** Books the worker for the day and shift on a visit of its own. */
  async function book(db: Database, employee_id: number, work_date: string, shift: Shift) {
    // Any order will do, because whether a worker is free depends on the worker, date and shift,
    // not on whose visit it is.
    const order = await db.selectFrom('customer_order').select('id').executeTakeFirstOrThrow();
    const { id } = await db
      .insertInto('visit')
      .values({ order_id: order.id, work_date, shift, driver_id: null, rated_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // If the worker is already booked for that slot the insert does nothing, and the new visit
    // stays without workers, which the reference for free workers does not notice.
    await db
      .insertInto('visit_worker')
      .values({ visit_id: id, employee_id, work_date, shift })
      .onConflict((c) => c.doNothing())
      .execute();
  }

  it('are the lowest ids of every free matching worker, with or without a transaction, and a crew keeps its free ones', async () => {
    const { db } = await testDatabase();
    const w = await bookedWorld(db);
    const counts = repositoriesOf(db).workers;
    const next = random(3);
    const filters: NationalityFilter[] = ['any', ['id'], ['ph', 'lk'], ['lk', 'id', 'ph']];
    // Counts the expected answers that hold fewer ids than asked for, to prove at the end that
    // such cases came up.
    let short = 0;
    const compareAll = async () => {
      for (let d = 0; d < w.days; d++) {
        const date = dateOfDay(w.firstDay + d);
        for (const office of w.offices) {
          for (const nationalities of filters) {
            for (const shift of SHIFTS) {
              // Read once per day, office, filter and shift, then used for all three limits and
              // for the crew; nothing is written in between.
              const free = await allFree(db, office, nationalities, shift, date);
              const where = { office, nationalities, date, shift };
              for (const limit of [1, 3, 8]) {
                // Excluded ids are drawn from the free ones, as leaving out a booked worker would
                // change nothing. With 2, 5, 9 and 12 free and 5 excluded, limit 3 gives 2, 9, 12;
                // limit 8 gives the same three and counts as short.
                const except = free.filter(() => next() < 0.3);
                const want = free.filter((id) => !except.includes(id)).slice(0, limit);
                if (want.length < limit) short += 1;
                const label = `${date} ${office} ${nationalities} ${shift} ${limit} ${except}`;
                expect(await counts.freeWorkers(office, nationalities, shift, date, limit, except), label).toEqual(
                  want,
                );
                expect(await freeWorkersIn(db, where, limit, except), label).toEqual(want);
                // The same search once more with the repository's walks passed in: where a walk
                // starts may change how much is read, but not which ids come back.
                expect(await freeWorkersIn(db, where, limit, except, await counts.walks()), label).toEqual(want);
              }
              // A crew of the world's workers, of any office and state, in its own order.
              const crew = [...new Set(Array.from({ length: 4 }, () => w.workers[Math.floor(next() * 60)]))];
              // Unlike the free list, the result follows the crew's own order. The set drops
              // repeated draws, so a crew may have fewer than four; members of another office or
              // nationality, inactive or booked, are missing from `free` and so drop out.
              expect(await freeAmong(db, where, crew)).toEqual(crew.filter((id) => free.includes(id)));
            }
          }
        }
      }
    };
    // Walks start past the workers found booked before: every change that frees a slot or adds a worker
    // must start them again, and bookings added must not.
    const some = (ids: number[]) => db.selectFrom('visit_worker').select('visit_id').where('employee_id', 'in', ids);
    // The first step changes nothing, so the reads before any change give the walks a place to go
    // stale from. Bookings are moved to the day after the last one compared, so they free a slot
    // without filling another that is checked; `some` picks whole visits, so everyone on them for
    // that slot moves.
    const steps: [string, () => Promise<unknown>][] = [
      ['as booked', async () => {}],
      [
        'the lowest ids cancelled',
        () => db.deleteFrom('visit_worker').where('employee_id', 'in', w.workers.slice(0, 6)).execute(),
      ],
      [
        'bookings moved to another day and shift',
        () =>
          db
            .updateTable('visit_worker')
            .set({ work_date: dateOfDay(w.firstDay + w.days), shift: 'EVENINGSHIFT' })
            .where('visit_id', 'in', some(w.workers.slice(6, 8)))
            .where('work_date', '=', dateOfDay(w.firstDay + 5))
            .where('shift', '=', 'MORNINGSHIFT')
            .execute(),
      ],
      [
        'every inactive worker back',
        () => db.updateTable('employee').set({ active: 1 }).where('active', '=', 0).execute(),
      ],
      [
        'a worker to the other office',
        () => db.updateTable('employee').set({ sales_office: 'OF2' }).where('id', '=', w.workers[2]).execute(),
      ],
      [
        'the lowest ids booked again',
        async () => {
          // These four are among the six whose bookings were deleted earlier, so free workers at
          // the low end become booked again. One of them now belongs to OF2, so both offices are
          // touched.
          for (const id of w.workers.slice(0, 4)) await book(db, id, dateOfDay(w.firstDay + 2), 'MORNINGSHIFT');
        },
      ],
    ];
    for (const [, step] of steps) {
      await step();
      await compareAll();
    }
    // Without enough short answers, a search that runs out of workers before reaching its limit
    // would go almost untested.
    expect(short).toBeGreaterThan(20);
    await db.destroy();
  });

  // SQLite's one connection reads what an open transaction wrote; PostgreSQL's pooled reads never do.
  it.skipIf(testEngine() === 'postgres')(
    'keep nothing seen inside an open transaction, which may roll back',
    async () => {
      const { db } = await testDatabase();
      const w = await bookedWorld(db);
      // A new repository that has answered nothing yet: its first question is put inside the open
      // transaction, so anything it kept would come from there.
      const counts = repositoriesOf(db).workers;
      const date = dateOfDay(w.firstDay + 6);
      // Asks for two, so an answer shows both the slot just freed and the first worker who was
      // free all along.
      const ask = () => counts.freeWorkers('OF1', 'any', 'MORNINGSHIFT', date, 2);
      const free = await allFree(db, 'OF1', 'any', 'MORNINGSHIFT', date);
      const booked = await bookedBelow(db, 'OF1', date, free[0]);
      // The first and the last booked worker must differ, or freeing one and then the other would
      // be the same change.
      expect(booked.length).toBeGreaterThan(2);
      const cancel = (id: number) => freeMorning(db, id, date);
      // Another request frees a later slot, is read meanwhile, and rolls back; then an earlier slot is freed for good.
      sqliteOf(db).exec('BEGIN');
      // The slot is freed inside the transaction opened just above, and the question goes over the
      // same connection, so it sees the uncommitted change and puts this id ahead of `free[0]`.
      cancel(booked[booked.length - 1]);
      expect(await ask()).toEqual([booked[booked.length - 1], free[0]]);
      sqliteOf(db).exec('ROLLBACK');
      // After the rollback the later worker is booked again and the earliest one is freed instead.
      // A search position kept from the read inside the transaction would start past this worker
      // and miss the slot; a kept answer would still offer the later one.
      cancel(booked[0]);
      expect(await ask()).toEqual([booked[0], free[0]]);
      await db.destroy();
    },
  );
});
