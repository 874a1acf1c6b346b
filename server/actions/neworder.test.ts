/*
 * Runs hourly orders through the actions as the app would: cheavilbl2 confirms the days and place
 * into a stored draft, GetOnlynePaymentLoclref opens a payment for that draft, and sendinorder
 * turns draft and paid reference into an order. The gateway is skipped by settling the payment in
 * the repository. The tests then read addresses, drafts, payments and orders back from the
 * database, since a refusal must also leave the right rows behind. Confirm, pay and send have to
 * come in that order, and the tests share one environment whose clock they can move.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import { DEMO_HOME_POINT } from '../db/seed';
import { repositoriesOf } from '../repositories/index';
import { addCustomer, designedOrder, newPlace } from '../testing';
import { type Rec, useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock here.
const FIRST_START = Date.parse('2027-01-04T06:00:00+03:00');
/**
 * Time is whatever env.clock holds, so a test moves it by assignment and has to put it back for
 * the tests after it.
 */
const env = useActionServer({ seed: true, now: FIRST_START, lang: 'en' });
const HOUR = 3_600_000;

/**
 * Looked up by name, so no test depends on the id the seed happens to give the area; a missing
 * area throws here instead of failing later as a refusal.
 */
const olaya = async () =>
  (await env.db.selectFrom('area').select('id').where('name_en', '=', 'Riyadh - Al Olaya').executeTakeFirstOrThrow())
    .id;
/** A point of Jeddah: served, but not in Al Olaya. */
const JEDDAH = { lat: 21.5, lng: 39.17 };
/** Well away from every served area. */
const NOWHERE = { lat: 23.0, lng: 44.0 };

/**
 * A customer of its own for each test keeps drafts, order counts and used discount codes from
 * leaking between tests. The result has the shape in which requests carry credentials.
 */
async function newCustomer(): Promise<Who> {
  const c = await addCustomer(env.db);
  return { myid: c.id, mypss: c.password };
}

/** Confirms a designed one-visit morning order in Al Olaya from Tuesday 5 January at `place`. */
async function confirm(who: Who, place: FormFields, fields: FormFields = {}) {
  // The spread order matters: the designed order goes over the defaults, and the caller's fields
  // go last so that a test can replace a single one, such as pkgid. ImStartDate is written month
  // first and has to agree with the weekday in DaysNamInWeek. Only the head record is returned,
  // whose done holds yes or the refusal code.
  return (
    await env.act('cheavilbl2', who, {
      ...place,
      ImStartDate: '01/05/2027',
      pkgcontraktlongdays: 9999,
      previesworkers: '',
      ...designedOrder(await olaya(), { DaysNamInWeek: 'Tue,' }),
      ...fields,
    })
  )[0];
}

/** A new payment for the order being built, paid at the gateway; its reference, or the refusal's code. */
async function pay(who: Who): Promise<{ ref: string; done: unknown }> {
  // The request names no amount, so what is charged comes from the stored draft, which has to be
  // confirmed first.
  const [head] = await env.act('GetOnlynePaymentLoclref', who, {
    typ_order_pymnt: 'newhorlypayment',
    opjc: { ordrtyp: 'YDSI', paymntdtilz: '' },
  });
  // A refused request carries no reference; settling is then skipped, and the caller reads the
  // reason from done.
  const ref = typeof head.locat_refer === 'string' ? head.locat_refer : '';
  // Settled with the test clock's time instead of the real one, because the 24-hour limit is
  // measured against env.clock.
  if (ref !== '') await repositoriesOf(env.db).payments.settle(ref, 'paid', '', new Date(env.clock));
  return { ref, done: head.done };
}

/**
 * TimsCall counts the tries: with 1 a refusal keeps the payment for another try, with 2 it is the
 * last try and a refusal marks the payment to be paid back. On success the head also carries
 * SoNumber, the id of the new order.
 */
