import $ from 'dom7';
import type { Calendar } from 'framework7/types';
import { cheavilbl1, headOf } from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import { GetPreviousWorkerS, orderPanel, panelTimer } from '../ordering/index';
import { app } from '../shell/app';
import { loadCalendar } from '../shell/calendar';
import { dayysNames, monthNames } from '../shell/calendarnames';
import { failMessage, type ReplyOf, refusePlain, ServerRequest } from '../shell/envelope';
import { html, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel, type OrderRecord, type OrderValue, orderValue } from '../shell/state';
import { centredToast } from '../shell/toast';
import { asNumber, sameValue, scalar } from '../shell/values';
import { priceFields } from './orderfields';

/** The price that the reply which drew the calendar quoted. */
interface PriceQuote {
  Rate: OrderValue;
  RateTax: OrderValue;
  RateBeforTax: OrderValue;
}

/** The inline calendar of the order panel's days tab while one is drawn, with the price it was drawn for. */
export const inlineCalendar: { calendarDefault?: { destroy(): void }; quote?: PriceQuote } = {};

/** Every weekday, as the requests send an empty weekday list. */
export const ALL_DAYS = 'Mon,Tue,Wed,Thu,Fri,Sat,Sun,';
/** The weekdays offered when the order has no weekday choice: all but Friday. */
export const NOT_FRIDAY: readonly number[] = [1, 1, 1, 1, 1, 0, 1];
const FRIDAY = 5;
const EN_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** How far ahead the calendar reaches when the package gives no end. */
const HORIZON_DAYS = 60;

const byId = (id: string) => document.getElementById(id);

// Pure rules.

/**
 * Whether one more weekday may be chosen, with n chosen so far, d the weekdays a
 * week the package needs, m the most it allows (99: free or no limit), v the
 * visits and the package id (0 for a designed order).
 */
export function mayAddWeekday(n: unknown, d: unknown, m: unknown, v: unknown, pkgid: unknown): boolean {
  const chosen = asNumber(n);
  const free = sameValue(d, 99);
  return (
    (free && chosen < asNumber(v)) ||
    (!free && chosen < asNumber(d)) ||
    (!sameValue(m, 99) && chosen < asNumber(m)) ||
    (asNumber(pkgid) === 0 && chosen < asNumber(v))
  );
}

/** Whether the weekday just added completes the choice, so that pricing starts. */
function weekdaysComplete(count: number, d: unknown, pkgid: unknown): boolean {
  return sameValue(count, d) || sameValue(d, 99) || asNumber(pkgid) === 0;
}

/**
 * What a pricing run sends as its weekdays. An order with a weekday choice (a
 * `frqncidiz` key and more than one weekday a week) sends its choice, all days
 * while it is empty, and keeps its mask; any other order sends every day, takes
 * that as its choice and is offered every day but Friday.
 */
export function weekdayChoice(order: OrderRecord): {
  DaysNamInWeek: string;
  withChoice: boolean;
  frqncidiz?: string;
  mask?: readonly number[];
} {
  if (order.frqncidiz !== undefined && asNumber(orderValue(order, 'pkgdaysinweek')) > 1) {
    return { DaysNamInWeek: order.frqncidiz === '' ? ALL_DAYS : order.frqncidiz, withChoice: true };
  }
  return { DaysNamInWeek: ALL_DAYS, withChoice: false, frqncidiz: ALL_DAYS, mask: NOT_FRIDAY };
}

/** A date of the server's package texts (year-month-day) as that calendar day, local time; else none. */
export function readEndDate(text: unknown): Date | undefined {
  const s = String(text ?? '').trim();
  const ymd = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(s);
  if (ymd) {
    const [y, mo, d] = [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
    const date = new Date(y, mo - 1, d);
    // 2027-02-30 is no date
    return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
  }
  if (s === '' || s === '0') return undefined;
  const t = Date.parse(s);
  return Number.isNaN(t) || t === 0 ? undefined : new Date(t);
}

const daysFrom = (now: Date, days: number) => {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() + days);
  return d;
};

/**
 * The calendar's bounds: a day is offered when its start lies within them. The
 * first is today when the server allows today, else tomorrow; the last is the
 * package's end date, for a package that has one and is not a static one, else
 * the 60th day after today.
 */
export function calendarBounds(
  now: Date,
  shodInclodToday: unknown,
  pkgid: unknown,
  pkg: Record<string, unknown> | undefined,
): { minDate: Date; maxDate: Date } {
  const minDate = sameValue(shodInclodToday, 1) ? daysFrom(now, -1) : new Date(now.getTime());
  let maxDate: Date | undefined;
  if (asNumber(pkgid) > 0 && pkg && String(pkg.ValidToDateViw ?? '') !== '' && pkg.DiscountApplyTo !== 'STATICSPKGS') {
    maxDate = readEndDate(pkg.ValidToDateViw);
  }
  return { minDate, maxDate: maxDate ?? daysFrom(now, HORIZON_DAYS) };
}

