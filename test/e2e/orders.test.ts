/*
 * Follows the demo customer from the list of visits into single orders and back, then measures how
 * the details page is laid out. `laidOut` gathers texts and coordinates in the browser, and
 * `expectPairs` judges them in the test, so that one set of layout rules serves the hourly order
 * and the contract alike. The expected counts, amounts and positions in the list come from the
 * seeded data, so a change to the seed can break these tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCredential } from '../../server/testing';
import { rateLater, screenshot, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/** The demo customer of the README, signed in on this phone. */
const demoCustomer = () => demoCredential(env.server.db);

/** The demo customer's order of more than ten visits. */
async function longOrder(customer: number): Promise<number> {
  // One row per order with its number of visits. The count is passed through `Number` below, as a
  // database driver may return it in another type.
  const rows = await env.server.db
    .selectFrom('visit as v')
    .innerJoin('customer_order as o', 'o.id', 'v.order_id')
    .select(['o.id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('o.customer_id', '=', customer)
    .groupBy('o.id')
    .execute();
  // The seed must hold an order of more than ten visits; without one, reading `id` of undefined
  // throws here.
  return rows.find((r) => Number(r.n) > 10)!.id;
}

describe('My Visits', () => {
  it.each(['ar', 'en'] as const)(
    'the demo customer loads more orders, opens one, expands a compact visit and goes back to the list (%s)',
    async (lang) => {
      const customer = await demoCustomer();
      const order = await longOrder(customer.id);
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);
      await page.click('#giftsforbutst');
      // A locator is evaluated anew at each use, so the same `rows` sees ten links first and more
      // after loading.
      const rows = page.locator('#listsmplindactv a.viworder');
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10);
      expect(await page.locator('#listsmplindexpir a.viworder').count()).toBeGreaterThan(0);
      await screenshot(page, `orders-list-${lang}`);
      await page.click('#listsmplindactv .moreordersvw');
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(10);
      // The button is gone after one further load, so two batches hold all the active orders.
      expect(await page.locator('#listsmplindactv .moreordersvw').count()).toBe(0);

      // Picked by its number after the second batch is in, since the long order need not be among
      // the first ten.
      await page.click(`#listsmplindactv a.viworder[data-orderno="${order}"]`);
      const details = page.locator('.page-current[data-name="viworder"]');
      const compact = details.locator('a.getonevistr');
      await compact.first().waitFor({ timeout: 10000 });
      const shown = await compact.count();
      expect(shown).toBeGreaterThan(0);
      await page.waitForTimeout(600);
      await screenshot(page, `order-details-${lang}`, { fullPage: true });
      await compact.first().click();
      // An expanded visit stops matching the compact link, so the count must fall by exactly one.
      await expect.poll(() => compact.count(), { timeout: 10000 }).toBe(shown - 1);
      await page.waitForTimeout(1200);
      await screenshot(page, `order-visit-open-${lang}`, { fullPage: true });
      // a card's lines: each label with its value on one line, not indented as a list in a list
      const cardLines = await details.locator('.visitcard li .item-inner').evaluateAll((inners) =>
        inners
          .filter((i) => i.querySelector('.item-after'))
          .map((i) => {
            const [title, after] = [i.querySelector('.item-title')!, i.querySelector('.item-after')!];
            const card = i.closest('.visitcard')!.getBoundingClientRect();
            const t = title.getBoundingClientRect();
            return {
              sameLine: Math.abs(t.top - after.getBoundingClientRect().top) < 4,
              indent: Math.round(t.left - card.left),
              cardWidth: card.width,
              rightIndent: Math.round(card.right - t.right),
            };
          }),
      );
      // Without this the loop below would pass on an empty list.
      expect(cardLines.length).toBeGreaterThan(2);
      for (const l of cardLines) {
        expect(l.sameLine).toBe(true);
        // The label hugs the left edge in English and the right one in Arabic, so the smaller
        // distance is the indent in either case. For distances of 12 and 276 the value checked is
        // 12.
        expect(Math.min(l.indent, l.rightIndent)).toBeLessThanOrEqual(16);
      }

      await details.locator('.navbar a.back').click();
      await page.waitForSelector('.page[data-name="viworder"]', { state: 'detached', timeout: 10000 });
      expect(await page.isVisible('#listsmplindactv')).toBe(true);
      // Still more than ten rows: the list was kept with its second batch and did not fall back to
      // the first.
      expect(await rows.count()).toBeGreaterThan(10);
      expect(errors).toEqual([]);
    },
  );
});

