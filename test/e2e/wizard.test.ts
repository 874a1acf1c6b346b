import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCredential } from '../../server/testing';
import { inView, overlayGone, rateLater, screenshot, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();

const step = (page: Page) =>
  page.$eval('#mlticstomservic #forclcscr > .wizard-current', (s) => (s as HTMLElement).dataset.fldnam);

/** The current section lies inside the phone's width; the others outside it. */
const sectionsInView = (page: Page) =>
  page.$$eval('#mlticstomservic #forclcscr > .ilcdd:not([hidden])', (sections) =>
    sections
      .filter((s) => {
        const r = s.getBoundingClientRect();
        return r.left >= -1 && r.right <= window.innerWidth + 1;
      })
      .map((s) => (s as HTMLElement).dataset.fldnam),
  );

describe('the monthly wizard', () => {
  it.each(['en', 'ar'] as const)('(%s) city, a service with skills and a nationality reach step 4', async (lang) => {
    const customer = await demoCredential(env.server.db);
    const { page, errors } = await startApp(env.browser, env.server.url, {
      id_user: customer.id,
      pass_user: customer.password,
      lang,
    });
    await rateLater(page);
    await page.click('#maintoextendupgetwidth');
    await inView(page, 'mlticstomservic');
    expect(await step(page)).toBe('loction2');
    expect(await sectionsInView(page)).toEqual(['loction2']);
    expect(
      await page.$$eval('#mlticstomservic .wizard-badge', (b) =>
        b.map((e) => (e as HTMLElement).offsetParent !== null),
      ),
    ).toEqual([true, true, true, true, true, false, false, false]);
    await screenshot(page, `wizard-start-${lang}`);

    await page.click('#mlticstomservic .loction2 .cozlooctioz');
    await inView(page, 'searchcitys');
    await page.waitForSelector('#ctyselist .chozethisarea');
    await overlayGone(page);
    await page.click('#ctyselist .chozethisarea a');
    await inView(page, 'mlticstomservic');
    await expect.poll(() => step(page), { timeout: 5000 }).toBe('matirlizl');
    await overlayGone(page);
    await page.waitForTimeout(500);
    expect(await sectionsInView(page)).toEqual(['matirlizl']);
    expect(await page.textContent('#formnthnmloc')).not.toBe('');
    await screenshot(page, `wizard-services-${lang}`);

    await page.click('#mlticstomservic .cozmatril[data-selctd="200010"]');
    await page.waitForSelector('.skills-sheet.modal-in');
    await page.waitForTimeout(500);
    // a tap outside does not close it
    await page.mouse.click(200, 60);
    await page.waitForTimeout(300);
    expect(await page.isVisible('.skills-sheet.modal-in')).toBe(true);
    const boxes = page.locator('.skills-sheet input[name="skeelzgrop"]');
    expect(await boxes.count()).toBe(2);
    await page.locator('.skills-sheet .item-checkbox').first().click();
    await screenshot(page, `wizard-skills-${lang}`);
    await page.click('.skills-sheet .addskelzher');
    await expect.poll(() => step(page)).toBe('nationaliz');
    await page.waitForTimeout(500);
    expect(await page.$$('.skills-sheet')).toHaveLength(0);
    expect(await sectionsInView(page)).toEqual(['nationaliz']);
    await screenshot(page, `wizard-nationalities-${lang}`);

    await page.locator('#mlticstomservic .cozntitonlty').first().click();
    await expect.poll(() => step(page)).toBe('monthzdorinz');
    await page.waitForTimeout(500);
    expect(await sectionsInView(page)).toEqual(['monthzdorinz']);
    const looks = await page.$$eval('#mlticstomservic .wizard-badge .chip-media', (b) =>
      b
        .slice(0, 5)
        .map((e) =>
          e.classList.contains('srclzcol') ? 'done' : e.classList.contains('wptextcostu1') ? 'current' : 'pending',
        ),
    );
    expect(looks).toEqual(['done', 'done', 'done', 'current', 'pending']);
    expect(await page.getAttribute('#backpgdoordr', 'class')).toContain('actvbakbto');
    await screenshot(page, `wizard-step4-${lang}`);
    expect(errors).toEqual([]);
  });
});
