/*
 * Drives the monthly wizard through taps on its rows and buttons, then checks the current step,
 * the badge looks, the two buttons and the values written into the order. Tests open the page with
 * `onWizard`, which boots the app on prepared replies, and all but the first go on with
 * `chooseCity` to reach step 2. The page and the tests share the state object `ganel`, so a test
 * reads there what a tap changed. An answered step passes only after a delay, so each tap has to
 * be followed by enough `advance` time before the step is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  fakeReply,
  GetNtionalForSelsofAndPostion,
  GetPostinzForAreaOrSelOffs,
  getallcites,
} from '../../protocol/replies';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes } from '../testing/replies';

const advance = useFakeClock();

const cities = fakeReply(
  getallcites,
  { done: 'yes' },
  { areas: [{ id_areas: 5, cty_name_ar: 'جدة', cty_name_en: 'Jeddah' }] },
);
/**
 * The order posts this `SalesOffice` again when a service is tapped. The two services let a test
 * switch from one to the other.
 */
const services = fakeReply(
  GetPostinzForAreaOrSelOffs,
  { done: 'yes', SalesOffice: 'JED1', SalesGroup: '202' },
  { services: [{ Materiaz: '200010#Housemaid,200020#Cook,' }] },
);
/**
 * Both arguments are lists of `code#name,` entries. An empty `falagzz` takes the path of a service
 * that is not available, and an empty `allskelz` means no skills sheet opens, so step 2 passes
 * without waiting for one.
 */
const offers = (falagzz: string, allskelz: string) =>
  fakeReply(GetNtionalForSelsofAndPostion, { done: 'yes', falagzz, allskelz }, {});
const SKILLED = offers('PH#Philippines,KE#Kenya,', '4#Cooking,7#Ironing,9#Child care,');

const wizard = () => document.querySelector<HTMLElement>('.page[data-name="mlticstomservic"]')!;
/** Taps reach the page's code once it has loaded: a microtask later. */
async function tap(selector: string) {
  wizard().querySelector<HTMLElement>(selector)!.click();
  await advance(0);
}
/**
 * The done class is tested first and everything without either class counts as pending.
 * `bg-color-white` cannot tell the looks apart, since pending and current both carry it.
 */
const looks = () =>
  [1, 2, 3, 4, 5].map((n) => {
    const c = wizard().querySelector(`#badgemain${n} .chip-media`)!.classList;
    return c.contains('srclzcol') ? 'done' : c.contains('wptextcostu1') ? 'current' : 'pending';
  });
const buttons = () => [
  wizard().querySelector('.backpgdoordr')!.classList.contains('actvbakbto') ? 'back' : '-',
  wizard().querySelector('.nexpgdoordr')!.classList.contains('actvnxbto') ? 'next' : '-',
];
/**
 * `nextBagbut` and `gobackbuttonz` place both the old and the new section, which moves the
 * `wizard-current` class from one to the other.
 */
const inView = () => wizard().querySelector<HTMLElement>('#forclcscr > .wizard-current')?.dataset.fldnam;

/**
 * The reply may also be a function, which lets a test change the answer between two posts.
 */
async function onWizard(nationalities: NonNullable<Parameters<typeof boot>[0]['replies']>[string] = SKILLED) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes(),
      getMyadress: addressesYes(),
      getallcites: cities,
      GetPostinzForAreaOrSelOffs: services,
      GetNtionalForSelsofAndPostion: nationalities,
    },
  });
  await advance(1500);
  const { ganel } = await import('../shell/state');
  const { mainView, openPage } = await import('../shell/app');
  mainView.router.params.animate = false;
  const { app } = await import('../shell/app');
  // `PutSkilzz` opens its sheet only after `loadSheet` has resolved. Loading it here keeps that
  // work out of the short waits of the tests.
  await (await import('../shell/sheet')).loadSheet();
  // happy-dom runs no transitions: a sheet closes at once
  app.params.sheet = { ...app.params.sheet, animate: false };
  ganel.askForServicId = '3';
  ganel.CustomerOrdr.Documenttype = 'YDFX';
  openPage('/mlticstomservic/');
  await advance(100);
  return { ...b, ganel };
}