const send = async (who: Who, ref: string, place: FormFields, TimsCall = 1) =>
  (
    await env.act('sendinorder', who, {
      TimsCall,
      IsItHourlyOrdr: 1,
      ...place,
      customerordr: { locat_refer: ref, paymntmthd: 'O' },
    })
  )[0];

/**
 * Reads the row again on each call, so an expectation sees what the latest action wrote.
 */
const paymentOf = (ref: string) => repositoriesOf(env.db).payments.byReference(ref);
const orders = async (who: Who) =>
  (await env.db.selectFrom('customer_order').select('id').where('customer_id', '=', who.myid).execute()).length;

describe('an order to a new address', () => {
  // The description has five parts parted by ",vo-k3": name, living type, building, floor and
  // apartment. Here "vo-k33" is therefore floor 3 and "vo-k37" apartment 7. The quotes and angle
  // brackets in the name must come back unchanged.
  it('is confirmed, paid and booked for a customer with no saved address, and the address is then theirs', async () => {
    const who = await newCustomer();
    const place = newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng, 'Flat "A" <2>');
    place.newlocationddtlz = 'Flat "A" <2>,vo-k3apartment,vo-k3 14 ,vo-k33,vo-k37';
    expect((await confirm(who, place)).done).toBe('yes');
    const { ref } = await pay(who);
    // 17250 halalas are 172.50 riyals.
    expect((await paymentOf(ref))?.amount_halalas).toBe(17250);

    const head = await send(who, ref, place);
    expect(head.done).toBe('yes');
    // The customer id is enough to find the row, as this customer had no address before the send.
    const saved = await env.db
      .selectFrom('address')
      .selectAll()
      .where('customer_id', '=', who.myid)
      .executeTakeFirstOrThrow();
    // The building was sent as " 14 " and is stored trimmed, and the area is the one the order was
    // made for.
    expect(saved).toMatchObject({
      name: 'Flat "A" <2>',
      living_type: 'apartment',
      building: '14',
      floor: '3',
      apartment: '7',
      lat: DEMO_HOME_POINT.lat,
      lng: DEMO_HOME_POINT.lng,
      area_id: await olaya(),
    });
    // The order has to point at the saved address row itself, so the place that was booked and the
    // place listed for the customer are the same.
    const order = await env.db
      .selectFrom('customer_order')
      .select('address_id')
      .where('id', '=', head.SoNumber as number)
      .executeTakeFirstOrThrow();
    expect(order.address_id).toBe(saved.id);
    // My Addresses and the next order's place step list it.
    const [, , , addresses] = await env.act<[Rec, unknown, unknown, Rec[]]>('getMyadress', who, { langug: 'en' });
    // An exact list, so an address saved twice by the send would fail here.
    expect(addresses.map((a) => [a.id_addrs, a.addresnam, a.area_id])).toEqual([
      [saved.id, 'Flat "A" <2>', await olaya()],
    ]);
    // The next order goes to it as a saved address.
    expect((await confirm(who, { id_addrs: saved.id, newlocationddtlz: '', lat: '', lng: '' })).done).toBe('yes');
  });

  // Two refusals are told apart: notareiaspported when the place cannot be used for this area or
  // this customer, fulladdresdtlz when the description itself does not hold up.
  it('refuses a place outside the order area, a malformed description or another customer address before any payment', async () => {
    const who = await newCustomer();
    // A real address of the demo customer: the id exists, so only the check of its owner can
    // refuse it.
    const other = await env.db
      .selectFrom('address')
      .select('id')
      .where('customer_id', '=', env.demo.myid)
      .executeTakeFirstOrThrow();
    const at = DEMO_HOME_POINT;
    // Each case is a label, the place fields and the expected code. Four and six parts sit on
    // either side of the required five, and the last case repeats the six-character separator
    // 100,000 times, a text of 600,000 characters that must still get an ordinary refusal.
    const cases: [string, FormFields, string][] = [
      ['a point of another area', newPlace(JEDDAH.lat, JEDDAH.lng), 'notareiaspported'],
      ['a point served nowhere', newPlace(NOWHERE.lat, NOWHERE.lng), 'notareiaspported'],
      ['no point', { ...newPlace(at.lat, at.lng), lat: '', lng: '' }, 'notareiaspported'],
      ['neither a saved address nor a description', { id_addrs: '', newlocationddtlz: '' }, 'notareiaspported'],
      ["another customer's address", { id_addrs: other.id, newlocationddtlz: '' }, 'notareiaspported'],
      [
        'four parts',
        { ...newPlace(at.lat, at.lng), newlocationddtlz: 'Home,vo-k3villa,vo-k31,vo-k32' },
        'fulladdresdtlz',
      ],
      [
        'six parts',
        { ...newPlace(at.lat, at.lng), newlocationddtlz: 'a,vo-k3villa,vo-k31,vo-k32,vo-k3,vo-k3' },
        'fulladdresdtlz',
      ],
      [
        'no name',
        { ...newPlace(at.lat, at.lng), newlocationddtlz: ' ,vo-k3villa,vo-k31,vo-k32,vo-k3' },
        'fulladdresdtlz',
      ],
      [
        'no floor',
        { ...newPlace(at.lat, at.lng), newlocationddtlz: 'a,vo-k3villa,vo-k31,vo-k3,vo-k3' },
        'fulladdresdtlz',
      ],
      [
        'a tent',
        { ...newPlace(at.lat, at.lng), newlocationddtlz: 'a,vo-k3tent,vo-k31,vo-k32,vo-k3' },
        'fulladdresdtlz',
      ],
      [
        'a name of 101 characters',
        { ...newPlace(at.lat, at.lng), newlocationddtlz: `${'n'.repeat(101)},vo-k3villa,vo-k31,vo-k32,vo-k3` },
        'fulladdresdtlz',
      ],
      ['a long text', { ...newPlace(at.lat, at.lng), newlocationddtlz: ',vo-k3'.repeat(100_000) }, 'fulladdresdtlz'],
    ];
    for (const [label, place, code] of cases) {
      // The label is the assertion message, so a failure names its case. All cases share one
      // customer, so a draft left by one would also show up in the next.
      expect((await confirm(who, place)).done, label).toBe(code);
      // Nothing was confirmed, so nothing can be paid.
      expect(await repositoriesOf(env.db).drafts.read(who.myid), label).toBeUndefined();
    }
    expect((await pay(who)).done).toBe('srytryagi');
  });

  it('is not charged when the place no longer lies in the order area, and the send refuses it alike', async () => {
    const who = await newCustomer();
    expect((await confirm(who, newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng))).done).toBe('yes');
    const drafts = repositoriesOf(env.db).drafts;
    // The draft exists because the confirm just before succeeded.
    const draft = (await drafts.read(who.myid))!;
    // Only a place of kind new carries its own point, so the kind is checked before the
    // coordinates are swapped. This edits the stored draft directly, as confirming a Jeddah point
    // for this area would be refused.
    const moved = draft.place?.kind === 'new' ? { ...draft.place, lat: JEDDAH.lat, lng: JEDDAH.lng } : undefined;
    await drafts.write(who.myid, { ...draft, place: moved });
    // The refusal comes before a payment is made, so there is no reference either.
    expect(await pay(who)).toEqual({ ref: '', done: 'notareiaspported' });
    // Puts the valid draft back, so that the payment passes and the send becomes the step under
    // test.
    await drafts.write(who.myid, draft);
    const { ref } = await pay(who);
    // The app's place is the one booked: a point elsewhere is refused, the payment kept for the re-check.
    expect((await send(who, ref, newPlace(JEDDAH.lat, JEDDAH.lng))).done).toBe('notareiaspported');
    // A refusal on the first try leaves the payment usable, and the next send books the order with
    // the same reference.
    expect((await paymentOf(ref))?.refund_due).toBe(0);
    expect((await send(who, ref, newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng))).done).toBe('yes');
  });
});

