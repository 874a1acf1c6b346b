import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { FormFields } from '../protocol/formcodec';
import type { Settings } from '../settings';
import { actions } from './actions/index';
import type { Database } from './db/database';
import { seedIfEmpty } from './db/seed';
import { buildServer } from './http/server';
import { demoCredential, postAction, testDatabase } from './testing';

export type Rec = Record<string, unknown>;
/** A caller's credentials as the app sends them. */
export type Who = { myid: number; mypss: string };

/**
 * The dispatcher with every action over a fresh database (seeded when asked), for all tests of a file.
 * With `now`, the seed's first start and the server's clock are that instant; a test may move `clock`
 * and must put it back. `act` posts an action as `who` at the clock, with `lang` when given (the
 * fields may override it). A seeded server signs in the demo customer as `demo`.
 */
export function useActionServer(opts: { seed?: boolean; now?: number; lang?: string } = {}): {
  readonly db: Database;
  readonly settings: Settings;
  readonly app: FastifyInstance;
  readonly demo: Who;
  /** Where this server keeps receipt photos. */
  readonly receiptsDir: string;
  clock: number;
  act<R extends unknown[] = [Rec, ...Rec[][]]>(action: string, who: Who, fields: FormFields): Promise<R>;
} {
  const held: { db?: Database; settings?: Settings; app?: FastifyInstance; demo?: Who; receiptsDir?: string } = {};
  let clock = opts.now;
  beforeAll(async () => {
    const { db, settings } = await testDatabase();
    held.receiptsDir = mkdtempSync(join(tmpdir(), 'receipts-'));
    const { receiptsDir } = held;
    if (opts.seed) await seedIfEmpty(db, opts.now === undefined ? undefined : new Date(opts.now), { receiptsDir });
    held.db = db;
    held.settings = settings;
    held.app = await buildServer({ db, settings, actions, now: () => clock ?? Date.now(), receiptsDir });
    if (opts.seed) {
      const { id, password } = await demoCredential(db);
      held.demo = { myid: id, mypss: password };
    }
  });
  afterAll(async () => {
    await held.app?.close();
    await held.db?.destroy();
    if (held.receiptsDir) rmSync(held.receiptsDir, { recursive: true, force: true });
  });
  return {
    get db() {
      return held.db!;
    },
    get settings() {
      return held.settings!;
    },
    get app() {
      return held.app!;
    },
    get demo() {
      return held.demo!;
    },
    get receiptsDir() {
      return held.receiptsDir!;
    },
    get clock() {
      return clock ?? Date.now();
    },
    set clock(at: number) {
      clock = at;
    },
    async act<R extends unknown[]>(action: string, who: Who, fields: FormFields) {
      const lang = opts.lang === undefined ? {} : { lang: opts.lang };
      const timalznow = clock ?? Date.now();
      return (await postAction(held.app!, { action, ...who, timalznow, ...lang, ...fields })).reply as unknown as R;
    },
  };
}
