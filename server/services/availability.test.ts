/*
 * Runs the availability functions against a freshly made test database and checks their answers
 * for free days, weekday lists and chosen workers. Small cases have their results written out by
 * hand, while `planWorkers` is compared with `plannedBefore`, a plain reference that reads every
 * booking in the range and picks in memory. The later planning tests go through `confirmedPlan`,
 * which hands the counts read by `daysOfRange` on to `planWorkers`, and change the tables between
 * calls to show that nothing kept from an earlier read gives an outdated crew. Each database test
 * builds its own data and destroys its database at the end.
 */
import { describe, expect, it } from 'vitest';
import { type Database, sqliteOf } from '../db/database';
import { repositoriesOf } from '../repositories/index';
import type { NationalityFilter } from '../repositories/workers';
import { addCustomer, testDatabase, testEngine } from '../testing';
import { bookedBelow, bookedWorld, freeMorning, random } from '../testing-world';
import { dateOfDay, dayNumber } from '../time';
import { daysOfRange, freeDays, type Need, parseWeekdays, planWorkers } from './availability';

describe('free days', () => {
  it("count an office's active workers of the nationalities asked, less those booked in the shift", async () => {
    const { db } = await testDatabase();
    await db
      .insertInto('nationality')
      .values(['id', 'ph', 'lk'].map((code) => ({ code, name_ar: code, name_en: code })))
      .execute();
    // Defaults to an active worker of OF1, so a call names only what differs. The new row's id
    // comes back for use in bookings.
    const worker = async (nationality_code: string, office = 'OF1', active = 1) =>
      (
        await db
          .insertInto('employee')
          .values({ role: 'worker', sales_office: office, name_ar: 'ع', name_en: 'W', nationality_code, active })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const [id1, id2, ph] = [await worker('id'), await worker('id'), await worker('ph')];
    await worker('id', 'OF1', 0);
    const elsewhere = await worker('id', 'OF2');
    const customer = await addCustomer(db);
    const { id: order } = await db
      .insertInto('customer_order')
      .values({ customer_id: customer.id, sales_office: 'OF1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One visit with a `visit_worker` row per employee; date and shift are written on both tables,
    // and the reference read further down takes them from `visit_worker` alone.
    const book = async (employees: number[], work_date: string, shift: 'MORNINGSHIFT' | 'EVENINGSHIFT') => {
      const { id } = await db
        .insertInto('visit')
        .values({ order_id: order, work_date, shift, driver_id: null, rated_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const employee_id of employees) {
        await db.insertInto('visit_worker').values({ visit_id: id, employee_id, work_date, shift }).execute();
      }
    };
    await book([id1], '2027-03-01', 'MORNINGSHIFT');
    await book([id1, id2], '2027-03-02', 'MORNINGSHIFT');
    await book([ph], '2027-03-03', 'EVENINGSHIFT');
    await book([elsewhere], '2027-03-04', 'MORNINGSHIFT');

    const days = ['2027-03-01', '2027-03-02', '2027-03-03', '2027-03-04'].map((d) => dayNumber(d) as number);
    const workers = repositoriesOf(db).workers;
    const free = async (nationalities: 'any' | string[], count: number, shift: 'MORNINGSHIFT' | 'EVENINGSHIFT') => {
      // The range is read once, and the returned function then answers for each day without
      // another query.
      const f = await freeDays(workers, { office: 'OF1', nationalities, shift, workers: count }, days[0], days[3]);
      return days.map(f);
    };
    // Two workers match. On the first day one is booked, leaving 1 of the 2 needed; on the second
    // both are, leaving 0. The third day's booking is in the evening and the fourth's belongs to
    // OF2, so neither lowers the count.
    expect(await free(['id'], 2, 'MORNINGSHIFT')).toEqual([false, false, true, true]);
    expect(await free(['id'], 2, 'EVENINGSHIFT')).toEqual([true, true, true, true]);
    // With every nationality the total is 3, so one booking on the first day still leaves 2, while
    // two on the second leave only 1.
    expect(await free('any', 2, 'MORNINGSHIFT')).toEqual([true, false, true, true]);
    // No worker has the nationality lk, so the total is 1, and the single evening booking on the
    // third day uses it up.
    expect(await free(['ph', 'lk'], 1, 'EVENINGSHIFT')).toEqual([true, true, false, true]);
    expect(await free(['id', 'ph'], 3, 'EVENINGSHIFT')).toEqual([true, true, false, true]);
    // The inactive worker does not count: three of the office's active ones at most.
    expect(await free('any', 4, 'EVENINGSHIFT')).toEqual([false, false, false, false]);
    await db.destroy();
  });
});

describe('weekday lists', () => {
  it.each([
    ['Mon,Tue,Wed,Thu,Fri,Sat,Sun,', [0, 1, 2, 3, 4, 5, 6]],
    ['Tue,', [2]],
    ['Sat,Sun,Sat,', [0, 6]],
    ['', [0, 1, 2, 3, 4, 5, 6]],
    ['Tue', undefined],
    ['tue,', undefined],
    ['Tue;Wed,', undefined],
    [' Tue,', undefined],
    ['Sun,'.repeat(17), undefined],
  ])('%j', (list, days) => {
    const got = parseWeekdays(list);
    // The set keeps the order in which names were met, so "Sat,Sun,Sat," yields 6 then 0 and needs
    // sorting before it is compared. The default sort compares as text, which is fine for single
    // digits. The last case is 68 characters, over the limit of 64.
    expect(got === undefined ? undefined : [...got].sort()).toEqual(days);
  });
});

describe('planned workers', () => {
  /** The read they replace, kept as the reference: every booking of the range, picked here. */
  async function plannedBefore(db: Database, need: Need, days: number[], preferred: number[]) {
    // Ordering by id here is what gives the reference its rule of lowest id first.
    let ids = db
      .selectFrom('employee')
      .select('id')
      .where('sales_office', '=', need.office)
      .where('role', '=', 'worker')
      .where('active', '=', 1)
      .orderBy('id');
    if (need.nationalities !== 'any') ids = ids.where('nationality_code', 'in', [...need.nationalities]);
    const all = (await ids.execute()).map((r) => r.id);
    // The employee conditions repeat those of the first query, so bookings are read for exactly
    // the workers in `all`. The range runs from the first to the last element, so `days` must be
    // ascending here, although `planWorkers` accepts any order.
    let bookings = db
      .selectFrom('employee as e')
      .innerJoin('visit_worker as w', 'w.employee_id', 'e.id')
      .select(['w.work_date', 'w.employee_id'])
      .where('e.sales_office', '=', need.office)
      .where('e.role', '=', 'worker')
      .where('e.active', '=', 1)
      .where('w.work_date', '>=', dateOfDay(days[0]))
      .where('w.work_date', '<=', dateOfDay(days[days.length - 1]))
      .where('w.shift', '=', need.shift);
    if (need.nationalities !== 'any') bookings = bookings.where('e.nationality_code', 'in', [...need.nationalities]);
    const booked = new Set((await bookings.execute()).map((r) => `${r.work_date} ${r.employee_id}`));
    // Filtering `preferred` rather than `all` keeps the order in which workers were asked for, and
    // drops those of another office or nationality and inactive ones.
    const first = preferred.filter((id) => all.includes(id));
    const order = [...first, ...all.filter((id) => !first.includes(id))];
    return days.map((day) => {
      const free = order.filter((id) => !booked.has(`${dateOfDay(day)} ${id}`)).slice(0, need.workers);
      // A short crew is never returned: with 4 needed and 3 free, the day gets an empty list.
      return free.length === need.workers ? free : [];
    });
  }

  it('are the workers the read of every booking chose, day by day', async () => {
    const { db } = await testDatabase();
    const world = await bookedWorld(db);
    const workers = repositoriesOf(db).workers;
    const next = random(11);
    const days = Array.from({ length: world.days }, (_, i) => world.firstDay + i);
    const filters: NationalityFilter[] = ['any', ['id'], ['ph', 'lk'], ['lk', 'id', 'ph']];
    // These counters show that the comparison was not trivial, since two plans made only of empty
    // days would also be equal.
    let compared = 0;
    let empty = 0;
    let preferredFirst = 0;
    for (const office of world.offices) {
      for (const nationalities of filters) {
        for (const shift of ['MORNINGSHIFT', 'EVENINGSHIFT'] as const) {
          for (const count of [1, 2, 4, 9]) {
            // Earlier workers asked for (distinct, as the request is read): of this office or not, active or not.
            const preferred = [0, 1, 3].map((n) => [
              ...new Set(Array.from({ length: n }, () => world.workers[Math.floor(next() * 60)])),
            ]);
            for (const wanted of preferred) {
              const need: Need = { office, nationalities, shift, workers: count };
              const got = await planWorkers(workers, need, days, wanted);
              expect(got, `${office} ${nationalities} ${shift} ${count} ${wanted}`).toEqual(
                await plannedBefore(db, need, days, wanted),
              );
              compared += got.length;
              empty += got.filter((c) => c.length === 0).length;
              // Counts crews that begin with a preferred worker who is not the lowest id in the
              // crew. A crew of [9, 1] with 9 preferred counts; [1, 9] with 1 preferred does not,
              // as id order alone would give it.
              preferredFirst += got.filter(
                (c) => c.length > 0 && wanted.includes(c[0]) && c[0] !== Math.min(...c),
              ).length;
            }
          }
        }
      }
    }
    // The table reaches days without enough workers and preferences that beat a lower id.
    expect(compared).toBe(2 * 4 * 2 * 4 * 3 * 12);
    expect(empty).toBeGreaterThan(50);
    expect(preferredFirst).toBeGreaterThan(5);
    await db.destroy();
  });

  /** A plan as the days' confirmation makes it: from the read of the range's counts. */
  async function confirmedPlan(workers: ReturnType<typeof repositoriesOf>['workers'], need: Need, days: number[]) {
    // `seen` is undefined when the office has fewer matching workers than needed; `planWorkers`
    // then runs without counts and must still return an empty crew for each day.
    const { seen } = await daysOfRange(workers, need, days[0], days[days.length - 1]);
    return planWorkers(workers, need, days, [], seen);
  }

  it('stay what the read of every booking chooses while bookings and workers change, each asked twice', async () => {
    const { db } = await testDatabase();
    const world = await bookedWorld(db);
    // One repository object serves all the steps, so whatever it keeps from one step is still
    // there when the next has changed the tables.
    const workers = repositoriesOf(db).workers;
    const days = Array.from({ length: world.days }, (_, i) => world.firstDay + i);
    const needs: Need[] = [];
    for (const office of world.offices) {
      for (const nationalities of ['any', ['id'], ['ph', 'lk']] as NationalityFilter[]) {
        for (const shift of ['MORNINGSHIFT', 'EVENINGSHIFT'] as const) {
          for (const count of [1, 3]) needs.push({ office, nationalities, shift, workers: count });
        }
      }
    }
    const compareAll = async (step: string) => {
      for (const need of needs) {
        // Worked out afresh from the tables after the change, so it cannot share an outdated
        // result with the plans under test.
        const want = await plannedBefore(db, need, days, []);
        const label = `${step}: ${need.office} ${need.nationalities} ${need.shift} ${need.workers}`;
        // The second ask finds the first one's walks kept.
        expect(await confirmedPlan(workers, need, days), label).toEqual(want);
        expect(await confirmedPlan(workers, need, days), label).toEqual(want);
      }
    };
    const date = (d: number) => dateOfDay(world.firstDay + d);
    // Returned unexecuted, to be used as a subquery. It selects visits, not workers, so an update
    // through it also reaches other workers booked on the same visits.
    const bookingsOf = (ids: number[]) =>
      db.selectFrom('visit_worker').select('visit_id').where('employee_id', 'in', ids);
    const book = async (employee_id: number, d: number, shift: 'MORNINGSHIFT' | 'EVENINGSHIFT') => {
      const order = await db.selectFrom('customer_order').select('id').executeTakeFirstOrThrow();
      const { id } = await db
        .insertInto('visit')
        .values({ order_id: order.id, work_date: date(d), shift, driver_id: null, rated_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A row that conflicts with an existing one is skipped instead of failing the step, so a
      // worker who already has the slot can be passed in.
      await db
        .insertInto('visit_worker')
        .values({ visit_id: id, employee_id, work_date: date(d), shift })
        .onConflict((c) => c.doNothing())
        .execute();
    };
    // Steps run in this order on the same data, each building on the changes before it. They are
    // functions so that no change runs before its turn; the first changes nothing and gives the
    // starting comparison.
    const steps: [string, () => Promise<unknown>][] = [
      ['as booked', async () => {}],
      [
        'the lowest ids cancelled',
        () => db.deleteFrom('visit_worker').where('employee_id', 'in', world.workers.slice(0, 6)).execute(),
      ],
      [
        'the lowest ids booked again, more than before',
        async () => {
          for (const id of world.workers.slice(0, 10)) {
            for (const d of [2, 3]) await book(id, d, 'MORNINGSHIFT');
          }
        },
      ],
      [
        'bookings moved to another day and shift',
        () =>
          db
            .updateTable('visit_worker')
            .set({ work_date: date(7), shift: 'EVENINGSHIFT' })
            .where('visit_id', 'in', bookingsOf(world.workers.slice(10, 14)))
            .where('work_date', '=', date(3))
            .where('shift', '=', 'MORNINGSHIFT')
            .execute(),
      ],
      [
        'a booking given to another worker',
        () =>
          db
            .updateTable('visit_worker')
            .set({ employee_id: world.workers[1] })
            .where('employee_id', '=', world.workers[20])
            .where('work_date', '=', date(8))
            .execute(),
      ],
      [
        'a booked worker made inactive, then another one booked the same day',
        async () => {
          // The worker's bookings stay in `visit_worker` but stop counting, because the reads take
          // active workers only.
          await db.updateTable('employee').set({ active: 0 }).where('id', '=', world.workers[3]).execute();
          await book(world.workers[5], 2, 'EVENINGSHIFT');
        },
      ],
      [
        'every inactive worker back, one moved to the other office',
        async () => {
          // Reactivated workers bring their remaining bookings back into the counts. The moved
          // worker's bookings go along to OF2, since the office is read from the employee row, so
          // the counts of both offices can change.
          await db.updateTable('employee').set({ active: 1 }).where('active', '=', 0).execute();
          await db.updateTable('employee').set({ sales_office: 'OF2' }).where('id', '=', world.workers[4]).execute();
        },
      ],
      [
        'a nationality changed',
        () => db.updateTable('employee').set({ nationality_code: 'lk' }).where('id', '=', world.workers[6]).execute(),
      ],
    ];
    for (const [step, change] of steps) {
      // The change must be complete before comparing, or the reference and the plans could read
      // different states.
      await change();
      await compareAll(step);
    }
    await db.destroy();
  });

  // SQLite's one connection reads what an open transaction wrote; PostgreSQL's pooled reads never do.
  it.skipIf(testEngine() === 'postgres')(
    'pair nothing with counts seen inside an open transaction, which may roll back',
    async () => {
      const { db } = await testDatabase();
      const world = await bookedWorld(db);
      const workers = repositoriesOf(db).workers;
      const days = [world.firstDay + 6];
      const need: Need = { office: 'OF1', nationalities: 'any', shift: 'MORNINGSHIFT', workers: 1 };
      const [free] = await plannedBefore(db, need, days, []);
      const booked = await bookedBelow(db, 'OF1', dateOfDay(days[0]), free[0]);
      // The test uses indexes 1 and 2, so at least three booked workers are needed.
      expect(booked.length).toBeGreaterThan(2);
      const cancel = (id: number) => freeMorning(db, id, dateOfDay(days[0]));
      // Freed and rolled back, then another slot freed for good: the same counts as inside the transaction.
      sqliteOf(db).exec('BEGIN');
      cancel(booked[1]);
      // With one worker needed and no preference, the plan is the lowest free id. Getting
      // `booked[1]` shows that this read did see the uncommitted cancellation.
      expect(await confirmedPlan(workers, need, days)).toEqual([[booked[1]]]);
      sqliteOf(db).exec('ROLLBACK');
      cancel(booked[2]);
      // After the rollback `booked[1]` is booked again. A crew remembered under the counts seen in
      // the transaction would match here and wrongly name that worker instead of `booked[2]`.
      expect(await confirmedPlan(workers, need, days)).toEqual([[booked[2]]]);
      await db.destroy();
    },
  );
});
