/*
 * Drives the city search page in a real browser, once in English and once in Arabic, with one
 * server and browser shared by both cases. Each case opens the page through the app's own router,
 * waits for the list and its search bar, then narrows the list, empties it and restores it,
 * holding the result against the full list read at the start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * The callback runs inside the browser and sees no variables of the test, so the path is handed
 * over as an argument.
 */
const navigate = (page: Page, path: string) =>
  page.evaluate((p) => {
    const f7 = (
      document.getElementById('app') as unknown as {
        f7: { views: { main: { router: { navigate(p: string): void } } } };
      }
    ).f7;
    f7.views.main.router.navigate(p);
  }, path);

/**
 * offsetParent is null for a row hidden by display: none, so rows filtered out but still in the
 * DOM are not counted.
 */
const visibleCities = (page: Page) =>
  page.$$eval('#ctyselist .chozethisarea', (rows) =>
    rows
      .filter((r) => (r as HTMLElement).offsetParent !== null)
      .map((r) => r.querySelector('.item-title')?.textContent),
  );

describe('the city list', () => {
  it.each([
    ['en', 'jed', 'Jeddah', 'Nothing found'],
    ['ar', 'جد', 'جدة', 'لا توجد نتائج'],
  ] as const)('in %s lists each served city once and filters by a typed name', async (lang, typed, city, nothing) => {
    const { page, errors } = await startApp(env.browser, env.server.url, { id_user: 0, lang, langcozd: 1 });
    await navigate(page, '/searchcitys/');
    await page.waitForSelector('#ctyselist .chozethisarea');
    // the search bar is bound once the list has been drawn
    await page.waitForFunction(
      () =>
        (document.querySelector('.searchbar') as (Element & { f7Searchbar?: unknown }) | null)?.f7Searchbar !==
          undefined && document.getElementById('lodpagiz')?.classList.contains('lodpagiz-shown') === false,
    );
    const all = await visibleCities(page);
    expect(all.length).toBeGreaterThanOrEqual(5);
    expect(new Set(all).size).toBe(all.length);
    expect(all).toContain(city);

    await page.click('#inpsrchcty');
    await page.keyboard.type(typed);
    await expect.poll(() => visibleCities(page)).toEqual([city]);
    expect(await page.isVisible('.searchbar-not-found')).toBe(false);

    await page.fill('#inpsrchcty', 'zzzz');
    await expect.poll(() => page.isVisible('.searchbar-not-found')).toBe(true);
    expect(await page.textContent('.searchbar-not-found')).toBe(nothing);
    expect(await visibleCities(page)).toEqual([]);

    await page.click('.searchbar-disable-button');
    // toEqual compares order too: cancelling the search must bring back the same names in the same
    // sequence.
    await expect.poll(() => visibleCities(page)).toEqual(all);
    expect(errors).toEqual([]);
  });
});
