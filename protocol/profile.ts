// The checks of a typed profile value, shared by the app (before it sends) and
// the app server (which checks every change again).

/** How each profile field is typed: the number rows take digits only. */
export const PROFILE_TYPIT: Readonly<Record<string, 'text' | 'textnumbr'>> = {
  changnam2: 'text',
  changnam: 'text',
  changntioiqmh: 'textnumbr',
  changmobilnm: 'textnumbr',
  changothrmob: 'textnumbr',
  changemilez: 'text',
};

/** Ten digits, the first 1 (citizen) or 2 (resident). */
const ID_NUMBER = /^[12]\d{9}$/;
const TEN_DIGITS = /^\d{10}$/;
const DIGITS = /^\d+$/;
const MAX_EMAIL = 254;

/**
 * The e-mail form: word characters with single "." or "-" between runs (at least
 * two) before the at sign; after it word characters with single "." or ":" between
 * runs (at least two), then endings of "." and two or three letters or digits.
 * Read token by token, so a long or hostile value costs linear time.
 */
export function isEmailForm(v: string): boolean {
  if (v.length > MAX_EMAIL) return false;
  const at = v.indexOf('@');
  if (at < 0 || v.indexOf('@', at + 1) >= 0) return false;
  const local = v.slice(0, at);
  if (!/^\w+(?:[.-]\w+)*$/.test(local) || local.replace(/[.-]/g, '').length < 2) return false;
  const domain = v.slice(at + 1);
  if (!/^\w+(?:[.:]\w+)*$/.test(domain)) return false;
  const lastDot = domain.lastIndexOf('.');
  if (lastDot < 0 || domain.lastIndexOf(':') > lastDot) return false;
  const ending = domain.slice(lastDot + 1);
  if (!/^[A-Za-z0-9]{2,3}$/.test(ending)) return false;
  return domain.slice(0, lastDot).replace(/[.:]/g, '').length >= 2;
}

/** The first check a typed value fails, as its message key; '' when it passes. */
export function profileCheck(act: string, typit: string, v: string): string {
  if (v === '') return 'shodnotempty';
  if (act === 'changntioiqmh' && !ID_NUMBER.test(v)) return 'writIdfCrdgod';
  if (act === 'changothrmob' && !TEN_DIGITS.test(v)) return 'writeotherfoNhod';
  if (act === 'changemilez' && !isEmailForm(v)) return 'nedgodeml';
  if (typit === 'textnumbr' && !DIGITS.test(v)) return 'shoudbenumbs';
  return '';
}
