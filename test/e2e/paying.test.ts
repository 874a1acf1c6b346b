/*
 * Walks one order through its checkout in a real browser, once in Arabic and once in English.
 * onCheckout prepares a customer and brings the page to the checkout tab, payWith presses Send and
 * hands back the frame of the payment page, and ordersOf reads what the database holds for that
 * customer. Sending without consents, cancelling, a declined card and an accepted card follow each
 * other on the same page. Each step therefore has to leave the checkout open and usable for the
 * next one.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addAddress, addCustomer } from '../../server/testing';
import { screenshot, startApp, useServerAndBrowser } from './harness';
import { fullMornings, OFFERED } from './ordering-days';

const env = useServerAndBrowser();

/** A weekly package from its card, a saved address, a start day whose visits are all free: the checkout tab. */
async function onCheckout(lang: 'ar' | 'en') {
  const customer = await addCustomer(env.server.db, { full_name: 'Huda', lang });
  await addAddress(env.server.db, customer.id, { name: 'Villa', area_id: 1 });
  const { page, errors } = await startApp(env.browser, env.server.url, {
    id_user: customer.id,
    pass_user: customer.password,
    lang,
  });
  await page.click('.openpopauppkgz');
  const card = page.locator('.offers-popup.modal-in a.chozpkgdon[data-pkgdtlz="4"]').first();
  await card.waitFor();
  await card.click();
  const chip = page.locator('#tabinoptions1 .cozlooctioz[data-cozvaliw$="-1"]');
  await chip.waitFor();
  await chip.click();
  await page.locator(OFFERED).first().waitFor();
  // a start day whose weekly visits miss the full mornings
  const [fullDay] = await fullMornings(env.server.db);
  // Noon UTC read back with getUTCDay gives the weekday of the date itself, whatever the machine's
  // time zone. With no full morning the date is invalid and its weekday is NaN, which equals
  // nothing, so the first offered day is taken.
  const full = new Date(`${fullDay}T12:00:00Z`).getUTCDay();
  const days = await page.locator(OFFERED).all();
  for (const day of days) {
    // A dataset cannot leave the page as it is, so it is spread into a plain object. Its values
    // are strings, hence the Number calls below.
    const { year, month, day: d } = await day.evaluate((e) => ({ ...(e as HTMLElement).dataset }));
    // The month goes in unchanged and Date counts months from 0, so a data-month of 0 means
    // January. The date is built and read in local time, so the zone cancels out here too.
    if (new Date(Number(year), Number(month), Number(d)).getDay() !== full) {
      await day.click();
      break;
    }
  }
  await page.locator('#teste55 .briceaxaplycod').waitFor({ timeout: 10000 });
  await page.waitForTimeout(700);
  return { page, errors, customer };
}

/**
 * A frame locator is looked up again at each use, so it can be made before the payment page has
 * opened.
 */
const paymentFrame = (page: Page): FrameLocator => page.frameLocator('.inapp-browser iframe');

/**
 * Returns without pressing Pay or Cancel, so the caller decides how the attempt ends. An empty
 * card leaves the form blank, as the cancelling step needs. The wait for the number field shows
 * that the payment page has loaded inside the frame.
 */
async function payWith(page: Page, card: string): Promise<FrameLocator> {
  await page.click('#sendorderbt');
  const frame = paymentFrame(page);
  await frame.locator('[autocomplete="cc-number"]').waitFor({ timeout: 10000 });
  if (card !== '') {
    await frame.locator('[autocomplete="cc-number"]').fill(card);
    // December of next year in two digits: in 2026 this gives 12/27.
    await frame.locator('[autocomplete="cc-exp"]').fill(`12/${String((new Date().getFullYear() + 1) % 100)}`);
    await frame.locator('[autocomplete="cc-csc"]').fill('123');
  }
  return frame;
}

/**
 * Asks the database and not the app, so an empty result means that no order was stored, not merely
 * that none is shown.
 */
const ordersOf = (customerId: number) =>
  env.server.db
    .selectFrom('customer_order')
    .select(['id', 'payment_reference'])
    .where('customer_id', '=', customerId)
    .execute();

