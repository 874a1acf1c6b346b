// Saudi Arabia keeps UTC+3 all year, so a fixed offset gives its wall clock.
const RIYADH_OFFSET_MS = 3 * 60 * 60 * 1000;

/** Reads a stored time: ISO with zone, or SQLite's CURRENT_TIMESTAMP form, which is UTC. */
function parseStamp(stamp: string): Date {
  const iso = /[zZ]|[+-]\d\d:?\d\d$/.test(stamp) ? stamp : `${stamp.replace(' ', 'T')}Z`;
  return new Date(iso);
}

/** The calendar day in Riyadh, YYYY-MM-DD. */
export function riyadhDate(at: Date = new Date()): string {
  return new Date(at.getTime() + RIYADH_OFFSET_MS).toISOString().slice(0, 10);
}

const UTC_STAMP = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::\d\d(?:\.\d+)?)?Z?$/;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A stored time as Riyadh wall-clock text, YYYY-MM-DD HH:MM; '' when unreadable. */
export function riyadhTime(stamp: string): string {
  // Lists show many of these: the usual UTC forms are read by hand, others by Date.
  const m = UTC_STAMP.exec(stamp);
  const plain = m !== null && Number(m[2]) <= 12 && Number(m[4]) <= 23 && Number(m[5]) <= 59;
  const t = plain
    ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]))
    : parseStamp(stamp).getTime();
  if (Number.isNaN(t)) return '';
  const d = new Date(t + RIYADH_OFFSET_MS);
  const year = d.getUTCFullYear();
  if (year < 1000 || year > 9999) return d.toISOString().slice(0, 16).replace('T', ' ');
  return `${year}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The first instant of the next Riyadh day after `now` (ms since the epoch). */
export function nextRiyadhMidnight(now: number): number {
  const day = 86_400_000;
  return (Math.floor((now + RIYADH_OFFSET_MS) / day) + 1) * day - RIYADH_OFFSET_MS;
}

const DAY_MS = 86_400_000;

/** Minutes after midnight on the Riyadh wall clock at `now` (ms since the epoch). */
export function riyadhMinute(now: number): number {
  const ms = (((now + RIYADH_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return Math.floor(ms / 60_000);
}

/** The Riyadh calendar day at `now` (ms since the epoch) as days since 1970-01-01. */
export function riyadhDay(now: number): number {
  return Math.floor((now + RIYADH_OFFSET_MS) / DAY_MS);
}

/** A calendar date YYYY-MM-DD as days since 1970-01-01; undefined when it is no such date. */
export function dayNumber(date: string): number | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(date);
  if (!m) return undefined;
  const [y, month, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC takes years below 100 as 1900 and more: none of them is a date here.
  if (y < 100 || month < 1 || month > 12 || d < 1) return undefined;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (d > (month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31)) {
    return undefined;
  }
  // Days from the civil calendar, era by era of 400 years from March (as dateOfDay reads them).
  const yy = month <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** The calendar date YYYY-MM-DD of a day number. */
export function dateOfDay(day: number): string {
  // Scheduling turns many day numbers into dates per request: worked out by hand (the civil
  // calendar from days, era by era of 400 years), Date only outside years 1000 to 9999.
  if (Number.isInteger(day) && day >= -354_285 && day <= 2_932_896) {
    const z = day + 719_468;
    const era = Math.floor(z / 146_097);
    const doe = z - era * 146_097;
    const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
    const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
    const mp = Math.floor((5 * doy + 2) / 153);
    const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
    const m = mp < 10 ? mp + 3 : mp - 9;
    return `${yoe + era * 400 + (m <= 2 ? 1 : 0)}-${two(m)}-${two(d)}`;
  }
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The weekday of a day number, 0 = Sunday to 6 = Saturday. */
export function weekdayOfDay(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}
