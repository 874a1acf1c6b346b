// Throughput and latency of sending an order (`sendinorder`) against a booked database
// (10,000 customers, 100,000 visits), beside a bare Fastify form POST in the same run:
// each server pinned to one core, loaded by autocannon with 100 connections. Every
// request books a real new order: each one sends a different customer's confirmed order
// with its own paid payment, prepared in the database beforehand, on a day and shift
// whose office has a worker free for it. Every reply is read: those not "yes" are
// counted and shown.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeForm } from '../protocol/formcodec';
import { type Database, openDatabase, sqliteOf } from '../server/db/database';
import type { OrderDraft } from '../server/repositories/drafts';
import { repositoriesOf } from '../server/repositories/index';
import { newPaymentReference } from '../server/repositories/payments';
import { priceOrder, RateTable } from '../server/services/pricing';
import { dateOfDay, riyadhDay, weekdayOfDay } from '../server/time';
import { readSettings } from '../settings';
import { insertBookings, insertCustomers, seedBenchDatabase } from './bench-bookings';
import {
  BARE_SERVER,
  benchWorkDir,
  CONNECTIONS,
  fixed,
  isYesReply,
  load,
  pinLoad,
  pinningNote,
  printRows,
  type Row,
  SECONDS,
  startPinned,
  stop,
  times,
} from './bench-load';
import { buildServerBundle } from './build-server';

const CUSTOMERS = 10_000;
const VISITS = 100_000;
/** Sends prepared: more than the warm-up and the measured window take at the rates seen. */
export const SENDS = Number(process.env.BENCH_SENDS ?? 60_000);
const SHIFTS = ['MORNINGSHIFT', 'EVENINGSHIFT'] as const;

export interface Place {
  areaId: number;
  office: string;
  material: string;
  lat: number;
  lng: number;
  price: Record<(typeof SHIFTS)[number], OrderDraft['price']>;
}

/** The seeded areas with a point inside them and the prices of one designed morning and evening visit. */
export async function placesOf(db: Database): Promise<Place[]> {
  const repos = repositoriesOf(db);
  const settings = readSettings();
  const rates = await repos.catalogue.kept('bench-rates', async (rows) => new RateTable(await rows.hourlyRates()));
  const areas = await repos.places.areas();
  const out: Place[] = [];
  for (const a of areas.list) {
    const material = a.options.hourly[0]?.code;
    if (!material || a.boundary === null) continue;
    const priceOf = (shift: (typeof SHIFTS)[number]) =>
      priceOrder(
        { kind: 'designed', nationality: 'any', material, shift, hours: 4, workers: 1, visits: 1 },
        rates,
        settings.vatBasisPoints,
      );
    const morning = priceOf('MORNINGSHIFT');
    const evening = priceOf('EVENINGSHIFT');
    if (!morning || !evening) continue;
    // A point of the area that the server finds in it: a grid over its box.
    const { minLat, maxLat, minLng, maxLng } = a.boundary.box;
    let point: { lat: number; lng: number } | undefined;
    for (let i = 1; i < 20 && !point; i++) {
      for (let j = 1; j < 20 && !point; j++) {
        const lat = minLat + ((maxLat - minLat) * i) / 20;
        const lng = minLng + ((maxLng - minLng) * j) / 20;
        if (areas.find(lat, lng)?.id === a.id) point = { lat, lng };
      }
    }
    if (point)
      out.push({
        areaId: a.id,
        office: a.sales_office,
        material,
        ...point,
        price: { MORNINGSHIFT: morning, EVENINGSHIFT: evening },
      });
  }
  return out;
}

interface Send {
  body: string;
}

/**
 * Prepares `n` sends: customers of their own, each with a saved address in a
 * seeded area, a confirmed order of one visit there on a day and shift with a
 * worker free for it (workers are added to the offices where the free ones do not
 * go round), and a paid payment of its price.
 */
