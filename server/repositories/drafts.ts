import type { Database } from '../db/database';
import { type Param, prepared, preparedWrite } from '../db/prepared';
import type { OrderDraftTable } from '../db/schema';
import { type OrderPlace, placeFromText, placeText } from '../services/orderplace';

/** One visit day as the availability check confirmed it. */
interface DraftDay {
  /** YYYY-MM-DD. */
  date: string;
  /** Enough workers were free on it. */
  good: boolean;
  /**
   * The workers planned for it when it was confirmed, preferred ones first; []
   * when it cannot be served. Only a plan: the send books it again, checked.
   */
  workers: number[];
}

/** The hourly order a customer is building, as its days were last confirmed. */
export interface OrderDraft {
  areaId: number;
  salesOffice: string;
  /** 0 = designed without a package. */
  packageId: number;
  material: string;
  /** Lower-case codes; empty = any nationality. */
  nationalities: string[];
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  hours: number;
  workers: number;
  visits: number;
  /** Weekday names, each followed by a comma. */
  weekdays: string;
  /** YYYY-MM-DD. */
  startDate: string;
  preferredWorkers: number[];
  /** Halalas: before VAT, the VAT, and their sum. */
  price: { before: number; tax: number; total: number };
  days: DraftDay[];
  /** The day that cannot be served that the customer last asked another day for; null = none. */
  askedDay: string | null;
  /** Days taken in place of days that could not be served, in the order they were taken. */
  substitutions: { replaced: string; day: string }[];
  /** The discount code whose package and price the order took; null = none. */
  discountCode: string | null;
  /** Where it is served, as its days were confirmed; undefined for a draft kept before places were. */
  place: OrderPlace | undefined;
}

/** A draft as read, with the version a change must start from. */
export interface StoredDraft extends OrderDraft {
  version: number;
}

/** The dates the order will book: its days, each replaced day by the day taken instead. */
export function visitDates(d: OrderDraft): string[] {
  const instead = new Map(d.substitutions.map((s) => [s.replaced, s.day]));
  return d.days.map((day) => instead.get(day.date) ?? day.date);
}

type Row = Omit<OrderDraftTable, 'customer_id' | 'updated_at' | 'discount_code' | 'place'> & {
  discount_code: string | null;
  place: string;
};

function fromRow(r: Row): StoredDraft | undefined {
  try {
    const days = (JSON.parse(r.days) as [string, boolean, number[]?][]).map(([date, good, workers]) => ({
      date,
      good,
      // Rows written before plans were kept have none.
      workers: Array.isArray(workers) ? workers : [],
    }));
    const subs = JSON.parse(r.substitutions) as Record<string, string>;
    return {
      areaId: r.area_id,
      salesOffice: r.sales_office,
      packageId: r.package_id,
      material: r.material_code,
      nationalities: r.nationality_codes === '' ? [] : r.nationality_codes.split(','),
      shift: r.shift,
      hours: r.visit_hours,
      workers: r.workers,
      visits: r.visits,
      weekdays: r.weekdays,
      startDate: r.start_date,
      preferredWorkers: JSON.parse(r.preferred_workers) as number[],
      price: { before: r.price_before_halalas, tax: r.tax_halalas, total: r.total_halalas },
      days,
      askedDay: r.asked_day,
      substitutions: Object.entries(subs).map(([replaced, day]) => ({ replaced, day })),
      discountCode: r.discount_code,
      place: placeFromText(r.place),
      version: r.version,
    };
  } catch {
    // A row that no longer reads is as good as none: the customer confirms the days again.
    return undefined;
  }
}

function toRow(d: OrderDraft): Omit<Row, 'version'> {
  return {
    area_id: d.areaId,
    sales_office: d.salesOffice,
    package_id: d.packageId,
    material_code: d.material,
    nationality_codes: d.nationalities.join(','),
    shift: d.shift,
    visit_hours: d.hours,
    workers: d.workers,
    visits: d.visits,
    weekdays: d.weekdays,
    start_date: d.startDate,
    preferred_workers: JSON.stringify(d.preferredWorkers),
    price_before_halalas: d.price.before,
    tax_halalas: d.price.tax,
    total_halalas: d.price.total,
    days: JSON.stringify(d.days.map((day) => [day.date, day.good, day.workers])),
    asked_day: d.askedDay,
    substitutions: JSON.stringify(Object.fromEntries(d.substitutions.map((s) => [s.replaced, s.day]))),
    discount_code: d.discountCode,
    place: d.place ? placeText(d.place) : '',
  };
}

