/*
 * Walks through an order in the browser, from a package and a saved address to weekdays, calendar,
 * full days and a discount code, in Arabic and in English. Each case adds its own customer to the
 * shared server's database and starts the app in a fresh profile as that customer. Two of the
 * tests begin through panelOnPlaceTab, which also gathers the server's price replies, so that what
 * the page shows can be held against what the server sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addAddress, addCustomer } from '../../server/testing';
import { screenshot, startApp, useServerAndBrowser } from './harness';
import { fullMornings, OFFERED } from './ordering-days';

/**
 * The server and browser are started in a beforeAll hook and read through getters, so env.server
 * and env.browser can be used inside a test or helper call but not while the module loads.
 */
const env = useServerAndBrowser();

/** The weekdays (0 Sunday) of the days the calendar's shown month offers. */
const offeredWeekdays = (page: Page) =>
  page.$$eval(OFFERED, (days) => [
    ...new Set(
      days.map((d) => {
        // The calendar's data-month counts from 0, as Date does, so the values go in unchanged.
        // The Set around this keeps a weekday once however many dates fall on it.
        const { year, month, day } = (d as HTMLElement).dataset;
        return new Date(Number(year), Number(month), Number(day)).getDay();
      }),
    ),
  ]);

/**
 * Starts the app as a new customer with one address, opens the package popup and picks package
 * `pkg`. It returns with the address chip on screen but not yet tapped; that tap is left to the
 * caller. The returned quotes array goes on filling afterwards, as the response listener pushes
 * into the same array.
 */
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
    // Price requests are recognised by the action in their posted body. postData is null for a
    // request without a body, hence the fallback. The reply is a list whose first entry holds the
    // price fields.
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

/**
 * The price expected for a package, as the server writes it: the offer price when it is above 0,
 * else the normal one. Amounts are stored in halalas, 100 to the riyal, so 17250 becomes "172.50".
 */
