/*
 * Checks that a failed IndexedDB write during start-up ends in a dialog the user can see and
 * close. The test seeds a local database that lacks one table, makes the first write of the page
 * throw, loads the app and then examines the dialog, the page's language and direction, and which
 * input closes it.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, seedLocalDatabase, startupEnded, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

describe('a failing local store', () => {
  it("the database error shows over the start page, visible, in the row's language and direction, and OK closes it", async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    // A file without the new-address table: start-up creates it, and that first write fails, as on a full disk.
    await seedLocalDatabase(page, env.server.url, { id_user: 0, lang: 'en', langcozd: 1 }, [], {
      withoutNewAddresses: true,
    });
    // Init scripts run before the page's own, so put is already replaced when the app loads. Only
    // the first call throws; later ones reach the real method with their store as `this`.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      let failed = false;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if (!failed) {
          failed = true;
          throw new DOMException('disk full', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
    });
    await page.goto(`${env.server.url}/`);
    await startupEnded(page);
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await screenshot(page, 'dberr');
    expect(await dialog.locator('.dialog-text').textContent()).toBe('Db error');
    const look = await dialog.evaluate((d) => {
      const box = d.getBoundingClientRect();
      const cs = getComputedStyle(d);
      // The topmost element at the dialog's centre: if an overlay covered it, `inside` would be
      // false even with full opacity and visibility.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { opacity: cs.opacity, visibility: cs.visibility, inside: d.contains(hit), width: box.width };
    });
    expect(look).toEqual({ opacity: '1', visibility: 'visible', inside: true, width: expect.any(Number) });
    expect(look.width).toBeGreaterThan(200);
    expect(await page.getAttribute('html', 'dir')).toBe('ltr');
    expect(await page.textContent('#maintoolb .txtlng19')).toBe('Home');
    // Escape is the back key: it never closes a dialog
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.locator('.dialog-button').click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
