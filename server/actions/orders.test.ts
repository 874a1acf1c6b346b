/*
 * Calls the order-details and single-visit actions against a seeded database with a fixed clock.
 * The setup adds a second customer and finds three of the demo customer's orders by their shape,
 * and the tests then reach them through `orders`. Today's visit and the passed due dates follow
 * from the clock, so moving `NOW` changes the expected values. Replies are read by position: the
 * head, an element skipped here, then the order, its visits and its instalments.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomer } from '../testing';
import { useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 18:00 in Riyadh: the seed's first start; evening visits of today are under way by the clock.
const NOW = Date.parse('2027-01-04T15:00:00Z');

const env = useActionServer({ seed: true, now: NOW, lang: 'en' });
const { act } = env;
let other: Who;
const orders: { weekly: number; evening: number; contract: number } = { weekly: 0, evening: 0, contract: 0 };

beforeAll(async () => {
  const o = await addCustomer(env.db, { lang: 'en' });
  other = { myid: o.id, mypss: o.password };
  // The left join keeps orders without a visit, such as the contract; counting `v.id` skips their
  // null and gives 0. Sorting by id makes each `find` below take the lowest matching id.
  const own = await env.db
    .selectFrom('customer_order as o')
    .leftJoin('visit as v', 'v.order_id', 'o.id')
    .select(['o.id', 'o.kind', (eb) => eb.fn.count<number>('v.id').as('visits')])
    .where('o.customer_id', '=', env.demo.myid)
    .groupBy(['o.id', 'o.kind'])
    .orderBy('o.id')
    .execute();
  // The weekly order is the first with visits; the evening order has twelve.
  orders.weekly = own.find((r) => r.visits > 0)!.id;
  // This must differ from the weekly order, or the refusal test below would ask for a visit of the
  // very same order.
  orders.evening = own.find((r) => r.visits === 12)!.id;
  orders.contract = own.find((r) => r.kind === 'monthly')!.id;
});

describe('the details of an order', () => {
  it("gives the customer's own order with its visits, staff and instalments", async () => {
    const [head, , [order], visits, plan] = await act('orderdetlz', env.demo, { id_order: orders.evening });
    expect(head.done).toBe('yes');
    expect(order).toMatchObject({
      SoNumber: orders.evening,
      Type: 'YDMV',
      NoOfVisits: 12,
      Qty: 1,
      HShift: 'EVENINGSHIFT',
      Amount: '2346.00',
      PaymentStatus: 'Partly paid',
      SalesOffice: 'RUH1',
    });
    expect(visits.map((v) => v.VisitStates)).toEqual([3, 3, 3, 4, 3, 3, 1, 1, 1, 1, 1, 1]);
    // A shift starting at minute 960 and lasting 4 hours ends at 960 + 240 = 1200, which reads
    // 16:00 to 20:00.
    const today = visits.find((v) => v.IsVistToday === 1);
    expect(today).toMatchObject({
      PlannedWorkDateFrom: '2027-01-04',
      PlannedStartTime: '16:00',
      PlannedEndTime: '20:00',
    });
    // Employee ids are looked up by name, so the expected texts do not depend on which ids the
    // seed gave.
    const staff = await env.db.selectFrom('employee').select(['id', 'name_en']).execute();
    const id = (name: string) => staff.find((s) => s.name_en === name)?.id;
    expect(visits[0]).toMatchObject({
      PlannedEmployees: `${id('Maria Santos')},${id('Abdullah Alqahtani')}`,
      PlannedEmployeesNames: `e:${id('Maria Santos')}:Maria Santos#nelins#d:${id('Abdullah Alqahtani')}:Abdullah Alqahtani`,
      TimeProgrs: 100,
      id_order: orders.evening,
    });
    // The second item is past its date and still unpaid, while the third is not yet due. One paid
    // out of three live items is what makes the order above partly paid.
    expect(plan.map((i) => [i.BpItemNo, i.IsPassdDt, i.Status, i.Cancelled])).toEqual([
      [1, 1, ['Paid', '85cc88'], 0],
      [2, 1, ['Not paid', 'f0ad4e'], 0],
      [3, 0, ['Not paid', 'f0ad4e'], 0],
    ]);
  });

  it('gives a monthly contract its start, duration and instalments, and no visits', async () => {
    const [head, , [order], visits, plan] = await act('orderdetlz', env.demo, { id_order: orders.contract });
    expect(head.done).toBe('yes');
    expect(order).toMatchObject({
      Type: 'YDFX',
      FromDate: '2026-12-05',
      ContractDuration: '3 months',
      Amount: '6900.00',
      TypeDesc: 'Monthly contract',
    });
    expect(visits).toEqual([]);
    // The third instalment is cancelled, so the 6900.00 above is the sum of the first two alone.
    expect(plan.map((i) => i.Cancelled)).toEqual([0, 0, 1]);
  });

  it('prices every order of the demo customer and tells how it is paid', async () => {
    const ids = await env.db
      .selectFrom('customer_order')
      .select('id')
      .where('customer_id', '=', env.demo.myid)
      .execute();
    // The fixed count keeps the loop below from passing on an empty or shortened list.
    expect(ids).toHaveLength(19);
    const unpriced: unknown[] = [];
    for (const { id } of ids) {
      const [, , [order]] = await act('orderdetlz', env.demo, { id_order: id });
      // Failing orders are collected instead of asserted one by one, so a failure shows them all
      // together.
      if (!(Number(order.Amount) > 0) || order.PaymentStatus === '') unpriced.push(order);
    }
    expect(unpriced).toEqual([]);
    // The orders list's newest order, three 4-hour mornings of home cleaning, paid when it was sent;
    // the order of forty days ago, at its discount code's price.
    const newest = Math.max(...ids.map((r) => r.id));
    const [, , [listed], , plan] = await act('orderdetlz', env.demo, { id_order: newest });
    expect([listed.Type, listed.Amount, listed.PaymentStatus]).toEqual(['YDMV', '517.50', 'Paid']);
    // Paid in one piece: a single instalment carries the order's whole amount.
    expect(plan.map((i) => [i.Amount, i.Status])).toEqual([['517.50', ['Paid', '85cc88']]]);
    // The query does not filter by customer, yet the details come back only if the order found
    // belongs to the demo customer.
    const [coded] = await env.db
      .selectFrom('customer_order')
      .select('id')
      .where('discount_code', '=', 'FIRSTVISIT')
      .execute();
    const [, , [withCode]] = await act('orderdetlz', env.demo, { id_order: coded.id });
    expect([withCode.Type, withCode.Amount, withCode.PaymentStatus]).toEqual(['YDSI', '146.50', 'Paid']);
  });

  it("refuses another customer's order and visit, and an order that does not exist, alike", async () => {
    const [, , , visits] = await act('orderdetlz', env.demo, { id_order: orders.weekly });
    const visit = visits[0].VisitId as number;
    for (const reply of [
      await act('orderdetlz', other, { id_order: orders.weekly }),
      await act('orderdetlz', env.demo, { id_order: 999999 }),
      await act('GetOneVist', other, { id_order: orders.weekly, VistId: visit }),
      // A visit of another of the customer's own orders is not one of this order.
      await act('GetOneVist', env.demo, { id_order: orders.evening, VistId: visit }),
    ]) {
      // One code for a foreign, a missing and a mismatched id, so the reply does not reveal which
      // orders exist.
      expect(reply).toEqual([{ done: 'nodatels' }]);
    }
    // An id that is not a number is refused for its form, with a different code from an order that
    // is not found.
    expect(await act('orderdetlz', env.demo, { id_order: '1 OR 1=1' })).toEqual([{ done: 'srytryagi' }]);
  });
});

describe('one visit', () => {
  it('gives the visit in full, as the order lists it', async () => {
    const [, , , visits] = await act('orderdetlz', env.demo, { id_order: orders.evening });
    // The tenth visit is in state 1, so its progress is 0 and does not move with the clock.
    const later = visits[9];
    const [head, , , one] = await act('GetOneVist', env.demo, {
      id_order: orders.evening,
      VistId: later.VisitId as number,
    });
    expect(head.done).toBe('yes');
    expect(one).toEqual([later]);
  });
});
