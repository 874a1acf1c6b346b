import { afterEach, describe, expect, it, vi } from 'vitest';
import { cheavilbl1, fakeReply } from '../../protocol/replies';
import type { OrderRecord } from '../shell/state';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { addressesYes, fourVisitsPackage, homeYes } from '../testing/replies';
import {
  ALL_DAYS,
  calendarBounds,
  dayOffered,
  mayAddWeekday,
  NOT_FRIDAY,
  pickedWeekday,
  readEndDate,
  weekdayChoice,
} from './days';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const EVERY = [1, 1, 1, 1, 1, 1, 1];

describe('the add rule', () => {
  it.each([
    // n, d, m, v, pkgid
    [0, 99, 99, 4, 31, true], // free weekdays: up to the visits
    [4, 99, 99, 4, 31, false],
    ['3', '99', '99', '4', '31', true], // digit texts count as numbers
    [1, 2, 99, 8, 41, true], // fixed weekdays: up to their count
    [2, 2, 99, 8, 41, false],
    ['2', '2', '99', '8', '41', false],
    [2, 2, 3, 8, 41, true], // unless the most allowed is higher
    [3, 2, 3, 8, 41, false],
    [0, 2, 0, 8, 41, true],
    [2, 2, 0, 8, 41, false], // a most of 0 allows nothing more
    [2, 3, 99, 3, 0, true], // a designed order: up to its visits
    [3, 3, 99, 3, 0, false],
    [2, 2, 99, 3, '0', true],
    [2, 2, 99, 3, '', true], // no package at all reads as 0
  ])('n %s, d %s, m %s, v %s, package %s: %s', (n, d, m, v, pkgid, may) => {
    expect(mayAddWeekday(n, d, m, v, pkgid)).toBe(may);
  });
});

describe('the weekdays a pricing run sends', () => {
  it.each<[string, OrderRecord, string, boolean]>([
    ['a choice of two weekdays', { frqncidiz: 'Sat,Mon,', pkgdaysinweek: '2' }, 'Sat,Mon,', true],
    ['free weekdays with a choice', { frqncidiz: 'Tue,', pkgdaysinweek: 99 }, 'Tue,', true],
    ['an empty choice', { frqncidiz: '', pkgdaysinweek: 3 }, ALL_DAYS, true],
    ['a missing count reads as free', { frqncidiz: 'Sun,' }, 'Sun,', true],
    ['one weekday a week', { frqncidiz: 'Tue,', pkgdaysinweek: '1' }, ALL_DAYS, false],
    ['no choice kept', { pkgdaysinweek: 2 }, ALL_DAYS, false],
  ])('%s', (_label, order, sent, withChoice) => {
    const choice = weekdayChoice(order);
    expect(choice.DaysNamInWeek).toBe(sent);
    expect(choice.withChoice).toBe(withChoice);
    // without a choice the order takes every day as its list, and every day but Friday as its mask
    expect(choice.frqncidiz).toBe(withChoice ? undefined : ALL_DAYS);
    expect(choice.mask).toEqual(withChoice ? undefined : NOT_FRIDAY);
  });
});

