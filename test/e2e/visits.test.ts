/*
 * Takes the demo customer through what follows a visit, once per language: rating the last one,
 * moving a coming one and cancelling another. Each change is made by tapping through the app and
 * then checked on the screen, in the server's database, or both. Orders, visits and the new day
 * are looked up at run time, because they depend on today's date and on how the workers are
 * booked. Each language takes an order of its own, and the steps have to run in sequence, since
 * the rating popup comes first and the last part reads what the move and the cancellation left
 * behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCredential } from '../../server/testing';
import { inView, overlayGone, screenshot, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * The toasts are compared whole, so these strings have to match the app's wording down to spaces
 * and commas. Only the popup's title is matched in part, as it also carries the visit's number.
 */
const TEXTS = {
  en: { last: 'Please , Rate last visit', thanks: 'Thanks,Rating sent', moved: 'Date changed', cancelled: 'Canceled' },
  ar: {
    last: 'الرجاء تقييم آخر زيارة',
    thanks: 'شكراً، تم إرسال التقييم',
    moved: 'تم تغيير الموعد',
    cancelled: 'تم إلغائها',
  },
} as const;

/**
 * Orders of the demo customer of several visits, newest first, each with its visits
 * not started from the day after tomorrow on: one to move, one to cancel.
 */
async function ordersToChange(
  customer: number,
): Promise<{ order: number; shift: string; visits: { id: number; date: string }[] }[]> {
  // local() pads its parts, so dates sort correctly as text, and the strict comparison leaves out
  // local(2) itself. The join gives one row per visit and matching plan, so it relies on an order
  // having a single plan of this kind.
  const rows = await env.server.db
    .selectFrom('visit as v')
    .innerJoin('customer_order as o', 'o.id', 'v.order_id')
    .innerJoin('billing_plan as b', 'b.order_id', 'o.id')
    .select(['o.id as order', 'o.shift', 'v.id', 'v.work_date'])
    .where('o.customer_id', '=', customer)
    .where('b.order_kind', '=', 'YDMV')
    .where('v.state', '=', 1)
    .where('v.work_date', '>', local(2))
    .orderBy('o.id', 'desc')
    .orderBy('v.work_date')
    .execute();
  const byOrder = new Map<number, { id: number; date: string }[]>();
  // A Map keeps the order of insertion, so the query's sorting survives the grouping: newest order
  // first, and the visits inside each by date.
  for (const r of rows) byOrder.set(r.order, [...(byOrder.get(r.order) ?? []), { id: r.id, date: r.work_date }]);
  const shifts = new Map(rows.map((r) => [r.order, r.shift]));
  // The test cancels the first visit and moves the last one, so an order needs at least two for
  // these to be different visits.
  return [...byOrder]
    .filter(([, v]) => v.length >= 2)
    .map(([order, visits]) => ({ order, shift: shifts.get(order)!, visits }));
}

