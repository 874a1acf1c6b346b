import type { Database } from '../db/database';
import { type Param, prepared } from '../db/prepared';
import type { CatalogueRepository } from './catalogue';

/** Most nationalities one count may name; an order's list is never longer. */
export const MAX_NATIONALITIES = 8;

/** Any nationality, or one of these lower-case codes (one to `MAX_NATIONALITIES`). */
export type NationalityFilter = 'any' | readonly string[];

const SLOTS = Array.from({ length: MAX_NATIONALITIES }, (_, i) => `n${i}`);

/** The codes bound to the statement's slots: the list padded with its first code. */
function slots(codes: readonly string[]): Record<string, string> {
  if (codes.length === 0 || codes.length > MAX_NATIONALITIES) throw new Error('nationality list out of range');
  const out: Record<string, string> = {};
  for (let i = 0; i < SLOTS.length; i++) out[SLOTS[i]] = codes[i] ?? codes[0];
  return out;
}

type Shift = 'MORNINGSHIFT' | 'EVENINGSHIFT';
type Range = { office: string; shift: Shift; from: string; to: string };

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
  // already in date order; a list's nationalities are summed per day.
  const booked = (p: Param) =>
    db
      .selectFrom('booked_count')
      .select((eb) => ['work_date', eb.fn.sum<number>('booked').as('n')])
      .where('sales_office', '=', p<string>('office'))
      .where('shift', '=', p<Shift>('shift'))
      .where('work_date', '>=', p<string>('from'))
      .where('work_date', '<=', p<string>('to'))
      .where('booked', '>', 0)
      .groupBy('work_date');
  const bookedAny = prepared<{ work_date: string; n: number }, Range>(db, (p) => booked(p));
  const bookedSome = prepared<{ work_date: string; n: number }, Range & Record<string, string>>(db, (p) =>
    booked(p).where(
      'nationality_code',
      'in',
      SLOTS.map((s) => p<string>(s)),
    ),
  );

  // The same rows one by one, for planning who serves: the office's workers, and their bookings in the range.
  const ids = (p: Param) =>
    db
      .selectFrom('employee')
      .select('id')
      .where('sales_office', '=', p<string>('office'))
      .where('role', '=', 'worker')
      .where('active', '=', 1)
      .orderBy('id');
  const idsAny = prepared<{ id: number }, { office: string }>(db, (p) => ids(p));
  const idsSome = prepared<{ id: number }, Record<string, string>>(db, (p) =>
    ids(p).where(
      'nationality_code',
      'in',
      SLOTS.map((s) => p<string>(s)),
    ),
  );
  const bookings = (p: Param) =>
    db
      .selectFrom('employee as e')
      .innerJoin('visit_worker as w', 'w.employee_id', 'e.id')
      .select(['w.work_date', 'w.employee_id'])
      .where('e.sales_office', '=', p<string>('office'))
      .where('e.role', '=', 'worker')
      .where('e.active', '=', 1)
      .where('w.work_date', '>=', p<string>('from'))
      .where('w.work_date', '<=', p<string>('to'))
      .where('w.shift', '=', p<Shift>('shift'));
  const bookingsAny = prepared<{ work_date: string; employee_id: number }, Range>(db, (p) => bookings(p));
  const bookingsSome = prepared<{ work_date: string; employee_id: number }, Range & Record<string, string>>(db, (p) =>
    bookings(p).where(
      'e.nationality_code',
      'in',
      SLOTS.map((s) => p<string>(s)),
    ),
  );

  return {
    /** The ids of the office's active workers of the nationalities, lowest first. */
    activeWorkerIds(office: string, nationalities: NationalityFilter): number[] {
      const rows = nationalities === 'any' ? idsAny.all({ office }) : idsSome.all({ office, ...slots(nationalities) });
      return rows.map((r) => r.id);
    },
    /** Which of those are booked in the shift, by date from `from` to `to` (YYYY-MM-DD): one statement. */
    bookedWorkersByDate(
      office: string,
      nationalities: NationalityFilter,
      shift: Shift,
      from: string,
      to: string,
    ): Map<string, Set<number>> {
      const range = { office, shift, from, to };
      const rows =
        nationalities === 'any' ? bookingsAny.all(range) : bookingsSome.all({ ...range, ...slots(nationalities) });
      const out = new Map<string, Set<number>>();
      for (const r of rows) {
        const day = out.get(r.work_date);
        if (day) day.add(r.employee_id);
        else out.set(r.work_date, new Set([r.employee_id]));
      }
      return out;
    },
    /** The office's active workers of the nationalities. */
    activeWorkers(office: string, nationalities: NationalityFilter): number {
      const key = `workers ${office} ${nationalities === 'any' ? '*' : [...nationalities].sort().join(',')}`;
      return catalogue.kept(key, () => {
        const row =
          nationalities === 'any' ? countAny.get({ office }) : countSome.get({ office, ...slots(nationalities) });
        return row?.n ?? 0;
      });
    },
    /** How many of those are booked in the shift, by date from `from` to `to` (YYYY-MM-DD); dates without bookings are left out. */
    bookedByDate(
      office: string,
      nationalities: NationalityFilter,
      shift: Shift,
      from: string,
      to: string,
    ): Map<string, number> {
      const range = { office, shift, from, to };
      const rows =
        nationalities === 'any' ? bookedAny.all(range) : bookedSome.all({ ...range, ...slots(nationalities) });
      return new Map(rows.map((r) => [r.work_date, r.n]));
    },
  };
}

export type WorkersRepository = ReturnType<typeof workersRepository>;
