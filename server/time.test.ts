import { describe, expect, it } from 'vitest';
import { nextRiyadhMidnight, riyadhDate } from './time';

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