describe('the calendar bounds and the days offered', () => {
  const now = local(2027, 3, 10, 14, 30); // a Wednesday
  const offered = (
    today: unknown,
    pkgid: unknown,
    pkg: Record<string, unknown> | undefined,
    mask: readonly number[],
    from: Date,
    days: number,
    at = now,
  ) => {
    const bounds = calendarBounds(at, today, pkgid, pkg);
    const out: string[] = [];
    for (let i = 0; i < days; i++) {
      const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
      if (dayOffered(day, bounds, mask)) out.push(`${day.getMonth() + 1}/${day.getDate()}`);
    }
    return out;
  };
  const withEnd = (end: unknown, kind = 'OFFER') => ({ ValidToDateViw: end, DiscountApplyTo: kind });

  it.each([
    ['today allowed (1)', 1],
    ['today allowed ("1")', '1'],
  ])('%s: the first day is today', (_l, today) => {
    expect(offered(today, 0, undefined, EVERY, local(2027, 3, 9), 3)).toEqual(['3/10', '3/11']);
  });

  it.each([0, '0', '', 2, undefined])('today not allowed (%s): the first day is tomorrow', (today) => {
    expect(offered(today, 0, undefined, EVERY, local(2027, 3, 9), 3)).toEqual(['3/11']);
  });

  it.each<[string, unknown, Record<string, unknown> | undefined, string]>([
    ['a designed order', 0, withEnd('2027-03-20'), '5/9'],
    ['a package that ends in ten days', 7, withEnd('2027-03-20'), '3/20'],
    ['a package that ends after 60 days', 7, withEnd('2027-07-01'), '7/1'],
    ['a static package', 7, withEnd('2027-03-20', 'STATICSPKGS'), '5/9'],
    ['a package without an end', 7, withEnd(''), '5/9'],
    ['an unreadable end', 7, withEnd('soon'), '5/9'],
    ['an end of 0', 7, withEnd('0'), '5/9'],
    ['no such date', 7, withEnd('2027-02-30'), '5/9'],
    ['a package the home data did not list', 7, undefined, '5/9'],
  ])('%s: the last day is %s', (_l, pkgid, pkg, last) => {
    const days = offered(0, pkgid, pkg, EVERY, local(2027, 3, 10), 200);
    expect(days.at(-1)).toBe(last);
  });

  it('across a year end the 60 days run on into the next year', () => {
    // 2027-12-21 is a Tuesday, the 60th day after it a Saturday
    const days = offered(1, 0, undefined, NOT_FRIDAY, local(2027, 12, 20), 90, local(2027, 12, 21, 9));
    expect([days[0], days.at(-1)]).toEqual(['12/21', '2/19']);
  });

  it('only the weekdays of the mask, and never a Friday', () => {
    // 2027-03-14 is a Sunday
    expect(offered(1, 0, undefined, [1, 0, 0, 0, 0, 1, 1], local(2027, 3, 14), 7)).toEqual(['3/14', '3/20']);
    expect(offered(1, 0, undefined, NOT_FRIDAY, local(2027, 3, 14), 7)).toHaveLength(6);
    expect(offered(1, 0, undefined, [0, 0, 0, 0, 0, 0, 0], local(2027, 3, 14), 7)).toEqual([]);
  });

  it('reads a package end as that calendar day, local time', () => {
    expect(readEndDate('2027-03-20')?.getTime()).toBe(local(2027, 3, 20).getTime());
    expect(readEndDate('2027-3-5 00:00:00')?.getTime()).toBe(local(2027, 3, 5).getTime());
  });
});

describe('the weekday of a picked day', () => {
  it.each([
    ['03/09/2027', 'Tue'],
    ['03/14/2027', 'Sun'],
    ['12/31/2027', 'Fri'],
    ['01/01/2028', 'Sat'],
    ['02/29/2028', 'Tue'],
    ['02/29/2027', undefined],
    ['2027-03-09', undefined],
    ['', undefined],
  ])('%s: %s', (picked, name) => {
    expect(pickedWeekday(picked)).toBe(name);
  });
});

// The days tab in the app as it runs.

const advance = useFakeClock();

/** Two fixed weekdays a week, eight visits, an offer that ends on a date. */
const twoDays = {
  ...fourVisitsPackage,
  id: '41',
  name_en: 'Twice a week',
  pkgdaysinweek: '2',
  pkgdaysinweek_mx: '99',
  visits_num: '8',
  price_with_vat: '920.00',
  DiscountApplyTo: 'OFFER',
  ValidToDateViw: '2999-12-31',
};
/** One weekday a week. */
const oneDay = { ...fourVisitsPackage, id: '42', pkgdaysinweek: '1', pkgdaysinweek_mx: '1', visits_num: '4' };

