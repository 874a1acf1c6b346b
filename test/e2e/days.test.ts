import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addAddress, addCustomer } from '../../server/testing';
import { startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

const OFFERED =
  '#italendar-inline-container .calendar-month-current .calendar-day:not(.calendar-day-disabled):not(.calendar-day-prev):not(.calendar-day-next)';

/** The weekdays (0 Sunday) of the days the calendar's shown month offers. */
const offeredWeekdays = (page: Page) =>
  page.$$eval(OFFERED, (days) => [
    ...new Set(
      days.map((d) => {
        const { year, month, day } = (d as HTMLElement).dataset;
        return new Date(Number(year), Number(month), Number(day)).getDay();
      }),
    ),
  ]);

async function panelOnPlaceTab(lang: 'ar' | 'en', pkg: number) {
  const customer = await addCustomer(env.server.db, { full_name: 'Lama', lang });
  // A saved address in the first seeded area, of the office whose packages these are.
  const address = await addAddress(env.server.db, customer.id, { name: 'Villa', area_id: 1 });
  const { page, errors } = await startApp(env.browser, env.server.url, {
    id_user: customer.id,
    pass_user: customer.password,
    lang,
  });
  const quotes: Record<string, string>[] = [];
  page.on('response', async (r) => {
    if (!(r.request().postData() ?? '').includes('action=cheavilbl1')) return;
    const [head] = (await r.json()) as Record<string, string>[];
    quotes.push(head);
  });
  await page.click('.openpopauppkgz');
  const card = page.locator(`.offers-popup.modal-in a.chozpkgdon[data-pkgdtlz="${pkg}"]`).first();
  await card.waitFor();
  await card.click();
  const chip = page.locator(`#tabinoptions1 .cozlooctioz[data-cozvaliw="${address}-1"]`);
  await chip.waitFor();
  return { page, errors, chip, quotes };
}

async function packagePrice(id: number): Promise<string> {
  const p = await env.server.db
    .selectFrom('package')
    .select(['price_halalas', 'offer_halalas'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return ((p.offer_halalas > 0 ? p.offer_halalas : p.price_halalas) / 100).toFixed(2);
}

const cents = (sar: string) => Math.round(Number(sar) * 100);

describe('place and days', () => {
  it.each(['ar', 'en'] as const)(
    'a saved address, two weekdays, the price, a calendar of those weekdays only, a day tapped (%s)',
    async (lang) => {
      // twice a week for three months
      const { page, errors, chip, quotes } = await panelOnPlaceTab(lang, 5);
      await chip.click();
      await expect.poll(() => chip.evaluate((c) => c.classList.contains('locatcozdercol'))).toBe(true);
      const block = page.locator('#forhidefrequuensy');
      await expect.poll(() => block.isVisible()).toBe(true);
      expect(await block.locator('.tittlopti').textContent()).toContain('(2)');
      // the days tab has slid into view
      const panel = (await page.locator('#maintoextendup').boundingBox())!;
      await expect
        .poll(async () => Math.round((await page.locator('#tabinoptions2').boundingBox())!.x))
        .toBe(Math.round(panel.x));

      await page.click('.cozfrqnci[data-selctd="Sun"]');
      await page.waitForTimeout(400);
      expect(quotes).toHaveLength(0);
      expect(await page.locator('#italendar-inline-container .calendar').count()).toBe(0);
      await page.click('.cozfrqnci[data-selctd="Tue"]');
      await page.locator(OFFERED).first().waitFor();
      await page.screenshot({ path: `/tmp/days-calendar-${lang}.png` });

      // the price is the server's own, whole to the halala
      expect(quotes).toHaveLength(1);
      const [q] = quotes;
      expect(q.done).toBe('yes');
      expect(q.Rate).toBe(await packagePrice(5));
      expect(cents(q.RateBeforTax) + cents(q.RateTax)).toBe(cents(q.Rate));
      expect((await offeredWeekdays(page)).sort()).toEqual([0, 2]);
      // the next month as well, never a Friday
      await page.click('#italendar-inline-container .calendar-next-month-button');
      await page.waitForTimeout(400);
      expect((await offeredWeekdays(page)).sort()).toEqual([0, 2]);
      await page.click('#italendar-inline-container .calendar-prev-month-button');
      await page.waitForTimeout(400);

      // a tapped day is written as month/day/year; the overlay of the search comes and goes
      const day = page.locator(OFFERED).first();
      const { year, month, day: date } = await day.evaluate((d) => ({ ...(d as HTMLElement).dataset }));
      await day.click();
      const picked = `${String(Number(month) + 1).padStart(2, '0')}/${String(date).padStart(2, '0')}/${year}`;
      await expect.poll(() => page.inputValue('#calendar-default')).toBe(picked);
      expect(
        await page.locator(`${OFFERED.replace(':not(.calendar-day-disabled)', '')}.calendar-day-selected`).count(),
      ).toBe(1);

      // Back drops the calendar and the weekdays; the chosen place loses its mark
      await page.click('#toremovefromindx .backfromextender');
      await expect.poll(() => page.locator('#italendar-inline-container .calendar').count()).toBe(0);
      expect(await page.locator('.cozfrqnci.frqncy-addday').count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );

  it('a package of one weekday a week: no weekday choice, every day but Friday offered at once', async () => {
    const { page, errors, chip, quotes } = await panelOnPlaceTab('ar', 4);
    await chip.click();
    await page.locator(OFFERED).first().waitFor();
    expect(await page.isVisible('#forhidefrequuensy')).toBe(false);
    expect(quotes.map((q) => q.done)).toEqual(['yes']);
    expect((await offeredWeekdays(page)).sort()).toEqual([0, 1, 2, 3, 4, 6]);
    await page.waitForTimeout(700);
    await page.screenshot({ path: '/tmp/days-one-weekday-ar.png' });
    expect(errors).toEqual([]);
  });
});
