/*
 * Walks through the life of an account in the browser: registering, signing in, confirming an
 * identity number, signing out and deleting the account. The one-time code is read from the
 * server's development outbox, and the app reloads itself when the signed-in state changes, so
 * tests wait for a load and then for the end of startup. Results are checked in three places: on
 * the screen, in the database, and by posting to the server directly as a separate client. The
 * tests share one server and use different mobile numbers or customers to keep out of each other's
 * way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodeForm, type FormFields } from '../../protocol/formcodec';
import { addCustomer } from '../../server/testing';
import { startApp, startupEnded, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * Returns the links found in the bar in document order, so the arrays expected by the tests fix
 * the order of the tabs as well as their number.
 */
const visibleTabLinks = (page: Page) =>
  page.$$eval('#maintoolb .tabmain', (links) => links.map((l) => l.getAttribute('data-viweid')));

/** The code of the newest message to `to`, as a developer reads it from the outbox. */
async function codeFor(to: string): Promise<string> {
  const entries = (await (await fetch(`${env.server.url}/dev/outbox`)).json()) as { to: string; text: string }[];
  // Takes the first entry for the number, which is the newest as long as the outbox lists new
  // messages first, and from it the first four digits in a row: "Code 4821" would give "4821".
  // With no message or no digits the result is an empty string, and the sign-in then fails at a
  // later wait.
  return /\d{4}/.exec(entries.find((e) => e.to === to)?.text ?? '')?.[0] ?? '';
}

/** A guest, in English unless told, on the sign-in page (its way in from the catalogue is not built yet). */
async function onSignInPage(lang: 'ar' | 'en' = 'en'): Promise<Page> {
  const { page } = await startApp(env.browser, env.server.url, { id_user: 0, lang, langcozd: 1 });
  await page.evaluate(() => {
    const f7 = (
      document.getElementById('app') as unknown as {
        f7: { views: { main: { router: { navigate(p: string): void } } } };
      }
    ).f7;
    // Goes to the route through the router of the Framework7 instance, which hangs on the app's
    // root element.
    f7.views.main.router.navigate('/loginpag/');
  });
  await page.waitForSelector('#loginpag #remobilnum');
  return page;
}

/** Types the number, waits for the code popup, and types the code from the outbox. */
async function enterCode(page: Page, mobile: string): Promise<void> {
  await page.fill('#remobilnum', mobile);
  await page.click('#loginpag .sendregmobil');
  await page.waitForSelector('.code-popup.modal-in');
  // the number is written once the code box has been focused (and emptied)
  await page.waitForFunction((m) => document.getElementById('actmobilnum')?.textContent === m, mobile);
  await page.fill('#vrifinm1', await codeFor(mobile));
}

const okInDialog = (page: Page) => page.click('.dialog.modal-in .dialog-button >> text=OK');

/** The `done` of an action posted by a client of its own, outside the app. */
async function post(fields: FormFields): Promise<string> {
  const res = await fetch(`${env.server.url}/oapp/allacfromusersapp.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm({ lang: 'en', timalznow: Date.now(), ...fields }).toString(),
  });
  return ((await res.json()) as [{ done: string }])[0].done;
}

/**
 * Asks for the startup data with an id and password, which makes it a test of credentials: "yes"
 * while they stand, "wronguser" once they are refused.
 */
const startup = (myid: number, mypss: string) => post({ action: 'getpakgesindex', myid, mypss });

describe('registration and sign-in', () => {
  it('a new customer registers with the code from the outbox; the app restarts signed in', async () => {
    const page = await onSignInPage();
    const mobile = '0561230001';
    await enterCode(page, mobile);
    await page.click('.code-popup .sendvrifmob');
    await page.waitForSelector('.details-popup.modal-in #fullname');
    await page.fill('#fullname', 'Layla Hassan');
    await page.click('.details-popup .opencountryzz');
    await page.waitForSelector('.country-popup .chozthisconriz[data-idcon="sau"]');
    // textContent reads the first match, so this also fixes that Saudi Arabia heads the list,
    // although another country is chosen next.
    expect(await page.textContent('.country-popup .chozthisconriz .item-titleoiszis')).toBe('Saudi Arabia');
    await page.click('.country-popup .chozthisconriz[data-idcon="jor"]');
    // a closed popup leaves the page, so the next one's ids are the only ones
    await page.waitForSelector('.country-popup', { state: 'detached' });
    expect(await page.textContent('#natioinserch')).toBe('Jordan');
    // The wait for the load is set up before the click. Awaited after it, the reload could already
    // be over and the wait would run into its timeout.
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.click('.details-popup .sendregmore')]);
    await startupEnded(page);
    // A guest has the home tab alone, as the sign-out test shows, so four tabs are the sign that
    // the restart was a signed-in one.
    expect(await visibleTabLinks(page)).toEqual(['view-home', 'view-orders', 'view-settings', 'view-munipg']);
    expect(await page.textContent('#view-home .customrnamepnl')).toContain('Layla Hassan');
    const stored = await env.server.db
      .selectFrom('customer')
      .select(['full_name', 'nationality', 'gender'])
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // The test never touches a gender field, so "female" is what is stored when the customer
    // leaves it as it is.
    expect(stored).toEqual({ full_name: 'Layla Hassan', nationality: 'jor', gender: 'female' });
    await page.context().close();
  });

  it('a known customer signs in; the Profile tab shows their details and a changed name survives a restart', async () => {
    const mobile = '0561230002';
    const known = await addCustomer(env.server.db, { mobile, full_name: 'نورة' });
    // The row gets a second name so that the two name fields differ: "changnam" must show the
    // English one and "changnam2" the Arabic one.
    await env.server.db
      .updateTable('customer')
      .set({ name_en: 'Noura', id_number: '1012345678', gender: 'female', marital_status: 'single' })
      .where('id', '=', known.id)
      .execute();
    const page = await onSignInPage();
    await enterCode(page, mobile);
    // A known customer gets no details popup: confirming the code leads straight to the reload.
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.click('.code-popup .sendvrifmob')]);
    await startupEnded(page);
    expect(await visibleTabLinks(page)).toEqual(['view-home', 'view-orders', 'view-settings', 'view-munipg']);

    await page.click('#personforgest');
    // The fields below are read once, without a retry, so the name has to be filled in first.
    await page.waitForFunction(() => document.getElementById('changnam')?.textContent === 'Noura');
    // A selector list matches in document order, not in the order of the ids given, so the
    // expected values follow the page's layout.
    const shown = await page.$$eval(
      ['changnam2', 'changgender', 'changmarridsi', 'changntioiqmh', 'changmobilnm'].map((id) => `#${id}`).join(','),
      (els) => els.map((e) => e.textContent),
    );
    expect(shown).toEqual(['نورة', 'Female', 'Single', '1012345678', mobile]);

    await page.click('.profilfldz[data-action="changnam"]');
    await page.waitForSelector('.dialog.modal-in input');
    await page.fill('.dialog.modal-in input', 'Noura Saleh');
    await okInDialog(page);
    await page.waitForFunction(() => document.getElementById('changnam')?.textContent === 'Noura Saleh');
    // The name on screen could still be the page's own copy; after a reload it has to come from
    // what was kept.
    await page.reload();
    await startupEnded(page);
    await page.click('#personforgest');
    await page.waitForFunction(() => document.getElementById('changnam')?.textContent === 'Noura Saleh');
    await page.context().close();
  });
});

