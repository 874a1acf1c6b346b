import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formcodec';
import type { Settings } from '../../settings';
import { actions } from '../actions/index';
import type { Database } from '../db/database';
import { seedIfEmpty } from '../db/seed';
import { testDatabase } from '../testing';
import { appPagePolicy } from './appfiles';
import { buildServer } from './server';

// A built app in miniature: the page with its policy, and one hashed script.
const POLICY = "default-src 'self'; img-src 'self' https:; connect-src 'self' https://api.example";
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body></body></html>`;
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;

let dir: string;
let db: Database;
let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'appfiles-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'index-Dv8s3m-v.js'), SCRIPT);
  ({ db, settings } = await testDatabase());
  await seedIfEmpty(db);
  app = await buildServer({ db, settings, actions, appDir: dir });
});
afterAll(async () => {
  await app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

const home = (acceptEncoding: string) =>
  app.inject({
    method: 'POST',
    url: '/oapp/allacfromusersapp.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding },
    payload: encodeForm({
      action: 'getpakgesindex',
      myid: settings.guestId,
      mypss: settings.guestPassword,
      lang: 'ar',
      timalznow: 1,
    }).toString(),
  });

describe('the built app and the compression of answers', () => {
  it('asks for the page again each time, under its own policy with no framing, and keeps hashed files a year', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    }
    const script = await app.inject({ method: 'GET', url: '/assets/index-Dv8s3m-v.js' });
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
  ])('sends the app files and replies above 1 KB as %s when the client takes %s', async (encoding, accepts) => {
    const script = await app.inject({
      method: 'GET',
      url: '/assets/index-Dv8s3m-v.js',
      headers: { 'accept-encoding': accepts },
    });
    expect(script.headers['content-encoding']).toBe(encoding);
    expect(decode(encoding, script.rawPayload)).toBe(SCRIPT);

    const reply = await home(accepts);
    expect(reply.headers['content-encoding']).toBe(encoding);
    const text = decode(encoding, reply.rawPayload);
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text)[0].done).toBe('yes');
  });

  it('leaves short replies as they are', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/oapp/allacfromusersapp.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      payload: 'action=getpakgesindex',
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('[{"done":"srytryagi"}]');
  });

  it.each(['/', '/assets/index-Dv8s3m-v.js', '/oapp/termsen_2.php', '/oapp/imgs/ad-hourly.svg', '/nowhere'])(
    'forbids sniffing the type of %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('appPagePolicy', () => {
  it('takes the policy of the built page, with the origin the build added, and forbids framing', () => {
    const built = PAGE.replace("connect-src 'self' https://api.example", "connect-src 'self' https://api.example;");
    expect(appPagePolicy(built)).toBe(`${POLICY}; frame-ancestors 'none'`);
  });

  it('stops start-up when the page states no policy', () => {
    expect(() => appPagePolicy('<!doctype html><html><head></head></html>')).toThrow(/no content policy/);
  });
});