/** Whether the calendar offers a day (its start, local midnight): within the bounds, its weekday in the mask, never a Friday. */
export function dayOffered(day: Date, bounds: { minDate: Date; maxDate: Date }, mask: readonly number[]): boolean {
  const t = day.getTime();
  if (t < bounds.minDate.getTime() || t > bounds.maxDate.getTime()) return false;
  const weekday = day.getDay();
  return weekday !== FRIDAY && sameValue(mask[weekday], 1);
}

/** The three-letter English weekday name of a picked day ("mm/dd/yyyy", read as a local date). */
export function pickedWeekday(pickerDate: string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(pickerDate);
  if (!m) return undefined;
  const [mo, d, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return EN_DAYS[date.getDay()];
}

// The pricing run and its calendar.

/** The latest pricing run: a reply of any earlier one, or of one whose calendar was dropped since, draws nothing. */
let latestRun = 0;
/** Moves on with each Back and close of the panel: a weekday's pending pricing start does not outlive them. */
let panelEpoch = 0;

/** Destroys the calendar and empties its container; a reply still on its way draws nothing. */
function dropCalendar(): void {
  latestRun += 1;
  inlineCalendar.calendarDefault?.destroy();
  inlineCalendar.calendarDefault = undefined;
  inlineCalendar.quote = undefined;
  byId('italendar-inline-container')?.replaceChildren();
}

/** The panel's Back and close: the calendar goes, and nothing priced or started before draws one again. */
export function dropDaysCalendar(): void {
  panelEpoch += 1;
  dropCalendar();
}

/**
 * The pricing run: the calendar goes, the order takes the panel's package again
 * without a discount code, and the availability and price are asked; a good
 * reply draws the calendar of the days to start on.
 */
export function docheavilbl1(): void {
  // Opened at once: its contents come later, with the checkout, and the
  // framework's animated opening would keep the height it measured (0 while empty).
  const item = byId('showtablvisits');
  item?.classList.add('accordion-item-opened');
  item?.querySelector<HTMLElement>('.accordion-item-content')?.style.removeProperty('height');
  orderPanel.WasInPlacO = 0;
  dropCalendar();
  const order = ganel.CustomerOrdr;
  order.pkgid = ganel.SaveChozenPkg;
  order.dicondcodapplyd = '';
  ViwLodngPg();
  const now = new Date();
  const pkgid = order.pkgid;
  const pkg = asNumber(pkgid) > 0 ? ganel.PkgSLst[`pkgid${pkgid}`] : undefined;
  const days = weekdayChoice(order);
  if (days.withChoice) {
    const block = byId('forhidefrequuensy');
    if (block) block.style.display = '';
  } else {
    order.frqncidiz = days.frqncidiz;
    ganel.NmDaysForCalndr = [...(days.mask ?? NOT_FRIDAY)];
  }
  const run = latestRun;
  ServerRequest(
    'cheavilbl1',
    priceFields(order, {
      pkgid,
      amountnovat: asNumber(pkgid) > 0 && pkg ? scalar(pkg.price_with_vat) : 0,
      DaysNamInWeek: days.DaysNamInWeek,
    }),
    (reply) => {
      if (run === latestRun) priced(run, reply, now, pkgid, pkg);
    },
    () => {
      if (run === latestRun) failMessage();
    },
  );
}

function priced(
  run: number,
  reply: ReplyOf<typeof cheavilbl1>,
  now: Date,
  pkgid: unknown,
  pkg: Record<string, unknown> | undefined,
): void {
  const head = headOf(cheavilbl1, reply);
  if (head.done !== 'yes') {
    refusePlain(reply);
    return;
  }
  const bounds = calendarBounds(now, head.ShodInclodtoday, pkgid, pkg);
  const quote = { Rate: scalar(head.Rate), RateTax: scalar(head.RateTax), RateBeforTax: scalar(head.RateBeforTax) };
  loadCalendar().then(
    () => {
      if (run !== latestRun) return;
      drawCalendar(bounds, quote);
      setTimeout(HidLodngPg, 333);
    },
    () => {
      if (run === latestRun) failMessage();
    },
  );
}

function drawCalendar(bounds: { minDate: Date; maxDate: Date }, quote: PriceQuote): void {
  const container = byId('italendar-inline-container');
  const field = byId('calendar-default');
  if (!container || !field) return;
  const lang = ganel.lang;
  const header = html`<div class="calendar-header"><div class="tittlopti">${trusted(langTxt('selectgoodday'))}</div></div>`;
  const calendar: Calendar.Calendar = app.calendar.create({
    containerEl: container,
    inputEl: field,
    minDate: bounds.minDate,
    maxDate: bounds.maxDate,
    // The mask is read as each day is drawn: it is the one the weekday buttons leave.
    disabled: (day: Date) => !dayOffered(day, bounds, ganel.NmDaysForCalndr),
    firstDay: 0,
    weekendDays: [5, 6],
    monthNames: [...monthNames[lang]],
    dayNamesShort: [...dayysNames[lang]],
    // Day numbers and years in the same digits in both languages, whatever the device's locale.
    locale: 'en-US',
    weekHeader: true,
    monthSelector: true,
    yearSelector: false,
    header: true,
    renderHeader: () => header.value,
    multiple: false,
    rangePicker: false,
    dateFormat: 'mm/dd/yyyy',
    on: { dayClick: () => dayTap(quote) },
  });
  inlineCalendar.calendarDefault = calendar;
  inlineCalendar.quote = quote;
}

/**
 * A tap on an offered day. The calendar reports it before it stores the day,
 * so the field is read a little later; the start date and the quoted price go
 * into the order, then the previous-workers step.
 */
function dayTap(quote: PriceQuote): void {
  ViwLodngPg(trusted(langTxt('serchavelbl')));
  panelTimer(() => {
    const field = byId('calendar-default');
    const picked = field instanceof HTMLInputElement ? field.value : '';
    const weekday = pickedWeekday(picked);
    if (picked === '' || weekday === undefined) {
      HidLodngPg();
      return;
    }
    const order = ganel.CustomerOrdr;
    if (asNumber(orderValue(order, 'pkgdaysinweek')) < 2) order.frqncidiz = `${weekday},`;
    order.dateis = picked;
    order.amount = quote.Rate;
    order.RateTax = quote.RateTax;
    order.RateBeforTax = quote.RateBeforTax;
    GetPreviousWorkerS();
  }, 111);
}

// The weekday buttons.

const CHOSEN = 'button-fill frqncy-addday';
const UNCHOSEN = 'button-outline frqncy-notday';

/** Counts the weekdays taken away: a pricing start queued before one no longer holds. */
let weekdaysTakenAway = 0;

/** A tap on a weekday button: adds the day when the package allows one more, or takes it away again. */
function weekdayTap(button: HTMLElement): void {
  const order = ganel.CustomerOrdr;
  const name = button.dataset.selctd ?? '';
  const weekday = Number(button.dataset.daynmb);
  const n = asNumber(orderValue(order, 'NouOfchozdDays'));
  if (button.classList.contains('button-outline')) {
    const d = orderValue(order, 'pkgdaysinweek');
    const pkgid = orderValue(order, 'pkgid');
    if (!mayAddWeekday(n, d, orderValue(order, 'pkgdaysinweek_mx'), orderValue(order, 'NumOFVities'), pkgid)) {
      centredToast(trusted(langTxt('youcoverdvisets')), 2000, 200);
      return;
    }
    dropCalendar();
    setFlag(weekday, 1);
    order.frqncidiz = `${order.frqncidiz ?? ''}${name},`;
    $(button).removeClass(UNCHOSEN).addClass(CHOSEN);
    order.NouOfchozdDays = n + 1;
    if (weekdaysComplete(n + 1, d, pkgid)) {
      const epoch = panelEpoch;
      const takenAway = weekdaysTakenAway;
      panelTimer(() => {
        if (epoch === panelEpoch && takenAway === weekdaysTakenAway && orderPanel.OptinsTabOnweher > 1) docheavilbl1();
      }, 200);
    }
    return;
  }
  dropCalendar();
  weekdaysTakenAway += 1;
  setFlag(weekday, 0);
  const list = order.frqncidiz ?? '';
  const at = list.indexOf(`${name},`);
  if (at >= 0) order.frqncidiz = list.slice(0, at) + list.slice(at + name.length + 1);
  $(button).removeClass(CHOSEN).addClass(UNCHOSEN);
  order.NouOfchozdDays = n - 1;
}

function setFlag(weekday: number, on: 0 | 1): void {
  if (Number.isInteger(weekday) && weekday >= 0 && weekday < 7) ganel.NmDaysForCalndr[weekday] = on;
}

/** The weekday buttons' one handler, on the document. */
export function installDays(): void {
  onDocument('click', { '.cozfrqnci': weekdayTap });
}
