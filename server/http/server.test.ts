/*
 * Sends requests in process to a server built with a small action table of its own and checks what
 * the dispatcher lets through. A form goes in through post(), and accepted calls mostly end in
 * echo, which hands back the caller, language and one nested field for the test to compare.
 * Database, settings, customer, server, run counter and log are shared by the tests and filled
 * once in beforeAll, so a test measures the counter as a difference and empties the log before
 * reading it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm, type FormFields } from '../../protocol/formcodec';
import { readSettings, type Settings } from '../../settings';
import type { Database } from '../db/database';
import { addCustomer, testDatabase } from '../testing';
import {
  type ActionDef,
  customerAction,
  type Fields,
  guestAction,
  type Lang,
  openAction,
  type Reply,
} from './envelope';
import { buildServer } from './server';

/**
 * Not reset between tests: compare a value taken before the request with one taken after it.
 */
let runs = 0;
const echo = (customer: number | null, guest: boolean, lang: Lang, fields: Fields): Reply => {
  runs += 1;
  return [{ done: 'yes', customer, guest, lang }, fields.customerordr ?? null];
};
/**
 * The customer id is read only for a caller who is not a guest; a guest is echoed as null.
 */
const asGuest = guestAction(({ caller, lang, fields }) =>
  echo(caller.guest ? null : caller.customerId, caller.guest, lang, fields),
);
const asCustomer = customerAction(({ customer, lang, fields }) => echo(customer.customerId, false, lang, fields));

/**
 * Each wrapper has to fit its action's field set, with credentials or without, or buildServer
 * rejects the table.
 */
const testActions: Record<string, ActionDef> = {
  catalogue: asGuest,
  myOrders: asCustomer,
  getMyadress: asCustomer,
  regesterstep1: openAction(({ lang, fields }) => echo(null, false, lang, fields)),
  deletmyaccount: asCustomer,
  broken: guestAction(() => {
    // Worded like a database error, so the fault test can show that such text stays out of the
    // reply.
    throw new Error('SQLITE_ERROR: no such table: secret_stuff');
  }),
};

let db: Database;
/**
 * Needs a value at load: the table of malformed requests calls guest() while tests are collected,
 * before beforeAll puts the test database's settings here.
 */
let settings: Settings = readSettings();
let app: FastifyInstance;
let customer: { id: number; password: string };
const logged: string[] = [];

beforeAll(async () => {
  ({ db, settings } = await testDatabase());
  customer = await addCustomer(db);
  app = await buildServer({ db, settings, actions: testActions, logLine: (l) => logged.push(l) });
});
// The server closes first, which also stops its payment sweep, so that timer cannot query a
// destroyed database.
afterAll(async () => {
  await app.close();
  await db.destroy();
});

/**
 * Parses each body as JSON, so a reply that is not JSON fails the test here; the raw body is kept
 * for exact comparison.
 */
async function post(fields: FormFields) {
  const res = await app.inject({
    method: 'POST',
    url: '/oapp/allacfromusersapp.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm(fields).toString(),
  });
  return {
    status: res.statusCode,
    body: res.body,
    reply: JSON.parse(res.body) as [Record<string, unknown>, ...unknown[]],
  };
}

const guest = () => ({ myid: settings.guestId, mypss: settings.guestPassword });
/**
 * A function because customer is unset until beforeAll has run; call it from inside a test or a
 * row's callback.
 */
const mine = () => ({ myid: customer.id, mypss: customer.password });
const stamp = { lang: 'en', timalznow: Date.now() };

