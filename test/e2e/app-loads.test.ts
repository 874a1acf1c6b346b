import { describe, expect, it } from 'vitest';
import { openPage, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

describe('the built app on the real server', () => {
  it('loads in Chromium with its overlay in the app root, and a post from the page reaches the dispatcher', async () => {
    const { page, errors } = await openPage(env.browser, `${env.server.url}/`);
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#app > #lodpagiz').count()).toBe(1);
    const reply = await page.evaluate(async () => {
      const res = await fetch('/oapp/allacfromusersapp.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'action=nosuchaction&lang=ar&timalznow=1',
      });
      return res.text();
    });
    expect(reply).toBe('[{"done":"srytryagi"}]');
    expect(errors).toEqual([]);
  });
});