/** The city list from the wizard's location row; the city tap moves the wizard to step 2. */
async function chooseCity() {
  await tap('.loction2 .cozlooctioz');
  await advance(1000);
  document.querySelector<HTMLElement>('.chozethisarea[data-areaid="5"] a')!.click();
  // The closing 222 is `ADVANCE_MS`, the delay between an answered step and the move to the next.
  await advance(100 + 444 + 222);
}

describe('the monthly wizard', () => {
  // The order is the point here: `MONTHLY` names `calindriz` second, yet it becomes step 5,
  // because `InFormSwho` numbers the sections as they stand in the page and uses the names only to
  // choose them.
  it('lays out five numbered steps in page order, step 1 in view and both buttons inactive', async () => {
    const t = await onWizard();
    const laid = [...wizard().querySelectorAll<HTMLElement>('#forclcscr > .ilcdd:not([hidden])')].map((s) => [
      s.dataset.fldnam,
      s.dataset.stpis,
      s.classList.contains(`sectin${s.dataset.stpis}`),
    ]);
    expect(laid).toEqual([
      ['loction2', '1', true],
      ['matirlizl', '2', true],
      ['nationaliz', '3', true],
      ['monthzdorinz', '4', true],
      ['calindriz', '5', true],
    ]);
    const shown = [...wizard().querySelectorAll('.wizard-badge:not(.hidbagiz)')].map((b) => b.id);
    expect(shown).toEqual(['badgemain1', 'badgemain2', 'badgemain3', 'badgemain4', 'badgemain5']);
    expect([looks(), buttons(), inView(), t.ganel.BagmStpin]).toEqual([
      ['current', 'pending', 'pending', 'pending', 'pending'],
      ['-', '-'],
      'loction2',
      1,
    ]);
    // `loction1` stays 0 because `InFormSwho` first resets every index and then numbers only the
    // sections it was given.
    expect(t.ganel.FormActvzIndx).toMatchObject({
      loction2: 1,
      matirlizl: 2,
      nationaliz: 3,
      monthzdorinz: 4,
      calindriz: 5,
      loction1: 0,
    });
    expect(t.ganel.CustomerOrdr.NumOfWrkrNeed).toBe(1);
    // inactive buttons do nothing
    await tap('.nexpgdoordr');
    await tap('.backpgdoordr');
    await advance(500);
    // 500 ms is longer than the advance delay, so a move wrongly scheduled by either tap would
    // show here as well.
    expect(t.ganel.BagmStpin).toBe(1);
  });

  it('walks city, service with skills and nationality to step 4; Back keeps the answers', async () => {
    const t = await onWizard();
    await chooseCity();
    // Next is inactive on arrival because step 2 has no done mark yet; Back becomes active with
    // any step forward.
    expect([looks(), buttons(), inView()]).toEqual([
      ['done', 'current', 'pending', 'pending', 'pending'],
      ['back', '-'],
      'matirlizl',
    ]);

    wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200010"]')!.click();
    await advance(50);
    const post = t.posts.find((p) => p.action === 'GetNtionalForSelsofAndPostion')!;
    // The office comes from the order, while `chooseService` passes the group 202 as a fixed
    // argument.
    expect(['SalesGroup', 'salesOfs', 'mtrId'].map((k) => post.fields.get(k))).toEqual(['202', 'JED1', '200010']);
    const sheet = document.querySelector<HTMLElement>('.skills-sheet')!;
    expect([...sheet.querySelectorAll<HTMLInputElement>('input[name="skeelzgrop"]')].map((b) => b.value)).toEqual([
      '4',
      '7',
      '9',
    ]);
    // the wizard waits for the sheet; a nationality tap meanwhile passes nothing
    await advance(500);
    await tap('.cozntitonlty[data-selctd="KE"]');
    await advance(500);
    // Two different rules hold the wizard. `MonthHavSklz` at 1 keeps step 2 from being marked
    // done, and the tap on KE is stopped by the gate, since step 3 counts only once the badge of
    // step 2 looks done. KE is still written into the order, until the later tap on PH replaces
    // it.
    expect([t.ganel.BagmStpin, t.ganel.MonthHavSklz]).toEqual([2, 1]);
    // Ticked as 9 then 4, but stored as `4,9,`: the sheet is read in the order of its rows, not of
    // the ticks.
    for (const v of ['9', '4']) sheet.querySelector<HTMLInputElement>(`input[value="${v}"]`)!.checked = true;
    sheet.querySelector<HTMLElement>('.addskelzher')!.click();
    // 221 ms and then 1 more pin the delay to exactly `ADVANCE_MS`.
    await advance(221);
    expect(t.ganel.BagmStpin).toBe(2);
    await advance(1);
    expect([t.ganel.BagmStpin, t.ganel.CustomerOrdr.Skilezzis, inView()]).toEqual([3, '4,9,', 'nationaliz']);
    await advance(500);
    expect(document.querySelector('.skills-sheet')).toBeNull();

    await tap('.cozntitonlty[data-selctd="PH"]');
    await advance(300);
    expect([looks(), buttons(), inView()]).toEqual([
      ['done', 'done', 'done', 'current', 'pending'],
      ['back', '-'],
      'monthzdorinz',
    ]);
    expect([t.ganel.CustomerOrdr.NatinaltyNeeed, t.ganel.CustomerOrdr.ntioonnlizr]).toEqual(['PH', 'Philippines']);

    // Back twice, then Next over the done steps; the chosen rows stay marked
    await tap('.backpgdoordr');
    expect([t.ganel.BagmStpin, looks(), buttons()]).toEqual([
      3,
      ['done', 'done', 'current', 'pending', 'pending'],
      ['back', 'next'],
    ]);
    // Leaving step 2 switches Back off, as there is no step before 1. Next stays on, because every
    // step back activates it.
    await tap('.backpgdoordr');
    await tap('.backpgdoordr');
    expect([t.ganel.BagmStpin, buttons(), inView()]).toEqual([1, ['-', 'next'], 'loction2']);
    await tap('.nexpgdoordr');
    await tap('.nexpgdoordr');
    expect([t.ganel.BagmStpin, buttons()]).toEqual([3, ['back', 'next']]);
    // Steps 2 and 3 kept their done marks, so Next stayed active on reaching them. Step 4 was
    // never answered, so arriving there switches it off.
    await tap('.nexpgdoordr');
    expect([t.ganel.BagmStpin, buttons(), inView()]).toEqual([4, ['back', '-'], 'monthzdorinz']);
    expect(wizard().querySelector('.cozntitonlty.frqncy-addday')?.getAttribute('data-selctd')).toBe('PH');
    expect(wizard().querySelector('.cozmatril.frqncy-addday')?.getAttribute('data-selctd')).toBe('200010');
  });

  it('a second nationality tap within 222 ms makes no second advance', async () => {
    const t = await onWizard(offers('PH#Philippines,KE#Kenya,', ''));
    await chooseCity();
    wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200020"]')!.click();
    // With no skills to wait for, the reply itself marks step 2 done: 50 ms for the reply, then
    // the 222 ms delay.
    await advance(50 + 222);
    expect([t.ganel.BagmStpin, document.querySelector('.skills-sheet')]).toEqual([3, null]);
    await tap('.cozntitonlty[data-selctd="PH"]');
    await advance(150);
    await tap('.cozntitonlty[data-selctd="KE"]');
    await advance(1000);
    // The tap on PH starts the timer. KE, 150 ms later, changes the order but finds a timer
    // waiting and starts none, so one advance comes 72 ms after it. The slice starts at index 0,
    // which belongs to no step; steps 1 to 3 are done.
    expect([t.ganel.BagmStpin, t.ganel.CustomerOrdr.NatinaltyNeeed, t.ganel.FormActvzDon.slice(0, 6)]).toEqual([
      4,
      'KE',
      [0, 1, 1, 1, 0, 0],
    ]);
    // Back within the delay: the pending advance does not carry the wizard past the step it left
    await tap('.backpgdoordr');
    // This schedules an advance for step 3, and Back then leaves for step 2. When the timer fires
    // it compares 3 with the current 2 and does nothing; without that comparison the forced move
    // would carry the wizard to step 3 again.
    await tap('.cozntitonlty[data-selctd="PH"]');
    await tap('.backpgdoordr');
    await advance(1000);
    expect(t.ganel.BagmStpin).toBe(2);
  });

  it('another city after steps 2 and 3 were answered: step 2 again with Next inactive', async () => {
    const t = await onWizard(offers('PH#Philippines,', ''));
    await chooseCity();
    wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200020"]')!.click();
    await advance(300);
    await tap('.cozntitonlty[data-selctd="PH"]');
    await advance(300);
    for (let i = 0; i < 3; i++) await tap('.backpgdoordr');
    expect([t.ganel.BagmStpin, buttons()]).toEqual([1, ['-', 'next']]);
    await chooseCity();
    // The slice covers steps 1 to 3: only the city is still answered, so Next is off on arrival at
    // step 2 although it was active before.
    expect([t.ganel.BagmStpin, buttons(), t.ganel.FormActvzDon.slice(1, 4)]).toEqual([2, ['back', '-'], [1, 0, 0]]);
  });

  it('a service without nationalities leaves the wizard at step 2 with its message', async () => {
    const t = await onWizard(offers('', ''));
    await chooseCity();
    wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200010"]')!.click();
    await advance(1000);
    // An empty nationality list returns before the step gate, so step 2 is never marked done and
    // no timer starts, however long the wait.
    expect([t.ganel.BagmStpin, buttons(), t.alerts().map((a) => a.text)]).toEqual([
      2,
      ['back', '-'],
      ['Sorry, This service is not available at this branch.'],
    ]);
  });
});

