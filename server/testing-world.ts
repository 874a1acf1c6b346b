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
  const sqlite = sqliteOf(db);
  sqlite
    .prepare('INSERT OR IGNORE INTO nationality (code, name_ar, name_en) VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)')
    .run(...nationalities.flatMap((n) => [n, n, n]));
  const addEmployee = sqlite.prepare(
    'INSERT INTO employee (role, sales_office, name_ar, name_en, nationality_code, active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const workers: number[] = [];
  const drivers: number[] = [];
  for (let i = 0; i < 60; i++) {
    const office = offices[i % 2];
    const nationality = next() < 0.1 ? null : nationalities[Math.floor(next() * 3)];
    const active = next() < 0.1 ? 0 : 1;
    workers.push(Number(addEmployee.run('worker', office, `ع ${i}`, `W ${i}`, nationality, active).lastInsertRowid));
  }
  for (const office of offices)
    drivers.push(Number(addEmployee.run('driver', office, 'س', 'D', null, 1).lastInsertRowid));
  const customers: number[] = [];
  for (let i = 0; i < 12; i++) customers.push((await addCustomer(db)).id);
  const addOrder = sqlite.prepare('INSERT INTO customer_order (customer_id, sales_office) VALUES (?, ?)');
  const addVisit = sqlite.prepare(
    'INSERT INTO visit (order_id, work_date, shift, state, driver_id, rated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addWorker = sqlite.prepare(
    'INSERT INTO visit_worker (visit_id, employee_id, work_date, shift, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const orders = customers.flatMap((c, i) =>
    [0, 1].map(() => ({ id: Number(addOrder.run(c, offices[i % 2]).lastInsertRowid), office: offices[i % 2] })),
  );
  const firstDay = 20_500;
  const past = 4;
  sqlite.transaction(() => {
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
          const visit = Number(
            addVisit.run(order.id, date, shift, finished ? 3 : 1, drivers[i % 2], rated).lastInsertRowid,
          );
          addWorker.run(visit, id, date, shift, 0);
        }
      }
    }
  })();
  return { offices, nationalities, workers, customers, firstDay, days };
}