/** A draft of nothing: its row names the columns. */
const EMPTY: OrderDraft = {
  areaId: 0,
  salesOffice: '',
  packageId: 0,
  material: '',
  nationalities: [],
  shift: 'MORNINGSHIFT',
  hours: 0,
  workers: 0,
  visits: 0,
  weekdays: '',
  startDate: '',
  preferredWorkers: [],
  price: { before: 0, tax: 0, total: 0 },
  days: [],
  askedDay: null,
  substitutions: [],
  discountCode: null,
  place: undefined,
};

/** Each customer's order being built: one row, replaced by each confirmation. */
export function draftsRepository(db: Database) {
  const one = prepared<Row, { customer: number }>(db, (p) =>
    db
      .selectFrom('order_draft')
      .select([
        'area_id',
        'sales_office',
        'package_id',
        'material_code',
        'nationality_codes',
        'shift',
        'visit_hours',
        'workers',
        'visits',
        'weekdays',
        'start_date',
        'preferred_workers',
        'price_before_halalas',
        'tax_halalas',
        'total_halalas',
        'days',
        'asked_day',
        'substitutions',
        'discount_code',
        'place',
        'version',
      ])
      .where('customer_id', '=', p<number>('customer')),
  );
  // The price and the days' confirmation ask only for the code the order being built holds.
  const code = prepared<{ discount_code: string | null; version: number }, { customer: number }>(db, (p) =>
    db.selectFrom('order_draft').select(['discount_code', 'version']).where('customer_id', '=', p<number>('customer')),
  );
  const columns = Object.keys(toRow(EMPTY)) as (keyof Omit<Row, 'version'>)[];
  type Values = Omit<Row, 'version'> & { updated_at: string; customer_id: number };
  const valuesOf = (p: Param) =>
    Object.fromEntries([...columns, 'updated_at' as const].map((c) => [c, p(c)])) as unknown as Omit<
      Values,
      'customer_id'
    >;
  // Each confirmation of the days replaces the row, and an exchange of a day changes it: the order
  // being built is a scratch row, written without a flush to disk.
  const change = preparedWrite<Values & { version: number }>(db, (p) =>
    db
      .updateTable('order_draft')
      .set((eb) => ({ ...valuesOf(p), version: eb('version', '+', 1) }))
      .where('customer_id', '=', p<number>('customer_id'))
      .where('version', '=', p<number>('version')),
  );
  const discard = preparedWrite<{ customer_id: number; version: number }>(db, (p) =>
    db
      .deleteFrom('order_draft')
      .where('customer_id', '=', p<number>('customer_id'))
      .where('version', '=', p<number>('version')),
  );
  const replace = preparedWrite<Values>(db, (p) => {
    const values = valuesOf(p);
    return db
      .insertInto('order_draft')
      .values({ ...values, customer_id: p<number>('customer_id'), version: 1 })
      .onConflict((oc) =>
        oc.column('customer_id').doUpdateSet((eb) => ({ ...values, version: eb('order_draft.version', '+', 1) })),
      );
  });
  return {
    /** The customer's order being built; undefined when there is none. */
    async read(customerId: number): Promise<StoredDraft | undefined> {
      const row = await one.get({ customer: customerId });
      return row ? fromRow(row) : undefined;
    },
    /** The discount code of the customer's order being built, and its version; undefined when there is none. */
    async codeOf(customerId: number): Promise<{ discountCode: string | null; version: number } | undefined> {
      const row = await code.get({ customer: customerId });
      return row ? { discountCode: row.discount_code, version: row.version } : undefined;
    },
    /**
     * Stores the customer's order being built. Without `version` it replaces any
     * earlier one; with it, it changes only the draft of that version and tells
     * whether it did (false: another request replaced or changed it meanwhile).
     */
    async write(customerId: number, draft: OrderDraft, version?: number): Promise<boolean> {
      const values = { ...toRow(draft), updated_at: new Date().toISOString() };
      if (version === undefined) {
        await replace.run(Object.assign(values, { customer_id: customerId }));
        return true;
      }
      return (await change.run(Object.assign(values, { customer_id: customerId, version }))) > 0;
    },
    /** Discards the order being built of that version; false when another request changed it meanwhile. */
    async remove(customerId: number, version: number): Promise<boolean> {
      return (await discard.run({ customer_id: customerId, version })) > 0;
    },
  };
}
