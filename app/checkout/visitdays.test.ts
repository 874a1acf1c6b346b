/*
 * Exercises the visit-day code at two levels. The list reader and the popup row builder are called
 * directly, and their return values or parsed markup are compared. The rest runs in a booted app
 * whose server replies are scripted: a test hands a list text to the drawing function, waits for
 * the calendar component, then reads the page. The day-changing tests go on from such a drawn
 * table, tap a link and step a fake clock through the delays before the request, the popup and the
 * lifting of the overlay. Helpers build on each other, from the opened panel to a table with a day
 * to change to an open popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReply, getAvlblBettwenTowDates } from '../../protocol/replies';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes, refused } from '../testing/replies';
import { readVisitDayList, ViwOthrAvilbday } from './visitdays';

// West of UTC: a year-month-day text read as a UTC moment falls on the day before.
process.env.TZ = 'America/Sao_Paulo';

/**
 * Shared by the tests below. The delays in the code under test are `setTimeout` calls, so they
 * elapse when a test awaits `advance`, and a limit can be checked one millisecond before and
 * exactly on it.
 */
const advance = useFakeClock();

/**
 * Derived from the function because the table's own interface is not exported.
 */
type Table = ReturnType<typeof readVisitDayList>;
/** The non-empty months as [month, dates as received]. */
const monthsOf = (t: Table) => t.months.flatMap((days, m) => (days.length ? [[m, days.map((d) => d.text)]] : []));

describe('reading the visit-day list', () => {
  // Columns: name, list text, expected days to change, expected months as `monthsOf` gives them.
  // In the unreadable case 2027-02-30 fits the date pattern but rolls over to 2 March, so the
  // month no longer matches and the day is refused; 0027-1-05 fails earlier, as its month has one
  // digit. The last case uses 41 characters, one above the limit, and shows that the length check
  // also covers days to change, whose text is otherwise not parsed.
  it.each([
    ['an empty list', '', [], []],
    ['a comma at the end', 'good@@2027-03-02,', [], [[2, ['2027-03-02']]]],
    [
      'December and the next January: two months, January first',
      'good@@2027-12-28,good@@2028-01-04',
      [],
      [
        [0, ['2028-01-04']],
        [11, ['2027-12-28']],
      ],
    ],
    [
      'two days of one month in list order, a day to change apart, the rest after # unread',
      'good@@2027-01-20#w1,nogood@@2027-01-07#w2,ok@@2027-01-05',
      ['2027-01-07'],
      [[0, ['2027-01-20', '2027-01-05']]],
    ],
    ['the first of a month, local (UTC would read the day before)', 'good@@2027-01-01', [], [[0, ['2027-01-01']]]],
    [
      'the calendars own month/day/year form',
      'good@@12/31/2027,good@@01/01/2028',
      [],
      [
        [0, ['01/01/2028']],
        [11, ['12/31/2027']],
      ],
    ],
    ['all to change: no month', 'nogood@@2027-01-07,nogood@@2027-02-01', ['2027-01-07', '2027-02-01'], []],
    [
      'unreadable served days and empty entries are skipped',
      'good@@2027-02-30,good@@2027-13-01,good@@garbage,,good@@,good,nogood@@,good@@0027-1-05,good@@2027-04-09',
      [],
      [[3, ['2027-04-09']]],
    ],
    ['a day to change is shown as received', 'nogood@@next week', ['next week'], []],
    ['no date is that long', `nogood@@${'1'.repeat(41)},good@@2027-05-05`, [], [[4, ['2027-05-05']]]],
  ] as const)('%s', (_name, list, change, months) => {
    const t = readVisitDayList(list);
    expect(t.change).toEqual(change);
    expect(monthsOf(t)).toEqual(months);
  });

  it('reads local calendar days and at most 500 entries', () => {
    const t = readVisitDayList('good@@2027-01-01');
    // Read with the local getters, which is where a UTC reading would show: midnight UTC on 1
    // January 2027 is 21:00 on 31 December 2026 in São Paulo, giving 2026, 11, 31.
    expect([t.months[0][0].date.getFullYear(), t.months[0][0].date.getMonth(), t.months[0][0].date.getDate()]).toEqual([
      2027, 0, 1,
    ]);
    // The same day repeated on purpose: duplicates are kept, so the length of `change` equals the
    // number of entries read. With 501 entries the limit given to `split` drops the last one.
    const list = (n: number) => Array.from({ length: n }, () => 'nogood@@2027-01-07').join(',');
    expect(readVisitDayList(list(500)).change).toHaveLength(500);
    expect(readVisitDayList(list(501)).change).toHaveLength(500);
  });
});

