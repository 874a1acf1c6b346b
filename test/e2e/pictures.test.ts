/*
 * Checks the pictures that the server names and serves. The first group asks for the start-up load
 * and puts its picture addresses through safeUrl, once on the running server and once on a second
 * instance with a public address that shares the same database. The second group opens the SVG
 * files that hold text and measures where their letters land. The running server serves both
 * groups, while the browser is started for the second alone.
 */
import { readdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { safeUrl } from '../../app/shell/markup';
import { actions } from '../../server/actions/index';
import { buildServer } from '../../server/http/server';
import { launchBrowser, type Running, screenshot, startServer } from './harness';

// The picture addresses of the start-up load, as the app's own URL check reads them.

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The caller supplies the sending, so the same guest request can go over the network or straight
 * into a server that does not listen.
 */
async function pictures(post: (body: string) => Promise<Response>): Promise<string[]> {
  const body = new URLSearchParams({
    action: 'getpakgesindex',
    myid: String(server.settings.guestId),
    mypss: server.settings.guestPassword,
    lang: 'en',
    timalznow: String(Date.now()),
  }).toString();
  // The reply is a list read by position: entry 3 holds the rows with shooimage and entry 4 those
  // with adsimge. Rows with an empty address are dropped, as there is nothing to load.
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
    // Without this an empty list would pass, because the loop below would check nothing.
    expect(urls.length).toBeGreaterThan(2);
    for (const url of urls) {
      const followed = safeUrl(url, surl);
      // The address is given as the message, so a failure names the picture.
      expect(followed.startsWith(`${surl}imgs/`), url).toBe(true);
      const res = await fetch(followed);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('stand under the public address when it is set, and pass the check of an app served elsewhere', async () => {
    // Only the public address and the log differ from the running server. Requests are injected in
    // the process, so the example host is never contacted.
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
        // An injected reply is not a fetch Response, so its body is wrapped to give pictures() the
        // json() it calls.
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

describe('pictures that hold text', () => {
  // Each language's picture, as the server serves it.
  const named = readdirSync('server/public/imgs')
    .map((f) => /^(.+)-(ar|en)\.svg$/.exec(f))
    .filter((m) => m !== null)
    .map((m) => [m[0], m[2]] as const);

  it('come in both languages', () => {
    // The counts are exact, so adding or removing a picture with text means changing them too.
    expect(named.filter(([, lang]) => lang === 'ar').length).toBe(4);
    expect(named.filter(([, lang]) => lang === 'en').length).toBe(4);
  });

  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it.each(named)("%s reads in its language's direction and stays inside the picture", async (file, lang) => {
    const page = await browser.newPage({ viewport: { width: 800, height: 400 } });
    await page.goto(`${server.url}/oapp/imgs/${file}`);
    const drawn = await page.$eval('text', (t) => {
      const text = t as SVGTextElement;
      const n = text.getNumberOfChars();
      // Characters are numbered in reading order, not from left to right, so character 0 is the
      // first one read in either language. One that starts at 100 and is 20 wide has its centre at
      // 110.
      const centre = (i: number) => {
        const r = text.getExtentOfChar(i);
        return r.x + r.width / 2;
      };
      const box = text.getBBox();
      return { first: centre(0), last: centre(n - 1), left: box.x, right: box.x + box.width };
    });
    await screenshot(page, `picture-${file.replace('.svg', '')}`);
    // Arabic begins at the right: "4 ساعات" has its 4 rightmost.
    if (lang === 'ar') expect(drawn.first).toBeGreaterThan(drawn.last);
    else expect(drawn.first).toBeLessThan(drawn.last);
    expect(drawn.left).toBeGreaterThanOrEqual(0);
    expect(drawn.right).toBeLessThanOrEqual(800);
    await page.close();
  });
});
