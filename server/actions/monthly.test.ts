/*
 * Drives the monthly contract from the first question to the replacement of a worker: what an
 * office offers for a service, the quote, the send that turns a request into an inquiry, the
 * customer's list of inquiries, and a new inquiry tied to an older one. The setup builds an area
 * with its own office, offers, skills and rates, so most amounts and lists checked here do not
 * depend on the seeded data; the last group checks the seeded data itself. The tests share one
 * database and clock. Rows made by one test stay for the next, so what a test changes for others
 * it must restore.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import { addAddress, addArea, addCustomer, newPlace } from '../testing';
import { type Rec, useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh.
const FIRST_START = Date.parse('2027-01-04T03:00:00Z');

/**
 * `lang: 'en'` is why names are expected in English below, such as `qa#Qaland`.
 */
const env = useActionServer({ seed: true, now: FIRST_START, lang: 'en' });
const { act } = env;

// An area of its own office, around (60.5, 60.5), with two monthly services.
const CORNERS = [
  [60, 60],
  [60, 61],
  [61, 61],
  [61, 60],
];
/**
 * Placeholders until `beforeAll` has run. The tables given to `it.each` are built before that, so
 * they must not hold these values; functions called inside a test may read them.
 */
let area = 0;
let c1: Who;
let c2: Who;
let home1 = 0;
let home2 = 0;

beforeAll(async () => {
  const { db } = env;
  // The area has two services only; a quote for a third, 200030, is refused below.
  area = await addArea(db, CORNERS, { name_en: 'Monthly town', sales_office: 'MTH1', materials: ['200010', '200020'] });
  // Sort orders from 900 up mark the nationalities of these tests. The check of the demo rates
  // leaves them out by that number, as `qb` has no rate for 6 months and would fail it.
  await db
    .insertInto('nationality')
    .values([
      { code: 'qa', name_ar: 'قا', name_en: 'Qaland', sort_order: 900 },
      { code: 'qb', name_ar: 'قب', name_en: 'Qbland', sort_order: 901 },
    ])
    .execute();
  // `qb` is offered for 200010 but not for 200020, which gives the refusal tests a nationality
  // that exists but is not offered for the service.
  await db
    .insertInto('monthly_offer')
    .values([
      { sales_office: 'MTH1', material_code: '200010', nationality_code: 'qa', sort_order: 1 },
      { sales_office: 'MTH1', material_code: '200010', nationality_code: 'qb', sort_order: 2 },
      { sales_office: 'MTH1', material_code: '200020', nationality_code: 'qa', sort_order: 1 },
    ])
    .execute();
  await db
    .insertInto('skill')
    .values([
      { code: 'T1', name_ar: 'كي', name_en: 'Ironing' },
      { code: 'T2', name_ar: 'طبخ', name_en: 'Cooking' },
    ])
    .execute();
  // T2 comes before T1 on purpose: the list must follow `sort_order`, not the code. 200020 gets no
  // skills, for the case of an empty list.
  await db
    .insertInto('monthly_skill')
    .values([
      { sales_office: 'MTH1', material_code: '200010', skill_code: 'T2', sort_order: 1 },
      { sales_office: 'MTH1', material_code: '200010', skill_code: 'T1', sort_order: 2 },
    ])
    .execute();
  // Prices before VAT, in halalas. The odd amounts of `qb`, and 3000001 for `qa`, make 15% fall
  // between two halalas and so test the rounding. `qb` has no row for 6 months, which the refusal
  // test needs.
  await db
    .insertInto('monthly_rate')
    .values([
      { nationality_code: 'qa', months: 1, price_halalas: 300000 },
      { nationality_code: 'qa', months: 3, price_halalas: 855000 },
      { nationality_code: 'qa', months: 6, price_halalas: 1620000 },
      { nationality_code: 'qa', months: 12, price_halalas: 3000001 },
      { nationality_code: 'qb', months: 1, price_halalas: 123457 },
      { nationality_code: 'qb', months: 3, price_halalas: 123450 },
      { nationality_code: 'qb', months: 12, price_halalas: 1000003 },
    ])
    .execute();
  const a = await addCustomer(db);
  const b = await addCustomer(db);
  c1 = { myid: a.id, mypss: a.password };
  c2 = { myid: b.id, mypss: b.password };
  // The two addresses belong to different customers, but both lie inside the area. When `c1` sends
  // `home2`, it is therefore the owner that does not match, not the location.
  home1 = await addAddress(db, a.id, { area_id: area, lat: 60.5, lng: 60.5 });
  home2 = await addAddress(db, b.id, { area_id: area, lat: 60.4, lng: 60.4 });
});

