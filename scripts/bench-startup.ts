// Start-up in headless Chromium with the CPU slowed 4x: from navigation to the
// removal of the white start cover, for a guest and for a signed-in customer,
// each with a cold HTTP cache and with a warm one, beside the waits the app must
// keep on that path (the rest is the cost of our own code). Measured with the
// desktop browser's store (SQLite in WebAssembly, kept in IndexedDB) and with the
// phone's native store interface served by a fast in-memory stand-in, injected
// into the page as the phone's plugins would be (nothing of it is in the build).
// Also the sizes of what the first load fetches, what blocks its first paint,
// and the first screen's largest paint and layout shift.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { PASSWORD_ENTRY } from '../app/shell/localdb';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/chromium';
import { type LocalSettingsRow, seedLocalDatabase } from '../test/e2e/localdb';
import { startBenchApp } from './bench-lighthouse';

// Fixed waits on the path to the cover's removal: home data timer 222 ms; for a
// customer also the address reply's 300 ms and the cover's 333 ms after it.
const WAITS = { guest: 222, customer: 222 + 300 + 333 };

interface Run {
  coverGone: number;
  lcp: number;
  cls: number;
  bytes: number;
  /** Files that held back the first paint. */
  blocking: string[];
}

type Store = 'wasm' | 'native';

/**
 * The phone's plugins as far as start-up reaches them: the SQL store's
 * interface over plain arrays (what a native store costs, about nothing), the
 * protected store, and `deviceready`. Runs in the page before the app.
 */
const NATIVE_STANDIN = ({ row, entry }: { row: LocalSettingsRow | null; entry: string }) => {
  type Value = string | number | null;
  type Row = Record<string, Value>;
  const tables: Record<string, Row[]> = {};
  const result = (rows: Row[], rowsAffected = 0, insertId?: number) => ({
    rows: { length: rows.length, item: (i: number) => rows[i] },
    rowsAffected,
    insertId,
  });
  // Only the statement forms the app's local database issues.
  const run = (sql: string, p: Value[]) => {
    let m = /^CREATE TABLE IF NOT EXISTS (\w+)/.exec(sql);
    if (m) {
      tables[m[1]] ??= [];
      return result([]);
    }
    m = /^SELECT \* FROM (\w+)(?: WHERE id_in = \?)?$/.exec(sql);
    if (m) {
      const t = tables[m[1]];
      if (!t) throw new Error(`no such table: ${m[1]}`);
      return result((sql.includes('WHERE') ? t.filter((r) => r.id_in === p[0]) : t).map((r) => ({ ...r })));
    }
    m = /^INSERT INTO (\w+) \(([^)]*)\) VALUES/.exec(sql);
    if (m) {
      const t = tables[m[1]];
      const r: Row = {};
      m[2].split(',').forEach((c, i) => {
        r[c.trim()] = p[i] ?? null;
      });
      r.id_in ??= t.length === 0 ? 1 : Math.max(...t.map((x) => Number(x.id_in))) + 1;
      t.push(r);
      return result([], 1, Number(r.id_in));
    }
    m = /^UPDATE (\w+) SET (.*) WHERE id_in = \?$/.exec(sql);
    if (m) {
      const cols = m[2].split(',').map((c) => c.split('=')[0].trim());
      const hit = tables[m[1]].filter((r) => r.id_in === p[cols.length]);
      for (const r of hit) {
        cols.forEach((c, i) => {
          r[c] = p[i];
        });
      }
      return result([], hit.length);
    }
    m = /^DELETE FROM (\w+)$/.exec(sql);
    if (m) {
      const n = tables[m[1]].length;
      tables[m[1]] = [];
      return result([], n);
    }
    throw new Error(`statement not known to the stand-in: ${sql}`);
  };
  if (row) {
    // A customer's row as a phone keeps it: the password in the protected store only.
    tables.gan_setting = [{ id_in: 1, mobilnum: null, langcozd: null, ...row, pass_user: '' }];
    tables.addresestemp3 = [];
  }
  const db = {
    transaction(body: (tx: unknown) => void, onError?: (e: Error) => void, onSuccess?: () => void) {
      // A native store answers on a later turn, as the bridge does.
      setTimeout(() => {
        const saved = JSON.stringify(tables);
        const queue: [string, Value[], ((tx: unknown, rs: unknown) => void)?, ((tx: unknown, e: Error) => unknown)?][] =
          [];
        const tx = {
          executeSql: (sql: string, p: Value[] = [], ok?: never, fail?: never) => queue.push([sql, p, ok, fail]),
        };
        try {
          body(tx);
          for (let q = queue.shift(); q; q = queue.shift()) {
            let rs: unknown;
            try {
              rs = run(q[0], q[1]);
            } catch (e) {
              if (q[3] && q[3](tx, e as Error) === false) continue;
              throw e;
            }
            q[2]?.(tx, rs);
          }
        } catch (e) {
          Object.assign(tables, JSON.parse(saved));
          onError?.(e as Error);
          return;
        }
        onSuccess?.();
      }, 0);
    },
  };
  const secrets = new Map<string, string>(row?.pass_user ? [[entry, row.pass_user]] : []);
  const w = window as unknown as Record<string, unknown>;
  w.sqlitePlugin = { openDatabase: () => db };
  w.cordova = {
    plugins: {
      SecureStorage: class {
        constructor(ok: () => void) {
          setTimeout(ok, 0);
        }
        set(ok: () => void, _f: unknown, k: string, v: string) {
          secrets.set(k, v);
          ok();
        }
        get(ok: (v: string) => void, fail: (e: unknown) => void, k: string) {
          const v = secrets.get(k);
          if (v === undefined) fail(new Error('none'));
          else ok(v);
        }
        remove(ok: () => void, _f: unknown, k: string) {
          secrets.delete(k);
          ok();
        }
      },
    },
  };
  document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('deviceready')));
};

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

