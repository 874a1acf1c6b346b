// Latency of the scheduling actions against a booked database (10,000 customers,
// 100,000 visits), beside a bare Fastify form POST in the same run: each server
// pinned to one core, loaded by autocannon with 100 connections, requests spread
// over every customer. Every reply is read: those not "yes" are counted and shown.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeForm, type FormFields } from '../protocol/formcodec';
import { type Database, openDatabase, sqliteOf } from '../server/db/database';
import { fullDayOffsets } from '../server/db/seed';
import { riyadhDate } from '../server/time';
import { type BenchCustomer, insertBookings, seedBenchDatabase } from './bench-bookings';
import {
  BARE_SERVER,
  benchWorkDir,
  CONNECTIONS,
  DISPATCHER,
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
} from './bench-load';
import { buildServerBundle } from './build-server';

const CUSTOMERS = 10_000;
const VISITS = 100_000;
const P99_LIMIT_MS = 10;
/** The weekday list the app sends for every day. */
export const ALL_DAYS = 'Mon,Tue,Wed,Thu,Fri,Sat,Sun,';

interface Target {
  name: string;
  /** One body per customer, picked at random for each request. */
  bodies: string[];
}

export const form = (fields: FormFields) => encodeForm(fields).toString();

/** The days tab's pricing request of a designed order: morning, 4 hours, one worker, every day. */
export function pricingFields(c: BenchCustomer, action: string): FormFields {
  return {
    action,
    ImSalesGroup: '203',
    area_id: c.areaId,
    ImPosition: c.material,
    amountnovat: 0,
    pkgid: 0,
    shafttNum: 1,
    shafttCode: 'MORNINGSHIFT',
    NatinaltyNeeed: c.nationality,
    NumOfWrkrNeed: 1,
    vistHoures: 4,
    DaysNamInWeek: ALL_DAYS,
    NumOFVities: 1,
    myid: c.id,
    mypss: c.password,
    timalznow: Date.now(),
  };
}

/** A saved address in each customer's area, without a point (it keeps its area), by customer id. */
export function addAddresses(db: Database, customers: BenchCustomer[]): Map<number, number> {
  const sqlite = sqliteOf(db);
  const add = sqlite.prepare(
    "INSERT INTO address (customer_id, name, area_id, living_type, building) VALUES (?, 'Home', ?, 'villa', '1')",
  );
  const ids = new Map<number, number>();
  sqlite.transaction(() => {
    for (const c of customers) ids.set(c.id, Number(add.run(c.id, c.areaId).lastInsertRowid));
  })();
  return ids;
}

/** A date of the server's visit-days list (YYYY-MM-DD) as the inline calendar writes it (MM/DD/YYYY). */
export const pickerDate = (date: string) => `${date.slice(5, 7)}/${date.slice(8, 10)}/${date.slice(0, 4)}`;

