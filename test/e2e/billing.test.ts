/*
 * Takes the demo customer through the billing plan in both languages: paying an instalment by
 * card, sending a photo of a bank receipt and opening an invoice as a PDF. The orders are picked
 * from the database by what their plans still hold, then opened through the list of visits as a
 * customer would. The three parts run in one session and return to the home page in between,
 * because opening an order starts there. Waits for loaded content come before counts, since
 * counting a locator does not wait.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCredential } from '../../server/testing';
import { overlayGone, rateLater, screenshot, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();
/**
 * The file chooser needs a path on disk, so the URL relative to this module is turned into one.
 */
const RECEIPT = fileURLToPath(new URL('../../server/db/demo-receipt.jpg', import.meta.url));

/** The demo customer's orders by what their billing plan holds. */
async function demoOrders(customer: number) {
  const plans = await env.server.db
    .selectFrom('billing_plan as b')
    .innerJoin('customer_order as o', 'o.id', 'b.order_id')
    .innerJoin('billing_plan_item as i', 'i.plan_id', 'b.id')
    .select(['o.id', 'b.order_kind', 'i.state'])
    .where('o.customer_id', '=', customer)
    .orderBy('o.id')
    .execute();
  const of = (kind: string, state: string) => plans.find((p) => p.order_kind === kind && p.state === state)!.id;
  return { contract: of('YDFX', 'open'), evening: of('YDMV', 'open'), weekly: plans[0].id };
}

/** Opens an order from My Visits, loading more orders until its row shows. */
async function openOrder(page: Page, order: number) {
  await page.click('#giftsforbutst');
  const row = page.locator(`#listsmplindactv a.viworder[data-orderno="${order}"]`);
  // Without this wait the count below could see a list that is still empty and ask for more orders
  // too early.
  await page.locator('#listsmplindactv a.viworder').first().waitFor({ timeout: 10000 });
  if ((await row.count()) === 0) await page.click('#listsmplindactv .moreordersvw');
  await row.click();
  const details = page.locator('.page-current[data-name="viworder"]');
  await details.locator('#orderplic .ordline').first().waitFor({ timeout: 10000 });
  await overlayGone(page);
  await page.waitForTimeout(500);
  return details;
}

async function back(page: Page) {
  // Leaves by the page's own back link and waits for the home page, where the tab that openOrder
  // taps is found.
  await page.locator('.page-current[data-name="viworder"] .navbar a.back').click();
  await page.locator('.page-current[data-name="home"]').waitFor();
}

/**
 * A locator is looked up again at each use, so the same call can be polled while one dialog gives
 * way to the next.
 */
const alertText = (page: Page) => page.locator('.dialog.modal-in .dialog-text');
const okAlert = async (page: Page) => {
  // The last button confirms. Waiting until the dialog is gone keeps it from covering the next
  // click or being read as the next message.
  await page.locator('.dialog.modal-in .dialog-button').last().click();
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
};

