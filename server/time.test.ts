/*
 * Holds the Riyadh clock and calendar helpers to fixed examples and to JavaScript's own Date. The
 * clock tests use literal UTC instants around 21:00, where the Riyadh day turns. The calendar
 * tests sweep long runs of day numbers, since dateOfDay and dayNumber work dates out by hand and
 * must agree with Date in both directions.
 */
import { describe, expect, it } from 'vitest';
import { dateOfDay, dayNumber, nextRiyadhMidnight, riyadhDate, riyadhTime } from './time';

describe('riyadhDate', () => {
  it('turns the day at 21:00 UTC, midnight in Riyadh', () => {
    expect(riyadhDate(new Date('2025-03-01T20:59:00Z'))).toBe('2025-03-01');
    expect(riyadhDate(new Date('2025-03-01T21:00:00Z'))).toBe('2025-03-02');
  });
});

describe('nextRiyadhMidnight', () => {
  // The second row starts exactly on a midnight and must give the following one: the result is
  // strictly later than `now`.
  it.each([
    ['2025-03-01T20:59:59.999Z', '2025-03-01T21:00:00.000Z'],
    ['2025-03-01T21:00:00.000Z', '2025-03-02T21:00:00.000Z'],
    ['2025-03-01T00:00:00.000Z', '2025-03-01T21:00:00.000Z'],
  ])('after %s is %s', (now, next) => {
    expect(new Date(nextRiyadhMidnight(Date.parse(now))).toISOString()).toBe(next);
  });
});

describe('riyadhTime', () => {
  // 30 February rolls over to 2 March, as Date.UTC carries extra days, while month 13 falls
  // through to Date parsing and gives ''.
  it.each([
    ['2025-01-07 08:00:00', '2025-01-07 11:00'],
    ['2025-01-05T21:30:00.000Z', '2025-01-06 00:30'],
    ['2025-12-31 22:15', '2026-01-01 01:15'],
    ['2025-01-05T21:30:00+02:00', '2025-01-05 22:30'],
    ['2025-02-30 10:00:00', '2025-03-02 13:00'],
    ['2025-13-01 10:00:00', ''],
    ['yesterday', ''],
    ['', ''],
  ])('%s is %s in Riyadh', (stamp, shown) => {
    expect(riyadhTime(stamp)).toBe(shown);
  });
});

describe('dateOfDay', () => {
  it('is the calendar date of each day from 1900 to 2200, of days from year 1000 to 9999, and past them', () => {
    const wrong: string[] = [];
    // -354_285 and 2_932_896 are the ends of the hand-worked range, so their outer neighbours must
    // come from Date.
    for (const day of [-354_286, -354_285, -719_528, 0, 2_932_896, 2_932_897, 3_000_000]) {
      const want = new Date(day * 86_400_000).toISOString().slice(0, 10);
      if (dateOfDay(day) !== want) wrong.push(`${day}: ${dateOfDay(day)}`);
    }
    // Every day of 1900 to 2200 (-25_567 to 84_371), every seventh of the rest.
    for (let day = -354_285; day <= 2_932_896; day += day >= -25_567 && day <= 84_371 ? 1 : 7) {
      const want = new Date(day * 86_400_000).toISOString().slice(0, 10);
      if (dateOfDay(day) !== want) wrong.push(`${day}: ${dateOfDay(day)} not ${want}`);
      // Stops after six mismatches, which keeps a failure readable.
      if (wrong.length > 5) break;
    }
    expect(wrong).toEqual([]);
    expect([dateOfDay(0), dateOfDay(11_016), dateOfDay(11_017), dateOfDay(20_819)]).toEqual([
      '1970-01-01',
      '2000-02-29',
      '2000-03-01',
      '2027-01-01',
    ]);
  });
});

describe('dayNumber', () => {
  /** What Date makes of it: the day number when the date comes back as written. */
  function byDate(date: string): number | undefined {
    const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(date);
    if (!m) return undefined;
    // Date.UTC rolls impossible dates over, so 2027-02-29 becomes 2027-03-01 and fails the
    // comparison below. Year 0050 is read as 1950 and fails likewise.
    const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return new Date(t).toISOString().slice(0, 10) === date ? t / 86_400_000 : undefined;
  }

  it('is the day number of every date from 1900 to 2200, and of none that does not exist', () => {
    const wrong: string[] = [];
    for (let day = -25_567; day <= 84_371; day += 1) {
      const date = new Date(day * 86_400_000).toISOString().slice(0, 10);
      if (dayNumber(date) !== day) wrong.push(date);
      if (wrong.length > 5) break;
    }
    expect(wrong).toEqual([]);
  });

  // The title uses %j so that the trailing space and the empty string show.
  it.each([
    '2027-02-29',
    '2028-02-29',
    '2100-02-29',
    '2000-02-29',
    '2027-04-31',
    '2027-12-31',
    '2027-13-01',
    '2027-00-10',
    '2027-01-00',
    '2027-01-32',
    '0050-01-01',
    '0100-03-01',
    '9999-12-31',
    '0000-01-01',
    '2027-1-01',
    '2027-01-01 ',
    '',
  ])('%j is what Date makes of it', (date) => {
    expect(dayNumber(date)).toBe(byDate(date));
  });
});
