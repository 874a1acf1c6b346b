/*
 * Answers two requests about a customer's order: the whole order with its visits and instalments,
 * or one of its visits. Both look the order up by customer and id first, and the later reads rely
 * on that check. Both build a visit's row with the same function, so it reads alike in either
 * reply. The full details also join staff names to the visits in memory and obtain the invoice
 * numbers before any row is built.
 */
import { buildReply, GetOneVist, type Json, orderdetlz, type RowValues } from '../../protocol/replies';
import { action, type Lang, refuse } from '../http/envelope';
import type { OrderRow, OrderVisitRow, PlanItemRow, ShownVisit, StaffNames, StaffRow } from '../repositories/visits';
import { issueDueInvoices, receiptTexts } from '../services/billing';
import { SHIFT_START } from '../services/visits';
import { dateOfDay, riyadhDay, riyadhMinute } from '../time';
import { idField, nameIn, sar, staffTexts } from './common';

// The feedback topics a rating files under, for the worker and for the driver.
const WORKER_TOPIC = 1;
const DRIVER_TOPIC = 2;

/**
 * Turns minutes since midnight into HH:MM. Hours wrap at 24, so a shift ending at minute 1500
 * reads 01:00 and not 25:00.
 */
const clock = (minute: number) =>
  `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

type Texts = Readonly<Record<Lang, string>>;
const ONLINE: Texts = { ar: 'دفع إلكتروني', en: 'Online payment' };
const PAID: Texts = { ar: 'مدفوع', en: 'Paid' };
const UNPAID: Texts = { ar: 'غير مدفوع', en: 'Not paid' };
const PARTLY: Texts = { ar: 'مدفوع جزئيا', en: 'Partly paid' };
const CANCELLED: Texts = { ar: 'ملغي', en: 'Cancelled' };
const HOURLY: Texts = { ar: 'زيارات بالساعة', en: 'Hourly visits' };
const MONTHLY: Texts = { ar: 'عقد شهري', en: 'Monthly contract' };
const MONTHS: Texts = { ar: 'أشهر', en: 'months' };
/**
 * The orders list writes this colour as its own literal, so a change here does not reach it.
 */
const SETTLED = '85cc88';
/**
 * Keyed by the instalment's state, which the plan rows index directly: a new state needs a colour
 * here.
 */
const ITEM_COLOURS = { paid: SETTLED, open: 'f0ad4e', cancelled: 'd87b7b' } as const;

/**
 * A visit with its staff as rows and not ids. `staffed` builds it for the full details; the
 * single-visit lookup returns one that already fits.
 */
type Visit = OrderVisitRow & { workers: StaffRow[]; driver: StaffRow | null };
type VisitValues = RowValues<typeof GetOneVist, 'visits'>;

/**
 * The first visit's shift speaks for the whole order, and an order without visits counts as a
 * morning one. Only two morning keys exist: 8 hours or more give MORNINGSHIFT8, anything shorter
 * or unset gives MORNINGSHIFT4, so 6 hours read as 4.
 */
function shiftKey(order: OrderRow, visits: readonly Visit[]): string {
  const shift = visits[0]?.shift ?? 'MORNINGSHIFT';
  if (shift === 'EVENINGSHIFT') return 'EVENINGSHIFT';
  return (order.visit_hours ?? 4) >= 8 ? 'MORNINGSHIFT8' : 'MORNINGSHIFT4';
}

/** A visit as the app draws it; progress runs through the shift of a started visit. */
function visitValues(
  lang: Lang,
  v: Visit,
  hours: number,
  today: string,
  minute: number,
  invoices: ReadonlyMap<number, number>,
): VisitValues {
  const start = SHIFT_START[v.shift];
  const end = start + hours * 60;
  const staff = staffTexts(lang, v);
  // Stays 0 for any state other than 2 and 3.
  let progress = 0;
  if (v.state === 3) progress = 100;
  else if (v.state === 2) {
    // Dates are compared as YYYY-MM-DD text, which sorts by calendar. A started visit of an
    // earlier day is full; otherwise the share of the shift gone by is held within 0 and 100. At
    // 18:00 in a 16:00 to 20:00 shift: (1080 - 960) * 100 / 240 = 50.
    progress =
      v.work_date < today ? 100 : Math.max(0, Math.min(100, Math.round(((minute - start) * 100) / (end - start))));
  }
  return {
    VisitId: v.id,
    VisitStates: v.state,
    IsVistToday: v.work_date === today ? 1 : 0,
    id_order: v.order_id,
    Qty: v.workers.length,
    PlannedEmployees: staff.ids,
    PlannedEmployeesNames: staff.names,
    emplo_topik_tkt: WORKER_TOPIC,
    drivr_topik_tkt: DRIVER_TOPIC,
    PlannedWorkDateFrom: v.work_date,
    PlannedStartTime: clock(start),
    PlannedEndTime: clock(end),
    InvoiceNo: invoices.get(v.id) ?? 0,
    TimeProgrs: progress,
  };
}

/** Every employee the visits name, workers and drivers. */
function* staffIds(visits: readonly ShownVisit[]): Generator<number> {
  // Ids are yielded as met, so someone on several visits comes up several times.
  for (const v of visits) {
    yield* v.workers;
    if (v.driver_id !== null) yield v.driver_id;
  }
}

/** A visit with its staff's names; a driver without a row reads with empty names, as a left join gave. */
function staffed(v: ShownVisit, names: StaffNames): Visit {
  const workers: StaffRow[] = [];
  for (const id of v.workers) {
    // A worker without a row is dropped and so is not counted in `Qty`, unlike a driver, who is
    // kept with empty names.
    const w = names.get(id);
    if (w) workers.push(w);
  }
  const d = v.driver_id === null ? undefined : names.get(v.driver_id);
  return {
    id: v.id,
    order_id: v.order_id,
    work_date: v.work_date,
    shift: v.shift,
    state: v.state,
    driver_id: v.driver_id,
    driver_ar: d?.name_ar ?? null,
    driver_en: d?.name_en ?? null,
    workers,
    driver: v.driver_id === null ? null : (d ?? { id: v.driver_id, name_ar: '', name_en: '' }),
  };
}

/**
 * Cancelled instalments do not count, so one paid, one open and one cancelled read as partly paid
 * (1 of 2). No instalments at all give an empty text; instalments that are all cancelled give the
 * cancelled one.
 */
function paymentStatus(lang: Lang, items: readonly PlanItemRow[]): string {
  const live = items.filter((i) => i.state !== 'cancelled');
  if (live.length === 0) return items.length === 0 ? '' : CANCELLED[lang];
  const paid = live.filter((i) => i.state === 'paid').length;
  return (paid === live.length ? PAID : paid === 0 ? UNPAID : PARTLY)[lang];
}

const orderDetails = action('orderdetlz', async (ctx) => {
  const id = idField(ctx.req, 'id_order');
  if (id === undefined) return refuse('srytryagi');
  const order = await ctx.repos.visits.ownOrder(ctx.customer.customerId, id);
  // Another customer's order reads as one that does not exist.
  if (!order) return refuse('nodatels');
  // The clock is read once, so the date and the minute belong to the same instant even around
  // midnight.
  const now = ctx.now();
  const today = dateOfDay(riyadhDay(now));
  const minute = riyadhMinute(now);
  const shown = await ctx.repos.visits.shownVisits(id);
  const items = order.plan_id === null ? [] : await ctx.repos.visits.planItems(order.plan_id);
  const receipts = order.plan_id === null ? [] : await ctx.repos.billing.receipts(order.plan_id);
  const names = await ctx.repos.visits.staffNames(staffIds(shown));
  const visits = shown.map((v) => staffed(v, names));
  // The map passed in holds only visits that already have an invoice, since 0 marks one without.
  // This must come before the visit rows, which take `InvoiceNo` from the returned map.
  const invoices = await issueDueInvoices(
    ctx.db,
    ctx.repos,
    { id: order.id, customerId: ctx.customer.customerId },
    visits,
    new Map(shown.flatMap((v) => (v.invoice === 0 ? [] : [[v.id, v.invoice] as const]))),
    items,
    ctx.settings,
    new Date(now),
  );
  // A stored kind wins. Otherwise a monthly order is YDFX, one with several visits YDMV, and one
  // with a single visit or none YDSI.
  const kind = order.order_kind ?? (order.kind === 'monthly' ? 'YDFX' : visits.length > 1 ? 'YDMV' : 'YDSI');
  const hours = order.visit_hours ?? 4;
  const lang = ctx.lang;
  // Summed in whole halalas and formatted only at the end, so no rounding builds up.
  const total = items.filter((i) => i.state !== 'cancelled').reduce((n, i) => n + i.amount_halalas, 0);
  // Without a planned number this is the largest crew on any visit, and at least 1 even when there
  // are no visits.
  const workers = order.plan_workers ?? Math.max(1, ...visits.map((v) => v.workers.length));
  // The package's name is used only when both languages have one; otherwise the general name of
  // the kind stands in both.
  const service =
    order.package_ar !== null && order.package_en !== null
      ? nameIn(lang, { name_ar: order.package_ar, name_en: order.package_en })
      : (order.kind === 'monthly' ? MONTHLY : HOURLY)[lang];
  const orderRow: RowValues<typeof orderdetlz, 'order'> = {
    SoNumber: order.id,
    Amount: sar(total),
    Type: kind,
    NoOfVisits: visits.length,
    Qty: workers,
    TypeDesc: service,
    HShift: shiftKey(order, visits),
    PaymentMethod: ONLINE[lang],
    PaymentStatus: paymentStatus(lang, items),
    FromDate: order.contract_start ?? '',
    ContractDuration: order.contract_months === null ? '' : `${order.contract_months} ${MONTHS[lang]}`,
    InquiryNo: order.inquiry_no ?? 0,
    SalesOffice: order.sales_office,
  };
  // An instalment due today has not passed yet: `IsPassdDt` turns 1 the day after, whether or not
  // it is paid.
  const plan = items.map((i) => {
    const sent = receiptTexts(receipts, i.item_no);
    const status: Json = [
      (i.state === 'paid' ? PAID : i.state === 'cancelled' ? CANCELLED : UNPAID)[lang],
      ITEM_COLOURS[i.state],
    ];
    return {
      BpItemNo: i.item_no,
      Amount: sar(i.amount_halalas),
      Amount2: sar(i.amount_halalas),
      BillingDate: i.due_date,
      IsPassdDt: i.due_date < today ? 1 : 0,
      Status: status,
      Cancelled: i.state === 'cancelled' ? 1 : 0,
      Type: kind,
      SoNumber: order.id,
      BillingPlan: order.plan_id ?? 0,
      refrenc: sent.refrenc,
      rejected_refrenc_index: sent.rejected,
    };
  });
  return buildReply(
    orderdetlz,
    { done: 'yes' },
    {
      order: [orderRow],
      visits: visits.map((v) => visitValues(lang, v, hours, today, minute, invoices)),
      plan,
      topics: [],
    },
  );
});

const oneVisit = action('GetOneVist', async (ctx) => {
  const order = idField(ctx.req, 'id_order');
  const visit = idField(ctx.req, 'VistId');
  if (order === undefined || visit === undefined) return refuse('srytryagi');
  const own = await ctx.repos.visits.ownOrder(ctx.customer.customerId, order);
  // The visit lookup is not given the customer, so it runs only once the order has proved to be
  // the caller's.
  const v = own ? await ctx.repos.visits.orderVisit(order, visit) : undefined;
  if (!own || !v) return refuse('nodatels');
  const now = ctx.now();
  // Only reads the order's invoices; unlike the full details, this action does not call
  // `issueDueInvoices`.
  const invoices = await ctx.repos.billing.orderInvoices(order);
  // The default of 4 hours must match the one in the full details, or the same visit would show
  // two end times.
  const row = visitValues(ctx.lang, v, own.visit_hours ?? 4, dateOfDay(riyadhDay(now)), riyadhMinute(now), invoices);
  return buildReply(GetOneVist, { done: 'yes' }, { visits: [row] });
});

export const orderActions = {
  orderdetlz: orderDetails,
  GetOneVist: oneVisit,
};
