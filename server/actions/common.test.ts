import { describe, expect, it } from 'vitest';
import { absoluteUrl, idNameList, riyadhDate } from './common';

describe('idNameList', () => {
  it('joins code, "#", name and a comma per entry, and cannot be split by the names', () => {
    expect(idNameList([])).toBe('');
    expect(
      idNameList([
        { code: 'ph', name: 'Philippines' },
        { code: 'x#y', name: 'Cook, chef' },
      ]),
    ).toBe('ph#Philippines,x y#Cook  chef,');
  });
});

describe('absoluteUrl', () => {
  const origin = 'http://127.0.0.1:8080';
  it.each([
    ['/oapp/imgs/a.svg', 'http://127.0.0.1:8080/oapp/imgs/a.svg'],
    ['oapp/imgs/a.svg', 'http://127.0.0.1:8080/oapp/imgs/a.svg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://elsewhere.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['//elsewhere.example/a.png', ''],
    ['', ''],
  ])('%s -> %s', (stored, expected) => {
    expect(absoluteUrl(origin, stored)).toBe(expected);
  });
});

describe('riyadhDate', () => {
  it('turns the day at 21:00 UTC, midnight in Riyadh', () => {
    expect(riyadhDate(new Date('2025-03-01T20:59:00Z'))).toBe('2025-03-01');
    expect(riyadhDate(new Date('2025-03-01T21:00:00Z'))).toBe('2025-03-02');
  });
});
