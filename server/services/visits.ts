import type { Transaction } from 'kysely';
import { type Database, transact } from '../db/database';
import type { DB } from '../db/schema';
import { freeAmong, freeWorkersIn } from '../repositories/workers';
import { dateOfDay, dayNumber, riyadhDay, weekdayOfDay } from '../time';
import type { Shift } from './availability';
import { type Checked, type Refusal, refused } from './checked';

/** When each shift starts, minutes after Riyadh midnight. */
export const SHIFT_START: Readonly<Record<Shift, number>> = { MORNINGSHIFT: 8 * 60, EVENINGSHIFT: 16 * 60 };

const HOUR_MS = 3_600_000;
const RIYADH_OFFSET_MS = 3 * HOUR_MS;
/** A one-visit order cancelled more than this ahead of its start is paid back. */
const REFUND_AHEAD_MS = 24 * HOUR_MS;
/** A visit moves at most this many days ahead, and never to today. */
const MOVE_DAYS = 30;
/** Most ratings one send may carry: the visit, its workers and its driver. */
const MAX_RATINGS = 32;
/** Longest cancellation reason kept. */
export const REASON_MAX = 500;

/** The instant a visit starts, ms since the epoch. */
export function visitStart(workDate: string, shift: Shift): number {
  return (dayNumber(workDate) ?? 0) * 24 * HOUR_MS + SHIFT_START[shift] * 60_000 - RIYADH_OFFSET_MS;
}

/** A visit named by the app as "order,visit": both whole numbers. */
export function parseVisitRef(ref: string): { order: number; visit: number } | undefined {
  const m = /^(\d{1,12}),(\d{1,12})$/.exec(ref);
  return m ? { order: Number(m[1]), visit: Number(m[2]) } : undefined;
}

// A refusal is thrown inside a transaction, so nothing it wrote stays.
const isRefusal = (e: unknown): e is Refusal =>
  typeof e === 'object' && e !== null && (e as Refusal).ok === false && typeof (e as Refusal).code === 'string';

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

async function refusing<T>(run: () => Promise<T>): Promise<T | Refusal> {
  try {
    return await run();
  } catch (e) {
    if (isRefusal(e)) return e;
    throw e;
  }
}

/** The customer's own visit with its order's office; another customer's reads as none. */
async function ownVisit(trx: Transaction<DB>, customerId: number, order: number, visit: number) {
  const v = await trx
    .selectFrom('visit as v')
    .innerJoin('customer_order as o', 'o.id', 'v.order_id')
    .select(['v.id', 'v.order_id', 'v.work_date', 'v.shift', 'v.state', 'v.driver_id', 'o.sales_office'])
    .where('v.id', '=', visit)
    .where('v.order_id', '=', order)
    .where('o.customer_id', '=', customerId)
    .executeTakeFirst();
  if (!v) throw refused('nodatels');
  return v;
}

// Ratings

export type RatingTarget = 'visit' | 'emplo' | 'driver';
export interface Rating {
  stars: number;
  order: number;
  visit: number;
  target: number;
  type: RatingTarget;
}

const TARGETS = new Set<string>(['visit', 'emplo', 'driver']);

/**
 * The ratings of a send: each element a list holding one "stars,order,visit,target,type"
 * (a bare text is read alike). Undefined when any is malformed, or none is given.
 */
export function parseRatings(list: readonly unknown[]): Rating[] | undefined {
  if (list.length === 0 || list.length > MAX_RATINGS) return undefined;
  const out: Rating[] = [];
  for (const element of list) {
    const entry = Array.isArray(element) ? element[0] : element;
    if (typeof entry !== 'string') return undefined;
    const m = /^([1-5]),(\d{1,12}),(\d{1,12}),(\d{1,12}),([a-z]{1,8})$/.exec(entry.trim());
    if (!m || !TARGETS.has(m[5])) return undefined;
    out.push({
      stars: Number(m[1]),
      order: Number(m[2]),
      visit: Number(m[3]),
      target: Number(m[4]),
      type: m[5] as RatingTarget,
    });
  }
  return out;
}

/**
 * Keeps the ratings of the customer's own visits that started or finished: one per
 * visit and target, a later one replacing the earlier; each target must be the
 * visit itself, one of its workers or its driver. The visit counts as rated, so
 * the start-up's offer moves on. All or nothing.
 */
