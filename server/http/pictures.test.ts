/*
 * Serves the catalogue pictures from a bare Fastify app holding only the pictures plugin, and
 * checks the headers of a real picture and the refusal of addresses that name none.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturesPlugin } from './pictures';

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  await app.register(picturesPlugin);
});
afterAll(() => app.close());

describe('catalogue pictures', () => {
  it('serves a picture as an image that may run and load nothing', async () => {
    const res = await app.inject({ method: 'GET', url: '/oapp/imgs/pkg-deep-8h-ar.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  // The folder itself, climbs out of it written plainly and percent-encoded, and a name that does
  // not exist.
  it.each([
    '/oapp/imgs/',
    '/oapp/imgs/../pictures.ts',
    '/oapp/imgs/..%2Fpictures.ts',
    '/oapp/imgs/%2e%2e/%2e%2e/db/seed.ts',
    '/oapp/imgs/nothing.svg',
  ])('answers %s with no file and no listing', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    // One pattern for three leaks: picture markup, the source of a module, and a listing of file
    // names.
    expect(res.body).not.toMatch(/<svg|import |pkg-/);
  });
});
