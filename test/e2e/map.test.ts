/*
 * Drives the map and the saved addresses in a browser whose position the tests control. Taps are
 * aimed: `cameraAt` puts the camera at a known place, and `screenPoint` turns a latitude and
 * longitude into the pixel to tap, so the point that arrives can be compared with the one
 * intended. An edited address is looked up in the server's database, a new one in the app's local
 * database after a reload. The tests share the demo customer, and what one run changes is there
 * for the next.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { langear } from '../../app/testing/texts';
import { demoCredential } from '../../server/testing';
import { inView, overlayGone, rateLater, startApp, startupEnded, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

const SHOTS = process.env.SCREENSHOTS_DIR;
/**
 * Does nothing unless a folder for screenshots is set, so the calls can stay in the tests.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The demo customer of the README, signed in on this phone. */
const demoCustomer = () => demoCredential(env.server.db);

const text = (lang: 'ar' | 'en', key: string) => langear[lang][key] as string;

/** Where on the screen a point lies, for a map of this size standing at `centre` and `zoom` (web Mercator, 256 px tiles). */
async function screenPoint(
  page: Page,
  centre: { lat: number; lng: number },
  zoom: number,
  target: { lat: number; lng: number },
): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#map_canvas').boundingBox())!;
  // The width of the whole world in pixels: 67,108,864 at zoom 18, so a ten-thousandth of a degree
  // of longitude is about 19 px.
  const scale = 256 * 2 ** zoom;
  const x = (lng: number) => (scale * (lng + 180)) / 360;
  // Mercator stretches latitude towards the poles, hence the logarithm. The equator comes out at
  // half the scale, and y shrinks northwards, as screen coordinates do. At the poles themselves
  // the formula has no finite result.
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI));
  };
  // The centre of the map stands in the middle of the canvas, so the difference between the two
  // world positions is the way from there. It holds only while the camera really is at `centre`
  // and `zoom`.
  return {
    x: box.x + box.width / 2 + (x(target.lng) - x(centre.lng)),
    y: box.y + box.height / 2 + (y(target.lat) - y(centre.lat)),
  };
}

const alertText = async (page: Page) => {
  // Leaves the dialog open; `closeAlert` has to follow before the page underneath can be used
  // again.
  await page.waitForSelector('.dialog.modal-in .dialog-text');
  return page.textContent('.dialog.modal-in .dialog-text');
};
const closeAlert = async (page: Page) => {
  await page.click('.dialog.modal-in .dialog-button');
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
  // The backdrop can outlast the dialog and would still catch the next tap.
  await page.waitForSelector('.dialog-backdrop.backdrop-in', { state: 'detached' });
};

/** A tap on the map, once nothing (a closing dialog, the overlay) stands over that spot. */
async function tapMap(page: Page, at: { x: number; y: number }) {
  // `mouse.click` presses at bare coordinates and, unlike `page.click`, does not check what lies
  // there, so a dialog still on its way out would swallow the tap.
  await page.waitForFunction((p) => document.elementFromPoint(p.x, p.y)?.closest('#map_canvas') !== null, at);
  await page.mouse.click(at.x, at.y);
}

/** The map's camera at the customer's position, by the my-position button. */
async function cameraAt(page: Page, point: { lat: number; lng: number }) {
  // The position is set before the button is pressed, so the app finds the new one. The context
  // needs the geolocation permission by then, which the calling test grants.
  await page.context().setGeolocation({ latitude: point.lat, longitude: point.lng });
  await page.click('.targtmyloctin');
  await overlayGone(page);
  await page.waitForSelector('#map_canvas .leaflet-marker-icon');
}

