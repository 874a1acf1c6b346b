/*
 * Compares the home page in a browser with the catalogue the server itself hands out. The expected
 * ids are not written down: `catalogue` reads them from the start-up reply, and `cardsIn` reduces
 * the cards on the page to the same kind of strings, so the two lists compare directly, order
 * included. A signed-in customer gets the popup of offers in both languages, while a guest gets a
 * dialog in its place. The catalogue and the customer are set up once and shared by the tests.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addCustomer } from '../../server/testing';
import { startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();
const SHOTS = process.env.SCREENSHOTS_DIR;

interface Catalogue {
  hot: string[];
  plain: string[];
  statics: string[];
  adverts: string[];
}

/** What the server's catalogue holds, read from its own start-up reply. */
async function catalogue(): Promise<Catalogue> {
  // Asks as the guest account from the server's settings, so no customer has to exist yet.
  const body = new URLSearchParams({
    action: 'getpakgesindex',
    myid: String(env.server.settings.guestId),
    mypss: env.server.settings.guestPassword,
    lang: 'en',
    timalznow: String(Date.now()),
  });
  const res = await fetch(`${env.server.url}/oapp/allacfromusersapp.php`, { method: 'POST', body });
  // The reply is an array read by position: packages at index 3, adverts at index 4. The cast
  // checks nothing at run time.
  const reply = (await res.json()) as [unknown, unknown, unknown, Record<string, unknown>[], Record<string, unknown>[]];
  const pkgs = reply[3];
  const statics = pkgs.filter((p) => p.DiscountApplyTo === 'STATICSPKGS');
  const shown = pkgs.filter((p) => p.DiscountApplyTo !== 'STATICSPKGS');
  // Static packages are already split off, so `hot` and `plain` cannot hold one. `plain` keeps the
  // hot ones too: with 1 hot, 2 ordinary and 3 static, `hot` is [1], `plain` [1, 2] and `statics`
  // [3].
  return {
    hot: shown.filter((p) => p.hot_pkg !== '' && p.hot_pkg != null).map((p) => String(p.id)),
    plain: shown.map((p) => String(p.id)),
    statics: statics.map((p) => String(p.id)),
    adverts: reply[4].map((a) => (String(a.type) === '3' ? 'ad3' : 'ad2')),
  };
}

const cardsIn = (page: Page, sel: string) =>
  page.$$eval(sel, (els) =>
    els.map((el) => {
      const a = el.querySelector('a');
      // A card without a link yields the text "undefined", which shows up as a mismatch in the
      // comparison instead of throwing.
      return a?.classList.contains('openthisservis') ? `ad${a.dataset.id}` : String(a?.dataset.pkgdtlz);
    }),
  );

let cat: Catalogue;
let customer: { id: number; password: string };

beforeAll(async () => {
  cat = await catalogue();
  customer = await addCustomer(env.server.db, { full_name: 'Noura' });
});

describe('the home catalogue', () => {
  it('holds what these tests need', () => {
    // With an empty list the later checks would prove little; without static packages, for one,
    // the loop that looks for them would run zero times.
    expect(cat.adverts.length).toBeGreaterThan(0);
    expect(cat.hot.length).toBeGreaterThan(0);
    expect(cat.statics.length).toBeGreaterThan(0);
  });

  it.each(['ar', 'en'])(
    'in %s: adverts first, then the hot packages; the offers popup lists every card; no static package anywhere',
    async (lang) => {
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      expect(await cardsIn(page, '.hotdeelzindex > .swiper-slide')).toEqual([...cat.adverts, ...cat.hot]);
      // every picture of the slider loads, and the slider keeps the pictures' shape
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.hotdeelzindex img')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      );
      const box = await page.locator('.hotdeelzindex > .swiper-slide').first().boundingBox();
      // Rounding accepts a ratio from 1.5 up to just under 2.5.
      expect(Math.round(box!.width / box!.height)).toBe(2);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-${lang}.png` });

      await page.click('.openpopauppkgz');
      await page.waitForSelector('.offers-popup.modal-in');
      // The popup turns the slider's order round: packages first, hot ones among them, then the
      // adverts.
      expect(await cardsIn(page, '.offers-popup #insrtpkgsindex > li')).toEqual([...cat.plain, ...cat.adverts]);
      await page.waitForTimeout(500);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/offers-${lang}.png` });
      // Searches the whole document, so the slider behind the popup is covered as well.
      for (const id of cat.statics) expect(await page.$(`[data-pkgdtlz="${id}"]`)).toBeNull();
      // the Back link stands on the reading direction's leading side
      const back = await page.locator('.offers-popup .popup-close').boundingBox();
      // 195 is the middle of a screen 390 px wide: the link starts left of it in English and not
      // in Arabic.
      expect(back!.x < 195).toBe(lang === 'en');
      await page.click('.offers-popup .popup-close');
      await page.waitForSelector('.offers-popup', { state: 'hidden' });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('a guest is asked to register instead', async () => {
    const { page } = await startApp(env.browser, env.server.url, { id_user: 0, lang: 'en', langcozd: 1 });
    expect(await cardsIn(page, '.hotdeelzindex > .swiper-slide')).toEqual([...cat.adverts, ...cat.hot]);
    await page.click('.openpopauppkgz');
    await page.waitForSelector('.dialog.modal-in');
    expect(await page.textContent('.dialog.modal-in .dialog-text')).toBe(
      'You need to register to request the service.',
    );
    // Looked up once the dialog is open, so the click has already had its effect.
    expect(await page.$('.offers-popup.modal-in')).toBeNull();
    await page.context().close();
  });
});
