import { describe, expect, it } from 'vitest';
import { nextRiyadhMidnight, riyadhDate, riyadhTime } from './time';

describe('riyadhDate', () => {
  it('turns the day at 21:00 UTC, midnight in Riyadh', () => {
    expect(riyadhDate(new Date('2025-03-01T20:59:00Z'))).toBe('2025-03-01');
    expect(riyadhDate(new Date('2025-03-01T21:00:00Z'))).toBe('2025-03-02');
  });
});

describe('nextRiyadhMidnight', () => {
  it.each([
    ['2025-03-01T20:59:59.999Z', '2025-03-01T21:00:00.000Z'],
    ['2025-03-01T21:00:00.000Z', '2025-03-02T21:00:00.000Z'],
    ['2025-03-01T00:00:00.000Z', '2025-03-01T21:00:00.000Z'],
  ])('after %s is %s', (now, next) => {
    expect(new Date(nextRiyadhMidnight(Date.parse(now))).toISOString()).toBe(next);
  });
});

describe('riyadhTime', () => {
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
