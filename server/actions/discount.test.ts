/*
 * Asks a seeded test server for prices and checks when a discount code sets the price, when it is
 * refused, and what it does to the order being built. The setup adds three codes to the seeded
 * ones, gives them packages, and fills `pkg`, which leads from a code to its package id. Requests
 * go through `act`, while the stored draft is read straight from the database. The tests share one
 * server, database and clock, so a test that moves the clock has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import { DEMO_HOME_POINT } from '../db/seed';
import { repositoriesOf } from '../repositories/index';
import { addCustomer, designedOrder, newPlace } from '../testing';
import { useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock of these tests.
const FIRST_START = Date.parse('2027-01-04T03:00:00Z');

const env = useActionServer({ seed: true, now: FIRST_START });
const { act } = env;
let areaOlaya: number;
/**
 * Package ids by the code in `apply_to`. It is filled in `beforeAll`, so read it inside a test
 * body: while the tests are still being collected it is empty.
 */
const pkg: Record<string, number> = {};

beforeAll(async () => {
  areaOlaya = (
    await env.db.selectFrom('area').select('id').where('name_en', '=', 'Riyadh - Al Olaya').executeTakeFirstOrThrow()
  ).id;
  // Packages may share an `apply_to`; `??=` keeps the id of the first row met and passes over
  // later ones.
  for (const p of await env.db.selectFrom('package').select(['id', 'apply_to']).execute()) pkg[p.apply_to] ??= p.id;

  // A code of Jeddah's office, one not valid before tomorrow, and one for two workers.
  await env.db
    .insertInto('discount_code')
    .values([
      { code: 'JEDDAH5', valid_from: '2027-01-01', valid_to: '2027-12-31' },
      { code: 'SOON', valid_from: '2027-01-05', valid_to: '2027-12-31' },
      { code: 'TWOFOR', valid_from: '2027-01-04', valid_to: '2027-01-04' },
    ])
    .execute();
  // A 4-hour morning visit, as `order` asks for, so a refusal of one of these codes comes from
  // what its own row sets: the office, the validity days or the number of workers.
  const morning = {
    shift: 'MORNINGSHIFT',
    visit_hours: 4,
    visits: 1,
    material_code: '100010',
    valid_to: null,
  } as const;
  // An empty office ties a package to none: TWOFOR is accepted for Al Olaya below, while JEDDAH5,
  // tied to JED1, is refused there.
  for (const [code, workers, sales_office] of [
    ['JEDDAH5', 1, 'JED1'],
    ['SOON', 1, ''],
    ['TWOFOR', 2, ''],
  ] as const) {
    const { id } = await env.db
      .insertInto('package')
      .values({ ...morning, name_ar: code, name_en: code, workers, sales_office, price_halalas: 9999, apply_to: code })
      .returning('id')
      .executeTakeFirstOrThrow();
    pkg[code] = id;
  }
});

/** A 4-hour morning visit of one worker of any nationality in Al Olaya, as the app sends it. */
const order = (fields: FormFields = {}) => designedOrder(areaOlaya, fields);
/** The same order with a code, its package chosen as the app chooses it. */
const withCode = (code: string, pkgid: number | string, fields: FormFields = {}) =>
  order({ codeD: code, pkgid, fromwhere: 'applycode', ...fields });

/**
 * Rounds because a decimal times 100 may fall just beside the whole number: 1.15 * 100 gives
 * 114.99999999999999. Whole halalas can then be added and compared exactly.
 */
const halalas = (sar: unknown) => Math.round(Number(sar) * 100);

