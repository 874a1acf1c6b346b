/*
 * Drives the server in process through `inject` and checks where the text with a verification code
 * ends up: in the list at `/dev/outbox`, nowhere, or with a sender handed to `buildServer`. The
 * tests post the same form through `askCode` and differ in the `devOutbox` setting and the `sms`
 * option. Each builds its own database and app, then closes the app before it destroys the
 * database under it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formcodec';
import { actions } from '../actions/index';
import { testDatabase } from '../testing';
import { buildServer } from './server';

/**
 * The reply is a JSON array whose first element carries the outcome in `done`. A failed send also
 * answers 200, so a caller has to look at `done`, not at the status code.
 */
const askCode = (app: FastifyInstance, mobilnum: string) =>
  app.inject({
    method: 'POST',
    url: '/oapp/allacfromusersapp.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({ action: 'regesterstep1', lang: 'ar', timalznow: 1, mobilnum }).toString(),
  });

describe('the development outbox', () => {
  it('while on: GET /dev/outbox lists the messages newest first, as JSON', async () => {
    const { db, settings } = await testDatabase();
    // The server reads this variable through the `now` closure, so adding 1000 below moves its
    // clock by one second and gives the two messages different `at` values.
    let t = Date.UTC(2027, 0, 1, 8);
    const app = await buildServer({ db, settings: { ...settings, devOutbox: true }, actions, now: () => t });
    expect((await askCode(app, '0541111111')).json()[0].done).toBe('yes');
    t += 1000;
    expect((await askCode(app, '0542222222')).json()[0].done).toBe('yes');
    const res = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    const entries = res.json() as { to: string; text: string; at: string }[];
    expect(entries.map((e) => [e.to, e.at])).toEqual([
      ['0542222222', '2027-01-01T08:00:01.000Z'],
      ['0541111111', '2027-01-01T08:00:00.000Z'],
    ]);
    expect(entries[0].text).toMatch(/^رمز التحقق: \d{4}$/);
    await app.close();
    await db.destroy();
  });

  it('while off: no outbox path, and without a gateway no code is issued', async () => {
    const { db, settings } = await testDatabase();
    const lines: string[] = [];
    const app = await buildServer({
      db,
      settings: { ...settings, devOutbox: false },
      actions,
      logLine: (l) => lines.push(l),
    });
    expect((await app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    const res = await askCode(app, '0541111111');
    expect([res.statusCode, res.json()]).toEqual([200, [{ done: 'smsnotsent' }]]);
    // The log line names an attempt by number, yet no row is left once sending has failed.
    expect(await db.selectFrom('code_attempt').select('id').execute()).toEqual([]);
    // The fault is told, without the number or any code.
    expect(lines).toEqual([
      expect.stringMatching(/^sms: the code of attempt \d+ was not sent: no SMS gateway is configured$/),
    ]);
    await app.close();
    await db.destroy();
  });

  it('a configured sender gets the messages, and the outbox stays off', async () => {
    const { db, settings } = await testDatabase();
    const sent: string[] = [];
    // `void` drops the number that `push` returns, so the promise resolves to nothing.
    const sms = { send: async (to: string) => void sent.push(to) };
    // The setting is on here as well, so the 404 below comes from the sender being given.
    const app = await buildServer({ db, settings: { ...settings, devOutbox: true }, actions, sms });
    expect((await askCode(app, '0541111111')).json()[0].done).toBe('yes');
    expect(sent).toEqual(['0541111111']);
    expect((await app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
    await app.close();
    await db.destroy();
  });
});
