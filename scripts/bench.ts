// The figures of `npm run bench`: the app's start-up against the real server, then the
// server's start-up action beside a bare route, then the coverage check with 500 areas, then the
// scheduling actions against a booked database beside a bare route, then sending orders
// against paid payments in that world, then the support chat's poll among 100,000 customers.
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
import { benchChat } from './bench-chat';
import { benchPlaces } from './bench-places';
import { benchScheduling } from './bench-scheduling';
import { benchSending } from './bench-sending';
import { benchServer } from './bench-server';
import { benchStartup } from './bench-startup';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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

await benchServer();
await benchPlaces();
await benchScheduling();
await benchSending();
await benchChat();
await (await import('./bench-lighthouse')).benchLighthouse();
