/*
 * Tests starting a payment and confirming one, on a seeded database with a fixed clock. Starting
 * needs an order being built, which `confirm` leaves behind for a customer and `start` then pays
 * for. The reply carries only a reference, so amounts and states are checked on the stored
 * payment. The tests of the first group run in order and share the demo customer's draft: the
 * three visits left by the first test are what the later ones pay for. The confirmation test needs
 * no draft, as it creates its payments directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import { DEMO_HOME_POINT } from '../db/seed';
import { type Repositories, repositoriesOf } from '../repositories/index';
import { addCustomer, designedOrder, newPlace } from '../testing';
import { useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock here.
const NOW = Date.parse('2027-01-04T03:00:00Z');

const env = useActionServer({ seed: true, now: NOW, lang: 'en' });
const { act } = env;
let repos: Repositories;
let areaOlaya: number;

beforeAll(async () => {
  repos = repositoriesOf(env.db);
  areaOlaya = (
    await env.db.selectFrom('area').select('id').where('name_en', '=', 'Riyadh - Al Olaya').executeTakeFirstOrThrow()
  ).id;
});

/** Confirms the days of a designed morning order in Al Olaya (one worker, 4 hours) from Tuesday. */
const confirm = (who: Who, fields: FormFields = {}) =>
  act('cheavilbl2', who, {
    ...designedOrder(areaOlaya, { DaysNamInWeek: 'Tue,' }),
    ...newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng),
    ImStartDate: '01/05/2027',
    pkgcontraktlongdays: 9999,
    previesworkers: '',
    ...fields,
  });

/**
 * The default details suit an order of one visit; an order of several must be sent as YDMV or it
 * is refused.
 */
const start = (who: Who, kind: string, opjc: FormFields | string = { ordrtyp: 'YDSI', paymntdtilz: '' }) =>
  act('GetOnlynePaymentLoclref', who, { typ_order_pymnt: kind, opjc });

/**
 * Compared before and after a refused request, to show that no payment was stored.
 */
