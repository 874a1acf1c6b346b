import { describe, expect, it } from 'vitest';
import { formatDate, TimeNoisa } from './time';

// Riyadh is UTC+3, east of UTC, so local midnight is still the previous UTC day.
process.env.TZ = 'Asia/Riyadh';

describe('formatDate', () => {
  it.each([
    [new Date(2020, 2, 4), '20200304', '04/03/2020'],
    [new Date(2020, 5, 10), '20200610', '10/06/2020'],
    [new Date(2020, 11, 31, 23, 59), '20201231', '31/12/2020'],
  ])('%s', (date, compact, display) => {
    expect(formatDate(date)).toEqual([compact, display]);
  });

  it('uses the local day: 00:30 on 1 March is 1 March though UTC is still in February', () => {
    const d = new Date(2021, 2, 1, 0, 30);
    expect(d.getUTCDate()).toBe(28);
    expect(formatDate(d)).toEqual(['20210301', '01/03/2021']);
  });
});

describe('TimeNoisa', () => {
  it('gives whole milliseconds of the device clock, never decreasing', () => {
    const a = TimeNoisa();
    const b = TimeNoisa();
    expect(Number.isInteger(a)).toBe(true);
    expect(b).toBeGreaterThanOrEqual(a);
    expect(Math.abs(a - Date.now())).toBeLessThan(1000);
  });
});