describe('billing plans', () => {
  it.each(['ar', 'en'] as const)(
    'the demo customer pays an instalment online, sends a receipt photo and opens an invoice (%s)',
    async (lang) => {
      const customer = await demoCredential(env.server.db);
      // Read again in each language's run, because the run before has already paid an instalment
      // and sent a receipt.
      const orders = await demoOrders(customer.id);
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);

      // An instalment of the evening order, paid online with the test card
      let details = await openOrder(page, orders.evening);
      const open = details.locator('#bilingplan .paymntoptinz');
      const openBefore = await open.count();
      expect(openBefore).toBeGreaterThan(0);
      await screenshot(page, `billing-plan-${lang}`, { fullPage: true });
      await open.first().click();
      const online = page.locator('.popover.modal-in .wantpayonlin');
      await online.waitFor();
      // This order can be paid online but offers no bank transfer; the contract further down does
      // offer one.
      expect(await page.locator('.popover.modal-in .banktrnopshz').count()).toBe(0);
      await page.waitForTimeout(400);
      await screenshot(page, `billing-ways-${lang}`);
      await online.click();
      // The payment form sits in an iframe inside the app's own browser layer, so its fields are
      // reached through the frame and not through the page.
      const frame = page.frameLocator('.inapp-browser iframe');
      await frame.locator('[autocomplete="cc-number"]').waitFor({ timeout: 10000 });
      expect(await frame.locator('.amount').textContent()).toContain('782.00');
      await frame.locator('[autocomplete="cc-number"]').fill('4111 1111 1111 1111');
      // Next year's December keeps the card from expiring as time passes: in 2030 this types
      // "12/31".
      await frame.locator('[autocomplete="cc-exp"]').fill(`12/${String((new Date().getFullYear() + 1) % 100)}`);
      await frame.locator('[autocomplete="cc-csc"]').fill('123');
      await frame.locator('button.pay').click();
      // Toasts come and go, and several may be present, so the texts are polled as a list, one of
      // which must equal the message in full.
      await expect
        .poll(() => page.locator('.toast').allTextContents(), { timeout: 10000 })
        .toContain(lang === 'ar' ? 'شكرا ، تم الدفع.' : 'Thanks, Payment done.');
      details = page.locator('.page-current[data-name="viworder"]');
      // One instalment fewer can be paid, which shows that the open page took up the payment
      // without being left.
      await expect.poll(() => details.locator('#bilingplan .paymntoptinz').count()).toBe(openBefore - 1);
      // The order page must be refreshed in place; a second copy on the router's stack would make
      // this two.
      expect(await page.locator('.page[data-name="viworder"]').count()).toBe(1);
      await page.waitForTimeout(600);
      await screenshot(page, `billing-paid-${lang}`, { fullPage: true });
      await back(page);

      // A receipt photo for the monthly contract's instalment due today, from a file
      details = await openOrder(page, orders.contract);
      const receipts = details.locator('#bilingplan .bilnrecipt');
      const receiptsBefore = await receipts.count();
      expect(receiptsBefore).toBeGreaterThan(0);
      // the waiting receipt in the photo browser
      await receipts.first().locator('.shoimageinapp').click();
      const photo = page.locator('.photo-browser .photo-browser-slide img');
      await photo.first().waitFor({ timeout: 5000 });
      // An image element exists even when its file fails to load; a natural width above zero means
      // the picture was really decoded.
      await expect.poll(() => photo.first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await page.waitForTimeout(500);
      await screenshot(page, `billing-receipt-shown-${lang}`);
      await page.locator('.photo-browser .popup-close, .photo-browser .photo-browser-close-link').first().click();
      // The viewer lies over the order, so it must be out of the DOM before the next instalment is
      // tapped.
      await page.waitForSelector('.photo-browser', { state: 'detached', timeout: 5000 });

      await details.locator('#bilingplan .paymntoptinz').first().click();
      await page.locator('.popover.modal-in .banktrnopshz').click();
      const sheet = page.locator('.bank-transfer-sheet.modal-in');
      await sheet.waitFor();
      await page.waitForTimeout(400);
      expect(await sheet.locator('.bank-account').textContent()).toContain(lang === 'ar' ? 'الآيبان' : 'IBAN');
      // The first tap, with no name given, does not bring up the chooser but marks the sender's
      // name as required.
      await sheet.locator('.wantuplodimage').click();
      await sheet.locator('#titlholdtrn .required-mark').waitFor();
      await screenshot(page, `billing-transfer-${lang}`);
      await sheet.locator('#thetrnsfrernam').fill('Sara Alharbi');
      // Left without an await on purpose: the event comes from the next click, so awaiting it here
      // would block forever before that click is made.
      const chooser = page.waitForEvent('filechooser');
      await sheet.locator('.wantuplodimage').click();
      await (await chooser).setFiles(RECEIPT);
      await expect
        .poll(() => alertText(page).textContent())
        .toContain(lang === 'ar' ? 'هل انت متأكد من رفع هذة الصوره؟' : 'Are you sure to upload this photo?');
      await page.locator('#iwantuplodeimage img').waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await screenshot(page, `billing-upload-ask-${lang}`);
      const stored = () => env.server.db.selectFrom('bank_receipt').select('id').execute();
      // Counted while the question is still open, so the one row added afterwards comes from the
      // confirmation and not from choosing the file.
      const storedBefore = (await stored()).length;
      await page.locator('.dialog.modal-in .dialog-button').last().click();
      await expect
        .poll(() => alertText(page).textContent(), { timeout: 10000 })
        .toBe(lang === 'ar' ? 'تم رفع الايصال شكرا لك' : 'The file sent , Thanks.');
      expect(await stored()).toHaveLength(storedBefore + 1);
      await page.waitForTimeout(500);
      await screenshot(page, `billing-uploaded-${lang}`);
      await okAlert(page);
      await back(page);

      // The invoice of a finished visit of the paid weekly order, in the phone's browser
      details = await openOrder(page, orders.weekly);
      const finished = details.locator('a.getonevistr');
      for (let i = 0; (await details.locator('.donlodinvoise').count()) === 0 && i < (await finished.count()); i++) {
        await finished.nth(0).click();
        await page.waitForTimeout(1800);
      }
      const invoice = details.locator('.donlodinvoise').first();
      await invoice.waitFor({ timeout: 10000 });
      await overlayGone(page);
      await invoice.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, `billing-invoice-link-${lang}`);
      // Listening starts before the tap, or the new tab could open unnoticed.
      const opened = page.context().waitForEvent('page');
      await invoice.click();
      const tab = await opened;
      // A new tab may still report "about:blank" while it is on its way to the invoice; in that
      // case the tab itself is asked for its location.
      const address = new URL(tab.url() === 'about:blank' ? await tab.evaluate(() => location.href) : tab.url());
      expect(address.pathname).toBe('/oapp/getinvoictoc.php');
      expect([...address.searchParams.keys()]).toEqual(['fordonld', 'invid', 'docod']);
      // Fetched by the test process, which has none of the browser's cookies, so the link's own
      // parameters must be enough to get the file.
      const res = await fetch(address);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      // A PDF begins with these five bytes, so this checks the content itself and not just the
      // header above.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
      await tab.close();
      expect(errors).toEqual([]);
    },
  );
});
