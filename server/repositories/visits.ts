import type { Database } from '../db/database';
import { prepared } from '../db/prepared';
import type { CatalogueRepository } from './catalogue';

export interface StaffRow {
  id: number;
  name_ar: string;
  name_en: string;
}

/** An order of one customer with what it was sold as; the plan's columns are null without a plan. */
export interface OrderRow {
  id: number;
  kind: 'hourly' | 'monthly';
  sales_office: string;
  plan_id: number | null;
  order_kind: 'YDSI' | 'YDMV' | 'YDFX' | null;
  visit_hours: number | null;
  plan_workers: number | null;
  contract_start: string | null;
  contract_months: number | null;
  inquiry_no: number | null;
  package_ar: string | null;
  package_en: string | null;
}

/** A visit of an order with its driver. */
export interface OrderVisitRow {
  id: number;
  order_id: number;
  work_date: string;
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  state: number;
  driver_id: number | null;
  driver_ar: string | null;
  driver_en: string | null;
}

export interface PlanItemRow {
  item_no: number;
  amount_halalas: number;
  due_date: string;
  state: 'open' | 'paid' | 'cancelled';
}

/** A visit of an order as its details show it: its workers by id, its driver's and its invoice's, 0 without one. */
export type ShownVisit = Omit<OrderVisitRow, 'driver_ar' | 'driver_en'> & { invoice: number; workers: number[] };

/** Employees' names by id. */
export type StaffNames = Pick<ReadonlyMap<number, StaffRow>, 'get'>;

/** Most visits one order's details list; a longer order is not read past this. */
const ORDER_VISITS_MAX = 500;

/** Most earlier workers a customer is offered again. */
const PREVIOUS_WORKERS_MAX = 20;

