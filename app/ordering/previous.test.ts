/*
 * Tests the step that asks the server for a customer's previous workers and what follows from the
 * reply. With no workers it goes straight on to the availability check, with workers it opens a
 * sheet, and on a refusal or failed post it shows a dialog and stops. The check is replaced by a
 * spy, so the tests see only whether and when it is called. In the sheet, the consent box shows
 * the list, and "continue" stores the ticked numbers in the order before calling the check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReply, previousworkers } from '../../protocol/replies';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

type Worker = { EmployeeNo: number | string; EmpName: string };
const workersYes = (workers: Worker[]) => fakeReply(previousworkers, { done: 'yes' }, { workers });
/**
 * One number is numeric and the other is text, as the type allows both; the boxes and the stored
 * list hold text either way.
 */
const SITI = { EmployeeNo: 7, EmpName: 'Siti Rahayu' };
/**
 * The name carries markup to show that it is escaped.
 */
const MARIA = { EmployeeNo: '12', EmpName: 'Maria <b>Santos</b>' };

afterEach(() => {
  // A doMock registration outlives its test, so it is taken back here.
  vi.doUnmock('../checkout/confirm');
});

/** The app started for a customer, the sheet's code loaded, the availability check watched. */
async function started(answer: () => ScriptedReply) {
  const confirm = vi.fn();
  // Has to come before previous is imported below, since doMock affects only later imports.
  vi.doMock('../checkout/confirm', () => ({ GotOcavilbliti2: confirm }));
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes(),
      getMyadress: addressesYes(),
      // Calls answer again for each post, so a test can change the reply between two asks.
      previousworkers: () => answer(),
    },
  });
  await advance(1500);
  const previous = await import('./previous');
  await (await import('../shell/components')).loadSheet();
  const { app } = await import('../shell/app');
  // happy-dom runs no transitions: a sheet closes at once
  app.params.sheet = { ...app.params.sheet, animate: false };
  const { ganel, globals } = await import('../shell/state');
  const { ViwLodngPg } = await import('../shell/overlay');
  /** As the day tap hands over: the overlay up, then the step. */
  const ask = () => {
    ViwLodngPg();
    previous.GetPreviousWorkerS();
  };
  // Starting the app posts too, so only this action is counted.
  const asked = () => b.posts.filter((p) => p.action === 'previousworkers');
  return { ...b, ganel, globals, confirm, ask, asked };
}

const overlayUp = () => document.getElementById('lodpagiz')!.classList.contains('lodpagiz-shown');
/**
 * Counts closed sheets still in the page as well, so a length of 0 means the sheet was removed,
 * not merely hidden.
 */
const sheets = () => document.querySelectorAll<HTMLElement>('.prevworkers-sheet');
const openSheet = () => document.querySelector<HTMLElement>('.prevworkers-sheet.modal-in');
const inSheet = <E extends Element = HTMLElement>(sel: string) => openSheet()!.querySelector<E>(sel)!;
const consent = () => inSheet<HTMLInputElement>('#shomeemploii .shomeemploiied');
const workerBox = (no: string) => inSheet<HTMLInputElement>(`input.prevworkrsls[value="${no}"]`);
const listShown = () => inSheet('#listoldwrkerz').style.display !== 'none';
const dialogs = () =>
  [...document.querySelectorAll('.dialog.modal-in')].map((d) => [
    d.querySelector('.dialog-title')?.textContent ?? '',
    d.querySelector('.dialog-text')?.textContent ?? '',
  ]);

/** Asks, and waits until the sheet is open and the overlay gone. */
async function sheetShown(t: Awaited<ReturnType<typeof started>>) {
  t.ask();
  // The sheet opens after 222 ms and the overlay goes 111 ms later, 333 ms in all.
  await advance(222 + 111);
  expect(openSheet()).not.toBeNull();
}