describe('a paid payment that makes no order', () => {
  it('is marked to be paid back when the last try after the re-check fails, and never makes an order', async () => {
    const who = await newCustomer();
    const place = newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng);
    expect((await confirm(who, place)).done).toBe('yes');
    const { ref } = await pay(who);
    const elsewhere = newPlace(JEDDAH.lat, JEDDAH.lng);
    expect((await send(who, ref, elsewhere, 1)).done).toBe('notareiaspported');
    expect(await paymentOf(ref)).toMatchObject({ refund_due: 0 });
    // The second try is final: the answer changes from the cause to paymntrefundd, and the cause
    // is kept in refund_reason after "refused: ".
    expect((await send(who, ref, elsewhere, 2)).done).toBe('paymntrefundd');
    expect(await paymentOf(ref)).toMatchObject({ refund_due: 1, refund_reason: 'refused: notareiaspported' });
    // The place is right this time and the try counts as a first one, yet a payment once marked
    // stays marked; otherwise the customer could get both the order and the money back.
    expect((await send(who, ref, place, 1)).done).toBe('paymntrefundd');
    expect(await orders(who)).toBe(0);
  });

  it('is marked when a second payment is sent for an order that was made with the first', async () => {
    const who = await newCustomer();
    const place = newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng);
    expect((await confirm(who, place)).done).toBe('yes');
    // Both payments are opened while the draft still exists, since booking with the first uses it
    // up.
    const first = await pay(who);
    const second = await pay(who);
    expect((await send(who, first.ref, place)).done).toBe('yes');
    expect((await send(who, second.ref, place)).done).toBe('paymntrefundd');
    // The reason differs from a refused order: the second send finds no draft left to book.
    expect(await paymentOf(second.ref)).toMatchObject({ refund_due: 1, refund_reason: 'no order being built' });
    expect((await paymentOf(first.ref))?.refund_due).toBe(0);
    expect(await orders(who)).toBe(1);
  });

  it('waits 24 hours for its order, then is marked, also when nobody sends it again', async () => {
    const payments = repositoriesOf(env.db).payments;
    const who = await newCustomer();
    const place = newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng);
    expect((await confirm(who, place)).done).toBe('yes');
    // Three payments for one draft, all settled at FIRST_START: one sent too late, one sent in
    // time, one never sent.
    const kept = await pay(who);
    const sent = await pay(who);
    const forgotten = await pay(who);
    try {
      // Kept by the app for a resend: still good just before its time is over.
      env.clock = FIRST_START + 24 * HOUR - 60_000;
      // The cutoff is now one minute before FIRST_START, so payments settled at FIRST_START are
      // still too young to be marked.
      expect(await payments.markUnused(new Date(env.clock - 24 * HOUR))).toBe(0);
      env.clock = FIRST_START + 24 * HOUR;
      // At exactly 24 hours the payment is already over its time, although its draft is still
      // there.
      expect((await send(who, kept.ref, place)).done).toBe('paymntrefundd');
      expect(await paymentOf(kept.ref)).toMatchObject({ refund_due: 1, refund_reason: 'unused' });
      // Back at the time of payment the second one is fresh again and can book the order.
      env.clock = FIRST_START;
      expect((await send(who, sent.ref, place)).done).toBe('yes');
      // The sweep marks what nobody sent, and leaves the payment that made its order.
      expect(await payments.markUnused(new Date(FIRST_START + HOUR))).toBe(1);
      // With the cutoff an hour after FIRST_START all three are old enough, but one was marked by
      // its late send and one made its order, which leaves a count of 1.
      expect(await paymentOf(forgotten.ref)).toMatchObject({ refund_due: 1, refund_reason: 'unused' });
      expect((await paymentOf(sent.ref))?.refund_due).toBe(0);
    } finally {
      // Runs after a failed expectation too, so a moved clock cannot spoil later tests.
      env.clock = FIRST_START;
    }
  });
});