const priceYes = (rate = '230.00', today: number | string = 0) =>
  fakeReply(cheavilbl1, { done: 'yes', ShodInclodtoday: today, Rate: rate, RateTax: '30.00', RateBeforTax: '200.00' });

type Answer = ScriptedReply | Promise<ScriptedReply>;

afterEach(() => {
  vi.doUnmock('../ordering/previous');
  vi.doUnmock('../shell/calendar');
});

/** The app started, a package card tapped and the panel moved on to its days tab. */
async function onDaysTab(
  opts: { lang?: 'ar' | 'en'; pkg?: string; answer?: (fields: URLSearchParams) => Answer } = {},
) {
  const hook = vi.fn();
  vi.doMock('../ordering/previous', () => ({ GetPreviousWorkerS: hook, installPrevious: () => {} }));
  const answers: Answer[] = [];
  const b = await boot({
    row: { id_user: 4242, lang: opts.lang ?? 'en' },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes({}, { packages: [twoDays, oneDay] }),
      getMyadress: addressesYes(),
      changeDateTone: 'fail',
      cheavilbl1: (fields) => opts.answer?.(fields) ?? answers.shift() ?? priceYes(),
    },
  });
  // the calendar's code is loaded before the clock moves
  await (await vi.importActual<typeof import('../shell/calendar')>('../shell/calendar')).loadCalendar();
  await advance(1500);
  const { ganel } = await import('../shell/state');
  const ordering = await import('../ordering/index');
  const days = await import('./days');
  document
    .getElementById('view-home')!
    .insertAdjacentHTML(
      'beforeend',
      `<a href="#" class="chozpkgdon" id="homecard" data-pkgdtlz="${opts.pkg ?? '41'}">card</a>`,
    );
  tap('#homecard');
  await advance(600);
  ordering.mottabiz(0);
  await advance(300);
  expect(ordering.orderPanel.OptinsTabOnweher).toBe(2);
  const prices = () => b.posts.filter((p) => p.action === 'cheavilbl1');
  return { ...b, ganel, ordering, days, hook, answers, prices };
}

const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
const weekday = (name: string) => `.cozfrqnci[data-selctd="${name}"]`;
const container = () => document.getElementById('italendar-inline-container')!;
const calendars = () => container().querySelectorAll('.calendar');
const overlayUp = () => document.getElementById('lodpagiz')!.classList.contains('lodpagiz-shown');
const dialogs = () =>
  [...document.querySelectorAll('.dialog.modal-in')].map((d) => [
    d.querySelector('.dialog-title')?.textContent ?? '',
    d.querySelector('.dialog-text')?.textContent ?? '',
  ]);
const toastText = () => document.querySelector('.toast .toast-text')?.textContent;
const chosen = () =>
  [...document.querySelectorAll<HTMLElement>('.cozfrqnci')]
    .filter((b) => b.classList.contains('button-fill') && b.classList.contains('frqncy-addday'))
    .map((b) => b.dataset.selctd);
const offeredDays = () =>
  [...container().querySelectorAll<HTMLElement>('.calendar-month-current .calendar-day:not(.calendar-day-disabled)')]
    .filter((d) => !d.classList.contains('calendar-day-prev') && !d.classList.contains('calendar-day-next'))
    .map((d) => new Date(Number(d.dataset.year), Number(d.dataset.month), Number(d.dataset.day)));

