// A booked world for the scheduling bench: customers with known credentials,
// their orders, and visits with their workers over past days and the booking
// horizon, on the offices of the seeded areas. Written in one transaction with
// prepared statements.
import { hashToken, newPassword } from '../server/auth';
import { type Database, migrate, sqliteOf } from '../server/db/database';
import { reserveCustomerIds } from '../server/db/ids';
import { seedIfEmpty } from '../server/db/seed';
import { random } from '../server/testing-world';
import { riyadhDate } from '../server/time';
import { readSettings } from '../settings';

export interface BenchCustomer {
  id: number;
  password: string;
  /** An area of the seed, its sales office, an hourly service and a nationality it offers ('any' included). */
  areaId: number;
  office: string;
  material: string;
  nationality: string;
}

export interface Bookings {
  customers: BenchCustomer[];
  workers: number;
  orders: number;
  visits: number;
  visitWorkers: number;
  ms: number;
}

export interface BookingOptions {
  customers: number;
  visits: number;
  /** Days back from today that hold finished visits. */
  pastDays?: number;
  /** Days from today on that hold visits to come (the booking horizon). */
  horizonDays?: number;
  /** Most of an office's workers of one nationality that one shift books. */
  occupancy?: number;
  now?: number;
  /** Days from today (0 = today) whose morning books every worker of the offices. */
  fullMornings?: readonly number[];
  /** First two digits of the customers' mobile numbers, so several sets can share a database. */
  mobilePrefix?: string;
}

const SHIFTS = ['MORNINGSHIFT', 'EVENINGSHIFT'] as const;
const ORDERS_PER_CUSTOMER = 2;

/**
 * Stores `n` customers, each with one issued password, and returns their
 * credentials. Runs inside the caller's transaction when there is one.
 */
export function insertCustomers(
  db: Database,
  n: number,
  { mobilePrefix, fullName }: { mobilePrefix: string; fullName: string },
): { id: number; password: string }[] {
  const sqlite = sqliteOf(db);
  const addOne = sqlite.prepare(
    "INSERT INTO customer (mobile, full_name, lang, created_at) VALUES (?, ?, 'ar', '2025-01-01')",
  );
  const credentialOne = sqlite.prepare('INSERT INTO credential (customer_id, hash, created_at) VALUES (?, ?, 0)');
  const out: { id: number; password: string }[] = [];
  sqlite.transaction(() => {
    for (let i = 0; i < n; i++) {
      const password = newPassword();
      const id = Number(addOne.run(`${mobilePrefix}${String(i).padStart(8, '0')}`, fullName).lastInsertRowid);
      credentialOne.run(id, hashToken(password));
      out.push({ id, password });
    }
  })();
  return out;
}

interface Place {
  areaId: number;
  office: string;
  materials: string[];
  /** Offered codes, 'any' included. */
  nationalities: string[];
}

/** The seeded areas that offer an hourly service and a nationality a worker can have. */
function placesOf(db: Database): Place[] {
  const sqlite = sqliteOf(db);
  const areas = sqlite.prepare('SELECT id, sales_office FROM area ORDER BY id').all() as {
    id: number;
    sales_office: string;
  }[];
  const flags = sqlite
    .prepare('SELECT area_id, nationality_code AS code FROM area_nationality ORDER BY area_id, sort_order')
    .all() as { area_id: number; code: string }[];
  const services = sqlite
    .prepare(
      `SELECT am.area_id, am.material_code AS code FROM area_material am
       JOIN material m ON m.code = am.material_code WHERE m.kind = 'hourly' ORDER BY am.area_id, am.sort_order`,
    )
    .all() as { area_id: number; code: string }[];
  return areas
    .map((a) => ({
      areaId: a.id,
      office: a.sales_office,
      materials: services.filter((s) => s.area_id === a.id).map((s) => s.code),
      nationalities: flags.filter((f) => f.area_id === a.id).map((f) => f.code),
    }))
    .filter((p) => p.materials.length > 0 && p.nationalities.some((c) => c !== 'any'));
}

interface PlannedVisit {
  customer: number;
  order: number;
  day: number;
  shift: 0 | 1;
  /** One nationality per worker of the visit. */
  nationalities: string[];
}

/**
 * Adds `customers` customers spread over the seeded areas, two orders each, and
 * `visits` visits shared among them, each booking one worker (one in ten, two)
 * of its order's office and nationality. Dates run from `pastDays` ago (finished
 * visits) to the end of the horizon (visits to come), in both shifts. Each office
 * gets enough workers of each nationality that no shift books more than
 * `occupancy` of them, besides the workers and bookings already there; on the
 * days of `fullMornings` (days from today), every worker of those offices is
 * booked in the morning. No worker is booked twice in a shift.
 */
