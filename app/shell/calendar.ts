import type { Calendar } from 'framework7/types';
import { app } from './app';
import { lazyComponents } from './components';

/**
 * The screen framework's calendar. The popover comes with it, as the calendar
 * asks for one on small screens.
 */
export const loadCalendar = lazyComponents(async () => {
  const [popover, calendar] = await Promise.all([
    import('framework7/components/popover'),
    import('framework7/components/calendar'),
  ]);
  return [popover.default, calendar.default];
});

const two = (n: number) => String(n).padStart(2, '0');

/** A day in local time as [YYYYMMDD, DD/MM/YYYY]: what the server is sent, and what the customer reads. */
export function formatDate(day: Date): [compact: string, display: string] {
  const [y, m, d] = [day.getFullYear(), two(day.getMonth() + 1), two(day.getDate())];
  return [`${y}${m}${d}`, `${d}/${m}/${y}`];
}

/** The start of the day `days` after `from`'s day, local time. */
export function dayStart(from: Date, days = 0): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

export interface ModalCalendar {
  /** Days before the start of this one are not offered. */
  minDate: Date;
  /** Nor days whose start lies after this moment. */
  maxDate: Date;
  /** The close link's text. */
  closeText: string;
  /** Month names, January first, and short weekday names, Sunday first; the framework's English ones when left out. */
  monthNames?: readonly string[];
  dayNamesShort?: readonly string[];
  /** A day was tapped: the calendar closes itself, the day is given as the calendar drew it. */
  onDayTap(day: Date): void;
}

/**
 * A one-day calendar in a custom modal over a backdrop that closes it: a
 * month selector above the weekday names, a close link below. Built for one
 * use: it is destroyed once closed. Call `loadCalendar` first.
 */
export function modalCalendar(o: ModalCalendar): Calendar.Calendar {
  const calendar = app.calendar.create({
    openIn: 'customModal',
    // Its backdrop closes it (the framework default).
    backdrop: true,
    closeByOutsideClick: false,
    closeOnSelect: true,
    header: false,
    toolbar: true,
    monthSelector: true,
    yearSelector: false,
    weekHeader: true,
    footer: true,
    toolbarCloseText: o.closeText,
    ...(o.monthNames ? { monthNames: [...o.monthNames] } : {}),
    ...(o.dayNamesShort ? { dayNamesShort: [...o.dayNamesShort] } : {}),
    multiple: false,
    rangePicker: false,
    // A day is offered when its start lies within the bounds.
    minDate: dayStart(o.minDate),
    maxDate: o.maxDate,
    on: {
      dayClick: (_c, _el, year, month, day) => o.onDayTap(new Date(year, month, day)),
      closed: (c) => queueMicrotask(() => c.destroy()),
    },
  });
  return calendar;
}
