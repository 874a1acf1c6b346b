// What the ordering tests share of the days tab and the demo world.
import type { Database } from '../../server/db/database';

/** The days the inline calendar offers in the month it shows. */
export const OFFERED =
  '#italendar-inline-container .calendar-month-current .calendar-day:not(.calendar-day-disabled):not(.calendar-day-prev):not(.calendar-day-next)';

/** The mornings the seed booked full in the Riyadh office: the company customer's visit days. */
export async function fullMornings(db: Database): Promise<string[]> {
  const rows = await db
    .selectFrom('visit as v')
    .innerJoin('customer_order as o', 'o.id', 'v.order_id')
    .innerJoin('customer as c', 'c.id', 'o.customer_id')
    .select('v.work_date')
    .distinct()
    .where('c.mobile', '=', '0551000004')
    .where('v.shift', '=', 'MORNINGSHIFT')
    .orderBy('v.work_date')
    .execute();
  return rows.map((r) => r.work_date);
}
