/*
 * Serves the coverage check on one POST route that hands its form straight to `runAction`, which
 * answers refusals itself.
 */
import type { FastifyInstance } from 'fastify';
import { FIELD_SETS, PATH_FIELD_SETS, PATHS } from '../../protocol/fieldsets';
import { coverageCheck } from '../actions/places';
import { type ActionDeps, acceptForms, runAction } from './dispatcher';
import type { Fields } from './envelope';

/** The coverage check's own path: the dispatcher's envelope and credential check, without an `action`. */
export async function coveragePlugin(app: FastifyInstance, deps: ActionDeps): Promise<void> {
  const { set } = PATH_FIELD_SETS[PATHS.coverage];
  // Stops registration, not a single request, if the field set has no credentials: the
  // dispatcher's startup check covers only its own action table.
  if (!FIELD_SETS[set].credentials) throw new Error('the coverage check takes credentials');
  await acceptForms(app);
  app.post(`/oapp/${PATHS.coverage}`, (req, res) =>
    runAction(req, res, coverageCheck, set, (req.body ?? {}) as Fields, deps),
  );
}
