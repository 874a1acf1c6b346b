/*
 * Exercises rating, cancelling and moving visits through the action server, with the clock held at
 * Monday 18:00 in Riyadh. Most fixtures are rows written straight into the tables, so a test can
 * start from states such as a finished visit; the actions then run, and the tests check both the
 * reply code and the rows left behind. The two customers, their wallets, the clock and the current
 * office are shared by the tests, so a test that changes the clock puts it back and balances are
 * compared with a reading taken beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomer, addVisit } from '../testing';
import { useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 18:00 in Riyadh: the seed's first start.
const NOW = Date.parse('2027-01-04T15:00:00Z');

const env = useActionServer({ seed: true, now: NOW, lang: 'en' });
const { act } = env;
let other: Who;
let me: Who;

type Shift = 'MORNINGSHIFT' | 'EVENINGSHIFT';

/** Offices of their own, one a test that counts workers, so the demo world's bookings play no part. */
let OFFICE = 'OFX';

/**
 * Takes the office from OFFICE at the moment of the call, as `order` does. A test that needs an
 * office without other workers must assign OFFICE before calling either, and the new value stays
 * in force for the tests after it.
 */
async function worker(name: string): Promise<number> {
  const { id } = await env.db
    .insertInto('employee')
    .values({ role: 'worker', sales_office: OFFICE, name_ar: name, name_en: name, nationality_code: 'id' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** An order of `who` with its visits (each with its workers) and a plan paid in one instalment. */
async function order(
  who: Who,
  visits: { date: string; shift?: Shift; state?: 1 | 2 | 3 | 4; workers?: number[] }[],
  paid = 20000,
): Promise<{ orderId: number; visitIds: number[] }> {
  const db = env.db;
  const { id: orderId } = await db
    .insertInto('customer_order')
    .values({ customer_id: who.myid, sales_office: OFFICE })
    .returning('id')
    .executeTakeFirstOrThrow();
  const visitIds: number[] = [];
  // Visits are inserted one after another, so visitIds[i] belongs to visits[i] and tests can pick
  // a visit by its position.
  for (const v of visits) {
    const shift = v.shift ?? 'MORNINGSHIFT';
    const { id } = await db
      .insertInto('visit')
      .values({ order_id: orderId, work_date: v.date, shift, state: v.state ?? 1, driver_id: null, rated_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    visitIds.push(id);
    // The day and shift are repeated on the worker's row because a worker's slot is held there: a
    // second row with the same worker, day and shift is rejected by the database.
    for (const [i, employee_id] of (v.workers ?? []).entries()) {
      await db
        .insertInto('visit_worker')
        .values({ visit_id: id, employee_id, work_date: v.date, shift, sort_order: i })
        .execute();
    }
  }
  // The kind follows the number of visits: one gives YDSI, two or more give YDMV. The single paid
  // item below carries the whole price, which is the amount a refund is expected to return.
  const { id: plan_id } = await db
    .insertInto('billing_plan')
    .values({ order_id: orderId, order_kind: visits.length > 1 ? 'YDMV' : 'YDSI', workers: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('billing_plan_item')
    .values({ plan_id, item_no: 1, amount_halalas: paid, due_date: '2027-01-01', state: 'paid' })
    .execute();
  return { orderId, visitIds };
}

/**
 * The balance in halalas. It carries over from test to test, so compare it with an earlier
 * reading, never with a fixed number.
 */
const wallet = async (who: Who) =>
  (await env.db.selectFrom('customer').select('wallet_halalas').where('id', '=', who.myid).executeTakeFirstOrThrow())
    .wallet_halalas;
const visitRow = (id: number) =>
  env.db
    .selectFrom('visit')
    .select(['state', 'work_date', 'cancel_reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
/**
 * The workers of a visit as [worker, day] pairs. The day comes from the worker's own row, so a
 * move that changed only the visit would show up here.
 */
const crewOf = async (id: number) =>
  (
    await env.db.selectFrom('visit_worker').select(['employee_id', 'work_date']).where('visit_id', '=', id).execute()
  ).map((r) => [r.employee_id, r.work_date]);

beforeAll(async () => {
  const o = await addCustomer(env.db, { lang: 'en' });
  other = { myid: o.id, mypss: o.password };
  const m = await addCustomer(env.db, { lang: 'en' });
  me = { myid: m.id, mypss: m.password };
});

describe('rating a visit', () => {
  // Each entry reads "stars,order,visit,target id,target type" and is wrapped in a list of its
  // own. For a rating of the visit itself, the target id is the visit id again.
  const rate = (who: Who, entries: string[]) =>
    act('sendratingv2', who, { SalesOffice: 0, RatizAry: entries.map((e) => [e]) });

  it('refuses what is not the caller’s to rate, or not yet to rate, and stores nothing', async () => {
    const theirs = await addVisit(env.db, other.myid, { state: 3 });
    const coming = await addVisit(env.db, me.myid, { state: 1, work_date: '2027-01-09' });
    const mine = await addVisit(env.db, me.myid, { state: 3 });
    // Each case breaks one rule with the rest of the entry well formed. The last pairs a valid row
    // with an unknown target type, to show that one bad row stops the good one from being stored
    // too.
    const cases: [string, string[], string][] = [
      ['another customer’s visit', [`5,${theirs.orderId},${theirs.visitId},${theirs.visitId},visit`], 'nodatels'],
      ['a visit not started', [`5,${coming.orderId},${coming.visitId},${coming.visitId},visit`], 'cnatdothisbefrstart'],
      ['a worker who was not on it', [`4,${mine.orderId},${mine.visitId},${theirs.workerIds[0]},emplo`], 'srytryagi'],
      ['six stars', [`6,${mine.orderId},${mine.visitId},${mine.visitId},visit`], 'srytryagi'],
      [
        'a good row beside a bad one',
        [`5,${mine.orderId},${mine.visitId},${mine.visitId},visit`, `5,${mine.orderId},${mine.visitId},1,boss`],
        'srytryagi',
      ],
    ];
    for (const [name, entries, code] of cases) expect((await rate(me, entries))[0].done, name).toBe(code);
    // Looks at the whole table, so this holds only while no earlier test has stored a rating.
    expect(await env.db.selectFrom('visit_rating').selectAll().execute()).toEqual([]);
  });

  it('keeps one rating per target under the visit’s office, a second replacing the first, and offers the next visit', async () => {
    const home = async () => (await act('getpakgesindex', env.demo, { custversiapp: '', NotfregId: '' }))[0];
    const offered = String((await home()).lastvivtratit);
    // The offer is one text in four parts: the worker ids, the named lines, the order and the
    // visit. The driver's id is the second field of the line that starts with 'd:'.
    const [ids, names, orderId, visitId] = offered.split('#vzk#');
    const driver = names
      .split('#nelins#')
      .find((n) => n.startsWith('d:'))!
      .split(':')[1];
    const firstWorker = ids.split(',')[0];
    // Only the visit's and the worker's stars vary between sends; the driver gets 3 both times.
    const send = (stars: number) =>
      rate(env.demo, [
        `${stars},${orderId},${visitId},${visitId},visit`,
        `${stars},${orderId},${visitId},${firstWorker},emplo`,
        `3,${orderId},${visitId},${driver},driver`,
      ]);
    // Sending 4 and then 2 must leave three rows holding the second values, not six rows.
    expect((await send(4))[0].done).toBe('yes');
    expect((await send(2))[0].done).toBe('yes');
    const rows = await env.db
      .selectFrom('visit_rating')
      .select(['target_type', 'target_id', 'stars', 'sales_office'])
      .where('visit_id', '=', Number(visitId))
      .orderBy('target_type')
      .execute();
    expect(rows).toEqual([
      { target_type: 'driver', target_id: Number(driver), stars: 3, sales_office: 'RUH1' },
      { target_type: 'emplo', target_id: Number(firstWorker), stars: 2, sales_office: 'RUH1' },
      { target_type: 'visit', target_id: Number(visitId), stars: 2, sales_office: 'RUH1' },
    ]);
    // A rated visit is no longer offered. The demo customer needs another visit to rate, or the
    // offer would be empty here.
    const next = String((await home()).lastvivtratit);
    expect(next).not.toBe('');
    expect(next.split('#vzk#')[3]).not.toBe(visitId);
  });
});

describe('cancelling a visit', () => {
  // With confirm 0 the action may answer with a question instead of cancelling; 1 means the
  // customer has accepted losing the money.
  const cancel = (who: Who, orderId: number, visitId: number, confirm: 0 | 1, reason = 'Travelling') =>
    act('visitcansell', who, { ConfirmDelet: confirm, canselnot: reason, vistcansldt: `${orderId},${visitId}` });

  it('pays a one-visit order back to the wallet once when cancelled more than 24 hours ahead, and frees its worker', async () => {
    const w = await worker('Refund Worker');
    // Wednesday 08:00 Riyadh: 38 hours ahead.
    const { orderId, visitIds } = await order(me, [{ date: '2027-01-06', workers: [w] }], 17250);
    const before = await wallet(me);
    const taken = { employee_id: w, work_date: '2027-01-06', shift: 'MORNINGSHIFT' as const };
    const { visitIds: otherVisit } = await order(other, [{ date: '2027-01-06' }]);
    // Kept as a function because the same insert runs twice: it must fail while the worker is
    // booked and succeed once the cancellation has freed the slot.
    const slot = () =>
      env.db
        .insertInto('visit_worker')
        .values({ visit_id: otherVisit[0], ...taken })
        .execute();
    await expect(slot()).rejects.toThrow();

    // No confirmation is needed when the money comes back, so 0 cancels at once. The reason is
    // stored trimmed.
    expect((await cancel(me, orderId, visitIds[0], 0, '  plans changed  '))[0].done).toBe('yes');
    expect(await wallet(me)).toBe(before + 17250);
    expect(await visitRow(visitIds[0])).toMatchObject({ state: 4, cancel_reason: 'plans changed' });
    expect(await crewOf(visitIds[0])).toEqual([]);
    // the freed slot goes to another booking
    await slot();

    // Cancelling again, even confirmed, must not credit the wallet a second time.
    expect((await cancel(me, orderId, visitIds[0], 1))[0].done).toBe('allredycnaceld');
    expect(await wallet(me)).toBe(before + 17250);
  });

  it('asks first, then cancels without refund, a one-visit order inside 24 hours or any visit of several', async () => {
    const before = await wallet(me);
    // Tuesday 08:00 Riyadh: 14 hours ahead.
    const soon = await order(me, [{ date: '2027-01-05' }]);
    // Both days are well over 24 hours ahead, so it is the second visit, not the time left, that
    // rules out a refund here.
    const several = await order(me, [{ date: '2027-01-09' }, { date: '2027-01-10' }]);
    for (const { orderId, visitIds } of [soon, several]) {
      // The unconfirmed call only warns and leaves the visit planned (state 1); the confirmed one
      // cancels it (state 4).
      expect((await cancel(me, orderId, visitIds[0], 0))[0].done).toBe('norefundvisitless24yousurcncell');
      expect((await visitRow(visitIds[0])).state).toBe(1);
      expect((await cancel(me, orderId, visitIds[0], 1))[0].done).toBe('yes');
      expect((await visitRow(visitIds[0])).state).toBe(4);
    }
    expect((await visitRow(several.visitIds[1])).state).toBe(1);
    expect(await wallet(me)).toBe(before);
  });

  // A label, the visit, the milliseconds to add to NOW before cancelling, and the expected code.
  // The case due within two hours adds 13 hours, from Monday 18:00 to Tuesday 07:00.
  type Case = [string, { date: string; shift?: Shift; state?: 1 | 2 | 3 | 4 }, number, string];
  it.each<Case>([
    ['a finished visit', { date: '2027-01-02', state: 3 }, 0, 'allredycnaceld'],
    ['a started visit', { date: '2027-01-04', state: 2 }, 0, 'allredycnaceld'],
    // 07:00 in Riyadh, an hour before the morning shift
    [
      'a visit due within two hours',
      { date: '2027-01-05' },
      Date.parse('2027-01-05T04:00:00Z') - NOW,
      'cantcanselafter24',
    ],
    ['a visit whose start has passed', { date: '2027-01-04', shift: 'EVENINGSHIFT' }, 0, 'cantcanselafter24'],
  ])('refuses %s', async (_name, visit, later, code) => {
    const { orderId, visitIds } = await order(me, [visit]);
    // The clock belongs to the shared server, so it is put back even when the expectation fails;
    // otherwise later tests would run at the wrong time.
    env.clock = NOW + later;
    try {
      // Sent already confirmed, so the reply is a real refusal and not the question about losing
      // the refund.
      expect((await cancel(me, orderId, visitIds[0], 1))[0].done).toBe(code);
    } finally {
      env.clock = NOW;
    }
    expect((await visitRow(visitIds[0])).state).toBe(visit.state ?? 1);
  });

  it('does not reach another customer’s visit, nor one named under another order', async () => {
    const theirs = await order(other, [{ date: '2027-01-20' }]);
    const mine = await order(me, [{ date: '2027-01-20' }]);
    expect((await cancel(me, theirs.orderId, theirs.visitIds[0], 1))[0].done).toBe('nodatels');
    // Owning the order is not enough: the visit must belong to the order it is named with.
    expect((await cancel(me, mine.orderId, theirs.visitIds[0], 1))[0].done).toBe('nodatels');
    expect((await cancel(me, mine.orderId, mine.visitIds[0], 1, 'x'.repeat(501)))[0].done).toBe('srytryagi');
    expect((await visitRow(theirs.visitIds[0])).state).toBe(1);
  });
});

describe('moving a visit', () => {
  // The target day is sent as eight digits, 20270113, while the tables hold 2027-01-13.
  const move = (who: Who, orderId: number, visitId: number, todate: string) =>
    act('changedatevist', who, { todate, vistdetls: `${orderId},${visitId}` });

  it('moves to a free day with its own worker, frees the old day, and refuses a full one', async () => {
    // A new office makes the worker added next its only one, so a day is full as soon as that
    // worker is booked.
    OFFICE = 'OFM';
    const a = await worker('Mover A');
    const { orderId, visitIds } = await order(me, [{ date: '2027-01-09', workers: [a] }]);
    expect((await move(me, orderId, visitIds[0], '20270113'))[0].done).toBe('yes');
    expect((await visitRow(visitIds[0])).work_date).toBe('2027-01-13');
    expect(await crewOf(visitIds[0])).toEqual([[a, '2027-01-13']]);
    // a's old day is free again, the new one taken: a second order of a alone on the 13th finds no one
    const blocker = await order(other, [{ date: '2027-01-14', workers: [a] }]);
    // The refused move must leave the visit's worker and day as they were, which the next check
    // reads back.
    expect((await move(other, blocker.orderId, blocker.visitIds[0], '20270113'))[0].done).toBe(
      'workersnotavilblthisday',
    );
    expect(await crewOf(blocker.visitIds[0])).toEqual([[a, '2027-01-14']]);
    // The 9th is where the first visit started, so this succeeds only if moving that visit
    // released the worker's old day.
    expect((await move(other, blocker.orderId, blocker.visitIds[0], '20270109'))[0].done).toBe('yes');
  });

  // Days that exist but cannot be booked get one code, and a date missing from the calendar gets
  // another. From 4 January, 31 days ahead is 4 February.
  it.each([
    ['today', '20270104', 'plzchozavlblday'],
    ['the closed Friday', '20270108', 'plzchozavlblday'],
    ['31 days ahead', '20270204', 'plzchozavlblday'],
    ['a day that is not one', '20270230', 'srytryagi'],
  ])('refuses %s', async (_name, todate, code) => {
    const { orderId, visitIds } = await order(me, [{ date: '2027-01-09' }]);
    expect((await move(me, orderId, visitIds[0], todate))[0].done).toBe(code);
    expect((await visitRow(visitIds[0])).work_date).toBe('2027-01-09');
  });

  it('refuses a started visit, a day the order is served already and another customer’s visit', async () => {
    const started = await order(me, [{ date: '2027-01-04', state: 2 }]);
    expect((await move(me, started.orderId, started.visitIds[0], '20270112'))[0].done).toBe('cantmovevisit');
    const two = await order(me, [{ date: '2027-01-09' }, { date: '2027-01-10' }]);
    // The order's other visit is already on the 10th, so the day is refused for this order.
    expect((await move(me, two.orderId, two.visitIds[0], '20270110'))[0].done).toBe('plzchozavlblday');
    expect((await move(other, two.orderId, two.visitIds[0], '20270112'))[0].done).toBe('nodatels');
  });

  it('gives the last free worker of a day to one of two customers moving there at once', async () => {
    OFFICE = 'OFR';
    const [a, b] = [await worker('Race A'), await worker('Race B')];
    // a is busy on the 19th: b is its office's last free worker there
    await order(other, [{ date: '2027-01-19', workers: [a] }]);
    // Visit x holds a on the 16th and y holds b on the 17th. On the 19th only b is free, so if x
    // wins it must change its worker from a to b, while y would keep b.
    const x = await order(me, [{ date: '2027-01-16', workers: [a] }]);
    const y = await order(other, [{ date: '2027-01-17', workers: [b] }]);
    const replies = await Promise.all([
      move(me, x.orderId, x.visitIds[0], '20270119'),
      move(other, y.orderId, y.visitIds[0], '20270119'),
    ]);
    // Sorted because either customer may win; what matters is one success and one refusal.
    expect(replies.map((r) => r[0].done).sort()).toEqual(['workersnotavilblthisday', 'yes']);
    const onThe19th = await env.db
      .selectFrom('visit_worker')
      .select('employee_id')
      .where('work_date', '=', '2027-01-19')
      .where('employee_id', 'in', [a, b])
      .execute();
    // Exactly two rows: a from the earlier booking and b from the winner. Both sides use the same
    // default sort, so the order of the ids cannot matter.
    expect(onThe19th.map((r) => r.employee_id).sort()).toEqual([a, b].sort());
    // the one who lost keeps its day and its worker
    const [dx, dy] = [(await visitRow(x.visitIds[0])).work_date, (await visitRow(y.visitIds[0])).work_date];
    // If x reached the 19th, y must still be on the 17th; otherwise x must still be on the 16th.
    expect(dx === '2027-01-19' ? dy : dx).toBe(dx === '2027-01-19' ? '2027-01-17' : '2027-01-16');
    expect([dx, dy]).toContain('2027-01-19');
    const loser = dx === '2027-01-19' ? y.visitIds[0] : x.visitIds[0];
    // The loser's crew must be whole as well: b on the 17th if y lost, a on the 16th if x did. A
    // worker released before the move failed would show here.
    expect(await crewOf(loser)).toEqual([[dx === '2027-01-19' ? b : a, dx === '2027-01-19' ? dy : dx]]);
  });
});
