import { type Kysely, type RawBuilder, sql } from 'kysely';
import { type Database, inWriteTransaction } from '../db/database';
import { type Param, prepared } from '../db/prepared';
import type { DB } from '../db/schema';
import type { CatalogueRepository } from './catalogue';

/** Most nationalities one count may name; an order's list is never longer. */
export const MAX_NATIONALITIES = 8;

/** Any nationality, or one of these lower-case codes (one to `MAX_NATIONALITIES`). */
export type NationalityFilter = 'any' | readonly string[];

/** Most walks' starting points kept; past it they start again from the first id. */
const HINTS_MAX = 20_000;

const SLOTS = Array.from({ length: MAX_NATIONALITIES }, (_, i) => `n${i}`);

/** Most workers whose bookings one statement reads: as many as a request may ask for again. */
const WORKER_SLOTS = Array.from({ length: 20 }, (_, i) => `w${i}`);

/** The codes bound to the statement's slots: the list padded with its first code. */
function slots(codes: readonly string[]): Record<string, string> {
  if (codes.length === 0 || codes.length > MAX_NATIONALITIES) throw new Error('nationality list out of range');
  const out: Record<string, string> = {};
  for (let i = 0; i < SLOTS.length; i++) out[SLOTS[i]] = codes[i] ?? codes[0];
  return out;
}

type Shift = 'MORNINGSHIFT' | 'EVENINGSHIFT';
type Value<T> = T | RawBuilder<T>;

/**
 * An office's active workers (of one nationality, or of any) free on a date and
 * shift, lowest id first, at most `limit`: one walk of an index in id order,
 * each worker's slot probed in the unique booking index, stopping at the limit.
 * Built on the connection or a transaction that reads it.
 */
export function freeWorkersQuery(
  db: Kysely<DB>,
  w: {
    office: Value<string>;
    nationality: Value<string> | null;
    date: Value<string>;
    shift: Value<Shift>;
    /** The lowest id to look at: every matching worker below it is known booked. */
    from?: Value<number>;
  },
  limit: Value<number>,
) {
  let q = db
    .selectFrom('employee as e')
    .select('e.id')
    .where('e.sales_office', '=', w.office)
    .where('e.role', '=', 'worker')
    .where('e.active', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('visit_worker as b')
            .select('b.employee_id')
            .whereRef('b.employee_id', '=', 'e.id')
            .where('b.work_date', '=', w.date)
            .where('b.shift', '=', w.shift),
        ),
      ),
    );
  if (w.nationality !== null) q = q.where('e.nationality_code', '=', w.nationality);
  if (w.from !== undefined) q = q.where('e.id', '>=', w.from);
  return q.orderBy('e.id').limit(limit);
}

/** Where each day's walk may start, by `walkKey`; see `walks` of the repository. */
export type FreeWalks = Map<string, { freed: number; from: number }>;

/**
 * One day and shift of an office as a read of the booked counts saw it: bookings of the matching
 * workers, and bookings of the office's shift taken away (deleted or moved) so far.
 */
export interface DaySeen {
  booked: number;
  freed: number;
}

/**
 * The days of a range as one read of the booked counts saw them, by date (a date without a row:
 * none booked, none freed). `settled`: read while no transaction was open on the connection, so
 * what it saw is committed.
 */
export interface BookedDays {
  days: ReadonlyMap<string, DaySeen>;
  settled: boolean;
}

const NOTHING_SEEN: DaySeen = { booked: 0, freed: 0 };

const walkKey = (office: string, shift: Shift, date: string, codes: readonly string[]) =>
  `${office} ${shift} ${date} ${codes.join(',')}`;

/** The matching workers' codes, each once, in one order; [] for any. */
const codesOf = (nationalities: NationalityFilter) =>
  nationalities === 'any' ? [] : [...new Set(nationalities)].sort();

/**
 * `freeWorkersQuery` for a list of nationalities inside a transaction: each
 * nationality's walk stops at the limit, the walks merged by id, `except` left
 * out. With `walks`, a walk starts where the last one for that day found its
 * first free worker, as the repository's `freeWorkers` does: only in a
 * transaction that has written nothing yet, so what it keeps is committed.
 */
