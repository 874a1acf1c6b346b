/*
 * Puts the app's screens in front of axe in a real browser and expects an empty list of findings,
 * then counts landmarks by their exposed roles. A table pairs a stored settings row with an
 * optional step that leads from the start page to the screen under test. For an entry, the app is
 * started from the row, the step is run, axe is injected and its results are filtered. The
 * customer behind the signed-in rows is created once before the tests and shared, so rows are
 * built when a test runs, not when the table is.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { customerWithNotifications, type LocalSettingsRow, startApp, useServerAndBrowser } from './harness';

const env = useServerAndBrowser();
/**
 * An ES module has no require of its own, so one is made here to find the file on disk that
 * addScriptTag later reads.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core');

// Rules held at any impact: zoom, landmarks, and each piece of content inside one.
const ALWAYS = ['meta-viewport', 'meta-viewport-large', 'landmark-one-main', 'landmark-no-duplicate-main', 'region'];

/**
 * One broken rule in one axe run. Targets join the selector with axe's failure summary, so a
 * failed comparison with the empty list prints where the trouble is.
 */
interface Finding {
  rule: string;
  impact: string | null;
  targets: string[];
}

/**
 * Runs axe on the document, then on the page in view alone: in a right-to-left document axe's
 * whole-document pass leaves the stacked current page out of its contrast check.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: axePath });
  // The callback runs inside the page, so it can't see this module's variables, and what it
  // returns must survive serialisation; hence the plain objects.
  const found = await page.evaluate(async () => {
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: string[]; failureSummary?: string }[] }[];
    }
    const axe = (window as unknown as { axe: { run(ctx: unknown): Promise<AxeResults> } }).axe;
    // The runs follow one another because axe refuses to start while another run is in progress. A
    // violation seen by both appears twice, which does not matter to a check for none.
    const runs = [await axe.run(document), await axe.run({ include: [['.view-main > .page-current']] })];
    return runs.flatMap((r) =>
      r.violations.map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      })),
    );
  });
  // A "region" finding of moderate impact is kept because its rule is in ALWAYS; a moderate
  // finding of a rule not listed there is dropped, and so is one with a null impact.
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical' || ALWAYS.includes(f.rule));
}

/**
 * Unset until beforeAll has run, so read it inside tests or in functions that tests call.
 */
let customer: { id: number; password: string };

beforeAll(async () => {
  customer = await customerWithNotifications(env.server.db, 'Huda');
});

/** The app started from a stored row; the page's script policy is lifted so that axe can be injected. */
async function started(row: LocalSettingsRow): Promise<Page> {
  return (await startApp(env.browser, env.server.url, row, { bypassCSP: true })).page;
}

/**
 * A function, not a constant, because it reads the customer, who does not exist yet when the
 * module loads.
 */
const signedIn = (lang: string): LocalSettingsRow => ({ id_user: customer.id, pass_user: customer.password, lang });

/**
 * The tab is given as an id selector, so the wait becomes, for example,
 * "#barsforgest.tab-link-active".
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.click(tab);
  await page.waitForSelector(`${tab}.tab-link-active`);
}

async function openNotifications(page: Page): Promise<void> {
  await page.click('.page-content.tab-active .notfcbutnactv');
  await page.waitForSelector('#mynotficatinzlist .notification-card');
  await page.waitForSelector('#notfctilist.page-current');
  // Axe and the role queries should see the page at rest, not halfway through a transition with
  // two pages in view.
  await page.waitForFunction(() => !document.querySelector('.page-transitioning, .router-transition'));
}

/** A page opened by its route, once it stands and its overlay is gone. */
const byRoute = (name: string) => async (page: Page) => {
  // The route is passed as an argument because the callback can't close over name: "mapshow"
  // travels as "/mapshow/" and is then awaited as "#mapshow.page-current".
  await page.evaluate((p) => {
    const f7 = (
      document.getElementById('app') as unknown as {
        f7: { views: { main: { router: { navigate(p: string): void } } } };
      }
    ).f7;
    f7.views.main.router.navigate(p);
  }, `/${name}/`);
  await page.waitForSelector(`#${name}.page-current`);
  await page.waitForFunction(() => !document.querySelector('.page-transitioning, .router-transition'));
  // A missing overlay passes as well: the optional chain gives undefined, and its negation is
  // true.
  await page.waitForFunction(() => !document.getElementById('lodpagiz')?.classList.contains('lodpagiz-shown'));
};

/**
 * Without a go step the check runs on the page the app starts with.
 */
const screens: { name: string; row: () => LocalSettingsRow; go?: (page: Page) => Promise<void> }[] = [
  { name: 'the guest home page in Arabic', row: () => ({ id_user: 0, lang: 'ar', langcozd: 1 }) },
  { name: "a customer's home tab in English", row: () => signedIn('en') },
  { name: 'the visits tab in English', row: () => signedIn('en'), go: (p) => openTab(p, '#giftsforbutst') },
  { name: 'the profile tab in English', row: () => signedIn('en'), go: (p) => openTab(p, '#personforgest') },
  { name: 'the menu tab in English', row: () => signedIn('en'), go: (p) => openTab(p, '#barsforgest') },
  { name: 'the notifications page in English', row: () => signedIn('en'), go: openNotifications },
  { name: 'the notifications page in Arabic', row: () => signedIn('ar'), go: openNotifications },
  { name: 'the map page in Arabic', row: () => signedIn('ar'), go: byRoute('mapshow') },
  { name: 'the save-location page in English', row: () => signedIn('en'), go: byRoute('savelocation') },
  { name: 'the city list in Arabic', row: () => signedIn('ar'), go: byRoute('searchcitys') },
  { name: 'the support chat in Arabic', row: () => signedIn('ar'), go: byRoute('chatingsuprts') },
  { name: 'the support chat in English', row: () => signedIn('en'), go: byRoute('chatingsuprts') },
  { name: 'the tracking map in Arabic', row: () => signedIn('ar'), go: byRoute('maptrkingdrivr') },
];

describe('accessibility checks by axe', () => {
  it.each(screens)('$name has no serious or critical finding, and zoom and landmarks hold', async ({ row, go }) => {
    const page = await started(row());
    await go?.(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.context().close();
  });
});

describe('landmarks', () => {
  it('the tab bar is a navigation named in the language shown, and one main landmark is exposed at a time', async () => {
    for (const [lang, name] of [
      ['en', 'ZEV'],
      ['ar', 'زيك'],
    ]) {
      const page = await started(signedIn(lang));
      // Role queries leave out elements hidden from assistive technology, so this counts what is
      // exposed, not what is in the DOM.
      expect(await page.getByRole('navigation', { name, exact: true }).count(), lang).toBe(1);
      for (const tab of ['#giftsforbutst', '#personforgest', '#barsforgest']) {
        await openTab(page, tab);
        const main = page.getByRole('main');
        expect(await main.count(), `${lang} ${tab}`).toBe(1);
        // The exposed main must be the view that the tapped tab points to; a count of one alone
        // would also pass if the previous tab's view had stayed exposed.
        expect(await main.getAttribute('id')).toBe(await page.getAttribute(tab, 'data-viweid'));
      }
      await openNotifications(page);
      expect(await page.getByRole('main').count()).toBe(1);
      // Together with the count above, this shows that the single main lies in the notifications
      // page and that the tab view beneath it is no longer exposed.
      expect(await page.locator('#notfctilist').getByRole('main').count()).toBe(1);
      await page.context().close();
    }
  });
});
