/*
 * Exercises the hourly tile from the first tap: the guest's refusal, the growth into the order
 * panel, the move between its tabs, the choice of a package and the option levels. The panel lives
 * in `#toremovefromindx`, so the presence of that element tells throughout whether it is open.
 * Much of the checking is geometric, comparing boxes measured before and after a step, and polls
 * are used where a change is animated or delayed. Each signed-in test adds its own customer, so
 * none depends on what another one did.
 */
import { describe, expect, it } from 'vitest';
import { addCustomer } from '../../server/testing';
import { screenshot, slideTo, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

/**
 * Keyed by the language code, so the test can look up the exact dialog text with its own
 * parameter.
 */
const REGISTER = { ar: 'تحتاج لتسجيل دخول لطلب الخدمة.', en: 'You need to register to request the service.' };

describe('opening the hourly service', () => {
  it.each(['ar', 'en'] as const)('a guest is asked to register, and OK opens the sign-in page (%s)', async (lang) => {
    // The id 0 stands for a guest, so no customer is added and no password is passed.
    const { page, errors } = await startApp(env.browser, env.server.url, { id_user: 0, lang, langcozd: 1 });
    await page.click('#maintoextendup');
    await page.waitForSelector('.dialog.modal-in');
    expect(await page.textContent('.dialog.modal-in .dialog-text')).toBe(REGISTER[lang]);
    // The refusal must come before any building: no panel may stand behind the dialog.
    expect(await page.locator('#toremovefromindx').count()).toBe(0);
    // Framework7 dialogs put Cancel first and OK second, so index 1 is OK.
    await page.locator('.dialog.modal-in .dialog-button').nth(1).click();
    await page.waitForSelector('#view-main > .page-current[data-name="loginpag"]');
    expect(errors).toEqual([]);
  });

  it.each(['ar', 'en'] as const)('a customer sees the tile grow into the panel frame (%s)', async (lang) => {
    const customer = await addCustomer(env.server.db, { full_name: 'Huda' });
    const { page, errors } = await startApp(env.browser, env.server.url, {
      id_user: customer.id,
      pass_user: customer.password,
      lang,
    });
    // Both boxes are measured before the tap, because opening the panel resizes this tile and
    // hides the monthly one. `before` is also the yardstick for the restored page further down.
    const before = await page.locator('#maintoextendup').boundingBox();
    const monthly = await page.locator('#maintoextendupgetwidth').boundingBox();
    await page.click('#maintoextendup');
    await page.waitForSelector('#toremovefromindx #insectionhome');
    await screenshot(page, `panel-frame-${lang}`);
    const grown = await page.locator('#maintoextendup').boundingBox();
    const viewport = page.viewportSize()!;
    expect(before!.height).toBeLessThan(200);
    // 45 px from the top, as high as the screen less the monthly tile, 92 % wide and centred
    expect(Math.round(grown!.y)).toBe(45);
    // the top bar is as high as the monthly tile was measured at start-up
    const cover = await page.locator('#coverinsidbutt').boundingBox();
    // Keeps the next check meaningful: with a collapsed cover the expected height would simply be
    // that of the whole screen.
    expect(cover!.height).toBeGreaterThan(monthly!.height * 0.5);
    expect(Math.round(grown!.height)).toBe(Math.round(viewport.height - cover!.height));
    // On a screen 390 wide, 92 % is 358.8, rounded to 359, and the 4 % left on each side puts the
    // tile at 15.6, rounded to 16.
    expect(Math.round(grown!.width)).toBe(Math.round(viewport.width * 0.92));
    expect(Math.round(grown!.x)).toBe(Math.round(viewport.width * 0.04));
    for (const hidden of ['#maintoextendupgetwidth', '#maintoextendupgetwidth2', '#maintoolb', '#toremoveconves']) {
      expect(await page.isVisible(hidden)).toBe(false);
    }
    expect(await page.textContent('#butoninordrbar .backfromextender')).toBe(lang === 'ar' ? 'رجوع' : 'Back');
    // The Back button stands at the bottom of the grown tile, the close icon at its top.
    const back = await page.locator('.backfromextender').boundingBox();
    const close = await page.locator('.closeorderoptinzd').boundingBox();
    // Back must end no more than 20 px above the tile's lower edge, while the close icon must
    // start within 50 px of its top.
    expect(back!.y + back!.height).toBeGreaterThan(grown!.y + grown!.height - 20);
    expect(close!.y).toBeLessThan(grown!.y + 50);

    // The close icon gives the home page back as it was; Back asks first.
    await page.click('#toremovefromindx .closeorderoptinzd');
    await page.waitForSelector('#toremovefromindx', { state: 'detached' });
    // The panel leaving the DOM does not prove that the tile has shrunk back, so the height is
    // polled first. Only then is the whole box compared once.
    await expect.poll(async () => (await page.locator('#maintoextendup').boundingBox())?.height).toBe(before!.height);
    expect(await page.locator('#maintoextendup').boundingBox()).toEqual(before);
    for (const shown of ['#maintoextendupgetwidth', '#maintoextendupgetwidth2', '#maintoolb']) {
      expect(await page.isVisible(shown)).toBe(true);
    }
    // Opening again also shows that closing by the icon left the tile usable. This time the panel
    // is left through Back and OK.
    await page.click('#maintoextendup');
    await page.waitForSelector('#toremovefromindx #insectionhome');
    await page.click('#toremovefromindx .backfromextender');
    await page.waitForSelector('.dialog.modal-in');
    await page.locator('.dialog.modal-in .dialog-button').nth(1).click();
    await page.waitForSelector('#toremovefromindx', { state: 'detached' });
    await expect.poll(async () => page.isVisible('#maintoolb')).toBe(true);
    await screenshot(page, `panel-closed-${lang}`);
    expect(errors).toEqual([]);
  });
});

describe('choosing a package', () => {
  it.each(['ar', 'en'] as const)(
    'a hot slide and a card of the offers popup each grow the tile for their package; the popup goes (%s)',
    async (lang) => {
      const customer = await addCustomer(env.server.db, { full_name: 'Reem' });
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      const notices: string[] = [];
      // Listening has to start before the tap, or the request could be missed. `postData()` is
      // null for requests without a body, hence the empty string.
      page.on('request', (r) => {
        const body = r.postData() ?? '';
        if (body.includes('action=changeDateTone')) notices.push(body);
      });
      // the adverts come first: slide on to the first package, as a finger would
      await slideTo(page, lang, 'a.chozpkgdon');
      const slide = page.locator('.hotdeelzindex .swiper-slide-active a.chozpkgdon');
      await slide.waitFor();
      await slide.click();
      await page.waitForSelector('#toremovefromindx #insectionhome');
      // The request may go out after the panel is already drawn, so the count is polled and not
      // read once.
      await expect.poll(() => notices.length).toBe(1);
      expect(notices[0]).toContain(`myid=${customer.id}`);

      // again from the offers popup, after a restart
      await page.reload();
      await page.waitForSelector('#tormovendis', { state: 'detached' });
      await page.waitForTimeout(300);
      await page.click('.openpopauppkgz');
      const card = page.locator('.offers-popup.modal-in #insrtpkgsindex a.chozpkgdon').first();
      await card.waitFor();
      await card.click();
      await page.waitForSelector('#toremovefromindx #insectionhome');
      // The popup must leave as well, since the panel alone could be present underneath it.
      await page.waitForSelector('.offers-popup.modal-in', { state: 'detached' });
      expect(errors).toEqual([]);
    },
  );
});

describe('the order panel', () => {
  it.each(['ar', 'en'] as const)(
    'opens on the options tab, slides towards the reading direction, asks before closing (%s)',
    async (lang) => {
      const customer = await addCustomer(env.server.db, { full_name: 'Noura' });
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      // The id comes from a card the app itself listed, so the card injected later names a package
      // that exists.
      const pkgid = await page
        .locator('.chozpkgdon[data-pkgdtlz]')
        .first()
        .getAttribute('data-pkgdtlz', { timeout: 10000 });
      await page.click('#maintoextendup');
      await page.waitForSelector('#tabinoptions1 .level1-div .level1');
      // The tile is the frame of reference: a tab is in view when its left edge equals the tile's.
      const tile = (await page.locator('#maintoextendup').boundingBox())!;
      // A function and not a stored box, because the tab moves and has to be measured afresh each
      // time.
      const first = () => page.locator('#tabinoptions1').boundingBox();
      expect(Math.round((await first())!.x)).toBe(Math.round(tile.x));
      expect(await page.isVisible('#tabinoptions1 .tittlopti')).toBe(true);
      expect(await page.textContent('#tabinoptions1 .tittlopti')).toBe(
        lang === 'ar' ? 'خيارات الطلب :' : 'Order Options :',
      );
      // Back has one colour on the first tab, where it asks about closing, and another on the
      // second, where it goes one tab back. The computed style is read, so it does not matter
      // which rule sets the colour.
      const backColour = () =>
        page.$eval('#butoninordrbar .backfromextender', (b) => getComputedStyle(b).backgroundColor);
      expect(await backColour()).toBe('rgb(251, 62, 91)');
      // Only presence is asked for, as this tile belongs to a tab that is not in view yet.
      await page.waitForSelector('#tabinoptions2 #newlocbuti', { state: 'attached' });
      if (lang === 'ar') await screenshot(page, 'panel-tab1-ar');

      // A package listed in the options tab, as the option levels list them, moves the panel on.
      await page.evaluate((id) => {
        const list = document.getElementById('oferslistinsd')!;
        // The list's parent is made visible because Playwright does not click a hidden element.
        // The injected link has no listener of its own, so the app has to catch the tap on an
        // ancestor.
        list.parentElement!.style.display = '';
        list.innerHTML = `<li class="forchozbnbk0"><a href="#" class="chozpkgdon insidmlti" data-pkgdtlz="${id}">package</a></li>`;
      }, pkgid);
      await page.click('#oferslistinsd .chozpkgdon');
      await expect
        .poll(async () => Math.round((await page.locator('#tabinoptions2').boundingBox())!.x))
        .toBe(Math.round(tile.x));
      // the tab left behind went out the way one reads: to the right in Arabic, to the left in English
      const gone = (await first())!;
      // With the tile at 16 and 359 wide, the Arabic tab must start at 374 or beyond, and the
      // English one must end at 17 or before. The single pixel allows for rounding.
      if (lang === 'ar') expect(gone.x).toBeGreaterThanOrEqual(tile.x + tile.width - 1);
      else expect(gone.x + gone.width).toBeLessThanOrEqual(tile.x + 1);
      expect(await backColour()).toBe('rgb(0, 115, 189)');
      expect(await page.textContent('#butoninordrbar .backfromextender')).toBe(lang === 'ar' ? 'رجوع' : 'Back');
      if (lang === 'ar') {
        await screenshot(page, 'panel-tab2-ar');
        // A look at the days and checkout tabs, whose own ways in come later.
        for (const n of [3, 4]) {
          await page.$eval(
            '#tabsoptinss',
            (s, k) => {
              // Tab k is reached by shifting the strip k - 1 widths: 200 % for tab 3 and 300 % for
              // tab 4. The shift is positive because the strip runs from right to left in Arabic.
              s.style.transform = `translate3d(${(k - 1) * 100}%, 0, 0)`;
            },
            n,
          );
          await page.waitForTimeout(400);
          await screenshot(page, `panel-tab${n}-ar`);
        }
        // Puts the strip back on tab 2, where the app still believes it is, so that the Back step
        // below starts from a true position.
        await page.$eval('#tabsoptinss', (s) => {
          s.style.transform = 'translate3d(100%, 0, 0)';
        });
        await page.waitForTimeout(400);
      }

      await page.click('#butoninordrbar .backfromextender');
      await expect.poll(async () => Math.round((await first())!.x)).toBe(Math.round(tile.x));
      expect(await backColour()).toBe('rgb(251, 62, 91)');
      // Back on the first tab asks; Cancel keeps the panel.
      await page.click('#butoninordrbar .backfromextender');
      await page.waitForSelector('.dialog.modal-in');
      // The first button is Cancel, so the panel has to survive this dialog.
      await page.locator('.dialog.modal-in .dialog-button').first().click();
      await page.waitForSelector('.dialog.modal-in', { state: 'detached' });
      expect(await page.isVisible('#tabinoptions1 .level1-div')).toBe(true);
      // The close icon gives the home page back with its tab bar.
      await page.click('#toremovefromindx .closeorderoptinzd');
      await page.waitForSelector('#toremovefromindx', { state: 'detached' });
      await expect.poll(async () => page.isVisible('#maintoolb')).toBe(true);
      expect(await page.isVisible('#maintoextendupgetwidth')).toBe(true);
      expect(errors).toEqual([]);
    },
  );
});

describe('the option levels', () => {
  // A button counts as pressed when it has an inline background other than transparent. The result
  // lists the pressed values of one level, so comparing it with a one-element array also proves
  // that no second button is pressed.
  const chosen = (page: import('playwright-core').Page, level: number) =>
    page.$$eval(`.level${level}-div .changshftpkginsid`, (buttons) =>
      buttons
        .filter(
          (b) =>
            (b as HTMLElement).style.backgroundColor !== 'transparent' &&
            (b as HTMLElement).style.backgroundColor !== '',
        )
        .map((b) => (b as HTMLElement).dataset.shiftwant),
    );

  it.each(['ar', 'en'] as const)(
    'the defaults are pressed and the fitting static packages listed; a designed order counts workers and visits (%s)',
    async (lang) => {
      const customer = await addCustomer(env.server.db, { full_name: 'Lama' });
      const { page, errors } = await startApp(env.browser, env.server.url, {
        id_user: customer.id,
        pass_user: customer.password,
        lang,
      });
      await page.click('#maintoextendup');
      // the presses run 100 ms apart after the panel is built
      await expect.poll(() => chosen(page, 5)).toEqual(['one']);
      // These levels are read once without polling, which relies on level 5 being pressed after
      // them.
      expect(await chosen(page, 2)).toEqual(['MORNINGSHIFT']);
      expect(await chosen(page, 3)).toEqual(['4']);
      expect(await chosen(page, 4)).toEqual(['pkges']);
      // For level 1 only the number of pressed buttons is checked, not which one it is.
      expect((await chosen(page, 1)).length).toBe(1);
      await expect.poll(() => page.locator('#oferslistinsd .chozpkgdon').count()).toBeGreaterThan(0);

      // taps wait until the last default press (100 ms after level 5) has run
      await page.waitForTimeout(300);
      await page.click('.level4-div .fordwesindopt');
      await page.waitForSelector('#selcwrkvisto #insidnumwrk');
      // Choosing to design the visit must empty the package list that the default presses had
      // filled.
      expect(await page.locator('#oferslistinsd .chozpkgdon').count()).toBe(0);
      await page.click('.addnumtoitin[data-isy="workrz"]');
      await page.click('.addnumtoitin[data-isy="visits"]');
      await page.click('.addnumtoitin[data-isy="visits"]');
      await expect.poll(() => page.textContent('#nextindesin')).toBe(lang === 'ar' ? 'التالي' : 'Next');
      expect(await page.isVisible('#nextindesin')).toBe(true);
      // Matches come in document order, whatever the order in the selector, and a counter may be
      // an input or plain text. One tap on workers and two on visits must read 1 and 2, so both
      // count up from zero.
      const counted = await page.$$eval('#insidnumwrk, #insidvisnum', (c) =>
        c.map((x) => (x instanceof HTMLInputElement ? x.value : x.textContent)),
      );
      expect(counted).toEqual(['1', '2']);
      expect(errors).toEqual([]);
    },
  );
});

describe('the package match, offline', () => {
  it('a package list that cannot load gives back the screen; a tap is told why', async () => {
    const customer = await addCustomer(env.server.db, { full_name: 'Dana' });
    const { page } = await startApp(env.browser, env.server.url, {
      id_user: customer.id,
      pass_user: customer.password,
      lang: 'en',
    });
    // The block is set before the tile is tapped, so it is in force when the panel asks for this
    // script. The wildcard covers the changing part of the file name.
    await page.route('**/panelcards-*.js', (route) => route.abort());
    await page.click('#maintoextendup');
    // the default presses stay quiet: the list is only empty
    await expect.poll(() => page.$$eval('.level5-div .changshftpkginsid', (b) => b.length)).toBeGreaterThan(0);
    // An absent dialog cannot be waited for, so the default presses and their failed loads get
    // time to finish before the count.
    await page.waitForTimeout(1200);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // a customer's tap is told why, and the overlay it showed goes
    await page.click('.level2-div .changshftpkginsid >> nth=1');
    await page.waitForSelector('.dialog.modal-in');
    expect(await page.textContent('.dialog.modal-in .dialog-text')).toBe('Sorry our server issue, try again');
    // A missing element would give undefined and not false, so this also requires the overlay to
    // be in the document.
    expect(await page.evaluate(() => document.getElementById('lodpagiz')?.classList.contains('lodpagiz-shown'))).toBe(
      false,
    );
  });
});
