import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { actions } from '../../server/actions/index';
import { type Database, migrate, openDatabase } from '../../server/db/database';
import { seedIfEmpty } from '../../server/db/seed';
import { buildServer } from '../../server/http/server';
import { readSettings, type Settings } from '../../settings';
import { CHROMIUM_ARGS } from './chromium';

export { type LocalSettingsRow, seedLocalDatabase } from './localdb';

export interface Running {
  url: string;
  db: Database;
  settings: Settings;
  close(): Promise<void>;
}

/** The real app server on a free port with a fresh, seeded database. */
export async function startServer(): Promise<Running> {
  const settings = { ...readSettings(), port: 0 };
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedIfEmpty(db);
  const server = await buildServer({ db, settings, actions, appDir: inject('appDir'), logLine: () => {} });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    db,
    settings,
    close: async () => {
      await server.close();
      await db.destroy();
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A new page in a fresh profile, with console errors collected. */
export async function openPage(browser: Browser, url: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  return { page, errors };
}

/** Waits until start-up has ended: the white cover is gone. */
export async function startupEnded(page: Page): Promise<void> {
  await page.waitForSelector('#tormovendis', { state: 'detached', timeout: 15_000 });
}

/** One real server and one browser for all tests of a file. */
export function useServerAndBrowser(): { readonly server: Running; readonly browser: Browser } {
  const held: { server?: Running; browser?: Browser } = {};
  beforeAll(async () => {
    [held.server, held.browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.server?.close();
  });
  return {
    get server() {
      return held.server!;
    },
    get browser() {
      return held.browser!;
    },
  };
}
