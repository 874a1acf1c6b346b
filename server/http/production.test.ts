/*
 * Compares how a development server and a production server treat payments and sign-in codes. Both
 * share one database and one fixed clock, so an order confirmed through the first is visible to
 * the second, and a different answer comes from the settings alone. Requests go through the action
 * endpoint with the demo customer's credentials, or straight to the payment page. Row counts and
 * the stored payment state then show that a refusal also wrote nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormFields } from '../../protocol/formcodec';
import type { Settings } from '../../settings';
import { actions } from '../actions/index';
import type { Database } from '../db/database';
import { DEMO_HOME_POINT, seedIfEmpty } from '../db/seed';
import { repositoriesOf } from '../repositories/index';
import { demoCredential, designedOrder, newPlace, postAction, rowCount, testDatabase } from '../testing';
import { buildServer } from './server';

// Two servers over one seeded database: one as development runs it, one in production
// without gateways, even when handed the development outbox setting.

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock here.
const NOW = Date.parse('2027-01-04T03:00:00Z');

let db: Database;
let settings: Settings;
let dev: FastifyInstance;
let prod: FastifyInstance;
let demo: { myid: number; mypss: string };
let olaya: number;

beforeAll(async () => {
  ({ db, settings } = await testDatabase());
  await seedIfEmpty(db, new Date(NOW));
  dev = await buildServer({ db, settings, actions, now: () => NOW, logLine: () => {} });
  prod = await buildServer({
    db,
    settings: { ...settings, production: true, devOutbox: true },
    actions,
    now: () => NOW,
    logLine: () => {},
  });
  const c = await demoCredential(db);
  demo = { myid: c.id, mypss: c.password };
  olaya = (
    await db.selectFrom('area').select('id').where('name_en', '=', 'Riyadh - Al Olaya').executeTakeFirstOrThrow()
  ).id;
});
// Both servers use the one database, so it is destroyed only after they are closed.
afterAll(async () => {
  await dev.close();
  await prod.close();
  await db.destroy();
});

/**
 * The caller's fields are spread last, so they can replace the credentials, language or time set
 * here.
 */
const act = async (app: FastifyInstance, action: string, fields: FormFields) =>
  postAction(app, { action, ...demo, lang: 'en', timalznow: NOW, ...fields });

const startPayment = (app: FastifyInstance, kind = 'newhorlypayment') =>
  act(app, 'GetOnlynePaymentLoclref', { typ_order_pymnt: kind, opjc: { ordrtyp: 'YDSI', paymntdtilz: '' } });

describe('a production server without gateways', () => {
  it('starts no payment for an order that development would charge', async () => {
    // The start date is month first: 01/05/2027 is Tuesday 5 January, the day after the clock's
    // Monday, and so agrees with the chosen day 'Tue,'.
    const confirmed = await act(dev, 'cheavilbl2', {
      ...designedOrder(olaya, { DaysNamInWeek: 'Tue,' }),
      ...newPlace(DEMO_HOME_POINT.lat, DEMO_HOME_POINT.lng),
      ImStartDate: '01/05/2027',
      pkgcontraktlongdays: 9999,
      previesworkers: '',
    });
    expect(confirmed.reply[0].done).toBe('yes');
    // Counted after the order is confirmed, so only rows added by the production requests could
    // change it.
    const before = await rowCount(db, 'payment');
    for (const kind of ['newhorlypayment', 'payforonebllingplan']) {
      expect((await startPayment(prod, kind)).reply).toEqual([{ done: 'paypgnotactv' }]);
    }
    expect(await rowCount(db, 'payment')).toBe(before);
    // The same request succeeds in development, which shows that the order was payable and the
    // refusals were not due to missing data. It must follow the count, as a started payment may
    // add a row.
    expect((await startPayment(dev)).reply[0].done).toBe('yes');
  });

  it('shows no card page and takes no card for a payment that is waiting', async () => {
    // Created through the repository because the production server starts none. The customer must
    // be the one in the address, or the development page would answer 404 instead of the card
    // form. 17250 halalas are 172.50 riyals.
    const reference = await repositoriesOf(db).payments.create(
      { customerId: demo.myid, kind: 'newhorlypayment', orderKind: 'YDSI', details: '', amountHalalas: 17250 },
      new Date(NOW),
    );
    const url = `/oapp/payorder/test7.php?locat_refer=${reference}&lang=en&userid=${demo.myid}`;
    // Proves that the payment is open and that the form has this field, so its absence below means
    // something.
    expect((await dev.inject({ method: 'GET', url })).body).toContain('name="cardnumber"');

    for (const lang of ['en', 'ar'] as const) {
      const res = await prod.inject({ method: 'GET', url: url.replace('lang=en', `lang=${lang}`) });
      expect(res.statusCode).toBe(503);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain(lang === 'en' ? 'Online payment is not available' : 'الدفع الإلكتروني غير متاح');
      expect(res.body).not.toContain('cardnumber');
    }
    const paid = await prod.inject({
      method: 'POST',
      url: '/oapp/payorder/test7.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        locat_refer: reference,
        userid: String(demo.myid),
        lang: 'en',
        cardnumber: '4111111111111111',
        cardexpiry: '12/29',
        cardcvc: '123',
        do: 'pay',
      }).toString(),
    });
    expect(paid.statusCode).toBe(503);
    // The post was a complete card form with an expiry after the clock's date, yet the payment is
    // still unsettled.
    expect((await repositoriesOf(db).payments.byReference(reference))?.state).toBe('created');
  });

  it('has no development outbox, and refuses a sign-in code as a server without an SMS gateway does', async () => {
    expect((await dev.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(200);
    expect((await prod.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    const asked = await postAction(prod, {
      action: 'regesterstep1',
      lang: 'ar',
      timalznow: NOW,
      mobilnum: '0541111111',
    });
    // A clear refusal: no code can come now.
    expect([asked.status, asked.reply]).toEqual([200, [{ done: 'smsnotsent' }]]);
    // The refused request leaves no attempt behind.
    expect(await rowCount(db, 'code_attempt')).toBe(0);
  });
});
