import { type Database, sqliteOf } from './db/database';
import { addCustomer } from './testing';
import { dateOfDay } from './time';

/** A small booked world for comparing reads: what was written, to ask about. */
export interface BookedWorld {
  offices: string[];
  nationalities: string[];
  /** Every worker's id, active or not, drivers left out. */
  workers: number[];
  customers: number[];
  /** The first day booked and how many days follow. */
  firstDay: number;
  days: number;
}

const SHIFTS = ['MORNINGSHIFT', 'EVENINGSHIFT'] as const;

/** A repeatable pseudo-random sequence in [0, 1). */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Two offices with workers of three nationalities (and some without one, some
 * inactive), customers with orders, and visits over `days` days in both shifts
 * that book workers at random, the lowest ids more often (as planning does),
 * some days full; past visits finished, some of them rated.
 */
export async function bookedWorld(db: Database, seed = 7, days = 12): Promise<BookedWorld> {
  const next = random(seed);
  const offices = ['OF1', 'OF2'];
  const nationalities = ['id', 'ph', 'lk'];
  await db
    .insertInto('nationality')
    .values(nationalities.map((n) => ({ code: n, name_ar: n, name_en: n })))
    .onConflict((oc) => oc.doNothing())
    .execute();
  const addEmployee = async (
    role: 'worker' | 'driver',
    office: string,
    i: number,
    nationality: string | null,
    active: number,
  ) =>
    (
      await db
        .insertInto('employee')
        .values({
          role,
          sales_office: office,
          name_ar: role === 'worker' ? `ع ${i}` : 'س',
          name_en: role === 'worker' ? `W ${i}` : 'D',
          nationality_code: nationality,
          active,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const workers: number[] = [];
  const drivers: number[] = [];
  for (let i = 0; i < 60; i++) {
    const office = offices[i % 2];
    const nationality = next() < 0.1 ? null : nationalities[Math.floor(next() * 3)];
    const active = next() < 0.1 ? 0 : 1;
    workers.push(await addEmployee('worker', office, i, nationality, active));
  }
  for (const office of offices) drivers.push(await addEmployee('driver', office, 0, null, 1));
  const customers: number[] = [];
  for (let i = 0; i < 12; i++) customers.push((await addCustomer(db)).id);
  const orders: { id: number; office: string }[] = [];
  for (const [i, c] of customers.entries()) {
    for (let k = 0; k < 2; k++) {
      const { id } = await db
        .insertInto('customer_order')
        .values({ customer_id: c, sales_office: offices[i % 2] })
        .returning('id')
        .executeTakeFirstOrThrow();
      orders.push({ id, office: offices[i % 2] });
    }
  }
  const firstDay = 20_500;
  const past = 4;
  await db.transaction().execute(async (trx) => {
    for (let d = 0; d < days; d++) {
      const date = dateOfDay(firstDay + d);
      for (const shift of SHIFTS) {
        const full = next() < 0.15;
        for (const [i, id] of workers.entries()) {
          // Low ids are taken first, as planning takes them.
          const odds = full ? 1 : 0.9 - (0.8 * i) / workers.length;
          if (next() >= odds) continue;
          const order = orders.filter((o) => o.office === offices[i % 2])[Math.floor(next() * 12)];
          const finished = d < past;
          const rated = finished && next() < 0.5 ? `${date}T12:00:00.000Z` : null;
          const visit = await trx
            .insertInto('visit')
            .values({
              order_id: order.id,
              work_date: date,
              shift,
              state: finished ? 3 : 1,
              driver_id: drivers[i % 2],
              rated_at: rated,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('visit_worker')
            .values({ visit_id: visit.id, employee_id: id, work_date: date, shift, sort_order: 0 })
            .execute();
        }
      }
    }
  });
  return { offices, nationalities, workers, customers, firstDay, days };
}

/** Rates the `n` finished visits not rated yet on the latest days, so that older ones come up to rate. */
export async function rateNewestFinished(db: Database, n: number): Promise<void> {
  await db
    .updateTable('visit')
    .set({ rated_at: '2027-01-01T00:00:00.000Z' })
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('visit')
        .select('id')
        .where('state', '=', 3)
        .where('rated_at', 'is', null)
        .orderBy('work_date', 'desc')
        .limit(n),
    )
    .execute();
}

/** The office's active workers booked on `date` in the morning below `below`, lowest id first. */
export async function bookedBelow(db: Database, office: string, date: string, below: number): Promise<number[]> {
  const rows = await db
    .selectFrom('visit_worker as b')
    .innerJoin('employee as e', 'e.id', 'b.employee_id')
    .select('e.id')
    .where('e.sales_office', '=', office)
    .where('e.active', '=', 1)
    .where('b.work_date', '=', date)
    .where('b.shift', '=', 'MORNINGSHIFT')
    .where('e.id', '<', below)
    .orderBy('e.id')
    .execute();
  return rows.map((r) => r.id);
}

/** Frees a worker's morning on `date` on the raw SQLite connection, inside whatever transaction is open there. */
export function freeMorning(db: Database, id: number, date: string): void {
  sqliteOf(db)
    .prepare('DELETE FROM visit_worker WHERE employee_id = ? AND work_date = ? AND shift = ?')
    .run(id, date, 'MORNINGSHIFT');
}
