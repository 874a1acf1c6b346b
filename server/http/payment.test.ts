import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endQuery, PAYMENT_END, PAYMENT_PAGE } from '../../protocol/payment';
import { readSettings } from '../../settings';
import { actions } from '../actions/index';
import { type Database, migrate, openDatabase } from '../db/database';
import { type Repositories, repositoriesOf } from '../repositories/index';
import { developmentGateway, type PaymentGateway } from '../services/payments';
import { addCustomer, testEngine, testTarget } from '../testing';
import { buildServer } from './server';

// 15 March 2027 in Riyadh.
const NOW = Date.parse('2027-03-15T09:00:00Z');

let dir: string;
let db: Database;
let app: FastifyInstance;
let repos: Repositories;
const logged: string[] = [];
let customer: number;
let other: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'payment-'));
  db = openDatabase(await testTarget(join(dir, 'app.db')));
  await migrate(db);
  app = await buildServer({
    db,
    settings: { ...readSettings(), port: 0 },
    actions,
    now: () => NOW,
    logLine: (l) => logged.push(l),
  });
  repos = repositoriesOf(db);
  customer = (await addCustomer(db)).id;
  other = (await addCustomer(db)).id;
});
afterAll(async () => {
  await app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const newPayment = async (customerId = customer) =>
  await repos.payments.create(
    { customerId, kind: 'newhorlypayment', orderKind: 'YDSI', details: '', amountHalalas: 17250 },
    new Date(NOW),
  );

const page = (reference: string, lang: string, userid: number) =>
  app.inject({ method: 'GET', url: `/oapp/${PAYMENT_PAGE}?locat_refer=${reference}&lang=${lang}&userid=${userid}` });

const card = { cardnumber: '4111 1111 1111 1111', cardexpiry: '03/27', cardcvc: '123' };

const submit = (reference: string, fields: Record<string, string>, userid = customer, lang = 'en', server = app) =>
  server.inject({
    method: 'POST',
    url: `/oapp/${PAYMENT_PAGE}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ locat_refer: reference, userid: String(userid), lang, ...fields }).toString(),
  });

const end = (query: string) => `/oapp/${PAYMENT_END}?${query}`;
const stateOf = async (reference: string) => (await repos.payments.byReference(reference))?.state;

describe('the payment page', () => {
  it.each([
    ['ar', 'rtl', 'ريال'],
    ['en', 'ltr', 'SAR'],
  ])('shows the amount and the card form in %s', async (lang, dir, currency) => {
    const ref = await newPayment();
    const res = await page(ref, lang, customer);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['content-security-policy']).toContain("form-action 'self'");
    const body = res.body;
    expect(body).toContain(`<html lang="${lang}" dir="${dir}">`);
    expect(body).toMatch(new RegExp(`172\\.50</bdi> ${currency}`));
    expect(body).toContain('<form method="post"');
    for (const field of ['cc-number', 'cc-exp', 'cc-csc']) {
      expect(body).toMatch(new RegExp(`autocomplete="${field}" inputmode="numeric"`));
    }
    expect(body).toContain('4111 1111 1111 1111');
    // The one inline style is the one the policy lets through.
    const style = /<style>([\s\S]*?)<\/style>/.exec(body)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    expect(res.headers['content-security-policy']).toContain(createHash('sha256').update(style).digest('base64'));
  });

  it("shows no form and no amount for another customer's, an unknown or a settled payment", async () => {
    const own = await newPayment();
    const settled = await newPayment();
    await repos.payments.settle(settled, 'paid', '', new Date(NOW));
    for (const [ref, userid] of [
      [own, other],
      [own, 0],
      ['0'.repeat(32), customer],
      ['<script>', customer],
      [settled, customer],
    ] as const) {
      const res = await page(ref, 'en', userid);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('This payment is not available');
      expect(res.body).not.toContain('cc-number');
      expect(res.body).not.toContain('172.50');
      expect(res.body).not.toContain('<script>');
    }
    expect((await page(own, 'ar', other)).body).toContain('عملية الدفع هذه غير متاحة');
  });
});

describe('the card form', () => {
  it.each([
    [
      'the accepted test card',
      { do: 'pay', ...card },
      'paid',
      (ref: string) => endQuery({ kind: 'paid', reference: ref }),
    ],
    [
      'the declined test card',
      { do: 'pay', ...card, cardnumber: '4000-0000-0000-0002' },
      'failed',
      (ref: string) =>
        endQuery({
          kind: 'failed',
          reference: ref,
          errorNumber: '51',
          message: 'The card was declined for insufficient funds',
        }),
    ],
    ['Cancel', { do: 'cancel' }, 'cancelled', (ref: string) => endQuery({ kind: 'cancelled', reference: ref })],
  ])('%s settles the payment once and ends at its address', async (_, fields, state, query) => {
    const ref = await newPayment();
    const first = await submit(ref, fields);
    expect(first.statusCode).toBe(303);
    expect(first.headers.location).toBe(end(query(ref)));
    expect(await stateOf(ref)).toBe(state);
    const settledAt = (await repos.payments.byReference(ref))?.settled_at;
    // Posted again, with any button: the same end, nothing changes.
    for (const again of [{ do: 'pay', ...card }, { do: 'cancel' }]) {
      const res = await submit(ref, again);
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe(end(query(ref)));
    }
    expect(await repos.payments.byReference(ref)).toMatchObject({ state, settled_at: settledAt });
  });

  it.each([
    ['ar', 'رُفضت البطاقة لعدم كفاية الرصيد'],
    ['en', 'The card was declined for insufficient funds'],
  ])('gives the failure message in the language of the page (%s), saying the same in both', async (lang, message) => {
    const ref = await newPayment();
    const res = await submit(ref, { do: 'pay', ...card, cardnumber: '4000000000000002' }, customer, lang);
    expect(res.headers.location).toBe(end(endQuery({ kind: 'failed', reference: ref, errorNumber: '51', message })));
  });

  it.each([
    ['another card number', { cardnumber: '5555 5555 5555 4444' }, 'not taken on the test page'],
    ['letters for a number', { cardnumber: '4111 abcd' }, 'Enter the card number'],
    ['an overlong number', { cardnumber: `${'4111 '.repeat(8)}` }, 'Enter the card number'],
    ['no expiry', { cardexpiry: '' }, 'Enter the expiry date as MM/YY'],
    ['month 13', { cardexpiry: '13/30' }, 'Enter the expiry date as MM/YY'],
    ['last month', { cardexpiry: '02/27' }, 'This card has expired'],
    ['a 2-digit code', { cardcvc: '12' }, 'Enter the 3 or 4 digit security code'],
    ['a 5-digit code', { cardcvc: '12345' }, 'Enter the 3 or 4 digit security code'],
  ])('shows the form again for %s, and settles nothing', async (_, wrong, message) => {
    const ref = await newPayment();
    const res = await submit(ref, { do: 'pay', ...card, ...wrong });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(message);
    expect(res.body).toContain('cc-number');
    expect(await stateOf(ref)).toBe('created');
  });

  it("is refused for another customer's payment, which stays as it was", async () => {
    const ref = await newPayment();
    for (const fields of [{ do: 'pay', ...card }, { do: 'cancel' }]) {
      const res = await submit(ref, fields, other);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('172.50');
    }
    expect(await stateOf(ref)).toBe('created');
  });

  it('keeps card numbers out of the database and the log', async () => {
    const numbers = ['4111111111111111', '4000000000000002', '5555555555554444'];
    const refs: string[] = [];
    for (const cardnumber of numbers) {
      refs.push(await newPayment());
      await submit(refs[refs.length - 1], { do: 'pay', ...card, cardnumber });
    }
    // A body over the form's limit fails without logging it.
    await submit(await newPayment(), { do: 'pay', ...card, cardnumber: numbers[0], pad: 'x'.repeat(5000) });
    // Every stored byte: the SQLite files, or each PostgreSQL table's rows as text.
    const bytes =
      testEngine() === 'postgres'
        ? (
            await Promise.all(
              (
                await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
                  WHERE table_schema = 'public'`.execute(db)
              ).rows.map(async ({ name }) =>
                (
                  await sql<{ t: string }>`SELECT t::text AS t FROM ${sql.table(name)} t`.execute(db)
                ).rows
                  .map((r) => r.t)
                  .join(''),
              ),
            )
          ).join('')
        : readdirSync(dir)
            .map((f) => readFileSync(join(dir, f)).toString('latin1'))
            .join('');
    // The files read are the ones holding these payments.
    for (const ref of refs) expect(bytes).toContain(ref);
    for (const n of numbers) {
      expect(bytes).not.toContain(n);
      expect(logged.join('\n')).not.toContain(n);
    }
  });
});

