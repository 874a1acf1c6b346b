// Start-up time in headless Chromium with the CPU slowed 4x: from navigation to
// the removal of the white start cover, for a guest and for a signed-in customer,
// against the local server. Printed beside the waits the app itself must keep on
// that path, so that the rest is the cost of our own code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { actions } from '../server/actions/index';
import { migrate, openDatabase } from '../server/db/database';
import { seedIfEmpty } from '../server/db/seed';
import { buildServer } from '../server/http/server';
import { addAddress, addCustomer } from '../server/testing';
import { readSettings } from '../settings';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/chromium';
import { type LocalSettingsRow, seedLocalDatabase } from '../test/e2e/localdb';
import { benchServer } from './bench-server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// Fixed waits on the path to the cover's removal: home data timer 222 ms; for a
// customer also the address reply's 300 ms and the cover's 333 ms after it.
const WAITS = { guest: 222, customer: 222 + 300 + 333 };

async function measure(browser: Browser, url: string, row: LocalSettingsRow | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  if (row) {
    // A row of an earlier release: the first start moves the password into the
    // protected store; the measured start is the next, ordinary one.
    await seedLocalDatabase(page, url, row);
    await page.goto(`${url}/`);
    await page.waitForSelector('#tormovendis', { state: 'detached', timeout: 30_000 });
  } else {
    await page.goto(`${url}/oapp/terms-none`);
  }
  await page.addInitScript(() => {
    const w = window as unknown as { __coverGone?: number };
    new MutationObserver((_m, obs) => {
      if (document.readyState !== 'loading' && !document.getElementById('tormovendis')) {
        w.__coverGone = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => (window as unknown as { __coverGone?: number }).__coverGone !== undefined, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __coverGone: number }).__coverGone);
  await context.close();
  return ms;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median: mid, min: s[0], max: s[s.length - 1] };
};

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
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});
try {
  const rows: Record<string, number[]> = { guest: [], customer: [] };
  // the first load warms the server and the browser's caches of nothing we keep
  await measure(browser, url, null);
  for (let i = 0; i < RUNS; i++) {
    rows.guest.push(await measure(browser, url, null));
    rows.customer.push(await measure(browser, url, { id_user: customer.id, pass_user: customer.password, lang: 'ar' }));
  }
  console.log(`Start-up to cover removal, CPU slowed 4x, ${RUNS} runs (ms):`);
  console.log('who       median    min    max   fixed waits   our share (median)');
  for (const who of ['guest', 'customer'] as const) {
    const { median, min, max } = stats(rows[who]);
    const f = (n: number) => n.toFixed(0).padStart(6);
    console.log(`${who.padEnd(8)} ${f(median)} ${f(min)} ${f(max)}   ${f(WAITS[who])}       ${f(median - WAITS[who])}`);
  }
} finally {
  await browser.close();
  await server.close();
  await db.destroy();
  rmSync(outDir, { recursive: true, force: true });
}

await benchServer();