describe('a discount code', () => {
  it("prices the order as the code's package, to the halala", async () => {
    // Both spellings must give the same price: the case of a typed code does not matter.
    for (const code of ['WELCOME20', 'welcome20']) {
      const [head] = await act('cheavilbl1', env.demo, withCode(code, pkg.WELCOME20));
      // the welcome offer's 138.00, not the 172.50 of the same visit without it
      expect(head).toMatchObject({ done: 'yes', Rate: '138.00', RateBeforTax: '120.00', RateTax: '18.00' });
      // Tax and net must add up to the total shown: 12000 + 1800 = 13800.
      expect(halalas(head.RateBeforTax) + halalas(head.RateTax)).toBe(halalas(head.Rate));
    }
    const [plain] = await act('cheavilbl1', env.demo, order());
    expect(plain).toMatchObject({ done: 'yes', Rate: '172.50' });
  });

  it('is refused, with a key of the text table, when it cannot be applied', async () => {
    // What is tried, the request, and the `done` key expected. Where it can, a case changes one
    // thing only: TWOFOR is valid on this day, so it is refused for its two workers against the
    // order's one.
    const cases: [string, FormFields, string][] = [
      ['an unknown code', withCode('NOPE', pkg.WELCOME20), 'codenotvalid'],
      ['an expired code', withCode('RAMADAN10', pkg.RAMADAN10), 'codenotvalid'],
      ['a code valid only from tomorrow', withCode('SOON', pkg.SOON), 'codenotvalid'],
      ['a code the customer used up', withCode('FIRSTVISIT', pkg.FIRSTVISIT), 'codeusedup'],
      ["a code of another area's package", withCode('JEDDAH5', pkg.JEDDAH5), 'codenotvalid'],
      ['a package that does not fit the order', withCode('TWOFOR', pkg.TWOFOR), 'codenotvalid'],
      [
        'an evening order for a morning package',
        withCode('WELCOME20', pkg.WELCOME20, { shafttNum: 2, shafttCode: 'EVENINGSHIFT' }),
        'codenotvalid',
      ],
      ['a package the code does not select', withCode('WELCOME20', 1), 'codenotvalid'],
      ['no package', withCode('WELCOME20', 0), 'codenotvalid'],
      ['the tag of the static packages', withCode('STATICSPKGS', pkg.STATICSPKGS), 'codenotvalid'],
      ['a code too long', withCode('W'.repeat(33), pkg.WELCOME20), 'codenotvalid'],
      ['a trailing blank', withCode('WELCOME20 ', pkg.WELCOME20), 'codenotvalid'],
      ['markup', withCode('<b>WELCOME20</b>', pkg.WELCOME20), 'codenotvalid'],
      ['quotes', withCode("WELCOME20'--", pkg.WELCOME20), 'codenotvalid'],
      ['other letters', withCode('ＷELCOME20', pkg.WELCOME20), 'codenotvalid'],
      [
        'a letter that only turns into the code in capitals',
        withCode('\ufb01rstvisit', pkg.FIRSTVISIT),
        'codenotvalid',
      ],
    ];
    for (const [what, fields, code] of cases) {
      // `toEqual` on the whole head also proves that a refusal carries no price fields. The label
      // is passed along so that a failure names its case.
      expect((await act('cheavilbl1', env.demo, fields))[0], what).toEqual({ done: code });
    }
    // a code sent as a list is not taken for a request without one
    const [list] = await act('cheavilbl1', env.demo, { ...withCode('X', pkg.WELCOME20), codeD: ['WELCOME20'] });
    // If a list were read as "no code", the customer would get the full price with `done: 'yes'`
    // and never learn that the code was not applied.
    expect(list).toEqual({ done: 'codenotvalid' });
  });

  // The demo customer is refused FIRSTVISIT above, so a new customer shows that uses are counted
  // per customer and not per code.
  it('is used up per customer: another customer still has their use, and a used one counts', async () => {
    const other = await addCustomer(env.db);
    const who = { myid: other.id, mypss: other.password };
    expect((await act('cheavilbl1', who, withCode('FIRSTVISIT', pkg.FIRSTVISIT)))[0]).toMatchObject({
      done: 'yes',
      Rate: '146.50',
    });
    // Writes the used order straight into the table, so nothing but this row, with its customer
    // and code, is added between the two requests.
    await env.db
      .insertInto('customer_order')
      .values({ customer_id: other.id, sales_office: 'RUH1', discount_code: 'FIRSTVISIT' })
      .execute();
    expect((await act('cheavilbl1', who, withCode('FIRSTVISIT', pkg.FIRSTVISIT)))[0]).toEqual({ done: 'codeusedup' });
  });

  it('is valid through its last Riyadh day and not after', async () => {
    try {
      // One minute before midnight in Riyadh, still within TWOFOR's only valid day.
      env.clock = Date.parse('2027-01-04T23:59:00+03:00');
      // Two workers, because TWOFOR's package is for two; with one, the code would be refused
      // whatever the clock says.
      expect((await act('cheavilbl1', env.demo, withCode('TWOFOR', pkg.TWOFOR, { NumOfWrkrNeed: 2 })))[0].done).toBe(
        'yes',
      );
      // In UTC this is 21:00 on 4 January, so a check by the UTC date would still accept the code.
      env.clock = Date.parse('2027-01-05T00:00:00+03:00');
      expect((await act('cheavilbl1', env.demo, withCode('TWOFOR', pkg.TWOFOR, { NumOfWrkrNeed: 2 })))[0]).toEqual({
        done: 'codenotvalid',
      });
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on the
      // wrong day.
      env.clock = FIRST_START;
    }
  });
});

