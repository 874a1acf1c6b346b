/*
 * Checks the functions that rebuild the order record when a service is opened, a package is chosen
 * or the kind of order is switched, and the rule for keeping the order on the start page. The
 * cases start from a filled, small or empty record, apply a function and compare the keys that
 * must change and, where it matters, the keys that must stay. A builder supplies the packages, so
 * a table row names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_EMPTY, type OrderRecord, orderValue } from '../shell/state';
import {
  choosePackageKeys,
  insidePanelPackageKeys,
  openServiceKeys,
  orderSurvivesHome,
  orderTypeReset,
  type PackageRecord,
} from './record';

// A record as an earlier choice left it: every key is something else than its reset value.
const earlier: OrderRecord = {
  pkgid: '7',
  Documenttype: 'YDFX',
  shafttNum: 2,
  ondaytimes: 'EVENINGSHIFT',
  vistHoures: 8,
  pkgdaysinweek: 2,
  pkgdaysinweek_mx: 3,
  pkgcontraktlongdays: 3,
  NumOFVities: 12,
  NumOfWrkrNeed: 2,
  NatinaltyNeeed: 'ph',
  ntitonlty: 'ph',
  ntioonnlizr: 'Philippines',
  material: '100010',
  matrilnamzr: 'Cleaning',
  amount: '420.50',
  pkgnamen: 'Old',
  pkgnamar: 'قديم',
  pkgelmnt: '<div>Old</div>',
  dicondcodapplyd: 'SAVE10',
  frqncidiz: 'Mon,Tue,',
  NouOfchozdDays: 2,
  area_id: 5,
  address: 'Olaya',
};

/**
 * The overrides are spread last, so they win over the defaults, and an explicit undefined replaces
 * a default too; the last row of the visit hours table relies on that.
 */
const pkg = (over: PackageRecord = {}): PackageRecord => ({
  id: '31',
  sheft: '1',
  ShiftId: 'MORNINGSHIFT',
  vistHoures: '4 hours',
  visits_num: '4',
  worker_num: '0',
  pkgdaysinweek: '1',
  pkgdaysinweek_mx: '0',
  pkgcontraktlongdays: '1',
  MaterialNo: '100010',
  Nationality: 'id',
  name_en: 'Four visits',
  name_ar: 'أربع زيارات',
  price_with_vat: '460.00',
  TotalOfferValueWithVat: '399.00',
  ...over,
});

const keep = [
  'ntioonnlizr',
  'matrilnamzr',
  'pkgnamen',
  'pkgnamar',
  'pkgelmnt',
  'dicondcodapplyd',
  'frqncidiz',
  'area_id',
  'address',
] as const;

describe('opening a service', () => {
  // The service is compared by value, not by type or spelling: 3, '3' and '03' give 'YDFX', while
  // 2 and an empty id give an empty Documenttype.
  it.each([
    [3, 'YDFX'],
    ['3', 'YDFX'],
    [2, ''],
    ['2', ''],
    ['03', 'YDFX'],
    ['', ''],
  ])('service %j: the choice keys open, Documenttype %j, the rest stays', (service, doc) => {
    const out = openServiceKeys(earlier, service);
    expect(out).toMatchObject({
      Documenttype: doc,
      shafttNum: 0,
      vistHoures: 0,
      pkgid: 0,
      NumOFVities: 0,
      NumOfWrkrNeed: 0,
      amount: 0,
      ondaytimes: '',
      NatinaltyNeeed: '',
      material: '',
      ntitonlty: '',
      pkgdaysinweek: 99,
      pkgdaysinweek_mx: 99,
      pkgcontraktlongdays: 9999,
    });
    for (const k of keep) expect(out[k]).toEqual(earlier[k]);
    // The function must return a new record: the same constant feeds later cases, so a write into
    // it would change their starting point.
    expect(earlier.pkgid).toBe('7');
  });
});

