import { buildReply, checkPaymentFirstTime, GetOnlynePaymentLoclref } from '../../protocol/replies';
import { action, refuse, text } from '../http/envelope';
import { startInstalmentPayment } from '../services/billing';
import { paidPayment, startOrderPayment } from '../services/payments';

/** Longer than any order kind or instalment's details the app sends. */
const ORDER_KIND_MAX = 8;
const DETAILS_MAX = 500;

/**
 * A new payment for the order being built (`startOrderPayment`), or for one of
 * the caller's open instalments, named by its details (`startInstalmentPayment`).
 */
const startPayment = action('GetOnlynePaymentLoclref', async (ctx) => {
  // No card gateway takes payments (production without one): nothing may be charged.
  if (!ctx.paymentsEnabled) return refuse('paypgnotactv');
  const kind = text(ctx.req, 'typ_order_pymnt');
  const { opjc } = ctx.req;
  if (!opjc) return refuse('srytryagi');
  const orderKind = text(opjc, 'ordrtyp');
  const details = text(opjc, 'paymntdtilz') ?? '';
  if (orderKind === undefined || orderKind.length > ORDER_KIND_MAX || details.length > DETAILS_MAX) {
    return refuse('srytryagi');
  }
  if (kind === 'payforonebllingplan' || kind === 'payforsinglvisit') {
    const started = await startInstalmentPayment(
      ctx.repos,
      ctx.customer.customerId,
      kind,
      orderKind,
      details,
      new Date(ctx.now()),
    );
    if (!started.ok) return refuse(started.code);
    return buildReply(GetOnlynePaymentLoclref, { done: 'yes', locat_refer: started.value }, {});
  }
  if (kind !== 'newhorlypayment') return refuse('srytryagi');
  const started = await startOrderPayment(ctx.customer.customerId, orderKind, {
    repos: ctx.repos,
    settings: ctx.settings,
    now: ctx.now(),
  });
  if (!started.ok) return refuse(started.code);
  return buildReply(GetOnlynePaymentLoclref, { done: 'yes', locat_refer: started.value }, {});
});

/** Confirms a paid payment of the caller, with the order it made ('' while none). */
const confirmPayment = action('checkPaymentFirstTime', async (ctx) => {
  const reference = text(ctx.req, 'locat_refer') ?? '';
  const paid = await paidPayment(ctx.repos, ctx.customer.customerId, reference);
  if (!paid.ok) return refuse(paid.code);
  const { kind, order } = paid.value;
  return buildReply(checkPaymentFirstTime, { done: 'yes', typ_order_pymnt: kind, SoNumber: order ?? '' }, {});
});

export const paymentActions = {
  GetOnlynePaymentLoclref: startPayment,
  checkPaymentFirstTime: confirmPayment,
};