/**
 * A quote that succeeds as it stands: 10 January is within the allowed days, and `qa` has an offer
 * and a rate for one month. A test overrides only the field it is about.
 */
const quote = (fields: FormFields = {}) =>
  act('getratmonthly', c1, {
    PositionId: '200010',
    area_id: area,
    SalesOffice: 'MTH1',
    Documenttype: 'YDFX',
    ImContractFromDate: '20270110',
    NumOfWrkrNeed: 1,
    mounthludurn: 1,
    NatinaltyNeeed: 'qa',
    ...fields,
  });

describe('the countries of experience and skills of a monthly service', () => {
  it('lists what the office offers for the service, skills only where it has them', async () => {
    const ask = (mtrId: string, salesOfs = 'MTH1') =>
      act('GetNtionalForSelsofAndPostion', c1, { SalesGroup: '202', salesOfs, mtrId });
    expect((await ask('200010'))[0]).toEqual({
      done: 'yes',
      falagzz: 'qa#Qaland,qb#Qbland,',
      allskelz: 'T2#Cooking,T1#Ironing,',
    });
    expect((await ask('200020'))[0]).toEqual({ done: 'yes', falagzz: 'qa#Qaland,', allskelz: '' });
    // An office without offers is answered with `yes` and empty lists, not with a refusal.
    expect((await ask('200010', 'NONE9'))[0]).toEqual({ done: 'yes', falagzz: '', allskelz: '' });
  });

  // The office and the service are valid here, so the sales group 203 alone causes the refusal.
  it('is asked only for the monthly sales group', async () => {
    const [head] = await act('GetNtionalForSelsofAndPostion', c1, {
      SalesGroup: '203',
      salesOfs: 'MTH1',
      mtrId: '200010',
    });
    expect(head.done).toBe('srytryagi');
  });
});

