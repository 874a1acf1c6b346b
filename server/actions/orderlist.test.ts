/*
 * Checks how getcastomerorders splits a customer's orders into active and expired ones, and how it
 * pages them. The seeded demo customer provides the long mixed list, while a second customer and a
 * set of monthly contracts are inserted straight into the tables to hit exact dates and states.
 * Whether an order is active depends on today's date, so the clock is fixed, and the written dates
 * only make sense against it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import type { VisitState } from '../db/schema';
import { addCustomer } from '../testing';
import { type Rec, useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock of these tests.
const NOW = Date.parse('2027-01-04T03:00:00Z');

const env = useActionServer({ seed: true, now: NOW });
/**
 * Filled in beforeAll and read by the test of the caller's own orders; otherOrders maps a label to
 * an order id.
 */
let other: Who;
const otherOrders: Record<string, number> = {};

/** An order of the customer with visits of these dates and states. */
async function order(customer: number, visits: [string, VisitState][]): Promise<number> {
  // Inserts the rows directly instead of booking, since a booking could not produce visits in the
  // past or already cancelled.
  const { id } = await env.db
    .insertInto('customer_order')
    .values({ customer_id: customer, sales_office: 'RUH1', shift: 'EVENINGSHIFT' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [work_date, state] of visits) {
    await env.db
      .insertInto('visit')
      .values({ order_id: id, work_date, shift: 'EVENINGSHIFT', state, driver_id: null, rated_at: null })
      .execute();
  }
  return id;
}

beforeAll(async () => {
  const o = await addCustomer(env.db, { lang: 'en' });
  other = { myid: o.id, mypss: o.password };
  // Today counts as coming; a coming visit that was cancelled or finished does not.
  otherOrders.today = await order(other.myid, [['2027-01-04', 1]]);
  // The order of creation matters: the lists run from the highest order number down, so
  // yesterday's order is expected ahead of this one among the expired.
  otherOrders.cancelled = await order(other.myid, [['2027-01-09', 4]]);
  otherOrders.yesterday = await order(other.myid, [['2027-01-03', 1]]);
});

/**
 * The answer has four tables: the head, one these tests don't look at, the active orders and the
 * expired orders. The page number is passed as raw text so that malformed ones can be sent too.
 */
const orders = (who: Who, pagenumnx: string, lang = 'en', extra: FormFields = {}) =>
  env.act<[Rec, Rec[], Rec[], Rec[]]>('getcastomerorders', who, { lang, listfor: '', pagenumnx, ...extra });

describe('the orders list', () => {
  it('pages the active orders ten at a time, newest first, with the next page and whether more follow', async () => {
    const [h0, , p0] = await orders(env.demo, '0');
    // Asks with the page number the first answer gave, as the app does to go on.
    const [h1, , p1] = await orders(env.demo, String(h0.pagenumnx));
    const [h2, , p2] = await orders(env.demo, '2');
    // Sixteen active orders make pages of ten, six and none. isitmor10 is 1 only while more
    // follow, and a page past the end is answered as an empty page, not refused.
    expect([h0, h1, h2]).toEqual([
      { done: 'yes', isitmor10: 1, pagenumnx: 1 },
      { done: 'yes', isitmor10: 0, pagenumnx: 2 },
      { done: 'yes', isitmor10: 0, pagenumnx: 3 },
    ]);
    // the orders list's own orders, the details page's monthly contract and evening order, and the weekly order
    expect([p0.length, p1.length, p2.length]).toEqual([10, 6, 0]);
    const ids = [...p0, ...p1].map((o) => o.SoNumber as number);
    // The ids are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and always match.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Heading the list: the hourly order with a past and two coming visits.
    expect(p0[0]).toMatchObject({
      NoOfVisits: 3,
      HShift: 'MORNINGSHIFT4',
      Type: '',
      FromDate: '2026-12-28',
      Status: ['Active', '2196f3'],
      TypeDesc: 'Hourly visits',
      MaterialNamAll: 'Hourly home cleaning',
      ContractDuration: '',
      PaymentMethod: 'Online payment',
    });
    // The weekly order of four visits, one of them under way today, closes the active list.
    expect(p1.at(-1)).toMatchObject({ NoOfVisits: 4, HShift: 'MORNINGSHIFT4', MaterialNamAll: 'Hourly home cleaning' });
    // The three-month contract, a month in, has no visits and shows when it started.
    expect(p1.filter((o) => o.Type === 'YDFX')).toEqual([
      expect.objectContaining({
        NoOfVisits: 0,
        FromDate: '2026-12-05',
        Status: ['Active', '2196f3'],
        TypeDesc: 'Monthly contract',
        MaterialNamAll: 'Housemaid',
        ContractDuration: 3,
      }),
    ]);
    expect(p0.map((o) => o.HShift)).toContain('MORNINGSHIFT8');
    // The language changes the texts, while the second value of Status stays the same.
    const [, , arabic] = await orders(env.demo, '0', 'ar');
    expect(arabic[0]).toMatchObject({ Status: ['نشط', '2196f3'], MaterialNamAll: 'تنظيف منزلي بالساعة' });
  });

  it('lists the expired orders with every page: past, finished or cancelled, never an active one', async () => {
    const [, , active0, expired0] = await orders(env.demo, '0');
    const [, , , expired1] = await orders(env.demo, '1');
    // The expired orders are not paged: page 1 carries the same full list as page 0.
    expect(expired1).toEqual(expired0);
    // An exact list, so both the order of the rows and the absence of further ones are checked.
    expect(expired0.map((o) => [o.NoOfVisits, o.Status])).toEqual([
      [1, ['Cancelled', 'e53935']],
      [2, ['Finished', '85cc88']],
      // the order of forty days ago, without visits
      [0, ['Finished', '85cc88']],
    ]);
    expect(expired0[1]).toMatchObject({
      HShift: 'EVENINGSHIFT',
      MaterialNamAll: 'Deep cleaning',
      FromDate: '2026-12-05',
    });
    const activeIds = new Set(active0.map((o) => o.SoNumber));
    expect(expired0.some((o) => activeIds.has(o.SoNumber))).toBe(false);
  });

  // A contract is active while its start plus its months lies after today. 2026-10-05 plus 3
  // months is 2027-01-05, still active; a start one day earlier ends on 2027-01-04, today, and has
  // expired. Month lengths play in too: 2026-11-30 plus 2 months reaches 2027-01-30, while
  // 2026-10-31 plus 2 months ended on 2026-12-31. A start in the future counts as active.
  it('keeps a monthly contract active from its signing until its months have run out', async () => {
    const c = await addCustomer(env.db, { lang: 'en' });
    const who = { myid: c.id, mypss: c.password };
    // Today is 2027-01-04.
    const cases: [start: string, months: number, active: boolean][] = [
      ['2027-02-01', 1, true],
      ['2026-10-05', 3, true],
      ['2026-10-04', 3, false],
      ['2026-11-30', 2, true],
      ['2026-10-31', 2, false],
      ['2025-01-05', 24, true],
      ['2025-01-04', 24, false],
    ];
    const ids: number[] = [];
    for (const [contract_start, contract_months] of cases) {
      // These orders get no visits, so their state can only come from the contract's dates.
      const { id } = await env.db
        .insertInto('customer_order')
        .values({ customer_id: c.id, sales_office: 'RUH1', kind: 'monthly', material_code: '200010', contract_months })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The start date is stored only here, in the billing plan, while the months are written to
      // both rows.
      await env.db
        .insertInto('billing_plan')
        .values({ order_id: id, order_kind: 'YDFX', contract_start, contract_months })
        .execute();
      ids.push(id);
    }
    // Seven contracts fit on one page, so page 0 shows them all.
    const [, , active, expired] = await orders(who, '0');
    const listed = (rows: Rec[]) => rows.map((o) => [o.SoNumber, o.FromDate, o.Type]);
    // newest first
    const inState = (on: boolean) =>
      cases.flatMap(([start, , a], i) => (a === on ? [[ids[i], start, 'YDFX']] : [])).reverse();
    // inState picks the cases by their flag and reverses them, because they were inserted in the
    // order of the table and the list starts with the newest.
    expect(listed(active)).toEqual(inState(true));
    expect(listed(expired)).toEqual(inState(false));
  });

  it("lists only the caller's own orders", async () => {
    const [head, , active, expired] = await orders(other, '0');
    expect(head).toEqual({ done: 'yes', isitmor10: 0, pagenumnx: 1 });
    expect(active.map((o) => o.SoNumber)).toEqual([otherOrders.today]);
    expect(expired.map((o) => o.SoNumber)).toEqual([otherOrders.yesterday, otherOrders.cancelled]);
    // The reverse check: the demo customer's two active pages and expired list together must hold
    // none of the other customer's orders.
    const [, , a0, e0] = await orders(env.demo, '0');
    const [, , a1] = await orders(env.demo, '1');
    const demoIds = [...a0, ...a1, ...e0].map((o) => o.SoNumber);
    expect(demoIds.filter((id) => Object.values(otherOrders).includes(id as number))).toEqual([]);
  });

  // The text itself has to be checked, as Number() would accept several of these: an empty text
  // becomes 0, "0x1" and " 1" become 1, and "1e3" becomes 1000. The plain 1000 shows that the page
  // number also has an upper limit.
  it.each(['', '-1', '1.5', 'abc', '1000', '0x1', ' 1', '1e3'])('refuses the page number %j', async (page) => {
    const [head, ...rest] = await orders(env.demo, page);
    // A refusal consists of the head alone, with no tables after it.
    expect([head, rest]).toEqual([{ done: 'srytryagi' }, []]);
  });

  it('refuses a request without credentials of a customer', async () => {
    // The id is a real customer's and only the password is wrong, so knowing an id is not enough
    // to read the orders.
    const [head] = await orders({ myid: env.demo.myid, mypss: 'wrong' }, '0');
    expect(head.done).not.toBe('yes');
  });
});