describe('the pricing run', () => {
  it('without a weekday choice: sends every day in the fields and order given, offers all but Friday', async () => {
    const t = await onDaysTab({ pkg: '42' });
    t.ganel.CustomerOrdr = {
      ...t.ganel.CustomerOrdr,
      area_id: 5,
      material: '100010',
      shafttNum: 1,
      ondaytimes: 'MORNINGSHIFT',
      NatinaltyNeeed: 'id',
      NumOfWrkrNeed: '1',
      vistHoures: '4',
      NumOFVities: '4',
      pkgid: '31',
      dicondcodapplyd: 'WELCOME20',
      frqncidiz: 'Tue,',
    };
    t.ordering.orderPanel.WasInPlacO = 1;
    document.getElementById('forhidefrequuensy')!.style.display = 'none';
    t.days.docheavilbl1();
    expect(overlayUp()).toBe(true);
    expect(document.getElementById('showtablvisits')!.classList.contains('accordion-item-opened')).toBe(true);
    expect(t.ordering.orderPanel.WasInPlacO).toBe(0);
    expect([t.ganel.CustomerOrdr.pkgid, t.ganel.CustomerOrdr.dicondcodapplyd]).toEqual(['42', '']);
    expect([t.ganel.CustomerOrdr.frqncidiz, t.ganel.NmDaysForCalndr]).toEqual([ALL_DAYS, NOT_FRIDAY]);
    // one weekday a week: the block stays hidden
    expect(document.getElementById('forhidefrequuensy')!.style.display).toBe('none');
    await advance(0);
    expect(t.prices()).toHaveLength(1);
    expect([...t.prices()[0].fields.entries()]).toEqual([
      ['action', 'cheavilbl1'],
      ['myid', '4242'],
      ['mypss', 'pw'],
      ['ImSalesGroup', '203'],
      ['area_id', '5'],
      ['ImPosition', '100010'],
      ['amountnovat', '460.00'],
      ['pkgid', '42'],
      ['shafttNum', '1'],
      ['shafttCode', 'MORNINGSHIFT'],
      ['NatinaltyNeeed', 'id'],
      ['NumOfWrkrNeed', '1'],
      ['vistHoures', '4'],
      ['DaysNamInWeek', ALL_DAYS],
      ['NumOFVities', '4'],
      ['timalznow', String(t.prices()[0].at)],
    ]);
    expect(calendars()).toHaveLength(1);
    const offered = offeredDays();
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.some((d) => d.getDay() === 5)).toBe(false);
    await advance(332);
    expect(overlayUp()).toBe(true);
    await advance(1);
    expect(overlayUp()).toBe(false);
  });

  it('a designed order sends 0 as the package price', async () => {
    const t = await onDaysTab();
    t.ganel.SaveChozenPkg = 0;
    t.days.docheavilbl1();
    await advance(0);
    expect(t.prices()[0].fields.get('pkgid')).toBe('0');
    expect(t.prices()[0].fields.get('amountnovat')).toBe('0');
  });

  it.each(['ar', 'en'] as const)(
    'draws the calendar in the language (%s): names, header, Sunday first, weekend Friday and Saturday, bounds',
    async (lang) => {
      const t = await onDaysTab({ lang, pkg: '42', answer: () => priceYes('230.00', 1) });
      t.days.docheavilbl1();
      await advance(400);
      const cal = container().querySelector('.calendar.calendar-inline')!;
      expect(cal.querySelector('.calendar-header .tittlopti')?.textContent).toBe(
        lang === 'ar' ? 'اختر تاريخ اول زيارة :' : 'Select day :',
      );
      const week = [...cal.querySelectorAll('.calendar-week-header .calendar-week-day')].map((d) => d.textContent);
      expect(week).toEqual(
        lang === 'ar'
          ? ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت']
          : ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      );
      const month = new Date().getMonth();
      expect(cal.querySelector('.current-month-value')?.textContent).toBe(
        (await import('../shell/calendarnames')).monthNames[lang][month],
      );
      expect(cal.querySelector('.current-year-value')).toBeNull();
      const firstRow = [...cal.querySelectorAll('.calendar-month-current .calendar-row:first-child .calendar-day')];
      expect(firstRow.map((d) => d.classList.contains('calendar-day-weekend'))).toEqual([
        false,
        false,
        false,
        false,
        false,
        true,
        true,
      ]);
      // today may be booked here
      const today = new Date();
      const todayEl = cal.querySelector('.calendar-day-today')!;
      expect(todayEl.classList.contains('calendar-day-disabled')).toBe(today.getDay() === 5);
      // the inline calendar is no modal: the back key keeps working
      expect(t.ganel.Opndwindo).toBe(0);
      expect(document.documentElement.dir).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    },
  );

  it('only the reply of the latest run draws and prices; an earlier one landing late is dropped', async () => {
    const later: ((r: ScriptedReply) => void)[] = [];
    const t = await onDaysTab({ pkg: '42', answer: () => new Promise((resolve) => later.push(resolve)) });
    t.days.docheavilbl1();
    t.days.docheavilbl1();
    await advance(0);
    expect(t.prices()).toHaveLength(2);
    later[1](priceYes('111.00'));
    await advance(400);
    expect(calendars()).toHaveLength(1);
    later[0](priceYes('999.00'));
    await advance(400);
    expect(calendars()).toHaveLength(1);
    expect(t.days.inlineCalendar.quote?.Rate).toBe('111.00');
    // nor does a late refusal or failure of an earlier run show anything
    t.days.docheavilbl1();
    t.days.docheavilbl1();
    t.days.docheavilbl1();
    await advance(0);
    later[4](priceYes('222.00'));
    await advance(400);
    later[2]([{ done: 'nationanddatnotav' }]);
    later[3]('fail');
    await advance(400);
    expect(dialogs()).toEqual([]);
    expect(t.days.inlineCalendar.quote?.Rate).toBe('222.00');
  });

  it.each([
    ['Back', '.backfromextender'],
    ['the close icon', '.closeorderoptinzd'],
  ])('a reply that lands after %s draws nothing', async (_l, button) => {
    const later: ((r: ScriptedReply) => void)[] = [];
    const t = await onDaysTab({ pkg: '42', answer: () => new Promise((resolve) => later.push(resolve)) });
    t.days.docheavilbl1();
    await advance(0);
    tap(`#toremovefromindx ${button}`);
    later[0](priceYes());
    await advance(400);
    expect(document.querySelectorAll('.calendar')).toHaveLength(0);
    expect(t.days.inlineCalendar.calendarDefault).toBeUndefined();
  });

  it('a reply whose calendar code is still loading draws nothing once Back was tapped meanwhile', async () => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    vi.doMock('../shell/calendar', async (actual) => {
      const real = await actual<typeof import('../shell/calendar')>();
      return { ...real, loadCalendar: () => gate.then(real.loadCalendar) };
    });
    const t = await onDaysTab({ pkg: '42' });
    t.days.docheavilbl1();
    await advance(0);
    tap('#toremovefromindx .backfromextender');
    open();
    await advance(400);
    expect(document.querySelectorAll('.calendar')).toHaveLength(0);
  });

  it('calendar code that cannot load is told as a failed post', async () => {
    vi.doMock('../shell/calendar', () => ({ loadCalendar: () => Promise.reject(new TypeError('chunk load failed')) }));
    const t = await onDaysTab({ pkg: '42' });
    t.days.docheavilbl1();
    await advance(400);
    expect(overlayUp()).toBe(false);
    expect(dialogs()).toEqual([['', 'Sorry our server issue, try again']]);
  });

  it('a refusal hides the overlay and shows its text without a title; the price keys stay', async () => {
    const t = await onDaysTab({ pkg: '42', answer: () => [{ done: 'nationanddatnotav' }] });
    Object.assign(t.ganel.CustomerOrdr, { amount: '50.00', dateis: '03/09/2027' });
    t.days.docheavilbl1();
    await advance(400);
    expect(overlayUp()).toBe(false);
    expect(dialogs()).toEqual([['', 'The chosen nationality is not available on this date']]);
    expect(calendars()).toHaveLength(0);
    expect([t.ganel.CustomerOrdr.amount, t.ganel.CustomerOrdr.dateis]).toEqual(['50.00', '03/09/2027']);
  });

  it('a failed post hides the overlay and says to try again', async () => {
    const t = await onDaysTab({ pkg: '42', answer: () => 'fail' });
    t.days.docheavilbl1();
    await advance(400);
    expect(overlayUp()).toBe(false);
    expect(dialogs()).toEqual([['', 'Sorry our server issue, try again']]);
    expect(calendars()).toHaveLength(0);
  });
});

