import type { Database } from '../db/database';
import { dateOfDay, riyadhDay } from '../time';
import { type Booking, bookOrder } from './booking';
import { type Checked, refused } from './checked';
import { type Basis, orderable } from './ordering';
import type { OrderPlace } from './orderplace';

/** A send of the customer's order being built, its fields read. */
export interface Send {
  customerId: number;
  /** The payment reference the order record carries; '' without one. */
  reference: string;
  /** The last try, after the app's re-check: what fails now the customer cannot mend. */
  lastTry: boolean;
  /** Where it is served, or why that could not be read. */
  place: Checked<OrderPlace>;
}

/** Whether a paid payment is past the time it may wait for its order. */
const expired = (basis: Basis, settledAt: string | null): boolean =>
  settledAt !== null && Date.parse(settledAt) + basis.settings.unusedPaymentRefundHours * 3_600_000 <= basis.now;

/**
 * Books the customer's order being built against its paid online payment; the
 * order's id. Everything is decided again here from the server's own data: the
 * payment (this customer's, paid, for a new hourly order, of the order's price
 * as today's tables make it), the place as the app sends it, the days, and who
 * serves each day. One payment makes one order: sending it again answers that
 * order. A refused first try is kept for the app's one re-check and resend; a
 * paid payment that can make no order is marked to be paid back.
 */
export async function sendOrder(send: Send, db: Database, basis: Basis): Promise<Checked<number>> {
  const { repos } = basis;
  const { customerId, reference, lastTry } = send;
  // Another customer's payment reads as one that does not exist.
  const payment = await repos.payments.byReference(reference);
  if (!payment || payment.customer_id !== customerId || payment.kind !== 'newhorlypayment') {
    return refused('paymntcansclt');
  }
  const made = await repos.payments.orderOf(reference);
  if (made !== undefined) return { ok: true, value: made };
  if (payment.state !== 'paid') return refused('paymntcansclt');
  // Already marked to be paid back: customer service settles it.
  if (payment.refund_due !== 0) return refused('paymntrefundd');
  const payBack = async (reason: string): Promise<Checked<number>> => {
    // Another send of this payment may have made its order since it was looked for (its
    // order being built goes with it): that order is the answer, and nothing is paid back.
    const since = await repos.payments.orderOf(reference);
    if (since !== undefined) return { ok: true, value: since };
    await repos.payments.markRefund(reference, reason);
    return refused('paymntrefundd');
  };
  if (expired(basis, payment.settled_at)) return payBack('unused');

  // The order it paid for was made with another payment already.
  const draft = await repos.drafts.read(customerId);
  if (!draft) return payBack('no order being built');
  const checked = send.place.ok ? await orderable(draft, send.place.value, customerId, basis) : send.place;
  if (!checked.ok) return lastTry ? payBack(`refused: ${checked.code}`) : checked;
  const { area, price, dates } = checked.value;
  if (price.total !== payment.amount_halalas) return payBack('price changed');

  const planned = new Map(draft.days.map((d) => [d.date, d.workers]));
  const chosen = checked.value.place;
  const code = draft.discountCode === null ? undefined : await repos.discounts.code(draft.discountCode);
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
    paidOn: dateOfDay(riyadhDay(basis.now)),
    now: new Date(basis.now),
  };
  const booked = await bookOrder(db, booking, await repos.workers.walks());
  if (booked.ok) return { ok: true, value: booked.orderId };
  if (booked.reason === 'code used up') return payBack('discount code used up');
  // Someone else took a worker's slot: the app confirms the days again and sends once more.
  return lastTry ? payBack('workers taken') : refused('workersnotavilblthisday');
}