describe('the monthly contract quote', () => {
  // Tax is 15% of the rate, rounded to a whole halala, and the total is the rate plus that rounded
  // tax. For `qb` and one month, 123457 gives 18518.55, so 18519, and a total of 141976.
  it.each([
    ['qa', 1, '3450.00', '450.00', '3000.00'],
    ['qa', 3, '9832.50', '1282.50', '8550.00'],
    ['qa', 6, '18630.00', '2430.00', '16200.00'],
    ['qa', 12, '34500.01', '4500.00', '30000.01'],
    ['qb', 1, '1419.76', '185.19', '1234.57'],
    // 185.175 rounds half up.
    ['qb', 3, '1419.68', '185.18', '1234.50'],
    ['qb', 12, '11500.03', '1500.00', '10000.03'],
  ])('prices %s for %i months from the rate table with VAT', async (nat, months, rate, tax, before) => {
    const [head] = await quote({ NatinaltyNeeed: nat, mounthludurn: months });
    expect(head).toMatchObject({ done: 'yes', Rate: rate, RateTax: tax, RateBeforTax: before });
  });

  it('follows a rate changed and an offer withdrawn at the next quote', async () => {
    const { db } = env;
    // Sets the one-month price of `qa`, both for the change and for putting it back.
    const rate = (price_halalas: number) =>
      db
        .updateTable('monthly_rate')
        .set({ price_halalas })
        .where('nationality_code', '=', 'qa')
        .where('months', '=', 1)
        .execute();
    const offer = db
      .selectFrom('monthly_offer')
      .selectAll()
      .where('sales_office', '=', 'MTH1')
      .where('material_code', '=', '200010')
      .where('nationality_code', '=', 'qb');
    // Read as a whole row before it is deleted, so that `finally` can insert it again exactly as
    // it was.
    const withdrawn = await offer.executeTakeFirstOrThrow();
    // These two quotes come before the changes so that, if the server kept rates or offers in
    // memory, the old values would be there and show up as stale answers below.
    expect((await quote())[0]).toMatchObject({ done: 'yes', Rate: '3450.00' });
    expect((await quote({ NatinaltyNeeed: 'qb' }))[0]).toMatchObject({ done: 'yes', Rate: '1419.76' });
    try {
      await rate(400000);
      await db
        .deleteFrom('monthly_offer')
        .where('nationality_code', '=', 'qb')
        .where('material_code', '=', '200010')
        .execute();
      // 400000 plus 15% is 460000 halalas.
      expect((await quote())[0]).toMatchObject({ done: 'yes', Rate: '4600.00', RateBeforTax: '4000.00' });
      // The rate of `qb` is still in its table; the missing offer alone is enough to refuse it.
      expect((await quote({ NatinaltyNeeed: 'qb' }))[0].done).toBe('thisnatnotfroservs');
    } finally {
      await rate(300000);
      await db.insertInto('monthly_offer').values(withdrawn).execute();
    }
    // Shows that the offer was put back and counts again at once, so later tests find the setup
    // unchanged.
    expect((await quote({ NatinaltyNeeed: 'qb' }))[0]).toMatchObject({ done: 'yes', Rate: '1419.76' });
  });

  // A contract ends the day before the start's day of the month comes round again: from 4 January,
  // one month runs to 3 February. When the last month has no such day, it ends on that month's
  // last day: from 31 January, one month runs to 28 February, not to the 27th.
  it.each([
    ['20270104', 1, '2027-01-04', '2027-02-03'],
    ['20270131', 1, '2027-01-31', '2027-02-28'],
    ['20270131', 3, '2027-01-31', '2027-04-30'],
    ['20270301', 6, '2027-03-01', '2027-08-31'],
    ['20270305', 12, '2027-03-05', '2028-03-04'],
  ])('from %s for %i months runs from %s to %s', async (start, months, from, to) => {
    const [head] = await quote({ ImContractFromDate: start, mounthludurn: months });
    expect(head).toMatchObject({ done: 'yes', from, to, NatinaltyNeeed_text: 'Qaland' });
  });

  // The clock stands at 4 January, so day 60 is 5 March, which the table above accepts; 6 March is
  // one day too late. 30 February must be refused rather than roll over to 2 March, which would be
  // within the window.
  it.each([
    ['a start before today', { ImContractFromDate: '20270103' }, 'cozthedatepz'],
    ['a start past the 60 days', { ImContractFromDate: '20270306' }, 'cozthedatepz'],
    ['a date that does not exist', { ImContractFromDate: '20270230' }, 'cozthedatepz'],
    ['a nationality not offered for the service', { PositionId: '200020', NatinaltyNeeed: 'qb' }, 'thisnatnotfroservs'],
    ['a nationality without a rate for the months', { NatinaltyNeeed: 'qb', mounthludurn: 6 }, 'Noservicavilbl'],
    ['a service the area lacks', { PositionId: '200030' }, 'Noservicavilbl'],
    ['another office than the area’s', { SalesOffice: 'RUH1' }, 'notareiaspported'],
    ['other months', { mounthludurn: 2 }, 'srytryagi'],
    ['two workers', { NumOfWrkrNeed: 2 }, 'srytryagi'],
  ])('refuses %s', async (_case, fields, code) => {
    const [head] = await quote(fields);
    expect(head.done).toBe(code);
  });
});

/** The order record of a monthly request as the app sends it. */
const monthlyOrder = (fields: FormFields = {}): FormFields => ({
  Documenttype: 'YDFX',
  material: '200010',
  area_id: area,
  SalesOffice: 'MTH1',
  NatinaltyNeeed: 'qa',
  NumOfWrkrNeed: 1,
  mounthludurn: 3,
  dateis: '20270110',
  Skilezzis: 'T1,',
  previesworkers: '',
  Notes: 'Second floor, ring twice',
  HavePets: 'X',
  // The app's amounts are never taken.
  amount: '1.00',
  RateBeforTax: '1.00',
  paymntmthd: '',
  ...fields,
});

/**
 * The order record travels inside `customerordr`, with the place beside it. The default place
 * reads `home1` at each call, after `beforeAll` has set it.
 */