/**
 * Holds plain numbers and strings only, because it is built in the browser and handed over to the
 * test. The coordinates are pixels measured from the viewport's edges.
 */
interface Pair {
  label: string;
  value: string;
  box: { left: number; right: number; top: number };
  labelBottom: number;
  valueTop: number;
  /** How far the label's and the value's text stand from the pair's centre. */
  offCentre: number;
}

/** The pairs of each line of a block on the details page, as laid out. */
const laidOut = (page: Page, lines: string): Promise<Pair[][]> =>
  page.$$eval(lines, (rows) =>
    rows.map((row) =>
      [...row.querySelectorAll(':scope > .ordpair')].map((pair) => {
        // A range gives the box of the text itself. The element's own box may be as wide as the
        // pair, and would look centred even with its text at one side.
        const text = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect();
        };
        const [label, value] = [pair.querySelector('.ordlabel')!, pair.querySelector('.ordvalue')!];
        const box = pair.getBoundingClientRect();
        // A pair starting at 16 and 180 wide has its centre at 106; text from 80 to 130 is centred
        // on 105 and so stands 1 px off.
        const centre = box.left + box.width / 2;
        const [l, v] = [text(label), text(value)];
        return {
          label: label.textContent ?? '',
          value: value.textContent ?? '',
          box: { left: box.left, right: box.right, top: box.top },
          labelBottom: l.bottom,
          valueTop: v.top,
          offCentre: Math.max(Math.abs(l.left + l.width / 2 - centre), Math.abs(v.left + v.width / 2 - centre)),
        };
      }),
    ),
  );

/** Labels above their values, centred, two to a line in the reading direction, clear of the screen's edges. */
function expectPairs(lines: Pair[][], rtl: boolean, perLine = 2) {
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line.length).toBeGreaterThan(0);
    expect(line.length).toBeLessThanOrEqual(perLine);
    for (const p of line) {
      // The pair's label is passed as the message, so a failure names the pair concerned. One
      // pixel of overlap is tolerated.
      expect(p.labelBottom, p.label).toBeLessThanOrEqual(p.valueTop + 1);
      expect(p.offCentre, p.label).toBeLessThan(2);
      expect(p.box.left, p.label).toBeGreaterThanOrEqual(16);
      // Assumes a viewport 390 wide: with 16 px kept clear on both sides, a pair must lie between
      // 16 and 374.
      expect(p.box.right, p.label).toBeLessThanOrEqual(390 - 16);
    }
    // Rounded tops that collapse to a single value mean that the pairs share one line.
    expect(new Set(line.map((p) => Math.round(p.box.top))).size).toBe(1);
    const xs = line.map((p) => p.box.left);
    // Sorting works on a copy, as `sort` would change `xs` itself. In Arabic the first pair stands
    // furthest right, so left edges such as 195 and 16 are in order.
    expect(xs).toEqual([...xs].sort((a, b) => (rtl ? b - a : a - b)));
  }
  // a full line shares the width out evenly
  const full = lines.find((l) => l.length === perLine)!;
  // At least one line must have `perLine` pairs; otherwise `full` is undefined and this throws.
  const widths = full.map((p) => p.box.right - p.box.left);
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(2);
  // Two to a line must each be wider than 358 / 2 - 16 = 163, three to a line wider than about
  // 103.
  expect(widths[0]).toBeGreaterThan((390 - 32) / perLine - 16);
}

