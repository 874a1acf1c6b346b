/*
 * Checks the form codec in both directions: nested values become bracketed names, and names become
 * records and lists again. Bad names are dropped one by one, while a body with too many fields is
 * refused whole. The last cases hold the quick reading of flat bodies to the same result as
 * URLSearchParams with decodeForm. Two tests compare wall-clock times, so a heavily loaded machine
 * can affect them.
 */
import { describe, expect, it } from 'vitest';
import { decodeForm, decodeFormBody, encodeFields, encodeForm, TooManyFields } from './formcodec';

/**
 * Passes through the urlencoded text, so the escaping of brackets, "&" and "=" inside names and
 * values is covered too.
 */
const roundTrip = (fields: Parameters<typeof encodeForm>[0]) =>
  decodeForm(new URLSearchParams(encodeForm(fields).toString()));

describe('bracketed form fields', () => {
  it('flattens nested records and lists to bracketed names, in order', () => {
    expect(
      encodeFields({ action: 'x', customerordr: { area_id: 5, days: ['Sun,', 'Mon,'] }, skip: undefined }),
    ).toEqual([
      ['action', 'x'],
      ['customerordr[area_id]', '5'],
      ['customerordr[days][0]', 'Sun,'],
      ['customerordr[days][1]', 'Mon,'],
    ]);
  });

  it('decodes what it encodes, with lists of records and texts that hold brackets and symbols', () => {
    const fields = {
      action: 'sendratingv2',
      RatizAry: [
        { id: '1', rate: '5' },
        { id: '2', rate: '3' },
      ],
      customerordr: { address: 'a=b&c [d] #e', nested: { deep: 'x' } },
    };
    expect(roundTrip(fields)).toEqual({
      action: 'sendratingv2',
      RatizAry: [
        { id: '1', rate: '5' },
        { id: '2', rate: '3' },
      ],
      customerordr: { address: 'a=b&c [d] #e', nested: { deep: 'x' } },
    });
  });

  // The c name has seven parts, one past the limit of six, so it is dropped whole rather than cut
  // short.
  it('drops names that reach a prototype, are malformed or nest too deep', () => {
    const out = decodeForm([
      ['__proto__[polluted]', '1'],
      ['a[__proto__][polluted]', '1'],
      ['a[constructor][prototype][polluted]', '1'],
      ['b[', '1'],
      ['[x]', '1'],
      ['c[1][2][3][4][5][6]', '1'],
      ['ok', 'yes'],
    ]);
    expect(out).toEqual({ ok: 'yes' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps the first shape when a name is both a value and a record', () => {
    expect(
      decodeForm([
        ['a', 'text'],
        ['a[b]', '1'],
      ]),
    ).toEqual({ a: 'text' });
    expect(
      decodeForm([
        ['a[b]', '1'],
        ['a', 'text'],
      ]),
    ).toEqual({ a: { b: '1' } });
  });
});

describe('hostile forms', () => {
  it('decodes appended list items in time linear in their number', () => {
    const n = 50_000;
    const pairs: [string, string][] = [];
    // An empty key takes the record's current size as its name, so x[] fills 0, 1, 2 and so on,
    // and each y[][k] starts a new record.
    for (let i = 0; i < n; i++) pairs.push(['x[]', String(i)], ['y[][k]', String(i)]);
    const started = performance.now();
    const out = decodeForm(pairs) as { x: string[]; y: { k: string }[] };
    // Recounting a record's keys per item took minutes at this size.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(out.x).toHaveLength(n);
    expect(out.x[n - 1]).toBe(String(n - 1));
    expect(out.y[n - 1]).toEqual({ k: String(n - 1) });
  });

  it('reads many bare names before a megabyte in about the time of the megabyte alone', () => {
    const long = 'b'.repeat(1024 * 1024);
    // 999 bare names and the long one make exactly 1000 fields, the most a body may hold.
    const body = `${'a&'.repeat(999)}${long}`;
    // The best of five runs discards pauses that have nothing to do with the decoding.
    const fastest = (text: string) => {
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        decodeFormBody(text);
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    expect(Object.keys(decodeFormBody(body))).toEqual(['a', long]);
    // Each bare name searched to the end for its "=" took 15-25 times as long.
    expect(fastest(body)).toBeLessThan(5 * fastest(long) + 1);
  });

  it('takes 1000 fields and refuses a body of 1001, not counting empty ones', () => {
    const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=1`).join('&');
    expect(Object.keys(decodeFormBody(`${fields(1000)}&&&`))).toHaveLength(1000);
    expect(() => decodeFormBody(fields(1001))).toThrow(TooManyFields);
    expect(decodeFormBody('')).toEqual({});
  });

  // Malformed escapes such as "%zz" or "%C3%28" make decodeURIComponent throw, which sends the
  // whole body to URLSearchParams; bodies with "[" or "%5b" skip the flat reading from the start.
  it.each([
    'action=x&myid=1&lang=ar',
    'a=1&a=2&b=&c',
    '__proto__=1&constructor=2&ok=3',
    'name=Sara+Al%20Otaibi&x=%D8%B3',
    'a%5Bb%5D=1&c=2',
    'a%5bb%5d=1',
    'a[b]=1&a[c]=2',
    'a+b=c+d&x=%2B&y=a=b&z',
    'bad=%&worse=%zz&cut=%E0%A4%A',
    'a=%C3%28&b=%ED%A0%80',
    'ok=%F0%9F%98%80&empty=&ar=%D8%B3%D8%A7%D8%B1%D8%A9+%D8%B9',
  ])('reads flat and nested bodies alike: %s', (body) => {
    expect(decodeFormBody(body)).toEqual(decodeForm(new URLSearchParams(body)));
  });
});
