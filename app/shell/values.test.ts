/*
 * Pins the comparison and text rules through tables of inputs, one test per row, so a failing row
 * is named by its own values.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, sameValue, scalar, scalarText } from './values';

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
    // One number is enough to send both sides through `asNumber`: undefined beside 0 gives 0 and
    // 0, while 'a' gives NaN, which equals nothing.
    expect(sameValue(a, b)).toBe(same);
  });

  it('reads empty as 0 and other text as its number', () => {
    expect([asNumber(''), asNumber('12'), asNumber(3), Number.isNaN(asNumber('x'))]).toEqual([0, 12, 3, true]);
  });
});

describe('a value as text', () => {
  it.each([
    ['a text', 'Riyadh', 'Riyadh'],
    ['an empty text', '', ''],
    ['digits', '04', '04'],
    ['a number', 4, '4'],
    ['zero', 0, '0'],
    ['a fraction', 12.5, '12.5'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a record', { name: 'x' }, ''],
    ['a list', ['a', 'b'], ''],
    ['an empty list', [], ''],
    ['true', true, ''],
    ['false', false, ''],
  ] as const)('%s (%j) reads as %j', (_name, v, text) => {
    expect(scalarText(v)).toBe(text);
  });

  it('keeps a number as a number and makes anything else text', () => {
    // `toEqual` tells 4 from '4', so the first two entries show that neither type is turned into
    // the other.
    expect([scalar(4), scalar('4'), scalar(undefined), scalar({ a: 1 }), scalar([1])]).toEqual([4, '4', '', '', '']);
  });
});
