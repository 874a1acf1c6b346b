import { WEEKDAY_NAMES } from '../../settings';
import type { BookedDays, NationalityFilter, WorkersRepository } from '../repositories/workers';
import { dateOfDay, riyadhDay, riyadhMinute, weekdayOfDay } from '../time';

// Days are day numbers (days since 1970-01-01, see time.ts) in here, dates YYYY-MM-DD outside.

export type Shift = 'MORNINGSHIFT' | 'EVENINGSHIFT';

/** What an order needs of its office on each of its days. */
export interface Need {
  office: string;
  nationalities: NationalityFilter;
  /** Evening visits book the evening shift; morning visits, of 4 or 8 hours, the morning shift. */
  shift: Shift;
  workers: number;
}

/** The days a start day may be chosen from, as of one moment. */
export interface BookingWindow {
  today: number;
  /** Today may still be booked: the office's cut-off has not passed. */
  sameDay: boolean;
  /** The first bookable day: today or tomorrow. */
  first: number;
  /** The last day of the booking horizon. */
  horizonEnd: number;
}

/**
 * The window at `now`: today is bookable until the office's cut-off (minutes
 * after Riyadh midnight; 0 = never), and the horizon ends `horizonDays` after today.
 */
export function bookingWindow(now: number, cutoffMinute: number, horizonDays: number): BookingWindow {
  const today = riyadhDay(now);
  const sameDay = riyadhMinute(now) < cutoffMinute;
  return { today, sameDay, first: sameDay ? today : today + 1, horizonEnd: today + horizonDays };
}

/** Weekday names each followed by a comma ("Sun,Tue,"), at most this long. */
const WEEKDAY_LIST_MAX = 64;

/**
 * The weekdays of a weekday list: three-letter names, each followed by a comma,
 * in any order (repeats count once); '' stands for every day. Undefined for a
 * list too long, an unknown name or a name without its comma.
 */
export function parseWeekdays(text: string): Set<number> | undefined {
  if (text === '') return new Set([0, 1, 2, 3, 4, 5, 6]);
  if (text.length > WEEKDAY_LIST_MAX || text.length % 4 !== 0) return undefined;
  const days = new Set<number>();
  for (let i = 0; i < text.length; i += 4) {
    const day = (WEEKDAY_NAMES as readonly string[]).indexOf(text.slice(i, i + 3));
    if (day < 0 || text[i + 3] !== ',') return undefined;
    days.add(day);
  }
  return days;
}

/** The weekdays as a weekday list, Sunday first. */
export function weekdayList(days: ReadonlySet<number>): string {
  return WEEKDAY_NAMES.filter((_, i) => days.has(i))
    .map((n) => `${n},`)
    .join('');
}

/**
 * The visit days of an order: from `start`, every day whose weekday is one of
 * `weekdays` and not the closed one, until there are `visits` of them; [] when
 * no weekday is left.
 */
export function visitDays(start: number, weekdays: ReadonlySet<number>, visits: number, closed: number): number[] {
  const open = [...weekdays].filter((d) => d !== closed);
  if (open.length === 0) return [];
  const out: number[] = [];
  for (let day = start; out.length < visits; day++) {
    if (open.includes(weekdayOfDay(day))) out.push(day);
  }
  return out;
}

/** Whether each day of a range has enough free workers, and the read of its counts that says so. */
export interface FreeDays {
  free: (day: number) => boolean;
  /** Undefined when the office has too few matching workers for any day. */
  seen: BookedDays | undefined;
}

/**
 * Whether each day from `from` to `to` has enough free workers for the need: an
 * office's active workers of a matching nationality, less those booked in the
 * shift that day. One statement, whatever the length of the range (the count of
 * workers is kept with the catalogue).
 */
export async function daysOfRange(workers: WorkersRepository, need: Need, from: number, to: number): Promise<FreeDays> {
  const total = await workers.activeWorkers(need.office, need.nationalities);
  if (total < need.workers) return { free: () => false, seen: undefined };
  const seen = await workers.bookedDays(need.office, need.nationalities, need.shift, dateOfDay(from), dateOfDay(to));
  const free = (day: number) =>
    day >= from && day <= to && total - (seen.days.get(dateOfDay(day))?.booked ?? 0) >= need.workers;
  return { free, seen };
}

/** `daysOfRange`'s answer for each day alone. */
export async function freeDays(
  workers: WorkersRepository,
  need: Need,
  from: number,
  to: number,
): Promise<(day: number) => boolean> {
  return (await daysOfRange(workers, need, from, to)).free;
}

/** A day around a day to replace: the day itself, one that cannot be taken, or a free one. */
export type AlternativeState = 'thisday' | 'nooo' | 'ok';

/** How many days before and after a day to replace are offered. */
export const ALTERNATIVES_AROUND = 7;

/**
 * The days around `day`, from `ALTERNATIVES_AROUND` before to as many after,
 * leaving out days before the window's first day: each one the day itself, free,
 * or not to be taken (outside `first`..`last`, the closed weekday, already a
 * visit day of the order, or without enough free workers).
 */
export function alternatives(
  day: number,
  range: { first: number; last: number },
  taken: ReadonlySet<number>,
  closed: number,
  free: (day: number) => boolean,
): { day: number; state: AlternativeState }[] {
  const out: { day: number; state: AlternativeState }[] = [];
  for (let d = Math.max(day - ALTERNATIVES_AROUND, range.first); d <= day + ALTERNATIVES_AROUND; d++) {
    out.push({ day: d, state: d === day ? 'thisday' : takeable(d, range, taken, closed, free) ? 'ok' : 'nooo' });
  }
  return out;
}

/** A day may be taken in place of another: in range, open, not a visit day already, with free workers. */
export function takeable(
  day: number,
  range: { first: number; last: number },
  taken: ReadonlySet<number>,
  closed: number,
  free: (day: number) => boolean,
): boolean {
  return day >= range.first && day <= range.last && weekdayOfDay(day) !== closed && !taken.has(day) && free(day);
}

/**
 * Who serves each of `days`: `need.workers` of the office's matching workers
 * free that day and shift, the `preferred` ones first (in their order), then
 * the others, lowest id first; [] for a day without enough free workers. Each
 * day asks only for the workers it needs, so the cost does not grow with the
 * office's bookings; with `seen`, the read of the days' counts that found them
 * free, a day whose counts did not move since it was last planned is not read again.
 */
export async function planWorkers(
  workers: WorkersRepository,
  need: Need,
  days: readonly number[],
  preferred: readonly number[],
  seen?: BookedDays,
): Promise<number[][]> {
  if (days.length === 0) return [];
  const first: number[] = [];
  for (const id of new Set(preferred)) if (await workers.matching(id, need.office, need.nationalities)) first.push(id);
  const dates = days.map(dateOfDay);
  // The days need not be in order.
  const range = [...dates].sort();
  const bookings =
    first.length === 0 ? undefined : await workers.bookingsOf(first, need.shift, range[0], range[range.length - 1]);
  const taken = dates.map((date) => {
    const out: number[] = [];
    for (const id of first) if (out.length < need.workers && !bookings?.get(id)?.has(date)) out.push(id);
    return out;
  });
  const others = await workers.freeWorkersOfDays(
    need.office,
    need.nationalities,
    need.shift,
    dates.map((date, i) => ({ date, limit: need.workers - taken[i].length })),
    first,
    seen,
  );
  return taken.map((out, i) => {
    const crew = out.concat(others[i]);
    return crew.length === need.workers ? crew : [];
  });
}
