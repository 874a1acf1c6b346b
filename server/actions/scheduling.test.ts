/*
 * Drives the price, visit-day and day-exchange actions through a seeded test server and checks the
 * exact codes, amounts and dates they answer. Requests start from one valid designed order, and a
 * case overrides only the fields it is about. The tests share one server environment, whose clock
 * they may move and must put back. Confirming an order stores a draft for the customer, and the
 * day-exchange actions then work on that draft, so those tests confirm first, ask about a day next
 * and take another last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import { DEMO_HOME_POINT } from '../db/seed';
import { repositoriesOf } from '../repositories/index';
import { addCustomer, designedOrder, newPlace } from '../testing';
import { useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock of these tests.
const FIRST_START = Date.parse('2027-01-04T03:00:00Z');
/**
 * Reads a wall-clock time as Riyadh time. The fixed +03:00 is right all year, as Riyadh has no
 * daylight saving: 09:59 there is 06:59 UTC.
 */
const at = (riyadh: string) => Date.parse(`${riyadh}+03:00`);

const env = useActionServer({ seed: true, now: FIRST_START });
const { act } = env;
let areaOlaya: number;

// The id is known only once the seeded database is up, so `order` may be called inside tests but
// not while the suites are being declared. That is why the tables below hold plain field
// overrides.
beforeAll(async () => {
  areaOlaya = (
    await env.db.selectFrom('area').select('id').where('name_en', '=', 'Riyadh - Al Olaya').executeTakeFirstOrThrow()
  ).id;
});

/** A designed order in Al Olaya: one worker of any nationality, a 4-hour morning visit. */
const order = (fields: FormFields = {}) => designedOrder(areaOlaya, fields);
/**
 * Number and code travel together: a request whose shift number belongs to the other shift is
 * refused, as a case below shows.
 */
const evening = { shafttNum: 2, shafttCode: 'EVENINGSHIFT' };

/** The order's days from a start day (MM/DD/YYYY). */
const confirm = (who: Who, start: string, fields: FormFields = {}) =>
  act('cheavilbl2', who, {
    ...newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng),
    ImStartDate: start,
    pkgcontraktlongdays: 9999,
    previesworkers: '',
    ...order(fields),
  });

/**
 * Turns riyal text into whole halalas. Rounding is needed because binary fractions drift: 1.15 *
 * 100 gives 114.99999999999999, which becomes 115.
 */
const halalas = (sar: unknown) => Math.round(Number(sar) * 100);

