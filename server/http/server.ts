import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { pageSources, type Settings } from '../../settings';
import type { Database } from '../db/database';
import { reserveCustomerIds } from '../db/ids';
import { repositoriesOf } from '../repositories/index';
import { ensureReviewCustomer } from '../services/accounts';
import { areaGeocoder } from '../services/geocode';
import { developmentGateway, type PaymentGateway } from '../services/payments';
import { noSms, Outbox, type SmsSender } from '../services/sms';
import { appFilesPlugin } from './appfiles';
import { chatPlugin } from './chat';
import { coveragePlugin } from './coverage';
import { devToolsPlugin } from './devtools';
import { dispatcherPlugin, sendReply } from './dispatcher';
import { type ActionDef, refuse } from './envelope';
import { geocodePlugin } from './geocode';
import { invoicesPlugin } from './invoices';
import { mapPicturesPlugin } from './mapimgs';
import { outboxPlugin } from './outbox';
import { NOT_FOUND_PAGE, PAGE_HEADERS, pagesPlugin } from './pages';
import { paymentPagePlugin } from './payment';
import { picturesPlugin } from './pictures';
import { RECEIPTS_FOLDER, receiptsPlugin } from './receipts';

/** How long a client may take, in ms. */
interface Timeouts {
  /** Headers of a request, from its first byte. */
  headers: number;
  /** A whole request, body included. */
  request: number;
  /** A connection without any traffic. */
  idle: number;
  /** How often the server looks for requests past their time. */
  check: number;
}

const TIMEOUTS: Timeouts = { headers: 10_000, request: 30_000, idle: 30_000, check: 1_000 };

interface ServerOptions {
  db: Database;
  settings: Settings;
  actions: Readonly<Record<string, ActionDef>>;
  /** The built app to serve at "/", when given. */
  appDir?: string;
  /** One line per fault; never handed a password, code or credential. */
  logLine?: (line: string) => void;
  timeouts?: Partial<Timeouts>;
  /** The SMS sender; by default the development outbox while its setting is on (never in production), else none. */
  sms?: SmsSender;
  /** The clock of the code expiries and send limits, ms since the epoch. */
  now?: () => number;
  /**
   * The card gateway of the payment page; by default the development one with its test
   * cards, and none in production. Without one no payment is started or taken.
   */
  gateway?: PaymentGateway | null;
  /** Where bank-transfer receipts are kept; by default a folder of the data folder. */
  receiptsDir?: string;
}

/** How often paid payments still without an order are looked at. */
const SWEEP_EVERY_MS = 10 * 60_000;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const logLine = opts.logLine ?? ((line: string) => process.stderr.write(`${line}\n`));
  const t = { ...TIMEOUTS, ...opts.timeouts };
  await reserveCustomerIds(opts.db, opts.settings.guestId);
  await ensureReviewCustomer(opts.db, opts.settings);
  const now = opts.now ?? Date.now;
  const development = !opts.settings.production;
  const outbox = development && opts.settings.devOutbox && !opts.sms ? new Outbox(now) : undefined;
  const sms = opts.sms ?? outbox ?? noSms;
  const gateway = opts.gateway === undefined ? (development ? developmentGateway() : null) : opts.gateway;

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    connectionTimeout: t.idle,
    requestTimeout: t.request,
    // Idle keep-alive connections are closed at once on close(); busy ones get the shutdown grace (main.ts).
    forceCloseConnections: 'idle',
    http: { headersTimeout: t.headers, connectionsCheckingInterval: t.check },
  });

  // The app speaks form posts only; the dispatcher adds the form parser for its own route.
  app.removeAllContentTypeParsers();

  app.addHook('onRequest', (_req, res, done) => {
    res.header('x-content-type-options', 'nosniff');
    done();
  });

  // No stack trace or SQL text ever reaches a reply: a fault is logged as one line
  // and answered as a failed post.
  app.setErrorHandler((err: FastifyError, req, res) => {
    const status = typeof err.statusCode === 'number' && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) logLine(`error ${req.method} ${req.routeOptions.url ?? req.url}: ${err.name}: ${err.message}`);
    return sendReply(req, res, refuse('srytryagi'), status);
  });
  app.setNotFoundHandler((_req, res) => res.code(404).headers(PAGE_HEADERS).send(NOT_FOUND_PAGE));

  const repos = repositoriesOf(opts.db);
  // A paid payment that no send turned into an order is marked to be paid back once its time
  // is over, also when the app never sends it again.
  const sweep = () =>
    repos.payments
      .markUnused(new Date(now() - opts.settings.unusedPaymentRefundHours * 3_600_000))
      .then((n) => n > 0 && logLine(`payments: ${n} paid without an order, marked to be paid back`))
      .catch((e: unknown) => logLine(`payments: the unused-payment sweep failed: ${(e as Error).message}`));
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onReady', async () => {
    await sweep();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));
  const deps = {
    db: opts.db,
    repos,
    settings: opts.settings,
    sms,
    now,
    paymentsEnabled: gateway !== null,
    log: logLine,
  };
  await app.register(dispatcherPlugin, { ...deps, actions: opts.actions });
  await app.register(coveragePlugin, deps);
  await app.register(receiptsPlugin, {
    ...deps,
    dir: opts.receiptsDir ?? join(opts.settings.dataDir, RECEIPTS_FOLDER),
    maxBytes: opts.settings.receiptMaxBytes,
  });
  await app.register(invoicesPlugin, deps);
  await app.register(chatPlugin, deps);
  if (outbox) await app.register(outboxPlugin, { outbox });
  if (development) await app.register(devToolsPlugin, { repos, now });
  // The app asks this server for reverse geocoding unless a real service is set.
  if (opts.settings.geocodeUrl === '') {
    await app.register(geocodePlugin, { settings: opts.settings, geocoder: areaGeocoder(repos) });
  }
  await app.register(pagesPlugin);
  await app.register(paymentPagePlugin, { repos, gateway, now });
  await app.register(picturesPlugin);
  await app.register(mapPicturesPlugin, { repos });
  if (opts.appDir !== undefined) {
    await app.register(appFilesPlugin, { root: opts.appDir, sources: pageSources(opts.settings) });
  }
  return app;
}
