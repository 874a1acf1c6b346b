/*
 * Walks a customer through the monthly request, from the tile on the home page to the stored
 * inquiry, and checks that a style sheet loaded on the way leaves the home page in place. The
 * first suite stops at step 4 and looks at how sections and badges are laid out, the second goes
 * on through calendar, quote and checkout, and the third only opens two pages and goes back. The
 * wizard moves on by itself after a choice, so each tap is followed by a wait for the next
 * section, page or sheet. Taps made under an overlay or during a slide would miss, hence the waits
 * in between.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addCustomer, demoCredential } from '../../server/testing';
import { inView, overlayGone, rateLater, screenshot, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * Tells the current section by its class, not by where it stands, so it can name the new section
 * while that one is still sliding in. sectionsInView measures the position and needs the slide to
 * be over.
 */
const step = (page: Page) =>
  page.$eval('#mlticstomservic #forclcscr > .wizard-current', (s) => (s as HTMLElement).dataset.fldnam);

/** The current section lies inside the phone's width; the others outside it. */
const sectionsInView = (page: Page) =>
  page.$$eval('#mlticstomservic #forclcscr > .ilcdd:not([hidden])', (sections) =>
    sections
      .filter((s) => {
        // One pixel of slack on both sides absorbs rounding. On a screen 390 wide, a section from
        // -0.4 to 390.4 counts as in view, while a neighbour from 390 to 780 does not.
        const r = s.getBoundingClientRect();
        return r.left >= -1 && r.right <= window.innerWidth + 1;
      })
      .map((s) => (s as HTMLElement).dataset.fldnam),
  );

describe('the monthly wizard', () => {
  it.each(['en', 'ar'] as const)('(%s) city, a service with skills and a nationality reach step 4', async (lang) => {
    const customer = await demoCredential(env.server.db);
    const { page, errors } = await startApp(env.browser, env.server.url, {
      id_user: customer.id,
      pass_user: customer.password,
      lang,
    });
    // The offer to rate the last visit lies over the home page, so it has to be put off before the
    // tile can be tapped.
    await rateLater(page);
    await page.click('#maintoextendupgetwidth');
    await inView(page, 'mlticstomservic');
    expect(await step(page)).toBe('loction2');
    expect(await sectionsInView(page)).toEqual(['loction2']);
    // offsetParent is null for an element that is not displayed. The page holds eight badges, and
    // only the first five are shown on this road.
    expect(
      await page.$$eval('#mlticstomservic .wizard-badge', (b) =>
        b.map((e) => (e as HTMLElement).offsetParent !== null),
      ),
    ).toEqual([true, true, true, true, true, false, false, false]);
    await screenshot(page, `wizard-start-${lang}`);

    await page.click('#mlticstomservic .loction2 .cozlooctioz');
    await inView(page, 'searchcitys');
    await page.waitForSelector('#ctyselist .chozethisarea');
    await overlayGone(page);
    await page.click('#ctyselist .chozethisarea a');
    await inView(page, 'mlticstomservic');
    // Choosing the city closes the list and also moves the wizard on, so the step is polled and
    // not read once.
    await expect.poll(() => step(page), { timeout: 5000 }).toBe('matirlizl');
    await overlayGone(page);
    await page.waitForTimeout(500);
    expect(await sectionsInView(page)).toEqual(['matirlizl']);
    // The test taps whichever city comes first, so it can only ask for some text here and not for
    // a given name.
    expect(await page.textContent('#formnthnmloc')).not.toBe('');
    await screenshot(page, `wizard-services-${lang}`);

    // This service asks for skills before the wizard goes on; 200020, used in the next suite,
    // leads straight to the nationalities.
    await page.click('#mlticstomservic .cozmatril[data-selctd="200010"]');
    await page.waitForSelector('.skills-sheet.modal-in');
    await page.waitForTimeout(500);
    // a tap outside does not close it
    await page.mouse.click(200, 60);
    // Without this pause the check could run while the sheet was still closing, and pass although
    // the tap had closed it.
    await page.waitForTimeout(300);
    expect(await page.isVisible('.skills-sheet.modal-in')).toBe(true);
    const boxes = page.locator('.skills-sheet input[name="skeelzgrop"]');
    expect(await boxes.count()).toBe(2);
    await page.locator('.skills-sheet .item-checkbox').first().click();
    await screenshot(page, `wizard-skills-${lang}`);
    await page.click('.skills-sheet .addskelzher');
    await expect.poll(() => step(page)).toBe('nationaliz');
    await page.waitForTimeout(500);
    // The sheet has to be removed from the page and not just hidden, or its elements would still
    // match these selectors when it is opened again.
    expect(await page.$$('.skills-sheet')).toHaveLength(0);
    expect(await sectionsInView(page)).toEqual(['nationaliz']);
    await screenshot(page, `wizard-nationalities-${lang}`);

    await page.locator('#mlticstomservic .cozntitonlty').first().click();
    await expect.poll(() => step(page)).toBe('monthzdorinz');
    await page.waitForTimeout(500);
    expect(await sectionsInView(page)).toEqual(['monthzdorinz']);
    // Done is tested first, so a badge with both classes counts as done. With three choices made,
    // the first three are done, the fourth is current and the fifth pending; the three hidden
    // badges are cut off.
    const looks = await page.$$eval('#mlticstomservic .wizard-badge .chip-media', (b) =>
      b
        .slice(0, 5)
        .map((e) =>
          e.classList.contains('srclzcol') ? 'done' : e.classList.contains('wptextcostu1') ? 'current' : 'pending',
        ),
    );
    expect(looks).toEqual(['done', 'done', 'done', 'current', 'pending']);
    expect(await page.getAttribute('#backpgdoordr', 'class')).toContain('actvbakbto');
    await screenshot(page, `wizard-step4-${lang}`);
    expect(errors).toEqual([]);
  });
});

