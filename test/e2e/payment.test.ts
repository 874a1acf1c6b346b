/*
 * Opens the payment page by its own address, without the app around it, and follows it to the end
 * address. An ending is checked on both sides: the query the browser lands on and the state stored
 * for the payment. The last group runs axe on the fresh form and again once a field error is
 * shown. Each test run makes its own payment with newPayment, so a payment that has ended in one
 * cannot disturb another.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { endQuery, PAYMENT_END, PAYMENT_PAGE } from '../../protocol/payment';
import { repositoriesOf } from '../../server/repositories/index';
import { addCustomer } from '../../server/testing';
import { openPage, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * Amounts are in halalas, a hundredth of a riyal, so 17250 is 172.50 riyals. The address returned
 * already has a query, which is why callers add the language with an ampersand.
 */
async function newPayment() {
  const { id } = await addCustomer(env.server.db);
  const repos = repositoriesOf(env.server.db);
  const reference = await repos.payments.create(
    { customerId: id, kind: 'newhorlypayment', orderKind: 'YDSI', details: '', amountHalalas: 17250 },
    new Date(),
  );
  return { repos, reference, url: `${env.server.url}/oapp/${PAYMENT_PAGE}?locat_refer=${reference}&userid=${id}` };
}

/** The expiry of a card valid until next year. */
const nextYear = `12/${String((new Date().getUTCFullYear() + 1) % 100).padStart(2, '0')}`;

describe('the payment page in the browser', () => {
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])('fits a phone in %s, and the accepted test card ends at the paid address', async (lang, dir) => {
    const { repos, reference, url } = await newPayment();
    const { page, errors } = await openPage(env.browser, `${url}&lang=${lang}`);
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') refused.push(m.text());
    });
    // The console listener was attached after the first load, so the page is loaded again to let
    // messages from loading, such as refusals by its content policy, reach the list.
    await page.reload();
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe(dir);
    // Content wider than the window would make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // The style block applies under the page's policy: the Pay button is coloured.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.pay')!).backgroundColor)).toBe(
      'rgb(0, 115, 189)',
    );

    await page.fill('[autocomplete="cc-number"]', '4111 1111 1111 1111');
    await page.fill('[autocomplete="cc-exp"]', nextYear);
    await page.fill('[autocomplete="cc-csc"]', '123');
    await page.click('button.pay');
    // Matches the path alone, since the end address carries a query. The next line then compares
    // that query in full, including the order of its parts.
    await page.waitForURL((u) => u.pathname.endsWith(PAYMENT_END));
    expect(new URL(page.url()).search).toBe(`?${endQuery({ kind: 'paid', reference })}`);
    expect((await repos.payments.byReference(reference))?.state).toBe('paid');
    expect([...errors, ...refused]).toEqual([]);
    await page.context().close();
  });

  it('keeps an empty form on the page for Pay, and cancels it without card data', async () => {
    const { repos, reference, url } = await newPayment();
    const { page } = await openPage(env.browser, `${url}&lang=en`);
    await page.click('button.pay');
    // Pay on empty fields must not leave this address, otherwise there would be no form left to
    // cancel.
    expect(page.url()).toBe(`${url}&lang=en`);
    await page.click('button.cancel');
    await page.waitForURL((u) => u.pathname.endsWith(PAYMENT_END));
    expect(new URL(page.url()).search).toBe(`?${endQuery({ kind: 'cancelled', reference })}`);
    expect((await repos.payments.byReference(reference))?.state).toBe('cancelled');
    await page.context().close();
  });
});

describe('the payment page for every customer', () => {
  it.each(['ar', 'en'])('has no serious or critical axe finding in %s, its field errors shown too', async (lang) => {
    const { url } = await newPayment();
    const { page } = await openPage(env.browser, `${url}&lang=${lang}`);
    // An ES module has no require of its own, so one is made here just to find the file of the
    // package.
    const axePath = createRequire(import.meta.url).resolve('axe-core');
    // Puts axe into the page on each call, because a document loaded after Pay no longer has the
    // window.axe of the one before.
    const findings = async () => {
      // The page's policy allows no script of ours: axe comes in through the test's own channel.
      await page.evaluate(readFileSync(axePath, 'utf8'));
      return page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact: string }[] }> } })
          .axe;
        // Landmark rules are kept whatever their impact, while other rules count from serious
        // upwards.
        return (await axe.run()).violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id.startsWith('landmark'))
          .map((v) => v.id);
      });
    };
    expect(await findings()).toEqual([]);
    // a well-formed number that is no test card: the server answers beside the field
    await page.fill('[autocomplete="cc-number"]', '5555 5555 5555 4444');
    await page.fill('[autocomplete="cc-exp"]', nextYear);
    await page.fill('[autocomplete="cc-csc"]', '123');
    await page.click('button.pay');
    await page.waitForLoadState();
    // Makes sure the error is really on show, so the second axe run does not just repeat the
    // first.
    expect(await page.locator('[aria-invalid="true"]').count()).toBeGreaterThan(0);
    expect(await findings()).toEqual([]);
    await page.context().close();
  });
});
