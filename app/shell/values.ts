// Values from the server and from data attributes stay as they came (numbers or
// digit texts) and compare by value: "4" equals 4, an empty text reads as 0, and
// two texts are equal only when identical ("04" is not "4").

/** A value as a number: '' and missing read as 0; anything else that is no number is NaN. */
export function asNumber(v: unknown): number {
  if (v === '' || v === undefined || v === null) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Number(v);
  return Number.NaN;
}

/** Equal by value: two texts only when identical, a text and a number as numbers. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' || typeof b === 'number') return asNumber(a) === asNumber(b);
  return (a ?? '') === (b ?? '');
}

/** A value read as a whole number, as `parseInt` reads it: "8 hours" is 8; no digits read as 0. */
export function asWhole(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** A value kept as it came when it is a number or a text; anything else (a list, a record, nothing) becomes "". */
export function scalar(v: unknown): string | number {
  return typeof v === 'number' ? v : scalarText(v);
}

/**
 * A number or a text as text; anything else (a list, a record, nothing) as "".
 * The one way a value from outside becomes text: `String(v ?? '')` would show a record as "[object Object]".
 */
export function scalarText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}