describe('asking for the previous workers', () => {
  // The label only names the test; service 2 must send an empty document type and service 3 YDFX.
  it.each([
    ['an hourly order', 2, ''],
    ['a monthly request', 3, 'YDFX'],
  ])(
    '%s: posts at once with its document type; none go straight to the availability check',
    async (_l, service, type) => {
      const t = await started(() => workersYes([]));
      t.ganel.askForServicId = service;
      // A choice left from an earlier ask. It is checked right after the call, before time moves,
      // so it must be emptied without waiting for the reply.
      t.ganel.CustomerOrdr.previesworkers = '7,';
      t.ask();
      expect(t.ganel.CustomerOrdr.previesworkers).toBe('');
      // Moves no time, but lets the post and its reply be handled.
      await advance(0);
      expect(t.asked()).toHaveLength(1);
      const fields = Object.fromEntries(t.asked()[0].fields);
      // Compares the whole set of fields, so an additional one fails as well as a missing one.
      expect(fields).toEqual({
        action: 'previousworkers',
        myid: '4242',
        mypss: 'pw',
        lang: 'en',
        Documenttype: type,
        timalznow: String(t.asked()[0].at),
      });
      expect(t.confirm).toHaveBeenCalledTimes(1);
      expect(t.confirm).toHaveBeenCalledWith(0);
      // the check takes the overlay over
      expect(overlayUp()).toBe(true);
      expect(sheets()).toHaveLength(0);
    },
  );

  it('workers: the sheet opens 222 ms after the reply, the overlay goes 111 ms after that', async () => {
    const t = await started(() => workersYes([SITI, MARIA]));
    // Set before asking, because the sheet's body takes its height from it: 400px is expected for
    // 600.
    t.globals.allHeight = 600;
    t.ask();
    await advance(0);
    expect(openSheet()).toBeNull();
    // Each delay is checked on both sides of its edge: closed at 221 ms and open at 222, then
    // overlay up at 332 and gone at 333.
    await advance(221);
    expect(openSheet()).toBeNull();
    await advance(1);
    expect(openSheet()).not.toBeNull();
    expect(t.ganel.Opndwindo).toBe(1);
    await advance(110);
    expect(overlayUp()).toBe(true);
    await advance(1);
    expect(overlayUp()).toBe(false);
    // With workers to choose from, the check has to wait for "continue".
    expect(t.confirm).not.toHaveBeenCalled();

    expect(inSheet('.toolbar .prevworkers-title').textContent).toBe('Previous workers');
    expect(inSheet('.toolbar svg')).not.toBeNull();
    expect(inSheet('.prevworkers-body').style.height).toBe('400px');
    const [back, next] = openSheet()!.querySelectorAll<HTMLElement>('.prevworkers-buttons .button');
    expect([back.textContent, back.classList.contains('color-orange')]).toEqual(['Back', true]);
    expect([next.textContent, next.classList.contains('button-fill'), next.classList.contains('chozthiswrer')]).toEqual(
      ['continue', true, true],
    );
    expect(inSheet('.card').textContent).toBe(
      'No objection in case the chosen worker is not available, replacing her with another worker I agree',
    );
    // the list: hidden, one box a worker in reply order, the name escaped and bold, the number below
    expect(listShown()).toBe(false);
    const rows = [...inSheet('#listoldwrkerz').querySelectorAll('li')].map((li) => [
      li.querySelector<HTMLInputElement>('input.prevworkrsls')!.value,
      li.querySelector('.item-title b')!.textContent,
      li.querySelector('.item-subtitle')!.textContent,
    ]);
    expect(rows).toEqual([
      ['7', 'Siti Rahayu', '7'],
      ['12', 'Maria <b>Santos</b>', '12'],
    ]);
  });

  it('a refusal hides the overlay and shows its text without a title; nothing follows', async () => {
    const t = await started(() => refused('nationanddatnotav'));
    t.ask();
    // Far beyond the 333 ms a sheet needs, so a late sheet or check would show up here.
    await advance(1000);
    expect(overlayUp()).toBe(false);
    expect(dialogs()).toEqual([['', 'The chosen nationality is not available on this date']]);
    expect([t.confirm.mock.calls.length, sheets().length]).toEqual([0, 0]);
  });

  it('a failed post hides the overlay and says to try again; nothing follows', async () => {
    const t = await started(() => 'fail');
    t.ask();
    await advance(1000);
    expect(overlayUp()).toBe(false);
    expect(dialogs()).toEqual([['', 'Sorry our server issue, try again']]);
    expect([t.confirm.mock.calls.length, sheets().length]).toEqual([0, 0]);
  });
});