/** The first day from three days on, not a Friday nor one of `taken`, with a free worker of the demo office. */
async function freeDay(shift: string, taken: Set<string>): Promise<string> {
  const db = env.server.db;
  // The number of active workers does not depend on the day, so it is read once; the loop below
  // compares each day's bookings with it.
  const staff = await db
    .selectFrom('employee')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sales_office', '=', 'RUH1')
    .where('role', '=', 'worker')
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  // There is no upper limit: the loop ends only when a day with a free worker turns up, so a fully
  // booked office would keep it running until the test times out.
  for (let offset = 3; ; offset++) {
    const day = local(offset);
    // With a time but no zone the string is read as local time, so getDay() gives the weekday of
    // that very date, 5 being Friday. A bare date would be read as UTC and could fall on the day
    // before.
    if (taken.has(day) || new Date(`${day}T12:00:00`).getDay() === 5) continue;
    const booked = await db
      .selectFrom('visit_worker as w')
      .innerJoin('employee as e', 'e.id', 'w.employee_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('e.sales_office', '=', 'RUH1')
      .where('w.work_date', '=', day)
      .where('w.shift', '=', shift as 'MORNINGSHIFT')
      .executeTakeFirstOrThrow();
    // With four workers, three bookings in the shift leave the day free and four do not. Number()
    // evens out drivers that return a count as text or as a bigint.
    if (Number(booked.n) < Number(staff.n)) return day;
  }
}

/**
 * An earlier toast can still be on its way out when the next one opens, so the last one is read.
 * Callers poll this until the expected words appear.
 */
const toastText = (page: Page) => page.locator('.toast.modal-in').last().innerText({ timeout: 10_000 });

const two = (n: number) => String(n).padStart(2, '0');
/** The phone's day `n` days from today, YYYY-MM-DD. */
function local(n: number): string {
  const now = new Date();
  // The Date constructor carries an overflowing day into the next month: day 30 plus 5 in a month
  // of 31 days becomes the 4th. Working with calendar parts also keeps a change of clocks from
  // shifting the day.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Fits both kinds of dialog: with a single button it is that one, and with two the confirming
 * button stands last.
 */
const okButton = (page: Page) => page.locator('.dialog.modal-in .dialog-button').last();

/**
 * Opens an order from the orders list and returns a locator for its page. The overlay has to be
 * gone before the row is clicked and again before the caller goes on, as it would catch the
 * clicks. The locator is resolved anew at each use and matches only the current page, so fetch it
 * again after leaving.
 */
async function openOrder(page: Page, order: number) {
  await page.click('#giftsforbutst');
  const row = page.locator(`#listsmplindactv a.viworder[data-orderno="${order}"]`);
  await row.waitFor({ timeout: 10_000 });
  await overlayGone(page);
  await row.click();
  await inView(page, 'viworder');
  await overlayGone(page);
  return page.locator('.page-current[data-name="viworder"]');
}

/** A visit's compact row opened into its full card. */
async function fullCard(page: Page, visit: number) {
  const details = page.locator('.page-current[data-name="viworder"]');
  await details.locator(`[id="vistdid${visit}"] a.getonevistr`).click();
  // Looked up inside the visit's own row, so that the card of another visit cannot be taken for
  // this one.
  const card = details.locator(`[id="vistdid${visit}"] .visitcard`);
  await card.waitFor({ timeout: 10_000 });
  await overlayGone(page);
  return card;
}

describe('after the visit', () => {
  it.each(['ar', 'en'] as const)(
    'the demo customer rates the last visit at start-up, moves one coming visit and cancels another (%s)',
    async (lang) => {
      const text = TEXTS[lang];
      const customer = await demoCredential(env.server.db);
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });

      // the start-up's offer: every row rated five stars
      const popup = page.locator('#cplspopretigpag.modal-in');
      await popup.waitFor({ timeout: 10_000 });
      const title = await popup.locator('.ratetitle').innerText();
      expect(title).toContain(text.last);
      // The number is what follows the last colon of the title: a title ending in ': 57' gives 57,
      // as Number() ignores the space. The ratings are looked up by it below.
      const visitId = Number(title.split(':').at(-1));
      const rows = popup.locator('.ratestars');
      const targets = await rows.count();
      expect(targets).toBeGreaterThanOrEqual(2);
      // Each row has to get its stars, because the number of stored ratings is compared with the
      // number of rows after sending.
      for (let i = 0; i < targets; i++) await rows.nth(i).locator('.rateiconz5').click();
      await page.waitForTimeout(300);
      await screenshot(page, `rating-${lang}`);
      // the stars stand in one row, in the reading direction
      const xs = await rows
        .first()
        .locator('.dorateingnew')
        .evaluateAll((s) => s.map((e) => e.getBoundingClientRect().x));
      // sort() works in place, so a copy is sorted; otherwise the list would be compared with
      // itself. In Arabic the first star stands furthest right, so the positions have to fall from
      // star to star, and in English they rise.
      expect(xs).toEqual([...xs].sort((a, b) => (lang === 'ar' ? b - a : a - b)));
      await popup.locator('.colctrttingzpg').click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text.thanks);
      const rated = await env.server.db
        .selectFrom('visit_rating')
        .select(['stars'])
        .where('visit_id', '=', visitId)
        .execute();
      expect(rated.length).toBe(targets);
      expect(rated.every((r) => r.stars === 5)).toBe(true);
      // The popup has to leave the page before the next taps, which aim at what lies beneath it.
      await page.waitForSelector('#cplspopretigpag', { state: 'detached', timeout: 10_000 });

      // one order a language: the newest for Arabic, the one after it for English
      const { order, shift, visits } = (await ordersToChange(customer.id))[lang === 'ar' ? 0 : 1];
      const [toCancel, toMove] = [visits[0], visits[visits.length - 1]];
      // The days of the order's own visits are ruled out, so the moved visit lands on a day that
      // none of them holds.
      const newDay = await freeDay(shift, new Set(visits.map((v) => v.date)));

      // moved to another day in the calendar
      await openOrder(page, order);
      const card = await fullCard(page, toMove.id);
      await card.locator('.changedatevist').click();
      const calendar = page.locator('.calendar.modal-in');
      await calendar.waitFor({ timeout: 10_000 });
      await overlayGone(page);
      const [y, m, d] = newDay.split('-').map(Number);
      const today = new Date();
      // The month in newDay counts from 1 and getMonth() from 0, hence m - 1. One click turns a
      // single month, so the free day has to lie in this month or the next.
      if (m - 1 !== today.getMonth()) await calendar.locator('.calendar-next-month-button').click();
      // Lets the turn to the other month finish before the screenshot and before the month's name
      // is read.
      await page.waitForTimeout(400);
      await screenshot(page, `move-calendar-${lang}`);
      // the month and the weekdays in the customer's language
      expect(await calendar.locator('.current-month-value').innerText()).toMatch(
        lang === 'ar' ? /^[\u0600-\u06ff]+$/ : /^[A-Z][a-z]+$/,
      );
      // The anchors make the whole text match: Arabic characters only, or one capitalised Latin
      // word. A label left in the other language, or one with a digit in it, fails.
      expect(await calendar.locator('.calendar-week-day').first().innerText()).toMatch(
        lang === 'ar' ? /^[\u0600-\u06ff]+$/ : /^[A-Z][a-z]+$/,
      );
      // data-date holds the month counted from 0 and no padding, so the 7th of March ends in
      // '-2-7'. The grid also draws days of the neighbouring months, which the two :not() parts
      // keep out.
      await calendar
        .locator(
          `.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)[data-date="${y}-${m - 1}-${d}"]`,
        )
        .click();
      // A locator looks its element up at each use, so this one also serves for the question asked
      // after the cancel sheet.
      const question = page.locator('.dialog.modal-in .dialog-text');
      await question.waitFor({ timeout: 10_000 });
      expect(await question.innerText()).toContain(`${two(d)}/${two(m)}/${y}`);
      await overlayGone(page);
      await page.waitForTimeout(400);
      await screenshot(page, `move-question-${lang}`);
      await okButton(page).click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text.moved);
      // openOrder starts again from the orders list, so the app has to be back on the home page
      // with no overlay over it.
      await inView(page, 'home');
      await overlayGone(page);

      // cancelled with a reason, without a refund as an order of several visits
      await openOrder(page, order);
      const cancelCard = await fullCard(page, toCancel.id);
      await cancelCard.locator('.actionbutovist[data-act="cancl"]').click();
      // Cancelling asks twice: this answer opens the sheet for the reason, and a second question
      // follows once the sheet is sent.
      await okButton(page).click();
      const sheet = page.locator('.cancelvisit-sheet.modal-in');
      await sheet.waitFor({ timeout: 10_000 });
      await sheet.locator('#canselnot').fill(lang === 'ar' ? 'سفر' : 'Travelling');
      await page.waitForTimeout(300);
      await screenshot(page, `cancel-sheet-${lang}`);
      await sheet.locator('.docanselvisit').click();
      await question.waitFor({ timeout: 10_000 });
      await okButton(page).click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(text.cancelled);
      await inView(page, 'home');
      expect(await page.isVisible('#listsmplindactv')).toBe(true);
      await overlayGone(page);

      // the order shows both
      const details = await openOrder(page, order);
      const cancelledRow = details.locator(`[id="vistdid${toCancel.id}"]`);
      const movedRow = details.locator(`[id="vistdid${toMove.id}"]`);
      expect(await cancelledRow.locator('.chipstutes').innerText()).toBe(text.cancelled);
      expect(await cancelledRow.getAttribute('data-statusedit')).toBe('c');
      expect(await movedRow.locator('.item-footer').innerText()).toContain(newDay);
      await page.waitForTimeout(600);
      await screenshot(page, `order-after-${lang}`, { fullPage: true });
      const stored = await env.server.db
        .selectFrom('visit')
        .select(['id', 'state', 'work_date', 'cancel_reason'])
        .where('id', 'in', [toCancel.id, toMove.id])
        .orderBy('id')
        .execute();
      // The row is found under the id it had before, so a move has to change the date of the same
      // visit and leave its state at 1. A new visit put in its place would fail here.
      expect(stored.find((v) => v.id === toMove.id)).toMatchObject({ state: 1, work_date: newDay });
      expect(stored.find((v) => v.id === toCancel.id)).toMatchObject({ state: 4 });
      // Checked last, so that it covers the page errors gathered over the whole run.
      expect(errors).toEqual([]);
    },
  );
});
