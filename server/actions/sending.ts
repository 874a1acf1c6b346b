import { buildReply, sendinorder } from '../../protocol/replies';
import { type ActionDef, type CustomerContext, customerAction, type Reply, refuse, text } from '../http/envelope';
import { type Booking, bookOrder } from '../services/booking';
import { dateOfDay, riyadhDay } from '../time';
import { orderable } from './orderable';
import { placeOfRequest } from './orderplace';

const ordered = (orderId: number): Reply => buildReply(sendinorder, { done: 'yes', SoNumber: orderId }, {}) as Reply;

/** The payment reference the order record carries; '' without one. */
function paymentReferenceOf(ctx: CustomerContext): string {
  const record = Object.hasOwn(ctx.fields, 'customerordr') ? ctx.fields.customerordr : undefined;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return '';
  const ref = Object.hasOwn(record, 'locat_refer') ? record.locat_refer : undefined;
  return typeof ref === 'string' ? ref : '';
}

/** Whether a paid payment is past the time it may wait for its order. */
const expired = (ctx: CustomerContext, settledAt: string | null): boolean =>
  settledAt !== null && Date.parse(settledAt) + ctx.settings.unusedPaymentRefundHours * 3_600_000 <= ctx.now();

/**
 * Books the customer's order being built against its paid online payment.
 * Everything is decided again here from the server's own data: the payment
 * (this customer's, paid, for a new hourly order, of the order's price as
 * today's tables make it), the place as the app sends it, the days, and who
 * serves each day. One payment makes one order: sending it again answers that
 * order. A refused first try is kept for the app's one re-check and resend; a
 * paid payment that can make no order is marked to be paid back.
 */
const sendOrder = customerAction(async (ctx): Promise<Reply> => {
  const { fields, repos } = ctx;
  const hourly = text(fields, 'IsItHourlyOrdr');
  const call = text(fields, 'TimsCall');
  if ((hourly !== '0' && hourly !== '1') || (call !== '1' && call !== '2')) return refuse('srytryagi');
  // Monthly requests are not taken yet.
  if (hourly === '0') return refuse('Noservicavilbl');
  const customerId = ctx.customer.customerId;

  // Another customer's payment reads as one that does not exist.
  const reference = paymentReferenceOf(ctx);
  const payment = repos.payments.byReference(reference);
  if (!payment || payment.customer_id !== customerId || payment.kind !== 'newhorlypayment') {
    return refuse('paymntcansclt');
  }
  const made = repos.payments.orderOf(reference);
  if (made !== undefined) return ordered(made);
  if (payment.state !== 'paid') return refuse('paymntcansclt');
  // Already marked to be paid back: customer service settles it.
  if (payment.refund_due !== 0) return refuse('paymntrefundd');
  const payBack = async (reason: string): Promise<Reply> => {
    await repos.payments.markRefund(reference, reason);
    return refuse('paymntrefundd');
  };
  if (expired(ctx, payment.settled_at)) return payBack('unused');

  // The order it paid for was made with another payment already.
  const draft = repos.drafts.read(customerId);
  if (!draft) return payBack('no order being built');
  const place = placeOfRequest(ctx);
  const checked = place.ok ? orderable(ctx, draft, place.value) : place;
  // The last try after the app's re-check: what fails now the customer cannot mend.
  if (!checked.ok) return call === '2' ? payBack(`refused: ${String(checked.reply[0].done)}`) : checked.reply;
  const { area, price, dates } = checked.value;
  if (price.total !== payment.amount_halalas) return payBack('price changed');

  const planned = new Map(draft.days.map((d) => [d.date, d.workers]));
  const chosen = checked.value.place;
  const code = draft.discountCode === null ? undefined : repos.discounts.code(draft.discountCode);
  const booking: Booking = {
    customerId,
    salesOffice: draft.salesOffice,
    shift: draft.shift,
    hours: draft.hours,
    material: draft.material,
    nationalities: draft.nationalities.length === 0 ? 'any' : draft.nationalities,
    workers: draft.workers,
    packageId: draft.packageId === 0 ? null : draft.packageId,
    discount: code ? { code: code.code, usesPerCustomer: code.uses_per_customer } : null,
    paymentReference: reference,
    place: chosen.kind === 'saved' ? chosen : { ...chosen, areaId: area.id },
    amountHalalas: payment.amount_halalas,
    visits: dates.map((date) => ({ date, planned: planned.get(date) ?? [] })),
    paidOn: dateOfDay(riyadhDay(ctx.now())),
    now: new Date(ctx.now()),
  };
  const booked = await bookOrder(ctx.db, booking);
  if (booked.ok) return ordered(booked.orderId);
  if (booked.reason === 'code used up') return payBack('discount code used up');
  // Someone else took a worker's slot: the app confirms the days again and sends once more.
  return call === '2' ? payBack('workers taken') : refuse('workersnotavilblthisday');
});

export const sendingActions: Record<string, ActionDef> = { sendinorder: sendOrder };