const paymentCount = async () =>
  (await env.db.selectFrom('payment').select(env.db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n;

describe('a payment reference for a new hourly order', () => {
  it('pays the order being built at the price of today, whatever the app sends', async () => {
    expect((await confirm(env.demo))[0].done).toBe('yes');
    // `amount` and `Rate` are sent far too low on purpose: the stored 17250 halalas (172.50
    // riyals) must come from the server's own prices.
    const [head] = await act('GetOnlynePaymentLoclref', env.demo, {
      typ_order_pymnt: 'newhorlypayment',
      opjc: { ordrtyp: 'YDSI', paymntdtilz: '' },
      amount: '0.01',
      Rate: '0.01',
    });
    expect(head.done).toBe('yes');
    expect(await repos.payments.byReference(String(head.locat_refer))).toMatchObject({
      customer_id: env.demo.myid,
      kind: 'newhorlypayment',
      order_kind: 'YDSI',
      details: '',
      amount_halalas: 17250,
      state: 'created',
    });

    // Several visits are a YDMV order; the package's new offer is what is paid.
    expect((await confirm(env.demo, { pkgid: 1, NumOFVities: 1 }))[0].done).toBe('yes');
    // The offer changes after the days were confirmed, so 12000 proves that the price is read when
    // the payment starts and not kept from the confirmation. It is not set back, so package 1
    // keeps this offer for the rest of the file.
    await env.db.updateTable('package').set({ offer_halalas: 12000 }).where('id', '=', 1).execute();
    const [pkg] = await start(env.demo, 'newhorlypayment');
    expect((await repos.payments.byReference(String(pkg.locat_refer)))?.amount_halalas).toBe(12000);

    // Confirming again without a package replaces the draft and returns to the plain price: 3 *
    // 17250 = 51750. This draft of three visits stays for the tests below.
    expect((await confirm(env.demo, { NumOFVities: 3 }))[0].done).toBe('yes');
    const [several] = await start(env.demo, 'newhorlypayment', { ordrtyp: 'YDMV', paymntdtilz: '' });
    expect(await repos.payments.byReference(String(several.locat_refer))).toMatchObject({
      order_kind: 'YDMV',
      amount_halalas: 3 * 17250,
    });
  });

  it('gives each payment a reference of its own', async () => {
    // The same unchanged draft is paid for twice, so only the reference can tell the two payments
    // apart.
    const [a] = await start(env.demo, 'newhorlypayment', { ordrtyp: 'YDMV', paymntdtilz: '' });
    const [b] = await start(env.demo, 'newhorlypayment', { ordrtyp: 'YDMV', paymntdtilz: '' });
    expect(a.locat_refer).toMatch(/^[0-9a-f]{32}$/);
    expect(a.locat_refer).not.toBe(b.locat_refer);
  });

  // The rows for a new order lean on the three-visit draft, which is why YDSI is refused there
  // although it is a valid kind. The overlong details have 501 characters, one more than the limit
  // of 500.
  it.each([
    ['an instalment named by nothing', 'payforonebllingplan', { ordrtyp: 'YDMV', paymntdtilz: 'x' }, 'srytryagi'],
    ['a single visit named by nothing', 'payforsinglvisit', { ordrtyp: 'YDSI', paymntdtilz: 'x' }, 'srytryagi'],
    ['an unknown kind', 'payforeverything', { ordrtyp: 'YDMV', paymntdtilz: '' }, 'srytryagi'],
    ['no kind', '', { ordrtyp: 'YDMV', paymntdtilz: '' }, 'srytryagi'],
    ['one visit for an order of three', 'newhorlypayment', { ordrtyp: 'YDSI', paymntdtilz: '' }, 'srytryagi'],
    ['a monthly kind', 'newhorlypayment', { ordrtyp: 'YDFX', paymntdtilz: '' }, 'srytryagi'],
    ['details as text, not a record', 'newhorlypayment', 'YDMV', 'srytryagi'],
    ['no order kind', 'newhorlypayment', { paymntdtilz: '' }, 'srytryagi'],
    ['overlong details', 'newhorlypayment', { ordrtyp: 'YDMV', paymntdtilz: 'x'.repeat(501) }, 'srytryagi'],
  ] as const)('refuses %s, and makes no payment', async (_, kind, opjc, code) => {
    const before = await paymentCount();
    expect(await start(env.demo, kind, opjc)).toEqual([{ done: code }]);
    expect(await paymentCount()).toBe(before);
  });

  it('refuses a customer with no order being built, or one with a day left unserved', async () => {
    const c = await addCustomer(env.db);
    const fresh = { myid: c.id, mypss: c.password };
    const before = await paymentCount();
    // This customer has never confirmed any days, so there is no draft to price.
    expect(await start(fresh, 'newhorlypayment')).toEqual([{ done: 'srytryagi' }]);

    // The demo customer's draft exists because the first test confirmed one; run alone, this test
    // would have nothing to copy.
    const draft = (await repos.drafts.read(env.demo.myid))!;
    // The copy goes to the new customer with only its first day marked as not good, so the demo
    // customer's draft stays as it was.
    await repos.drafts.write(fresh.myid, {
      ...draft,
      days: [{ ...draft.days[0], good: false }, ...draft.days.slice(1)],
    });
    // The kind must fit the number of visits, or the request could be refused for that and not for
    // the unserved day.
    const ordrtyp = draft.visits > 1 ? 'YDMV' : 'YDSI';
    expect(await start(fresh, 'newhorlypayment', { ordrtyp, paymntdtilz: '' })).toEqual([{ done: 'plzchozavlblday' }]);
    expect(await paymentCount()).toBe(before);
  });
});

describe('confirming a payment', () => {
  it('says yes with its kind and order only for a paid payment of the caller, the same each time', async () => {
    const other = await addCustomer(env.db);
    const now = new Date(NOW);
    // Without a state the payment is left as created. Only a failed one is settled with a code;
    // the others get an empty text.
    const make = async (customerId: number, state?: 'paid' | 'failed' | 'cancelled') => {
      const ref = await repos.payments.create(
        { customerId, kind: 'newhorlypayment', orderKind: 'YDSI', details: '', amountHalalas: 17250 },
        now,
      );
      if (state) await repos.payments.settle(ref, state, state === 'failed' ? '51' : '', now);
      return ref;
    };
    // Made ahead of the table because the order's id, known only after the insert below, is part
    // of an expected reply.
    const withOrder = await make(env.demo.myid, 'paid');
    const { id: orderId } = await env.db
      .insertInto('customer_order')
      .values({ customer_id: env.demo.myid, sales_office: 'RUH1', payment_reference: withOrder })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A payment still open answers error2, and every other refusal error3. Another customer's paid
    // payment therefore reads exactly like a reference that does not exist.
    const cases: [string, string, unknown[]][] = [
      [
        'paid, no order yet',
        await make(env.demo.myid, 'paid'),
        [{ done: 'yes', typ_order_pymnt: 'newhorlypayment', SoNumber: '' }],
      ],
      ['paid, its order sent', withOrder, [{ done: 'yes', typ_order_pymnt: 'newhorlypayment', SoNumber: orderId }]],
      ['created', await make(env.demo.myid), [{ done: 'error2' }]],
      ['failed', await make(env.demo.myid, 'failed'), [{ done: 'error3' }]],
      ['cancelled', await make(env.demo.myid, 'cancelled'), [{ done: 'error3' }]],
      ["another customer's, paid", await make(other.id, 'paid'), [{ done: 'error3' }]],
      ['unknown', 'f'.repeat(32), [{ done: 'error3' }]],
      ['not a reference', "' OR 1=1 --", [{ done: 'error3' }]],
    ];
    for (const [name, ref, reply] of cases) {
      const before = await repos.payments.byReference(ref);
      // Asking twice shows that a confirmation does not use the payment up: the reply repeats, and
      // the stored payment is the same afterwards.
      for (const time of [1, 2]) {
        // The second argument is the message shown on failure; it names the case and the attempt.
        expect(await act('checkPaymentFirstTime', env.demo, { locat_refer: ref }), `${name}, ${time}`).toEqual(reply);
      }
      expect(await repos.payments.byReference(ref), name).toEqual(before);
    }
  });
});