const BLOCKING = () =>
  (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { renderBlockingStatus?: string })[])
    .filter((e) => e.renderBlockingStatus === 'blocking')
    .map((e) => new URL(e.name).pathname.replace(/^.*\//, ''));

/** One measured start in `context`; a cold one empties the HTTP cache first. */
async function start(
  context: BrowserContext,
  url: string,
  cold: boolean,
  native?: { row: LocalSettingsRow | null },
): Promise<Run> {
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  if (native) {
    // as source, with the name helper that tsx's transform calls
    const arg = JSON.stringify({ row: native.row, entry: PASSWORD_ENTRY });
    await page.addInitScript({ content: `var __name = (f) => f; (${NATIVE_STANDIN.toString()})(${arg});` });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.clearBrowserCache');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}/`);
  // Asked over the protocol, a few times a second: Playwright's own waiting would
  // put its helper script into the page and run it on every frame of the start.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__bench.coverGone ?? 0' });
    if (Number(result.value) > 0) break;
    if (Date.now() > deadline) throw new Error('the start cover stayed');
    await new Promise((r) => setTimeout(r, 100));
  }
  // the screen settles a moment after the cover goes
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => (window as unknown as { __bench: Run }).__bench);
  const blocking = await page.evaluate(BLOCKING);
  await page.close();
  return { coverGone: r.coverGone, lcp: r.lcp, cls: r.cls, bytes, blocking };
}

/** A context as the customer's phone would be: for a customer, a stored sign-in that has started once. */
async function profile(
  browser: Browser,
  url: string,
  row: LocalSettingsRow | null,
  store: Store = 'wasm',
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  if (row && store === 'wasm') {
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
    .filter((f) => /^(index-.*\.(js|css)|framework7-(?:md-)?(ltr|rtl)-.*\.css|sql-wasm-browser-.*\.(js|wasm))$/.test(f))
    .map((f) => {
      const path = join(assets, f);
      // as served: the forms compressed at build, where there are any
      const sent = (ext: string, make: (b: Buffer) => Buffer) =>
        existsSync(`${path}.${ext}`) ? statSync(`${path}.${ext}`).size : make(readFileSync(path)).length;
      return { f, raw: statSync(path).size, gz: sent('gz', gzipSync), br: sent('br', brotliCompressSync) };
    });
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
  console.log(
    "\nFiles of the start path (raw, gzip, brotli as sent; SQLite's only for a stored file or at the first touch):",
  );
  for (const r of rows) console.log(`${r.f.padEnd(40)} ${kb(r.raw)} ${kb(r.gz)} ${kb(r.br)}`);
  const script = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(
    readFileSync(join(appDir, 'index.html'), 'utf8'),
  );
  const br = rows.find((r) => r.f === script?.[1])?.br;
  if (br !== undefined)
    console.log(`Start script: ${br} B of brotli, budget 110000 B: ${br <= 110_000 ? 'met' : 'not met'}`);
}

export async function benchStartup(url: string, appDir: string, customerRow: LocalSettingsRow, runs: number) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const results: Record<string, Run[]> = {};
    const who = { guest: null, customer: customerRow } as const;
    const add = (key: string, r: Run) => {
      results[key] = [...(results[key] ?? []), r];
    };
    // the first load warms the server
    await start(await profile(browser, url, null), url, true);
    for (let i = 0; i < runs; i++) {
      for (const store of ['native', 'wasm'] as const) {
        for (const [name, row] of Object.entries(who)) {
          const context = await profile(browser, url, row, store);
          const native = store === 'native' ? { row } : undefined;
          add(`${store} ${name} cold`, await start(context, url, true, native));
          add(`${store} ${name} warm`, await start(context, url, false, native));
          await context.close();
        }
      }
    }
    console.log(`Start-up to cover removal, CPU slowed 4x, ${runs} runs (ms):`);
    console.log(
      "  native: the phone's SQL store interface over an in-memory stand-in; wasm: the desktop browser's store",
    );
    console.log('store  who            median    min    max   fixed waits   our share   LCP    CLS    bytes loaded');
    const f = (n: number) => n.toFixed(0).padStart(6);
    for (const [key, rs] of Object.entries(results)) {
      const waits = key.includes('guest') ? WAITS.guest : WAITS.customer;
      const { median, min, max } = stats(rs.map((r) => r.coverGone));
      const lcp = stats(rs.map((r) => r.lcp)).median;
      const cls = Math.max(...rs.map((r) => r.cls));
      const bytes = stats(rs.map((r) => r.bytes)).median;
      console.log(
        `${key.padEnd(21)} ${f(median)} ${f(min)} ${f(max)}   ${f(waits)}        ${f(median - waits)}  ${f(lcp)}  ${cls.toFixed(3)}  ${(bytes / 1024).toFixed(0).padStart(6)} KB`,
      );
    }
    // The target: our share at most 300 ms with the phone's store, cold and warm alike.
    for (const who of ['guest', 'customer'] as const) {
      const shares = (['cold', 'warm'] as const).map(
        (cache) =>
          stats((results[`native ${who} ${cache}`] ?? []).map((r) => r.coverGone)).median -
          (who === 'guest' ? WAITS.guest : WAITS.customer),
      );
      const worst = Math.max(...shares);
      console.log(
        `Our share, phone's store, ${who}: ${shares.map((x) => x.toFixed(0)).join(' / ')} ms (cold / warm), target 300 ms: ${worst <= 300 ? 'met' : 'not met'}`,
      );
    }
    const blocking = [...new Set(Object.values(results).flatMap((rs) => rs.flatMap((r) => r.blocking)))];
    console.log(`Render-blocking on the first paint: ${blocking.length === 0 ? 'none' : blocking.join(', ')}`);
    sizes(appDir);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const bench = await startBenchApp();
  try {
    await benchStartup(bench.url, bench.appDir, bench.customerRow, Number(process.env.BENCH_RUNS ?? 3));
  } finally {
    await bench.close();
  }
}
