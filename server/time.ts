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

/** A stored time as Riyadh wall-clock text, YYYY-MM-DD HH:MM; '' when unreadable. */
export function riyadhTime(stamp: string): string {
  const t = parseStamp(stamp).getTime();
  if (Number.isNaN(t)) return '';
  return new Date(t + RIYADH_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** The first instant of the next Riyadh day after `now` (ms since the epoch). */
export function nextRiyadhMidnight(now: number): number {
  const day = 86_400_000;
  return (Math.floor((now + RIYADH_OFFSET_MS) / day) + 1) * day - RIYADH_OFFSET_MS;
}