describe('the action dispatcher', () => {
  // Credentials are callbacks as the rows are built at collection time, before the customer
  // exists.
  it.each([
    ['a customer with the right password', 'myOrders', () => mine(), { done: 'yes', guest: false }],
    [
      'a customer with a wrong password',
      'myOrders',
      () => ({ ...mine(), mypss: 'x'.repeat(32) }),
      { done: 'wronguser' },
    ],
    ['an unknown customer id', 'myOrders', () => ({ myid: 999999999, mypss: 'abc' }), { done: 'wronguser' }],
    ['the guest on a guest action', 'catalogue', () => guest(), { done: 'yes', guest: true, customer: null }],
    ['the guest on a customer action', 'myOrders', () => guest(), { done: 'youneedtoreg' }],
    [
      'the guest id with a wrong password',
      'catalogue',
      () => ({ ...guest(), mypss: 'abcdefgh' }),
      { done: 'wronguser' },
    ],
    ['an empty password', 'catalogue', () => ({ myid: customer.id, mypss: '' }), { done: 'wronguser' }],
  ])('%s', async (_name, action, creds, expected) => {
    const before = runs;
    const { status, reply } = await post({ action, ...creds(), ...stamp });
    // A refused caller still gets status 200; the outcome is in the reply's done value.
    expect(status).toBe(200);
    expect(reply[0]).toMatchObject(expected);
    // A refused caller never reaches the handler.
    expect(runs - before).toBe(expected.done === 'yes' ? 1 : 0);
  });

  it.each([
    ['an open action whose field set carries credentials', { myOrders: openAction(() => [{ done: 'yes' }]) }],
    ['a customer action whose field set has none', { regesterstep1: customerAction(() => [{ done: 'yes' }]) }],
    ['a guest action whose field set has none', { countryslistzz: guestAction(() => [{ done: 'yes' }]) }],
  ])('refuses to start with %s', async (_name, wrong) => {
    // The mismatch must show while the server is being built, not on the first request for that
    // action.
    await expect(buildServer({ db, settings, actions: wrong })).rejects.toThrow(/does not fit/);
  });

  it('marks every reply, refusals and faults too, as not to be stored or sniffed', async () => {
    // One accepted call, one refusal and one throwing handler, which take different ways to the
    // reply.
    for (const fields of [
      { action: 'myOrders', ...mine(), ...stamp },
      { action: 'myOrders', ...guest(), ...stamp },
      { action: 'broken', ...guest(), ...stamp },
    ]) {
      // Injected directly because post() does not hand back the headers.
      const res = await app.inject({
        method: 'POST',
        url: '/oapp/allacfromusersapp.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: encodeForm(fields).toString(),
      });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('answers the customer with their own id', async () => {
    const { reply } = await post({ action: 'myOrders', ...mine(), ...stamp });
    expect(reply[0].customer).toBe(customer.id);
  });

  // Each row breaks one thing. The name constructor matters because a plain object inherits it, so
  // a bare lookup in the action table would find a function; action[x] decodes to a record instead
  // of a string.
  it.each([
    ['no action', { ...guest(), ...stamp }],
    ['an unknown action', { action: 'dropEverything', ...guest(), ...stamp }],
    ['an inherited name as action', { action: 'constructor', ...guest(), ...stamp }],
    ['a language that is not ar or en', { action: 'catalogue', ...guest(), lang: 'fr', timalznow: 1 }],
    ['no timestamp', { action: 'catalogue', ...guest(), lang: 'en' }],
    ['a timestamp that is not a number', { action: 'catalogue', ...guest(), lang: 'en', timalznow: 'now' }],
    ['langug missing where the set needs it', { action: 'getMyadress', ...guest(), ...stamp }],
    ['an action given as a record', { 'action[x]': 'catalogue', ...guest(), ...stamp }],
  ])('refuses %s without a crash', async (_name, fields) => {
    const { status, reply } = await post(fields as FormFields);
    expect(status).toBe(200);
    // Compared whole: an echo reply would have a second element.
    expect(reply).toEqual([{ done: 'srytryagi' }]);
  });

  it('checks each action against its own field set', async () => {
    // This set takes its language from langug, not lang, and the handler still receives it as
    // lang.
    expect((await post({ action: 'getMyadress', ...mine(), langug: 'ar', timalznow: 1 })).reply[0]).toMatchObject({
      done: 'yes',
      lang: 'ar',
    });
    expect((await post({ action: 'regesterstep1', ...stamp })).reply[0]).toMatchObject({ done: 'yes', customer: null });
    // No timalznow is sent here, though catalogue is refused without it: required fields differ by
    // action.
    expect((await post({ action: 'deletmyaccount', ...mine(), lang: 'en' })).reply[0]).toMatchObject({ done: 'yes' });
  });

  it('decodes bracketed nested fields', async () => {
    const { reply } = await post({
      action: 'catalogue',
      ...guest(),
      ...stamp,
      customerordr: { area_id: 7, days: ['Sun,', 'Mon,'] },
    });
    // Form values arrive as text, so 7 comes back as '7', while the comma inside 'Sun,' is kept
    // and does not split the entry.
    expect(reply[1]).toEqual({ area_id: '7', days: ['Sun,', 'Mon,'] });
  });

  it('answers a fault as a failed post, with no trace or SQL, and logs one line without credentials', async () => {
    // The header test above also calls the broken action and leaves a line here.
    logged.length = 0;
    const { status, body } = await post({ action: 'broken', ...guest(), ...stamp });
    // An error without a status code below 500 is answered as 500, and only those are logged.
    expect(status).toBe(500);
    expect(body).toBe('[{"done":"srytryagi"}]');
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toContain(settings.guestPassword);
  });

  it('refuses a body that is not a form', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/oapp/allacfromusersapp.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"action":"catalogue"}',
    });
    // The server drops Fastify's built-in parsers, so JSON has none; the error handler keeps the
    // 415 as it is below 500.
    expect(res.statusCode).toBe(415);
    expect(JSON.parse(res.body)).toEqual([{ done: 'srytryagi' }]);
  });
});