export function visitsRepository(db: Database, catalogue: CatalogueRepository) {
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
  const ownOrder = prepared<OrderRow, { customer: number; order: number }>(db, (p) =>
    db
      .selectFrom('customer_order as o')
      .leftJoin('billing_plan as b', 'b.order_id', 'o.id')
      .leftJoin('package as k', 'k.id', 'b.package_id')
      .select([
        'o.id',
        'o.kind',
        'o.sales_office',
        'b.id as plan_id',
        'b.order_kind',
        'b.visit_hours',
        'b.workers as plan_workers',
        'b.contract_start',
        'b.contract_months',
        'b.inquiry_no',
        'k.name_ar as package_ar',
        'k.name_en as package_en',
      ])
      .where('o.id', '=', p<number>('order'))
      .where('o.customer_id', '=', p<number>('customer')),
  );
  const visitColumns = [
    'v.id',
    'v.order_id',
    'v.work_date',
    'v.shift',
    'v.state',
    'v.driver_id',
    'd.name_ar as driver_ar',
    'd.name_en as driver_en',
  ] as const;
  const oneVisit = prepared<OrderVisitRow, { order: number; visit: number }>(db, (p) =>
    db
      .selectFrom('visit as v')
      .leftJoin('employee as d', 'd.id', 'v.driver_id')
      .select(visitColumns)
      .where('v.order_id', '=', p<number>('order'))
      .where('v.id', '=', p<number>('visit')),
  );
  // The visits and their workers from two covering indexes (0023a), already in the order shown;
  // names come from what is kept of the employees.
  const shownVisits = prepared<
    Omit<ShownVisit, 'workers' | 'invoice'> & { invoice: number | null; employee_id: number | null },
    { order: number }
  >(db, (p) =>
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('visit')
          .select(['id', 'order_id', 'work_date', 'shift', 'state', 'driver_id'])
          .where('order_id', '=', p<number>('order'))
          .orderBy('work_date')
          .orderBy('id')
          .limit(ORDER_VISITS_MAX)
          .as('v'),
      )
      .leftJoin('visit_worker as w', 'w.visit_id', 'v.id')
      .leftJoin('invoice as n', 'n.visit_id', 'v.id')
      .select([
        'v.id',
        'v.order_id',
        'v.work_date',
        'v.shift',
        'v.state',
        'v.driver_id',
        'n.id as invoice',
        'w.employee_id',
      ])
      .orderBy('v.work_date')
      .orderBy('v.id')
      .orderBy('w.sort_order')
      .orderBy('w.employee_id'),
  );
  const everyEmployee = prepared<StaffRow>(db, () => db.selectFrom('employee').select(['id', 'name_ar', 'name_en']));
  const employee = prepared<StaffRow, { id: number }>(db, (p) =>
    db.selectFrom('employee').select(['id', 'name_ar', 'name_en']).where('id', '=', p<number>('id')),
  );
  // Requests that find the names dropped wait for one read of them.
  let reading: Promise<Map<number, StaffRow>> | undefined;
  const everyName = () =>
    (reading ??= everyEmployee
      .all({})
      .then((rows) => new Map(rows.map((e) => [e.id, e])))
      .finally(() => {
        reading = undefined;
      }));
  const planItems = prepared<PlanItemRow, { plan: number }>(db, (p) =>
    db
      .selectFrom('billing_plan_item')
      .select(['item_no', 'amount_halalas', 'due_date', 'state'])
      .where('plan_id', '=', p<number>('plan'))
      .orderBy('item_no'),
  );
  const staffOf = (visit: OrderVisitRow, rows: readonly (StaffRow & { visit_id?: number })[]) => ({
    workers: rows.map(({ id, name_ar, name_en }) => ({ id, name_ar, name_en })),
    driver:
      visit.driver_id === null
        ? null
        : { id: visit.driver_id, name_ar: visit.driver_ar ?? '', name_en: visit.driver_en ?? '' },
  });
  return {
    /** The order when it is the customer's own; undefined for any other. */
    ownOrder(customer: number, order: number): Promise<OrderRow | undefined> {
      return ownOrder.get({ customer, order });
    },
    /** The order's visits as its details show them, by date, at most `ORDER_VISITS_MAX`. */
    async shownVisits(order: number): Promise<ShownVisit[]> {
      const out: ShownVisit[] = [];
      let last: ShownVisit | undefined;
      for (const r of await shownVisits.all({ order })) {
        if (last?.id !== r.id) {
          last = {
            id: r.id,
            order_id: r.order_id,
            work_date: r.work_date,
            shift: r.shift,
            state: r.state,
            driver_id: r.driver_id,
            invoice: r.invoice ?? 0,
            workers: [],
          };
          out.push(last);
        }
        if (r.employee_id !== null) last.workers.push(r.employee_id);
      }
      return out;
    },
    /**
     * The names of every employee, kept as the catalogue is (employees are public rows: a rename by
     * anyone is seen at once or within a second), and of those in `ids` not kept yet (hired since),
     * read now. An id of no employee is left out.
     */
    async staffNames(ids: Iterable<number>): Promise<StaffNames> {
      const kept = await catalogue.kept('staff names', everyName);
      const hired = new Map<number, StaffRow>();
      for (const id of ids) {
        if (kept.has(id) || hired.has(id)) continue;
        const e = await employee.get({ id });
        if (e) hired.set(id, e);
      }
      return hired.size === 0 ? kept : { get: (id) => kept.get(id) ?? hired.get(id) };
    },
    /** One visit of the order, with its staff; undefined when the order has no such visit. */
    async orderVisit(
      order: number,
      visit: number,
    ): Promise<(OrderVisitRow & { workers: StaffRow[]; driver: StaffRow | null }) | undefined> {
      const v = await oneVisit.get({ order, visit });
      return v ? { ...v, ...staffOf(v, await workers.all({ visit })) } : undefined;
    },
    planItems(plan: number): Promise<PlanItemRow[]> {
      return planItems.all({ plan });
    },
    /**
     * The workers who served the customer: those of their visits that started or
     * finished, up to `today` (YYYY-MM-DD), each once, whoever served last first;
     * only workers still active, at most `PREVIOUS_WORKERS_MAX`.
     */
    previousWorkers(customer: number, today: string): Promise<StaffRow[]> {
      return earlierWorkers.all({ customer, today });
    },
  };
}