export async function prepareSends(
  db: Database,
  n: number,
): Promise<{ sends: Send[]; addedWorkers: number; ms: number }> {
  const started = performance.now();
  const settings = readSettings();
  const sqlite = sqliteOf(db);
  const places = await placesOf(db);
  if (places.length === 0) throw new Error('no seeded area can be ordered');
  const today = riyadhDay(Date.now());
  // From the day after tomorrow, so the cut-off never matters, to before the horizon's end.
  const days: number[] = [];
  for (let d = today + 2; d < today + settings.bookingHorizonDays; d++) {
    if (weekdayOfDay(d) !== settings.closedWeekday) days.push(d);
  }
  const offices = [...new Set(places.map((p) => p.office))];
  const activeOf = sqlite.prepare(
    "SELECT COUNT(*) AS n FROM employee WHERE sales_office = ? AND role = 'worker' AND active = 1",
  );
  const bookedOf = sqlite.prepare(
    `SELECT work_date, shift, SUM(booked) AS n FROM booked_count WHERE sales_office = ?
     AND work_date >= ? AND work_date <= ? GROUP BY work_date, shift`,
  );
  // Free workers per office, shift and day; then enough added workers for every send.
  const free = (office: string) => {
    const active = (activeOf.get(office) as { n: number }).n;
    const booked = new Map(
      (
        bookedOf.all(office, dateOfDay(days[0]), dateOfDay(days[days.length - 1])) as {
          work_date: string;
          shift: string;
          n: number;
        }[]
      ).map((r) => [`${r.work_date} ${r.shift}`, r.n]),
    );
    return days.flatMap((d) =>
      SHIFTS.map((shift) => ({
        office,
        date: dateOfDay(d),
        shift,
        free: active - (booked.get(`${dateOfDay(d)} ${shift}`) ?? 0),
      })),
    );
  };
  let slots = offices.flatMap(free);
  const have = slots.reduce((a, s) => a + Math.max(0, s.free), 0);
  let addedWorkers = 0;
  if (have < n) {
    const perOffice = Math.ceil((n - have) / (offices.length * days.length * SHIFTS.length)) + 1;
    const nationalityOf = sqlite.prepare(
      "SELECT nationality_code AS code FROM employee WHERE sales_office = ? AND role = 'worker' AND nationality_code IS NOT NULL LIMIT 1",
    );
    const addWorker = sqlite.prepare(
      "INSERT INTO employee (role, sales_office, name_ar, name_en, nationality_code) VALUES ('worker', ?, 'ع', 'Bench worker', ?)",
    );
    sqlite.transaction(() => {
      for (const office of offices) {
        const code = (nationalityOf.get(office) as { code: string } | undefined)?.code ?? null;
        for (let i = 0; i < perOffice; i++) addWorker.run(office, code);
        addedWorkers += perOffice;
      }
    })();
    slots = offices.flatMap(free);
  }

  const customers = insertCustomers(db, n, { mobilePrefix: '07', fullName: 'Bench Sender' });
  const addAddress = sqlite.prepare(
    "INSERT INTO address (customer_id, name, area_id, lat, lng, living_type, building) VALUES (?, 'Home', ?, ?, ?, 'villa', '1')",
  );
  const addPayment = sqlite.prepare(
    `INSERT INTO payment (reference, customer_id, kind, order_kind, amount_halalas, state, created_at, settled_at)
     VALUES (?, ?, 'newhorlypayment', 'YDSI', ?, 'paid', ?, ?)`,
  );
  const byOffice = new Map(offices.map((o) => [o, places.filter((p) => p.office === o)]));
  const open = slots.filter((s) => s.free > 0);
  const sends: Send[] = [];
  const drafts = repositoriesOf(db).drafts;
  const now = new Date().toISOString();
  let slot = 0;
  let used = 0;
  sqlite.exec('BEGIN');
  try {
    for (const [i, c] of customers.entries()) {
      while (used >= open[slot].free) {
        slot += 1;
        used = 0;
      }
      const s = open[slot];
      used += 1;
      const officePlaces = byOffice.get(s.office)!;
      const p = officePlaces[i % officePlaces.length];
      const address = Number(addAddress.run(c.id, p.areaId, p.lat, p.lng).lastInsertRowid);
      const reference = newPaymentReference();
      addPayment.run(reference, c.id, p.price[s.shift].total, now, now);
      await drafts.write(c.id, {
        areaId: p.areaId,
        salesOffice: p.office,
        packageId: 0,
        material: p.material,
        nationalities: [],
        shift: s.shift,
        hours: 4,
        workers: 1,
        visits: 1,
        weekdays: 'Sun,Mon,Tue,Wed,Thu,Fri,Sat,',
        startDate: s.date,
        preferredWorkers: [],
        price: p.price[s.shift],
        days: [{ date: s.date, good: true, workers: [] }],
        askedDay: null,
        substitutions: [],
        discountCode: null,
        place: { kind: 'saved', addressId: address },
      });
      sends.push({
        body: encodeForm({
          TimsCall: 1,
          timalznow: Date.now(),
          IsItHourlyOrdr: 1,
          action: 'sendinorder',
          lat: p.lat,
          lng: p.lng,
          id_addrs: address,
          newlocationddtlz: '',
          customerordr: { locat_refer: reference, paymntmthd: 'O', NumOFVities: 1, dateis: s.date },
          myid: c.id,
          mypss: c.password,
          lang: 'ar',
        }).toString(),
      });
    }
    sqlite.exec('COMMIT');
  } catch (e) {
    sqlite.exec('ROLLBACK');
    throw e;
  }
  // Requests spread over the offices and days, not one slot after another.
  for (let i = sends.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [sends[i], sends[j]] = [sends[j], sends[i]];
  }
  return { sends, addedWorkers, ms: performance.now() - started };
}

