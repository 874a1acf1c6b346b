import type { Decoded } from '../../protocol/formcodec';
import { buildReply, checkPaymentFirstTime, GetOnlynePaymentLoclref } from '../../protocol/replies';
import { type ActionDef, customerAction, refuse, text } from '../http/envelope';
import { paidPayment, startOrderPayment } from '../services/payments';

/** Longer than any order kind or instalment's details the app sends. */
const ORDER_KIND_MAX = 8;
const DETAILS_MAX = 500;

const isRecord = (v: Decoded | undefined): v is Record<string, Decoded> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A new payment for the order being built (`startOrderPayment`). Instalments are not paid online yet. */
const startPayment = customerAction(async (ctx) => {
  // No card gateway takes payments (production without one): nothing may be charged.
  if (!ctx.paymentsEnabled) return refuse('paypgnotactv');
  const kind = text(ctx.fields, 'typ_order_pymnt');
  if (kind === 'payforonebllingplan' || kind === 'payforsinglvisit') return refuse('paypgnotactv');
  if (kind !== 'newhorlypayment') return refuse('srytryagi');
  const opjc = Object.hasOwn(ctx.fields, 'opjc') ? ctx.fields.opjc : undefined;
  if (!isRecord(opjc)) return refuse('srytryagi');
  const orderKind = text(opjc, 'ordrtyp');
  const details = text(opjc, 'paymntdtilz') ?? '';
  if (orderKind === undefined || orderKind.length > ORDER_KIND_MAX || details.length > DETAILS_MAX) {
    return refuse('srytryagi');
  }
  const started = await startOrderPayment(ctx.customer.customerId, orderKind, {
    repos: ctx.repos,
    settings: ctx.settings,
    now: ctx.now(),
  });
  if (!started.ok) return refuse(started.code);
  return buildReply(GetOnlynePaymentLoclref, { done: 'yes', locat_refer: started.value }, {});
});

/** Confirms a paid payment of the caller, with the order it made ('' while none). */
const confirmPayment = customerAction((ctx) => {
  const reference = text(ctx.fields, 'locat_refer') ?? '';
  const paid = paidPayment(ctx.repos.payments, ctx.customer.customerId, reference);
  if (!paid.ok) return refuse(paid.code);
  const { kind, order } = paid.value;
  return buildReply(checkPaymentFirstTime, { done: 'yes', typ_order_pymnt: kind, SoNumber: order ?? '' }, {});
});

export const paymentActions: Record<string, ActionDef> = {
  GetOnlynePaymentLoclref: startPayment,
  checkPaymentFirstTime: confirmPayment,
};
