/*
 * Loads the page whose address is the first argument in Chromium, at phone size and with the CPU
 * slowed four times, and prints where the time went until the element `tormovendis` left the
 * document. The profiler and the observer are set up before the navigation, so the load is covered
 * from its start. The samples are then summed by profile node and grouped by script and by
 * function.
 */
import { chromium } from 'playwright-core';
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
// An init script runs before the page's own scripts. The `readyState` test keeps an element that
// is not parsed yet from counting as one that has gone.
await page.addInitScript(() => {
  new MutationObserver((_m, obs) => {
    if (document.readyState !== 'loading' && !document.getElementById('tormovendis')) {
      (window as unknown as { __gone: number }).__gone = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
});
await cdp.send('Profiler.start');
await page.goto(url);
await page.waitForFunction(() => (window as unknown as { __gone?: number }).__gone);
const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[]; samples: number[]; timeDeltas: number[] } };
const gone = await page.evaluate(() => (window as unknown as { __gone: number }).__gone);
const nav = await page.evaluate(() => JSON.stringify(performance.getEntriesByType('navigation')[0]));
const res = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => `${r.name.split('/').pop()} ${Math.round(r.startTime)}-${Math.round(r.responseEnd)}`));
const self = new Map<number, number>();
// The deltas are in microseconds, so two samples of one node with 200 and 300 add 0.5 ms to it.
for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i] / 1000);
const byUrl = new Map<string, number>();
const byFn = new Map<string, number>();
for (const n of profile.nodes) {
  const t = self.get(n.id) ?? 0;
  // Engine frames have an empty URL, so they are grouped under their function name instead.
  const u = n.callFrame.url.split('/').pop() || n.callFrame.functionName;
  byUrl.set(u, (byUrl.get(u) ?? 0) + t);
  const k = `${n.callFrame.functionName || '(anon)'} ${u}:${n.callFrame.lineNumber}`;
  byFn.set(k, (byFn.get(k) ?? 0) + t);
}
console.log('cover gone at', Math.round(gone));
const navE = JSON.parse(nav); console.log('html responseEnd', Math.round(navE.responseEnd), 'domInteractive', Math.round(navE.domInteractive), 'domContentLoaded', Math.round(navE.domContentLoadedEventEnd));
console.log(res.join('\n'));
console.log('--- by url');
for (const [k, v] of [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(v.toFixed(0).padStart(6), k);
console.log('--- by function');
for (const [k, v] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(0).padStart(6), k);
await browser.close();
