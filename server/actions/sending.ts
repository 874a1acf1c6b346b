import { buildReply, sendinorder } from '../../protocol/replies';
import { action, refuse, text } from '../http/envelope';
import { sendOrder } from '../services/sending';
import { placeOfRequest } from './orderplace';

/** The payment reference the order record carries; '' without one. */
function paymentReferenceOf(record: Readonly<Record<string, unknown>> | null | undefined): string {
  const ref = record && Object.hasOwn(record, 'locat_refer') ? record.locat_refer : undefined;
  return typeof ref === 'string' ? ref : '';
}

/** Books the customer's order being built against its paid online payment (`sendOrder`). */
const sendAction = action('sendinorder', async (ctx) => {
  const { req: fields } = ctx;
  const hourly = text(fields, 'IsItHourlyOrdr');
  const call = text(fields, 'TimsCall');
  if ((hourly !== '0' && hourly !== '1') || (call !== '1' && call !== '2')) return refuse('srytryagi');
  // Monthly requests are not taken yet.
  if (hourly === '0') return refuse('Noservicavilbl');
  const reference = paymentReferenceOf(fields.customerordr);
  const place = placeOfRequest(fields);
  const sent = await sendOrder(
    { customerId: ctx.customer.customerId, reference, lastTry: call === '2', place },
    ctx.db,
    { repos: ctx.repos, settings: ctx.settings, now: ctx.now() },
  );
  if (!sent.ok) return refuse(sent.code);
  return buildReply(sendinorder, { done: 'yes', SoNumber: sent.value }, {});
});

export const sendingActions = { sendinorder: sendAction };