/** The area a city row stands for, by its English name. */
const areaNamed = (name: string) =>
  env.server.db.selectFrom('area').select('id').where('name_en', '=', name).executeTakeFirstOrThrow();

/**
 * Newest first, so that after sending, the request just made stands at index 0.
 */
const inquiriesOf = (customer: number) =>
  env.server.db.selectFrom('inquiry').selectAll().where('customer_id', '=', customer).orderBy('id', 'desc').execute();

/** Taps a day of the open start-date calendar, turning to its month first; the day `ahead` days from today. */
async function pickStart(page: Page, ahead: number) {
  const day = new Date();
  // setDate() carries an overflowing day into the next month, so any number of days ahead gives a
  // real date.
  day.setDate(day.getDate() + ahead);
  // The calendar's cells use a month counted from 0 and no padding, while the returned text counts
  // from 1 and pads: the 5th of March is '-2-5' in the selector and '-03-05' in the result.
  const cell = page.locator(
    `.calendar.modal-in .calendar-month-current .calendar-day[data-date="${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`,
  );
  // The month is turned at most once, so the day must not lie beyond the next month. A day of the
  // next month that is already drawn in the current grid matches too, and is tapped without
  // turning.
  if ((await cell.count()) === 0) await page.click('.calendar.modal-in .calendar-next-month-button');
  await cell.click();
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * Takes rows and total in document order and folds white space into single spaces, so that line
 * breaks in the markup do not matter to the comparison.
 */
const sheetLines = (page: Page) =>
  page
    .locator('.quote-sheet.modal-in .summary-row, .quote-sheet.modal-in .summary-total')
    .evaluateAll((rows) => rows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim()));