export function insertBookings(db: Database, options: BookingOptions): Bookings {
  const started = performance.now();
  const { customers: count, visits: visitCount, pastDays = 30, horizonDays = 60, occupancy = 0.6 } = options;
  const now = options.now ?? Date.now();
  const next = random(20_270_101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const places = placesOf(db);
  if (places.length === 0) throw new Error('no seeded area offers an hourly service');
  const days = pastDays + horizonDays;
  const dates = Array.from({ length: days }, (_, i) => riyadhDate(new Date(now + (i - pastDays) * 86_400_000)));
  const dayOf = new Map(dates.map((d, i) => [d, i]));
  const slot = (day: number, shift: number) => day * 2 + shift;
  const workerNationalities = (p: Place) => p.nationalities.filter((c) => c !== 'any');
  const sqlite = sqliteOf(db);

  // Per office and nationality (each one its areas offer, or that its workers have): the workers
  // there are, and per shift of each day those booked already.
  const staff = new Map<string, number[]>();
  const key = (office: string, nationality: string) => `${office}\t${nationality}`;
  for (const p of places) for (const n of workerNationalities(p)) staff.set(key(p.office, n), []);
  const offices = new Set(places.map((p) => p.office));
  const existing = sqlite
    .prepare("SELECT id, sales_office, nationality_code FROM employee WHERE role = 'worker' AND active = 1 ORDER BY id")
    .all() as { id: number; sales_office: string; nationality_code: string | null }[];
  const keyOfWorker = new Map<number, string>();
  for (const e of existing) {
    if (!offices.has(e.sales_office) || e.nationality_code === null) continue;
    const k = key(e.sales_office, e.nationality_code);
    if (!staff.has(k)) staff.set(k, []);
    staff.get(k)!.push(e.id);
    keyOfWorker.set(e.id, k);
  }
  const busy = new Set<string>();
  const load = new Map([...staff.keys()].map((k) => [k, new Uint32Array(days * 2)]));
  const booked = sqlite
    .prepare('SELECT employee_id, work_date, shift FROM visit_worker WHERE work_date >= ? AND work_date <= ?')
    .all(dates[0], dates[days - 1]) as { employee_id: number; work_date: string; shift: string }[];
  for (const b of booked) {
    const k = keyOfWorker.get(b.employee_id);
    if (k === undefined) continue;
    const at = slot(dayOf.get(b.work_date)!, b.shift === SHIFTS[0] ? 0 : 1);
    busy.add(`${b.employee_id}\t${at}`);
    load.get(k)![at] += 1;
  }

  // The plan: who books what, where and when; then as many workers as that needs.
  const placeOf = Array.from({ length: count }, () => pick(places));
  const chosen = placeOf.map((p) => ({ material: pick(p.materials), nationality: pick(p.nationalities) }));
  const fullSlots = new Set((options.fullMornings ?? []).map((d) => slot(d + pastDays, 0)));
  const planned: PlannedVisit[] = [];
  for (let v = 0; v < visitCount; v++) {
    const customer = v % count;
    const place = placeOf[customer];
    const wanted = chosen[customer].nationality;
    const day =
      next() < pastDays / days / 1.5 ? Math.floor(next() * pastDays) : pastDays + Math.floor(next() * horizonDays);
    const nationalities = Array.from({ length: next() < 0.1 ? 2 : 1 }, () =>
      wanted === 'any' ? pick(workerNationalities(place)) : wanted,
    );
    const order = Math.floor(v / count) % ORDERS_PER_CUSTOMER;
    planned.push({ customer, order, day, shift: next() < 0.7 ? 0 : 1, nationalities });
  }
  for (const v of planned) {
    for (const n of v.nationalities) load.get(key(placeOf[v.customer].office, n))![slot(v.day, v.shift)] += 1;
  }
  const hired = new Map<string, number>();
  for (const [k, l] of load)
    hired.set(k, Math.max(0, Math.max(4, Math.ceil(Math.max(...l) / occupancy)) - staff.get(k)!.length));

  // The full mornings take every worker left free there, one visit each, in place of visits on other days.
  // Each filled by a customer of the office who asked for that nationality or any, else by any of its customers.
  const askers = new Map<string, number[]>();
  const ofOffice = new Map<string, number[]>();
  for (const [i, p] of placeOf.entries()) {
    if (!ofOffice.has(p.office)) ofOffice.set(p.office, []);
    ofOffice.get(p.office)!.push(i);
    const n = chosen[i].nationality;
    for (const k of n === 'any' ? workerNationalities(p).map((w) => key(p.office, w)) : [key(p.office, n)]) {
      if (!askers.has(k)) askers.set(k, []);
      askers.get(k)!.push(i);
    }
  }
  const fills: PlannedVisit[] = [];
  for (const [k, l] of load) {
    const [office, nationality] = k.split('\t');
    const customers = askers.get(k) ?? ofOffice.get(office);
    if (!customers) continue;
    for (const at of fullSlots) {
      const free = staff.get(k)!.length + hired.get(k)! - l[at];
      for (let f = 0; f < free; f++) {
        fills.push({ customer: pick(customers), order: 0, day: at >> 1, shift: 0, nationalities: [nationality] });
      }
    }
  }
  let drop = fills.length;
  if (drop > visitCount) throw new Error('the full mornings need more visits than there are');
  for (let v = planned.length - 1; v >= 0 && drop > 0; v--) {
    if (fullSlots.has(slot(planned[v].day, planned[v].shift))) continue;
    planned.splice(v, 1);
    drop -= 1;
  }
  planned.push(...fills);

  const addEmployee = sqlite.prepare(
    'INSERT INTO employee (role, sales_office, name_ar, name_en, nationality_code) VALUES (?, ?, ?, ?, ?)',
  );
  const addOrder = sqlite.prepare(
    'INSERT INTO customer_order (customer_id, sales_office, created_at) VALUES (?, ?, ?)',
  );
  const addVisit = sqlite.prepare(
    'INSERT INTO visit (order_id, work_date, shift, state, driver_id, rated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addVisitWorker = sqlite.prepare(
    'INSERT INTO visit_worker (visit_id, employee_id, work_date, shift, sort_order) VALUES (?, ?, ?, ?, ?)',
  );

  const out: BenchCustomer[] = [];
  let workers = 0;
  let visitWorkers = 0;
  sqlite.transaction(() => {
    const credentials = insertCustomers(db, count, { mobilePrefix: options.mobilePrefix ?? '06', fullName: 'Bench' });
    for (const [i, c] of credentials.entries()) {
      const p = placeOf[i];
      out.push({ ...c, areaId: p.areaId, office: p.office, ...chosen[i] });
    }
    for (const [k, n] of hired) {
      const [office, nationality] = k.split('\t');
      for (let w = 0; w < n; w++) {
        const name = `${office} ${nationality} ${w + 1}`;
        const id = addEmployee.run('worker', office, `عاملة ${name}`, `Worker ${name}`, nationality).lastInsertRowid;
        staff.get(k)!.push(Number(id));
      }
      workers += n;
    }
    const drivers = new Map<string, number[]>();
    for (const office of offices) {
      const add = (d: number) =>
        Number(addEmployee.run('driver', office, `سائق ${office} ${d}`, `Driver ${office} ${d}`, null).lastInsertRowid);
      drivers.set(office, [add(1), add(2), add(3)]);
    }
    const created = new Date(now - (pastDays + 7) * 86_400_000).toISOString();
    const orders = out.map((c) =>
      Array.from({ length: ORDERS_PER_CUSTOMER }, () => Number(addOrder.run(c.id, c.office, created).lastInsertRowid)),
    );
    // The next worker of each office, nationality and shift, taken in turn past those booked already.
    const turns = new Map([...staff.keys()].map((k) => [k, new Uint32Array(days * 2)]));
    const nextWorker = (k: string, at: number) => {
      const list = staff.get(k)!;
      const turn = turns.get(k)!;
      while (busy.has(`${list[turn[at]]}\t${at}`)) turn[at] += 1;
      if (turn[at] >= list.length) throw new Error(`no worker left for ${k} on ${dates[at >> 1]}`);
      return list[turn[at]++];
    };
    // An order's visits are written together, as a send writes them, so they lie together in the file.
    const byOrder = [...planned].sort((a, b) => a.customer - b.customer || a.order - b.order);
    for (const v of byOrder) {
      const { office } = placeOf[v.customer];
      const past = v.day < pastDays;
      const rated = past && next() < 0.8 ? new Date(now - (pastDays - v.day - 1) * 86_400_000).toISOString() : null;
      const date = dates[v.day];
      const shift = SHIFTS[v.shift];
      const visitId = Number(
        addVisit.run(orders[v.customer][v.order], date, shift, past ? 3 : 1, pick(drivers.get(office)!), rated)
          .lastInsertRowid,
      );
      for (const [i, n] of v.nationalities.entries()) {
        addVisitWorker.run(visitId, nextWorker(key(office, n), slot(v.day, v.shift)), date, shift, i);
        visitWorkers += 1;
      }
    }
  })();
  return {
    customers: out,
    workers,
    orders: count * ORDERS_PER_CUSTOMER,
    visits: planned.length,
    visitWorkers,
    ms: performance.now() - started,
  };
}

/** Migrates a bench's database, keeps the reserved customer ids free and adds the demo data, as the server's start does. */
export async function seedBenchDatabase(db: Database): Promise<void> {
  await migrate(db);
  await reserveCustomerIds(db, readSettings().guestId);
  await seedIfEmpty(db);
}
