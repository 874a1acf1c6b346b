import { buildReply, getcastomerorders, type RowValues } from '../../protocol/replies';
import type { Lang } from '../http/envelope';
import { action, refuse, text } from '../http/envelope';
import { ORDERS_PAGE_MAX, type OrderListRow } from '../repositories/orders';
import { dateOfDay, riyadhDay } from '../time';

type Pair = readonly [ar: string, en: string];

// Each status with its colour; "85cc88" is the colour of a settled one.
const ACTIVE: readonly [Pair, string] = [['نشط', 'Active'], '2196f3'];
const FINISHED: readonly [Pair, string] = [['منتهي', 'Finished'], '85cc88'];
const CANCELLED: readonly [Pair, string] = [['ملغي', 'Cancelled'], 'e53935'];
const KIND_NAMES: Record<OrderListRow['kind'], Pair> = {
  hourly: ['زيارات بالساعة', 'Hourly visits'],
  monthly: ['عقد شهري', 'Monthly contract'],
};
const PAYMENT_NAMES: Record<string, Pair> = { online: ['دفع إلكتروني', 'Online payment'] };

const pick = (p: Pair, lang: Lang) => (lang === 'en' ? p[1] : p[0]);

type OrderRecord = RowValues<typeof getcastomerorders, 'active'>;

function record(o: OrderListRow, active: boolean, lang: Lang): OrderRecord {
  const [status, colour] = active ? ACTIVE : o.visits > 0 && o.cancelled === o.visits ? CANCELLED : FINISHED;
  const payment = Object.hasOwn(PAYMENT_NAMES, o.payment_method) ? PAYMENT_NAMES[o.payment_method] : undefined;
  return {
    SoNumber: o.id,
    NoOfVisits: o.visits,
    // The text table's keys: MORNINGSHIFT4, MORNINGSHIFT8, EVENINGSHIFT.
    HShift: o.shift === 'EVENINGSHIFT' ? 'EVENINGSHIFT' : `MORNINGSHIFT${o.visit_hours}`,
    Type: o.kind === 'monthly' ? 'YDFX' : '',
    // A contract's start, or an hourly order's first visit.
    FromDate: (o.kind === 'monthly' ? o.contract_start : o.first_date) ?? '',
    Status: [pick(status, lang), colour],
    TypeDesc: pick(KIND_NAMES[o.kind], lang),
    MaterialNamAll: (lang === 'en' ? o.material_en : o.material_ar) ?? '',
    ContractDuration: o.kind === 'monthly' ? o.contract_months : '',
    PaymentMethod: payment ? pick(payment, lang) : o.payment_method,
  };
}

/**
 * A page (from 0) of the caller's active orders, 10 a page, with `isitmor10` and the next
 * page's number, and their newest expired orders with every page. `listfor` (the app's
 * last list) is not read: the reply is the same whichever list asked.
 */
const customerOrders = action('getcastomerorders', async (ctx) => {
  const raw = text(ctx.req, 'pagenumnx') ?? '';
  if (!/^\d{1,3}$/.test(raw)) return refuse('srytryagi');
  const pageNo = Number(raw);
  if (pageNo > ORDERS_PAGE_MAX) return refuse('srytryagi');
  const today = dateOfDay(riyadhDay(ctx.now()));
  const customer = ctx.customer.customerId;
  const { rows, more, expired } = await ctx.repos.orders.lists(customer, today, pageNo);
  return buildReply(
    getcastomerorders,
    { done: 'yes', isitmor10: more ? 1 : 0, pagenumnx: pageNo + 1 },
    { active: rows.map((o) => record(o, true, ctx.lang)), expired: expired.map((o) => record(o, false, ctx.lang)) },
  );
});

export const orderListActions = {
  getcastomerorders: customerOrders,
};