describe('the nationalities and skills of a service', () => {
  // The rows differ in which callback runs. A refusal is still a reply, and its handler empties
  // the nationality rows before it looks at `done`; a failed post goes to `failMessage` instead,
  // so the two rows of the earlier service remain.
  it.each([
    ['a refusal: its text, the rows emptied', [{ done: 'wronguser' }], 'wronguser', 0],
    ['a failed post: the server-issue text, the rows kept', 'fail', 'srytryagi', 2],
  ] as const)('%s; the wizard stays at step 2', async (_label, reply, key, rowsLeft) => {
    let answer: unknown[] | 'fail' = offers('PH#Philippines,KE#Kenya,', '');
    // The function reads `answer` at each post, so the first service succeeds and the second gets
    // the reply under test.
    const t = await onWizard(() => answer);
    await chooseCity();
    wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200020"]')!.click();
    await advance(300);
    await tap('.backpgdoordr');
    answer = reply as unknown[] | 'fail';
    wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200010"]')!.click();
    await advance(1000);
    const { langTxt } = await import('../i18n/langear');
    expect([
      t.ganel.BagmStpin,
      wizard().querySelectorAll('#ntionalzoptinz .cozntitonlty').length,
      t.alerts().map((a) => [a.title, a.text]),
    ]).toEqual([2, rowsLeft, [['', langTxt(key)]]]);
  });

  it('"No,Thanks" moves on with no skills; a later service with nationalities empties the skills sent before', async () => {
    const t = await onWizard();
    await chooseCity();
    wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200010"]')!.click();
    await advance(50);
    const first = document.querySelector<HTMLElement>('.skills-sheet')!;
    first.querySelector<HTMLInputElement>('input[value="7"]')!.checked = true;
    first.querySelector<HTMLElement>('.addskelzher')!.click();
    await advance(300);
    expect([t.ganel.BagmStpin, t.ganel.CustomerOrdr.Skilezzis]).toEqual([3, '7,']);
    await tap('.backpgdoordr');
    wizard().querySelector<HTMLElement>('.cozmatril[data-selctd="200020"]')!.click();
    await advance(50);
    // The reply handler empties the skills before the new sheet opens. `answerSkills` appends to
    // the text, so without this the old `7,` would stay in the order for another service.
    expect(t.ganel.CustomerOrdr.Skilezzis).toBe('');
    // only the open sheet is read: the earlier one is gone
    expect(document.querySelectorAll('.skills-sheet')).toHaveLength(1);
    document.querySelector<HTMLElement>('.skills-sheet .nothnksskl')!.click();
    await advance(300);
    // Choosing a service clears the done mark of the nationality step, so Next is inactive at step
    // 3 until a nationality is tapped again.
    expect([t.ganel.BagmStpin, t.ganel.CustomerOrdr.Skilezzis, t.ganel.FormActvzDon[3], buttons()]).toEqual([
      3,
      '',
      0,
      ['back', '-'],
    ]);
  });
});