// Each row gives the overrides, the total with tax and the amount before tax. Tax is 15%: a
// designed morning visit is 150.00 + 22.50 = 172.50, and three evening visits are 510.00 + 76.50 =
// 586.50.
describe('the price of an order', () => {
  it.each([
    ['a package at its offer', { pkgid: 1 }, '149.50', '130.00'],
    [
      'a package of two workers for 8 hours',
      { pkgid: 3, ImPosition: '100020', NumOfWrkrNeed: 2, vistHoures: 8 },
      '632.50',
      '550.00',
    ],
    ['a designed morning visit', {}, '172.50', '150.00'],
    [
      'three designed evening visits',
      { ...evening, NumOFVities: 3, DaysNamInWeek: 'Sun,Tue,Thu,' },
      '586.50',
      '510.00',
    ],
    ['an 8-hour visit of two workers', { vistHoures: 8, NumOfWrkrNeed: 2 }, '598.00', '520.00'],
    [
      'two visits by the Philippines rate',
      { NatinaltyNeeed: 'ph', NumOFVities: 2, DaysNamInWeek: 'Sat,' },
      '368.00',
      '320.00',
    ],
    [
      'the deep clean row of two workers',
      { ImPosition: '100020', vistHoures: 8, NumOfWrkrNeed: 2 },
      '632.50',
      '550.00',
    ],
  ])('%s', async (_, fields, rate, before) => {
    const [head] = await act('cheavilbl1', env.demo, order(fields));
    expect(head).toMatchObject({ done: 'yes', Rate: rate, RateBeforTax: before });
    // The parts are added as whole halalas, so the check that net plus tax gives the total is
    // exact.
    expect(halalas(head.RateBeforTax) + halalas(head.RateTax)).toBe(halalas(head.Rate));
  });

  it('says whether today may still be booked, by the office cut-off in Riyadh time', async () => {
    const today = async (riyadh: string) => {
      env.clock = at(riyadh);
      // Only the flag is returned: 1 while today can still be booked, 0 from the cut-off on.
      return (await act('cheavilbl1', env.demo, order()))[0].ShodInclodtoday;
    };
    try {
      // The cut-off minute itself is too late: 09:59 passes and 10:00 does not. Midnight in Riyadh
      // is still 21:00 UTC of the day before, so the third check fails if hours are counted in
      // UTC.
      expect(await today('2027-01-04T09:59')).toBe(1);
      expect(await today('2027-01-04T10:00')).toBe(0);
      expect(await today('2027-01-05T00:00')).toBe(1);
    } finally {
      // Runs even when an expectation fails, so that a moved clock cannot upset the tests that
      // follow.
      env.clock = FIRST_START;
    }
  });

  it('refuses what cannot be served, with a code of the text table', async () => {
    // A package tied to the JED1 office, while the orders here are for an area of RUH1.
    await env.db
      .insertInto('package')
      .values({
        name_ar: 'ج',
        name_en: 'Jeddah only',
        shift: 'MORNINGSHIFT',
        visit_hours: 4,
        visits: 1,
        workers: 1,
        material_code: '100010',
        price_halalas: 10000,
        sales_office: 'JED1',
      })
      .execute();
    // This package names no worker count, shift or office, so a refusal of it can come from the
    // number of workers ordered.
    const { id: anyWorkers } = await env.db
      .insertInto('package')
      .values({ name_ar: 'ع', name_en: 'Any workers', material_code: '100010', price_halalas: 10000, valid_to: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const jeddah = (
      await env.db.selectFrom('package').select('id').where('name_en', '=', 'Jeddah only').executeTakeFirstOrThrow()
    ).id;
    // Shows first that the package sells for one worker; the refusal with two below is then due to
    // the count alone. The package price already includes tax: 10000 halalas come back as a Rate
    // of 100.00.
    expect((await act('cheavilbl1', env.demo, order({ pkgid: anyWorkers })))[0]).toMatchObject({ Rate: '100.00' });
    // Each case breaks one rule of a valid order. Some sit just past a limit, such as 21 workers
    // where 20 is the most. '1e1' would read as 10, a permitted count, and is refused because only
    // digits are accepted.
    const cases: [string, FormFields, string][] = [
      ['a package of another office', { pkgid: jeddah }, 'thisnatnotfroservs'],
      ['a package for any workers, priced for one, with two', { pkgid: anyWorkers, NumOfWrkrNeed: 2 }, 'srytryagi'],
      ['more Sri Lankan workers than the office has', { NatinaltyNeeed: 'lk', NumOfWrkrNeed: 3 }, 'thisnatnotfroservs'],
      [
        'a nationality the package does not take',
        { pkgid: 5, NatinaltyNeeed: 'ID', NumOFVities: 24 },
        'thisnatnotfroservs',
      ],
      ['an area that is not served', { area_id: 999999 }, 'notareiaspported'],
      ['a monthly service', { ImPosition: '200010' }, 'Noservicavilbl'],
      ['only the closed weekday', { DaysNamInWeek: 'Fri,' }, 'plzchozavlblday'],
      ['a package with other workers', { pkgid: 3, ImPosition: '100020', vistHoures: 8 }, 'srytryagi'],
      ['a withdrawn package', { pkgid: 999 }, 'srytryagi'],
      ['8 evening hours', { ...evening, vistHoures: 8 }, 'srytryagi'],
      ['a shift number of the other shift', { shafttNum: 2 }, 'srytryagi'],
      ['no workers', { NumOfWrkrNeed: 0 }, 'srytryagi'],
      ['too many workers', { NumOfWrkrNeed: 21 }, 'srytryagi'],
      ['a visit count in another form', { NumOFVities: '1e1' }, 'srytryagi'],
      ['an unknown weekday', { DaysNamInWeek: 'Mon,Xyz,' }, 'srytryagi'],
      ['a weekday without its comma', { DaysNamInWeek: 'Mon' }, 'srytryagi'],
      ['a weekday list too long', { DaysNamInWeek: 'Mon,'.repeat(40) }, 'srytryagi'],
      ['another sales group', { ImSalesGroup: '202' }, 'srytryagi'],
      ['a nationality list too long', { NatinaltyNeeed: 'id,'.repeat(30) }, 'srytryagi'],
    ];
    for (const [what, fields, code] of cases) {
      // The whole head is compared, so a refusal may carry nothing besides its code. The second
      // argument names the failing case.
      expect((await act('cheavilbl1', env.demo, order(fields)))[0], what).toEqual({ done: code });
    }
    // Leaves the field out altogether; a missing service is answered like one that cannot be
    // booked by visit.
    const { ImPosition: _, ...noService } = order();
    expect((await act('cheavilbl1', env.demo, noService))[0]).toEqual({ done: 'Noservicavilbl' });
  });

  it('counts the workers the office has now: a hired worker serves, one made inactive no longer', async () => {
    const lk = (n: number) => order({ NatinaltyNeeed: 'lk', NumOfWrkrNeed: n });
    // Counted from the database rather than written as a number, so that one more than this is
    // just beyond what the office has, whatever the seed holds.
    const { n: have } = await env.db
      .selectFrom('employee')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sales_office', '=', 'RUH1')
      .where('nationality_code', '=', 'lk')
      .where('role', '=', 'worker')
      .where('active', '=', 1)
      .executeTakeFirstOrThrow();
    expect((await act('cheavilbl1', env.demo, lk(have + 1)))[0]).toEqual({ done: 'thisnatnotfroservs' });
    const { id } = await env.db
      .insertInto('employee')
      .values({ role: 'worker', sales_office: 'RUH1', name_ar: 'ن', name_en: 'New', nationality_code: 'lk' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await act('cheavilbl1', env.demo, lk(have + 1)))[0]).toMatchObject({ done: 'yes' });
    // The same request is refused again once the row is inactive. Left active, this worker would
    // be free on 7 January, a morning that tests below expect to be full.
    await env.db.updateTable('employee').set({ active: 0 }).where('id', '=', id).execute();
    expect((await act('cheavilbl1', env.demo, lk(have + 1)))[0]).toEqual({ done: 'thisnatnotfroservs' });
  });
});

describe('the visit days of an order', () => {
  it('marks the days whose workers are all booked, and gives the wallet with every answer', async () => {
    // The seed books every RUH1 worker on the mornings of 7 and 14 January.
    const [morning] = await confirm(env.demo, '01/07/2027', { DaysNamInWeek: 'Thu,', NumOFVities: 3 });
    expect(morning).toEqual({
      done: 'yes',
      wallits: '50.00',
      mainon: 'nogood@@2027-01-07,nogood@@2027-01-14,good@@2027-01-21',
      s: '',
    });
    // The same Thursdays are free in the evening, since the bookings that fill them are for the
    // morning shift.
    const [night] = await confirm(env.demo, '01/07/2027', { ...evening, DaysNamInWeek: 'Thu,', NumOFVities: 2 });
    expect(night.mainon).toBe('good@@2027-01-07,good@@2027-01-14');
    // Visits skip the closed Friday, also when the list names it.
    const [all] = await confirm(env.demo, '01/06/2027', { NumOFVities: 4 });
    expect(all.mainon).toBe('good@@2027-01-06,nogood@@2027-01-07,good@@2027-01-09,good@@2027-01-10');
  });

  it('refuses start days outside the window, with the wallet', async () => {
    // The out-of-window dates marked by their distance are not Fridays, so it is the horizon that
    // refuses them and not the closed day. 02/30/2027 has the right form but is no real date, and
    // gets the same code as a wrong form.
    const cases: [string, FormFields, string][] = [
      ['01/08/2027', {}, 'thispakgestartdaynotgood'], // Friday
      ['01/03/2027', {}, 'thispakgestartdaynotgood'], // yesterday
      ['03/06/2027', {}, 'thispakgestartdaynotgood'], // 61 days on
      ['03/14/2027', { pkgid: 7 }, 'thispakgestartdaynotgood'], // a static package keeps the horizon
      ['2027-01-07', {}, 'cozthedatepz'],
      ['02/30/2027', {}, 'cozthedatepz'],
      ['01/07/2027', { previesworkers: '12,x,' }, 'srytryagi'],
    ];
    for (const [start, fields, code] of cases) {
      expect((await confirm(env.demo, start, fields))[0], start).toEqual({
        done: code,
        wallits: '50.00',
        mainon: '',
        s: '',
      });
    }
    // The welcome offer is had only with its code, and runs 90 days: its own last day bounds its start.
    expect((await confirm(env.demo, '03/14/2027', { pkgid: 6 }))[0].done).toBe('codenotvalid');
    expect((await confirm(env.demo, '01/07/2027'))[0].done).toBe('yes');
    // Quoting with the code is what unlocks the package: the confirm request refused above is
    // repeated unchanged on the next line and passes.
    expect((await act('cheavilbl1', env.demo, order({ codeD: 'WELCOME20', pkgid: 6 })))[0].done).toBe('yes');
    expect((await confirm(env.demo, '03/14/2027', { pkgid: 6 }))[0].done).toBe('yes');
    // 5 April is a Monday 91 days after the clock's date, so the end of the offer refuses it, not
    // the closed weekday.
    expect((await confirm(env.demo, '04/05/2027', { pkgid: 6 }))[0].done).toBe('thispakgestartdaynotgood');
    // Today is a valid start only before the 10:00 cut-off: refused at 10:30, accepted at 08:00.
    env.clock = at('2027-01-04T10:30');
    try {
      expect((await confirm(env.demo, '01/04/2027'))[0].done).toBe('thispakgestartdaynotgood');
      env.clock = at('2027-01-04T08:00');
      expect((await confirm(env.demo, '01/04/2027'))[0].done).toBe('yes');
    } finally {
      env.clock = FIRST_START;
    }
  });

  it('keeps the last confirmed order as the order being built, with its price', async () => {
    await confirm(env.demo, '01/07/2027', { DaysNamInWeek: 'Thu,Sun,', NumOFVities: 2, previesworkers: '3,1,' });
    // The draft holds normalised values: weekdays are put in week order, Sunday first, and the
    // price is in halalas. Two morning visits make 2 x 15000 = 30000 before tax, 4500 tax and
    // 34500 in total.
    expect(await repositoriesOf(env.db).drafts.read(env.demo.myid)).toMatchObject({
      areaId: areaOlaya,
      salesOffice: 'RUH1',
      packageId: 0,
      weekdays: 'Sun,Thu,',
      startDate: '2027-01-07',
      // 1 served the demo customer; 3 never did, so it is no preference
      preferredWorkers: [1],
      price: { before: 30000, tax: 4500, total: 34500 },
      days: [
        { date: '2027-01-07', good: false },
        { date: '2027-01-10', good: true },
      ],
      askedDay: null,
      substitutions: [],
    });
  });
});

describe('another day for a day that cannot be served', () => {
  const around = async (who: Who, day: string) => {
    // The days are the fourth entry of the reply. A refusal has only its head, so the missing list
    // is read as empty.
    const [head, , , days] = await act('getAvlblBettwenTowDates', who, { Thaday: day });
    return { done: head.done, days: (days ?? []).map((d) => d.dayisond) };
  };
  const take = async (who: Who, day: string) => (await act('cheavilblSPSFICday', who, { Thaday: day }))[0].done;

  it('lists the days around it, exchanges one, and refuses days that cannot be taken', async () => {
    await confirm(env.demo, '01/07/2027', { DaysNamInWeek: 'Thu,Sat,', NumOFVities: 4 });
    // Visit days 7, 9, 14 and 16 January; 7 and 14 are full.
    expect(await take(env.demo, '2027-01-11')).toBe('srytryagi'); // nothing asked about yet
    expect(await around(env.demo, '2027-01-09')).toEqual({ done: 'srytryagi', days: [] }); // a served day
    // Asking also records 7 January as the day to be replaced, which the takes below depend on.
    // The list starts at today, 4 January. The 8th is closed, and the 9th and 14th are already
    // visit days.
    expect(await around(env.demo, '2027-01-07')).toEqual({
      done: 'yes',
      days: [
        'ok,2027-01-04,الاثنين',
        'ok,2027-01-05,الثلاثاء',
        'ok,2027-01-06,الاربعاء',
        'thisday,2027-01-07,الخميس',
        'nooo,2027-01-08,الجمعة',
        'nooo,2027-01-09,السبت',
        'ok,2027-01-10,الاحد',
        'ok,2027-01-11,الاثنين',
        'ok,2027-01-12,الثلاثاء',
        'ok,2027-01-13,الاربعاء',
        'nooo,2027-01-14,الخميس',
      ],
    });
    for (const [day, code] of [
      ['2027-01-14', 'thisarenotalwedforthisday'], // a visit day of the order
      ['2027-01-08', 'thisarenotalwedforthisday'], // closed
      ['2027-01-03', 'thisarenotalwedforthisday'], // past
      ['7 Jan', 'srytryagi'],
    ]) {
      expect(await take(env.demo, day), day).toBe(code);
    }
    // The refusals above left the question open, so a free day can still be taken. Success closes
    // it, and the next take fails although the 12th was offered.
    expect(await take(env.demo, '2027-01-11')).toBe('yes');
    expect(await take(env.demo, '2027-01-12')).toBe('srytryagi'); // the day asked about is done

    expect((await around(env.demo, '2027-01-14')).done).toBe('yes');
    // 7 January is no visit day now, but it is full.
    expect(await take(env.demo, '2027-01-07')).toBe('workersnotavilblthisday');
    // An exchanged day counts as a visit day from then on, so it cannot be taken twice.
    expect(await take(env.demo, '2027-01-11')).toBe('thisarenotalwedforthisday'); // taken already
    expect(await take(env.demo, '2027-01-13')).toBe('yes');
    const draft = await repositoriesOf(env.db).drafts.read(env.demo.myid);
    expect(draft?.substitutions).toEqual([
      { replaced: '2027-01-07', day: '2027-01-11' },
      { replaced: '2027-01-14', day: '2027-01-13' },
    ]);
    expect(draft?.askedDay).toBeNull();
  });

  it("is the customer's own: another never reaches their order, and a guest nothing", async () => {
    await confirm(env.demo, '01/07/2027', { DaysNamInWeek: 'Thu,', NumOFVities: 1 });
    const other = await addCustomer(env.db);
    const stranger = { myid: other.id, mypss: other.password };
    expect(await around(stranger, '2027-01-07')).toEqual({ done: 'srytryagi', days: [] });
    expect(await take(stranger, '2027-01-11')).toBe('srytryagi');
    // A snapshot taken before the stranger confirms an order of their own; comparing it afterwards
    // shows that drafts are kept per customer.
    const mine = await repositoriesOf(env.db).drafts.read(env.demo.myid);
    expect((await confirm(stranger, '01/09/2027'))[0]).toMatchObject({ done: 'yes', wallits: '0.00' });
    expect(await repositoriesOf(env.db).drafts.read(env.demo.myid)).toEqual(mine);
    const guest = { myid: env.settings.guestId, mypss: env.settings.guestPassword };
    // A guest is turned away from all four actions with the same code, even with complete order
    // fields.
    for (const action of ['cheavilbl1', 'cheavilbl2', 'getAvlblBettwenTowDates', 'cheavilblSPSFICday']) {
      expect((await act(action, guest, order({ Thaday: '2027-01-07' })))[0], action).toEqual({ done: 'youneedtoreg' });
    }
  });
});