describe('the whole monthly road', () => {
  // Each kind of customer meets each service once and each language twice, so the road with the
  // skills sheet and the one without it are both walked by a new and by a known customer.
  it.each([
    ['en', 'new', '200010'],
    ['ar', 'new', '200020'],
    ['en', 'demo', '200020'],
    ['ar', 'demo', '200010'],
  ] as const)(
    '(%s, %s customer, service %s) from the tile to the new request and the requests list',
    async (lang, who, service) => {
      // A customer registered just now has no saved address, no order and no identity number.
      const customer =
        who === 'new'
          ? await addCustomer(env.server.db, { full_name: 'Huda', lang })
          : await demoCredential(env.server.db);
      // The demo customer may have inquiries already, so the check after sending expects one more
      // than before, not exactly one.
      const before = await inquiriesOf(customer.id);
      const olaya = await areaNamed('Riyadh - Al Olaya');
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      // The demo customer is asked first to rate the last visit.
      if (who === 'demo') await rateLater(page);
      await page.click('#maintoextendupgetwidth');
      await inView(page, 'mlticstomservic');
      await page.click('#mlticstomservic .loction2 .cozlooctioz');
      await inView(page, 'searchcitys');
      await overlayGone(page);
      // A named area is chosen here, unlike in the suite above, because the city on the quote and
      // the stored area are both compared below.
      await page.click(`#ctyselist .chozethisarea[data-areaid="${olaya.id}"] a`);
      await inView(page, 'mlticstomservic');
      await expect.poll(() => step(page), { timeout: 5000 }).toBe('matirlizl');
      await overlayGone(page);

      await page.click(`#mlticstomservic .cozmatril[data-selctd="${service}"]`);
      if (service === '200010') {
        await page.waitForSelector('.skills-sheet.modal-in');
        // One skill has to be picked for this service; the stored request is later expected to
        // have a non-empty skills field.
        await page.locator('.skills-sheet .item-checkbox').last().click();
        await page.click('.skills-sheet .addskelzher');
      }
      await expect.poll(() => step(page)).toBe('nationaliz');
      await overlayGone(page);
      await page.click('#mlticstomservic .cozntitonlty[data-selctd="id"]');
      await expect.poll(() => step(page)).toBe('monthzdorinz');
      await page.waitForTimeout(500);
      await page.click('#mlticstomservic .coznminthludurn[data-selctd="3"]');

      // Step 5 opens the calendar by itself.
      await page.waitForSelector('.calendar.modal-in', { timeout: 5000 });
      await overlayGone(page);
      await page.waitForTimeout(400);
      await screenshot(page, `monthly-calendar-${lang}-${who}`);
      const start = await pickStart(page, 10);
      await page.waitForSelector('.quote-sheet.modal-in', { timeout: 10000 });
      await overlayGone(page);
      await page.waitForTimeout(300);
      const lines = await sheetLines(page);
      // The first three lines are left out here, and the city among them is checked on its own
      // below. The other five are compared whole, so an extra line would fail. The total follows
      // from the price: 6693.00 plus 15 percent, which is 1003.95, makes 7696.95.
      expect(lines.slice(3)).toEqual(
        lang === 'en'
          ? ['Months duration : 3', `From : ${start}`, 'Workers : 1', 'Price before Vat : 6693.00 SAR', '7696.95 SAR']
          : ['مدة العقد : 3', `من : ${start}`, 'عدد العماله : 1', 'السعر قبل الضريبة : 6693.00 ريال', '7696.95 ريال'],
      );
      expect(lines[0]).toBe(lang === 'en' ? 'City : Riyadh' : 'المدينة : الرياض');
      await screenshot(page, `monthly-quote-${lang}-${who}`);

      await page.click('.quote-sheet .contunuz');
      if (who === 'demo') {
        // The demo customer has had workers: the sheet offers them again.
        await page.waitForSelector('.prevworkers-sheet.modal-in', { timeout: 10000 });
        await overlayGone(page);
        await page.click('.prevworkers-sheet .chozthiswrer');
      }
      await inView(page, 'placeorder');
      await overlayGone(page);
      await page.waitForTimeout(400);
      const checkout = page.locator('.page-current[data-name="placeorder"]');
      // The amount on the checkout has to be the one from the quote sheet.
      expect(await checkout.locator('#teste55').textContent()).toContain('7696.95');
      if (who === 'new') {
        // Send is held back until the identity number is given.
        await checkout.locator('label:has(#femalerq)').click();
        await checkout.locator('label:has(#termrq)').click();
        // This first attempt is meant to be refused: the dialog has to appear, and its button only
        // closes it. Both choices above are already made, so the identity number is what is still
        // missing.
        await checkout.locator('#sendorderbt').click();
        await page.locator('.dialog.modal-in').waitFor();
        await page.locator('.dialog.modal-in .dialog-button').click();
        await checkout.locator('#reqrdplcchangntioiqmh').click();
        await page.locator('.dialog.modal-in input').waitFor();
        // The prompt empties its box a moment after it opens.
        await page.waitForTimeout(400);
        await page.locator('.dialog.modal-in input').fill('1234567890');
        await page.locator('.dialog.modal-in .dialog-button').last().click();
        // The marks on required fields go once the number is accepted, so a count of zero shows
        // that sending is no longer held back.
        await expect.poll(() => checkout.locator('.reequerdfldz').count(), { timeout: 5000 }).toBe(0);
        await overlayGone(page);
      } else {
        await checkout.locator('label:has(#femalerq)').click();
        await checkout.locator('label:has(#termrq)').click();
      }
      // The note and the pets choice are filled in so that they can be found again in the stored
      // request below.
      await checkout.locator('#skilesamr').fill('Ring twice');
      await checkout.locator('label:has(#HavePets)').click();
      await screenshot(page, `monthly-checkout-${lang}-${who}`, { fullPage: true });
      await checkout.locator('#sendorderbt').click();

      // Home, then the new request's page with its notice.
      await inView(page, 'inqeryzone');
      // Read only once the request's page is showing, since the app gets there after the server
      // has answered; an earlier read could miss the new row.
      const after = await inquiriesOf(customer.id);
      expect(after).toHaveLength(before.length + 1);
      const made = after[0];
      // The choices of every step meet here: area, service, nationality, three months, start day,
      // note and pets. The total is kept in halalas, a hundredth of a riyal, so 7696.95 is stored
      // as 769695.
      expect(made).toMatchObject({
        area_id: olaya.id,
        material_code: service,
        nationality_code: 'id',
        months: 3,
        start_date: start,
        notes: 'Ring twice',
        have_pets: 1,
        total_halalas: 769695,
        status: 'new',
      });
      // Comparing two booleans checks both ways at once: the field has to be empty for 200020 and
      // has to hold something for 200010.
      expect(made.skills === '').toBe(service === '200020');
      await expect
        .poll(() => page.locator('.page-current[data-name="inqeryzone"] #shooninqry > li').first().textContent(), {
          timeout: 10000,
        })
        .toContain(String(made.id));
      await page.locator('.toast.modal-in').waitFor({ timeout: 5000 });
      await overlayGone(page);
      await screenshot(page, `monthly-sent-${lang}-${who}`, { fullPage: true });

      // From the menu, the requests list starts with it.
      await page.click('#inqeryzone.page-current .link.back');
      // The page has to be gone before the menu is used, so that the list opened next is not
      // confused with what this page still holds.
      await page.waitForSelector('#inqeryzone', { state: 'detached' });
      await page.click('#barsforgest');
      await page.click('[data-toiz="inqeryzlist"]');
      await inView(page, 'inqeryz');
      const first = page.locator('#inqeryz #listalinqery a.showinqrion').first();
      await first.waitFor({ timeout: 10000 });
      expect(await first.getAttribute('data-inquiryno')).toBe(String(made.id));
      expect(errors).toEqual([]);
    },
  );
});

