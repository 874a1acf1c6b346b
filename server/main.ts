import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../settings';
import { actions } from './actions/index';
import { migrate, openDatabase } from './db/database';
import { seedIfEmpty } from './db/seed';
import { buildServer } from './http/server';

const settings = readSettings();
const db = openDatabase(join(settings.dataDir, 'app.sqlite'));
await migrate(db);
if (await seedIfEmpty(db)) console.log('Filled the new database with demo data.');

const appDir = fileURLToPath(new URL('../dist/app', import.meta.url));
const server = await buildServer({ db, settings, actions, appDir });
const address = await server.listen({ host: settings.host, port: settings.port });
console.log(`App server listening. Open ${address}/ in a browser.`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  });
}
