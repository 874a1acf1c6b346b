/*
 * Checks the look of the signed-in screens by measuring positions, pixels and colours in the page,
 * with no stored pictures to compare against. The whole suite runs once for each language, and
 * what depends on the reading direction is mirrored through `rtl`. The tests share one customer,
 * but each starts the app anew through `signedIn` and closes that browser context at its end.
 * `box` and `overlap` supply the geometry for several of them.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { contrast, over, parseColors, requiredContrast } from './contrast';
import { customerWithNotifications, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

let customer: { id: number; password: string };

// The card test below counts on these two notifications: it expects two cards, one of them with a
// badge.
beforeAll(async () => {
  customer = await customerWithNotifications(env.server.db, 'Huda', [
    { ar: 'تم تأكيد زيارتك القادمة يوم الأحد', en: 'Your next visit on Sunday is confirmed' },
    { ar: 'تم استلام الدفعة', en: 'Your payment was received' },
  ]);
});

/**
 * Starts the app afresh on every call; the caller closes the page's context.
 */
async function signedIn(lang: string): Promise<Page> {
  const row = { id_user: customer.id, pass_user: customer.password, lang };
  return (await startApp(env.browser, env.server.url, row)).page;
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The box of an element, or with `text` of the text inside it. */
function box(page: Page, selector: string, text = false): Promise<Box> {
  // An element's own box includes its padding and any empty width, while the range over its
  // contents hugs what is drawn inside. `text` is handed over as an argument because the callback
  // runs in the browser and cannot see this function's variables.
  return page.$eval(
    selector,
    (el, text) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = text ? range.getBoundingClientRect() : el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    },
    text,
  );
}

