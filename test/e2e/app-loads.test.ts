/*
 * Loads the built app from the running server and checks two things that need a real browser: that
 * the page's own requests reach the server's action handler, and that its content security policy
 * refuses other hosts. Both tests also expect that no page errors were collected on the way.
 */
import { describe, expect, it } from 'vitest';
import { openPage, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

describe('the built app on the real server', () => {
  it('loads in Chromium with its overlay in the app root, and a post from the page reaches the dispatcher', async () => {
    const { page, errors } = await openPage(env.browser, `${env.server.url}/`);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#app > #lodpagiz').count()).toBe(1);
    // Fetched from inside the page, so the request is subject to the page's policy, which a
    // request from the test process would not be.
    const reply = await page.evaluate(async () => {
      const res = await fetch('/oapp/allacfromusersapp.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'action=nosuchaction&lang=ar&timalznow=1',
      });
      return res.text();
    });
    // An unknown action still gets a reply in the app's own format, which a static file or a plain
    // error page would not give.
    expect(reply).toBe('[{"done":"srytryagi"}]');
    expect(errors).toEqual([]);
  });

  it('fetches from and shows images of no host its policy does not name', async () => {
    const { page, errors } = await openPage(env.browser, `${env.server.url}/`);
    await page.waitForLoadState('networkidle');
    const blocked = await page.evaluate(async () => {
      // Each of the page's two policies (its <meta> and the header) reports its own refusal.
      const seen = new Set<string>();
      // The set folds the reports of both policies together: four events, two for each refused
      // address, leave two entries.
      document.addEventListener('securitypolicyviolation', (e) => seen.add(`${e.effectiveDirective} ${e.blockedURI}`));
      // A refused fetch rejects; without the catch the rejection would end the evaluation before
      // the image is tried.
      await fetch('https://elsewhere.example/data').catch(() => {});
      const img = new Image();
      img.src = 'https://elsewhere.example/a.png';
      document.body.append(img);
      // The events arrive later than the calls that cause them, so this looks up to 50 times at 50
      // ms intervals, 2.5 seconds at most, and stops at two entries.
      for (let i = 0; i < 50 && seen.size < 2; i++) await new Promise((r) => setTimeout(r, 50));
      return [...seen].sort();
    });
    expect(blocked).toEqual(['connect-src https://elsewhere.example/data', 'img-src https://elsewhere.example/a.png']);
    expect(errors).toEqual([]);
  });
});