it('a payment ends once: a second end, from this or another server process, changes nothing', async () => {
  const ref = await newPayment();
  const at = (h: number) => new Date(NOW + h * 3_600_000);
  expect(await repos.payments.settle(ref, 'paid', '', at(1))).toBe(true);
  expect(await repos.payments.settle(ref, 'cancelled', '', at(2))).toBe(false);
  expect(await repos.payments.settle(ref, 'failed', '51', at(3))).toBe(false);
  expect(await repos.payments.byReference(ref)).toMatchObject({
    state: 'paid',
    error_code: '',
    settled_at: '2027-03-15T10:00:00.000Z',
  });
});

describe('two posts of one payment at once', () => {
  // The first charge waits until the test lets it go, as a real provider's answer takes a while,
  // so the second post comes in while the first is being charged.
  const dev = developmentGateway();
  let charges = 0;
  let charging: (() => void) | undefined;
  let release: (() => void) | undefined;
  const slow: PaymentGateway = {
    ...dev,
    async charge(view, form, now) {
      charges += 1;
      charging?.();
      if (charges === 1) await new Promise<void>((r) => (release = r));
      return dev.charge(view, form, now);
    },
  };
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await buildServer({
      db,
      settings: { ...readSettings(), port: 0 },
      actions,
      now: () => NOW,
      gateway: slow,
    });
  });
  afterAll(() => server.close());

  const declined = { do: 'pay', ...card, cardnumber: '4000000000000002' };
  it.each([
    ['two pays', { do: 'pay', ...card }, { do: 'pay', ...card }, 'paid', { kind: 'paid' }],
    ['a pay and a cancel', { do: 'pay', ...card }, { do: 'cancel' }, 'paid', { kind: 'paid' }],
    [
      'a declined and an accepted card',
      declined,
      { do: 'pay', ...card },
      'failed',
      { kind: 'failed', errorNumber: '51', message: 'The card was declined for insufficient funds' },
    ],
  ] as const)('%s: one charge, one state, and both answers end at it', async (_, first, second, state, outcome) => {
    charges = 0;
    const ref = await newPayment();
    const charged = new Promise<void>((r) => (charging = r));
    const one = submit(ref, first, customer, 'en', server);
    await charged;
    const two = submit(ref, second, customer, 'en', server);
    // the second post is in, and settles nothing while the first is being charged
    await new Promise((r) => setTimeout(r, 50));
    expect(await stateOf(ref)).toBe('created');
    release?.();
    const answers = await Promise.all([one, two]);
    expect(charges).toBe(1);
    expect(await stateOf(ref)).toBe(state);
    const at = end(endQuery({ ...outcome, reference: ref }));
    expect(answers.map((r) => [r.statusCode, r.headers.location])).toEqual([
      [303, at],
      [303, at],
    ]);
  });
});

it('the end address answers with a page that returns to the app', async () => {
  const res = await app.inject({ method: 'GET', url: end(endQuery({ kind: 'paid', reference: 'a'.repeat(32) })) });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  expect(res.body).toContain('Returning to the app');
});
