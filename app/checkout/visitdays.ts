import './visitdays.css';
import type { Calendar, Popup } from 'framework7/types';
import { getAvlblBettwenTowDates as OTHER_DAYS, rowsOf } from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { app } from '../shell/app';
import { loadCalendar } from '../shell/calendar';
import { dayysNames, monthNames } from '../shell/calendarnames';
import { failMessage, refusePlain, ServerRequest } from '../shell/envelope';
import { appendHtml, html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel } from '../shell/state';

// The checkout tab's visit days: the days the company cannot serve, each with a
// link that offers other days, and one display-only calendar per month.

/** A reply cannot make the page read more entries than this. */
const MAX_ENTRIES = 500;
/** Longer than any date form: such an entry is not a date. */
const MAX_DATE_LENGTH = 40;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PICKER_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
/** What may follow `toremoit` in a class name. */
const CLASS_TOKEN = /^[0-9A-Za-z_-]+$/;

/**
 * A visit date as a local calendar day: year-month-day as the server sends it,
 * or month/day/year as the calendars write it. Never through `Date`'s own text
 * parsing, which reads the first form as a UTC moment.
 */
function readVisitDate(text: string): Date | null {
  let y: number;
  let m: number;
  let d: number;
  const iso = ISO_DATE.exec(text);
  const picker = iso ? null : PICKER_DATE.exec(text);
  if (iso) [y, m, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  else if (picker) [m, d, y] = [Number(picker[1]), Number(picker[2]), Number(picker[3])];
  else return null;
  const date = new Date(2000, 0, 1);
  // setFullYear, as the constructor would read a year below 100 as 19xx
  date.setFullYear(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

interface VisitDay {
  /** As received: shown so and sent back so. */
  text: string;
  date: Date;
}

interface VisitDayTable {
  /** The days to change, as received, in list order. */
  change: string[];
  /** The served days by month of the year, 0 for January, each in list order. */
  months: VisitDay[][];
}

/** Reads a `VisitDayList`; empty and unreadable entries are skipped. */
export function readVisitDayList(mainon: unknown): VisitDayTable {
  const table: VisitDayTable = { change: [], months: Array.from({ length: 12 }, () => []) };
  const text = typeof mainon === 'string' ? mainon : String(mainon ?? '');
  for (const entry of text.split(',', MAX_ENTRIES)) {
    const [status = '', dateText = ''] = entry.split('#', 1)[0].split('@@', 2);
    const day = dateText.trim();
    if (day === '' || day.length > MAX_DATE_LENGTH) continue;
    if (status.trim() === 'nogood') {
      table.change.push(day);
      continue;
    }
    const date = readVisitDate(day);
    if (date) table.months[date.getMonth()].push({ text: day, date });
  }
  return table;
}

/** A day to change: its date in bold red, then the link to other days. */
function changeRow(day: string): SafeHtml {
  // A date that cannot stand in a class name goes without the marker; its link is still found by `data-datis`.
  const marker = CLASS_TOKEN.test(day) ? ` toremoit${day}` : '';
  return html`<div class="chngit-row"><span class="chngitcol">${day}</span> <a href="#" class="changedate${marker}" data-datis="${day}">${trusted(langTxt('changedayss'))}</a></div>`;
}

const byId = (id: string) => document.getElementById(id);

/** The month calendars by month of the year, each kept until a later drawing. */
const monthCalendars: (Calendar.Calendar | undefined)[] = new Array(12);
/** The drawing in progress; an earlier one still waiting for the calendar draws nothing. */
let drawing = 0;

function dropMonth(month: number): void {
  monthCalendars[month]?.destroy();
  monthCalendars[month] = undefined;
  byId(`clenderdatlists${month}`)?.remove();
}

/**
 * Fills the days-to-change list and draws the month calendars of a
 * `VisitDayList`. The list and its section are written at once; the calendars
 * follow as soon as the calendar component is there (at once when it already is).
 */
export function orderDtsOr(mainon: string): void {
  const token = ++drawing;
  const { change, months } = readVisitDayList(mainon);
  setHtml(byId('teste44'), html`${change.map(changeRow)}`);
  const section = byId('listvistdaysls');
  if (section) section.style.display = change.length > 0 ? '' : 'none';

  for (let m = 0; m < 12; m++) dropMonth(m);
  const all = byId('clenderdatlistsall');
  const buckets: { month: number; days: VisitDay[]; el: HTMLElement }[] = [];
  if (all) {
    for (const [month, days] of months.entries()) {
      if (days.length === 0) continue;
      appendHtml(all, html`<div id="clenderdatlists${month}"></div>`);
      const el = all.lastElementChild as HTMLElement;
      buckets.push({ month, days, el });
    }
  }
  if (buckets.length === 0) {
    ficxTablz();
    return;
  }
  loadCalendar()
    .then(() => {
      if (token !== drawing) return;
      let heights: { months: number; toolbar: number } | undefined;
      for (const b of buckets) {
        // Left behind: the tab was left or the panel closed meanwhile.
        if (!b.el.isConnected) continue;
        const calendar = monthCalendar(b.el, b.days);
        monthCalendars[b.month] = calendar;
        heights ??= measure(calendar);
        fitHeight(calendar, heights);
        calendar.update();
        const first = b.days[0].date;
        if (calendar.currentYear !== first.getFullYear() || calendar.currentMonth !== first.getMonth()) {
          calendar.setYearMonth(first.getFullYear(), first.getMonth(), 0);
        }
      }
      ficxTablz();
    })
    // The table only shows the days: the checkout goes on without it.
    .catch((e: unknown) => console.error('visit-days table not drawn', e));
}

function monthCalendar(el: HTMLElement, days: VisitDay[]): Calendar.Calendar {
  const lang = ganel.lang;
  const first = days[0].date;
  const title = html`<div class="toolbar toolbar-top"><div class="toolbar-inner"><div class="title visitdays-title">${monthNames[lang][first.getMonth()]}, ${String(first.getFullYear()).padStart(4, '0')}</div></div></div>`;
  return app.calendar.create({
    containerEl: el,
    firstDay: 0,
    weekendDays: [5, 6],
    monthNames: [...monthNames[lang]],
    monthNamesShort: [...monthNames[lang]],
    dayNames: [...dayysNames[lang]],
    dayNamesShort: [...dayysNames[lang]],
    weekHeader: true,
    toolbar: true,
    renderToolbar: () => title.value,
    monthSelector: false,
    yearSelector: false,
    monthPicker: false,
    yearPicker: false,
    touchMove: false,
    animate: false,
    minDate: first,
    maxDate: days[days.length - 1].date,
    rangesClasses: [{ cssClass: 'calndersselk', range: days.map((d) => ({ date: d.date })) }],
    // Display only: no day can be picked.
    disabled: () => true,
  });
}

function measure(calendar: Calendar.Calendar): { months: number; toolbar: number } {
  const el = calendar.$el[0] as HTMLElement;
  return {
    months: el.querySelector<HTMLElement>('.calendar-months')?.offsetHeight ?? 0,
    toolbar: el.querySelector<HTMLElement>('.toolbar')?.offsetHeight ?? 0,
  };
}

/** Every month of a drawing as high as the first. */
function fitHeight(calendar: Calendar.Calendar, h: { months: number; toolbar: number }): void {
  // Nothing measured (the section folded away): the calendar keeps its own height.
  if (h.months <= 0) return;
  const el = calendar.$el[0] as HTMLElement;
  const months = el.querySelector<HTMLElement>('.calendar-months');
  if (months) months.style.height = `${h.months}px`;
  el.style.height = `${h.months + h.toolbar}px`;
}

/** No day of any calendar stands out as today. */
export function ficxTablz(): void {
  for (const day of document.querySelectorAll('.calendar-day.calendar-day-today')) {
    day.classList.remove('calendar-day-today');
  }
}

/** State, date and label; the label is the rest, commas and all. */
function entryParts(entry: string): [string, string, string] {
  const a = entry.indexOf(',');
  if (a < 0) return [entry, '', ''];
  const b = entry.indexOf(',', a + 1);
  if (b < 0) return [entry.slice(0, a), entry.slice(a + 1), ''];
  return [entry.slice(0, a), entry.slice(a + 1, b), entry.slice(b + 1)];
}

/**
 * One row of the other-days popup for an `AlternativeDayEntry`: the day being
 * replaced in red, a day that cannot be served faded, a free day as a link.
 */
export function ViwOthrAvilbday(entry: string, thaday: string): SafeHtml {
  const [state, date, label] = entryParts(String(entry ?? ''));
  const text = `${date} - ${label}`;
  if (state === 'thisday') {
    return html`<li class="othrday-this"><div class="item-content"><div class="item-inner"><div class="item-title">${text}</div></div></div></li>`;
  }
  if (state === 'nooo') {
    return html`<li class="othrday-no"><div class="item-content"><div class="item-inner"><div class="item-title">${text}</div></div></div></li>`;
  }
  return html`<li><a href="#" class="item-link item-content cozthisothday" data-newdat="${date}" data-thaday="${thaday}"><div class="item-inner"><div class="item-title">${text}</div></div></a></li>`;
}

/** The other-days popup built last, which a choice closes. */
let othrDaysPopup: Popup.Popup | undefined;

function buildOtherDaysPopup(rows: SafeHtml[]): Popup.Popup {
  const popup = app.popup.create({
    content:
      html`<div class="popup othrdays-popup"><div class="view"><div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="left"><a href="#" class="link popup-close"><span class="back-icon" aria-hidden="true"></span><span>${trusted(langTxt('back'))}</span></a></div></div></div><div class="page-content"><div class="list"><ul>${rows}</ul></div></div></div></div></div>`
        .value,
    // Destroyed after the framework has taken the closed popup out of the page.
    on: { closed: (p) => queueMicrotask(() => p.destroy()) },
  });
  othrDaysPopup = popup;
  return popup;
}

/** A tap on a change link: the days around the day to replace, offered in a popup. */
function changeDate(thaday: string): void {
  ViwLodngPg('');
  setTimeout(() => {
    ServerRequest(
      'getAvlblBettwenTowDates',
      { Thaday: thaday },
      (reply) => {
        if (reply[0].done !== 'yes') return refusePlain(reply);
        const entries = rowsOf(OTHER_DAYS, reply, 'days')
          .slice(0, MAX_ENTRIES)
          .map((r) => r.dayisond)
          .filter((e): e is string => typeof e === 'string');
        if (entries.length === 0) return HidLodngPg();
        const popup = buildOtherDaysPopup(entries.map((e) => ViwOthrAvilbday(e, thaday)));
        setTimeout(() => {
          popup.open();
          setTimeout(HidLodngPg, 222);
        }, 333);
      },
      failMessage,
    );
  }, 444);
}

/** The change links of a day, found by their date rather than by a selector built from it. */
function changeLinksOf(thaday: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#teste44 .changedate')].filter((a) => a.dataset.datis === thaday);
}

/** A tap on a free day of the popup: the server takes it instead, and its row shows the new day. */
function chooseOtherDay(newdat: string, thaday: string): void {
  ViwLodngPg('');
  setTimeout(() => {
    ServerRequest(
      'cheavilblSPSFICday',
      { Thaday: newdat },
      (reply) => {
        if (reply[0].done !== 'yes') return refusePlain(reply);
        for (const link of changeLinksOf(thaday)) {
          const date = link.parentElement?.querySelector<HTMLElement>('.chngitcol');
          if (date) {
            date.textContent = newdat;
            date.style.color = '#000';
          }
          link.remove();
        }
        const popup = othrDaysPopup;
        setTimeout(() => {
          popup?.close();
          setTimeout(HidLodngPg, 666);
        }, 444);
      },
      failMessage,
    );
  }, 444);
}

/** The change links and free days answer on the document; the back key closes an open other-days popup. */
export function installVisitDays(): void {
  onDocument('click', {
    '.changedate': (link) => changeDate(link.dataset.datis ?? ''),
    '.cozthisothday': (day) => chooseOtherDay(day.dataset.newdat ?? '', day.dataset.thaday ?? ''),
  });
  bridge().onBackKey(() => {
    const popup = othrDaysPopup;
    // A dialog over it keeps the back key, as everywhere; a destroyed popup has lost its `opened`.
    if (popup?.opened && !document.querySelector('.dialog.modal-in')) popup.close();
  });
}
