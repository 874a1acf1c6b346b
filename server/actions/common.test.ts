/*
 * Checks exact outputs of three text helpers: the code-and-name list, the picture address and the
 * cleaning of typed text. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, idNameList, pictureUrl } from './common';

describe('idNameList', () => {
  it('joins code, "#", name and a comma per entry, and cannot be split by the names', () => {
    expect(idNameList([])).toBe('');
    // Each separator inside a code or name becomes one space, so "Cook, chef" ends up with two.
    expect(
      idNameList([
        { code: 'ph', name: 'Philippines' },
        { code: 'x#y', name: 'Cook, chef' },
      ]),
    ).toBe('ph#Philippines,x y#Cook  chef,');
  });
});

describe('pictureUrl', () => {
  // Columns are base, stored path and result. Browsers read a leading "//" or "/\" as the start of
  // another host, so both give an empty string despite looking like local paths.
  it.each([
    ['', '/oapp/imgs/a.svg', '/oapp/imgs/a.svg'],
    ['', 'oapp/imgs/a.svg', '/oapp/imgs/a.svg'],
    ['https://app.example', '/oapp/imgs/a.svg', 'https://app.example/oapp/imgs/a.svg'],
    ['', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', 'http://elsewhere.example/a.png', ''],
    ['', 'javascript:alert(1)', ''],
    ['', '//elsewhere.example/a.png', ''],
    ['https://app.example', '/\\elsewhere.example/a.png', ''],
    ['', '', ''],
  ])('under "%s", %s -> "%s"', (publicUrl, stored, expected) => {
    expect(pictureUrl(publicUrl, stored)).toBe(expected);
  });
});

describe('cleanText', () => {
  // The first column only titles the case; direction marks U+200F and U+061C must survive although
  // overrides such as U+202E are dropped.
  it.each([
    ['NUL and other C0 controls go', 'Sa\u0000ra\u0007', 'Sara'],
    ['C1 controls go', 'Sara\u0085\u009b', 'Sara'],
    ['line breaks and tabs become spaces, then the ends are trimmed', ' Villa\n12\tA\r\n', 'Villa 12 A'],
    ['bidirectional overrides and isolates go', '\u202eSara\u202c \u2066x\u2069', 'Sara x'],
    ['marks that Arabic text uses stay', 'شقة\u200f 4\u061c', 'شقة\u200f 4\u061c'],
    ['quotes and angle brackets are text', '"A" <b>&', '"A" <b>&'],
  ])('%s', (_, typed, stored) => {
    expect(cleanText(typed)).toBe(stored);
  });
});