describe('a row of the other-days popup', () => {
  // Parses the markup inside a real `ul`, so the tests see the elements and attributes a browser
  // would build, not the string.
  const row = (entry: string, thaday = '2027-01-07') => {
    const ul = document.createElement('ul');
    ul.innerHTML = ViwOthrAvilbday(entry, thaday).value;
    return ul.firstElementChild as HTMLElement;
  };

  it.each([
    ['thisday,2027-01-07,Thursday', 'othrday-this'],
    ['nooo,2027-01-08,Friday', 'othrday-no'],
  ])('%s is shown and not tappable', (entry, cls) => {
    const li = row(entry);
    expect(li.className).toBe(cls);
    // The class matters as much as the link: taps are matched on `.cozthisothday`, so a row
    // carrying it would send a request even without an `a`.
    expect(li.querySelector('a, .item-link, .cozthisothday')).toBeNull();
    // Splitting at each comma works here because these labels contain none; the next test covers a
    // label that does.
    const [, date, label] = entry.split(',');
    expect(li.textContent).toBe(`${date} - ${label}`);
  });

  it('a free day is a link carrying the new day and the day it replaces; the label keeps its commas', () => {
    // The entry is cut at its first two commas, giving `free`, `2027-01-09` and `Saturday,
    // morning`.
    const a = row('free,2027-01-09,Saturday, morning').querySelector<HTMLElement>('a.cozthisothday')!;
    expect([a.dataset.newdat, a.dataset.thaday, a.textContent]).toEqual([
      '2027-01-09',
      '2027-01-07',
      '2027-01-09 - Saturday, morning',
    ]);
  });

  it('outside text stays text, also in its attributes', () => {
    // The leading quote and bracket would end an attribute and its tag if written unescaped. The
    // text has no comma, since one would make the row builder cut the date short.
    const evil = '"><img src=x onerror=alert(1)>';
    const li = row(`free,${evil},<b>label</b>`, evil);
    expect(li.querySelector('img, b')).toBeNull();
    const a = li.querySelector<HTMLElement>('a')!;
    // Equality with the raw text shows that escaping is undone by parsing: the values a tap reads
    // from `dataset` are exactly those received.
    expect([a.dataset.newdat, a.dataset.thaday, a.textContent]).toEqual([evil, evil, `${evil} - <b>label</b>`]);
  });
});

// The checkout tab, as the order panel builds it.

const byId = (id: string) => document.getElementById(id)!;
const tap = (el: Element) => (el as HTMLElement).click();

/**
 * Boots the app with default replies, opens the panel through its tile and hands back what the
 * tests drive. The caller's `replies` are spread last, so they replace a default of the same name.
 */
async function panel(replies: Record<string, ScriptedReply | ((f: URLSearchParams) => ScriptedReply)> = {}) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: { getpakgesindex: homeYes(), getMyadress: addressesYes(), changeDateTone: 'fail', ...replies },
  });
  await advance(1500);
  document.querySelector<HTMLElement>('#maintoextendup .tile-title')!.click();
  await advance(600);
  const { ganel } = await import('../shell/state');
  const checkout = await import('./index');
  const { loadCalendar } = await import('../shell/calendar');
  /** The calendar component has come and the drawing waiting for it has run. */
  const settle = async () => {
    // Call this after `orderDtsOr` to see its calendars. The drawing continues in a promise
    // callback even when the component is already loaded, so reading the page straight after the
    // call would find the month containers still empty.
    await loadCalendar();
    await advance(0);
  };
  return { b, ganel, checkout, settle };
}

