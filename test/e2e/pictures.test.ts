import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { safeUrl } from '../../app/shell/markup';
import { actions } from '../../server/actions/index';
import { buildServer } from '../../server/http/server';
import { type Running, startServer } from './harness';

// The picture addresses of the start-up load, as the app's own URL check reads them.

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function pictures(post: (body: string) => Promise<Response>): Promise<string[]> {
  const body = new URLSearchParams({
    action: 'getpakgesindex',
    myid: String(server.settings.guestId),
    mypss: server.settings.guestPassword,
    lang: 'en',
    timalznow: String(Date.now()),
  }).toString();
  const reply = (await (await post(body)).json()) as [
    unknown,
    unknown,
    unknown,
    { shooimage: string }[],
    { adsimge: string }[],
  ];
  return [...reply[3].map((p) => p.shooimage), ...reply[4].map((a) => a.adsimge)].filter((u) => u !== '');
}

describe('picture addresses', () => {
  it("pass the app's check and load from this server", async () => {
    const surl = `${server.url}/oapp/`;
    const urls = await pictures((body) =>
      fetch(`${surl}allacfromusersapp.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }),
    );
    expect(urls.length).toBeGreaterThan(2);
    for (const url of urls) {
      const followed = safeUrl(url, surl);
      expect(followed.startsWith(`${surl}imgs/`), url).toBe(true);
      const res = await fetch(followed);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('stand under the public address when it is set, and pass the check of an app served elsewhere', async () => {
    const app = await buildServer({
      db: server.db,
      settings: { ...server.settings, publicUrl: 'https://app.example' },
      actions,
      logLine: () => {},
    });
    try {
      const urls = await pictures(async (body) => {
        const res = await app.inject({
          method: 'POST',
          url: '/oapp/allacfromusersapp.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: body,
        });
        return new Response(res.body);
      });
      for (const url of urls) {
        expect(url.startsWith('https://app.example/oapp/imgs/')).toBe(true);
        expect(safeUrl(url, 'https://app.example/oapp/')).toBe(url);
      }
    } finally {
      await app.close();
    }
  });
});
