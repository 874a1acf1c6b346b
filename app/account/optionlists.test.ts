/*
 * Pins how option-list text is cut into code and name pairs, and that joining pairs gives text
 * which reads back the same.
 */
import { describe, expect, it } from 'vitest';
import { idNameEntries, idNameList } from './optionlists';

describe('option lists', () => {
  it('an entry keeps its name up to a second "#"', () => {
    // "lk#Sri Lanka#extra" splits into three pieces and the third is dropped; "ph#" has nothing
    // after its "#", so its name is empty.
    expect(idNameEntries('lk#Sri Lanka#extra,ph#')).toEqual([
      { code: 'lk', name: 'Sri Lanka' },
      { code: 'ph', name: '' },
    ]);
  });

  it('a list is written as the server sends it, each entry followed by a comma, and reads back', () => {
    const list = idNameList([
      { code: 'ph', name: 'Philippines' },
      { code: 'id', name: 'Indonesia' },
    ]);
    expect(list).toBe('ph#Philippines,id#Indonesia,');
    expect(idNameEntries(list)).toEqual([
      { code: 'ph', name: 'Philippines' },
      { code: 'id', name: 'Indonesia' },
    ]);
    expect(idNameList([])).toBe('');
  });
});
