/*
 * Checks the two places where a customer meets the company's people: the map that shows the driver
 * on the way, and the support chat. In both, the test plays the other side through the server's
 * development pages, moving the driver or writing the answer, and then looks at what the
 * customer's app makes of it. The runs for English and Arabic share one server, so the driver is
 * put back to the start and the chat texts carry the language code to tell the runs apart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { langear } from '../../app/testing/texts';
import { demoCredential } from '../../server/testing';
import { riyadhDate } from '../../server/time';
import { inView, overlayGone, rateLater, screenshot, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * The cast is needed because an entry may also be a group of texts, as the chat page's is further
 * down.
 */
const text = (lang: 'ar' | 'en', key: string) => langear[lang][key] as string;

/** The demo customer's order with a visit of today not started yet, and that visit. */
async function todaysVisit(customer: number): Promise<{ order: number; visit: number }> {
  const v = await env.server.db
    .selectFrom('visit as v')
    .innerJoin('customer_order as o', 'o.id', 'v.order_id')
    .select(['v.id', 'v.order_id'])
    .where('o.customer_id', '=', customer)
    .where('v.work_date', '=', riyadhDate())
    .where('v.state', '=', 1)
    .executeTakeFirstOrThrow();
  return { order: v.order_id, visit: v.id };
}

/** Places the driver by the development helper: `at` percent of the way to the visit. */
async function moveDriver(visit: number, at: number): Promise<void> {
  const res = await fetch(`${env.server.url}/dev/driver`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `visit=${visit}&at=${at}`,
  });
  // Checked here so that a refused move fails at once and not later as a puzzling marker position.
  expect(res.status).toBe(204);
}

/** Opens the order from My Visits, loading the next page of orders while it is not listed. */
async function openOrder(page: Page, order: number): Promise<void> {
  await page.click('#giftsforbutst');
  const row = page.locator(`#listsmplindactv a.viworder[data-orderno="${order}"]`);
  // The loop below counts without waiting, so the first rows must be there before it starts.
  await page.locator('#listsmplindactv a.viworder').first().waitFor({ timeout: 10000 });
  while ((await row.count()) === 0) {
    await page.click('#listsmplindactv .moreordersvw');
    // Gives the new rows time to arrive; counting at once would miss them and ask for yet another
    // page.
    await page.waitForTimeout(1000);
  }
  await row.click();
  await inView(page, 'viworder');
  await overlayGone(page);
}

