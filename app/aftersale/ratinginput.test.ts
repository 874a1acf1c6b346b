/*
 * Checks how one delimited text becomes the visit to rate: which inputs give none, how staff ids
 * pair with name entries by position, and where a long list is cut.
 */
import { describe, expect, it } from 'vitest';
import { visitRatingInput } from './ratinginput';

/**
 * `rest` defaults to order 55 and visit 701; the late-name case passes its own, which puts a
 * fourth name entry against three ids.
 */
const visit = (ids: string, names: string, rest = '#vzk#55#vzk#701') => `${ids}#vzk#${names}${rest}`;

describe('the last visit to rate', () => {
  it.each([
    ['no text', '', undefined],
    ['three parts', 'e1#vzk#e:e1:Ali#vzk#55', undefined],
    ['not a text', { a: 1 }, undefined],
    [
      'a worker and a driver',
      visit('e1,d9', 'e:e1:Ali Khan#nelins#d:d9:Omar'),
      { orderid: '55', visitid: '701', driverid: 'd9', workers: [{ idworker: 'e1', nameworker: 'Ali Khan' }] },
    ],
    [
      'empty staff parts: the visit alone',
      visit('', ''),
      { orderid: '55', visitid: '701', driverid: '0', workers: [] },
    ],
    [
      'a short and a missing entry are skipped; names past the id list are not read',
      visit('e1,e2,e3', 'e:e1#nelins#e:e2:Sara:extra#nelins#', '#nelins#e:e4:Late#vzk#55#vzk#701'),
      { orderid: '55', visitid: '701', driverid: '0', workers: [{ idworker: 'e2', nameworker: 'Sara' }] },
    ],
    [
      'a later driver replaces an earlier one; five parts read as four',
      `${visit('d1,d2', 'd:d1:A#nelins#d:d2:B')}#vzk#3`,
      { orderid: '55', visitid: '701', driverid: 'd2', workers: [] },
    ],
  ])('%s', (_n, text, input) => {
    expect(visitRatingInput(text)).toEqual(input);
  });

  it('a very long staff list is read only as far as any visit goes', () => {
    // The ids are cut to 64 before the names are split to that count. With every entry of kind
    // "e", that gives 64 workers.
    const ids = Array.from({ length: 10_000 }, (_, i) => `e${i}`);
    const names = ids.map((id) => `e:${id}:N`).join('#nelins#');
    expect(visitRatingInput(visit(ids.join(','), names))?.workers).toHaveLength(64);
  });
});