const send = (
  who: Who,
  order: FormFields,
  place: FormFields = { id_addrs: home1, newlocationddtlz: '', lat: '', lng: '' },
) => act('sendinorder', who, { TimsCall: 1, IsItHourlyOrdr: 0, ...place, customerordr: order });

/**
 * Throws when there is no such inquiry, so a wrong number fails the test at once.
 */
async function inquiry(id: unknown) {
  return env.db.selectFrom('inquiry').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
}

describe('the monthly send', () => {
  it('makes an inquiry with its own number, priced by the server, with no payment', async () => {
    const [head] = await send(c1, monthlyOrder());
    expect(head.done).toBe('yes');
    // Inquiry numbers lie above 7000000.
    expect(Number(head.SoNumber)).toBeGreaterThan(7000000);
    const row = await inquiry(head.SoNumber);
    // The amounts come from the rate table: 855000 for three months, 128250 tax, 983250 in all.
    // The 1.00 sent by the app leaves no trace. The `X` sent for pets is stored as 1.
    expect(row).toMatchObject({
      customer_id: c1.myid,
      material_code: '200010',
      nationality_code: 'qa',
      months: 3,
      start_date: '2027-01-10',
      skills: 'T1,',
      notes: 'Second floor, ring twice',
      have_pets: 1,
      price_before_halalas: 855000,
      tax_halalas: 128250,
      total_halalas: 983250,
      status: 'new',
      replaces_id: null,
    });
    // `c1` was made for these tests, so an empty list means that the send created no payment.
    const payments = await env.db.selectFrom('payment').select('id').where('customer_id', '=', c1.myid).execute();
    expect(payments).toEqual([]);
  });

  it('answers the same inquiry for the same send a few seconds later, a new one for another send', async () => {
    // No other send of `c1` starts on this day, so an inquiry from another test cannot be taken
    // for the first of this pair.
    const order = monthlyOrder({ dateis: '20270120' });
    const [first] = await send(c1, order);
    // Four seconds later, as when the app repeats a send after losing the answer.
    env.clock = FIRST_START + 4000;
    try {
      const [again] = await send(c1, order);
      expect(again).toEqual(first);
      // Both sends are under way at once, so neither can count on the other being finished; they
      // must still end in one inquiry.
      const twice = await Promise.all([1, 2].map(() => send(c1, monthlyOrder({ dateis: '20270122' }))));
      expect(twice[1]).toEqual(twice[0]);
      // One day's difference in the start makes it another request, even at the same moment.
      const [other] = await send(c1, monthlyOrder({ dateis: '20270121' }));
      expect(other.done).toBe('yes');
      expect(other.SoNumber).not.toBe(first.SoNumber);
    } finally {
      env.clock = FIRST_START;
    }
  });

  it('takes a new place inside the area', async () => {
    // (60.6, 60.6) lies within the corners 60 to 61, so the place is kept, unlike the one at
    // (10.5, 10.5) below.
    const [head] = await send(c1, monthlyOrder({ dateis: '20270111' }), newPlace(60.6, 60.6));
    expect(head.done).toBe('yes');
    expect(JSON.parse((await inquiry(head.SoNumber)).place)).toMatchObject({ kind: 'new', lat: 60.6, lng: 60.6 });
  });

  // The wizard asks only for a city: a request without a place (a new customer),
  // or with one an earlier order left elsewhere, is for the area alone.
  it.each([
    ['no place at all', { id_addrs: '', newlocationddtlz: '', lat: '', lng: '' }],
    ['a new place outside the area', newPlace(10.5, 10.5)],
    ['another customer’s saved address', 'home2'],
  ])('takes %s as the area alone, keeping no place', async (_case, where) => {
    // The table holds the word `home2` because the real id was not yet known when it was built; it
    // is replaced here, while the test runs.
    const place = where === 'home2' ? { id_addrs: home2, newlocationddtlz: '', lat: '', lng: '' } : where;
    const [head] = await send(c1, monthlyOrder({ dateis: '20270113' }), place as FormFields);
    expect(head.done).toBe('yes');
    // The request is not refused: the place is stored as empty, and the area from the order record
    // remains.
    expect(await inquiry(head.SoNumber)).toMatchObject({ place: '', area_id: Number(area) });
  });

  it.each([
    ['a skill the office does not offer', { Skilezzis: 'T9,' }, 'srytryagi'],
    ['a start past the 60 days', { dateis: '20270306' }, 'cozthedatepz'],
    ['months that are not offered', { mounthludurn: 4 }, 'srytryagi'],
  ])('refuses %s', async (_case, fields, code) => {
    const place = { id_addrs: home1, newlocationddtlz: '', lat: '', lng: '' };
    // The rows are counted before and after, since a refusal must not leave an inquiry behind. The
    // address and the other fields are valid, so the changed field alone decides the answer.
    const before = await env.db.selectFrom('inquiry').select('id').execute();
    const [head] = await send(c1, monthlyOrder({ dateis: '20270112', ...fields }), place);
    expect(head.done).toBe(code);
    expect(await env.db.selectFrom('inquiry').select('id').execute()).toHaveLength(before.length);
  });
});