/** Taps "Track the driver" and waits for the state's dialog; returns its text and the markers' centres. */
async function track(page: Page) {
  // Scoped to the current page, because the router can keep earlier pages in the DOM.
  await page.click('.page-current .trkdrivr');
  await inView(page, 'maptrkingdrivr');
  await page.waitForSelector('.dialog.modal-in', { timeout: 15000 });
  await overlayGone(page);
  const said = await page.textContent('.dialog.modal-in .dialog-text');
  const markers = await page.$$eval('#map_canvas .leaflet-marker-icon', (icons) =>
    icons.map((i) => {
      const r = i.getBoundingClientRect();
      // The point taken is the middle of the icon's bottom edge: a box at x 100, 32 wide, with its
      // bottom at 300 gives (116, 300). Icons of different heights that stand on the same spot by
      // their foot then compare as equal. The source is cut after "/oapp/", leaving "imgs/ch.png",
      // so the server's address plays no part.
      return { src: (i as HTMLImageElement).src.replace(/^.*\/oapp\//, ''), x: r.x + r.width / 2, y: r.bottom };
    }),
  );
  return { said, markers };
}

async function closeAndBack(page: Page): Promise<void> {
  await page.click('.dialog.modal-in .dialog-button');
  await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
  await page.click('.page-current .neddback9');
  await inView(page, 'viworder');
  // The map must be gone from the DOM and not just hidden, or the next visit to the page would
  // find two elements with the same id.
  expect(await page.locator('#map_canvas').count()).toBe(0);
}

describe('driver tracking', () => {
  it.each(['en', 'ar'] as const)(
    "the demo customer opens today's visit and sees the driver move after a /dev/ move (%s)",
    async (lang) => {
      const customer = await demoCredential(env.server.db);
      const { order, visit } = await todaysVisit(customer.id);
      // The server keeps the position between runs, so the start is set explicitly.
      await moveDriver(visit, 0);
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);
      await openOrder(page, order);

      const atBranch = await track(page);
      expect(atBranch.said).toBe(text(lang, 'businbranch'));
      // With the driver still at the branch the map shows one marker; the driver's own icon joins
      // it once the trip has begun.
      expect(atBranch.markers.map((m) => m.src)).toEqual(['imgs/ch.png']);
      await screenshot(page, `tracking-branch-${lang}`);
      await closeAndBack(page);

      // Moved while the map is closed, so the new position has to be picked up when the page is
      // opened again.
      await moveDriver(visit, 50);
      const onTheWay = await track(page);
      expect(onTheWay.said).toBe(text(lang, 'driverwaytoyou'));
      expect(onTheWay.markers.map((m) => m.src)).toEqual(['imgs/ch.png', 'imgs/dc.png']);
      // Markers come in DOM order, which the check above has just fixed, so the first is the home
      // and the second the driver.
      const [home, driver] = onTheWay.markers;
      // both in view, apart
      const box = (await page.locator('#map_canvas').boundingBox())!;
      for (const m of onTheWay.markers) {
        expect(m.x).toBeGreaterThan(box.x);
        expect(m.x).toBeLessThan(box.x + box.width);
        expect(m.y).toBeGreaterThan(box.y);
        expect(m.y).toBeLessThan(box.y + box.height);
      }
      // A straight-line distance in screen pixels: 30 across and 40 down make 50 and pass, while
      // 24 and 32 make exactly 40 and fail.
      expect(Math.hypot(home.x - driver.x, home.y - driver.y)).toBeGreaterThan(40);
      await screenshot(page, `tracking-on-the-way-${lang}`);
      await closeAndBack(page);

      await moveDriver(visit, 100);
      const arrived = await track(page);
      expect(arrived.said).toBe(text(lang, 'driverarrivd'));
      const [h, d] = arrived.markers;
      // At 100 percent the two feet must coincide but for rounding: one pixel off in both
      // directions is about 1.4 and still passes.
      expect(Math.hypot(h.x - d.x, h.y - d.y)).toBeLessThan(2);
      // the back key takes the map down too
      await page.click('.dialog.modal-in .dialog-button');
      // the key does nothing while a dialog is still closing
      await page.waitForSelector('.dialog', { state: 'detached' });
      await page.waitForSelector('.dialog-backdrop.backdrop-in', { state: 'detached' });
      await page.keyboard.press('Escape');
      await inView(page, 'viworder');
      expect(await page.locator('#map_canvas').count()).toBe(0);
      // Puts the driver back at the start, so whatever opens this visit next does not find the
      // trip finished.
      await moveDriver(visit, 0);
      expect(errors).toEqual([]);
    },
  );
});

describe('the support chat', () => {
  it.each(['en', 'ar'] as const)(
    'the customer writes to support, an answer from the development page appears, markup shows as text (%s)',
    async (lang) => {
      const customer = await demoCredential(env.server.db);
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await rateLater(page);
      await page.click('.fab .flotinbutsupo');
      await inView(page, 'chatingsuprts');
      await page.waitForSelector('#allmsgschplac .chatwelcome');
      await overlayGone(page);
      expect(await page.textContent('.page-current .navbar .left')).toContain(
        (langear[lang].chatingsuprts as Record<string, string>).txtlng1,
      );

      // Tags, an ampersand and an error handler in one message. If it were inserted as HTML, the
      // broken image would run the handler and set a mark on the window, which is looked for
      // below.
      const mine = `Hello <b>${lang}</b> & <img src=x onerror="window.hit=1">`;
      await page.fill('#chatmasgcus', mine);
      await page.click('.page-current .sendchattosuport');
      const sent = page.locator('#allmsgschplac .message-sent:not(.fordletinchaat) .message-text', { hasText: lang });
      await sent.last().waitFor({ timeout: 10000 });
      // Equality with the raw string shows that the markup came through as characters, neither
      // interpreted nor stripped nor escaped twice.
      expect(await sent.last().textContent()).toBe(mine);
      expect(await page.inputValue('#chatmasgcus')).toBe('');

      // support answers from the development page, in its language
      const dev = await page.context().newPage();
      await dev.goto(`${env.server.url}/dev/support?lang=${lang}`);
      expect(await dev.getAttribute('html', 'dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
      // The development page has a section for a customer, so filtering by id makes sure that the
      // answer goes into this conversation.
      const section = dev.locator('section', { hasText: String(customer.id) });
      expect(await section.locator('.msg').last().textContent()).toContain(mine);
      const answer = `<i>Soon</i> for ${lang}`;
      await section.locator('textarea').fill(answer);
      await screenshot(dev, `support-dev-${lang}`);
      await section.locator('button').click();
      await dev.waitForURL(/\/dev\/support/);
      await dev.close();

      const theirs = page.locator('#allmsgschplac .message-received .message-text', { hasText: `for ${lang}` });
      await theirs.last().waitFor({ timeout: 10000 });
      expect(await theirs.last().textContent()).toBe(answer);
      // Covers both directions: the image and the bold tag belong to the customer's message, the
      // italic one to the answer.
      expect(await page.locator('#allmsgschplac img, #allmsgschplac i, #allmsgschplac b').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
      // each message once
      expect(await sent.count()).toBe(1);
      expect(await theirs.count()).toBe(1);
      await page.waitForTimeout(800);
      await screenshot(page, `support-chat-${lang}`);
      // the bar sits at the bottom of the screen, the two sides apart
      const bar = (await page.locator('.page-current .messagebar').boundingBox())!;
      expect(bar.y + bar.height).toBeGreaterThan(760);
      const [me, them] = [(await sent.last().boundingBox())!, (await theirs.last().boundingBox())!];
      // the framework keeps the customer's side on the right in both directions
      expect(me.x + me.width).toBeGreaterThan(them.x + them.width);
      expect(errors).toEqual([]);
    },
  );
});
