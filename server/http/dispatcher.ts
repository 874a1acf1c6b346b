import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fieldSetOf } from '../../protocol/contracts';
import { FIELD_SETS, type FieldSetName, PATHS } from '../../protocol/fieldsets';
import { decodeFormBody } from '../../protocol/formcodec';
import type { Settings } from '../../settings';
import type { Database } from '../db/database';
import type { Repositories } from '../repositories/index';
import type { SmsSender } from '../services/sms';
import { KeptParts, sendCompressed } from './compression';
import { type ActionDef, checkStamp, type Fields, identify, type Outcome, refuse, text } from './envelope';

interface DispatcherOptions {
  db: Database;
  repos: Repositories;
  settings: Settings;
  actions: Readonly<Record<string, ActionDef>>;
  sms: SmsSender;
  now: () => number;
  /** A card gateway takes payments. */
  paymentsEnabled: boolean;
  log: (line: string) => void;
}

export function sendReply(req: FastifyRequest, res: FastifyReply, reply: Outcome, status = 200): FastifyReply {
  // Replies carry personal data: no cache along the way may keep them.
  res.code(status).type('application/json; charset=utf-8').header('cache-control', 'no-store');
  return sendCompressed(
    req,
    res,
    typeof reply === 'string' || Buffer.isBuffer(reply) || reply instanceof KeptParts ? reply : JSON.stringify(reply),
  );
}

/** Each action's access must fit its field set: credentials exactly when it is not open. */
function checkAccessDeclarations(actions: Readonly<Record<string, ActionDef>>): void {
  for (const [name, def] of Object.entries(actions)) {
    const set = fieldSetOf(name);
    if ((def.access !== 'open') !== FIELD_SETS[set].credentials) {
      throw new Error(`action ${name} is declared ${def.access}, but its field set ${set} does not fit`);
    }
  }
}

/** What an action runs with besides its request. */
export type ActionDeps = Omit<DispatcherOptions, 'actions'>;

/** The app's form posts, decoded with caps (fields, nesting); for each plugin whose paths take them. */
export async function acceptForms(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { parser: decodeFormBody });
}

/**
 * Checks a request's envelope against its field set and the caller's access,
 * then runs the action. Handlers never see a caller they were not declared for.
 * Shared by the dispatcher and the paths of their own that speak the same envelope.
 */
export async function runAction(
  req: FastifyRequest,
  res: FastifyReply,
  def: ActionDef,
  set: FieldSetName,
  fields: Fields,
  deps: ActionDeps,
): Promise<FastifyReply> {
  const { db, repos, settings, sms, now, paymentsEnabled, log } = deps;
  const stamp = checkStamp(set, fields);
  if (!stamp.ok) return sendReply(req, res, refuse(stamp.code));
  const { lang } = stamp;
  const { ip } = req;
  // Each context is written out whole, one object per request, which the action may take over.
  let outcome: Outcome | Promise<Outcome>;
  if (def.access === 'open') {
    outcome = def.run({ db, repos, settings, fields, lang, ip, sms, now, paymentsEnabled, log });
  } else {
    const who = await identify(fields, repos, settings);
    if (!who.ok) return sendReply(req, res, refuse(who.code));
    const caller = who.caller;
    if (def.access === 'guest') {
      outcome = def.run({ db, repos, settings, fields, lang, ip, sms, now, paymentsEnabled, log, caller });
    } else if (caller.guest) return sendReply(req, res, refuse('youneedtoreg'));
    else outcome = def.run({ db, repos, settings, fields, lang, ip, sms, now, paymentsEnabled, log, customer: caller });
  }
  if (outcome instanceof Promise) return outcome.then((o) => sendReply(req, res, o));
  return sendReply(req, res, outcome);
}

/** The action dispatcher: the action named by the form, run through `runAction`. */
export async function dispatcherPlugin(app: FastifyInstance, opts: DispatcherOptions): Promise<void> {
  checkAccessDeclarations(opts.actions);
  const { actions } = opts;

  await acceptForms(app);

  // Not an async function: most actions answer at once, and a promise per request shows in the throughput.
  app.post(`/oapp/${PATHS.dispatcher}`, (req, res) => {
    const fields = (req.body ?? {}) as Fields;
    const action = text(fields, 'action');
    if (action === undefined || !Object.hasOwn(actions, action)) return sendReply(req, res, refuse('srytryagi'));
    return runAction(req, res, actions[action], fieldSetOf(action), fields, opts);
  });
}
