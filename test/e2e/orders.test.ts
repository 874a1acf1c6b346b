import { describe, expect, it } from 'vitest';
import { demoCredential } from '../../server/testing';
import { startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/** The demo customer of the README, signed in on this phone. */
const demoCustomer = () => demoCredential(env.server.db);

/** The demo customer's order of more than ten visits. */
async function longOrder(customer: number): Promise<number> {
  const rows = await env.server.db
    .selectFrom('visit as v')
    .innerJoin('customer_order as o', 'o.id', 'v.order_id')
    .select(['o.id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('o.customer_id', '=', customer)
    .groupBy('o.id')
    .execute();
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
      await page.click('#giftsforbutst');
      const rows = page.locator('#listsmplindactv a.viworder');
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10);
      expect(await page.locator('#listsmplindexpir a.viworder').count()).toBeGreaterThan(0);
      await page.screenshot({ path: `/tmp/orders-list-${lang}.png` });
      await page.click('#listsmplindactv .moreordersvw');
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(10);
      expect(await page.locator('#listsmplindactv .moreordersvw').count()).toBe(0);

      await page.click(`#listsmplindactv a.viworder[data-orderno="${order}"]`);
      const details = page.locator('.page-current[data-name="viworder"]');
      const compact = details.locator('a.getonevistr');
      await compact.first().waitFor({ timeout: 10000 });
      const shown = await compact.count();
      expect(shown).toBeGreaterThan(0);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `/tmp/order-details-${lang}.png`, fullPage: true });
      await compact.first().click();
      await expect.poll(() => compact.count(), { timeout: 10000 }).toBe(shown - 1);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `/tmp/order-visit-open-${lang}.png`, fullPage: true });

      await details.locator('.navbar a.back').click();
      await page.waitForSelector('.page[data-name="viworder"]', { state: 'detached', timeout: 10000 });
      expect(await page.isVisible('#listsmplindactv')).toBe(true);
      expect(await rows.count()).toBeGreaterThan(10);
      expect(errors).toEqual([]);
    },
  );
});
