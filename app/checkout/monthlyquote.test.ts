/*
 * Drives the wizard from city to months with a fake clock and canned replies, then checks the
 * start-date calendar, the price request, the quote sheet and the way on to the checkout page.
 * Each test builds its own wizard through `monthly`, walks it with `toMonths`, and then advances
 * the clock by the waits that `monthlyquote.ts` sets. Several checks stop one millisecond before a
 * wait ends and again on it, so changing a delay there means changing the sums here. Failures are
 * tested too: the order's price and the wizard's step must survive them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeReply, getratmonthly, previousworkers } from '../../protocol/replies';
import { useFakeClock } from '../testing/boot';
import { chooseCity, inView, offers, onWizard, tap, wizard } from '../testing/wizard';

const advance = useFakeClock();

/**
 * The amounts are strings, as the order keeps them, and add up: 2550.00 before tax plus 382.50 tax
 * gives the Rate 2932.50.
 */
const quote = (Rate: string, RateBeforTax: string, RateTax: string, from: string, to: string) =>
  fakeReply(
    getratmonthly,
    { done: 'yes', Rate, RateTax, RateBeforTax, from, to, NatinaltyNeeed_text: 'Philippines' },
    {},
  );
const noWorkers = fakeReply(previousworkers, { done: 'yes' }, { workers: [] });

/** A wizard whose replies can change between steps, on 1 January 2027 at 10:00 local time. */
async function monthly(quoteReply: () => unknown[] | 'fail') {
  vi.setSystemTime(new Date(2027, 0, 1, 10));
  const t = await onWizard(offers('PH#Philippines,KE#Kenya,', ''), {
    getratmonthly: () => quoteReply(),
    previousworkers: noWorkers,
  });
  // Set on the order itself, so the tests can find the same value again in the posts for the quote
  // and for the previous workers.
  t.ganel.CustomerOrdr.Documenttype = 'YDFX';
  // The quote's code and the calendar load on first use, in real time.
  await import('./monthlyquote');
  await (await import('../shell/calendar')).loadCalendar();
  return t;
}

/** City, the cook (no skills) and a nationality: the wizard at step 4. */
async function toMonths() {
  await chooseCity();
  wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200020"]')!.click();
  await advance(300);
  await tap('.cozntitonlty[data-selctd="PH"]');
  await advance(300);
}

const calendarEl = () => document.querySelector<HTMLElement>('.calendar.modal-in');
/**
 * The month in `data-date` counts from zero and nothing is padded: 10 January 2027 is `2027-0-10`,
 * while the order and the request carry `20270110`.
 */
const day = (ymd: string) => calendarEl()?.querySelector<HTMLElement>(`.calendar-day[data-date="${ymd}"]`);
const overlayUp = () => document.querySelector('.lodpagiz-shown') !== null;
/**
 * The rows come in document order, whatever the order of the selectors, and runs of white space
 * become one space, so the markup's line breaks do not matter.
 */
