import type { Decoded } from '../../protocol/formcodec';
import { buildReply, checkPaymentFirstTime, GetOnlynePaymentLoclref } from '../../protocol/replies';
import { type ActionDef, customerAction, refuse, text } from '../http/envelope';
import { orderable } from './orderable';

/** Longer than any order kind or instalment's details the app sends. */
const ORDER_KIND_MAX = 8;
const DETAILS_MAX = 500;

const isRecord = (v: Decoded | undefined): v is Record<string, Decoded> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A new payment for the order being built: its amount is that order priced again
 * from today's tables, never anything the app sends. Instalments are not paid
 * online yet.
 */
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
  const customerId = ctx.customer.customerId;
  const draft = ctx.repos.drafts.read(customerId);
  if (!draft) return refuse('srytryagi');
  if (orderKind !== (draft.visits > 1 ? 'YDMV' : 'YDSI')) return refuse('srytryagi');
  // Nothing is charged that the send would refuse.
  const checked = orderable(ctx, draft, draft.place);
  if (!checked.ok) return checked.reply;
  const reference = await ctx.repos.payments.create(
    { customerId, kind, orderKind, details: '', amountHalalas: checked.value.price.total },
    new Date(ctx.now()),
  );
  return buildReply(GetOnlynePaymentLoclref, { done: 'yes', locat_refer: reference }, {});
});

/**
 * Confirms a paid payment of the caller, with the order it made ('' while none).
 * The caller's own payment that the gateway has not settled yet may be asked
 * about again (`error2`); any other payment, failed and cancelled ones included,
 * gets one answer, so the reply tells nothing about others' references.
 */
const confirmPayment = customerAction((ctx) => {
  const reference = text(ctx.fields, 'locat_refer') ?? '';
  const row = ctx.repos.payments.byReference(reference);
  if (!row || row.customer_id !== ctx.customer.customerId) return refuse('error3');
  if (row.state === 'created') return refuse('error2');
  if (row.state !== 'paid') return refuse('error3');
  const order = ctx.repos.payments.orderOf(row.reference);
  return buildReply(checkPaymentFirstTime, { done: 'yes', typ_order_pymnt: row.kind, SoNumber: order ?? '' }, {});
});

export const paymentActions: Record<string, ActionDef> = {
  GetOnlynePaymentLoclref: startPayment,
  checkPaymentFirstTime: confirmPayment,
};
