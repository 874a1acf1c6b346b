/*
 * Checks that `viwBrnchz` cards come out in the order of their records, and that markup inside a
 * name, here `<b>1</b>`, is shown as text and creates no element.
 */
import { describe, expect, it } from 'vitest';
import { viwBrnchz } from './branches';

const branches = [
  { name: 'Riyadh <b>1</b>', phone_num: '011', addresss: 'King Fahd Rd', note: '' },
  { name: 'Jeddah', phone_num: '012', addresss: 'Tahlia St', note: 'Sat-Thu' },
];

describe('branch cards', () => {
  it('keep the server order and show names as text', () => {
    const box = document.createElement('div');
    box.innerHTML = branches.map((r) => viwBrnchz(r).value).join('');
    expect([...box.querySelectorAll('.brnchcads .brnch-name')].map((e) => e.textContent)).toEqual([
      'Riyadh <b>1</b>',
      'Jeddah',
    ]);
    expect(box.querySelector('b')).toBeNull();
  });
});