describe('the customer’s inquiries', () => {
  it('shows one in full to its customer, and answers another customer as for an unknown number', async () => {
    const [made] = await send(c1, monthlyOrder({ dateis: '20270115', Skilezzis: 'T2,T1,' }));
    // The answer comes in parts: the head is the first and the rows are the fifth. The three
    // between are skipped.
    const [head, , , , rows] = await act<[Rec, unknown, unknown, unknown, Rec[]]>('GetOneMonthlyRqests', c1, {
      Inquiryno: String(made.SoNumber),
    });
    expect(head.done).toBe('yes');
    // Compared as a whole, so an extra or missing field fails too. Codes come back as the app
    // shows them: the service and the nationality by name, the status `new` as `inqstutsis1`, and
    // the skills in both languages.
    expect(rows).toEqual([
      {
        Inquiryno: made.SoNumber,
        Status: 'inqstutsis1',
        Materialno: 'Housemaid',
        IsReplacement: '',
        ContractDur: 3,
        SalesOffice: 'Testville',
        Startdate: '2027-01-15',
        HavePets: 'Yes',
        WorkersQty: 1,
        SkillsDescar: 'طبخ، كي',
        SkillsDescen: 'Cooking, Ironing',
        PreviousWorkersNames: '',
        Nationality: 'Qaland',
        Notes: 'Second floor, ring twice',
      },
    ]);
    // Skill names are kept with the catalogue: a renamed skill shows at once.
    await env.db.updateTable('skill').set({ name_en: 'Pressing' }).where('code', '=', 'T1').execute();
    const [, , , , again] = await act<[Rec, unknown, unknown, unknown, Rec[]]>('GetMonthlyRqests', c1, {
      listfor: 'inqeryzlist',
      pagenumnx: '0',
    });
    // The newest inquiry comes first, so row 0 is the one made above.
    expect(again[0].SkillsDescen).toBe('Cooking, Pressing');
    const other = await act('GetOneMonthlyRqests', c2, { Inquiryno: String(made.SoNumber) });
    const unknown = await act('GetOneMonthlyRqests', c2, { Inquiryno: '99999999' });
    expect(other).toEqual([{ done: 'inqrynotfound' }]);
    // Equal answers keep a customer from learning, by trying numbers, which inquiries exist.
    expect(unknown).toEqual(other);
  });

  it('lists them newest first, ten a page', async () => {
    const c = await addCustomer(env.db);
    const who = { myid: c.id, mypss: c.password };
    const none = await act('GetMonthlyRqests', who, { listfor: 'inqeryzlist', pagenumnx: 0 });
    // `pagenumnx` is sent as the page wanted, counted from 0, and comes back as the number to ask
    // for next. That holds for an empty list too.
    expect(none[0]).toEqual({ done: 'yes', isitmor10: 0, pagenumnx: 1 });
    expect(none[4]).toEqual([]);
    const ids: number[] = [];
    await env.db
      .insertInto('address')
      .values({ customer_id: c.id, name: 'H', area_id: area, lat: 60.5, lng: 60.5 })
      .execute();
    // Eleven inquiries, one more than a page holds. The different start days keep them apart;
    // equal sends at the same time would be answered with a single inquiry.
    for (let day = 10; day <= 20; day++) {
      const [h] = await send(who, monthlyOrder({ dateis: `202701${day}`, Skilezzis: '' }), newPlace(60.5, 60.5));
      ids.push(Number(h.SoNumber));
    }
    const first = await act<[Rec, unknown, unknown, unknown, Rec[]]>('GetMonthlyRqests', who, {
      listfor: 'inqeryzlist',
      pagenumnx: 0,
    });
    expect(first[0]).toEqual({ done: 'yes', isitmor10: 1, pagenumnx: 1 });
    // The first page holds the ten newest, so the oldest, `ids[0]`, is left over for the second
    // page.
    expect(first[4].map((r) => r.Inquiryno)).toEqual(ids.slice(1).reverse());
    const second = await act<[Rec, unknown, unknown, unknown, Rec[]]>('GetMonthlyRqests', who, {
      listfor: 'inqeryzlist',
      pagenumnx: 1,
    });
    expect(second[0]).toEqual({ done: 'yes', isitmor10: 0, pagenumnx: 2 });
    expect(second[4].map((r) => r.Inquiryno)).toEqual([ids[0]]);
    // Another customer's list holds none of them.
    const theirs = await act<[Rec, unknown, unknown, unknown, Rec[]]>('GetMonthlyRqests', c2, {
      listfor: 'inqeryzlist',
      pagenumnx: 0,
    });
    // Looks only for these eleven numbers, so the test does not depend on what else `c2` may have.
    expect(theirs[4].filter((r) => ids.includes(Number(r.Inquiryno)))).toEqual([]);
  });
});

