import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import type { Database } from '../db/database';
import { seedIfEmpty } from '../db/seed';
import { buildServer } from '../http/server';
import { type Repositories, repositoriesOf } from '../repositories/index';
import { addCustomer, demoCredential, postAction, testDatabase } from '../testing';
import { actions } from './index';

type Rec = Record<string, unknown>;
type Who = { myid: number; mypss: string };

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock here.
const NOW = Date.parse('2027-01-04T03:00:00Z');

let db: Database;
let app: FastifyInstance;
let repos: Repositories;
let demo: Who;
let areaOlaya: number;

beforeAll(async () => {
  const t = await testDatabase();
  db = t.db;
  await seedIfEmpty(db, new Date(NOW));
  app = await buildServer({ db, settings: t.settings, actions, now: () => NOW });
  repos = repositoriesOf(db);
  const signedIn = await demoCredential(db);
  demo = { myid: signedIn.id, mypss: signedIn.password };
  areaOlaya = (
    await db.selectFrom('area').select('id').where('name_en', '=', 'Riyadh - Al Olaya').executeTakeFirstOrThrow()
  ).id;
});
afterAll(async () => {
  await app.close();
  await db.destroy();
});

const act = async (action: string, who: Who, fields: FormFields) =>
  (await postAction(app, { action, ...who, timalznow: NOW, lang: 'en', ...fields })).reply as [Rec, ...unknown[]];

/** Confirms the days of a designed morning order in Al Olaya (one worker, 4 hours) from Tuesday. */
const confirm = (who: Who, fields: FormFields = {}) =>
  act('cheavilbl2', who, {
    ImSalesGroup: '203',
    area_id: areaOlaya,
    ImPosition: '100010',
    amountnovat: '0.01',
    pkgid: 0,
    shafttNum: 1,
    shafttCode: 'MORNINGSHIFT',
    NatinaltyNeeed: 'any',
    NumOfWrkrNeed: 1,
    vistHoures: 4,
    DaysNamInWeek: 'Tue,',
    NumOFVities: 1,
    newlocationddtlz: '',
    ImStartDate: '01/05/2027',
    pkgcontraktlongdays: 9999,
    previesworkers: '',
    ...fields,
  });

const start = (who: Who, kind: string, opjc: FormFields | string = { ordrtyp: 'YDSI', paymntdtilz: '' }) =>
  act('GetOnlynePaymentLoclref', who, { typ_order_pymnt: kind, opjc });