/**
 * The comparisons are strict, so boxes that merely touch, one ending at 100 and the other starting
 * at 100, do not overlap.
 */
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe.each(['ar', 'en'])('looks of the signed-in screens (%s)', (lang) => {
  const rtl = lang === 'ar';

  it('the four tab icons tell apart at a glance, laid out in the reading direction', async () => {
    const page = await signedIn(lang);
    const xs = await page.$$eval('#maintoolb .tabmain', (els) => els.map((e) => e.getBoundingClientRect().x));
    // Compares the positions in document order with a sorted copy: rising from left to right in
    // English, falling in Arabic. The copy matters because `sort` works in place.
    expect(xs).toEqual([...xs].sort((a, b) => (rtl ? b - a : a - b)));
    // Each icon drawn as a 6-pixel thumbnail: two sets of lines of another length still look alike there.
    const distances = await page.$$eval('#maintoolb .tabmain svg', async (svgs) => {
      const thumbs: number[][] = [];
      for (const svg of svgs) {
        const img = new Image();
        img.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
        // Without waiting for the decoding, the canvas could be drawn before the image has any
        // pixels.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 6;
        canvas.height = 6;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0, 6, 6);
        // Keeps every fourth byte, the alpha value, scaled to between 0 and 1. A thumbnail is thus
        // 36 numbers telling how much of each pixel is covered, whatever the icon's colour.
        thumbs.push([...g.getImageData(0, 0, 6, 6).data].filter((_, i) => i % 4 === 3).map((v) => v / 255));
      }
      const pairs: { pair: string; distance: number }[] = [];
      thumbs.forEach((a, i) => {
        thumbs.slice(i + 1).forEach((b, k) => {
          // The mean difference per pixel: 0 for equal thumbnails, 1 for exact opposites. Icons
          // that differ by 0.5 in 9 of the 36 pixels score 0.125 and pass the limit of 0.1 below;
          // with 7 such pixels they score 0.097 and fail.
          const distance = a.reduce((sum, v, n) => sum + Math.abs(v - b[n]), 0) / a.length;
          // `k` counts from the start of the slice, so the second icon's real index is `i + k +
          // 1`.
          pairs.push({ pair: `${i}-${i + k + 1}`, distance });
        });
      });
      return pairs;
    });
    // Four icons make six pairs: 0-1, 0-2, 0-3, 1-2, 1-3 and 2-3. Another number of icons gives
    // another count, so a missing one is noticed.
    expect(distances.length).toBe(6);
    expect(distances.filter((d) => d.distance < 0.1)).toEqual([]);
    await page.context().close();
  });

  it("the visits tabs' active line runs under the active label, at the bar's lower edge", async () => {
    const page = await signedIn(lang);
    await page.click('#giftsforbutst');
    // Visiting both tabs makes the line travel at least once, whichever tab is active at first.
    for (const tab of ['#tab1', '#tab2']) {
      const link = `#view-orders .orders-tabbar a[href="${tab}"]`;
      await page.click(link);
      // the line slides over to the tab just tapped
      await page.waitForFunction((sel) => {
        // Both edges have to arrive within a pixel, since the line may change its width as well as
        // its place. Measuring earlier could catch it on the way.
        const a = document.querySelector(sel)!.getBoundingClientRect();
        const l = document.querySelector('#view-orders .tab-link-highlight')!.getBoundingClientRect();
        return Math.abs(l.left - a.left) < 1 && Math.abs(l.right - a.right) < 1;
      }, link);
      const line = await box(page, '#view-orders .tab-link-highlight');
      // Measures the text and not the link, whose box can reach further down than the letters do.
      const label = await box(page, link, true);
      const bar = await box(page, '#view-orders .orders-tabbar');
      expect(line.top, tab).toBeGreaterThanOrEqual(label.bottom);
      expect(Math.abs(line.bottom - bar.bottom), tab).toBeLessThan(1);
    }
    await page.context().close();
  });

  it('the last button of the menu scrolls clear of the support button', async () => {
    const page = await signedIn(lang);
    await page.click('#barsforgest');
    // `scrollHeight` lies past the furthest scroll position, and the browser stops at the end, so
    // this reaches the bottom at any screen height.
    await page.$eval('#view-munipg', (el) => el.scrollTo(0, el.scrollHeight));
    const button = await box(page, '#view-munipg .deletmyaccount');
    const fab = await box(page, '.fab-right-bottom > a');
    const tabBar = await box(page, '#maintoolb');
    expect(overlap(button, fab)).toBe(false);
    // Being clear of the support button is not enough: the button must not slip under the tab bar
    // either.
    expect(button.bottom).toBeLessThanOrEqual(tabBar.top);
    await page.context().close();
  });

  it('the white text of the home tiles keeps its contrast over the whole gradient under it', async () => {
    const page = await signedIn(lang);
    const texts = await page.$$eval('.service-tile .tile-title, .service-tile .tile-sub', (els) =>
      els.map((el) => {
        const tile = el.closest('.service-tile')!;
        let opacity = 1;
        // Opacity multiplies down the tree: a text at 0.9 inside a block at 0.8 shows at 0.72. The
        // walk stops below the tile, whose own opacity is not counted.
        for (let e: Element | null = el; e && e !== tile; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        const style = getComputedStyle(el);
        const tileStyle = getComputedStyle(tile);
        // The gradient and the plain background colour go into one string, so that all their
        // colours are parsed together. A fully transparent one drops out later by its alpha of 0.
        return {
          text: el.textContent,
          color: style.color,
          opacity,
          size: Number.parseFloat(style.fontSize),
          weight: Number(style.fontWeight),
          background: `${tileStyle.backgroundImage} ${tileStyle.backgroundColor}`,
        };
      }),
    );
    // Guards the check below, which would find nothing wrong with an empty list.
    expect(texts.length).toBe(6);
    const pageBg = { r: 255, g: 255, b: 255, a: 1 };
    const short = texts.flatMap((t) => {
      const [fg] = parseColors(t.color);
      // Between two stops every channel changes one way, so the stops bound the contrast.
      const stops = parseColors(t.background).filter((c) => c.a > 0);
      // Lays each stop over the white page, then the text over that result with its own alpha
      // times the inherited opacity, and keeps the lowest contrast. Faded text therefore counts
      // with the colour the eye gets, not the one in the style sheet.
      const worst = Math.min(
        ...stops.map((s) => over(s, pageBg)).map((bg) => contrast(over({ ...fg, a: fg.a * t.opacity }, bg), bg)),
      );
      const need = requiredContrast(t.size, t.weight);
      // A failing text comes back as a line with its contrast and the one it needs, so the failed
      // assertion says which text to mend.
      return worst >= need ? [] : [`${t.text}: ${worst.toFixed(2)} < ${need}`];
    });
    expect(short).toEqual([]);
    await page.context().close();
  });

  it('the notification cards stand off the screen edges, framed, with room inside and the badge clear of the text', async () => {
    const page = await signedIn(lang);
    await page.click('#view-home .notfcbutnactv');
    await page.waitForSelector('#notfctilist.page-current #mynotficatinzlist .notification-card');
    // During the page transition the cards are still moving, and their distance to the screen
    // edges would be measured on the way.
    await page.waitForFunction(() => !document.querySelector('.page-transitioning, .router-transition'));
    const cards = await page.$$eval('#mynotficatinzlist .notification-card', (els) =>
      els.map((card) => {
        // The box of the contents, as the distances below are meant from the text and not from a
        // block that may fill the card. A missing element gives null.
        const r = (e: Element | null) => {
          if (!e) return null;
          const range = document.createRange();
          range.selectNodeContents(e);
          const b = range.getBoundingClientRect();
          return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
        };
        const c = card.getBoundingClientRect();
        return {
          card: { left: c.left, right: c.right, top: c.top, bottom: c.bottom },
          border: Number.parseFloat(getComputedStyle(card).borderTopWidth),
          text: r(card.querySelector('.notification-text')),
          time: r(card.querySelector('.notification-time')),
          badge: card.querySelector('.badge')?.getBoundingClientRect().toJSON() as Box | undefined,
        };
      }),
    );
    expect(cards.length).toBe(2);
    // One of the two cards carries a badge, so the overlap check below has something to compare.
    expect(cards.filter((c) => c.badge).length).toBe(1);
    for (const [i, c] of cards.entries()) {
      expect(c.card.left, `card ${i}`).toBeGreaterThanOrEqual(16);
      // On a screen 390 px wide a card has to lie between 16 and 374.
      expect(c.card.right, `card ${i}`).toBeLessThanOrEqual(390 - 16);
      expect(c.border, `card ${i}`).toBeGreaterThanOrEqual(1);
      for (const inner of [c.text!, c.time!]) {
        expect(inner.left - c.card.left, `card ${i}`).toBeGreaterThanOrEqual(12);
        expect(c.card.right - inner.right, `card ${i}`).toBeGreaterThanOrEqual(12);
        if (c.badge) expect(overlap(inner, c.badge), `card ${i}`).toBe(false);
      }
      // The first card has none above it; for the second, the gap to its predecessor is measured.
      if (i > 0) expect(c.card.top - cards[i - 1].card.bottom).toBeGreaterThanOrEqual(8);
    }
    await page.context().close();
  });
});