describe('the worker replacement', () => {
  it('makes a new inquiry tied to the contract’s, once while it is handled', async () => {
    const [made] = await send(c1, monthlyOrder({ dateis: '20270116' }));
    const old = Number(made.SoNumber);
    // The inquiry is still `new`; only after its status is set to `contract` below is a
    // replacement accepted.
    expect(await act('CreatMounthlyReqestReplas', c1, { inqerID: String(old) })).toEqual([{ done: 'cantreplcwr' }]);
    await env.db.updateTable('inquiry').set({ status: 'contract' }).where('id', '=', old).execute();

    const [head] = await act('CreatMounthlyReqestReplas', c1, { inqerID: String(old) });
    expect(head.done).toBe('yes');
    expect(head.SoNumber).not.toBe(old);
    // The replacement takes over the months and nationality of the old inquiry, points to it
    // through `replaces_id`, and starts again as `new`.
    expect(await inquiry(head.SoNumber)).toMatchObject({
      customer_id: c1.myid,
      replaces_id: old,
      status: 'new',
      months: 3,
      nationality_code: 'qa',
    });
    const [, , , , rows] = await act<[Rec, unknown, unknown, unknown, Rec[]]>('GetOneMonthlyRqests', c1, {
      Inquiryno: String(head.SoNumber),
    });
    expect(rows[0]).toMatchObject({ IsReplacement: 'X', Status: 'inqstutsis1' });
    // The new inquiry is still open, so asking again returns its number instead of making a second
    // one.
    expect(await act('CreatMounthlyReqestReplas', c1, { inqerID: String(old) })).toEqual([head]);
  });

  it('answers another customer as for an unknown number, and makes nothing', async () => {
    const [made] = await send(c1, monthlyOrder({ dateis: '20270117' }));
    // With the status `contract` the replacement would be granted to `c1`, so only the wrong
    // customer can explain the refusal.
    await env.db.updateTable('inquiry').set({ status: 'contract' }).where('id', '=', Number(made.SoNumber)).execute();
    const count = (await env.db.selectFrom('inquiry').select('id').execute()).length;
    const other = await act('CreatMounthlyReqestReplas', c2, { inqerID: String(made.SoNumber) });
    expect(other).toEqual([{ done: 'inqrynotfound' }]);
    expect(await act('CreatMounthlyReqestReplas', c2, { inqerID: '99999999' })).toEqual(other);
    expect((await env.db.selectFrom('inquiry').select('id').execute()).length).toBe(count);
  });
});

