/*
 * Writes a tiny built app into a temporary folder, starts a server over it with a seeded test
 * database, and checks the cache, policy, compression and nosniff headers through injected
 * requests, with no network port. The folder, database, settings and server are made once before
 * the tests and shared by them. The tests of configured hosts build a further server per case over
 * the same folder and database. The last group calls appPagePolicy directly and needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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
// The page's policy as this server's settings (none of the hosts set) name its hosts.
const SERVED = "default-src 'self'; img-src 'self' data: blob:; connect-src 'self'; frame-ancestors 'none'";
/**
 * appPagePolicy finds the policy by a pattern, so http-equiv must come right before content, and
 * the value must stand in double quotes.
 */
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body></body></html>`;
/**
 * 400 words make 3914 bytes, well over the 1 KB from which the tests expect compression.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;

/**
 * Kept as constants so a test can compare the bytes sent with the bytes on disk; decoding alone
 * would not tell a stored form from one compressed again.
 */
const PRE_BR = brotliCompressSync(SCRIPT);
const PRE_GZ = gzipSync(SCRIPT);

let dir: string;
let db: Database;
let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'appfiles-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // No .br or .gz stands beside this one, so the server has to compress it itself.
  writeFileSync(join(dir, 'assets', 'index-Dv8s3m-v.js'), SCRIPT);
  // A file the build compressed: its forms are sent as they are.
  writeFileSync(join(dir, 'assets', 'vendor-Q1w2e3r4.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'vendor-Q1w2e3r4.js.br'), PRE_BR);
  writeFileSync(join(dir, 'assets', 'vendor-Q1w2e3r4.js.gz'), PRE_GZ);
  // The handler that sets headers sees the path of the form sent, index.html.br, and must strip
  // the suffix to know it as the page.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(PAGE));
  ({ db, settings } = await testDatabase());
  await seedIfEmpty(db);
  // The policy is worked out when the app files plugin registers, not per request, so index.html
  // must be on disk by now.
  app = await buildServer({ db, settings, actions, appDir: dir });
});
afterAll(async () => {
  await app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Injected replies arrive still compressed; with no encoding the bytes are read as plain text.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

/**
 * A function, since settings is filled only in beforeAll and must be read at the time of the call.
 */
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
    // The two addresses take different routes: "/" has its own handler, "/index.html" goes through
    // the static plugin. Both must end with the same headers.
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toBe(SERVED);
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
    // rawPayload, not body: turning compressed bytes into a string would spoil them.
    expect(decode(encoding, script.rawPayload)).toBe(SCRIPT);

    const reply = await home(accepts);
    expect(reply.headers['content-encoding']).toBe(encoding);
    const text = decode(encoding, reply.rawPayload);
    // Proves the reply is long enough for the encoding check above to mean something. The length
    // is taken after decoding, as a compressed reply may be far shorter.
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text)[0].done).toBe('yes');
  });

  it.each([
    ['br, gzip', 'br', PRE_BR],
    ['gzip', 'gzip', PRE_GZ],
  ])(
    'sends a file compressed at build as it is (%s), and its page with its policy',
    async (accepts, encoding, bytes) => {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/vendor-Q1w2e3r4.js',
        headers: { 'accept-encoding': accepts },
      });
      // The type must be that of the script, not of the .br or .gz file actually read.
      expect([res.headers['content-encoding'], res.headers['content-type'], res.headers['cache-control']]).toEqual([
        encoding,
        'application/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
      ]);
      expect(res.rawPayload.equals(bytes)).toBe(true);
      // Both rows ask for the page as br, the one form written beside index.html.
      const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
      expect([page.headers['content-encoding'], page.headers['content-security-policy']]).toEqual(['br', SERVED]);
      expect(decode('br', page.rawPayload)).toBe(PAGE);
    },
  );

  // The refusal is 22 bytes, far below 1 KB, so it stays plain though the client takes both
  // encodings.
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

  // The status is not checked: the header is wanted on whatever answer comes, even for a path that
  // no file here matches.
  it.each(['/', '/assets/index-Dv8s3m-v.js', '/oapp/termsen_2.php', '/oapp/imgs/ad-hourly.svg', '/nowhere'])(
    'forbids sniffing the type of %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe("the page's policy names the hosts of the settings, never any https host", () => {
  it.each([
    ['none set', {}, "img-src 'self' data: blob:; connect-src 'self'"],
    [
      'the map tiles and the geocoding service',
      { mapTilesUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png', geocodeUrl: 'https://geo.example/maps' },
      "img-src 'self' data: blob: https://*.tiles.example; connect-src 'self' https://geo.example",
    ],
    [
      'the app server elsewhere, its pictures at a public address',
      { surl: 'https://api.example/oapp/', publicUrl: 'https://pics.example' },
      "img-src 'self' data: blob: https://api.example https://pics.example; connect-src 'self' https://api.example",
    ],
  ])('with %s', async (_, hosts, named) => {
    const server = await buildServer({ db, settings: { ...settings, ...hosts }, actions, appDir: dir });
    try {
      const res = await server.inject({ method: 'GET', url: '/' });
      expect(res.headers['content-security-policy']).toBe(`default-src 'self'; ${named}; frame-ancestors 'none'`);
    } finally {
      // Closed even when the expectation fails, so no server outlives its case.
      await server.close();
    }
  });
});

describe('appPagePolicy', () => {
  const sources = { connect: ["'self'", 'https://geo.example'], img: ["'self'", 'data:'] };

  it("keeps the built page's other directives and forbids framing", () => {
    // This policy has neither img-src nor connect-src, and its last semicolon leaves an empty
    // piece that must not reach the result.
    const built = PAGE.replace(POLICY, "default-src 'self'; frame-src 'self' https://api.example; style-src 'self';");
    // Directives already stated keep their place; the missing ones follow, img-src before
    // connect-src, and frame-ancestors comes last.
    expect(appPagePolicy(built, sources)).toBe(
      "default-src 'self'; frame-src 'self' https://api.example; style-src 'self'; img-src 'self' data:; connect-src 'self' https://geo.example; frame-ancestors 'none'",
    );
  });

  it('stops start-up when the page states no policy', () => {
    expect(() => appPagePolicy('<!doctype html><html><head></head></html>', sources)).toThrow(/no content policy/);
  });
});