const paymentCount = async () =>
  (await db.selectFrom('payment').select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n;

describe('a payment reference for a new hourly order', () => {
  it('pays the order being built at the price of today, whatever the app sends', async () => {
    expect((await confirm(demo))[0].done).toBe('yes');
    const [head] = await act('GetOnlynePaymentLoclref', demo, {
      typ_order_pymnt: 'newhorlypayment',
      opjc: { ordrtyp: 'YDSI', paymntdtilz: '' },
      amount: '0.01',
      Rate: '0.01',
    });
    expect(head.done).toBe('yes');
    expect(repos.payments.byReference(String(head.locat_refer))).toMatchObject({
      customer_id: demo.myid,
      kind: 'newhorlypayment',
      order_kind: 'YDSI',
      details: '',
      amount_halalas: 17250,
      state: 'created',
    });

    // Several visits are a YDMV order; the package's new offer is what is paid.
    expect((await confirm(demo, { pkgid: 1, NumOFVities: 1 }))[0].done).toBe('yes');
    await db.updateTable('package').set({ offer_halalas: 12000 }).where('id', '=', 1).execute();
    const [pkg] = await start(demo, 'newhorlypayment');
    expect(repos.payments.byReference(String(pkg.locat_refer))?.amount_halalas).toBe(12000);

    expect((await confirm(demo, { NumOFVities: 3 }))[0].done).toBe('yes');
    const [several] = await start(demo, 'newhorlypayment', { ordrtyp: 'YDMV', paymntdtilz: '' });
    expect(repos.payments.byReference(String(several.locat_refer))).toMatchObject({
      order_kind: 'YDMV',
      amount_halalas: 3 * 17250,
    });
  });

  it('gives each payment a reference of its own', async () => {
    const [a] = await start(demo, 'newhorlypayment', { ordrtyp: 'YDMV', paymntdtilz: '' });
    const [b] = await start(demo, 'newhorlypayment', { ordrtyp: 'YDMV', paymntdtilz: '' });
    expect(a.locat_refer).toMatch(/^[0-9a-f]{32}$/);
    expect(a.locat_refer).not.toBe(b.locat_refer);
  });

  it.each([
    ['an instalment of a billing plan', 'payforonebllingplan', { ordrtyp: 'YDMV', paymntdtilz: 'x' }, 'paypgnotactv'],
    ['a single visit of a billing plan', 'payforsinglvisit', { ordrtyp: 'YDSI', paymntdtilz: 'x' }, 'paypgnotactv'],
    ['an unknown kind', 'payforeverything', { ordrtyp: 'YDMV', paymntdtilz: '' }, 'srytryagi'],
    ['no kind', '', { ordrtyp: 'YDMV', paymntdtilz: '' }, 'srytryagi'],
    ['one visit for an order of three', 'newhorlypayment', { ordrtyp: 'YDSI', paymntdtilz: '' }, 'srytryagi'],
    ['a monthly kind', 'newhorlypayment', { ordrtyp: 'YDFX', paymntdtilz: '' }, 'srytryagi'],
    ['details as text, not a record', 'newhorlypayment', 'YDMV', 'srytryagi'],
    ['no order kind', 'newhorlypayment', { paymntdtilz: '' }, 'srytryagi'],
    ['overlong details', 'newhorlypayment', { ordrtyp: 'YDMV', paymntdtilz: 'x'.repeat(501) }, 'srytryagi'],
  ] as const)('refuses %s, and makes no payment', async (_, kind, opjc, code) => {
    const before = await paymentCount();
    expect(await start(demo, kind, opjc)).toEqual([{ done: code }]);
    expect(await paymentCount()).toBe(before);
  });

  it('refuses a customer with no order being built, or one with a day left unserved', async () => {
    const c = await addCustomer(db);
    const fresh = { myid: c.id, mypss: c.password };
    const before = await paymentCount();
    expect(await start(fresh, 'newhorlypayment')).toEqual([{ done: 'srytryagi' }]);

    const draft = repos.drafts.read(demo.myid)!;
    await repos.drafts.write(fresh.myid, {
      ...draft,
      days: [{ ...draft.days[0], good: false }, ...draft.days.slice(1)],
    });
    const ordrtyp = draft.visits > 1 ? 'YDMV' : 'YDSI';
    expect(await start(fresh, 'newhorlypayment', { ordrtyp, paymntdtilz: '' })).toEqual([{ done: 'plzchozavlblday' }]);
    expect(await paymentCount()).toBe(before);
  });
});

describe('confirming a payment', () => {
  it('says yes with its kind and order only for a paid payment of the caller, the same each time', async () => {
    const other = await addCustomer(db);
    const now = new Date(NOW);
    const make = async (customerId: number, state?: 'paid' | 'failed' | 'cancelled') => {
      const ref = await repos.payments.create(
        { customerId, kind: 'newhorlypayment', orderKind: 'YDSI', details: '', amountHalalas: 17250 },
        now,
      );
      if (state) await repos.payments.settle(ref, state, state === 'failed' ? '51' : '', now);
      return ref;
    };
    const withOrder = await make(demo.myid, 'paid');
    const { id: orderId } = await db
      .insertInto('customer_order')
      .values({ customer_id: demo.myid, sales_office: 'RUH1', payment_reference: withOrder })
      .returning('id')
      .executeTakeFirstOrThrow();
    const cases: [string, string, unknown[]][] = [
      [
        'paid, no order yet',
        await make(demo.myid, 'paid'),
        [{ done: 'yes', typ_order_pymnt: 'newhorlypayment', SoNumber: '' }],
      ],
      ['paid, its order sent', withOrder, [{ done: 'yes', typ_order_pymnt: 'newhorlypayment', SoNumber: orderId }]],
      ['created', await make(demo.myid), [{ done: 'error2' }]],
      ['failed', await make(demo.myid, 'failed'), [{ done: 'error3' }]],
      ['cancelled', await make(demo.myid, 'cancelled'), [{ done: 'error3' }]],
      ["another customer's, paid", await make(other.id, 'paid'), [{ done: 'error3' }]],
      ['unknown', 'f'.repeat(32), [{ done: 'error3' }]],
      ['not a reference', "' OR 1=1 --", [{ done: 'error3' }]],
    ];
    for (const [name, ref, reply] of cases) {
      const before = repos.payments.byReference(ref);
      for (const time of [1, 2]) {
        expect(await act('checkPaymentFirstTime', demo, { locat_refer: ref }), `${name}, ${time}`).toEqual(reply);
      }
      expect(repos.payments.byReference(ref), name).toEqual(before);
    }
  });
});