export async function freeWorkersIn(
  db: Kysely<DB>,
  w: { office: string; nationalities: NationalityFilter; date: string; shift: Shift },
  limit: number,
  except: readonly number[] = [],
  walks?: FreeWalks,
): Promise<number[]> {
  if (limit <= 0) return [];
  const codes = codesOf(w.nationalities);
  const key = walkKey(w.office, w.shift, w.date, codes);
  let freed = 0;
  let from = 0;
  if (walks) {
    const row = await db
      .selectFrom('booked_count')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('freed'), sql.lit(0)).as('n'))
      .where('sales_office', '=', w.office)
      .where('shift', '=', w.shift)
      .where('work_date', '=', w.date)
      .executeTakeFirst();
    freed = Number(row?.n ?? 0);
    const hint = walks.get(key);
    if (hint?.freed === freed) from = hint.from;
  }
  const found: number[] = [];
  for (const nationality of codes.length === 0 ? [null] : codes) {
    const rows = await freeWorkersQuery(db, { ...w, nationality, from }, limit + except.length).execute();
    found.push(...rows.map((r) => r.id));
  }
  found.sort((a, b) => a - b);
  if (walks && found.length > 0) keepWalk(walks, key, { freed, from: found[0] });
  return [...new Set(found)].filter((id) => !except.includes(id)).slice(0, limit);
}

function keepWalk(walks: FreeWalks, key: string, walk: { freed: number; from: number }): void {
  if (walks.size >= HINTS_MAX) walks.clear();
  walks.set(key, walk);
}

/** Those of `ids` (in their order) that are free as `freeWorkersQuery` asks, inside a transaction. */
export async function freeAmong(
  db: Kysely<DB>,
  w: { office: string; nationalities: NationalityFilter; date: string; shift: Shift },
  ids: readonly number[],
): Promise<number[]> {
  if (ids.length === 0) return [];
  let q = freeWorkersQuery(db, { ...w, nationality: null }, ids.length).where('e.id', 'in', [...ids]);
  if (w.nationalities !== 'any') q = q.where('e.nationality_code', 'in', [...w.nationalities]);
  const free = new Set((await q.execute()).map((r) => r.id));
  return ids.filter((id) => free.has(id));
}

/**
 * Counts of an office's active workers (kept with the catalogue, which is built
 * again when the employees change), and of those booked on each day of a range.
 */