export async function benchSending(): Promise<void> {
  pinLoad();
  const work = benchWorkDir();
  try {
    const main = fileURLToPath(await buildServerBundle(join(work, 'main.js')));
    const file = join(work, 'data', 'app.sqlite');
    const db = openDatabase(file);
    await seedBenchDatabase(db);
    const world = insertBookings(db, { customers: CUSTOMERS, visits: VISITS });
    const prepared = await prepareSends(db, SENDS);
    await db.destroy();

    const rows: Row[] = [];
    const bare = await startPinned(BARE_SERVER, {});
    try {
      rows.push(await load('bare Fastify form POST', bare.url, prepared.sends[0].body, bare.child.pid!));
    } finally {
      await stop(bare.child);
    }
    const ours = await startPinned(main, { DATA_DIR: join(work, 'data'), SHUTDOWN_GRACE_MS: '1000' });
    try {
      const bodies = prepared.sends.map((s) => s.body);
      rows.push(await load('sendinorder', ours.url, bodies, ours.child.pid!, { check: isYesReply, inOrder: true }));
    } finally {
      await stop(ours.child);
    }
    const after = openDatabase(file);
    const sqlite = sqliteOf(after);
    const count = (q: string) => (sqlite.prepare(q).get() as { n: number }).n;
    const booked = count('SELECT COUNT(*) AS n FROM customer_order WHERE payment_reference IS NOT NULL');
    const halfMade = count(
      `SELECT COUNT(*) AS n FROM customer_order o WHERE o.payment_reference IS NOT NULL AND (
         NOT EXISTS (SELECT 1 FROM visit v WHERE v.order_id = o.id)
         OR EXISTS (SELECT 1 FROM visit v WHERE v.order_id = o.id
                    AND NOT EXISTS (SELECT 1 FROM visit_worker w WHERE w.visit_id = v.id)))`,
    );
    await after.destroy();

    console.log(
      `\nSending bench: ${CUSTOMERS} customers, ${world.orders} orders, ${world.visits} visits; ` +
        `${prepared.sends.length} sends prepared (each a customer of its own with a confirmed order and a paid payment; ` +
        `${prepared.addedWorkers} workers added to the offices) in ${fixed(prepared.ms / 1000, 2)} s.`,
    );
    const sent = rows[1];
    console.log(
      `Orders booked by the run (warm-up included): ${booked}, ${halfMade} without visits or workers; ` +
        `${booked >= prepared.sends.length ? 'the prepared sends ran out: later requests repeated earlier ones' : 'every request a new order'}.`,
    );
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, one after the other; ${pinningNote()}`);
    if (!printRows(rows) || halfMade > 0) process.exitCode = 1;
    console.log(
      `sendinorder: ${fixed(sent.rps, 0)} req/s, p99 ${fixed(sent.p99, 2)} ms; ` +
        `bare route ${fixed(rows[0].rps, 0)} req/s, p99 ${fixed(rows[0].p99, 2)} ms; ` +
        `throughput ratio ${times(sent.rps, rows[0].rps)}, p99 ratio ${times(sent.p99, rows[0].p99)}.`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchSending();
