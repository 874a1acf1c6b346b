/*
 * Reads the same few texts from the tab bar, the menu, the home page and the address list, first
 * in Arabic and then in English. Both starts happen in one browser context, so what the app stored
 * during the first is still there for the second. Before each start the settings row is seeded
 * with the language wanted, the second time without a password.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { langear } from '../../app/testing/texts';
import { addAddress, addCustomer } from '../../server/testing';
import { seedLocalDatabase, startupEnded, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * The table mixes groups of texts with single strings such as `langear.ar.Edit`, hence the cast;
 * use it for the name of a group.
 */
const page = (lang: 'ar' | 'en', name: string) => langear[lang][name] as Record<string, string>;

/**
 * Expects the home page and ends on the address list, so the app has to be loaded afresh before
 * another call.
 */
async function readScreens(p: Page) {
  const tabs = await p.$$eval('#maintoolb .tabbar-label', (els) => els.map((e) => e.textContent));
  // `textContent` also reads hidden elements, so the menu need not be open yet.
  const menu = await p.textContent('#view-munipg .txtlng28');
  const greeting = await p.textContent('#view-home .txtlng26');
  await p.click('#barsforgest');
  await p.click('[data-toiz="adresesslist"]');
  // Waits for a row, so the customer must have at least one address.
  await p.waitForSelector('#adresesslist .editthiaddr');
  const title = await p.textContent('#adresesslist .title');
  const back = await p.textContent('#adresesslist .back');
  const edit = await p.textContent('#adresesslist .editthiaddr .item-after');
  const dir = await p.getAttribute('html', 'dir');
  const editBox = await p.locator('#adresesslist .editthiaddr .item-after').boundingBox();
  const width = p.viewportSize()?.width ?? 0;
  // Compares the mark's left edge with the middle of the screen: beyond 195 on a width of 390
  // counts as right.
  return { tabs, menu, greeting, title, back, edit, dir, editOnRight: (editBox?.x ?? 0) > width / 2 };
}

describe('page texts in both languages', () => {
  it('the home page, its tab bar and an inner page read in Arabic, then in English once stored', async () => {
    const customer = await addCustomer(env.server.db);
    await addAddress(env.server.db, customer.id, { name: 'Home' });
    // Made here and kept for both starts, because a new context would begin with empty storage.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 800 } });
    const p = await context.newPage();
    await seedLocalDatabase(p, env.server.url, { id_user: customer.id, pass_user: customer.password, lang: 'ar' });
    await p.goto(`${env.server.url}/`);
    await startupEnded(p);
    const app = page('ar', 'app');
    expect(await readScreens(p)).toEqual({
      tabs: [app.txtlng19, app.myvists, app.txtlng21, app.txtlng37],
      menu: app.txtlng28,
      greeting: app.txtlng26,
      title: page('ar', 'adresesslist').txtlng1,
      back: page('ar', 'adresesslist').txtlng2,
      edit: langear.ar.Edit,
      dir: 'rtl',
      // right to left: the edit mark stands at the left end of the row
      editOnRight: false,
    });

    // the password now lives in the protected store; the row changes language only
    await seedLocalDatabase(p, env.server.url, { id_user: customer.id, lang: 'en' });
    await p.goto(`${env.server.url}/`);
    await startupEnded(p);
    const en = page('en', 'app');
    // Mostly spelled out instead of taken from the text table, so a wrong entry there for a tab or
    // a title is noticed too.
    expect(await readScreens(p)).toEqual({
      tabs: ['Home', 'My Visits', 'Profile', 'Menu'],
      menu: en.txtlng28,
      greeting: en.txtlng26,
      title: 'My addresses',
      back: 'Back',
      edit: 'Edit',
      dir: 'ltr',
      editOnRight: true,
    });
    await context.close();
  });
});