describe('a customer of the company', () => {
  it.each([
    ['en', 'This phone number for registered customer , Please enter the identity card number to continue.'],
    ['ar', 'رقم الجوال هذا لعميل مسجل، الرجاء إدخال رقم الهوية للمتابعة.'],
  ] as const)(
    'confirms the identity number after the code and starts signed in (%s); the two numbers alone get nothing',
    async (lang, prompt) => {
      const mobile = '0551000001';
      // as the demo world has it, again for each language: known to the company, not yet to the app
      await env.server.db.updateTable('customer').set({ in_app: 0 }).where('mobile', '=', mobile).execute();
      const page = await onSignInPage(lang);
      await enterCode(page, mobile);
      await page.click('.code-popup .sendvrifmob');
      await page.waitForSelector('.dialog.modal-in input[type="number"]');
      expect(await page.textContent('.dialog.modal-in .dialog-text')).toBe(prompt);
      // another client who knows the number and the identity number, while the code is fresh
      expect(await post({ action: 'regenternumbercrd', mymobulnum: mobile, curdnum: '1012345678' })).toBe(
        'timeoutcode',
      );
      await page.fill('.dialog.modal-in input', '1012345678');
      // The last button of the dialog is the one that confirms.
      await Promise.all([
        page.waitForEvent('load', { timeout: 20_000 }),
        page.click('.dialog.modal-in .dialog-button:last-child'),
      ]);
      await startupEnded(page);
      expect(await visibleTabLinks(page)).toEqual(['view-home', 'view-orders', 'view-settings', 'view-munipg']);
      expect(await page.getAttribute('html', 'dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      expect(await page.textContent('#view-home .customrnamepnl')).toContain(lang === 'ar' ? 'خالد' : 'Khalid');
      await page.context().close();
    },
  );
});

describe('sign-out and account deletion', () => {
  it('sign-out brings a guest in Arabic with the first-run language dialog', async () => {
    const customer = await addCustomer(env.server.db, { full_name: 'Huda' });
    const { page } = await startApp(env.browser, env.server.url, {
      id_user: customer.id,
      pass_user: customer.password,
      lang: 'en',
    });
    await page.click('#barsforgest');
    await page.click('#logout');
    await page.waitForSelector('.dialog.modal-in');
    await Promise.all([page.waitForEvent('load'), okInDialog(page)]);
    await startupEnded(page);
    await page.waitForSelector('.dialog.modal-in .dialog-button');
    expect(await page.textContent('.dialog.modal-in .dialog-title')).toBe('Choose Your Language , اختر لغتك');
    // The customer had chosen English, so a right-to-left page shows that the sign-out dropped the
    // language along with the account.
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await visibleTabLinks(page)).toEqual(['view-home']);
    // signing out tells the server nothing: the credentials still stand
    expect(await startup(customer.id, customer.password)).toBe('yes');
    await page.context().close();
  });

  it('after account deletion the old credentials are refused', async () => {
    const customer = await addCustomer(env.server.db, { full_name: 'Reem' });
    const { page } = await startApp(env.browser, env.server.url, {
      id_user: customer.id,
      pass_user: customer.password,
      lang: 'en',
    });
    await page.click('#barsforgest');
    await page.click('#view-munipg .deletmyaccount');
    await page.waitForSelector('.dialog.modal-in');
    // Deletion also ends in a reload, so the load is awaited together with the confirming click.
    await Promise.all([page.waitForEvent('load'), okInDialog(page)]);
    await startupEnded(page);
    await page.waitForSelector('.dialog.modal-in .dialog-button');
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await visibleTabLinks(page)).toEqual(['view-home']);
    // The same request answers "yes" after a mere sign-out; here the server itself must have
    // stopped accepting the pair.
    expect(await startup(customer.id, customer.password)).toBe('wronguser');
    await page.context().close();
  });
});