describe('the sheet', () => {
  // Each row gives the consent, the boxes in the order they are ticked and the list expected in
  // the order. Ticking 12 before 7 still gives 7,12, because the result follows the rows of the
  // list.
  it.each<[string, boolean, string[], string]>([
    ['workers ticked without consent', false, ['12', '7'], ''],
    ['consent and no worker', true, [], ''],
    ['consent and two workers, ticked in any order', true, ['12', '7'], '7,12,'],
    ['consent and one worker', true, ['12'], '12,'],
  ])(
    '"continue" with %s: overlay, sheet closed, the list kept, the check 700 ms later',
    async (_l, agree, ticked, kept) => {
      const t = await started(() => workersYes([SITI, MARIA]));
      await sheetShown(t);
      // the list shows with the consent, so the workers are ticked while it is shown
      consent().click();
      for (const no of ticked) workerBox(no).click();
      // A second click withdraws the consent after the ticking, so the ticked workers must not be
      // stored.
      if (!agree) consent().click();
      expect(listShown()).toBe(agree);
      inSheet('.chozthiswrer').click();
      // No time has passed since the click: the overlay, the closing and the stored list all come
      // at once, and only the check is delayed.
      expect(overlayUp()).toBe(true);
      expect(sheets()).toHaveLength(0);
      expect(t.ganel.Opndwindo).toBe(0);
      expect(t.ganel.CustomerOrdr.previesworkers).toBe(kept);
      await advance(699);
      expect(t.confirm).not.toHaveBeenCalled();
      await advance(1);
      expect(t.confirm).toHaveBeenCalledTimes(1);
      expect(t.confirm).toHaveBeenCalledWith(0);
    },
  );

  it('unticking the consent hides the list and empties the preferred workers', async () => {
    const t = await started(() => workersYes([SITI, MARIA]));
    await sheetShown(t);
    consent().click();
    expect(listShown()).toBe(true);
    // Written directly, so that withdrawing the consent has something to empty.
    t.ganel.CustomerOrdr.previesworkers = '7,';
    consent().click();
    expect(listShown()).toBe(false);
    expect(t.ganel.CustomerOrdr.previesworkers).toBe('');
  });

  it('"Back" closes the sheet and nothing else: no check, no post, the back key free again', async () => {
    const t = await started(() => workersYes([SITI]));
    await sheetShown(t);
    consent().click();
    workerBox('7').click();
    inSheet('.sheet-close').click();
    // Longer than the 700 ms after which "continue" would call the check.
    await advance(2000);
    expect(sheets()).toHaveLength(0);
    expect(t.ganel.Opndwindo).toBe(0);
    expect(overlayUp()).toBe(false);
    expect(t.confirm).not.toHaveBeenCalled();
    // The one post is the ask that opened the sheet.
    expect(t.asked()).toHaveLength(1);
    expect(t.ganel.CustomerOrdr.previesworkers).toBe('');
  });

  it('a second sheet reads only its own boxes', async () => {
    // Read afresh for every reply, so assigning to it changes what the next sheet shows.
    let list = [SITI, MARIA];
    const t = await started(() => workersYes(list));
    await sheetShown(t);
    consent().click();
    workerBox('7').click();
    workerBox('12').click();
    inSheet('.sheet-close').click();
    // The first sheet was left with 7 and 12 ticked. This one has only worker 12, unticked, so
    // anything stored would come from the old boxes.
    list = [MARIA];
    await sheetShown(t);
    expect(sheets()).toHaveLength(1);
    consent().click();
    inSheet('.chozthiswrer').click();
    expect(t.ganel.CustomerOrdr.previesworkers).toBe('');
    list = [SITI, MARIA];
    // Lets the check delayed by "continue" run before the next ask.
    await advance(700);
    await sheetShown(t);
    consent().click();
    // Only 12 is ticked although 7 is listed again, so the earlier tick on 7 must not return.
    workerBox('12').click();
    inSheet('.chozthiswrer').click();
    expect(t.ganel.CustomerOrdr.previesworkers).toBe('12,');
  });
});
