import { buildReply, previousworkers } from '../../protocol/replies';
import { action, refuse, text } from '../http/envelope';
import { dateOfDay, riyadhDay } from '../time';

/** The order kinds that ask: '' an hourly order, "YDFX" a monthly request. */
const DOCUMENT_TYPES = new Set(['', 'YDFX']);

/**
 * The workers of the customer's earlier visits, to be asked for again; a
 * monthly request is offered the workers of the hourly visits too.
 */
const previousWorkers = action('previousworkers', async (ctx) => {
  if (!DOCUMENT_TYPES.has(text(ctx.req, 'Documenttype') ?? '')) return refuse('srytryagi');
  const today = dateOfDay(riyadhDay(ctx.now()));
  const rows = await ctx.repos.visits.previousWorkers(ctx.customer.customerId, today);
  const workers = rows.map((w) => ({ EmployeeNo: w.id, EmpName: ctx.lang === 'en' ? w.name_en : w.name_ar }));
  return buildReply(previousworkers, { done: 'yes' }, { workers });
});

export const workerActions = {
  previousworkers: previousWorkers,
};
