/*
 * Runs a full server on a loopback port, shared by all cases, and sends it an expensive form
 * beside an ordinary one, then requests that never finish. Elapsed time is asserted along with the
 * status, since a correct answer that comes late also fails.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formcodec';
import type { Settings } from '../../settings';
import { actions } from '../actions/index';
import type { Database } from '../db/database';
import { testDatabase } from '../testing';
import { buildServer } from './server';

// Hostile clients against the real server on a real socket.

let db: Database;
let settings: Settings;
let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  ({ db, settings } = await testDatabase());
  // The limits are shortened to milliseconds so the slow clients are cut off quickly; `idle` stays
  // at five seconds, too long to be what closes them within the two seconds allowed.
  app = await buildServer({
    db,
    settings,
    actions,
    timeouts: { headers: 300, request: 400, idle: 5_000, check: 50 },
  });
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  await db.destroy();
});

const timed = async (work: Promise<Response>) => {
  const started = performance.now();
  const res = await work;
  return { status: res.status, body: await res.text(), ms: performance.now() - started };
};

const post = (body: string) =>
  fetch(`${url}/oapp/allacfromusersapp.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });

describe('the server edge', () => {
  it('answers a megabyte of list fields, and a request beside it, at once', async () => {
    // 174,746 fields of six bytes make 1,048,476 bytes, 100 short of a mebibyte, so the load lies
    // in the number of fields.
    const hostile = 'x[]=1&'.repeat(Math.floor((1024 * 1024 - 100) / 6));
    const home = encodeForm({
      action: 'getpakgesindex',
      myid: settings.guestId,
      mypss: settings.guestPassword,
      lang: 'en',
      timalznow: Date.now(),
    }).toString();
    // Both are sent together because a long synchronous decode of the first would hold up the
    // second as well.
    const [big, beside] = await Promise.all([timed(post(hostile)), timed(post(home))]);
    expect(big.status).toBe(413);
    expect(big.body).toBe('[{"done":"srytryagi"}]');
    expect(beside.status).toBe(200);
    expect(JSON.parse(beside.body)[0].done).toBe('yes');
    expect(big.ms).toBeLessThan(1000);
    expect(beside.ms).toBeLessThan(1000);
  });

  // Each client sends a byte every 50 ms, so the connection is never idle.
  it.each([
    [
      'whose body never ends',
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naction=',
      'x',
    ],
    ['whose headers never end', 'X-Slow: ', 'a'],
  ])('cuts off a client %s', async (_name, start, drip) => {
    // A raw socket is needed because `fetch` would send a complete request.
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    const started = performance.now();
    socket.write(`POST /oapp/allacfromusersapp.php HTTP/1.1\r\nHost: x\r\n${start}`);
    const dripping = setInterval(() => socket.writable && socket.write(drip), 50);
    let answer = '';
    socket.on('data', (d) => {
      answer += d.toString();
    });
    // Writing to a connection the server has closed can raise an error, which without a listener
    // would be thrown as uncaught; 'close' still follows it and ends the wait.
    socket.on('error', () => {});
    await new Promise((done) => socket.on('close', done));
    clearInterval(dripping);
    expect(performance.now() - started).toBeLessThan(2000);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
  });
});