describe('choosing a package', () => {
  it('copies the package and leaves the banner, names and place keys to others', () => {
    // The package has both prices, so amount becomes '399.00' and not '460.00'. Its worker_num of
    // '0' is copied as it is; raising it to one belongs to the panel list's function.
    const out = choosePackageKeys(earlier, pkg());
    expect(out).toMatchObject({
      dicondcodapplyd: '',
      Documenttype: '',
      shafttNum: '1',
      ondaytimes: 'MORNINGSHIFT',
      vistHoures: 4,
      pkgdaysinweek: '1',
      pkgdaysinweek_mx: '0',
      pkgcontraktlongdays: '1',
      pkgid: '31',
      NumOFVities: '4',
      NumOfWrkrNeed: '0',
      NatinaltyNeeed: 'id',
      ntitonlty: 'id',
      material: '100010',
      pkgnamen: 'Four visits',
      pkgnamar: 'أربع زيارات',
      amount: '399.00',
    });
    for (const k of ['ntioonnlizr', 'matrilnamzr', 'pkgelmnt', 'frqncidiz', 'area_id', 'address'] as const) {
      expect(out[k]).toEqual(earlier[k]);
    }
  });

  // The visit count replaces the maximum only when pkgdaysinweek equals 99 and the count is above
  // zero. In the last row '099' still equals 99 as a number, so 3 visits win over the maximum of
  // 5; with '2' fixed weekdays, 8 visits change nothing.
  it.each([
    // weekdays free and a visit count: no more weekdays than visits
    [{ pkgdaysinweek: '99', visits_num: '3', pkgdaysinweek_mx: '0' }, '3'],
    [{ pkgdaysinweek: 99, visits_num: 3, pkgdaysinweek_mx: 99 }, 3],
    // weekdays free without visits: the package's own maximum
    [{ pkgdaysinweek: '99', visits_num: '0', pkgdaysinweek_mx: '99' }, '99'],
    [{ pkgdaysinweek: '99', visits_num: '', pkgdaysinweek_mx: '0' }, '0'],
    // fixed weekdays: the package's own maximum, whatever the visits
    [{ pkgdaysinweek: '2', visits_num: '8', pkgdaysinweek_mx: '2' }, '2'],
    [{ pkgdaysinweek: '099', visits_num: '3', pkgdaysinweek_mx: '5' }, '3'],
  ])('weekday maximum of %j is %j', (over, most) => {
    expect(choosePackageKeys({}, pkg(over)).pkgdaysinweek_mx).toEqual(most);
  });

  // The offer price wins unless it reads as zero, so '0', '0.00', 0 and an empty text all fall
  // back to price_with_vat. The chosen price keeps its type: 460 stays a number and '460.00' stays
  // text.
  it.each([
    [{ TotalOfferValueWithVat: '399.00', price_with_vat: '460.00' }, '399.00'],
    [{ TotalOfferValueWithVat: '0', price_with_vat: '460.00' }, '460.00'],
    [{ TotalOfferValueWithVat: '0.00', price_with_vat: '460.00' }, '460.00'],
    [{ TotalOfferValueWithVat: 0, price_with_vat: 460 }, 460],
    [{ TotalOfferValueWithVat: '', price_with_vat: '460.00' }, '460.00'],
  ])('amount of %j is %j', (over, amount) => {
    expect(choosePackageKeys({}, pkg(over)).amount).toEqual(amount);
  });

  it.each([
    ['8', 8],
    ['4 hours', 4],
    [8, 8],
    ['', 0],
    [undefined, 0],
  ])('visit hours %j read as %j', (hours, read) => {
    expect(choosePackageKeys({}, pkg({ vistHoures: hours })).vistHoures).toBe(read);
  });
});

describe('a package chosen in the panel list', () => {
  // An existing visit count is looked for in the order, not in the package, so the builder's
  // visits_num of '4' plays no part here. With 0 visits and a contract of '1', two weekdays give
  // '2' visits.
  it.each([
    // visits already set: kept
    [{ NumOFVities: 4 }, { pkgcontraktlongdays: '1', pkgdaysinweek: '2', worker_num: '2' }, 4, '2'],
    // no visits and a contract: the weekdays, or one when they are free
    [{ NumOFVities: 0 }, { pkgcontraktlongdays: '1', pkgdaysinweek: '2', worker_num: '0' }, '2', 1],
    [{ NumOFVities: '0' }, { pkgcontraktlongdays: '3', pkgdaysinweek: '99', worker_num: 0 }, 1, 1],
    // no contract length: visits stay 0
    [{ NumOFVities: 0 }, { pkgcontraktlongdays: '0', pkgdaysinweek: '2', worker_num: '3' }, 0, '3'],
    [{ NumOFVities: 0 }, { pkgcontraktlongdays: '', pkgdaysinweek: '2', worker_num: '3' }, 0, '3'],
  ])('from %j and %j: visits %j, workers %j', (before, over, visits, workers) => {
    const out = insidePanelPackageKeys({ ...before, frqncidiz: 'Mon,', NouOfchozdDays: 1 }, pkg(over));
    expect(out).toMatchObject({ frqncidiz: '', NouOfchozdDays: 0, NumOFVities: visits, NumOfWrkrNeed: workers });
  });
});

describe('switching between packages and a designed order', () => {
  it('starts the choice again with one visit and one worker; the place stays', () => {
    const out = orderTypeReset(earlier);
    expect(out).toMatchObject({
      dicondcodapplyd: '',
      material: '',
      pkgelmnt: '',
      pkgnamar: '',
      pkgnamen: '',
      matrilnamzr: '',
      frqncidiz: '',
      NouOfchozdDays: 0,
      amount: 0,
      pkgid: 0,
      NumOFVities: 1,
      NumOfWrkrNeed: 1,
      pkgdaysinweek: 99,
      pkgdaysinweek_mx: 99,
      pkgcontraktlongdays: 9999,
    });
    // The reset clears the package's names and price but not the nationality or the shift, so 'ph'
    // and 2 remain from the earlier record.
    expect([out.area_id, out.address, out.ntioonnlizr, out.NatinaltyNeeed, out.shafttNum]).toEqual([
      5,
      'Olaya',
      'Philippines',
      'ph',
      2,
    ]);
  });
});

describe('the order on the start page', () => {
  // Two independent reasons keep the order: on tab 1 only the two place pages do, while any other
  // tab is enough by itself, as the last two rows show.
  it.each([
    ['mapshow', 1, true],
    ['savelocation', 1, true],
    ['mapshow', 3, true],
    ['mlticstomservic', 1, false],
    ['adresesslist', 1, false],
    ['loginpag', 1, false],
    ['', 1, false],
    ['mlticstomservic', 2, true],
    ['viworder', 4, true],
  ])('from %j with the panel on tab %i it survives: %s', (previous, tab, survives) => {
    expect(orderSurvivesHome(previous, tab)).toBe(survives);
  });

  it('a missing key reads as its empty value', () => {
    // The fallback differs by key: a missing weekday count reads as 99 and a missing contract
    // length as 9999, the same values the resets write.
    expect([
      orderValue({}, 'frqncidiz'),
      orderValue({}, 'pkgdaysinweek'),
      orderValue({}, 'pkgcontraktlongdays'),
    ]).toEqual(['', 99, 9999]);
    expect(orderValue({ pkgid: '4' }, 'pkgid')).toBe('4');
    expect(ORDER_EMPTY.pkgid).toBe(0);
  });
});
