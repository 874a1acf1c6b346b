import { describe, expect, it } from 'vitest';
import { idNameList, pictureUrl } from './common';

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

describe('pictureUrl', () => {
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