async function packagePrice(id: number): Promise<string> {
  const p = await env.server.db
    .selectFrom('package')
    .select(['price_halalas', 'offer_halalas'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return ((p.offer_halalas > 0 ? p.offer_halalas : p.price_halalas) / 100).toFixed(2);
}

/**
 * Whole hundredths add up exactly where decimal fractions may not: "150.00" and "22.50" become
 * 15000 and 2250, whose sum equals the 17250 of "172.50".
 */
const cents = (sar: string) => Math.round(Number(sar) * 100);

/**
 * Selector for a year-month-day date in the month the calendar shows. Number drops leading zeros
 * and the month is shifted to count from 0, so 5 March is looked up as month 2, day 5.
 */
const dayCell = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return `#italendar-inline-container .calendar-month-current .calendar-day[data-year="${y}"][data-month="${m - 1}"][data-day="${d}"]`;
};

describe('place and days', () => {
  it.each(['ar', 'en'] as const)(
    "a designed order from the hourly tile takes the home cleaning at the static package's price, named in the summary (%s)",
    async (lang) => {
      const customer = await addCustomer(env.server.db, { full_name: 'Dana', lang });
      await addAddress(env.server.db, customer.id, { name: 'Villa', area_id: 1 });
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await page.click('#maintoextendup');
      await page.locator('#oferslistinsd .chozpkgdon').first().waitFor({ timeout: 10000 });
      // taps wait until the last default press has run
      await page.waitForTimeout(300);
      await page.click('.level4-div .fordwesindopt');
      await page.waitForSelector('#selcwrkvisto #insidnumwrk');
      await page.click('.addnumtoitin[data-isy="workrz"]');
      await page.click('.addnumtoitin[data-isy="visits"]');
      await page.click('#nextindesin');
      // The address id is not kept here, so the chip is matched by the end of its value; the
      // customer has just one address.
      const chip = page.locator('#tabinoptions2 .cozlooctioz[data-cozvaliw$="-1"]');
      await chip.waitFor();
      await chip.click();
      // one visit: every weekday offered at once
      await page.locator(OFFERED).nth(1).click();
      const summary = page.locator('#teste55');
      await summary.locator('.briceaxaplycod').waitFor({ timeout: 10000 });
      await page.waitForTimeout(600);
      await summary.scrollIntoViewIfNeeded();
      await screenshot(page, `days-designed-${lang}`);
      const rows = await summary.locator('.summary-row').allInnerTexts();
      expect(rows[0]).toBe(lang === 'ar' ? 'الخدمة : تنظيف منزلي بالساعة' : 'Service name : Hourly home cleaning');
      // The tax is the difference to the total below: 172.50 less 150.00 is 22.50, or 15% of
      // 150.00.
      expect(rows.at(-1)).toBe(lang === 'ar' ? 'السعر قبل الضريبة : 150.00 ريال' : 'Price before Vat : 150.00 SAR');
      expect(await summary.locator('.briceaxaplycod').innerText()).toBe(lang === 'ar' ? '172.50 ريال' : '172.50 SAR');
      expect(errors).toEqual([]);
    },
  );

  // The length of quotes runs through this test: no price after one weekday, one when the second
  // completes the choice, two after the return from the checkout. An extra price request on the
  // way would break these counts.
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
      // The tab's left edge meets the panel's only when the slide has ended. Both are rounded so
      // that fractions of a pixel don't matter.
      await expect
        .poll(async () => Math.round((await page.locator('#tabinoptions2').boundingBox())!.x))
        .toBe(Math.round(panel.x));

      await page.click('.cozfrqnci[data-selctd="Sun"]');
      // One weekday of two must set nothing off. That can't be polled for, so the test gives a
      // wrong request or calendar time to appear before it checks.
      await page.waitForTimeout(400);
      expect(quotes).toHaveLength(0);
      expect(await page.locator('#italendar-inline-container .calendar').count()).toBe(0);
      await page.click('.cozfrqnci[data-selctd="Tue"]');
      await page.locator(OFFERED).first().waitFor();
      await screenshot(page, `days-calendar-${lang}`);

      // the price is the server's own, whole to the halala
      expect(quotes).toHaveLength(1);
      const [q] = quotes;
      expect(q.done).toBe('yes');
      expect(q.Rate).toBe(await packagePrice(5));
      expect(cents(q.RateBeforTax) + cents(q.RateTax)).toBe(cents(q.Rate));
      // sort without a comparator orders by text, which is right here because weekdays are single
      // digits, 0 to 6.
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
      // The dataset gives unpadded text with the month counted from 0: month 0 and day 5 are
      // expected as 01/05 before the year.
      const picked = `${String(Number(month) + 1).padStart(2, '0')}/${String(date).padStart(2, '0')}/${year}`;
      await expect.poll(() => page.inputValue('#calendar-default')).toBe(picked);
      // The condition that shuts out disabled days is taken from the selector, so the selected day
      // is counted even if it is disabled by now.
      expect(
        await page.locator(`${OFFERED.replace(':not(.calendar-day-disabled)', '')}.calendar-day-selected`).count(),
      ).toBe(1);

      // no earlier workers: the days are confirmed and the checkout tab shows the order
      const summary = page.locator('#teste55');
      await expect.poll(() => summary.textContent(), { timeout: 10000 }).toContain(q.Rate);
      expect(await page.locator('#butoninordrbar #sendorderbt').count()).toBe(1);
      // two visits a week for three months: every served day marked in a calendar of its month
      await expect.poll(() => page.locator('#clenderdatlistsall .calndersselk').count()).toBeGreaterThan(1);
      expect((await page.locator('#clenderdatlistsall').boundingBox())!.height).toBeGreaterThan(200);
      await page.waitForTimeout(700);
      await screenshot(page, `days-checkout-${lang}`, { fullPage: true });

      // Back from the checkout: its contents go and the calendar is drawn and priced again
      await page.click('#toremovefromindx .backfromextender');
      await expect.poll(() => page.locator('#butoninordrbar #sendorderbt').count()).toBe(0);
      expect(await summary.textContent()).toBe('');
      await page.locator(OFFERED).first().waitFor();
      expect(quotes).toHaveLength(2);
      expect(errors).toEqual([]);
    },
  );

  it.each(['ar', 'en'] as const)(
    'a weekly order starting on a full morning: its full days are to change, and one exchanged turns black (%s)',
    async (lang) => {
      // a visit a week for one month: no weekday choice, every day but Friday offered at once
      const { page, errors, chip, quotes } = await panelOnPlaceTab(lang, 4);
      await chip.click();
      await page.locator(OFFERED).first().waitFor();
      expect(await page.isVisible('#forhidefrequuensy')).toBe(false);
      expect(quotes.map((q) => q.done)).toEqual(['yes']);
      expect((await offeredWeekdays(page)).sort()).toEqual([0, 1, 2, 3, 4, 6]);

      // The first of these days is tapped without paging, so it must lie in the month the calendar
      // opens on. The second must fall on a later visit of the same weekly order, or the list
      // below would not hold both.
      const [full, fullToo] = await fullMornings(env.server.db);
      await page.click(dayCell(full));
      const rows = page.locator('#teste44 .changedate');
      // Two visits fall on full days and are listed for a change; the two marked in the table
      // further down are the others, four in all.
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(2);
      expect(await page.isVisible('#listvistdaysls')).toBe(true);
      expect(await rows.evaluateAll((links) => links.map((l) => (l as HTMLElement).dataset.datis))).toEqual([
        full,
        fullToo,
      ]);
      // the two served weeks are marked in the table
      expect(await page.locator('#clenderdatlistsall .calndersselk').count()).toBe(2);
      await page.waitForTimeout(700);
      await screenshot(page, `days-to-change-${lang}`, { fullPage: true });

      await rows.first().click();
      const popup = page.locator('.othrdays-popup.modal-in');
      await popup.waitFor();
      // the day itself is not offered; a free day is
      expect(await popup.locator('.cozthisothday').count()).toBeGreaterThan(0);
      expect(await popup.locator(`.cozthisothday[data-newdat="${full}"]`).count()).toBe(0);
      await page.waitForTimeout(400);
      await screenshot(page, `days-other-days-${lang}`);
      const free = popup.locator('.cozthisothday').first();
      // Read before the tap, because the popup and its links are gone afterwards.
      const newDay = (await free.getAttribute('data-newdat'))!;
      await free.click();
      await page.waitForSelector('.othrdays-popup.modal-in', { state: 'detached', timeout: 5000 });
      // The locator is evaluated anew at each poll, so the count falls from 2 to 1 once the
      // exchanged day is no longer a link to change.
      await expect.poll(() => rows.count()).toBe(1);
      const changed = page.locator('#teste44 .chngitcol').first();
      expect(await changed.textContent()).toBe(newDay);
      expect(await changed.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 0)');
      expect(errors).toEqual([]);
    },
  );

  it.each(['ar', 'en'] as const)(
    'from the hourly tile: an expired code is refused, a valid one lowers the price and strikes the old one (%s)',
    async (lang) => {
      const customer = await addCustomer(env.server.db, { full_name: 'Dana', lang });
      await addAddress(env.server.db, customer.id, { name: 'Villa', area_id: 1 });
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await page.click('#maintoextendup');
      // the defaults are pressed and the fitting static packages listed
      const pkg = page.locator('#oferslistinsd .chozpkgdon').first();
      await pkg.waitFor({ timeout: 10000 });
      await page.waitForTimeout(300);
      await pkg.click();
      const chip = page.locator('#tabinoptions2 .cozlooctioz[data-cozvaliw$="-1"]');
      await chip.waitFor();
      await chip.click();
      // one visit on a weekday of the customer's choice
      await page.locator('#forhidefrequuensy').waitFor();
      await page.click('.cozfrqnci[data-selctd="Sun"]');
      await page.locator(OFFERED).first().waitFor();
      await page.locator(OFFERED).nth(1).click();
      const total = page.locator('#teste55 .briceaxaplycod');
      await total.waitFor({ timeout: 10000 });
      const before = (await total.textContent())!;

      const box = page.locator('#desccodeelmn');
      // the field takes its row beside the button
      const [row, field, button] = await Promise.all(
        ['#aplidinputz', '#desccodeelmn', '#aplidinputz .senddeisconcode'].map(
          async (sel) => (await page.locator(sel).boundingBox())!,
        ),
      );
      expect(field.width).toBeGreaterThan(row.width / 2);
      expect(field.x).toBeGreaterThanOrEqual(row.x);
      expect(field.x + field.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
      // The sides follow the reading direction: the field lies to the right of the button in
      // English and to the left in Arabic.
      expect(field.x > button.x).toBe(lang === 'en');
      await box.scrollIntoViewIfNeeded();
      await screenshot(page, `days-code-field-${lang}`);
      await box.fill('ramadan10');
      await page.click('.senddeisconcode');
      const alert = page.locator('.dialog.modal-in .dialog-text');
      await alert.waitFor({ timeout: 5000 });
      expect(await alert.textContent()).toBe(lang === 'ar' ? 'كود خصم غير متوافق' : 'Discount code not compatible');
      await page.locator('.dialog.modal-in .dialog-button').click();
      // The dialog has to be gone before the next code is sent, or it could still cover the
      // button.
      await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
      expect(await total.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('none');

      await box.fill('welcome20');
      await page.click('.senddeisconcode');
      await expect.poll(() => page.locator('#applydcodreslt').textContent(), { timeout: 5000 }).toContain('WELCOME20');
      expect(await total.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');
      // The old total stays in its element, merely struck through, so the lowered price is looked
      // for in the text of the whole summary.
      expect(await total.textContent()).toBe(before);
      const summary = (await page.locator('#teste55').textContent())!;
      expect(summary).toContain('138.00');
      expect(await page.isVisible('#aplidinputz')).toBe(false);
      await page.waitForTimeout(1000);
      await screenshot(page, `days-code-${lang}`, { fullPage: true });
      expect(errors).toEqual([]);
    },
  );
});