describe("a discount code's package", () => {
  /** The code's package for the designed order as the checkout applies it. */
  const applyCode = async (who: Who, codeD: string, pkgid: number) =>
    (await env.act('cheavilbl1', who, designedOrder(await olaya(), { DaysNamInWeek: 'Tue,', codeD, pkgid })))[0];

  it('is priced and booked only together with its code, valid and not used up', async () => {
    const who = await newCustomer();
    const place = newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng);
    const olayaId = await olaya();
    // Package 6 is the welcome offer of WELCOME20, 16 the expired RAMADAN10's, 17 FIRSTVISIT's.
    for (const pkgid of [6, 16, 17]) {
      // Without a code the package is refused by the pricing action and by the confirming of days
      // alike.
      const quote = await env.act('cheavilbl1', who, designedOrder(olayaId, { pkgid }));
      expect(quote[0].done, `price of ${pkgid}`).toBe('codenotvalid');
      expect((await confirm(who, place, { pkgid })).done, `days of ${pkgid}`).toBe('codenotvalid');
    }
    expect((await confirm(who, place)).done).toBe('yes');
    // An expired code and a used-up one answer differently; the demo customer has already used
    // FIRSTVISIT.
    expect((await applyCode(who, 'RAMADAN10', 16)).done).toBe('codenotvalid');
    expect((await applyCode(env.demo, 'FIRSTVISIT', 17)).done).toBe('codeusedup');

    // An order being built that names the package without its code is not charged.
    const drafts = repositoriesOf(env.db).drafts;
    const draft = (await drafts.read(who.myid))!;
    // Written straight into the draft, because the actions above refuse to put such a package
    // there. The amounts are in halalas and add up: 12000 + 1800 = 13800.
    await drafts.write(who.myid, { ...draft, packageId: 6, price: { before: 12000, tax: 1800, total: 13800 } });
    expect((await pay(who)).done).toBe('codenotvalid');
    // Nor with a code that expired, nor with one the customer used up.
    await drafts.write(who.myid, { ...draft, packageId: 16, discountCode: 'RAMADAN10' });
    expect((await pay(who)).done).toBe('codenotvalid');
  });

  it('keeps its code across the re-check and resend, and counts its use in the booking', async () => {
    const who = await newCustomer();
    const place = newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng);
    expect((await confirm(who, place)).done).toBe('yes');
    const quote = await applyCode(who, 'FIRSTVISIT', 17);
    // Rate is in riyals, and the 146.50 quoted here must be charged as 14650 halalas.
    expect(quote).toMatchObject({ done: 'yes', Rate: '146.50' });
    const first = await pay(who);
    const second = await pay(who);
    expect((await paymentOf(first.ref))?.amount_halalas).toBe(14650);
    // The app's check before a resend confirms the days again, with the code's package.
    expect((await confirm(who, place, { pkgid: 17 })).done).toBe('yes');
    // The confirm sent the package without its code, which is refused when no code was applied
    // before. It passes here because the draft already holds FIRSTVISIT, and the rewritten draft
    // must still hold it.
    expect(await repositoriesOf(env.db).drafts.read(who.myid)).toMatchObject({
      packageId: 17,
      discountCode: 'FIRSTVISIT',
    });
    // Two payments of the once-only code's order sent at once: one order takes the code.
    const [a, b] = await Promise.all([send(who, first.ref, place, 2), send(who, second.ref, place, 2)]);
    // Either send may win, so the answers are sorted before comparing. Both are last tries, so the
    // loser's payment is marked to be paid back.
    expect([a.done, b.done].sort()).toEqual(['paymntrefundd', 'yes']);
    const made = await env.db
      .selectFrom('customer_order')
      .select('discount_code')
      .where('customer_id', '=', who.myid)
      .execute();
    expect(made).toEqual([{ discount_code: 'FIRSTVISIT' }]);
    // The booking itself counts the use, so the code is refused from then on.
    expect((await applyCode(who, 'FIRSTVISIT', 17)).done).toBe('codeusedup');
  });
});
