/*
 * Handles three customer requests about visits: rating, cancelling and moving them. Each handler
 * checks its request fields, hands them to a service function with the id from `ctx.customer`, and
 * answers `done: 'yes'` or a refusal. Fields that do not parse are refused with 'srytryagi' before
 * the service runs; later refusals carry the service's own code.
 */
import { buildReply, changedatevist, sendratingv2, visitcansell } from '../../protocol/replies';
import { action, refuse, text } from '../http/envelope';
import { cancelVisit, moveVisit, parseRatings, parseVisitRef, REASON_MAX, rateVisits } from '../services/visits';
import { cleanText } from './common';

// The app's SalesOffice is not read: a rating files under the visit's own office.
const rating = action('sendratingv2', async (ctx) => {
  // Anything but an array becomes undefined, so it gets the same refusal as a list that
  // parseRatings turns down.
  const ratings = Array.isArray(ctx.req.RatizAry) ? parseRatings(ctx.req.RatizAry) : undefined;
  if (!ratings) return refuse('srytryagi');
  const r = await rateVisits(ctx.db, ctx.customer.customerId, ratings, new Date(ctx.now()));
  if (!r.ok) return refuse(r.code);
  return buildReply(sendratingv2, { done: 'yes' }, {});
});

const cancel = action('visitcansell', async (ctx) => {
  const ref = parseVisitRef(text(ctx.req, 'vistcansldt') ?? '');
  const confirm = text(ctx.req, 'ConfirmDelet');
  const reason = cleanText(text(ctx.req, 'canselnot') ?? '');
  // A missing ConfirmDelet is refused, not taken as '0', because the value decides
  // `withoutRefund`. The reason is measured after cleaning, and exactly REASON_MAX characters
  // still pass.
  if (!ref || (confirm !== '0' && confirm !== '1') || reason.length > REASON_MAX) return refuse('srytryagi');
  const r = await cancelVisit(ctx.db, {
    customerId: ctx.customer.customerId,
    ...ref,
    reason,
    withoutRefund: confirm === '1',
    now: ctx.now(),
    cutoffHours: ctx.settings.visitCutoffHours,
  });
  if (!r.ok) return refuse(r.code);
  return buildReply(visitcansell, { done: 'yes' }, {});
});

const move = action('changedatevist', async (ctx) => {
  const ref = parseVisitRef(text(ctx.req, 'vistdetls') ?? '');
  if (!ref) return refuse('srytryagi');
  // The target date goes on unchecked, '' when absent; moveVisit's result decides the answer.
  const r = await moveVisit(ctx.db, {
    customerId: ctx.customer.customerId,
    ...ref,
    toDate: text(ctx.req, 'todate') ?? '',
    now: ctx.now(),
    cutoffHours: ctx.settings.visitCutoffHours,
    closedWeekday: ctx.settings.closedWeekday,
    horizonDays: ctx.settings.bookingHorizonDays,
  });
  if (!r.ok) return refuse(r.code);
  return buildReply(changedatevist, { done: 'yes' }, {});
});

export const visitActions = {
  sendratingv2: rating,
  visitcansell: cancel,
  changedatevist: move,
};
