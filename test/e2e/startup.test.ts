/*
 * Loads the app in a browser page against a running server and checks what the screen holds once
 * start-up has ended. What the app finds in its local database decides the case: no row is a first
 * start, a guest row carries a language, and a customer row signs in. Each test works on its own
 * browser context and closes it at the end, so a seeded row does not reach the next case. Seeding,
 * init scripts and request listeners have to come before the page is opened, and the checks come
 * after startupEnded.
 */
import { describe, expect, it } from 'vitest';
import { addAddress, addCustomer } from '../../server/testing';
import { openPage, seedLocalDatabase, startupEnded, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * The links come back in document order, so the comparisons below check the order of the tabs as
 * well as which ones carry the class. Nothing here waits for them, so call it only once start-up
 * has ended.
 */
const visibleTabLinks = (page: import('playwright-core').Page) =>
  page.$$eval('#maintoolb .tabmain', (links) => links.map((l) => l.getAttribute('data-viweid')));

describe('start-up', () => {
  it('the first screen does not move once it shows, in either direction; no file holds back the first paint', async () => {
    // null leaves the local database unseeded, which starts in Arabic from right to left; the row
    // starts in English from left to right. Together the two rounds cover both directions.
    for (const row of [null, { id_user: 0, lang: 'en', langcozd: 1 }]) {
      const context = await env.browser.newContext({ viewport: { width: 390, height: 800 } });
      const page = await context.newPage();
      if (row) await seedLocalDatabase(page, env.server.url, row);
      // An init script runs before the page's own scripts, so the observer is in place ahead of
      // the first paint. The sum is kept on window because a later evaluate has to read it.
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          // Every shift of the whole start-up is added up, so small ones count together: 0.004 and
          // 0.007 make 0.011, which is over the limit of 0.01 below.
          for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // a slow phone: the other direction's sheet is still loading when start-up reaches it
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.goto(`${env.server.url}/`);
      await startupEnded(page);
      // Gives a late shift half a second to happen and be counted before the sum is read.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
      // An entry without renderBlockingStatus counts as blocking, since undefined differs from
      // 'non-blocking'; a browser that does not report the field fails the test instead of passing
      // it unnoticed. Names are collected, not a count, so that a failure shows which file held
      // the paint back.
      const paint = await page.evaluate(() => ({
        blocking: (
          performance.getEntriesByType('resource') as (PerformanceResourceTiming & { renderBlockingStatus?: string })[]
        )
          .filter((e) => e.renderBlockingStatus !== 'non-blocking')
          .map((e) => e.name),
        // the sheets applied under the cover all the same: the app's, and the framework's
        tiles: getComputedStyle(document.querySelector('.service-tiles')!).display,
        tabbar: getComputedStyle(document.getElementById('maintoolb')!).position,
      }));
      expect(paint).toEqual({ blocking: [], tiles: 'grid', tabbar: 'absolute' });
      await context.close();
    }
  });

  it('first start: a guest in Arabic, right to left, with only the Home tab link', async () => {
    const { page, errors } = await openPage(env.browser, `${env.server.url}/`);
    await startupEnded(page);
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await visibleTabLinks(page)).toEqual(['view-home']);
    expect(await page.textContent('#maintoolb .txtlng19')).toBe('الرئيسية');
    expect(await page.getAttribute('html', 'data-splash')).toBe('hidden');
    expect(await page.locator('.fab-right-bottom').count()).toBe(0);
    // The signed-in start below finds four of these, so none at all is what sets the guest's
    // screen apart.
    expect(await page.locator('.notfcbutnactv.panlemun').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a stored English guest row starts left to right, with the English dialog words', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await seedLocalDatabase(page, env.server.url, { id_user: 0, lang: 'en', langcozd: 1 });
    await page.goto(`${env.server.url}/`);
    await startupEnded(page);
    expect(await page.getAttribute('html', 'dir')).toBe('ltr');
    expect(await page.getAttribute('#swipercontrtl', 'dir')).toBe('ltr');
    expect(await page.textContent('#maintoolb .txtlng19')).toBe('Home');
    expect(await visibleTabLinks(page)).toEqual(['view-home']);
    // the framework's own dialog defaults, as the app object holds them
    const words = await page.evaluate(() => {
      // The app instance hangs on the #app element. Only the three strings are returned, because
      // the result of evaluate has to be serialised on its way out of the page.
      const f7 = (document.getElementById('app') as unknown as { f7: { params: { dialog: Record<string, string> } } })
        .f7;
      return [f7.params.dialog.title, f7.params.dialog.buttonOk, f7.params.dialog.buttonCancel];
    });
    expect(words).toEqual(['ZEV', 'OK', 'Cancel']);
    await context.close();
  });

  it('a signed-in customer: start-up ends after the address fetch; addresses list escapes names', async () => {
    // The names hold markup on purpose: put into the page as HTML, they would lose their tags from
    // textContent, and the comparisons further down would fail.
    const customer = await addCustomer(env.server.db, { full_name: 'Sara <b>Q</b>' });
    await addAddress(env.server.db, customer.id, { name: '<img src=x onerror=alert(1)>Home' });
    await addAddress(env.server.db, customer.id, { name: 'Office' });
    const context = await env.browser.newContext();
    const page = await context.newPage();
    const posts: string[] = [];
    // Attached before the page is opened, or the first requests of start-up would be missed and
    // the order check below would start too late.
    page.on('request', (r) => {
      // A POST without a body or an action is recorded as an empty string, so it still takes its
      // place in the order.
      if (r.method() === 'POST') posts.push(new URLSearchParams(r.postData() ?? '').get('action') ?? '');
    });
    // a row of an earlier release keeps the password in the table
    await seedLocalDatabase(page, env.server.url, { id_user: customer.id, pass_user: customer.password, lang: 'en' });
    // the home slider as it stands the moment the cover goes
    await page.addInitScript(() => {
      new MutationObserver((_m, obs) => {
        // While the document is loading, #tormovendis may be absent merely because it is not
        // parsed yet. Only after that does its absence mean that the cover is gone.
        if (document.readyState === 'loading' || document.getElementById('tormovendis')) return;
        // Disconnecting first makes this a single snapshot; a later change to the page cannot
        // overwrite it.
        obs.disconnect();
        // The length is tested below because every() is true for an empty list, and naturalWidth
        // because a picture that failed to load is complete as well.
        const pictures = [...document.querySelectorAll<HTMLImageElement>('.hotdeelzindex img')];
        (window as unknown as { __slider: unknown }).__slider = {
          slides: document.querySelectorAll('.hotdeelzindex > .swiper-slide').length,
          bullets: document.querySelectorAll('#swipercontrtl .swiper-pagination-bullet').length,
          picturesIn: pictures.length > 0 && pictures.every((p) => p.complete && p.naturalWidth > 0),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${env.server.url}/`);
    await startupEnded(page);
    expect(await page.evaluate(() => (window as unknown as { __slider: unknown }).__slider)).toEqual({
      slides: 7,
      bullets: 7,
      picturesIn: true,
    });
    // The orders list's own "yes" then loads the profile.
    expect(posts.slice(0, 3)).toEqual(['getpakgesindex', 'getcastomerorders', 'getMyadress']);
    // Polled, because this request follows the first three and may still be outstanding when
    // start-up ends.
    await expect.poll(() => posts.includes('getprsondtlz')).toBe(true);
    expect(await visibleTabLinks(page)).toEqual(['view-home', 'view-orders', 'view-settings', 'view-munipg']);
    expect(await page.textContent('#view-home .customrnamepnl')).toBe('Welcome, Sara <b>Q</b>');
    expect(await page.locator('.notfcbutnactv.panlemun').count()).toBe(4);
    // the menu's addresses entry lists them, names as text
    await page.click('#barsforgest');
    await page.click('[data-toiz="adresesslist"]');
    await page.waitForSelector('#myadrsslist .editthiaddr');
    const rows = await page.$$eval('#myadrsslist .editthiaddr', (links) =>
      links.map((l) => [l.getAttribute('data-indexad'), l.querySelector('.item-title')?.textContent]),
    );
    expect(rows).toEqual([
      ['0', '<img src=x onerror=alert(1)>Home'],
      ['1', 'Office'],
    ]);
    // An img element in the list would mean that the first address's name had been parsed as HTML.
    expect(await page.locator('#myadrsslist img').count()).toBe(0);
    await page.click('#adresesslist .back');
    await page.waitForSelector('#adresesslist', { state: 'detached' });
    expect(await page.isVisible('#view-munipg')).toBe(true);
    await context.close();
  });
});
