/*
 * Takes the demo customer through the monthly requests: the list of inquiries, one inquiry in
 * full, then a contract order from which a replacement worker is requested. What the pages show is
 * held against the numbers read straight from the database before and after. Both languages run
 * against the same server and customer, Arabic first, and the second run builds on the inquiry
 * that the first one adds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCredential } from '../../server/testing';
import { inView, overlayGone, rateLater, screenshot, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/** The demo customer's monthly contract order that rests on an inquiry, and that inquiry. */
async function contractOrder(customer: number) {
  // The lowest order number wins when several fit. With none the query throws, so missing demo
  // data shows up here and not as a row that cannot be found later on.
  return env.server.db
    .selectFrom('billing_plan as p')
    .innerJoin('customer_order as o', 'o.id', 'p.order_id')
    .select(['o.id', 'p.inquiry_no'])
    .where('o.customer_id', '=', customer)
    .where('p.order_kind', '=', 'YDFX')
    .where('p.inquiry_no', '>', 0)
    .orderBy('o.id')
    .executeTakeFirstOrThrow();
}

/**
 * Highest number first, so index 0 is the latest inquiry and the end of the list holds the oldest.
 */
const inquiryNumbers = (customer: number) =>
  env.server.db
    .selectFrom('inquiry')
    .select('id')
    .where('customer_id', '=', customer)
    .orderBy('id', 'desc')
    .execute()
    .then((rows) => rows.map((r) => r.id));

/**
 * Limited to the current page, so a page on its way out is not counted. Runs of white space shrink
 * to one space, which keeps the markup's indentation out of the texts.
 */
const fullLines = (page: Page) =>
  page
    .locator('.page-current[data-name="inqeryzone"] #shooninqry > li')
    .evaluateAll((lis) => lis.map((li) => li.textContent?.replace(/\s+/g, ' ').trim()));

describe('monthly requests', () => {
  // The order of the languages matters: the count check near the end expects a new inquiry from
  // the Arabic run and none from the English one.
  it.each(['ar', 'en'] as const)(
    'the demo customer lists the inquiries from the menu, opens one, and asks to replace a contract worker (%s)',
    async (lang) => {
      const customer = await demoCredential(env.server.db);
      // Read before anything is clicked, as the baseline for the count after the replacement.
      const numbers = await inquiryNumbers(customer.id);
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);
      await page.click('#barsforgest');
      await page.click('[data-toiz="inqeryzlist"]');
      await inView(page, 'inqeryz');
      const rows = page.locator('#inqeryz #listalinqery a.showinqrion');
      // The page can be in view before its rows have arrived, so the count is polled; the
      // comparison below needs at least five.
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThanOrEqual(5);
      // Newest first, as the server keeps them.
      const shown = await rows.evaluateAll((as) => as.map((a) => Number(a.getAttribute('data-inquiryno'))));
      // Compares the five oldest inquiries, in order; rows above them are left out of the
      // comparison.
      expect(shown.slice(-5)).toEqual(numbers.slice(-5));
      expect(await page.locator('#inqeryz .inqreplaced').count()).toBeGreaterThanOrEqual(1);
      await overlayGone(page);
      await page.waitForTimeout(400);
      await screenshot(page, `inquiries-list-${lang}`);
      // Each row's three columns side by side, inside the screen.
      const width = page.viewportSize()!.width;
      const cols = await page
        .locator('#inqeryz .inqrow')
        .first()
        .locator('.inqcol')
        .evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect()).map((r) => [r.top, r.left, r.right]));
      expect(cols).toHaveLength(3);
      // Three equal tops, rounded to whole pixels, collapse to one entry in the set; a column
      // wrapped onto a second line would add another.
      expect(new Set(cols.map((c) => Math.round(c[0]))).size).toBe(1);
      for (const [, left, right] of cols) expect(left >= 0 && right <= width).toBe(true);
      const lefts = cols.map((c) => c[1]);
      // The first column stands rightmost in Arabic and leftmost in English.
      expect(lang === 'ar' ? lefts[0] > lefts[2] : lefts[0] < lefts[2]).toBe(true);

      // The last row is the oldest inquiry, so a replacement added at the top by an earlier run
      // does not change which one is opened.
      const opened = shown.at(-1)!;
      await page.click(`#inqeryz a.showinqrion[data-inquiryno="${opened}"]`);
      await inView(page, 'inqeryzone');
      await expect.poll(() => fullLines(page).then((l) => l.length), { timeout: 10000 }).toBe(12);
      expect((await fullLines(page))[0]).toContain(String(opened));
      await overlayGone(page);
      await screenshot(page, `inquiry-full-${lang}`, { fullPage: true });

      // The contract order from My Visits, loading more pages until it shows.
      const order = await contractOrder(customer.id);
      // Closes the pages from the top down. The selector needs the page to be the current one, so
      // each has to be gone before the next back link is clicked.
      for (const name of ['inqeryzone', 'inqeryz']) {
        await page.click(`#${name}.page-current .link.back`);
        await page.waitForSelector(`#${name}`, { state: 'detached' });
      }
      await page.click('.view-orders-tp');
      const row = page.locator(`#listsmplindactv a.viworder[data-orderno="${order.id}"]`);
      // `count()` does not wait, so without a first row on screen the loop below would ask for
      // more pages too early.
      await page.locator('#listsmplindactv a.viworder').first().waitFor({ timeout: 10000 });
      // Loads at most ten more pages and stops as soon as the order shows. If it does not turn up,
      // the click after the loop times out.
      for (let i = 0; i < 10 && (await row.count()) === 0; i++) {
        await page.click('#listsmplindactv .moreordersvw');
        await page.waitForTimeout(800);
      }
      await row.click();
      const replace = page.locator('.page-current[data-name="viworder"] .CreatMounthlyReqestReplas');
      await replace.waitFor({ timeout: 10000 });
      expect(await replace.getAttribute('data-inqerid')).toBe(String(order.inquiry_no));
      await overlayGone(page);
      await replace.click();
      // The last button of the dialog is the one that goes ahead with the request.
      await page.locator('.dialog.modal-in .dialog-button').last().click();
      await inView(page, 'inqeryzone');
      // One line more than the 12 of the inquiry opened earlier.
      await expect.poll(() => fullLines(page).then((l) => l.length), { timeout: 10000 }).toBe(13);
      const after = await inquiryNumbers(customer.id);
      // Starting from 5 inquiries, the Arabic run ends with 6; the English run starts with 6 and
      // ends with 6.
      expect(after.length).toBe(numbers.length + (lang === 'ar' ? 1 : 0));
      const lines = await fullLines(page);
      // In both runs the second line carries the highest inquiry number, whether this run added it
      // or found it there.
      expect(lines[1]).toContain(String(after[0]));
      await page.locator('.toast.modal-in').waitFor({ timeout: 3000 });
      await screenshot(page, `inquiry-replacement-${lang}`, { fullPage: true });
      expect(errors).toEqual([]);
    },
  );
});
