import { describe, expect, it } from 'vitest';
import { asNumber, sameValue } from './values';

describe('values compared by value', () => {
  it.each([
    ['4', 4, true],
    [4, '4', true],
    ['', 0, true],
    [undefined, 0, true],
    ['04', '4', false],
    ['04', 4, true],
    ['4', '4', true],
    ['a', 0, false],
    ['', '', true],
    [null, undefined, true],
  ] as const)('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  it('reads empty as 0 and other text as its number', () => {
    expect([asNumber(''), asNumber('12'), asNumber(3), Number.isNaN(asNumber('x'))]).toEqual([0, 12, 3, true]);
  });
});
