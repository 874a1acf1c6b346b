/*
 * Drives the app's page stack in a real browser and checks that going back uncovers the pages kept
 * in the DOM instead of building them anew. Moves are made by taps, by the Escape key and, through
 * `router`, by direct calls to the Framework7 main router. Each move that should change the page
 * is followed by `settled`, because the next step relies on the stack having come to rest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addCustomer } from '../../server/testing';
import { screenshot, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

type Nav = 'navigate' | 'back' | 'backToStart';
/**
 * The method name and path go in as arguments because the function runs in the browser and cannot
 * see variables of the test. It returns nothing, so the promise resolves once the router call
 * returns, not when the page has finished moving.
 */
const router = (page: Page, how: Nav, path?: string) =>
  page.evaluate(
    ([how, path]) => {
      const f7 = (
        document.getElementById('app') as unknown as {
          f7: { views: { main: { router: Record<string, (p?: string) => void> } } };
        }
      ).f7;
      f7.views.main.router[how](path);
    },
    [how, path] as const,
  );
const pageInView = (page: Page) => page.getAttribute('#view-main > .page-current', 'data-name');
/**
 * The name alone is not enough: a leftover `.page-next` or the `router-transition` class means the
 * move is still running.
 */
const settled = (page: Page, name: string) =>
  page.waitForFunction(
    (n) =>
      document.querySelector('#view-main > .page-current')?.getAttribute('data-name') === n &&
      !document.querySelector('#view-main > .page-next, #view-main.router-transition'),
    name,
  );

async function signedIn(lang: 'ar' | 'en') {
  const customer = await addCustomer(env.server.db, { full_name: 'Nora' });
  return startApp(env.browser, env.server.url, { id_user: customer.id, pass_user: customer.password, lang });
}

describe('navigation', () => {
  it('three pages deep and back: each page shows again as it was left, home with its tab', async () => {
    const { page, errors } = await signedIn('en');
    await page.click('#barsforgest');
    await page.click('[data-toiz="ourbranches"]');
    await page.waitForSelector('#putbrnchez .brnchcads');
    await settled(page, 'ourbranches');
    // something the customer did on the page, which a rebuilt page would not have
    await page.evaluate(() => document.getElementById('putbrnchez')?.setAttribute('data-seen', '1'));
    await router(page, 'navigate', '/notfctilist/');
    await settled(page, 'notfctilist');
    await page.waitForSelector('#mynotficatinzlist');
    await router(page, 'navigate', '/adresesslist/');
    await settled(page, 'adresesslist');
    await screenshot(page, 'nav-3deep');

    await page.keyboard.press('Escape');
    await settled(page, 'notfctilist');
    await page.click('#notfctilist .back');
    await settled(page, 'ourbranches');
    // The mark was set by hand on the live element, so it survives only if that same element was
    // kept.
    expect(await page.getAttribute('#putbrnchez', 'data-seen')).toBe('1');
    expect(await page.locator('#putbrnchez .brnchcads').count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await settled(page, 'home');
    expect(await page.isVisible('#view-munipg')).toBe(true);
    expect(await page.locator('#view-main > .page').count()).toBe(1);
    await screenshot(page, 'nav-home');
    // Back on the start page does nothing
    await page.keyboard.press('Escape');
    // No event tells that nothing happened, so a wrong move gets 300 ms to show itself.
    await page.waitForTimeout(300);
    expect(await pageInView(page)).toBe('home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('back to the start page from two deep removes both pages at once', async () => {
    const { page, errors } = await signedIn('ar');
    await page.click('#barsforgest');
    await page.click('[data-toiz="ourbranches"]');
    await settled(page, 'ourbranches');
    await router(page, 'navigate', '/notfctilist/');
    await settled(page, 'notfctilist');
    await router(page, 'backToStart');
    await settled(page, 'home');
    expect(await page.locator('#view-main > .page').count()).toBe(1);
    expect(await page.isVisible('#view-munipg')).toBe(true);
    // and the stack works as before afterwards
    await page.click('[data-toiz="ourbranches"]');
    await settled(page, 'ourbranches');
    await page.keyboard.press('Escape');
    await settled(page, 'home');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
