// The figures of `npm run bench`: the app's start-up against the real server, then the
// customer actions in worlds of 1k, 10k and 100k customers beside the read and write
// references (BENCH_WORLDS for fewer), then the coverage check's point search with 500 areas.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { actions } from '../server/actions/index';
import { migrate, openDatabase } from '../server/db/database';
import { seedIfEmpty } from '../server/db/seed';
import { buildServer } from '../server/http/server';
import { addAddress, addCustomer } from '../server/testing';
import { readSettings } from '../settings';
import { benchPlaces } from './bench-places';
import { benchStartup } from './bench-startup';
import { benchWorlds } from './bench-worlds';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
const nodeEnv = process.env.NODE_ENV;
await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
// Vite's build sets NODE_ENV to production in this process; the servers here run with development settings.
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
const settings = { ...readSettings(), port: 0 };
const db = openDatabase(':memory:');
await migrate(db);
await seedIfEmpty(db);
const customer = await addCustomer(db, { full_name: 'Bench Customer' });
for (const name of ['Home', 'Office', 'Parents']) await addAddress(db, customer.id, { name });
const server = await buildServer({ db, settings, actions, appDir: outDir, logLine: () => {} });
const url = await server.listen({ host: '127.0.0.1', port: 0 });
try {
  await benchStartup(url, outDir, { id_user: customer.id, pass_user: customer.password, lang: 'ar' }, RUNS);
} finally {
  await server.close();
  await db.destroy();
  rmSync(outDir, { recursive: true, force: true });
}

await benchWorlds();
await benchPlaces();
await (await import('./bench-lighthouse')).benchLighthouse();
