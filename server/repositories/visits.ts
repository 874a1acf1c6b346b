import type { Database } from '../db/database';
import { prepared } from '../db/prepared';

export interface StaffRow {
  id: number;
  name_ar: string;
  name_en: string;
}

/** A visit with what its details text names: its order, workers and driver. */
export interface VisitToRate {
  visit_id: number;
  order_id: number;
  workers: StaffRow[];
  driver: StaffRow | null;
}

/** Most earlier workers a customer is offered again. */
export const PREVIOUS_WORKERS_MAX = 20;

export function visitsRepository(db: Database) {
  const lastFinished = prepared<
    {
      visit_id: number;
      order_id: number;
      driver_id: number | null;
      driver_ar: string | null;
      driver_en: string | null;
    },
    { customer: number }
  >(db, (p) =>
    db
      .selectFrom('visit as v')
      .innerJoin('customer_order as o', 'o.id', 'v.order_id')
      .leftJoin('employee as d', 'd.id', 'v.driver_id')
      .select(['v.id as visit_id', 'v.order_id', 'v.driver_id', 'd.name_ar as driver_ar', 'd.name_en as driver_en'])
      .where('o.customer_id', '=', p<number>('customer'))
      .where('v.state', '=', 3)
      .where('v.rated_at', 'is', null)
      .orderBy('v.work_date', 'desc')
      .orderBy('v.id', 'desc')
      .limit(1),
  );
  const workers = prepared<StaffRow, { visit: number }>(db, (p) =>
    db
      .selectFrom('visit_worker as w')
      .innerJoin('employee as e', 'e.id', 'w.employee_id')
      .select(['e.id', 'e.name_ar', 'e.name_en'])
      .where('w.visit_id', '=', p<number>('visit'))
      .orderBy('w.sort_order')
      .orderBy('e.id'),
  );
  // Newest visit first per worker: the worker's latest date, then latest visit, then id, to break ties.
  const earlierWorkers = prepared<StaffRow, { customer: number; today: string }>(db, (p) =>
    db
      .selectFrom('visit_worker as w')
      .innerJoin('visit as v', 'v.id', 'w.visit_id')
      .innerJoin('customer_order as o', 'o.id', 'v.order_id')
      .innerJoin('employee as e', 'e.id', 'w.employee_id')
      .select(['e.id', 'e.name_ar', 'e.name_en'])
      .where('o.customer_id', '=', p<number>('customer'))
      .where('v.state', 'in', [2, 3])
      .where('v.work_date', '<=', p<string>('today'))
      .where('e.role', '=', 'worker')
      .where('e.active', '=', 1)
      .groupBy(['e.id', 'e.name_ar', 'e.name_en'])
      .orderBy((eb) => eb.fn.max('v.work_date'), 'desc')
      .orderBy((eb) => eb.fn.max('v.id'), 'desc')
      .orderBy('e.id')
      .limit(PREVIOUS_WORKERS_MAX),
  );
  return {
    /**
     * The workers who served the customer: those of their visits that started or
     * finished, up to `today` (YYYY-MM-DD), each once, whoever served last first;
     * only workers still active, at most `PREVIOUS_WORKERS_MAX`.
     */
    previousWorkers(customer: number, today: string): StaffRow[] {
      return earlierWorkers.all({ customer, today });
    },
    /** The customer's last finished visit that they have not rated; undefined when none waits. */
    lastToRate(customer: number): VisitToRate | undefined {
      const v = lastFinished.get({ customer });
      if (!v) return undefined;
      const driver =
        v.driver_id === null ? null : { id: v.driver_id, name_ar: v.driver_ar ?? '', name_en: v.driver_en ?? '' };
      return { visit_id: v.visit_id, order_id: v.order_id, workers: workers.all({ visit: v.visit_id }), driver };
    },
  };
}

export type VisitsRepository = ReturnType<typeof visitsRepository>;