export function workersRepository(db: Database, catalogue: CatalogueRepository) {
  const workers = (p: Param) =>
    db
      .selectFrom('employee')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sales_office', '=', p<string>('office'))
      .where('role', '=', 'worker')
      .where('active', '=', 1);
  const countAny = prepared<{ n: number }, { office: string }>(db, (p) => workers(p));
  const countSome = prepared<{ n: number }, Record<string, string>>(db, (p) =>
    workers(p).where(
      'nationality_code',
      'in',
      SLOTS.map((s) => p<string>(s)),
    ),
  );

  // The booked counts kept by triggers: one walk of the key over the office's shift and days,
  // already in date order. A list's nationalities are summed per day; what was freed is the whole
  // shift's, as the walks' starting points count it (`freedOf`). A list's statement has a slot per
  // code: padded slots cost at each run, and this one runs with every confirmation of days.
  const booked = (p: Param, codes: number) =>
    db
      .selectFrom('booked_count')
      .select((eb) => [
        'work_date',
        eb.fn
          .sum<number>(
            codes > 0
              ? eb
                  .case()
                  .when(
                    'nationality_code',
                    'in',
                    SLOTS.slice(0, codes).map((s) => p<string>(s)),
                  )
                  .then(eb.ref('booked'))
                  .else(sql.lit(0))
                  .end()
              : eb.ref('booked'),
          )
          .as('n'),
        eb.fn.sum<number>('freed').as('f'),
      ])
      .where('sales_office', '=', p<string>('office'))
      .where('shift', '=', p<Shift>('shift'))
      .where('work_date', '>=', p<string>('from'))
      .where('work_date', '<=', p<string>('to'))
      .groupBy('work_date');
  type Counted = { work_date: string; n: number; f: number };
  const bookedOf = Array.from({ length: MAX_NATIONALITIES + 1 }, (_, codes) =>
    prepared<Counted, Record<string, string>>(db, (p) => booked(p, codes)),
  );
  async function bookedDays(
    office: string,
    nationalities: NationalityFilter,
    shift: Shift,
    from: string,
    to: string,
  ): Promise<BookedDays> {
    const codes = nationalities === 'any' ? [] : [...new Set(nationalities)];
    if (nationalities !== 'any' && (codes.length === 0 || codes.length > MAX_NATIONALITIES)) {
      throw new Error('nationality list out of range');
    }
    const params: Record<string, string> = { office, shift, from, to };
    for (let i = 0; i < codes.length; i++) params[SLOTS[i]] = codes[i];
    const settled = !inWriteTransaction(db);
    const rows = await bookedOf[codes.length].all(params);
    const days = new Map<string, DaySeen>();
    for (const r of rows) days.set(r.work_date, { booked: Number(r.n), freed: Number(r.f) });
    return { days, settled };
  }

  // Planning who serves, one day at a time: a worker asked for, if they match and are free; then the
  // lowest ids free, each nationality's walk stopping at the limit and the walks merged by id.
  const matches = (p: Param) =>
    db
      .selectFrom('employee')
      .select('id')
      .where('id', '=', p<number>('id'))
      .where('sales_office', '=', p<string>('office'))
      .where('role', '=', 'worker')
      .where('active', '=', 1);
  const matchesAny = prepared<{ id: number }, { id: number; office: string }>(db, (p) => matches(p));
  const matchesSome = prepared<{ id: number }, Record<string, string | number>>(db, (p) =>
    matches(p).where(
      'nationality_code',
      'in',
      SLOTS.map((s) => p<string>(s)),
    ),
  );
  // The bookings of the workers asked for, over the days of an order: one walk of the booking index per worker.
  const bookingsOfSome = prepared<{ employee_id: number; work_date: string }, Record<string, string | number>>(
    db,
    (p) =>
      db
        .selectFrom('visit_worker')
        .select(['employee_id', 'work_date'])
        .where(
          'employee_id',
          'in',
          WORKER_SLOTS.map((s) => p<number>(s)),
        )
        .where('work_date', '>=', p<string>('from'))
        .where('work_date', '<=', p<string>('to'))
        .where('shift', '=', p<Shift>('shift')),
  );
  type Day = { office: string; date: string; shift: Shift; limit: number; from: number };
  const walk = (p: Param, nationality: string | null) =>
    freeWorkersQuery(
      db,
      {
        office: p<string>('office'),
        nationality: nationality === null ? null : p<string>(nationality),
        date: p<string>('date'),
        shift: p<Shift>('shift'),
        from: p<number>('from'),
      },
      p<number>('limit'),
    );
  const freedOf = prepared<{ n: number }, { office: string; date: string; shift: Shift }>(db, (p) =>
    db
      .selectFrom('booked_count')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('freed'), sql.lit(0)).as('n'))
      .where('sales_office', '=', p<string>('office'))
      .where('shift', '=', p<Shift>('shift'))
      .where('work_date', '=', p<string>('date')),
  );
  /**
   * Where a walk may start: the lowest free id found last time for the same day and workers, while
   * no booking of that day and shift was taken away since. Kept with the catalogue, so a hired,
   * moved or reactivated worker starts the walks from the first id again.
   */
  // Beside them, what each day's walk found, by its key and length, with the counts of the read it
  // answered: while a day's counts stay those, no booking of a matching worker was added or taken
  // away, so the walk would find the same workers. Dropped with the catalogue, as the starting points are.
  const kept = () =>
    catalogue.kept('free worker walks', (): { walks: FreeWalks; plans: Map<string, DaySeen & { ids: number[] }> } => ({
      walks: new Map(),
      plans: new Map(),
    }));
  const hints = async () => (await kept()).walks;
  const freeAny = prepared<{ id: number }, Day>(db, (p) => walk(p, null));
  // One statement per length of the list, made when first asked.
  const freeSome = new Map<
    number,
    ReturnType<typeof prepared<{ id: number }, Day & Record<string, string | number>>>
  >();
  const freeOf = (n: number) => {
    let statement = freeSome.get(n);
    if (!statement) {
      statement = prepared<{ id: number }, Day & Record<string, string | number>>(db, (p) => {
        const arm = (i: number) => db.selectFrom(walk(p, SLOTS[i]).as(`f${i}`)).select('id');
        let q = arm(0);
        for (let i = 1; i < n; i++) q = q.union(arm(i));
        return q.orderBy('id').limit(p<number>('limit'));
      });
      freeSome.set(n, statement);
    }
    return statement;
  };

  /**
   * `freeWorkers` for each of `days`, each its own limit. With `seen`, the
   * counts of a read of the days' range (`bookedDays`): a day whose walk found
   * its workers at those counts is not walked again, and the others start from
   * what was freed as that read saw it.
   */
  async function freeWorkersOfDays(
    office: string,
    nationalities: NationalityFilter,
    shift: Shift,
    days: readonly { date: string; limit: number }[],
    except: readonly number[] = [],
    seen?: BookedDays,
  ): Promise<number[][]> {
    const codes = codesOf(nationalities);
    const { walks, plans } = await kept();
    const out: number[][] = [];
    for (const { date, limit } of days) {
      if (limit <= 0) {
        out.push([]);
        continue;
      }
      const key = walkKey(office, shift, date, codes);
      const length = limit + except.length;
      const pick = (ids: readonly number[]) => {
        const chosen: number[] = [];
        for (const id of ids) if (chosen.length < limit && !except.includes(id)) chosen.push(id);
        return chosen;
      };
      // Counts read inside an open transaction may roll back: nothing is paired with them.
      const day = seen?.settled ? (seen.days.get(date) ?? NOTHING_SEEN) : undefined;
      const planKey = `${key} ${length}`;
      const plan = day ? plans.get(planKey) : undefined;
      if (day && plan && plan.booked === day.booked && plan.freed === day.freed) {
        out.push(pick(plan.ids));
        continue;
      }
      let settled = !inWriteTransaction(db);
      const freed = day ? day.freed : ((await freedOf.get({ office, date, shift }))?.n ?? 0);
      const hint = walks.get(key);
      const walk = { office, date, shift, limit: length, from: hint?.freed === freed ? hint.from : 0 };
      const rows =
        nationalities === 'any'
          ? await freeAny.all(walk)
          : await freeOf(codes.length).all({ ...walk, ...slots(codes) });
      // Inside another request's open transaction SQLite reads what it has not committed: a rollback
      // could bring bookings back and undo a deletion, so nothing seen then is kept. PostgreSQL's
      // pooled reads see only what was committed.
      settled &&= !inWriteTransaction(db);
      const ids = rows.map((r) => r.id);
      if (settled && ids.length > 0) keepWalk(walks, key, { freed, from: ids[0] });
      if (settled && day) {
        if (plans.size >= HINTS_MAX) plans.clear();
        plans.set(planKey, { booked: day.booked, freed: day.freed, ids });
      }
      out.push(pick(ids));
    }
    return out;
  }

  return {
    /** Where walks for free workers start, for those that run inside a transaction. */
    walks: hints,
    /** Whether the worker is one of the office's active workers of the nationalities. */
    async matching(id: number, office: string, nationalities: NationalityFilter): Promise<boolean> {
      const row =
        nationalities === 'any'
          ? await matchesAny.get({ id, office })
          : await matchesSome.get({ id, office, ...slots(nationalities) });
      return row !== undefined;
    },
    /** The dates from `from` to `to` (YYYY-MM-DD) on which each of the workers (at most 20) is booked in the shift. */
    async bookingsOf(
      ids: readonly number[],
      shift: Shift,
      from: string,
      to: string,
    ): Promise<Map<number, Set<string>>> {
      if (ids.length === 0 || ids.length > WORKER_SLOTS.length) throw new Error('worker list out of range');
      const params: Record<string, string | number> = { shift, from, to };
      WORKER_SLOTS.forEach((slot, i) => {
        params[slot] = ids[i] ?? ids[0];
      });
      const out = new Map<number, Set<string>>(ids.map((id) => [id, new Set<string>()]));
      for (const r of await bookingsOfSome.all(params)) out.get(r.employee_id)?.add(r.work_date);
      return out;
    },
    /**
     * The office's active workers of the nationalities free on `date` in the
     * shift, lowest id first, at most `limit`, leaving out `except`.
     */
    async freeWorkers(
      office: string,
      nationalities: NationalityFilter,
      shift: Shift,
      date: string,
      limit: number,
      except: readonly number[] = [],
    ): Promise<number[]> {
      return (await freeWorkersOfDays(office, nationalities, shift, [{ date, limit }], except))[0];
    },
    freeWorkersOfDays,
    /** The office's active workers of the nationalities. */
    activeWorkers(office: string, nationalities: NationalityFilter): Promise<number> {
      const key = `workers ${office} ${nationalities === 'any' ? '*' : [...nationalities].sort().join(',')}`;
      return catalogue.kept(key, async () => {
        const row =
          nationalities === 'any'
            ? await countAny.get({ office })
            : await countSome.get({ office, ...slots(nationalities) });
        return row?.n ?? 0;
      });
    },
    /** How many of those are booked in the shift, by date from `from` to `to` (YYYY-MM-DD); dates without bookings are left out. */
    async bookedByDate(
      office: string,
      nationalities: NationalityFilter,
      shift: Shift,
      from: string,
      to: string,
    ): Promise<Map<string, number>> {
      const { days } = await bookedDays(office, nationalities, shift, from, to);
      const out = new Map<string, number>();
      for (const [date, day] of days) if (day.booked > 0) out.set(date, day.booked);
      return out;
    },
    /** The booked counts of the range as one read saw them, for `freeWorkers` to pair its walks with. */
    bookedDays,
  };
}

export type WorkersRepository = ReturnType<typeof workersRepository>;
