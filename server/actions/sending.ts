import { buildReply, sendinorder } from '../../protocol/replies';
import { type ActionContext, action, refuse, text } from '../http/envelope';
import { sendMonthly } from '../services/monthly';
import { sendOrder } from '../services/sending';
import { cleanText } from './common';
import { monthlyChoice } from './monthly';
import { placeOfRequest } from './orderplace';

/** Longest notes a monthly request keeps. */
const NOTES_MAX = 500;
/** Longest id list read from the order record. */
const ID_LIST_MAX = 420;

/** A text of the order record; '' when absent or not a text. */
function recordText(record: Readonly<Record<string, unknown>>, name: string): string {
  const v = Object.hasOwn(record, name) ? record[name] : undefined;
  return typeof v === 'string' ? v : '';
}

/** An id list ("a,b,") of entries that each match `entry`; undefined when too long or one does not. */
function idList(t: string, entry: RegExp): string[] | undefined {
  if (t.length > ID_LIST_MAX) return undefined;
  const parts = t.split(',').filter((p) => p.trim() !== '');
  return parts.every((p) => entry.test(p.trim())) ? parts.map((p) => p.trim()) : undefined;
}

/** A monthly request (inquiry) from the order record: no payment, priced again by the service. */
async function sendMonthlyRequest(ctx: ActionContext<'sendinorder'>) {
  const record = ctx.req.customerordr ?? {};
  const choice = monthlyChoice({
    area: recordText(record, 'area_id'),
    office: recordText(record, 'SalesOffice'),
    material: recordText(record, 'material'),
    nationality: recordText(record, 'NatinaltyNeeed'),
    months: recordText(record, 'mounthludurn'),
    start: recordText(record, 'dateis'),
    workers: recordText(record, 'NumOfWrkrNeed'),
  });
  if (!choice) return refuse('srytryagi');
  const skills = idList(recordText(record, 'Skilezzis'), /^[A-Za-z0-9]{1,20}$/);
  const workers = idList(recordText(record, 'previesworkers'), /^\d{1,12}$/);
  const notes = cleanText(recordText(record, 'Notes'));
  if (!skills || !workers || notes.length > NOTES_MAX) return refuse('srytryagi');
  const sent = await sendMonthly(
    {
      customerId: ctx.customer.customerId,
      choice,
      skills,
      preferredWorkers: workers.map(Number),
      notes,
      havePets: recordText(record, 'HavePets') === 'X',
      place: placeOfRequest(ctx.req),
    },
    { repos: ctx.repos, settings: ctx.settings, now: ctx.now() },
  );
  if (!sent.ok) return refuse(sent.code);
  return buildReply(sendinorder, { done: 'yes', SoNumber: sent.value }, {});
}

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
  if (hourly === '0') return sendMonthlyRequest(ctx);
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
