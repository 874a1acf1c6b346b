/*
 * Fills a seeded database with a small booked world, reads it back with plain SQL, and compares
 * the rows with what insertBookings reports. Row counts are taken before and after, and the
 * detailed queries start at the first new customer's id, so the seed's own rows do not disturb the
 * result. Later checks cover a fully booked morning and, through the server, the credentials
 * handed out. One clock value serves the whole test, so the dates written and the dates expected
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { sqliteOf } from '../server/db/database';
import { postAction } from '../server/testing';
import { useActionServer } from '../server/testing-server';
import { riyadhDate } from '../server/time';
import { insertBookings } from './bench-bookings';

describe('the scheduling bench world', () => {
  // The seed is needed: insertBookings throws when no area offers an hourly service.
  const server = useActionServer({ seed: true });

  it('books every visit on a worker of its office and nationality, once a shift, with credentials that sign in', async () => {
    const sqlite = sqliteOf(server.db);
    // The SQL passed in must name its result n.
    const count = (sql: string) => (sqlite.prepare(sql).get() as { n: number }).n;
    const before = {
      customers: count('SELECT count(*) AS n FROM customer'),
      visits: count('SELECT count(*) AS n FROM visit'),
    };
    const now = Date.now();
    // Full mornings count days from today, so 5 is the morning five days ahead.
    const made = insertBookings(server.db, { customers: 50, visits: 500, now, fullMornings: [5] });

    expect(made.customers).toHaveLength(50);
    expect(count('SELECT count(*) AS n FROM customer') - before.customers).toBe(50);
    // Still exactly 500 with a full morning, because the visits that fill it replace planned
    // visits in other slots.
    expect(count('SELECT count(*) AS n FROM visit') - before.visits).toBe(500);
    // Each order's visits were written together, as a send writes them: their ids follow each other.
    const spans = sqlite
      .prepare(
        `SELECT count(*) AS n, max(v.id) - min(v.id) + 1 AS span FROM visit v JOIN customer_order o ON o.id = v.order_id
         WHERE o.customer_id >= ? GROUP BY v.order_id`,
      )
      .all(made.customers[0].id) as { n: number; span: number }[];
    // Four visits with ids 11 to 14 span 4 and pass; another order's visit in between would make
    // the span 5. Comparing with an empty list shows the offending orders on failure.
    expect(spans.filter((s) => s.span !== s.n)).toEqual([]);
    const booked = sqlite
      .prepare(
        `SELECT o.customer_id, o.sales_office AS order_office, e.sales_office AS worker_office,
           e.nationality_code, vw.work_date, vw.shift, v.work_date AS visit_date, v.shift AS visit_shift
         FROM visit_worker vw JOIN visit v ON v.id = vw.visit_id JOIN customer_order o ON o.id = v.order_id
         JOIN employee e ON e.id = vw.employee_id WHERE o.customer_id >= ?`,
      )
      .all(made.customers[0].id) as Record<string, string | number>[];
    expect(booked).toHaveLength(made.visitWorkers);
    // A visit has one worker or two, so 500 visits give at least 500 bookings.
    expect(made.visitWorkers).toBeGreaterThanOrEqual(500);
    const byId = new Map(made.customers.map((c) => [c.id, c]));
    for (const b of booked) {
      const c = byId.get(b.customer_id as number)!;
      // The date and shift are stored on both the visit and its worker's booking, and the two
      // copies must match.
      expect([b.order_office, b.worker_office, b.work_date, b.shift]).toEqual([
        c.office,
        c.office,
        b.visit_date,
        b.visit_shift,
      ]);
      // A customer who asked for 'any' has no single nationality to compare with.
      if (c.nationality !== 'any') expect(b.nationality_code).toBe(c.nationality);
    }
    expect(new Set(booked.map((b) => b.shift))).toEqual(new Set(['MORNINGSHIFT', 'EVENINGSHIFT']));
    const today = riyadhDate(new Date(now));
    expect(booked.some((b) => (b.work_date as string) < today)).toBe(true);
    expect(booked.some((b) => (b.work_date as string) > today)).toBe(true);

    // The full morning books every worker of the customers' offices; the next morning leaves some free.
    const freeWorkers = sqlite.prepare(
      `SELECT e.sales_office AS office, count(*) AS n FROM employee e
       WHERE e.role = 'worker' AND e.active = 1 AND NOT EXISTS (SELECT 1 FROM visit_worker w
         WHERE w.employee_id = e.id AND w.work_date = ? AND w.shift = 'MORNINGSHIFT') GROUP BY e.sales_office`,
    );
    // Maps each office to its number of free morning workers on that day; an office with none free
    // gets no row from the GROUP BY, hence the fallback to 0 below.
    const freeOn = (days: number) =>
      new Map(
        (freeWorkers.all(riyadhDate(new Date(now + days * 86_400_000))) as { office: string; n: number }[]).map((r) => [
          r.office,
          r.n,
        ]),
      );
    // Only offices with a customer are checked, since the full morning skips an office that has
    // none.
    const offices = [...new Set(made.customers.map((c) => c.office))];
    expect(offices.length).toBeGreaterThan(1);
    expect(offices.map((o) => freeOn(5).get(o) ?? 0)).toEqual(offices.map(() => 0));
    expect(offices.every((o) => (freeOn(6).get(o) ?? 0) > 0)).toBe(true);

    // The first and last of the 50 customers sign in with their issued passwords, and the area
    // sent must lead to the office recorded for them.
    for (const c of [made.customers[0], made.customers[49]]) {
      const { reply } = await postAction(server.app, {
        action: 'GetSaleOffcId',
        area_id: c.areaId,
        myid: c.id,
        mypss: c.password,
        timalznow: now,
      });
      expect(reply[0]).toMatchObject({ done: 'yes', SalesOffice: c.office });
    }
  });
});
