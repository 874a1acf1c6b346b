// Start-up in headless Chromium with the CPU slowed 4x: from navigation to the
// removal of the white start cover, for a guest and for a signed-in customer,
// each with a cold HTTP cache and with a warm one, beside the waits the app must
// keep on that path (the rest is the cost of our own code). Also the sizes of
// what the first load fetches, and the first screen's largest paint and layout shift.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/chromium';
import { type LocalSettingsRow, seedLocalDatabase } from '../test/e2e/localdb';

// Fixed waits on the path to the cover's removal: home data timer 222 ms; for a
// customer also the address reply's 300 ms and the cover's 333 ms after it.
const WAITS = { guest: 222, customer: 222 + 300 + 333 };

interface Run {
  coverGone: number;
  lcp: number;
  cls: number;
  bytes: number;
}

const OBSERVE = () => {
  const w = window as unknown as { __bench: { coverGone?: number; lcp: number; cls: number } };
  w.__bench = { lcp: 0, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) w.__bench.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver((_m, obs) => {
    if (document.readyState !== 'loading' && !document.getElementById('tormovendis')) {
      w.__bench.coverGone = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

/** One measured start in `context`; a cold one empties the HTTP cache first. */
async function start(context: BrowserContext, url: string, cold: boolean): Promise<Run> {
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.clearBrowserCache');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}/`);
  await page.waitForFunction(() => (window as unknown as { __bench: { coverGone?: number } }).__bench.coverGone, null, {
    timeout: 30_000,
  });
  // the screen settles a moment after the cover goes
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => (window as unknown as { __bench: Run }).__bench);
  await page.close();
  return { coverGone: r.coverGone, lcp: r.lcp, cls: r.cls, bytes };
}

/** A context as the customer's phone would be: for a customer, a stored sign-in that has started once. */
async function profile(browser: Browser, url: string, row: LocalSettingsRow | null): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  if (row) {
    // A row of an earlier release: its first start moves the password into the protected store.
    await seedLocalDatabase(page, url, row);
    await page.goto(`${url}/`);
    await page.waitForSelector('#tormovendis', { state: 'detached', timeout: 30_000 });
  }
  await page.close();
  return context;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median: mid, min: s[0], max: s[s.length - 1] };
};

function sizes(appDir: string): void {
  const assets = join(appDir, 'assets');
  const rows = readdirSync(assets)
    .filter((f) => /^(index-.*\.(js|css)|framework7-(ltr|rtl)-.*\.css|sql-wasm-browser-.*\.(js|wasm))$/.test(f))
    .map((f) => {
      const data = readFileSync(join(assets, f));
      return { f, raw: statSync(join(assets, f)).size, gz: gzipSync(data).length, br: brotliCompressSync(data).length };
    });
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
  console.log('\nFiles of the first load (raw, gzip, brotli):');
  for (const r of rows) console.log(`${r.f.padEnd(40)} ${kb(r.raw)} ${kb(r.gz)} ${kb(r.br)}`);
}

export async function benchStartup(url: string, appDir: string, customerRow: LocalSettingsRow, runs: number) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const results: Record<string, Run[]> = {};
    const who = { guest: null, customer: customerRow } as const;
    // the first load warms the server
    await start(await profile(browser, url, null), url, true);
    for (let i = 0; i < runs; i++) {
      for (const [name, row] of Object.entries(who)) {
        const context = await profile(browser, url, row);
        const cold = await start(context, url, true);
        const warm = await start(context, url, false);
        results[`${name} cold`] = [...(results[`${name} cold`] ?? []), cold];
        results[`${name} warm`] = [...(results[`${name} warm`] ?? []), warm];
        await context.close();
      }
    }
    console.log(`Start-up to cover removal, CPU slowed 4x, ${runs} runs (ms):`);
    console.log('who            median    min    max   fixed waits   our share   LCP    CLS    bytes loaded');
    const f = (n: number) => n.toFixed(0).padStart(6);
    for (const [key, rs] of Object.entries(results)) {
      const waits = key.startsWith('guest') ? WAITS.guest : WAITS.customer;
      const { median, min, max } = stats(rs.map((r) => r.coverGone));
      const lcp = stats(rs.map((r) => r.lcp)).median;
      const cls = Math.max(...rs.map((r) => r.cls));
      const bytes = stats(rs.map((r) => r.bytes)).median;
      console.log(
        `${key.padEnd(14)} ${f(median)} ${f(min)} ${f(max)}   ${f(waits)}        ${f(median - waits)}  ${f(lcp)}  ${cls.toFixed(3)}  ${(bytes / 1024).toFixed(0).padStart(6)} KB`,
      );
    }
    sizes(appDir);
  } finally {
    await browser.close();
  }
}
