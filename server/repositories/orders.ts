import { sql } from 'kysely';
import type { Database } from '../db/database';
import { prepared } from '../db/prepared';

/** Active orders on one page of the orders list. */
const ORDERS_PAGE_SIZE = 10;
/** Pages beyond this are refused: 10,000 active orders is far past any customer. */
export const ORDERS_PAGE_MAX = 999;
/** Expired orders listed, newest first; older ones are not shown. */
const EXPIRED_ORDERS_MAX = 30;

export interface OrderListRow {
  id: number;
  kind: 'hourly' | 'monthly';
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  visit_hours: number;
  contract_months: number;
  payment_method: string;
  material_ar: string | null;
  material_en: string | null;
  visits: number;
  cancelled: number;
  first_date: string | null;
  /** A monthly contract's first day (YYYY-MM-DD); null for any other order. */
  contract_start: string | null;
}

/** A date as a number that sorts as dates do and counts in months: (year * 12 + month) * 100 + day. */
function dayKey(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return (y * 12 + m) * 100 + d;
}

/** The rows of both lists, each order with whether it is active. */
export interface OrderLists {
  /** The page's active orders, and whether more follow. */
  rows: OrderListRow[];
  more: boolean;
  /** The newest expired orders, at most `EXPIRED_ORDERS_MAX`. */
  expired: OrderListRow[];
}

/**
 * The customer's orders for the list. An order is active while one of its visits, today
 * or later (Riyadh), is not started or started, and a monthly contract until its months
 * have run out; every other order (all visits past, finished or cancelled, or no visits at
 * all) is expired. Newest order first.
 */
export function ordersRepository(db: Database) {
  // One pass over the customer's orders and their visits gives both lists, grouped by order: a
  // query per list, each filtering on the activity test, cost four times as much, and a subquery
  // per figure of an order read its visits four times.
  const listed = prepared<OrderListRow & { live: number }, { customer: number; today: string; todayKey: number }>(
    db,
    (p) =>
      db
        .selectFrom('customer_order as o')
        .leftJoin('material as m', 'm.code', 'o.material_code')
        // Only a contract's plan says anything here (its start and months): other orders skip the lookup.
        .leftJoin('billing_plan as b', (j) => j.onRef('b.order_id', '=', 'o.id').on('o.kind', '=', 'monthly'))
        .leftJoin('visit as v', 'v.order_id', 'o.id')
        .select((eb) => {
          // The day after the contract's last one, as dayKey counts: its start day, months later.
          const contractEnd = sql<number>`(CAST(SUBSTR(b.contract_start, 1, 4) AS INTEGER) * 12
            + CAST(SUBSTR(b.contract_start, 6, 2) AS INTEGER) + b.contract_months) * 100
            + CAST(SUBSTR(b.contract_start, 9, 2) AS INTEGER)`;
          const inForce = eb.and([
            eb('o.kind', '=', 'monthly'),
            eb('b.contract_start', 'is not', null),
            eb('b.contract_months', 'is not', null),
            eb(contractEnd, '>', p<number>('todayKey')),
          ]);
          // A visit today or later that is not started or started.
          const coming = sql<number>`MAX(CASE WHEN v.work_date >= ${p<string>('today')} AND v.state IN (1, 2) THEN 1 ELSE 0 END)`;
          return [
            'o.id',
            'o.kind',
            'o.shift',
            'o.visit_hours',
            'o.contract_months',
            'o.payment_method',
            'm.name_ar as material_ar',
            'm.name_en as material_en',
            eb.fn.count<number>('v.id').as('visits'),
            sql<number>`COALESCE(SUM(CASE WHEN v.state = 4 THEN 1 ELSE 0 END), 0)`.as('cancelled'),
            eb.fn.min<string | null>('v.work_date').as('first_date'),
            'b.contract_start',
            eb
              .case()
              .when(eb.or([eb(coming, '=', 1), inForce]))
              .then(1)
              .else(0)
              .end()
              .as('live'),
          ];
        })
        .where('o.customer_id', '=', p<number>('customer'))
        .groupBy(['o.id', 'o.kind', 'o.shift', 'o.visit_hours', 'o.contract_months', 'o.payment_method'])
        .groupBy(['m.name_ar', 'm.name_en', 'b.contract_start', 'b.contract_months'])
        .orderBy('o.id', 'desc'),
  );
  return {
    /** One page (from 0) of active orders with whether more follow, and the newest expired ones; `today` is YYYY-MM-DD. */
    async lists(customer: number, today: string, pageNo: number): Promise<OrderLists> {
      const active: OrderListRow[] = [];
      const expired: OrderListRow[] = [];
      for (const r of await listed.all({ customer, today, todayKey: dayKey(today) })) {
        // Copied field by field: a rest pattern to drop `live` cost a few µs an order.
        const row: OrderListRow = {
          id: r.id,
          kind: r.kind,
          shift: r.shift,
          visit_hours: r.visit_hours,
          contract_months: r.contract_months,
          payment_method: r.payment_method,
          material_ar: r.material_ar,
          material_en: r.material_en,
          visits: r.visits,
          cancelled: r.cancelled,
          first_date: r.first_date,
          contract_start: r.contract_start,
        };
        (r.live === 1 ? active : expired).push(row);
      }
      const from = pageNo * ORDERS_PAGE_SIZE;
      return {
        rows: active.slice(from, from + ORDERS_PAGE_SIZE),
        more: active.length > from + ORDERS_PAGE_SIZE,
        expired: expired.slice(0, EXPIRED_ORDERS_MAX),
      };
    },
  };
}
