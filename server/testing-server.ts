import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { Settings } from '../settings';
import { actions } from './actions/index';
import type { Database } from './db/database';
import { seedIfEmpty } from './db/seed';
import { buildServer } from './http/server';
import { testDatabase } from './testing';

/** The dispatcher with every action over a fresh database (seeded when asked), for all tests of a file. */
export function useActionServer(opts: { seed?: boolean } = {}): {
  readonly db: Database;
  readonly settings: Settings;
  readonly app: FastifyInstance;
} {
  const held: { db?: Database; settings?: Settings; app?: FastifyInstance } = {};
  beforeAll(async () => {
    const { db, settings } = await testDatabase();
    if (opts.seed) await seedIfEmpty(db);
    held.db = db;
    held.settings = settings;
    held.app = await buildServer({ db, settings, actions });
  });
  afterAll(async () => {
    await held.app?.close();
    await held.db?.destroy();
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
  };
}
