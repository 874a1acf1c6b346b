import { type Database, transact } from '../db/database';
import { prepared } from '../db/prepared';

/** One of the caller's visits with what tracking needs: its place, its office's start point, a hand-placed driver. */
export interface TrackedVisit {
  id: number;
  work_date: string;
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  state: number;
  driver_id: number | null;
  visit_hours: number;
  lat: number | null;
  lng: number | null;
  office_lat: number | null;
  office_lng: number | null;
  /** Set by hand in development; null = the driver follows the clock. */
  moved: number | null;
}

/** A stop of a driver's run: a visit and where it is served. */
export interface RunStop {
  id: number;
  lat: number | null;
  lng: number | null;
}

export interface ChatRow {
  id: number;
  from_support: number;
  staff_id: string;
  staff_name: string;
  body: string;
  created_at: number;
}

/** Most visits one driver's run reads. */
const RUN_MAX = 50;

export function careRepository(db: Database) {
  const visit = prepared<TrackedVisit, { customer: number; order: number; visit: number }>(db, (p) =>
    db
      .selectFrom('visit as v')
      .innerJoin('customer_order as o', 'o.id', 'v.order_id')
      .leftJoin('address as a', 'a.id', 'o.address_id')
      .leftJoin('sales_office as s', 's.code', 'o.sales_office')
      .leftJoin('driver_move as m', 'm.visit_id', 'v.id')
      .select([
        'v.id',
        'v.work_date',
        'v.shift',
        'v.state',
        'v.driver_id',
        'o.visit_hours',
        'a.lat',
        'a.lng',
        's.lat as office_lat',
        's.lng as office_lng',
        'm.progress as moved',
      ])
      .where('v.id', '=', p<number>('visit'))
      .where('v.order_id', '=', p<number>('order'))
      .where('o.customer_id', '=', p<number>('customer')),
  );
  const run = prepared<RunStop, { driver: number; date: string; shift: string }>(db, (p) =>
    db
      .selectFrom('visit as v')
      .innerJoin('customer_order as o', 'o.id', 'v.order_id')
      .leftJoin('address as a', 'a.id', 'o.address_id')
      .select(['v.id', 'a.lat', 'a.lng'])
      .where('v.driver_id', '=', p<number>('driver'))
      .where('v.work_date', '=', p<string>('date'))
      .where('v.shift', '=', p<'MORNINGSHIFT' | 'EVENINGSHIFT'>('shift'))
      .where('v.state', '!=', 4)
      .orderBy('v.id')
      .limit(RUN_MAX),
  );
  const columns = ['id', 'from_support', 'staff_id', 'staff_name', 'body', 'created_at'] as const;
  const after = prepared<ChatRow, { customer: number; marker: number; limit: number }>(db, (p) =>
    db
      .selectFrom('support_message')
      .select(columns)
      .where('customer_id', '=', p<number>('customer'))
      .where('id', '>', p<number>('marker'))
      .orderBy('id')
      .limit(p<number>('limit')),
  );
  const latest = prepared<ChatRow, { customer: number; limit: number }>(db, (p) =>
    db
      .selectFrom('support_message')
      .select(columns)
      .where('customer_id', '=', p<number>('customer'))
      .orderBy('id', 'desc')
      .limit(p<number>('limit')),
  );
  return {
    /** The visit when it is of the customer's own order; undefined for any other. */
    ownVisit(customer: number, order: number, visitId: number): Promise<TrackedVisit | undefined> {
      return visit.get({ customer, order, visit: visitId });
    },
    /** The driver's visits of a day and shift that are not cancelled, in the order driven to. */
    driverRun(driver: number, date: string, shift: string): Promise<RunStop[]> {
      return run.all({ driver, date, shift });
    },
    /** The customer's messages after the marker, oldest first; with marker 0 the newest `limit` ones. */
    async messages(customer: number, marker: number, limit: number): Promise<ChatRow[]> {
      if (marker > 0) return after.all({ customer, marker, limit });
      return (await latest.all({ customer, limit })).reverse();
    },
    async addMessage(
      customer: number,
      body: string,
      at: number,
      support?: { staffId: string; staffName: string },
    ): Promise<void> {
      await transact(db, async (trx) => {
        await trx
          .insertInto('support_message')
          .values({
            customer_id: customer,
            body,
            created_at: at,
            from_support: support ? 1 : 0,
            staff_id: support?.staffId ?? '',
            staff_name: support?.staffName ?? '',
          })
          .execute();
        // The start-up load asks whether to open the chat while support's answers wait.
        if (support) {
          await trx
            .updateTable('customer')
            .set((eb) => ({ support_unseen: eb('support_unseen', '+', 1) }))
            .where('id', '=', customer)
            .execute();
        }
      });
    },
    /** Support's messages have been shown to the customer. */
    async markSeen(customer: number): Promise<void> {
      await db
        .updateTable('customer')
        .set({ support_unseen: 0 })
        .where('id', '=', customer)
        .where('support_unseen', '>', 0)
        .execute();
    },
    /** Customers with a conversation, the latest message first; for the development reply page. */
    conversations(limit: number) {
      return db
        .selectFrom('support_message as m')
        .innerJoin('customer as c', 'c.id', 'm.customer_id')
        .select(['c.id', 'c.mobile', 'c.full_name', (eb) => eb.fn.max('m.id').as('last')])
        .groupBy(['c.id', 'c.mobile', 'c.full_name'])
        .orderBy('last', 'desc')
        .limit(limit)
        .execute();
    },
    async hasCustomer(id: number): Promise<boolean> {
      return (await db.selectFrom('customer').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },
    /** A hand-placed driver for a visit (development). */
    async moveDriver(visitId: number, progress: number, at: number): Promise<boolean> {
      const exists = await db.selectFrom('visit').select('id').where('id', '=', visitId).executeTakeFirst();
      if (!exists) return false;
      await db
        .insertInto('driver_move')
        .values({ visit_id: visitId, progress, set_at: at })
        .onConflict((oc) => oc.column('visit_id').doUpdateSet({ progress, set_at: at }))
        .execute();
      return true;
    },
  };
}
