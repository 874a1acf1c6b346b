// Lighthouse's mobile performance of the built app served by the real server
// (its default mobile settings: simulated slow 4G and a 4x slower CPU), three
// runs and their median, with what the first load costs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { actions } from '../server/actions/index';
import { migrate, openDatabase } from '../server/db/database';
import { seedIfEmpty } from '../server/db/seed';
import { buildServer } from '../server/http/server';
import { addAddress, addCustomer } from '../server/testing';
import { readSettings } from '../settings';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/chromium';
import type { LocalSettingsRow } from '../test/e2e/localdb';

/**
 * Whoever starts the app must call close, which alone stops the server and removes the build
 * folder.
 */
export interface BenchApp {
  url: string;
  appDir: string;
  customerRow: LocalSettingsRow;
  close(): Promise<void>;
}

/** The app built into a temporary folder and served by the real server over a seeded in-memory database. */
export async function startBenchApp(): Promise<BenchApp> {
  // before the build, which sets NODE_ENV to production
  const settings = { ...readSettings(), port: 0 };
  const appDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
  // The config path is relative, so this has to run from the repository root. emptyOutDir is set
  // because the folder lies outside the project, where Vite does not empty it by default.
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // The order matters: the tables must exist before the seed, and the customer before the
  // addresses that carry its id.
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedIfEmpty(db);
  const customer = await addCustomer(db, { full_name: 'Bench Customer' });
  for (const name of ['Home', 'Office', 'Parents']) await addAddress(db, customer.id, { name });
  const server = await buildServer({
    db,
    settings,
    actions,
    appDir,
    logLine: () => {},
  });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    appDir,
    customerRow: { id_user: customer.id, pass_user: customer.password, lang: 'ar' },
    // The server closes before the database, so requests still running keep their connection, and
    // the built files go last, when nothing serves them.
    async close() {
      await server.close();
      await db.destroy();
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/**
 * The score runs from 0 to 100, the times are in milliseconds, CLS has no unit and sizes are in
 * units of 1024 bytes. Fields must stay numeric, since printLighthouse takes the median of each
 * key.
 */
interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  unusedCssKb: number;
  totalKb: number;
}

/**
 * Sorts a copy, so the caller's order stays. [90, 80, 95] gives 90, and an even count takes the
 * mean of the middle two: [80, 90] gives 85.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function runOnce(url: string, port: number): Promise<LighthouseRun> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const audit = (id: string) => lhr.audits[id];
  // A missing audit becomes NaN, which shows in the table, where a 0 would pass for a perfect
  // time.
  const num = (id: string) => audit(id)?.numericValue ?? Number.NaN;
  const details = (id: string) => audit(id)?.details as { overallSavingsBytes?: number };
  // Lighthouse can return a report even when the page failed to load, so this is checked before
  // any figure is read.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // Lighthouse scores from 0 to 1, so 0.93 becomes 93; a null score counts as 0. Missing
  // unused-CSS details also count as 0, unlike the NaN of the other audits.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    si: num('speed-index'),
    unusedCssKb: (details('unused-css-rules')?.overallSavingsBytes ?? 0) / 1024,
    totalKb: num('total-byte-weight') / 1024,
  };
}

/** Lighthouse mobile, `runs` times against `url` (a guest's first start), each in a fresh headless Chromium. */
export async function lighthouseRuns(url: string, runs = 3): Promise<LighthouseRun[]> {
  const out: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    // A new browser per run keeps the cache and storage of one run from speeding up the next, and
    // running them in turn keeps them from competing for the CPU.
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    try {
      out.push(await runOnce(`${url}/`, chrome.port));
    } finally {
      // Also runs when Lighthouse throws, so a failed run leaves no browser behind.
      await chrome.kill();
    }
  }
  return out;
}

export function printLighthouse(rs: LighthouseRun[]): void {
  const f = (n: number, w = 7) => n.toFixed(0).padStart(w);
  console.log(`\nLighthouse 12.2.3 mobile performance, ${rs.length} runs (ms, KB):`);
  console.log('run      score     FCP     LCP      SI     TBT    CLS  unused CSS  total');
  // CLS is printed with three decimals because f rounds to whole numbers and would turn 0.08 into
  // 0.
  const row = (name: string, r: LighthouseRun) =>
    console.log(
      `${name.padEnd(8)} ${f(r.score, 5)} ${f(r.fcp)} ${f(r.lcp)} ${f(r.si)} ${f(r.tbt)}  ${r.cls.toFixed(3)}  ${f(r.unusedCssKb, 10)} ${f(r.totalKb, 6)}`,
    );
  rs.forEach((r, i) => {
    row(String(i + 1), r);
  });
  // The keys come from the first run, so the list must not be empty.
  const keys = Object.keys(rs[0]) as (keyof LighthouseRun)[];
  // The median is taken field by field, so this row can mix runs: its score may come from one and
  // its LCP from another.
  const mid = Object.fromEntries(keys.map((k) => [k, median(rs.map((r) => r[k]))])) as unknown as LighthouseRun;
  row('median', mid);
  // The verdict rests on the median score and is just printed; missing the target does not fail
  // the process.
  console.log(`Median performance ${mid.score}, target 90: ${mid.score >= 90 ? 'met' : 'not met'}`);
}

/** Builds and serves the app, then prints Lighthouse's three runs and their median. */
export async function benchLighthouse(runs = 3): Promise<void> {
  const bench = await startBenchApp();
  try {
    printLighthouse(await lighthouseRuns(bench.url, runs));
  } finally {
    await bench.close();
  }
}

// Runs the bench when the file is started directly; importing it for its functions starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchLighthouse();