describe('the order details page', () => {
  it.each(['ar', 'en'] as const)(
    'lays out an hourly order and the monthly contract as labels above values, with the amount in riyals (%s)',
    async (lang) => {
      const rtl = lang === 'ar';
      const sar = rtl ? 'ريال' : 'SAR';
      const customer = await demoCustomer();
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);
      await page.click('#giftsforbutst');
      const rows = page.locator('#listsmplindactv a.viworder');
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10);
      const details = page.locator('.page-current[data-name="viworder"]');
      // Waits until the page has left the DOM, so that the selectors for the next order cannot
      // match the one just closed.
      const back = async () => {
        await details.locator('.navbar a.back').click();
        await page.waitForSelector('.page[data-name="viworder"]', { state: 'detached', timeout: 10000 });
      };

      // the newest order: three 4-hour mornings, paid in one instalment when it was sent
      await rows.first().click();
      await details.locator('#orderplic .ordline').first().waitFor({ timeout: 10000 });
      // Coordinates taken while the page is still sliding in would be wrong, so the movement gets
      // time to end.
      await page.waitForTimeout(600);
      await screenshot(page, `order-details-hourly-${lang}`, { fullPage: true });
      const summary = await laidOut(page, '.page-current #orderplic .ordline');
      expectPairs(summary, rtl);
      // The first value differs from order to order, so any string will do; the other values are
      // fixed by line and position.
      expect(summary.map((l) => l.map((p) => p.value))).toEqual([
        [expect.any(String), `517.50 ${sar}`],
        ['3', rtl ? 'زيارات بالساعة' : 'Hourly visits'],
        [rtl ? 'فترة صباحية 4 ساعات' : 'Morning shift 4 Hours', '1'],
        [rtl ? 'دفع إلكتروني' : 'Online payment', rtl ? 'مدفوع' : 'Paid'],
      ]);
      const instalment = await laidOut(page, '.page-current #bilingplan .bilngplanitm > .ordline');
      // Only the first line of the instalment is held to the layout of three pairs.
      expectPairs(instalment.slice(0, 1), rtl, 3);
      expect(instalment[0][1].value).toBe(`517.50 ${sar}`);
      await back();

      // the three-month contract, a month in: among the active orders with its start
      await page.click('#listsmplindactv .moreordersvw');
      // The contract is found by its start label and not by its place in the list.
      const contract = page.locator('#listsmplindactv a.viworder', { hasText: rtl ? 'بداية العقد' : 'Contract start' });
      await contract.waitFor({ timeout: 10000 });
      expect(await contract.locator('.ordrleft').innerText()).toMatch(/\d{4}-\d{2}-\d{2}$/);
      await contract.click();
      await details.locator('#orderplic .ordline').first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(600);
      await screenshot(page, `order-details-contract-${lang}`, { fullPage: true });
      const lines = await laidOut(page, '.page-current #orderplic .ordline');
      expectPairs(lines, rtl);
      expect(lines[0][1].value).toBe(`6900.00 ${sar}`);
      expect(lines[1][1].value).toBe(rtl ? 'عقد شهري' : 'Monthly contract');
      // It rests on the demo's contract inquiry, the second one the seed makes.
      expect(lines.at(-1)!.map((p) => p.value)).toEqual(['7000002', rtl ? 'مدفوع جزئيا' : 'Partly paid']);
      // Receipt lines share the three-column class and are left out, so three matches mean one
      // instalment for each month of the contract.
      const items = await laidOut(page, '.page-current #bilingplan .bilngplanitm > .ordline-3:not(.bilnrecipt)');
      expect(items).toHaveLength(3);
      expectPairs(items, rtl, 3);
      expect(errors).toEqual([]);
    },
  );
});