describe('the callers of the monthly actions', () => {
  it('lets a guest see what a service offers, and nothing of a customer’s', async () => {
    const guest = { myid: env.settings.guestId, mypss: env.settings.guestPassword };
    const offers = await act('GetNtionalForSelsofAndPostion', guest, {
      SalesGroup: '202',
      salesOfs: 'MTH1',
      mtrId: '200020',
    });
    expect(offers[0]).toEqual({ done: 'yes', falagzz: 'qa#Qaland,', allskelz: '' });
    // The quote is sent without any fields and must still answer `youneedtoreg`: the guest is
    // turned away before the fields are looked at.
    const asks: [string, FormFields][] = [
      ['getratmonthly', {}],
      ['GetMonthlyRqests', { listfor: '', pagenumnx: 0 }],
      ['GetOneMonthlyRqests', { Inquiryno: 7000001 }],
      ['CreatMounthlyReqestReplas', { inqerID: 7000001 }],
      ['sendinorder', { TimsCall: 1, IsItHourlyOrdr: 0, customerordr: monthlyOrder() }],
    ];
    for (const [name, fields] of asks) {
      expect((await act(name, guest, fields))[0], name).toEqual({ done: 'youneedtoreg' });
    }
  });
});

describe('the demo world’s monthly contracts', () => {
  it('offers housemaids with skills and cooks without in Riyadh - Al Olaya, at the demo rates', async () => {
    const olaya = await env.db
      .selectFrom('area')
      .select('id')
      .where('name_en', '=', 'Riyadh - Al Olaya')
      .executeTakeFirstOrThrow();
    const ask = (mtrId: string) =>
      act('GetNtionalForSelsofAndPostion', env.demo, { SalesGroup: '202', salesOfs: 'RUH1', mtrId });
    // The order is the one set in the demo data, not that of the codes: S02 stands before S01.
    expect((await ask('200010'))[0]).toEqual({
      done: 'yes',
      falagzz: 'id#Indonesia,ph#Philippines,lk#Sri Lanka,',
      allskelz: 'S02#Ironing,S01#Cooking,',
    });
    expect((await ask('200020'))[0]).toMatchObject({ falagzz: 'id#Indonesia,ph#Philippines,', allskelz: '' });
    const [head] = await act('getratmonthly', env.demo, {
      PositionId: '200010',
      area_id: olaya.id,
      SalesOffice: 'RUH1',
      Documenttype: 'YDFX',
      ImContractFromDate: '20270105',
      NumOfWrkrNeed: 1,
      mounthludurn: 3,
      NatinaltyNeeed: 'ph',
    });
    // 8148.00 plus 15%, which is 1222.20, gives 9370.20.
    expect(head).toMatchObject({ done: 'yes', Rate: '9370.20', RateTax: '1222.20', RateBeforTax: '8148.00' });
  });

  it('has a rate for every nationality and duration', async () => {
    const rates = await env.db.selectFrom('monthly_rate').select(['nationality_code', 'months']).execute();
    // Leaves out `qa` and `qb`, which were added above with sort orders 900 and 901.
    const nationalities = await env.db.selectFrom('nationality').select('code').where('sort_order', '<', 900).execute();
    for (const { code } of nationalities) {
      expect(
        rates
          .filter((r) => r.nationality_code === code)
          .map((r) => r.months)
          .sort((a, b) => a - b),
      ).toEqual([1, 3, 6, 12]);
    }
  });

  it('gives the demo customer inquiries in several states, the monthly contract resting on one', async () => {
    const [head, , , , rows] = await act<[Rec, unknown, unknown, unknown, Rec[]]>('GetMonthlyRqests', env.demo, {
      listfor: 'inqeryzlist',
      pagenumnx: 0,
    });
    expect(head).toEqual({ done: 'yes', isitmor10: 0, pagenumnx: 1 });
    // Newest first. The list must match exactly, so a test that sends an inquiry as the demo
    // customer would break this one.
    expect(rows.map((r) => [r.Status, r.IsReplacement])).toEqual([
      ['inqstutsis1', ''],
      ['Processing', ''],
      ['inqstutsis1', 'X'],
      ['inqstutsis2', ''],
      ['inqstutsis2', ''],
    ]);
    const plan = await env.db
      .selectFrom('billing_plan')
      .select('inquiry_no')
      .where('order_kind', '=', 'YDFX')
      .executeTakeFirstOrThrow();
    // The billing plan must point to the fourth row, an inquiry with the status `inqstutsis2`; the
    // row after it has the same status, so the number is what tells them apart.
    expect(plan.inquiry_no).toBe(rows[3].Inquiryno);
  });
});
