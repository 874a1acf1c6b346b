import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { actions } from '../../server/actions/index';
import { type Database, migrate, openDatabase } from '../../server/db/database';
import { seedIfEmpty } from '../../server/db/seed';
import { buildServer } from '../../server/http/server';
import { addCustomer } from '../../server/testing';
import { readSettings, type Settings } from '../../settings';
import { CHROMIUM_ARGS } from './chromium';

import { type LocalSettingsRow, seedLocalDatabase } from './localdb';

export { type LocalSettingsRow, seedLocalDatabase };

export interface Running {
  url: string;
  db: Database;
  settings: Settings;
  close(): Promise<void>;
}

/** The real app server on a free port with a fresh, seeded database. */
export async function startServer(): Promise<Running> {
  // The outbox holds the codes that registration tests read.
  const settings = { ...readSettings(), port: 0, devOutbox: true };
  const db = openDatabase(':memory:');
  await migrate(db);
  // Receipt photos go to a folder of this run's own.
  const receiptsDir = mkdtempSync(join(tmpdir(), 'receipts-'));
  await seedIfEmpty(db, new Date(), { receiptsDir });
  const server = await buildServer({
    db,
    settings,
    actions,
    appDir: inject('appDir'),
    logLine: () => {},
    receiptsDir,
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    db,
    settings,
    close: async () => {
      await server.close();
      await db.destroy();
      rmSync(receiptsDir, { recursive: true, force: true });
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

/**
 * The app started in a fresh phone-sized profile, from a stored settings row when
 * one is given, with page errors collected. `bypassCSP` lets a test inject a script.
 */
export async function startApp(
  browser: Browser,
  url: string,
  row: LocalSettingsRow | null,
  opts: { bypassCSP?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, bypassCSP: opts.bypassCSP });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (row) await seedLocalDatabase(page, url, row);
  await page.goto(`${url}/`);
  await startupEnded(page);
  return { page, errors };
}

/** A customer with an unread and a read notification. */
export async function customerWithNotifications(
  db: Database,
  name: string,
  messages: { ar: string; en: string }[] = [
    { ar: 'تم تأكيد زيارتك', en: 'Your visit is confirmed' },
    { ar: 'تم استلام الدفعة', en: 'Your payment was received' },
  ],
): Promise<{ id: number; password: string }> {
  const customer = await addCustomer(db, { full_name: name });
  await db
    .insertInto('notification')
    .values(
      messages.map((m, i) => ({
        customer_id: customer.id,
        message_ar: m.ar,
        message_en: m.en,
        created_at: `2026-12-${30 - 2 * i} 10:00:00`,
        read_at: i === 0 ? null : `2026-12-${30 - 2 * i} 11:00:00`,
      })),
    )
    .execute();
  return customer;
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

/** Until the loading overlay is hidden. */
export const overlayGone = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('lodpagiz')?.classList.contains('lodpagiz-shown'));

/** Until the page `name` is the main view's current page and no transition runs. */
export const inView = (page: Page, name: string) =>
  page.waitForFunction(
    (n) =>
      document.querySelector('#view-main > .page-current')?.getAttribute('data-name') === n &&
      !document.querySelector('#view-main > .page-next, #view-main.router-transition'),
    name,
  );

/** Slides the home slider on, as a finger would, until the slide holding `inside` is the active one. */
export async function slideTo(page: Page, lang: 'ar' | 'en', inside: string): Promise<void> {
  await page.waitForSelector(`.hotdeelzindex .swiper-slide ${inside}`, { state: 'attached' });
  const at = await page.$$eval(
    '.hotdeelzindex > .swiper-slide',
    (slides, sel) => slides.findIndex((s) => s.querySelector(sel) !== null),
    inside,
  );
  const box = (await page.locator('#swipercontrtl').boundingBox())!;
  for (let i = 0; i < at; i++) {
    const [from, to] = lang === 'ar' ? [0.2, 0.8] : [0.8, 0.2];
    await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(500);
  }
}

// Each test file's screenshots go to a folder of its own, removed with the file's end, or to SCREENSHOTS_DIR when set.
let shotsDir: string | undefined;
afterAll(() => {
  if (shotsDir !== undefined && shotsDir !== process.env.SCREENSHOTS_DIR)
    rmSync(shotsDir, { recursive: true, force: true });
});

/** A screenshot of the page, named without its extension. */
export function screenshot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<Buffer> {
  shotsDir ??= process.env.SCREENSHOTS_DIR || mkdtempSync(join(tmpdir(), 'shots-'));
  return page.screenshot({ path: join(shotsDir, `${name}.png`), ...opts });
}

/**
 * The start-up offers the demo customer their last visit to rate: closed here without a
 * star, as a customer who rates later would, so the test goes on to what it is about.
 */
export async function rateLater(page: Page): Promise<void> {
  const popup = page.locator('#cplspopretigpag.modal-in');
  await popup.waitFor({ timeout: 10_000 });
  await popup.locator('.colctrttingzpg').click();
  await page.waitForSelector('#cplspopretigpag', { state: 'detached', timeout: 10_000 });
}