export async function rateVisits(
  db: Database,
  customerId: number,
  ratings: readonly Rating[],
  now: Date,
): Promise<Checked<{ visits: number }>> {
  return refusing(() =>
    transact(db, async (trx) => {
      const visits = new Map<number, Awaited<ReturnType<typeof ownVisit>> & { workers: Set<number> }>();
      for (const r of ratings) {
        let v = visits.get(r.visit);
        if (!v) {
          const own = await ownVisit(trx, customerId, r.order, r.visit);
          if (own.state !== 2 && own.state !== 3) throw refused('cnatdothisbefrstart');
          const workers = await trx
            .selectFrom('visit_worker')
            .select('employee_id')
            .where('visit_id', '=', own.id)
            .execute();
          v = { ...own, workers: new Set(workers.map((w) => w.employee_id)) };
          visits.set(r.visit, v);
        }
        if (v.order_id !== r.order) throw refused('nodatels');
        const fits =
          r.type === 'visit'
            ? r.target === v.id
            : r.type === 'emplo'
              ? v.workers.has(r.target)
              : r.target === v.driver_id;
        if (!fits) throw refused('srytryagi');
        const row = {
          visit_id: v.id,
          target_type: r.type,
          target_id: r.target,
          stars: r.stars,
          sales_office: v.sales_office,
          rated_at: now.toISOString(),
        };
        await trx
          .insertInto('visit_rating')
          .values(row)
          .onConflict((oc) =>
            oc
              .columns(['visit_id', 'target_type', 'target_id'])
              .doUpdateSet({ stars: row.stars, sales_office: row.sales_office, rated_at: row.rated_at }),
          )
          .execute();
      }
      await trx
        .updateTable('visit')
        .set({ rated_at: now.toISOString() })
        .where('id', 'in', [...visits.keys()])
        .execute();
      return { ok: true as const, value: { visits: visits.size } };
    }),
  );
}

// Cancelling

export interface CancelAsk {
  customerId: number;
  order: number;
  visit: number;
  reason: string;
  /** The customer said yes to cancelling without a refund. */
  withoutRefund: boolean;
  now: number;
  cutoffHours: number;
}

/**
 * Cancels the customer's own visit that has not started, unless it is due within
 * the cut-off (`cantcanselafter24`). A visit of a one-visit order more than 24 hours
 * ahead is paid back to the wallet (what was paid for it, in halalas, once); any
 * other is cancelled only once the customer accepted no refund, else
 * `norefundvisitless24yousurcncell` and nothing changes. The visit's workers are
 * freed in the same transaction.
 */
export async function cancelVisit(db: Database, a: CancelAsk): Promise<Checked<{ refunded: number }>> {
  return refusing(() =>
    transact(db, async (trx) => {
      const v = await ownVisit(trx, a.customerId, a.order, a.visit);
      if (v.state !== 1) throw refused('allredycnaceld');
      const ahead = visitStart(v.work_date, v.shift) - a.now;
      if (ahead < a.cutoffHours * HOUR_MS) throw refused('cantcanselafter24');
      const plan = await trx
        .selectFrom('billing_plan')
        .select(['id', 'order_kind'])
        .where('order_id', '=', v.order_id)
        .executeTakeFirst();
      const single =
        plan !== undefined
          ? plan.order_kind === 'YDSI'
          : Number(
              (
                await trx
                  .selectFrom('visit')
                  .select((eb) => eb.fn.countAll<number>().as('n'))
                  .where('order_id', '=', v.order_id)
                  .executeTakeFirstOrThrow()
              ).n,
            ) === 1;
      const refundable = single && ahead > REFUND_AHEAD_MS;
      if (!refundable && !a.withoutRefund) throw refused('norefundvisitless24yousurcncell');
      const cancelled = await trx
        .updateTable('visit')
        .set({ state: 4, cancel_reason: a.reason, cancelled_at: new Date(a.now).toISOString() })
        .where('id', '=', v.id)
        .where('state', '=', 1)
        .executeTakeFirst();
      if (Number(cancelled.numUpdatedRows) !== 1) throw refused('allredycnaceld');
      await trx.deleteFrom('visit_worker').where('visit_id', '=', v.id).execute();
      let refunded = 0;
      if (refundable && plan) {
        const paid = await trx
          .selectFrom('billing_plan_item')
          .select((eb) => eb.fn.sum<number>('amount_halalas').as('n'))
          .where('plan_id', '=', plan.id)
          .where('state', '=', 'paid')
          .executeTakeFirst();
        refunded = Number(paid?.n ?? 0);
        // The only visit is gone: nothing more is owed for it.
        await trx
          .updateTable('billing_plan_item')
          .set({ state: 'cancelled' })
          .where('plan_id', '=', plan.id)
          .where('state', '=', 'open')
          .execute();
      }
      if (refunded > 0) {
        // The unique visit id makes a second refund of one visit impossible.
        await trx
          .insertInto('wallet_refund')
          .values({
            customer_id: a.customerId,
            visit_id: v.id,
            amount_halalas: refunded,
            created_at: new Date(a.now).toISOString(),
          })
          .execute();
        await trx
          .updateTable('customer')
          .set((eb) => ({ wallet_halalas: eb('wallet_halalas', '+', refunded) }))
          .where('id', '=', a.customerId)
          .execute();
      }
      return { ok: true as const, value: { refunded } };
    }),
  );
}