describe('paying for an hourly order and sending it', () => {
  it.each(['ar', 'en'] as const)(
    'a cancelled payment is silent, a declined card says why, the test card pays and opens the new order (%s)',
    async (lang) => {
      const { page, errors, customer } = await onCheckout(lang);
      // Send without the consents: the message, and its OK scrolls the checkout to them
      await page.click('#sendorderbt');
      const check = page.locator('.dialog.modal-in .dialog-text');
      await check.waitFor();
      expect(await check.textContent()).toBe(
        lang === 'ar'
          ? 'لابد من الموافقه على "يجب تواجد سيدة بالمنزل أثناء الزيارة"'
          : 'You need to check "Mandatory to have female present at home"',
      );
      const consents = page.locator('#toremovefromindx #listbfchout');
      // Only the top edge of the consents counts, with one pixel of tolerance for rounding. With
      // an area at 100 and 600 high, a top of 99 passes and a top of 700 does not.
      const inView = async () => {
        const box = (await consents.boundingBox())!;
        const area = (await page.locator('#insectionhome').boundingBox())!;
        return box.y >= area.y - 1 && box.y < area.y + area.height;
      };
      const scrolled = () => consents.evaluate((e) => e.closest('.page-content')!.scrollTop);
      // The message alone must not scroll: starting from 0 ties the movement checked below to the
      // OK button.
      expect(await scrolled()).toBe(0);
      await page.locator('.dialog.modal-in .dialog-button').click();
      await expect.poll(scrolled, { timeout: 3000 }).toBeGreaterThan(0);
      expect(await inView()).toBe(true);
      // Both consents stay ticked for the three payments below. Without them Send shows the
      // message again and payWith would wait in vain for its frame.
      for (const id of ['femalerq', 'termrq']) await page.click(`#toremovefromindx label:has(#${id})`);
      await screenshot(page, `pay-checkout-${lang}`);

      // Cancel on the payment page: the page goes, nothing is said
      let frame = await payWith(page, '');
      await page.waitForTimeout(500);
      await screenshot(page, `pay-page-${lang}`);
      await frame.locator('button.cancel').click();
      await page.waitForSelector('.inapp-browser', { state: 'detached', timeout: 10000 });
      // count() does not wait, so a dialog that came late would be missed without this pause.
      await page.waitForTimeout(600);
      expect(await page.locator('.dialog.modal-in').count()).toBe(0);
      expect(await page.isVisible('#sendorderbt')).toBe(true);

      // A declined card: the number and the gateway's message, and no order
      frame = await payWith(page, '4000 0000 0000 0002');
      await frame.locator('button.pay').click();
      const alert = page.locator('.dialog.modal-in .dialog-text');
      await alert.waitFor({ timeout: 10000 });
      const said = (await alert.textContent()) ?? '';
      expect(said).toContain('51');
      expect(said).toContain(
        lang === 'ar' ? 'رُفضت البطاقة لعدم كفاية الرصيد' : 'The card was declined for insufficient funds',
      );
      await page.waitForTimeout(500);
      await screenshot(page, `pay-declined-${lang}`);
      // Read once, with the message still open: the payment page must have gone by itself, before
      // OK is pressed.
      expect(await page.locator('.inapp-browser').count()).toBe(0);
      await page.locator('.dialog.modal-in .dialog-button').click();
      // The next Send must not be pressed while this dialog is still on its way out.
      await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
      expect(await ordersOf(customer.id)).toEqual([]);

      // The test card: the order is made and its details page opens with its notice
      frame = await payWith(page, '4111 1111 1111 1111');
      await frame.locator('button.pay').click();
      const details = page.locator('.page-current[data-name="viworder"]');
      await details.waitFor({ timeout: 15000 });
      // A toast comes and goes, so the texts are polled. toContain on a list wants one entry equal
      // to the whole text, not a part of it.
      await expect
        .poll(() => page.locator('.toast').allTextContents(), { timeout: 5000 })
        .toContain(lang === 'ar' ? 'الطلب تم اضافتة' : 'The order has been added');
      await page.waitForTimeout(600);
      await screenshot(page, `pay-order-${lang}`);
      const orders = await ordersOf(customer.id);
      expect(orders).toHaveLength(1);
      // Also fails on a missing reference, so the order has to be tied to a payment.
      expect(orders[0].payment_reference).toMatch(/^[0-9a-f]{32}$/);
      // The checkout must be out of the document, not just hidden behind the details page.
      expect(await page.locator('#maintoextendup #toremovefromindx').count()).toBe(0);
      // Back from the details page: the orders tab, its list holding the new order
      await page.locator('.page-current[data-name="viworder"] .back').first().click();
      await page.locator('.page-current[data-name="home"]').waitFor();
      // The list may fill after the tab is shown, hence the poll. Exactly 1 also rules out the
      // same order listed twice.
      await expect
        .poll(() => page.locator(`#listsmplindactv .viworder[data-orderno="${orders[0].id}"]`).count())
        .toBe(1);
      expect(errors).toEqual([]);
    },
  );
});
