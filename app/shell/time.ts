/** The device clock in whole milliseconds since the Unix epoch. */
export function TimeNoisa(): number {
  return Date.now();
}