describe('the map, the coverage check and the saved addresses', () => {
  it.each(['en', 'ar'] as const)(
    '(%s) an address edited with a new point tapped on the map is saved, and the list shows it',
    async (lang) => {
      const { db } = env.server;
      const customer = await demoCustomer();
      // Found by its living type and not by name, since each language's run renames this address
      // and the second has to find it again.
      const home = await db
        .selectFrom('address')
        .select(['id', 'name', 'lat', 'lng', 'area_id'])
        .where('customer_id', '=', customer.id)
        .where('living_type', '=', 'villa')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);
      await page.click('#barsforgest');
      await page.click('[data-toiz="adresesslist"]');
      await page.waitForSelector('#adresesslist .editthiaddr');
      const names = await page.$$eval('#adresesslist .editthiaddr .item-title', (els) => els.map((e) => e.textContent));
      // The name's place in the list serves as the row's `data-indexad`. A name not found gives
      // -1, which the next line catches before a selector is built from it.
      const row = names.indexOf(home.name);
      expect(row).toBeGreaterThanOrEqual(0);
      await page.click(`#adresesslist .editthiaddr[data-indexad="${row}"]`);
      await inView(page, 'editadres');
      // The form is filled after the page comes into view; this waits until the name has arrived.
      await page.waitForFunction(() => (document.getElementById('Locationname') as HTMLInputElement).value !== '');
      await overlayGone(page);
      // Waits for the server's map picture itself, told by its path and its width of 222 px, and
      // not for whatever the image shows before that.
      await page.waitForFunction(() => {
        const img = document.getElementById('imgemaphere') as HTMLImageElement;
        return img.src.includes('/oapp/mapimgs/') && img.complete && img.naturalWidth === 222;
      });
      await shot(page, `edit-${lang}`);

      await page.click('#imgemaphere');
      await inView(page, 'mapshow');
      await page.waitForSelector('#map_canvas .leaflet-marker-icon');
      await overlayGone(page);
      // the back link of edit mode is the view's own
      expect(await page.getAttribute('#backfrommap', 'class')).toBe('link back');
      const saved = { lat: Number(home.lat), lng: Number(home.lng) };
      // Confirming before a new point is tapped brings an alert; the saved point does not count as
      // a choice.
      await page.click('#thismyloct');
      expect(await alertText(page)).toBe(text(lang, 'clickinyourloctin'));
      await closeAlert(page);

      // a point 60 px up and 40 px across from the saved one, in the same district
      const target = { lat: saved.lat + 0.00014, lng: saved.lng + 0.0002 };
      // Relies on edit mode opening with the camera on the saved point at zoom 18.
      const at = await screenPoint(page, saved, 18, target);
      const marker = await page.locator('#map_canvas .leaflet-marker-icon').boundingBox();
      await tapMap(page, at);
      // Waits for one marker at another x, so a second marker beside the old one does not pass.
      // The target therefore has to differ from the saved point in longitude, not just in
      // latitude.
      await page.waitForFunction((old) => {
        const icons = document.querySelectorAll('#map_canvas .leaflet-marker-icon');
        return icons.length === 1 && icons[0].getBoundingClientRect().x !== old;
      }, marker?.x);
      await shot(page, `map-edit-${lang}`);
      await page.click('#thismyloct');
      await inView(page, 'editadres');
      await overlayGone(page);
      // back on the edit page, whose picture shows the placeholder
      expect(await page.getAttribute('#imgemaphere', 'src')).toMatch(/cozloc_|^data:image\/svg/);
      // The tags and quotes have to survive as typed. Had the list taken them as markup, its
      // `textContent` would lack the tags and the wait below would time out.
      await page.fill('#Locationname', `${lang} home <b>"1"</b>`);
      await page.click('#editadres .saveeditaddrs');
      await inView(page, 'adresesslist');
      await page.waitForFunction(
        (n) =>
          [...document.querySelectorAll('#adresesslist .editthiaddr .item-title')].some((e) => e.textContent === n),
        `${lang} home <b>"1"</b>`,
      );
      await page.waitForSelector('.toast');
      await shot(page, `list-${lang}`);
      const stored = await db
        .selectFrom('address')
        .select(['name', 'lat', 'lng', 'area_id', 'address_text'])
        .where('id', '=', home.id)
        .executeTakeFirstOrThrow();
      expect(stored.name).toBe(`${lang} home <b>"1"</b>`);
      // Four digits allow a difference of less than 0.00005 degrees, which covers rounding to
      // whole pixels. The move itself is larger, so an address left at its old point fails.
      expect(Number(stored.lat)).toBeCloseTo(target.lat, 4);
      expect(Number(stored.lng)).toBeCloseTo(target.lng, 4);
      // The new point lies in the same area, so the assignment must come out unchanged.
      expect(stored.area_id).toBe(home.area_id);
      expect(stored.address_text).toMatch(/العليا|Olaya/);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each(['ar', 'en'] as const)(
    '(%s) the map by its route: a point outside every area is refused, one inside is saved as a new address that outlives a restart',
    async (lang) => {
      const customer = await demoCustomer();
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);
      // Granted for this test's own context; the last test does without it to see the refusal.
      await page.context().grantPermissions(['geolocation']);
      // Opens the map through the router and not through a link in the app. The element `#app`
      // carries the Framework7 instance as `f7`.
      await page.evaluate(() => {
        const app = document.getElementById('app') as unknown as {
          f7: { views: { main: { router: { navigate(p: string): void } } } };
        };
        app.f7.views.main.router.navigate('/mapshow/');
      });
      await inView(page, 'mapshow');
      await page.waitForSelector('#map_canvas.leaflet-container');
      await shot(page, `map-route-${lang}`);
      // the two buttons float over the map, centred, four fifths of its width
      const canvas = (await page.locator('#map_canvas').boundingBox())!;
      for (const sel of ['.targtmyloctin', '#thismyloct']) {
        const b = (await page.locator(sel).boundingBox())!;
        expect(b.y).toBeGreaterThan(canvas.y);
        expect(b.y + b.height).toBeLessThan(canvas.y + canvas.height);
        // The middle of each button may be up to 2 px off the middle of the map; the share of the
        // width has to be within 0.005 of 0.8.
        expect(Math.abs(b.x + b.width / 2 - (canvas.x + canvas.width / 2))).toBeLessThan(2);
        expect(b.width / canvas.width).toBeCloseTo(0.8, 2);
      }
      expect(canvas.height).toBeGreaterThan(600);

      // the camera where the test knows it: a tap a little off the centre gives a point beside it
      const riyadh = { lat: 24.7136, lng: 46.6753 };
      // At zoom 18 this offset is about 19 px to the left and 20 px up, near enough to the centre
      // to stay on the canvas.
      const beside = (p: { lat: number; lng: number }) => ({ lat: p.lat + 0.0001, lng: p.lng - 0.0001 });
      // The refused point comes first: the map stays open after the alert, so the same page can go
      // on to the accepted one.
      await cameraAt(page, { lat: 23.0, lng: 45.0 });
      await tapMap(page, await screenPoint(page, { lat: 23.0, lng: 45.0 }, 18, beside({ lat: 23.0, lng: 45.0 })));
      await page.click('#thismyloct');
      expect(await alertText(page)).toBe(text(lang, 'notareiaspported'));
      await overlayGone(page);
      await shot(page, `map-refused-${lang}`);
      await closeAlert(page);

      await cameraAt(page, riyadh);
      await tapMap(page, await screenPoint(page, riyadh, 18, beside(riyadh)));
      // Starts listening before the click and is awaited after it; the other way round, a quick
      // answer could be missed.
      const check = page.waitForResponse((r) => r.url().includes('checkloctin'));
      await page.click('#thismyloct');
      const asked = new URLSearchParams((await check).request().postData() ?? '');
      // The tolerance of 0.00005 is half the offset, so sending the camera's centre in place of
      // the tapped point would fail.
      expect(Number(asked.get('lat'))).toBeCloseTo(riyadh.lat + 0.0001, 4);
      expect(Number(asked.get('lng'))).toBeCloseTo(riyadh.lng - 0.0001, 4);
      await inView(page, 'savelocation');
      await overlayGone(page);
      // The save button is hidden at first. It has to be visible by the time it is clicked below,
      // after the choice of `#apprtm` and the filled fields.
      expect(await page.isVisible('#savloctnbut')).toBe(false);
      await page.click('#apprtm');
      await page.fill('#locationnam', 'بيت <i>الأهل</i>');
      await page.fill('#buildnum', '9');
      await page.fill('#floornum', '2');
      await shot(page, `save-${lang}`);
      await page.click('#savloctnbut');
      await inView(page, 'home');
      expect(errors).toEqual([]);

      // a restart of the app, signed in: the new address is still on this phone
      await Promise.all([page.waitForEvent('load'), page.reload()]);
      await startupEnded(page);
      await rateLater(page);
      // Reads the database file that the app keeps in IndexedDB under the key `sqlite`. The bytes
      // leave the page as an array of plain numbers and become a `Uint8Array` again below.
      const bytes = await page.evaluate(
        () =>
          new Promise<number[]>((resolve, reject) => {
            const r = indexedDB.open('peluxomnira', 1);
            r.onerror = () => reject(r.error);
            r.onsuccess = () => {
              const get = r.result.transaction('kv').objectStore('kv').get('sqlite');
              get.onsuccess = () => resolve(Array.from(get.result as Uint8Array));
              get.onerror = () => reject(get.error);
            };
          }),
      );
      // The file is opened here in Node with its own copy of SQLite. The path of the wasm file is
      // resolved through `createRequire`, as an ES module has no `require` of its own.
      const SQL = await initSqlJs({
        locateFile: () => createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'),
      });
      const local = new SQL.Database(new Uint8Array(bytes));
      // `exec` returns an empty array when the query finds no rows. The fallback turns that into
      // an empty list, and the length check then reports it.
      const rows = local.exec('SELECT adressdtalz FROM addresestemp3')[0]?.values.map((v) => String(v[0])) ?? [];
      local.close();
      expect(rows).toHaveLength(1);
      // The row holds a piece of markup, so the browser parses it in a detached element. Names and
      // attributes are read back unescaped, as the app would get them.
      const chip = await page.evaluate((markup) => {
        const box = document.createElement('div');
        box.innerHTML = markup;
        const el = box.firstElementChild!;
        return {
          classes: el.className,
          name: el.querySelector('.chip-name')?.textContent,
          value: el.getAttribute('data-cozvaliw'),
          value2: el.getAttribute('data-cozvaliw2'),
          lat: Number(el.getAttribute('data-lat')),
        };
      }, rows[0]);
      expect(chip).toMatchObject({
        classes: 'butunzinsidli row cozlooctioz',
        name: 'بيت <i>الأهل</i>',
        value: 'justtadeditloc',
      });
      // The fields are joined by commas, with `vo-k3` before each one after the name: building 9
      // becomes `vo-k39` and floor 2 `vo-k32`. The number at the end varies, so only its digits
      // are checked.
      expect(chip.value2).toMatch(/^بيت <i>الأهل<\/i>,vo-k3apartment,vo-k39,vo-k32,vo-k3##pelux##\d+$/);
      // One digit is a loose check, within 0.05 degrees; the exact point was already compared in
      // the request above.
      expect(chip.lat).toBeCloseTo(riyadh.lat, 1);
      await page.context().close();
    },
  );

  it.each(['ar', 'en'] as const)(
    "(%s) location switched off: the picture of an address without a point shows the alert in the customer's words only, and the edit page stays",
    async (lang) => {
      const customer = await demoCustomer();
      const { page } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);
      // no permission in this profile: the web view's geolocation is refused
      await page.click('#barsforgest');
      await page.click('[data-toiz="adresesslist"]');
      await page.waitForSelector('#adresesslist .editthiaddr');
      const names = await page.$$eval('#adresesslist .editthiaddr .item-title', (els) => els.map((e) => e.textContent));
      // Picks the row by the name of the demo address that has no point; the check of
      // `data-latandlng` below confirms the choice.
      await page.click(`#adresesslist .editthiaddr[data-indexad="${names.indexOf('شقة العائلة')}"]`);
      await inView(page, 'editadres');
      await page.waitForFunction(() => (document.getElementById('Locationname') as HTMLInputElement).value !== '');
      await overlayGone(page);
      expect(await page.getAttribute('#imgemaphere', 'data-latandlng')).toBe('');
      await page.click('#imgemaphere');
      // the browser's own message (in its language, not the customer's) is left out
      expect(await alertText(page)).toBe(
        lang === 'ar' ? 'الرجاء فتح خدمة GPS لتحديد الموقع' : 'Please ,Open GPS service.',
      );
      await shot(page, `location-off-${lang}`);
      // The alert must not take the customer away from the form: the page on top is still the edit
      // page.
      expect(await page.getAttribute('#view-main > .page-current', 'data-name')).toBe('editadres');
      await page.context().close();
    },
  );
});
