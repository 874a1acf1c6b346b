/*
 * Checks two rules that a browser enforces and a plain request would not show: what the app's
 * content policy lets a picture load, and whether a page of another origin may read an answer. The
 * first runs in the app's own page, the second in a page from a small server started just for it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { GEOCODE_PATH, geocodeQuery } from '../../protocol/geocode';
import { openPage, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

describe("the browser's view of places", () => {
  it("loads a saved address's map picture in the app's page and reads the geocoding stand-in from another origin", async () => {
    const { db, url, settings } = env.server;
    const { map_name } = await db
      .selectFrom('address')
      .select('map_name')
      .where('name', '=', 'المنزل')
      .executeTakeFirstOrThrow();

    // The app's own page, under its content policy: the picture element fetches without credentials.
    const { page } = await openPage(env.browser, `${url}/`);
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // decode() rejects when the picture cannot be loaded or drawn, so a blocked picture fails
      // here.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, `${url}/oapp/mapimgs/${map_name}.svg`);
    expect(size).toEqual([222, 222]);

    // A page of another origin (another port) may read the stand-in's answer, as it may a real service's.
    const other = createServer((_req, res) => res.end('<!doctype html><title>elsewhere</title>'));
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    const { port } = other.address() as AddressInfo;
    const context = await env.browser.newContext();
    const elsewhere = await context.newPage();
    await elsewhere.goto(`http://127.0.0.1:${port}/`);
    // The fetch runs inside the other page: without the server's permission for cross-origin
    // reading it would reject and no answer would come back.
    const reply = await elsewhere.evaluate(
      (address) => fetch(address).then((r) => r.json()),
      `${url}${GEOCODE_PATH}?${geocodeQuery(24.69, 46.685, settings.geocodeKey)}&language=en`,
    );
    expect(reply).toEqual({ results: [{ formatted_address: 'Al Olaya, Riyadh' }], status: 'OK' });
    await page.context().close();
    await context.close();
    other.close();
  });
});