/**
 * Lists the month containers in page order. Marks are read from the current month alone, because
 * the calendar also renders the neighbouring months, whose grids can repeat the same dates.
 */
const calendars = () =>
  [...byId('clenderdatlistsall').children].map((c) => ({
    id: c.id,
    title: c.querySelector('.toolbar')?.textContent,
    marked: [...c.querySelectorAll('.calendar-month-current .calndersselk')].map((d) => (d as HTMLElement).dataset.day),
  }));
/**
 * Looks at the inline style alone, which is what `orderDtsOr` sets: empty to show, `none` to hide.
 */
const sectionShown = () => byId('listvistdaysls').style.display !== 'none';
/**
 * A row whose day has been replaced has lost its link, so `link` and `datis` are then undefined
 * while the row itself is still listed.
 */
const changeRows = () =>
  [...byId('teste44').querySelectorAll('.chngit-row')].map((r) => ({
    date: r.querySelector('.chngitcol')?.textContent,
    link: r.querySelector('.changedate')?.className,
    datis: r.querySelector<HTMLElement>('.changedate')?.dataset.datis,
  }));

describe('drawing the visit-days table', () => {
  afterEach(() => {
    // The spies sit on shared objects, the app's calendar and `HTMLElement.prototype`; left in
    // place they would change the heights and call counts of later tests.
    vi.restoreAllMocks();
  });

  it('writes the days to change at once and draws one calendar a month, January first', async () => {
    // Puts today in a month that gets drawn. The calendar would then mark 20 December as today,
    // which gives the later check for no today mark something to catch.
    vi.setSystemTime(new Date(2027, 11, 20, 10));
    const { ganel, checkout, settle } = await panel();
    checkout.orderDtsOr('good@@2027-12-22,nogood@@2027-12-24#x,good@@2027-12-29,good@@2028-01-05');
    // before any calendar: the checks before sending read these
    expect(changeRows()).toEqual([{ date: '2027-12-24', link: 'changedate toremoit2027-12-24', datis: '2027-12-24' }]);
    expect(sectionShown()).toBe(true);
    expect(byId('teste44').querySelector('.changedate')!.textContent).toBe('change it');
    await settle();
    // Containers follow the month of the year, not the date, so January 2028 precedes December
    // 2027. The number in each id is the zero-based month, and the year in the title comes from
    // the first day listed for that month.
    expect(calendars()).toEqual([
      { id: 'clenderdatlists0', title: 'January, 2028', marked: ['5'] },
      { id: 'clenderdatlists11', title: 'December, 2027', marked: ['22', '29'] },
    ]);
    const december = byId('clenderdatlists11');
    // Sunday first, Friday and Saturday the weekend, every day disabled, today not marked
    expect(december.querySelector('.calendar-week-day')!.textContent).toBe('Sun');
    // The second week of December 2027 lies wholly inside the month, so it has seven ordinary
    // cells. Columns run from Sunday as 0 to Saturday as 6, which puts the weekend days 5 and 6 in
    // the last two.
    const row = [...december.querySelectorAll('.calendar-month-current .calendar-row')[1].children];
    expect(row.map((d) => d.classList.contains('calendar-day-weekend'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(december.querySelectorAll('.calendar-day:not(.calendar-day-disabled)')).toHaveLength(0);
    expect(document.querySelectorAll('.calendar-day-today')).toHaveLength(0);
    // no month arrows or pickers, no swiping
    expect(december.querySelectorAll('.toolbar a, .calendar-month-selector, .calendar-year-selector')).toHaveLength(0);
    // a tap selects nothing
    tap(december.querySelector('.calendar-month-current .calndersselk')!);
    expect(document.querySelectorAll('.calendar-day-selected')).toHaveLength(0);
    // display-only calendars are no open modal: the back key still works
    expect(ganel.Opndwindo).toBe(0);
  });

  it('in Arabic the names are the Arabic ones', async () => {
    const { ganel, checkout, settle } = await panel();
    // Must be set before the drawing: the month and weekday names are looked up from `ganel.lang`
    // when each calendar is created.
    ganel.lang = 'ar';
    checkout.orderDtsOr('good@@2027-03-02');
    await settle();
    const cal = byId('clenderdatlists2');
    expect(cal.querySelector('.toolbar')!.textContent).toBe('مارس, 2027');
    expect(cal.querySelector('.calendar-week-day')!.textContent).toBe('الاحد');
  });

  it('all days to change: the section with its rows and no calendar; an empty list hides the section', async () => {
    const { checkout, settle } = await panel();
    // The section's visibility depends on the days to change alone. With no served day there is no
    // month to draw, and the function returns without asking for the calendar component.
    checkout.orderDtsOr('nogood@@2027-01-07,nogood@@2027-02-01');
    await settle();
    expect(changeRows().map((r) => r.date)).toEqual(['2027-01-07', '2027-02-01']);
    expect([sectionShown(), calendars()]).toEqual([true, []]);
    // the tab left and the days confirmed again
    byId('teste44').replaceChildren();
    checkout.orderDtsOr('');
    await settle();
    expect([sectionShown(), changeRows(), calendars()]).toEqual([false, [], []]);
  });

  it('a date that cannot be a class name keeps its row and link, without the marker', async () => {
    const { checkout } = await panel();
    // Slash, space, quote and angle bracket all fall outside the characters allowed after
    // `toremoit`. `data-datis` still holds the full text, and that is what the link is later found
    // by. None of the dates contains a comma or `#`, which would split or shorten the entry.
    checkout.orderDtsOr('nogood@@01/07/2027,nogood@@7 Jan x" onclick="y,nogood@@<b>x</b>');
    expect(changeRows()).toEqual([
      { date: '01/07/2027', link: 'changedate', datis: '01/07/2027' },
      { date: '7 Jan x" onclick="y', link: 'changedate', datis: '7 Jan x" onclick="y' },
      { date: '<b>x</b>', link: 'changedate', datis: '<b>x</b>' },
    ]);
    expect(byId('teste44').querySelector('b, [onclick]')).toBeNull();
  });

  it('a later drawing replaces the months of an earlier one, even one still waiting for the calendar', async () => {
    const { checkout, settle } = await panel();
    const { app } = await import('../shell/app');
    // Loads the component first, so that `app.calendar` is there to be spied on.
    await settle();
    const create = vi.spyOn(app.calendar, 'create');
    // Both calls run before either promise callback. The second raises the drawing counter, so the
    // first callback finds its token outdated and returns before creating anything: two calls of
    // `create`, not four.
    checkout.orderDtsOr('good@@2027-01-05,good@@2027-02-02');
    checkout.orderDtsOr('good@@2027-02-09,good@@2027-03-03');
    await settle();
    // the earlier drawing made no calendar at all
    expect(create).toHaveBeenCalledTimes(2);
    expect(calendars()).toEqual([
      { id: 'clenderdatlists1', title: 'February, 2027', marked: ['9'] },
      { id: 'clenderdatlists2', title: 'March, 2027', marked: ['3'] },
    ]);
    // Keeps hold of the element, because the next drawing takes it out of the page. Framework7
    // stores the instance on it as `f7Calendar` and removes that on destroy, so the property tells
    // a destroyed calendar from one that was merely detached.
    const february = byId('clenderdatlists1').querySelector('.calendar') as HTMLElement & { f7Calendar?: unknown };
    expect(february.f7Calendar).toBeDefined();
    checkout.orderDtsOr('good@@2027-02-16');
    await settle();
    expect(calendars()).toEqual([{ id: 'clenderdatlists1', title: 'February, 2027', marked: ['16'] }]);
    // the earlier February calendar was destroyed
    expect(february.f7Calendar).toBeUndefined();
  });

  it('draws nothing into a tab that was left before the calendar came', async () => {
    const { checkout, settle } = await panel();
    const { app } = await import('../shell/app');
    await settle();
    const create = vi.spyOn(app.calendar, 'create');
    checkout.orderDtsOr('good@@2027-01-05');
    // Gets in before the drawing's callback, which is asynchronous even with the component loaded.
    // The token is still current here, so it is the `isConnected` check on the month's element
    // that stops the drawing.
    byId('clenderdatlistsall').replaceChildren();
    await settle();
    expect(create).not.toHaveBeenCalled();
  });

  it('every month calendar takes the heights measured on the first', async () => {
    const { checkout, settle } = await panel();
    let measured = 0;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The first reading gives 200 and later ones 999, so a second measurement would show up in
      // the result. With the toolbar's 44, both calendars must come out at 200 + 44 = 244 pixels.
      if (this.classList.contains('calendar-months')) return measured++ === 0 ? 200 : 999;
      return this.classList.contains('toolbar') ? 44 : 0;
    });
    checkout.orderDtsOr('good@@2027-01-05,good@@2027-02-02');
    await settle();
    const heights = [...document.querySelectorAll<HTMLElement>('#clenderdatlistsall .calendar')].map((c) => [
      c.style.height,
      c.querySelector<HTMLElement>('.calendar-months')!.style.height,
    ]);
    expect(heights).toEqual([
      ['244px', '200px'],
      ['244px', '200px'],
    ]);
  });

  it('with nothing measured the calendars keep their own height', async () => {
    const { checkout, settle } = await panel();
    checkout.orderDtsOr('good@@2027-01-05');
    await settle();
    const cal = document.querySelector<HTMLElement>('#clenderdatlistsall .calendar')!;
    // Empty strings mean no height was written. Without the early return for a height of 0, both
    // styles would read `0px` and the calendar would collapse.
    expect([cal.style.height, cal.querySelector<HTMLElement>('.calendar-months')!.style.height]).toEqual(['', '']);
  });

  it('takes the today mark off every calendar day present', async () => {
    const { checkout } = await panel();
    // Uses a container outside the visit-days table, as the function searches the whole document.
    // Just the class goes; both day cells stay.
    byId('italendar-inline-container').innerHTML =
      '<div class="calendar-day calendar-day-today"></div><div class="calendar-day"></div>';
    checkout.ficxTablz();
    expect(document.querySelectorAll('.calendar-day-today')).toHaveLength(0);
    expect(document.querySelectorAll('#italendar-inline-container .calendar-day')).toHaveLength(2);
  });
});

// Changing a day.

const OTHER_DAYS = fakeReply(
  getAvlblBettwenTowDates,
  { done: 'yes' },
  {
    days: [
      { dayisond: 'thisday,2027-01-07,Thursday' },
      { dayisond: 'nooo,2027-01-08,Friday' },
      { dayisond: 'free,2027-01-09,Saturday' },
    ],
  },
);

const overlayShown = () => byId('lodpagiz').classList.contains('lodpagiz-shown');
/**
 * Demands exactly one open popup, so two stacked ones would also count as a failure.
 */
const popupOpen = () => document.querySelectorAll('.othrdays-popup.modal-in').length === 1;
const alertTexts = (b: Awaited<ReturnType<typeof boot>>) => b.alerts().map((a) => [a.title, a.text]);

/**
 * The list holds one served day and one day to change, so there is a calendar as well as a link.
 * It settles before returning, which keeps the drawing out of the timings measured afterwards.
 */
async function withDayToChange(replies: Parameters<typeof panel>[0], day = '2027-01-07') {
  const t = await panel(replies);
  t.checkout.orderDtsOr(`good@@2027-01-05,nogood@@${day}`);
  await t.settle();
  return t;
}

describe('changing a day', () => {
  // Counted from the tap, the request goes at 444 ms, the popup opens at 777 and the overlay lifts
  // at 999. That is why other tests advance 1000 ms to get through the whole sequence.
  it('asks 444 ms after the tap, opens the popup 333 ms after the reply and lifts the overlay 222 ms later', async () => {
    const { b, ganel } = await withDayToChange({ getAvlblBettwenTowDates: OTHER_DAYS });
    const t0 = Date.now();
    tap(byId('teste44').querySelector('.changedate')!);
    expect(overlayShown()).toBe(true);
    await advance(443);
    expect(b.posts.some((p) => p.action === 'getAvlblBettwenTowDates')).toBe(false);
    await advance(1);
    const post = b.posts.find((p) => p.action === 'getAvlblBettwenTowDates')!;
    expect(post.at - t0).toBe(444);
    // The caller passes just `Thaday` and the action name; the remaining fields are added on the
    // way out. An exact list of keys also catches an extra field.
    expect([...post.fields.keys()].sort()).toEqual(['Thaday', 'action', 'myid', 'mypss', 'timalznow']);
    expect([post.fields.get('Thaday'), post.fields.get('myid')]).toEqual(['2027-01-07', String(ganel.myid)]);
    await advance(332);
    expect(popupOpen()).toBe(false);
    await advance(1);
    expect(popupOpen()).toBe(true);
    expect(overlayShown()).toBe(true);
    await advance(222);
    expect(overlayShown()).toBe(false);
    const rows = [...document.querySelectorAll('.othrdays-popup li')];
    expect(rows.map((r) => [r.className, r.textContent])).toEqual([
      ['othrday-this', '2027-01-07 - Thursday'],
      ['othrday-no', '2027-01-08 - Friday'],
      ['', '2027-01-09 - Saturday'],
    ]);
    expect(document.querySelector('.othrdays-popup .navbar .popup-close')!.textContent).toBe('Back');
    // its back link closes it
    tap(document.querySelector('.othrdays-popup .popup-close')!);
    expect(popupOpen()).toBe(false);
    // each tap builds a popup anew; the back key closes it as its back link does
    tap(byId('teste44').querySelector('.changedate')!);
    await advance(1000);
    expect(popupOpen()).toBe(true);
    // This is the second popup. The back key handler looks at the one built last, so the variable
    // holding it must have moved on from the popup closed above.
    b.bridge.fire('backbutton');
    expect(popupOpen()).toBe(false);
    expect(alertTexts(b)).toEqual([]);
  });

  it.each([
    ['an empty list', fakeReply(getAvlblBettwenTowDates, { done: 'yes' }, { days: [] }), []],
    ['a refusal', refused('tryagin'), [['', 'tryagin']]],
    ['a failed post', 'fail', [['', 'srytryagi']]],
  ] as const)('%s: no popup, the overlay goes, the link stays', async (_name, reply, alerts) => {
    const { b } = await withDayToChange({ getAvlblBettwenTowDates: reply as ScriptedReply });
    const { langTxt, isMessageKey } = await import('../i18n/langear');
    tap(byId('teste44').querySelector('.changedate')!);
    // Longer than the 999 ms of the successful path, so a popup opened by mistake would be on the
    // page by now.
    await advance(1500);
    expect([popupOpen(), overlayShown()]).toEqual([false, false]);
    // A refusal's text is expected as its own message where it is a known key, and as the general
    // `srytryagi` message otherwise.
    expect(alertTexts(b)).toEqual(
      alerts.map(([title, key]) => [title, isMessageKey(key) ? langTxt(key) : langTxt('srytryagi')]),
    );
    expect(changeRows()).toHaveLength(1);
    expect(changeRows()[0].link).toBe('changedate toremoit2027-01-07');
  });
});

describe('taking a free day', () => {
  async function popupOpened(reply: ScriptedReply, day = '2027-01-07') {
    const t = await withDayToChange({ getAvlblBettwenTowDates: OTHER_DAYS, cheavilblSPSFICday: reply }, day);
    // Stored so that the successful case can show that choosing a day leaves this list text as it
    // was.
    t.ganel.CustomerOrdr.mainon = `good@@2027-01-05,nogood@@${day}`;
    tap(byId('teste44').querySelector('.changedate')!);
    await advance(1000);
    expect(popupOpen()).toBe(true);
    return t;
  }

  // a date that cannot be a class name has no marker: its row is found all the same
  it.each(['2027-01-07', '01/07/2027'])(
    'sends the new day 444 ms after the tap; the row of %s shows it in black without a link; the popup closes 444 ms later, the overlay 666 ms after',
    async (day) => {
      const { b, ganel } = await popupOpened([{ done: 'yes' }], day);
      // days that are not free answer no tap
      tap(document.querySelector('.othrdays-popup .othrday-no .item-title')!);
      // Outlasts the 444 ms wait before a request, so a post started by that tap would have been
      // recorded.
      await advance(1000);
      expect(b.posts.some((p) => p.action === 'cheavilblSPSFICday')).toBe(false);
      const t0 = Date.now();
      tap(document.querySelector('.othrdays-popup .cozthisothday')!);
      expect(overlayShown()).toBe(true);
      await advance(444);
      const post = b.posts.find((p) => p.action === 'cheavilblSPSFICday')!;
      expect(post.at - t0).toBe(444);
      expect([...post.fields.keys()].sort()).toEqual(['Thaday', 'action', 'myid', 'mypss', 'timalznow']);
      // `Thaday` carries the new day here, whereas in the request for other days the same field
      // holds the day to replace.
      expect(post.fields.get('Thaday')).toBe('2027-01-09');
      // The row is updated in place as soon as the reply is handled, while the popup still covers
      // it. Its link is matched by comparing `data-datis`, which is why 01/07/2027, a date without
      // a marker class, works too.
      expect(changeRows()).toEqual([{ date: '2027-01-09', link: undefined, datis: undefined }]);
      expect(byId('teste44').querySelector<HTMLElement>('.chngitcol')!.style.color).toBe('#000');
      expect(sectionShown()).toBe(true);
      // From the tap, the request goes at 444 ms, the popup closes at 888 and the overlay lifts at
      // 1554; each limit is checked one millisecond early and then on time.
      await advance(443);
      expect(popupOpen()).toBe(true);
      await advance(1);
      expect(popupOpen()).toBe(false);
      await advance(665);
      expect(overlayShown()).toBe(true);
      await advance(1);
      expect(overlayShown()).toBe(false);
      expect(ganel.CustomerOrdr.mainon).toBe(`good@@2027-01-05,nogood@@${day}`);
    },
  );

  it.each([
    ['a refusal', refused('tryagin'), 'tryagin'],
    ['a failed post', 'fail' as const, 'srytryagi'],
  ])('%s: the alert, the popup stays and the day keeps its link', async (_name, reply, key) => {
    const { b } = await popupOpened(reply);
    const { langTxt, isMessageKey } = await import('../i18n/langear');
    tap(document.querySelector('.othrdays-popup .cozthisothday')!);
    // Longer than the 1554 ms of a successful choice. The popup is closed in the success branch
    // alone, so after a failure it remains for another try.
    await advance(2000);
    expect(alertTexts(b)).toEqual([['', isMessageKey(key) ? langTxt(key) : langTxt('srytryagi')]]);
    expect([popupOpen(), overlayShown()]).toEqual([true, false]);
    // the back key leaves the popup under the alert alone
    b.bridge.fire('backbutton');
    // The alert is still open, so the handler finds a `.dialog.modal-in` in the page and does not
    // close the popup.
    expect(popupOpen()).toBe(true);
    expect(changeRows()).toEqual([{ date: '2027-01-07', link: 'changedate toremoit2027-01-07', datis: '2027-01-07' }]);
  });
});
