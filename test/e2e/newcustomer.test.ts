/*
 * Takes a newly added customer through two paid orders in each language, checking both the pages
 * and the database rows. The first order creates an address on the map, and its id, read back by
 * `ordersOf`, is what the second order's place chip is looked up with. Both orders end in the same
 * two steps, `pickDay` and then `payAndSend`, which needs the checkout tab that `pickDay` leaves
 * open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_HOME_POINT } from '../../server/db/seed';
import { addCustomer } from '../../server/testing';
import { inView, overlayGone, screenshot, slideTo, startApp, useServerAndBrowser } from './harness';
import { fullMornings, OFFERED } from './ordering-days';

const env = useServerAndBrowser();

/** A weekday where the order asks for one, then the first offered day that is not one of the full mornings: the checkout tab. */
async function pickDay(page: Page, weekday?: string) {
  // Read from the database on each call, as date strings that can be compared with those built
  // from the calendar cells below.
  const full = new Set(await fullMornings(env.server.db));
  if (weekday) {
    await expect.poll(() => page.locator('#forhidefrequuensy').isVisible()).toBe(true);
    await page.click(`.cozfrqnci[data-selctd="${weekday}"]`);
  }
  // `all()` does not wait for matches, so without this wait the loop could run over an empty list.
  await page.locator(OFFERED).first().waitFor({ timeout: 10000 });
  for (const day of await page.locator(OFFERED).all()) {
    // The spread turns the element's dataset into a plain object, which can be passed from the
    // browser to the test.
    const { year, month, day: d } = await day.evaluate((e) => ({ ...(e as HTMLElement).dataset }));
    // The calendar counts months from 0: year 2030, month 0, day 5 becomes 2030-01-05, the padded
    // form the set holds.
    const date = `${year}-${String(Number(month) + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    // If every offered day is full, nothing is clicked and the failure shows up as a timeout of
    // the wait after the loop.
    if (!full.has(date)) {
      await day.click();
      break;
    }
  }
  await page.locator('#teste55 .briceaxaplycod').waitFor({ timeout: 10000 });
  await overlayGone(page);
  await page.waitForTimeout(400);
}

/** The consents, Send, the test card: the new order's details page. */
async function payAndSend(page: Page, lang: 'ar' | 'en', name: string) {
  for (const id of ['femalerq', 'termrq']) await page.click(`#toremovefromindx label:has(#${id})`);
  await screenshot(page, `new-${name}-checkout-${lang}`);
  await page.click('#sendorderbt');
  // The card form sits in an iframe, which page-level selectors do not reach into.
  const frame = page.frameLocator('.inapp-browser iframe');
  await frame.locator('[autocomplete="cc-number"]').waitFor({ timeout: 10000 });
  await frame.locator('[autocomplete="cc-number"]').fill('4111 1111 1111 1111');
  // December of next year, so the card never expires for the test: in 2030 this gives 12/31.
  await frame.locator('[autocomplete="cc-exp"]').fill(`12/${String((new Date().getFullYear() + 1) % 100)}`);
  await frame.locator('[autocomplete="cc-csc"]').fill('123');
  await frame.locator('button.pay').click();
  await page.locator('.page-current[data-name="viworder"]').waitFor({ timeout: 15000 });
  await overlayGone(page);
  await page.waitForTimeout(700);
  await screenshot(page, `new-${name}-order-${lang}`);
}

/**
 * The inner joins give one row per billing item, so an order appears once only while it has a
 * single instalment, and not at all without a plan. Sorting by id puts the earlier order first,
 * which the destructuring and the final comparison rely on.
 */
const ordersOf = (customerId: number) =>
  env.server.db
    .selectFrom('customer_order as o')
    .innerJoin('billing_plan as b', 'b.order_id', 'o.id')
    .innerJoin('billing_plan_item as i', 'i.plan_id', 'b.id')
    .select(['o.id', 'o.address_id', 'i.amount_halalas'])
    .where('o.customer_id', '=', customerId)
    .orderBy('o.id')
    .execute();

describe('a new customer orders to a new address', () => {
  it.each(['ar', 'en'] as const)(
    'adds it on the map for a package of the home slider, pays, and orders a designed visit to it again (%s)',
    async (lang) => {
      // Registered just now: no saved address, no order, nothing kept on the phone.
      const customer = await addCustomer(env.server.db, { full_name: 'Reem', lang });
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      // Permission and position have to be in place before the add tile opens the map, which
      // starts from them.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: DEMO_HOME_POINT.lat, longitude: DEMO_HOME_POINT.lng });

      // The morning visit of the home slider, slid to as a finger would.
      await slideTo(page, lang, 'a.chozpkgdon[data-pkgdtlz="1"]');
      await page.locator('.hotdeelzindex .swiper-slide-active a.chozpkgdon[data-pkgdtlz="1"]').click();

      // The place tab has only the add tile: the map opens at the phone's position.
      const tile = page.locator('#tabinoptions1 #newlocbuti');
      await tile.waitFor();
      // The add tile carries the same class as the saved places, so it is excluded from the count.
      expect(await page.locator('#tabinoptions1 .cozlooctioz:not(#newlocbuti)').count()).toBe(0);
      await tile.click();
      await inView(page, 'mapshow');
      await page.waitForSelector('#map_canvas .leaflet-marker-icon');
      await overlayGone(page);
      await page.click('#thismyloct');
      await inView(page, 'savelocation');
      await overlayGone(page);
      await page.click('#apprtm');
      await page.fill('#locationnam', 'Reem home');
      await page.fill('#buildnum', '21');
      await page.fill('#floornum', '3');
      await page.fill('#apartmnum', '8');
      await screenshot(page, `new-save-${lang}`);
      await page.click('#savloctnbut');
      await inView(page, 'home');
      await pickDay(page, 'Sun');
      await payAndSend(page, lang, 'package');
      const [first] = await ordersOf(customer.id);
      // Amounts are stored in halalas, a hundredth of a riyal: 14950 here is the 149.50 looked for
      // on the page.
      expect(first.amount_halalas).toBe(14950);
      const details = page.locator('.page-current[data-name="viworder"]');
      expect(await details.textContent()).toContain('149.50');
      const saved = await env.server.db
        .selectFrom('address')
        .select(['id', 'name', 'living_type', 'building', 'floor', 'apartment', 'area_id'])
        .where('customer_id', '=', customer.id)
        .execute();
      // Comparing the whole array also proves that exactly one address was saved and that it is
      // the one the order points to.
      expect(saved).toEqual([
        {
          id: first.address_id,
          name: 'Reem home',
          living_type: 'apartment',
          building: '21',
          floor: '3',
          apartment: '8',
          area_id: 1,
        },
      ]);

      // Back to the orders tab; a designed visit from the hourly tile goes to the address, now a saved one.
      await details.locator('.back').first().click();
      await inView(page, 'home');
      await page.click('.view-home-tp');
      await page.locator('#maintoextendup').click();
      // The default presses end with a package match; then the customer designs the visit.
      await expect
        .poll(() => page.locator('#oferslistinsd .chozpkgdon').count(), { timeout: 10000 })
        .toBeGreaterThan(0);
      // The list can fill before the last default press has run, and a tap made too early would
      // compete with it.
      await page.waitForTimeout(300);
      await page.click('.level4-div .fordwesindopt');
      await page.waitForSelector('#selcwrkvisto #insidnumwrk');
      // One worker, one visit.
      await page.click('.addnumtoitin[data-isy="workrz"]');
      await page.click('.addnumtoitin[data-isy="visits"]');
      await page.locator('#nextindesin').waitFor();
      await page.click('#nextindesin');
      // For address 12 the chip would carry "12-1", so finding it shows that the second order
      // offers the place saved by the first.
      const chip = page.locator(`#tabinoptions2 .cozlooctioz[data-cozvaliw="${first.address_id}-1"]`);
      await chip.waitFor();
      await chip.click();
      // One visit a week: the calendar comes at once.
      await pickDay(page);
      const summary = (await page.textContent('#teste55')) ?? '';
      expect(summary).toContain('172.50');
      expect(summary).toContain(lang === 'ar' ? 'تنظيف' : 'cleaning');
      await payAndSend(page, lang, 'designed');
      // Both rows must name the same address, with 17250 halalas matching the 172.50 seen in the
      // summary.
      const orders = await ordersOf(customer.id);
      expect(orders.map((o) => [o.address_id, o.amount_halalas])).toEqual([
        [first.address_id, 14950],
        [first.address_id, 17250],
      ]);

      // My Addresses lists it.
      await page.locator('.page-current[data-name="viworder"] .back').first().click();
      await inView(page, 'home');
      await page.click('#barsforgest');
      await page.click('[data-toiz="adresesslist"]');
      await page.waitForSelector('#adresesslist .editthiaddr');
      // A single name after two orders shows that the second one reused the address and added no
      // copy.
      expect(
        await page.$$eval('#adresesslist .editthiaddr .item-title', (els) => els.map((e) => e.textContent)),
      ).toEqual(['Reem home']);
      await screenshot(page, `new-addresses-${lang}`);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    90_000,
  );
});
