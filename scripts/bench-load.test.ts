/*
 * Pins down how core lists are parsed and shared out between server and load, using plain values
 * so that the machine's own cores do not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseCpuList, splitCores } from './bench-load';

describe('the cores the benches run on', () => {
  it.each([
    ['0-14', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ['3', [3]],
    ['8,2-3,10-11', [2, 3, 8, 10, 11]],
    ['1-2,2-3\n', [1, 2, 3]],
  ])('reads the list %j', (list, cores) => {
    expect(parseCpuList(list)).toEqual(cores);
  });

  // "3-1" has the right form but runs backwards; the others already fail the pattern.
  it.each(['a', '3-1', '1;2', '-2'])('refuses %j', (list) => {
    expect(() => parseCpuList(list)).toThrow(/not a list of cores/);
  });

  it('gives the server the first core and the load up to three of the next, none with a single core', () => {
    expect(splitCores([4, 5, 6, 7, 9])).toEqual({ server: '4', load: '5,6,7' });
    expect(splitCores([6, 9])).toEqual({ server: '6', load: '9' });
    expect(splitCores([2])).toBeNull();
    expect(splitCores([])).toBeNull();
  });
});