describe('the weekday buttons', () => {
  it('two fixed weekdays: the first tap asks nothing, the second prices both in tap order 200 ms later, a third is told all are covered', async () => {
    const t = await onDaysTab();
    tap(weekday('Mon'));
    expect(chosen()).toEqual(['Mon']);
    expect(document.querySelector(weekday('Mon'))!.classList.contains('button-outline')).toBe(false);
    expect([t.ganel.CustomerOrdr.frqncidiz, t.ganel.CustomerOrdr.NouOfchozdDays]).toEqual(['Mon,', 1]);
    expect(t.ganel.NmDaysForCalndr).toEqual([0, 1, 0, 0, 0, 0, 0]);
    await advance(1000);
    expect(t.prices()).toHaveLength(0);
    tap(weekday('Sat'));
    expect(t.ganel.NmDaysForCalndr).toEqual([0, 1, 0, 0, 0, 0, 1]);
    await advance(199);
    expect(t.prices()).toHaveLength(0);
    await advance(1);
    expect(t.prices()).toHaveLength(1);
    expect(t.prices()[0].fields.get('DaysNamInWeek')).toBe('Mon,Sat,');
    await advance(400);
    // the calendar offers only the chosen weekdays
    expect(offeredDays().every((d) => d.getDay() === 1 || d.getDay() === 6)).toBe(true);
    expect(offeredDays().length).toBeGreaterThan(0);

    tap(weekday('Sun'));
    await advance(199);
    expect(toastText()).toBeUndefined();
    await advance(1);
    expect(toastText()).toBe('You covered all the visits');
    expect(document.querySelector('.toast')!.classList.contains('toast-center')).toBe(true);
    expect(chosen()).toEqual(['Mon', 'Sat']);
    expect([t.ganel.CustomerOrdr.frqncidiz, t.ganel.CustomerOrdr.NouOfchozdDays]).toEqual(['Mon,Sat,', 2]);
    expect(calendars()).toHaveLength(1);
    await advance(2100);
    expect(t.prices()).toHaveLength(1);

    // a chosen day taken away takes the calendar with it, and asks nothing
    tap(weekday('Mon'));
    expect(chosen()).toEqual(['Sat']);
    expect(document.querySelector(weekday('Mon'))!.className).toContain('button-outline frqncy-notday');
    expect([t.ganel.CustomerOrdr.frqncidiz, t.ganel.CustomerOrdr.NouOfchozdDays]).toEqual(['Sat,', 1]);
    expect(t.ganel.NmDaysForCalndr).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(calendars()).toHaveLength(0);
    expect(t.days.inlineCalendar.calendarDefault).toBeUndefined();
    await advance(1000);
    expect(t.prices()).toHaveLength(1);
  });

  it('a day taken away within the 200 ms stops that pricing; completed again, the choice prices once', async () => {
    const t = await onDaysTab();
    tap(weekday('Mon'));
    tap(weekday('Sat'));
    await advance(100);
    tap(weekday('Sat'));
    await advance(400);
    expect(t.prices()).toHaveLength(0);
    tap(weekday('Wed'));
    await advance(100);
    tap(weekday('Wed'));
    tap(weekday('Thu'));
    await advance(400);
    expect(t.prices().map((p) => p.fields.get('DaysNamInWeek'))).toEqual(['Mon,Thu,']);
  });

  it('a designed order of 3 visits prices after each of three taps; the fourth is told all are covered', async () => {
    const t = await onDaysTab();
    t.ganel.SaveChozenPkg = 0;
    Object.assign(t.ganel.CustomerOrdr, { pkgid: 0, NumOFVities: 3, pkgdaysinweek: 3, pkgdaysinweek_mx: 99 });
    const sent: (string | null)[] = [];
    for (const name of ['Sun', 'Tue', 'Thu']) {
      tap(weekday(name));
      await advance(600);
      sent.push(t.prices().at(-1)?.fields.get('DaysNamInWeek') ?? null);
    }
    expect(sent).toEqual(['Sun,', 'Sun,Tue,', 'Sun,Tue,Thu,']);
    tap(weekday('Sat'));
    await advance(200);
    expect(toastText()).toBe('You covered all the visits');
    expect(chosen()).toEqual(['Sun', 'Tue', 'Thu']);
    await advance(600);
    expect(t.prices()).toHaveLength(3);
  });

  it('no pricing while the panel stands on its first tab, nor after Back within the 200 ms', async () => {
    const t = await onDaysTab();
    t.ordering.orderPanel.OptinsTabOnweher = 1;
    tap(weekday('Mon'));
    tap(weekday('Tue'));
    await advance(400);
    expect(t.prices()).toHaveLength(0);
    // as from the hourly tile, where the days tab is the third and Back leaves the panel on the second
    t.ordering.orderPanel.OptinsTabOnweher = 3;
    tap(weekday('Tue'));
    tap(weekday('Tue'));
    await advance(100);
    tap('#toremovefromindx .backfromextender');
    await advance(400);
    expect(t.prices()).toHaveLength(0);
    expect(calendars()).toHaveLength(0);
  });
});