// Moving

export interface MoveAsk {
  customerId: number;
  order: number;
  visit: number;
  /** YYYYMMDD. */
  toDate: string;
  now: number;
  cutoffHours: number;
  closedWeekday: number;
  horizonDays: number;
}

/** A day as the app sends it (YYYYMMDD), as a day number; undefined when it is no date. */
export function compactDay(text: string): number | undefined {
  const m = /^(\d{4})(\d\d)(\d\d)$/.exec(text);
  return m ? dayNumber(`${m[1]}-${m[2]}-${m[3]}`) : undefined;
}

/**
 * Moves the customer's own visit that has not started (and is not due within the
 * cut-off) to a day from tomorrow to 30 days ahead, within the booking horizon,
 * never the closed weekday or a day the order is served already. In one
 * transaction its bookings are freed and the new day's taken: its own workers
 * where they are free, else other free active workers of its office and their
 * nationalities; the unique index on (worker, date, shift) refuses a slot taken
 * meanwhile, and then nothing changes.
 */
export async function moveVisit(db: Database, a: MoveAsk): Promise<Checked<{ date: string }>> {
  const day = compactDay(a.toDate);
  if (day === undefined) return refused('srytryagi');
  const today = riyadhDay(a.now);
  return refusing(async () => {
    try {
      return await transact(db, async (trx) => {
        const v = await ownVisit(trx, a.customerId, a.order, a.visit);
        if (v.state !== 1 || visitStart(v.work_date, v.shift) - a.now < a.cutoffHours * HOUR_MS) {
          throw refused('cantmovevisit');
        }
        const date = dateOfDay(day);
        const inRange = day > today && day <= today + Math.min(MOVE_DAYS, a.horizonDays);
        const served = await trx
          .selectFrom('visit')
          .select('id')
          .where('order_id', '=', v.order_id)
          .where('work_date', '=', date)
          .where('state', '!=', 4)
          .executeTakeFirst();
        if (!inRange || weekdayOfDay(day) === a.closedWeekday || served) throw refused('plzchozavlblday');
        const crew = await trx
          .selectFrom('visit_worker as w')
          .innerJoin('employee as e', 'e.id', 'w.employee_id')
          .select(['e.id', 'e.nationality_code'])
          .where('w.visit_id', '=', v.id)
          .orderBy('w.sort_order')
          .execute();
        const plan = await trx
          .selectFrom('billing_plan')
          .select('workers')
          .where('order_id', '=', v.order_id)
          .executeTakeFirst();
        const needed = crew.length > 0 ? crew.length : (plan?.workers ?? 1);
        const nationalities = [...new Set(crew.map((w) => w.nationality_code).filter((n) => n !== null))];
        await trx.deleteFrom('visit_worker').where('visit_id', '=', v.id).execute();
        const where = {
          office: v.sales_office,
          nationalities: nationalities.length > 0 ? nationalities : ('any' as const),
          date,
          shift: v.shift,
        };
        // Its own workers first, where they still match and are free, then the lowest ids free.
        const own = await freeAmong(
          trx,
          where,
          crew.map((w) => w.id),
        );
        // From the first id: this transaction freed the visit's own bookings already (see `freeWorkersIn`).
        const chosen = [...own, ...(await freeWorkersIn(trx, where, needed - own.length, own))];
        if (chosen.length < needed) throw refused('workersnotavilblthisday');
        await trx.updateTable('visit').set({ work_date: date }).where('id', '=', v.id).execute();
        await trx
          .insertInto('visit_worker')
          .values(
            chosen.map((employee_id, sort_order) => ({
              visit_id: v.id,
              employee_id,
              work_date: date,
              shift: v.shift,
              sort_order,
            })),
          )
          .execute();
        return { ok: true as const, value: { date } };
      });
    } catch (e) {
      if (isUniqueViolation(e)) throw refused('workersnotavilblthisday');
      throw e;
    }
  });
}
