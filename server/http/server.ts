import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { fieldSetOf, PATHS } from '../../protocol/fieldsets';
import { decodeForm } from '../../protocol/formcodec';
import type { Settings } from '../../settings';
import type { Database } from '../db/database';
import { type ActionDef, checkEnvelope, type Fields, type Reply, refuse, text } from './envelope';
import { NOT_FOUND_PAGE, PAGE_HEADERS, PAGES } from './pages';

export interface ServerOptions {
  db: Database;
  settings: Settings;
  actions: Readonly<Record<string, ActionDef>>;
  /** The built app to serve at "/", when present. */
  appDir?: string;
  /** One line per fault; never handed a password, code or credential. */
  logLine?: (line: string) => void;
}

export function sendReply(res: FastifyReply, reply: Reply, status = 200): FastifyReply {
  return res.code(status).type('application/json; charset=utf-8').send(JSON.stringify(reply));
}

const IMAGES_DIR = fileURLToPath(new URL('../public/imgs', import.meta.url));

/** The public address to build absolute addresses from: the setting, else the request's own origin. */
export function originOf(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  // The Host header is the client's word: only a plain host name or address with a port is echoed back.
  const host = req.host;
  const plain = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(host);
  return plain ? `${req.protocol}://${host}` : `http://${settings.host}:${settings.port}`;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const logLine = opts.logLine ?? ((line: string) => process.stderr.write(`${line}\n`));
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  // The app speaks form posts only.
  app.removeAllContentTypeParsers();
  await app.register(formbody, {
    parser: (body: string) => decodeForm(new URLSearchParams(body)),
  });

  // No stack trace or SQL text ever reaches a reply: a fault is logged as one line
  // and answered as a failed post.
  app.setErrorHandler((err: FastifyError, req, res) => {
    const status = typeof err.statusCode === 'number' && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) logLine(`error ${req.method} ${req.routeOptions.url ?? req.url}: ${err.name}: ${err.message}`);
    return sendReply(res, refuse('srytryagi'), status);
  });

  app.post(`/oapp/${PATHS.dispatcher}`, async (req, res) => {
    const fields = (req.body ?? {}) as Fields;
    const action = text(fields, 'action');
    if (action === undefined || !Object.hasOwn(opts.actions, action)) return sendReply(res, refuse('srytryagi'));
    const def = opts.actions[action];
    const checked = await checkEnvelope(fieldSetOf(action), fields, opts.db, opts.settings, def.guest === true);
    if (!checked.ok) return sendReply(res, refuse(checked.code));
    const reply = await def.run({
      db: opts.db,
      settings: opts.settings,
      fields,
      lang: checked.lang,
      caller: checked.caller,
      origin: originOf(req, opts.settings),
    });
    return sendReply(res, reply);
  });

  // Catalogue pictures that the replies point at.
  await app.register(fastifyStatic, {
    root: IMAGES_DIR,
    prefix: '/oapp/imgs/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'"),
  });

  // Terms and privacy pages: one route per fixed address, so no path is ever built from the request.
  for (const [name, body] of PAGES) {
    app.get(`/oapp/${name}`, (_req, res) => res.code(200).headers(PAGE_HEADERS).send(body));
  }
  app.setNotFoundHandler((_req, res) => res.code(404).headers(PAGE_HEADERS).send(NOT_FOUND_PAGE));

  if (opts.appDir && existsSync(opts.appDir)) {
    await app.register(fastifyStatic, { root: opts.appDir, prefix: '/', index: 'index.html' });
  }
  return app;
}
