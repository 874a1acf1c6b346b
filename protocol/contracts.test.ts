import { describe, expect, it } from 'vitest';
import { CONTRACTS, orderedFields, type ParsedOf, parseFields, type RequestOf } from './contracts';
import { FIELD_SETS } from './fieldsets';

describe('the contracts of the actions', () => {
  it('carry credentials exactly for the actions that are not open', () => {
    for (const [name, c] of Object.entries(CONTRACTS)) {
      expect(FIELD_SETS[c.set].credentials, name).toBe(c.access !== 'open');
    }
  });

  it('put the app fields in the order of the contract, leaving out what was left out', () => {
    const fields = orderedFields('cheavilbl1', {
      NumOFVities: 1,
      DaysNamInWeek: 'Sun,',
      vistHoures: 4,
      NumOfWrkrNeed: 1,
      NatinaltyNeeed: 'any',
      shafttCode: 'MORNINGSHIFT',
      shafttNum: 1,
      pkgid: 0,
      amountnovat: 0,
      ImPosition: '100010',
      area_id: 5,
      ImSalesGroup: '203',
    });
    expect(Object.keys(fields)).toEqual([
      'ImSalesGroup',
      'area_id',
      'ImPosition',
      'amountnovat',
      'pkgid',
      'shafttNum',
      'shafttCode',
      'NatinaltyNeeed',
      'NumOfWrkrNeed',
      'vistHoures',
      'DaysNamInWeek',
      'NumOFVities',
    ]);
  });

  it('read on the server only the fields they name, each of its kind', () => {
    const parsed = parseFields('sendinorder', {
      TimsCall: '1',
      IsItHourlyOrdr: ['1'],
      customerordr: { locat_refer: 'ab' },
      lat: { x: '1' },
      extra: 'not read',
    });
    expect(parsed).toEqual({
      TimsCall: '1',
      IsItHourlyOrdr: null,
      lat: null,
      lng: undefined,
      id_addrs: undefined,
      newlocationddtlz: undefined,
      customerordr: { locat_refer: 'ab' },
    });
  });
});

// What the type check itself must refuse: a field renamed or left out on either side.
// The lines under each @ts-expect-error fail the type check of `npm test` once they compile.
function typeLevel(parsed: ParsedOf<'getcastomerorders'>): void {
  const good: RequestOf<'getcastomerorders'> = { listfor: 'orderslsthors', pagenumnx: 0 };
  // @ts-expect-error: a field the contract does not name
  const renamed: RequestOf<'getcastomerorders'> = { listfor: 'orderslsthors', pagenumx: 0 };
  // @ts-expect-error: a field the contract requires, left out
  const missing: RequestOf<'getcastomerorders'> = { listfor: 'orderslsthors' };
  // A field the request may leave out.
  const withoutCode: Partial<RequestOf<'cheavilbl1'>> = { area_id: 1 };
  void [good, renamed, missing, withoutCode];
  const page: string | null | undefined = parsed.pagenumnx;
  // @ts-expect-error: the server reads only the contract's fields
  const other = parsed.pagenum;
  void [page, other];
}

describe('the type check of the contracts', () => {
  it('is part of this file: its checks are only compiled, never run', () => {
    expect(typeof typeLevel).toBe('function');
  });
});