/** Posts each body to the dispatcher, `parallel` at a time, and returns the replies' texts in order. */
async function postAll(url: string, bodies: string[], parallel = 50): Promise<string[]> {
  const out: string[] = new Array(bodies.length);
  let at = 0;
  const worker = async () => {
    while (at < bodies.length) {
      const i = at++;
      const res = await fetch(`${url}${DISPATCHER}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: bodies[i],
      });
      out[i] = await res.text();
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return out;
}

interface Prepared {
  /** The customers whose order being built holds a day that cannot be served, with that day. */
  ready: { customer: BenchCustomer; day: string }[];
  /** Replies of the confirmations that gave no such day, by their text (cut short). */
  missed: Map<string, number>;
  ms: number;
}

/**
 * Confirms each customer's order as the checkout tab does (`cheavilbl2`), from
 * a full morning over four days, so that its order being built holds a day to
 * change: the day `getAvlblBettwenTowDates` is asked about.
 */
async function prepareOrders(
  url: string,
  customers: BenchCustomer[],
  addresses: Map<number, number>,
  fullDay: string,
): Promise<Prepared> {
  const started = performance.now();
  const bodies = customers.map((c) =>
    form({
      ...pricingFields(c, 'cheavilbl2'),
      id_addrs: addresses.get(c.id) ?? '',
      newlocationddtlz: '',
      NumOFVities: 4,
      ImStartDate: pickerDate(fullDay),
      previesworkers: '',
    }),
  );
  const replies = await postAll(url, bodies);
  const ready: Prepared['ready'] = [];
  const missed = new Map<string, number>();
  for (const [i, text] of replies.entries()) {
    let day: string | undefined;
    try {
      const [head] = JSON.parse(text) as [{ done?: string; mainon?: string }];
      if (head.done === 'yes') day = /(?:^|,)nogood@@([0-9-]+)/.exec(head.mainon ?? '')?.[1];
    } catch {
      // counted below
    }
    if (day) ready.push({ customer: customers[i], day });
    else missed.set(text.slice(0, 120), (missed.get(text.slice(0, 120)) ?? 0) + 1);
  }
  return { ready, missed, ms: performance.now() - started };
}

function targets(customers: BenchCustomer[], prepared: Prepared): Target[] {
  return [
    { name: 'cheavilbl1', bodies: customers.map((c) => form(pricingFields(c, 'cheavilbl1'))) },
    {
      name: 'getAvlblBettwenTowDates',
      bodies: prepared.ready.map(({ customer: c, day }) =>
        form({ timalznow: Date.now(), Thaday: day, action: 'getAvlblBettwenTowDates', myid: c.id, mypss: c.password }),
      ),
    },
  ];
}

/** Prints the table; false when a benched action refused or failed a request, which makes its figures worthless. */
function report(rows: Row[]): boolean {
  const [bare] = rows;
  const sound = printRows(rows, P99_LIMIT_MS);
  console.log('Latencies from the moment every connection had a reply; PASS needs every reply "yes" and no errors.');
  if (bare.p99 >= P99_LIMIT_MS) {
    // 100 connections each waiting for its reply: the mean latency is about 100 / req/s.
    console.log(
      `The bare route itself is at ${fixed(bare.p99)} ms p99: with ${CONNECTIONS} connections on one core, ` +
        `a p99 under ${P99_LIMIT_MS} ms needs more than ${fixed((CONNECTIONS * 1000) / P99_LIMIT_MS, 0)} req/s.`,
    );
  }
  return sound;
}

export async function benchScheduling(): Promise<void> {
  pinLoad();
  const work = benchWorkDir();
  try {
    const main = fileURLToPath(await buildServerBundle(join(work, 'main.js')));
    const db = openDatabase(join(work, 'data', 'app.sqlite'));
    const t0 = performance.now();
    await seedBenchDatabase(db);
    const seededMs = performance.now() - t0;
    // The mornings the demo data fills in one office are full in every office: the days to change.
    const fullMornings = fullDayOffsets(new Date());
    const world = insertBookings(db, { customers: CUSTOMERS, visits: VISITS, fullMornings });
    const addresses = addAddresses(db, world.customers);
    await db.destroy();
    const fullDay = riyadhDate(new Date(Date.now() + fullMornings[0] * 86_400_000));

    const rows: Row[] = [];
    const ours = await startPinned(main, { DATA_DIR: join(work, 'data'), SHUTDOWN_GRACE_MS: '1000' });
    let prepared: Prepared;
    try {
      prepared = await prepareOrders(ours.url, world.customers, addresses, fullDay);
      if (prepared.ready.length === 0)
        throw new Error(`no order being built holds a day to change: ${[...prepared.missed.keys()][0]}`);
      const benched = targets(world.customers, prepared);
      const bare = await startPinned(BARE_SERVER, {});
      try {
        rows.push(await load('bare Fastify form POST', bare.url, benched[0].bodies, bare.child.pid!));
      } finally {
        await stop(bare.child);
      }
      for (const t of benched)
        rows.push(await load(t.name, ours.url, t.bodies, ours.child.pid!, { check: isYesReply }));
    } finally {
      await stop(ours.child);
    }

    console.log(
      `\nScheduling bench: ${CUSTOMERS} customers, ${world.orders} orders, ${world.visits} visits booking ` +
        `${world.visitWorkers} workers' shifts (${world.workers} workers); generated in ${fixed(world.ms / 1000, 2)} s ` +
        `(migrations and demo data before it: ${fixed(seededMs / 1000, 2)} s).`,
    );
    console.log(
      `Orders being built with a day to change (${fullDay}, a full morning), confirmed through cheavilbl2: ` +
        `${prepared.ready.length} of ${CUSTOMERS}, in ${fixed(prepared.ms / 1000, 2)} s.`,
    );
    for (const [reply, n] of prepared.missed) console.log(`  ${n} confirmations gave no day to change: ${reply}`);
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, one after the other; ${pinningNote()}`);
    if (!report(rows)) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchScheduling();
