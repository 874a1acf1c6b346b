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

/**
 * The customer's orders for the list. An order is active while one of its visits, today
 * or later (Riyadh), is not started or started, and a monthly contract until its months
 * have run out; every other order (all visits past, finished or cancelled, or no visits at
 * all) is expired. Newest order first.
 */
export function ordersRepository(db: Database) {
  const page = (active: boolean) =>
    prepared<OrderListRow, { customer: number; today: string; todayKey: number; limit: number; offset: number }>(
      db,
      (p) =>
        db
          .selectFrom('customer_order as o')
          .leftJoin('visit as v', 'v.order_id', 'o.id')
          .leftJoin('material as m', 'm.code', 'o.material_code')
          .leftJoin('billing_plan as b', 'b.order_id', 'o.id')
          .select((eb) => [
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
          ])
          .where('o.customer_id', '=', p<number>('customer'))
          .where((eb) => {
            const coming = eb
              .selectFrom('visit as a')
              .select('a.id')
              .whereRef('a.order_id', '=', 'o.id')
              .where('a.work_date', '>=', p<string>('today'))
              .where('a.state', 'in', [1, 2]);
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
            const live = eb.or([eb.exists(coming), inForce]);
            return active ? live : eb.not(live);
          })
          .groupBy(['o.id', 'o.kind', 'o.shift', 'o.visit_hours', 'o.contract_months', 'o.payment_method'])
          .groupBy(['m.name_ar', 'm.name_en', 'b.contract_start', 'b.contract_months'])
          .orderBy('o.id', 'desc')
          .limit(p<number>('limit'))
          .offset(p<number>('offset')),
    );
  const activePage = page(true);
  const expiredList = page(false);
  return {
    /**
     * One page (from 0) of active orders and whether more follow; `today` is YYYY-MM-DD.
     */
    async activeOrders(
      customer: number,
      today: string,
      pageNo: number,
    ): Promise<{ rows: OrderListRow[]; more: boolean }> {
      const rows = await activePage.all({
        customer,
        today,
        todayKey: dayKey(today),
        limit: ORDERS_PAGE_SIZE + 1,
        offset: pageNo * ORDERS_PAGE_SIZE,
      });
      return { rows: rows.slice(0, ORDERS_PAGE_SIZE), more: rows.length > ORDERS_PAGE_SIZE };
    },
    /** The newest expired orders, at most `EXPIRED_ORDERS_MAX`. */
    expiredOrders(customer: number, today: string): Promise<OrderListRow[]> {
      return expiredList.all({ customer, today, todayKey: dayKey(today), limit: EXPIRED_ORDERS_MAX, offset: 0 });
    },
  };
}
