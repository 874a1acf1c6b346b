/** The device clock in whole milliseconds since the Unix epoch. */
export function TimeNoisa(): number {
  return Date.now();
}

const two = (n: number) => String(n).padStart(2, '0');

/** A picked day as [CompactDate "yyyymmdd", DisplayDate "dd/mm/yyyy"], in local time. */
export function formatDate(date: Date | string | number): [string, string] {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not a date: ${String(date)}`);
  const y = String(d.getFullYear()).padStart(4, '0');
  const m = two(d.getMonth() + 1);
  const day = two(d.getDate());
  return [`${y}${m}${day}`, `${day}/${m}/${y}`];
}