const sheetLines = () =>
  [
    ...document.querySelectorAll('.quote-sheet .summary-row, .quote-sheet .summary-total, .quote-sheet .summary-vat'),
  ].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('the start date and the quote', () => {
  it('months open the calendar at step 5: today to the 60th day, Fridays too; a day asks the quote and shows it', async () => {
    // A variable read at each request, so the second half of the test can swap the reply without
    // building a new wizard.
    let answer: unknown[] | 'fail' = quote('2932.50', '2550.00', '382.50', '2027-01-10', '2027-04-09');
    const t = await monthly(() => answer);
    const { ganel } = t;
    ganel.CustomerOrdr.material = '200020';
    await toMonths();
    await tap('.coznminthludurn[data-selctd="3"]');
    await advance(222);
    expect([ganel.BagmStpin, inView(), ganel.CustomerOrdr.mounthludurn]).toEqual([5, 'calindriz', '3']);
    // One 333 ms wait before the calendar opens and one before its overlay goes.
    await advance(333 + 333);
    // 1 January 2027 is a Friday
    expect([day('2027-0-1'), day('2027-0-31')].map((d) => d?.classList.contains('calendar-day-disabled'))).toEqual([
      false,
      false,
    ]);
    // The lower bound is the start of today, so yesterday is closed, while today stays open
    // although it is already 10:00.
    expect(day('2026-11-31')?.classList.contains('calendar-day-disabled')).toBe(true);
    const shown = (
      calendarEl() as HTMLElement & { f7Calendar: { setYearMonth(y: number, m: number, ms: number): void } }
    ).f7Calendar;
    // Month 2 is March. Sixty days after 1 January is 2 March, the last day allowed; the duration
    // 0 changes the month without animation.
    shown.setYearMonth(2027, 2, 0);
    expect(['2027-2-2', '2027-2-3'].map((d) => day(d)?.classList.contains('calendar-day-disabled'))).toEqual([
      false,
      true,
    ]);
    // Back to January, so that the day tapped next is in the month on show.
    shown.setYearMonth(2027, 0, 0);
    expect(calendarEl()?.querySelector('.calendar-footer')?.textContent).toContain('Close calendar');

    day('2027-0-10')!.click();
    await advance(443);
    expect(t.posts.some((p) => p.action === 'getratmonthly')).toBe(false);
    await advance(1);
    const post = t.posts.find((p) => p.action === 'getratmonthly')!;
    const sent = Object.fromEntries(
      [
        'PositionId',
        'area_id',
        'SalesOffice',
        'Documenttype',
        'ImContractFromDate',
        'NumOfWrkrNeed',
        'mounthludurn',
        'NatinaltyNeeed',
      ].map((k) => [k, post.fields.get(k)]),
    );
    expect(sent).toEqual({
      PositionId: '200020',
      area_id: '5',
      SalesOffice: 'JED1',
      Documenttype: 'YDFX',
      ImContractFromDate: '20270110',
      NumOfWrkrNeed: '1',
      mounthludurn: '3',
      NatinaltyNeeed: 'PH',
    });
    expect([ganel.CustomerOrdr.dateis, overlayUp()]).toEqual(['20270110', true]);
    // the reply is shown 700 ms on, the sheet opens 400 ms after that, the overlay goes 400 ms later
    await advance(699);
    // The reply is already in, but the order takes its price only when the 700 ms timer runs.
    expect(ganel.CustomerOrdr.amount).not.toBe('2932.50');
    await advance(1 + 400);
    expect(document.querySelector('.quote-sheet.modal-in')).not.toBeNull();
    expect(sheetLines()).toEqual([
      'City : Jeddah',
      'Service name : Cook',
      'Country of experience : Philippines',
      'Months duration : 3',
      'From : 2027-01-10',
      'Workers : 1',
      'Price before Vat : 2550.00 SAR',
      '2932.50 SAR',
      'Vat inc',
    ]);
    expect(overlayUp()).toBe(true);
    await advance(400);
    expect(overlayUp()).toBe(false);
    const kept = () => {
      const o = ganel.CustomerOrdr;
      return [o.amount, o.RateBeforTax, o.RateTax, o.mnthlifrom_text, o.monthlito_text, o.NatinaltyNeeed_text];
    };
    expect(kept()).toEqual(['2932.50', '2550.00', '382.50', '2027-01-10', '2027-04-09', 'Philippines']);

    // Back: the sheet goes; the row opens a new calendar, and a second date a second quote
    document.querySelector<HTMLElement>('.quote-sheet .sheet-close')!.click();
    // Time for the closing to end: the sheet is destroyed only after its `closed` event, and that
    // removes it from the document.
    await advance(500);
    expect(document.querySelector('.quote-sheet')).toBeNull();
    answer = quote('3000.00', '2608.70', '391.30', '2027-01-12', '2027-04-11');
    await tap('.opncalndrs');
    await advance(700);
    day('2027-0-12')!.click();
    // 444 ms until the request, 700 until the reply is used, then 400 for the sheet to open and
    // 400 for the overlay to go.
    await advance(444 + 700 + 800);
    // A single sheet shows that the first was destroyed and not just hidden under the second.
    expect(document.querySelectorAll('.quote-sheet')).toHaveLength(1);
    expect(sheetLines()).toContain('From : 2027-01-12');
    expect(kept()).toEqual(['3000.00', '2608.70', '391.30', '2027-01-12', '2027-04-11', 'Philippines']);
    expect([ganel.CustomerOrdr.dateis, ganel.BagmStpin]).toEqual(['20270112', 5]);
  });

  it('"continue" asks the previous workers 111 ms on and, with none, opens the checkout page with the quote', async () => {
    const t = await monthly(() => quote('2932.50', '2550.00', '382.50', '2027-01-10', '2027-04-09'));
    t.ganel.CustomerOrdr.material = '200020';
    await toMonths();
    await tap('.coznminthludurn[data-selctd="3"]');
    await advance(222 + 666);
    day('2027-0-10')!.click();
    await advance(444 + 700 + 800);
    const workersAsked = () => t.posts.filter((p) => p.action === 'previousworkers');
    document.querySelector<HTMLElement>('.quote-sheet .contunuz')!.click();
    await advance(110);
    expect([workersAsked().length, overlayUp()]).toEqual([0, true]);
    await advance(1);
    expect(workersAsked().map((p) => p.fields.get('Documenttype'))).toEqual(['YDFX']);
    // Covers the workers' reply, the page change and the 222 ms after which `fillPlaceOrder`
    // writes the summary into `#teste55`.
    await advance(1500);
    const page = document.querySelector<HTMLElement>('#view-main > .page-current[data-name="placeorder"]');
    expect(page?.querySelector('#teste55')?.textContent).toContain('2932.50');
  });

  // Each row gives the title, the reply, the key of the expected text and the wait before it. A
  // refusal goes through the reply's 700 ms timer; a failed post goes straight to `failMessage`,
  // hence 0.
  it.each([
    ['a refusal: its text after 700 ms', [{ done: 'cozthedatepz' }], 'cozthedatepz', 700],
    ['a failed post: the server-issue text at once', 'fail', 'srytryagi', 0],
  ] as const)('%s; the price stays and the wizard waits at step 5', async (_case, reply, key, after) => {
    const t = await monthly(() => reply as unknown[] | 'fail');
    await toMonths();
    await tap('.coznminthludurn[data-selctd="1"]');
    await advance(222 + 666);
    // A marker price: if either failure wrote to the order, it would no longer read 10.00 at the
    // end.
    t.ganel.CustomerOrdr.amount = '10.00';
    day('2027-0-5')!.click();
    await advance(444);
    if (after > 0) {
      await advance(after - 1);
      expect(t.alerts()).toEqual([]);
    }
    await advance(1);
    const { langTxt } = await import('../i18n/langear');
    expect([t.alerts().map((a) => [a.title, a.text]), overlayUp()]).toEqual([[['', langTxt(key)]], false]);
    // Longer than the 400 ms a sheet needs to open, so one opened by mistake would be seen.
    await advance(1000);
    expect([t.ganel.CustomerOrdr.amount, t.ganel.BagmStpin, document.querySelector('.quote-sheet')]).toEqual([
      '10.00',
      5,
      null,
    ]);
  });
});
