import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import type { PaymentState } from '../db/schema';
import { repositoriesOf } from '../repositories/index';
import { addAddress, addArea, addCustomer, rowCount } from '../testing';
import { useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh.
const FIRST_START = Date.parse('2027-01-04T03:00:00Z');

const env = useActionServer({ seed: true, now: FIRST_START, lang: 'en' });
const { act } = env;

/** A served square around (lat, lat) of its own office, with `workers` workers of any nationality there. */
async function place(office: string, lat: number, workers: number) {
  const corners = [
    [lat, lat],
    [lat, lat + 1],
    [lat + 1, lat + 1],
    [lat + 1, lat],
  ];
  const area = await addArea(env.db, corners, { name_en: office, sales_office: office, materials: ['100010'] });
  const ids: number[] = [];
  for (let i = 0; i < workers; i++) {
    const { id } = await env.db
      .insertInto('employee')
      .values({
        role: 'worker',
        sales_office: office,
        name_ar: 'ع',
        name_en: `${office} W${i}`,
        nationality_code: 'ph',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return { area, lat: lat + 0.5, workers: ids };
}
type Place = Awaited<ReturnType<typeof place>>;

interface Sender {
  who: Who;
  address: number;
  /** The confirmed order's price. */
  total: number;
}

/** A customer with a saved address in the place and a confirmed order there: one morning visit a day from Tuesday. */
async function customerWithOrder(p: Place, visits = 1): Promise<Sender> {
  const c = await addCustomer(env.db);
  const who = { myid: c.id, mypss: c.password };
  const address = await addAddress(env.db, c.id, { area_id: p.area, lat: p.lat, lng: p.lat });
  const [head] = await act('cheavilbl2', who, {
    ImSalesGroup: '203',
    area_id: p.area,
    ImPosition: '100010',
    pkgid: 0,
    shafttNum: 1,
    shafttCode: 'MORNINGSHIFT',
    NatinaltyNeeed: 'any',
    NumOfWrkrNeed: 1,
    vistHoures: 4,
    DaysNamInWeek: 'Tue,Wed,',
    NumOFVities: visits,
    ImStartDate: '01/05/2027',
    previesworkers: '',
    newlocationddtlz: '',
    id_addrs: address,
    pkgcontraktlongdays: 9999,
  });
  expect(head.done).toBe('yes');
  const draft = await repositoriesOf(env.db).drafts.read(c.id);
  return { who, address, total: draft?.price.total ?? 0 };
}

/** A payment of the customer for a new hourly order, ended in `state` unless created. */
async function payment(s: Sender, amount = s.total, state: PaymentState = 'paid', customerId = s.who.myid) {
  const payments = repositoriesOf(env.db).payments;
  const ref = await payments.create(
    { customerId, kind: 'newhorlypayment', orderKind: 'YDSI', details: '', amountHalalas: amount },
    new Date(env.clock),
  );
  if (state !== 'created') await payments.settle(ref, state, '', new Date(env.clock));
  return ref;
}

const send = (s: Sender, ref: string, fields: FormFields = {}) =>
  act('sendinorder', s.who, {
    TimsCall: 1,
    IsItHourlyOrdr: 1,
    lat: 0,
    lng: 0,
    id_addrs: s.address,
    newlocationddtlz: '',
    customerordr: { locat_refer: ref, paymntmthd: 'O', area_id: 1 },
    ...fields,
  });

const countOf = (table: 'customer_order' | 'visit' | 'visit_worker' | 'order_draft') => rowCount(env.db, table);
const written = async () => Promise.all([countOf('customer_order'), countOf('visit'), countOf('visit_worker')]);

let home: Place;
let elsewhere: Place;

beforeAll(async () => {
  home = await place('SND1', 10, 5);
  elsewhere = await place('SND2', 20, 5);
});

describe('sending an hourly order', () => {
  it('books the confirmed order against its payment, priced by the server, and lists it', async () => {
    const s = await customerWithOrder(home, 2);
    const ref = await payment(s);
    // The app's own amounts in the order record are not read.
    const [head] = await send(s, ref, {
      customerordr: { locat_refer: ref, Rate: '0.01', amountnovat: '0.01', paymntmthd: 'O' },
    });
    expect(head.done).toBe('yes');
    const id = head.SoNumber as number;
    expect(await repositoriesOf(env.db).payments.orderOf(ref)).toBe(id);
    expect(await repositoriesOf(env.db).drafts.read(s.who.myid)).toBeUndefined();

    const [, , active] = await act('getcastomerorders', s.who, { pagenumnx: 0 });
    expect(active).toEqual([
      expect.objectContaining({
        SoNumber: id,
        NoOfVisits: 2,
        HShift: 'MORNINGSHIFT4',
        FromDate: '2027-01-05',
        PaymentMethod: 'Online payment',
      }),
    ]);
    const [done, , [order], visits, plan] = await act('orderdetlz', s.who, { id_order: id });
    expect(done.done).toBe('yes');
    expect(order).toMatchObject({
      SoNumber: id,
      Amount: (s.total / 100).toFixed(2),
      Type: 'YDMV',
      NoOfVisits: 2,
      Qty: 1,
      PaymentMethod: 'Online payment',
      PaymentStatus: 'Paid',
      SalesOffice: 'SND1',
    });
    expect(visits.map((v) => [v.PlannedWorkDateFrom, v.VisitStates, v.PlannedEmployees])).toEqual([
      ['2027-01-05', 1, String(home.workers[0])],
      ['2027-01-06', 1, String(home.workers[0])],
    ]);
    expect(plan).toEqual([expect.objectContaining({ Amount: (s.total / 100).toFixed(2), Cancelled: 0 })]);
  });

  it('makes one order of one payment, sent again or twice at once', async () => {
    const s = await customerWithOrder(home);
    const ref = await payment(s);
    const [first] = await send(s, ref);
    const before = await written();
    const [again] = await send(s, ref, { TimsCall: 2 });
    expect(again).toEqual({ done: 'yes', SoNumber: first.SoNumber });

    const t = await customerWithOrder(home);
    const tref = await payment(t);
    const both = await Promise.all([send(t, tref), send(t, tref, { TimsCall: 2 })]);
    expect(both[0][0].done).toBe('yes');
    expect(both[1][0]).toEqual(both[0][0]);
    const [orders, visits, workers] = await written();
    expect([orders, visits, workers]).toEqual([before[0] + 1, before[1] + 1, before[2] + 1]);
  });

  it('refuses a send without a good payment of this customer and amount, and writes nothing', async () => {
    const s = await customerWithOrder(home);
    const other = await customerWithOrder(home);
    const cases: [string, string | undefined, string][] = [
      ['no reference', undefined, 'paymntcansclt'],
      ['an unknown reference', 'f'.repeat(32), 'paymntcansclt'],
      ["another customer's paid payment", await payment(other), 'paymntcansclt'],
      ['a payment still created', await payment(s, s.total, 'created'), 'paymntcansclt'],
      ['a failed payment', await payment(s, s.total, 'failed'), 'paymntcansclt'],
      ['a cancelled payment', await payment(s, s.total, 'cancelled'), 'paymntcansclt'],
    ];
    const before = await written();
    for (const [label, ref, code] of cases) {
      const fields = ref === undefined ? { customerordr: { paymntmthd: 'O' } } : {};
      expect([label, (await send(s, ref ?? '', fields))[0]]).toEqual([label, { done: code }]);
    }
    const instalment = await repositoriesOf(env.db).payments.create(
      { customerId: s.who.myid, kind: 'payforsinglvisit', orderKind: 'YDSI', details: '', amountHalalas: s.total },
      new Date(env.clock),
    );
    await repositoriesOf(env.db).payments.settle(instalment, 'paid', '', new Date(env.clock));
    expect((await send(s, instalment))[0]).toEqual({ done: 'paymntcansclt' });

    // Paid, but less than the order costs today: to be paid back, and never an order.
    const less = await payment(s, s.total - 1);
    expect((await send(s, less))[0]).toEqual({ done: 'paymntrefundd' });
    expect((await repositoriesOf(env.db).payments.byReference(less))?.refund_due).toBe(1);
    // Once marked to be paid back, a payment makes no order, whatever the price is by then.
    const marked = await payment(s);
    await repositoriesOf(env.db).payments.markRefund(marked, 'test');
    expect((await send(s, marked, { TimsCall: 2 }))[0]).toEqual({ done: 'paymntrefundd' });
    expect(await written()).toEqual(before);
    expect(await repositoriesOf(env.db).drafts.read(s.who.myid)).toBeDefined();
  });

  it('refuses a place that is not a saved address of the customer in the order area', async () => {
    const s = await customerWithOrder(home);
    const ref = await payment(s);
    const theirs = await customerWithOrder(home);
    const away = await addAddress(env.db, s.who.myid, { area_id: home.area, lat: elsewhere.lat, lng: elsewhere.lat });
    const unplacedElsewhere = await addAddress(env.db, s.who.myid, { area_id: elsewhere.area, lat: null, lng: null });
    const before = await written();
    for (const id_addrs of [theirs.address, away, unplacedElsewhere, '', 'x']) {
      // The app's point is never taken for the place.
      expect((await send(s, ref, { id_addrs, lat: home.lat, lng: home.lat }))[0]).toEqual({ done: 'notareiaspported' });
    }
    expect(await written()).toEqual(before);
  });

  it('takes an address not placed on the map yet by the area it was saved in', async () => {
    const s = await customerWithOrder(home);
    const unplaced = await addAddress(env.db, s.who.myid, { area_id: home.area, lat: null, lng: null });
    const [head] = await send(s, await payment(s), { id_addrs: unplaced });
    expect(head.done).toBe('yes');
  });

  it('refuses days that cannot be served any more', async () => {
    const s = await customerWithOrder(home);
    const ref = await payment(s);
    const drafts = repositoriesOf(env.db).drafts;
    const draft = (await drafts.read(s.who.myid))!;
    // A day found unservable, and not replaced since.
    await drafts.write(s.who.myid, { ...draft, days: [{ ...draft.days[0], good: false, workers: [] }] });
    expect((await send(s, ref))[0]).toEqual({ done: 'plzchozavlblday' });
    await drafts.write(s.who.myid, draft);
    // The day can no longer be booked since it was confirmed (its same-day bookings closed).
    env.clock = Date.parse('2027-01-05T00:30:00+03:00');
    try {
      expect((await send(s, ref))[0]).toEqual({ done: 'plzchozavlblday' });
    } finally {
      env.clock = FIRST_START;
    }
    expect(await repositoriesOf(env.db).payments.orderOf(ref)).toBeUndefined();
    expect((await send(s, ref))[0].done).toBe('yes');
  });

  it('refuses a paid hourly order sent as a monthly request, and malformed flags', async () => {
    const s = await customerWithOrder(home);
    const ref = await payment(s);
    // Without a monthly choice in its record it is no monthly request, and its payment stays unused.
    expect((await send(s, ref, { IsItHourlyOrdr: 0 }))[0]).toEqual({ done: 'srytryagi' });
    for (const fields of [{ IsItHourlyOrdr: 2 }, { IsItHourlyOrdr: '' }, { TimsCall: 3 }, { TimsCall: { a: '1' } }]) {
      expect((await send(s, ref, fields))[0]).toEqual({ done: 'srytryagi' });
    }
    expect(await repositoriesOf(env.db).payments.orderOf(ref)).toBeUndefined();
  });
});

describe('customers booking the same slot at once', () => {
  it('gives the last free worker to exactly one of 50, and leaves no half-made order', async () => {
    const last = await place('RCE1', 30, 1);
    const senders = [];
    for (let i = 0; i < 50; i++) senders.push(await customerWithOrder(last));
    const refs = await Promise.all(senders.map((s) => payment(s)));
    const replies = await Promise.all(senders.map((s, i) => send(s, refs[i])));
    const codes = replies.map(([head]) => head.done);
    expect(codes.filter((c) => c === 'yes')).toHaveLength(1);
    expect(codes.filter((c) => c === 'workersnotavilblthisday')).toHaveLength(49);

    const orders = await env.db.selectFrom('customer_order').select('id').where('sales_office', '=', 'RCE1').execute();
    expect(orders).toHaveLength(1);
    const { rows } = await sql<{ n: number }>`
      SELECT
        (SELECT COUNT(*) FROM customer_order o WHERE o.payment_reference IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM visit v WHERE v.order_id = o.id)) +
        (SELECT COUNT(*) FROM visit v JOIN customer_order o ON o.id = v.order_id
           WHERE o.payment_reference IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM visit_worker w WHERE w.visit_id = v.id)) +
        (SELECT COUNT(*) FROM customer_order o WHERE o.payment_reference IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM billing_plan b WHERE b.order_id = o.id)) AS n`.execute(env.db);
    expect(rows[0].n).toBe(0);
    const booked = await env.db
      .selectFrom('booked_count')
      .select(['work_date', 'booked'])
      .where('sales_office', '=', 'RCE1')
      .where('booked', '>', 0)
      .execute();
    expect(booked).toEqual([{ work_date: '2027-01-05', booked: 1 }]);
    // The others keep their order being built, to confirm again.
    const kept = await Promise.all(senders.map((s) => repositoriesOf(env.db).drafts.read(s.who.myid)));
    expect(kept.filter((d) => d !== undefined).length).toBe(49);
  });
});