describe('the day tap', () => {
  it('reads the picked day 111 ms later, stores it with the quoted price and hands over; again on the same day', async () => {
    const t = await onDaysTab({ pkg: '42', answer: () => priceYes('230.00') });
    t.days.docheavilbl1();
    await advance(400);
    const day = offeredDays()[0];
    const el = container().querySelector<HTMLElement>(
      `.calendar-month-current .calendar-day[data-date="${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`,
    )!;
    el.click();
    expect(overlayUp()).toBe(true);
    expect(document.querySelector('#lodpagiz .themassgeinlk')?.textContent).toBe('Searching for availability...');
    await advance(110);
    expect(t.hook).not.toHaveBeenCalled();
    expect(t.ganel.CustomerOrdr.dateis).toBeUndefined();
    await advance(1);
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    const dd = String(day.getDate()).padStart(2, '0');
    expect(t.ganel.CustomerOrdr).toMatchObject({
      dateis: `${mm}/${dd}/${day.getFullYear()}`,
      amount: '230.00',
      RateTax: '30.00',
      RateBeforTax: '200.00',
      // one weekday a week: the picked day's weekday becomes the list
      frqncidiz: `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][day.getDay()]},`,
    });
    expect(t.hook).toHaveBeenCalledTimes(1);
    container().querySelector<HTMLElement>('.calendar-day-selected')!.click();
    await advance(111);
    expect(t.hook).toHaveBeenCalledTimes(2);
  });

  it('keeps a chosen weekday list of a package of several weekdays', async () => {
    const t = await onDaysTab();
    tap(weekday('Mon'));
    tap(weekday('Sat'));
    await advance(600);
    const day = offeredDays()[0];
    container()
      .querySelector<HTMLElement>(
        `.calendar-month-current .calendar-day[data-date="${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`,
      )!
      .click();
    await advance(111);
    expect(t.ganel.CustomerOrdr.frqncidiz).toBe('Mon,Sat,');
    expect(t.hook).toHaveBeenCalledTimes(1);
  });

  it('an empty field hides the overlay and stops', async () => {
    const t = await onDaysTab({ pkg: '42' });
    t.days.docheavilbl1();
    await advance(400);
    const first = container().querySelector<HTMLElement>(
      '.calendar-month-current .calendar-day:not(.calendar-day-disabled)',
    )!;
    first.click();
    (document.getElementById('calendar-default') as HTMLInputElement).value = '';
    await advance(111);
    expect(overlayUp()).toBe(false);
    expect(t.hook).not.toHaveBeenCalled();
    expect(t.ganel.CustomerOrdr.dateis).toBeUndefined();
  });
});
