/*
 * Serves the support chat on one POST route. The path constant also carries a query, so it is
 * split once at load: the route goes to Fastify, and the query pair is compared on each request
 * before `runAction` takes over.
 */
import type { FastifyInstance } from 'fastify';
import { FIELD_SETS, PATH_FIELD_SETS, PATHS } from '../../protocol/fieldsets';
import { supportChatAction } from '../actions/care';
import { type ActionDeps, acceptForms, runAction, sendReply } from './dispatcher';
import { type Fields, refuse, text } from './envelope';

const [route, query] = PATHS.chat.split('?');
const [queryKey, queryValue] = query.split('=');

/** The support chat's own path: the dispatcher's envelope and credential check, its `action` always "none". */
export async function chatPlugin(app: FastifyInstance, deps: ActionDeps): Promise<void> {
  const entry = PATH_FIELD_SETS[PATHS.chat];
  if (!FIELD_SETS[entry.set].credentials) throw new Error('the chat takes credentials');
  await acceptForms(app);
  app.post(`/oapp/${route}`, (req, res) => {
    const fields = (req.body ?? {}) as Fields;
    const q = req.query as Record<string, unknown>;
    // Fastify routes on the path alone, so the query is tested here; a mismatch is answered like
    // an unknown action in the dispatcher.
    if (q[queryKey] !== queryValue || text(fields, 'action') !== entry.action) {
      return sendReply(req, res, refuse('srytryagi'));
    }
    return runAction(req, res, supportChatAction, entry.set, fields, deps);
  });
}
