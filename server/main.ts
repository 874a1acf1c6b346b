import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings, type Settings } from '../settings';
import { actions } from './actions/index';
import { migrate, openDatabase } from './db/database';
import { reserveCustomerIds } from './db/ids';
import { seedIfEmpty } from './db/seed';
import { RECEIPTS_FOLDER } from './http/receipts';
import { buildServer } from './http/server';

let settings: Settings;
try {
  settings = readSettings();
} catch (e) {
  console.error(`Configuration error: ${(e as Error).message}`);
  process.exit(2);
}
const db = openDatabase(settings.databaseUrl || join(settings.dataDir, 'app.sqlite'));
if (settings.databaseUrl !== '') {
  // Host and database only: the address may hold a password.
  const { hostname, port, pathname } = new URL(settings.databaseUrl);
  console.log(`Database: PostgreSQL at ${hostname}${port ? `:${port}` : ''}${pathname}.`);
}
await migrate(db);
// Before the demo customers are made: none may take id 1 or the guest id.
await reserveCustomerIds(db, settings.guestId);
const receiptsDir = join(settings.dataDir, RECEIPTS_FOLDER);
if (settings.demoData && (await seedIfEmpty(db, new Date(), { receiptsDir })))
  console.log('Filled the new database with demo data.');
if (settings.geocodeUrl === '')
  console.log(`Reverse geocoding: this server's stand-in answers, as GEOCODE_URL is empty.`);
// No real SMS or card gateway is built in yet (see the README): without them codes and payments are refused.
if (!settings.devOutbox) console.log('No SMS gateway is configured: sign-in codes are refused.');
if (settings.production) console.log('No payment gateway is configured: payments are refused.');

const appDir = fileURLToPath(new URL('../dist/app', import.meta.url));
if (!existsSync(join(appDir, 'index.html')))
  console.log('The app is not built (npm run build): serving the server paths only.');
const server = await buildServer({
  db,
  settings,
  actions,
  appDir: existsSync(appDir) ? appDir : undefined,
  receiptsDir,
});
const address = await server.listen({ host: settings.host, port: settings.port });
console.log(`App server listening. Open ${address}/ in a browser.`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Requests in flight get the grace period to finish; then every connection is
    // cut, and should closing still hang, the process ends anyway.
    setTimeout(() => {
      server.server.closeAllConnections();
      setTimeout(() => process.exit(1), 1000).unref();
    }, settings.shutdownGraceMs).unref();
    void server
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  });
}
