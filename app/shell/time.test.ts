/*
 * Reads the clock twice in a row and holds the first reading to within a second of `Date.now()`.
 */
import { describe, expect, it } from 'vitest';
import { TimeNoisa } from './time';

describe('TimeNoisa', () => {
  it('gives whole milliseconds of the device clock, never decreasing', () => {
    const a = TimeNoisa();
    const b = TimeNoisa();
    expect(Number.isInteger(a)).toBe(true);
    expect(b).toBeGreaterThanOrEqual(a);
    expect(Math.abs(a - Date.now())).toBeLessThan(1000);
  });
});