describe('the style that comes later', () => {
  it('leaves the home page where it was once a later component brought its style', async () => {
    // A customer added just now has no visit to rate, so no popup has to be put off before the
    // first measurement.
    const customer = await addCustomer(env.server.db, { full_name: 'Laila', lang: 'en' });
    const { page, errors } = await startApp(env.browser, env.server.url, {
      id_user: customer.id,
      pass_user: customer.password,
      lang: 'en',
    });
    // Measured twice, before and after the detour, and compared as a whole. Rounding to whole
    // pixels keeps fractions from failing the test, while a move of a full pixel still does.
    const boxes = () =>
      page.$$eval(
        '#swipercontrtl, #swipercontrtl .swiper-pagination, #maintoextendup, #maintoextendupgetwidth, #maintoextendupgetwidth2',
        (els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return [Math.round(r.top), Math.round(r.left), Math.round(r.height)];
          }),
      );
    await overlayGone(page);
    const before = await boxes();
    // Two empty lists would be equal as well, so this makes sure that the selectors found
    // something to compare.
    expect(before.length).toBeGreaterThan(1);
    // The city list's search bar loads with its style.
    await page.click('#maintoextendupgetwidth');
    await inView(page, 'mlticstomservic');
    await page.click('#mlticstomservic .loction2 .cozlooctioz');
    await inView(page, 'searchcitys');
    await page.waitForSelector('#ctyselist .chozethisarea');
    await overlayGone(page);
    // Proves that the later sheet really was added during the detour. Without it the comparison at
    // the end would pass while testing nothing.
    expect(await page.$$eval('link[rel="stylesheet"]', (ls) => ls.some((l) => l.id === 'f7-sheet-later'))).toBe(true);
    // The pages are closed in the reverse order of opening, and each has to be detached before the
    // next back link is tapped.
    for (const name of ['searchcitys', 'mlticstomservic']) {
      await page.click(`#${name}.page-current .link.back`);
      await page.waitForSelector(`#${name}`, { state: 'detached' });
    }
    // Lets the way back to the home page settle, so that the second measurement does not catch
    // elements still moving.
    await page.waitForTimeout(500);
    expect(await boxes()).toEqual(before);
    expect(errors).toEqual([]);
  });
});