describe('the order being built and a discount code', () => {
  // Confirms the order, which stores the draft that the tests below read. `order(fields)` is
  // spread last, so its values win over those above it.
  const confirm = (who: Who, fields: FormFields = {}) =>
    act('cheavilbl2', who, {
      ...newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng),
      ImStartDate: '01/05/2027',
      pkgcontraktlongdays: 9999,
      previesworkers: '',
      ...order(fields),
    });

  it("takes the code's package and price, and loses them to a price asked without it", async () => {
    const c = await addCustomer(env.db);
    const who = { myid: c.id, mypss: c.password };
    const drafts = repositoriesOf(env.db).drafts;
    expect((await confirm(who))[0].done).toBe('yes');
    // The starting point: no package, and the plain price of 172.50 held as 17250 halalas.
    expect(await drafts.read(c.id)).toMatchObject({ packageId: 0, price: { total: 17250 }, discountCode: null });

    // a refused code and a code for another order leave it as it was
    expect((await act('cheavilbl1', who, withCode('NOPE', pkg.WELCOME20)))[0].done).toBe('codenotvalid');
    const other = withCode('WELCOME20', pkg.WELCOME20, { DaysNamInWeek: 'Sun,' });
    // Sunday is not the day of the confirmed order. The code is priced and answered with `yes`,
    // but the draft must not take over a price meant for other days.
    expect((await act('cheavilbl1', who, other))[0].done).toBe('yes');
    expect(await drafts.read(c.id)).toMatchObject({ packageId: 0, price: { total: 17250 }, discountCode: null });

    // Sent in small letters, yet the draft below holds `WELCOME20`, the code as the table spells
    // it.
    expect((await act('cheavilbl1', who, withCode('welcome20', pkg.WELCOME20)))[0].Rate).toBe('138.00');
    const priced = await drafts.read(c.id);
    expect(priced).toMatchObject({
      packageId: pkg.WELCOME20,
      price: { before: 12000, tax: 1800, total: 13800 },
      discountCode: 'WELCOME20',
      startDate: '2027-01-05',
      days: [{ date: '2027-01-05', good: true }],
    });

    // the calendar's run drops the code: no order with a stale code is left to pay
    expect((await act('cheavilbl1', who, order()))[0].done).toBe('yes');
    // The draft is gone, not put back to 17250: the customer has to confirm again before there is
    // an order to pay.
    expect(await drafts.read(c.id)).toBeUndefined();

    // a new confirmation is a new order being built, without a code even after one was applied
    await confirm(who);
    await act('cheavilbl1', who, withCode('WELCOME20', pkg.WELCOME20));
    expect((await drafts.read(c.id))?.discountCode).toBe('WELCOME20');
    await confirm(who);
    expect(await drafts.read(c.id)).toMatchObject({ packageId: 0, price: { total: 17250 }, discountCode: null });
    // and a price without a code leaves an order without one alone
    await act('cheavilbl1', who, order());
    // `toBeNull` fails on undefined, so this also proves that the draft still exists.
    expect((await drafts.read(c.id))?.discountCode).toBeNull();
  });
});
