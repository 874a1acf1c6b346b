import type { Lang } from '../http/envelope';

/** Halalas as riyals with two decimals, as the app shows prices and balances. */
export function sar(halalas: number): string {
  return (halalas / 100).toFixed(2);
}

export function nameIn(lang: Lang, row: { name_ar: string; name_en: string }): string {
  return lang === 'en' ? row.name_en : row.name_ar;
}

/**
 * An option list as the app reads it: per entry the code, "#", the name and a comma; '' when empty.
 * "#" and "," would split an entry, so they are dropped from codes and names.
 */
export function idNameList(entries: readonly { code: string; name: string }[]): string {
  const clean = (t: string) => t.replace(/[#,]/g, ' ').trim();
  return entries.map((e) => `${clean(e.code)}#${clean(e.name)},`).join('');
}

/** A stored picture as an absolute address: server paths go under `origin`, https addresses stay, others go. */
export function absoluteUrl(origin: string, stored: string): string {
  if (/^https:\/\//i.test(stored)) return stored;
  if (stored === '' || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(stored)) return '';
  return `${origin}/${stored.replace(/^\/+/, '')}`;
}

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
