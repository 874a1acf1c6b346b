/*
 * Takes the app's shell through its start, language choice, tabs, notifications, in-app browser
 * and back key, first as a guest and then as a signed-in customer. The customer's sign-in is
 * written to the local database before the app first opens. Choosing another language loads the
 * page anew, so each choice is followed by a wait for the load and for the end of the start-up
 * before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { addCustomer } from '../../server/testing';
import { openPage, seedLocalDatabase, startupEnded, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

describe('language choice', () => {
  it('a first-time guest picks English: the app comes back left to right and asks no more', async () => {
    const { page, errors } = await openPage(env.browser, `${env.server.url}/`);
    await startupEnded(page);
    await page.waitForSelector('.dialog.modal-in .dialog-button');
    expect(await page.textContent('.dialog.modal-in .dialog-title')).toBe('Choose Your Language , اختر لغتك');
    // The wait for the load is set up together with the click. Started after it, it could miss a
    // quick reload and hang.
    await Promise.all([page.waitForEvent('load'), page.click('.dialog.modal-in .dialog-button >> text=English')]);
    await startupEnded(page);
    expect(await page.getAttribute('html', 'dir')).toBe('ltr');
    expect(await page.textContent('#maintoolb .txtlng19')).toBe('Home');
    // Gives a second language question time to show up, since count() looks only once.
    await page.waitForTimeout(500);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // Escape is the back key here: it reaches the app as the phone's key, and on the start page does nothing
    await page.evaluate(() => {
      // The count is kept on the body, where the test can read it as data-back-keys. It starts
      // from 0 when absent, so one key press gives 1, and a key delivered twice would give 2.
      document.addEventListener('backbutton', () => {
        document.body.dataset.backKeys = String(Number(document.body.dataset.backKeys ?? 0) + 1);
      });
    });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.getAttribute('body', 'data-back-keys')).toBe('1');
    // One page in the main view means that the key neither opened a page nor took the start page
    // away.
    expect(await page.locator('#view-main > .page').count()).toBe(1);
    expect(await page.isVisible('#view-home')).toBe(true);
    expect(await page.getAttribute('html', 'dir')).toBe('ltr');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a signed-in customer switches tabs, reads the notifications, and switches the language from the menu', async () => {
    const customer = await addCustomer(env.server.db, { full_name: 'Huda' });
    // Stored unread and before the app opens, so the start-up already finds it: the badge shows 1
    // and the card is marked New.
    await env.server.db
      .insertInto('notification')
      .values([
        {
          customer_id: customer.id,
          message_ar: 'رسالة',
          message_en: 'Your visit is confirmed',
          created_at: '2026-12-30 10:00:00',
          read_at: null,
        },
      ])
      .execute();
    const context = await env.browser.newContext({ viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    // Has to come before goto, or the app would start without this customer.
    await seedLocalDatabase(page, env.server.url, { id_user: customer.id, pass_user: customer.password, lang: 'en' });
    await page.goto(`${env.server.url}/`);
    await startupEnded(page);
    expect(await page.textContent('#view-home .pagefornotifction .pagitseltnotf')).toBe('1');

    await page.click('#personforgest');
    expect(await page.isVisible('#view-settings')).toBe(true);
    await page.click('#giftsforbutst');
    expect(await page.isVisible('#view-orders')).toBe(true);

    // the greeting row opens the notifications; Escape (the back key) comes back
    await page.click('#view-orders .notfcbutnactv');
    await page.waitForSelector('#mynotficatinzlist .notification-card');
    expect(await page.textContent('#mynotficatinzlist .notification-text')).toBe('Your visit is confirmed');
    expect(await page.textContent('#mynotficatinzlist .badge')).toBe('New');
    // Escape waits until this element has a negative left offset, which puts it out past the left
    // edge.
    await page.waitForFunction(() => document.getElementById('lodpagiz')?.style.left.startsWith('-'));
    await page.keyboard.press('Escape');
    await page.waitForSelector('#notfctilist', { state: 'detached' });
    expect(await page.isVisible('#view-orders')).toBe(true);

    // the terms entry opens the server's page over the app
    await page.click('#barsforgest');
    await page.click('[data-toiz="termsandconditions"]');
    const frame = page.frameLocator('.inapp-browser-frame');
    // The server's page loads after the click, so its language is polled. It must be the app's
    // language, en.
    await expect.poll(async () => frame.locator('html').getAttribute('lang')).toBe('en');
    await page.click('.inapp-browser-close');
    expect(await page.locator('.inapp-browser').count()).toBe(0);
    // Escape closes the in-app browser, as the phone's back key does, and goes no further
    await page.click('[data-toiz="termsandconditions"]');
    await expect.poll(async () => frame.locator('html').getAttribute('lang')).toBe('en');
    await page.keyboard.press('Escape');
    expect(await page.locator('.inapp-browser').count()).toBe(0);
    // The menu is still there, so the key was used up by the in-app browser and did not go back a
    // page as well.
    expect(await page.isVisible('#view-munipg')).toBe(true);
    // also with the focus inside our own page in the frame
    await page.click('[data-toiz="termsandconditions"]');
    await expect.poll(async () => frame.locator('html').getAttribute('lang')).toBe('en');
    await frame.locator('body').click();
    await page.keyboard.press('Escape');
    // The key is pressed in the frame's document and must get from there to the app, so the
    // closing is polled here rather than read once.
    await expect.poll(() => page.locator('.inapp-browser').count()).toBe(0);

    // The menu hides the entry of the language in use: English here, and Arabic after the switch.
    expect(await page.isVisible('#langenprof')).toBe(false);
    await Promise.all([page.waitForEvent('load'), page.click('#langarprof .chozlang')]);
    await startupEnded(page);
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await page.textContent('#maintoolb .txtlng21')).not.toBe('Profile');
    expect(await page.isVisible('#langarprof')).toBe(false);
    await context.close();
  });
});
