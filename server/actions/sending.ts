import { buildReply, sendinorder } from '../../protocol/replies';
import { type ActionDef, type CustomerContext, customerAction, type Reply, refuse, text } from '../http/envelope';
import { visitDates } from '../repositories/drafts';
import { bookingWindow } from '../services/availability';
import { type Booking, bookOrder } from '../services/booking';
import { dateOfDay, dayNumber, riyadhDay, weekdayOfDay } from '../time';
import { idField } from './common';
import { priceOfDraft } from './scheduling';

const ordered = (orderId: number): Reply => buildReply(sendinorder, { done: 'yes', SoNumber: orderId }, {}) as Reply;

/** The payment reference the order record carries; '' without one. */
function paymentReferenceOf(ctx: CustomerContext): string {
  const record = Object.hasOwn(ctx.fields, 'customerordr') ? ctx.fields.customerordr : undefined;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return '';
  const ref = Object.hasOwn(record, 'locat_refer') ? record.locat_refer : undefined;
  return typeof ref === 'string' ? ref : '';
}

/** The cut-off of the office's same-day bookings; an office without one never books today. */
const cutoffOf = (ctx: CustomerContext, office: string): number =>
  ctx.repos.catalogue
    .kept('sending-cutoffs', (rows) => new Map(rows.salesOffices().map((o) => [o.code, o.same_day_until_minute])))
    .get(office) ?? 0;

/**
 * Books the customer's order being built against its paid online payment.
 * Everything is decided again here from the server's own data: the payment
 * (this customer's, paid, for a new hourly order, of the order's price as
 * today's tables make it), the place, the days, and who serves each day. One
 * payment makes one order: sending it again answers that order.
 */
const sendOrder = customerAction(async (ctx): Promise<Reply> => {
  const { fields, repos, settings } = ctx;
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
  if (payment.refund_due !== 0) return refuse('callcustomrcntrissu');

  const draft = repos.drafts.read(customerId);
  if (!draft) return refuse('srytryagi');
  const area = repos.places.areas().byId(draft.areaId);
  if (!area || area.sales_office !== draft.salesOffice) return refuse('notareiaspported');
  // The place is the saved address, found again in the order's area; the app's point is not taken.
  const addressId = idField(fields, 'id_addrs');
  const address = addressId === undefined ? undefined : repos.places.ownAddress(customerId, addressId);
  if (!address) return refuse('notareiaspported');
  // A saved point is found again; an address not placed yet keeps the area it was saved in.
  const areaOfAddress =
    address.lat !== null && address.lng !== null
      ? repos.places.areas().find(address.lat, address.lng)?.id
      : address.area_id;
  if (areaOfAddress !== area.id) return refuse('notareiaspported');
  if (!area.options.hourly.some((m) => m.code === draft.material)) return refuse('Noservicavilbl');

  const price = priceOfDraft(ctx, draft);
  if (!price.ok) return price.reply;
  if (price.value.total !== payment.amount_halalas) {
    await repos.payments.markRefund(reference);
    return refuse('callcustomrcntrissu');
  }

  // Every day served, none gone since it was confirmed, none on the closed weekday.
  const replaced = new Set(draft.substitutions.map((s) => s.replaced));
  if (draft.days.some((d) => !d.good && !replaced.has(d.date))) return refuse('plzchozavlblday');
  const dates = visitDates(draft);
  const days = dates.map((t) => dayNumber(t));
  const window = bookingWindow(ctx.now(), cutoffOf(ctx, draft.salesOffice), settings.bookingHorizonDays);
  if (
    days.some((d) => d === undefined || d < window.first || weekdayOfDay(d) === settings.closedWeekday) ||
    new Set(dates).size !== dates.length
  ) {
    return refuse('plzchozavlblday');
  }
  if (Math.min(...(days as number[])) > window.horizonEnd) return refuse('thispakgestartdaynotgood');

  const planned = new Map(draft.days.map((d) => [d.date, d.workers]));
  const booking: Booking = {
    customerId,
    salesOffice: draft.salesOffice,
    shift: draft.shift,
    hours: draft.hours,
    material: draft.material,
    nationalities: draft.nationalities.length === 0 ? 'any' : draft.nationalities,
    workers: draft.workers,
    packageId: draft.packageId === 0 ? null : draft.packageId,
    discountCode: draft.discountCode,
    paymentReference: reference,
    addressId: address.id,
    amountHalalas: payment.amount_halalas,
    visits: dates.map((date) => ({ date, planned: planned.get(date) ?? [] })),
    paidOn: dateOfDay(riyadhDay(ctx.now())),
    now: new Date(ctx.now()),
  };
  const booked = await bookOrder(ctx.db, booking);
  // Someone else took a worker's slot: the app confirms the days again and sends once more.
  return booked.ok ? ordered(booked.orderId) : refuse('workersnotavilblthisday');
});

export const sendingActions: Record<string, ActionDef> = { sendinorder: sendOrder };
