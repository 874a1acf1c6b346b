import { buildReply, sendinorder } from '../../protocol/replies';
import { type ActionDef, type CustomerContext, customerAction, type Reply, refuse, text } from '../http/envelope';
import { sendOrder } from '../services/sending';
import { placeOfRequest } from './orderplace';

/** The payment reference the order record carries; '' without one. */
function paymentReferenceOf(ctx: CustomerContext): string {
  const record = Object.hasOwn(ctx.fields, 'customerordr') ? ctx.fields.customerordr : undefined;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return '';
  const ref = Object.hasOwn(record, 'locat_refer') ? record.locat_refer : undefined;
  return typeof ref === 'string' ? ref : '';
}

/** Books the customer's order being built against its paid online payment (`sendOrder`). */
const sendAction = customerAction(async (ctx): Promise<Reply> => {
  const { fields } = ctx;
  const hourly = text(fields, 'IsItHourlyOrdr');
  const call = text(fields, 'TimsCall');
  if ((hourly !== '0' && hourly !== '1') || (call !== '1' && call !== '2')) return refuse('srytryagi');
  // Monthly requests are not taken yet.
  if (hourly === '0') return refuse('Noservicavilbl');
  const reference = paymentReferenceOf(ctx);
  const place = placeOfRequest(fields);
  const sent = await sendOrder(
    { customerId: ctx.customer.customerId, reference, lastTry: call === '2', place },
    ctx.db,
    { repos: ctx.repos, settings: ctx.settings, now: ctx.now() },
  );
  if (!sent.ok) return refuse(sent.code);
  return buildReply(sendinorder, { done: 'yes', SoNumber: sent.value }, {}) as Reply;
});

export const sendingActions: Record<string, ActionDef> = { sendinorder: sendAction };
