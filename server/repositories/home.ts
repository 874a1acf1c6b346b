import { sql } from 'kysely';
import type { Database } from '../db/database';
import { prepared } from '../db/prepared';
import type { StaffRow } from './visits';

/** Notifications listed at start-up; the count of unread ones covers them all. */
export const NOTIFICATIONS_LISTED = 50;

export interface NotificationRow {
  id: number;
  message: string;
  created_at: string;
  read_at: string | null;
}

/** The customer's own rows of the start-up load. */
export interface HomeRows {
  /** Their newest notifications in the language asked for, at most `NOTIFICATIONS_LISTED`. */
  notifications: NotificationRow[];
  /** How many of all their notifications are unread. */
  unread: number;
  /** Their last finished visit not rated yet, with its staff. */
  toRate: { visit_id: number; order_id: number; workers: StaffRow[]; driver: StaffRow | null } | undefined;
}

/**
 * A row of the one read: a notification (`visit` null), or the visit to rate with its driver and one
 * of its workers (a row for each, one with no worker when it has none).
 */
interface Row {
  /** The notification's id, or null for the visit's rows. */
  id: number | null;
  /** Its text, created_at and read_at. */
  message: string | null;
  created_at: string | null;
  read_at: string | null;
  visit: number | null;
  order_id: number | null;
  driver: number | null;
  driver_ar: string | null;
  driver_en: string | null;
  worker: number | null;
  worker_place: number | null;
  worker_ar: string | null;
  worker_en: string | null;
}

const noInt = sql<number | null>`cast(null as integer)`;
const noText = sql<string | null>`cast(null as text)`;

export function homeRepository(db: Database) {
  // Every part in one statement, each through an index and bounded: a statement costs the start-up
  // load its read transaction (two locks and a stat on SQLite) besides its search, and the load made
  // four. One per language, as a row costs by the texts it carries.
  const rowsIn = (column: 'message_ar' | 'message_en') =>
    prepared<Row, { customer: number }>(db, (p) => {
      const notifications = db
        .selectFrom('notification')
        .select(['id', `${column} as message`, 'created_at', 'read_at'])
        .where('customer_id', '=', p<number>('customer'))
        // Newest first; ids follow insertion, whatever form a stored time has.
        .orderBy('id', 'desc')
        .limit(NOTIFICATIONS_LISTED);
      const last = db
        .selectFrom('visit as v')
        .innerJoin('customer_order as o', 'o.id', 'v.order_id')
        .select(['v.id', 'v.order_id', 'v.driver_id'])
        .where('o.customer_id', '=', p<number>('customer'))
        // Written out, so the planner sees the partial index visit_to_rate's condition.
        .where(sql<boolean>`v.state = 3 AND v.rated_at IS NULL`)
        .orderBy('v.work_date', 'desc')
        .orderBy('v.id', 'desc')
        .limit(1);
      return (
        db
          .selectFrom(notifications.as('n'))
          .select((n) => [
            n.ref('n.id').$castTo<number | null>().as('id'),
            n.ref('n.message').$castTo<string | null>().as('message'),
            n.ref('n.created_at').$castTo<string | null>().as('created_at'),
            'n.read_at',
            noInt.as('visit'),
            noInt.as('order_id'),
            noInt.as('driver'),
            noText.as('driver_ar'),
            noText.as('driver_en'),
            noInt.as('worker'),
            noInt.as('worker_place'),
            noText.as('worker_ar'),
            noText.as('worker_en'),
          ])
          // The visit is the outer side of its joins: the planner then meets its bookings by its id.
          .unionAll(
            db
              .selectFrom(last.as('last'))
              .leftJoin('employee as d', 'd.id', 'last.driver_id')
              .leftJoin('visit_worker as w', 'w.visit_id', 'last.id')
              .leftJoin('employee as e', 'e.id', 'w.employee_id')
              .select((v) => [
                noInt.as('id'),
                noText.as('message'),
                noText.as('created_at'),
                noText.as('read_at'),
                v.ref('last.id').$castTo<number | null>().as('visit'),
                v.ref('last.order_id').$castTo<number | null>().as('order_id'),
                'last.driver_id as driver',
                'd.name_ar as driver_ar',
                'd.name_en as driver_en',
                'e.id as worker',
                'w.sort_order as worker_place',
                'e.name_ar as worker_ar',
                'e.name_en as worker_en',
              ]),
          )
      );
    });
  const rows = { ar: rowsIn('message_ar'), en: rowsIn('message_en') };
  const unread = prepared<{ n: number }, { customer: number }>(db, (p) =>
    db
      .selectFrom('notification')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', p<number>('customer'))
      .where('read_at', 'is', null),
  );

  return {
    /** The customer's own rows of the start-up load, read at once. */
    async own(customer: number, lang: 'ar' | 'en'): Promise<HomeRows> {
      const notifications: NotificationRow[] = [];
      const workers: (StaffRow & { place: number })[] = [];
      let toRate: HomeRows['toRate'];
      for (const r of await rows[lang].all({ customer })) {
        if (r.visit === null) {
          notifications.push({
            id: r.id ?? 0,
            message: r.message ?? '',
            created_at: r.created_at ?? '',
            read_at: r.read_at,
          });
          continue;
        }
        toRate ??= {
          visit_id: r.visit,
          order_id: r.order_id ?? 0,
          workers: [],
          driver: r.driver === null ? null : { id: r.driver, name_ar: r.driver_ar ?? '', name_en: r.driver_en ?? '' },
        };
        if (r.worker !== null)
          workers.push({
            id: r.worker,
            name_ar: r.worker_ar ?? '',
            name_en: r.worker_en ?? '',
            place: r.worker_place ?? 0,
          });
      }
      // The branches of a union, and rows of a join, come in no promised order: each list is put in its own.
      notifications.sort((x, y) => y.id - x.id);
      if (toRate) {
        workers.sort((x, y) => x.place - y.place || x.id - y.id);
        toRate.workers = workers.map(({ id, name_ar, name_en }) => ({ id, name_ar, name_en }));
      }
      // A list shorter than the limit holds every notification: its unread ones are the count.
      const count =
        notifications.length < NOTIFICATIONS_LISTED
          ? notifications.filter((n) => n.read_at === null).length
          : ((await unread.get({ customer }))?.n ?? 0);
      return {
        notifications,
        unread: count,
        toRate,
      };
    },
  };
}
