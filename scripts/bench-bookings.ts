// A booked world for the scheduling bench: customers with known credentials,
// their orders, and visits with their workers over past days and the booking
// horizon, on the offices of the seeded areas. Written in one transaction with
// prepared statements.
import { hashToken, newPassword } from '../server/auth';
import { type Database, sqliteOf } from '../server/db/database';
import { riyadhDate } from '../server/time';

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
  /** First two digits of the customers' mobile numbers, so several sets can share a database. */
  mobilePrefix?: string;
}

const SHIFTS = ['MORNINGSHIFT', 'EVENINGSHIFT'] as const;
const ORDERS_PER_CUSTOMER = 2;

/** A repeatable pseudo-random sequence in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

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
 * `occupancy` of them, and a worker is booked at most once a shift.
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
  const workerNationalities = (p: Place) => p.nationalities.filter((c) => c !== 'any');

  // The plan first: who books what, where and when; then as many workers as that needs.
  const placeOf = Array.from({ length: count }, () => pick(places));
  const chosen = placeOf.map((p) => ({ material: pick(p.materials), nationality: pick(p.nationalities) }));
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
    planned.push({
      customer,
      order: Math.floor(v / count) % ORDERS_PER_CUSTOMER,
      day,
      shift: next() < 0.7 ? 0 : 1,
      nationalities,
    });
  }
  // Per office and nationality (each one its areas offer): the workers booked in each shift of each day.
  const load = new Map<string, Uint32Array>();
  for (const p of places)
    for (const n of workerNationalities(p)) load.set(`${p.office}\t${n}`, new Uint32Array(days * 2));
  const slot = (day: number, shift: number) => day * 2 + shift;
  for (const v of planned) {
    for (const n of v.nationalities) load.get(`${placeOf[v.customer].office}\t${n}`)![slot(v.day, v.shift)] += 1;
  }

  const sqlite = sqliteOf(db);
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
    const staff = new Map<string, number[]>();
    for (const [key, l] of load) {
      const [office, nationality] = key.split('\t');
      const need = Math.max(4, Math.ceil(Math.max(...l) / occupancy));
      const ids: number[] = [];
      for (let w = 0; w < need; w++) {
        const name = `${office} ${nationality} ${w + 1}`;
        ids.push(
          Number(addEmployee.run('worker', office, `عاملة ${name}`, `Worker ${name}`, nationality).lastInsertRowid),
        );
      }
      staff.set(key, ids);
      workers += need;
    }
    const drivers = new Map<string, number[]>();
    for (const office of new Set(places.map((p) => p.office))) {
      drivers.set(
        office,
        [1, 2, 3].map((d) =>
          Number(
            addEmployee.run('driver', office, `سائق ${office} ${d}`, `Driver ${office} ${d}`, null).lastInsertRowid,
          ),
        ),
      );
    }
    const created = new Date(now - (pastDays + 7) * 86_400_000).toISOString();
    const orders = out.map((c) =>
      Array.from({ length: ORDERS_PER_CUSTOMER }, () => Number(addOrder.run(c.id, c.office, created).lastInsertRowid)),
    );
    // The next free worker of each office, nationality and shift: taken in turn, so none is booked twice.
    const taken = new Map<string, Uint32Array>();
    for (const key of load.keys()) taken.set(key, new Uint32Array(days * 2));
    for (const v of planned) {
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
        const key = `${office}\t${n}`;
        const turn = taken.get(key)!;
        const worker = staff.get(key)![turn[slot(v.day, v.shift)]++];
        addVisitWorker.run(visitId, worker, date, shift, i);
        visitWorkers += 1;
      }
    }
  })();
  return {
    customers: out,
    workers,
    orders: count * ORDERS_PER_CUSTOMER,
    visits: visitCount,
    visitWorkers,
    ms: performance.now() - started,
  };
}
