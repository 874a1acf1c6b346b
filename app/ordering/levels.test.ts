/*
 * Drives the order panel's option levels on hand-built markup under a fake clock. Level 1 is the
 * nationality, 2 the shift, 3 the hours and 4 the kind of order; levels 5 and 6 are visit type and
 * months for packages, or service and counters for a designed order. A test builds the tab, calls
 * resetLevels and then FuncLoopz, which presses the defaults in turn, and lets time pass before it
 * taps. The answers land in levelState and ganel.CustomerOrdr, which all tests share, so
 * beforeEach puts them back.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { html, trusted } from '../shell/markup';
import { overlayShown } from '../shell/overlay';
import { ganel } from '../shell/state';
import { useFakeClock } from '../testing/boot';
import '../testing/texts';
import {
  cancelLevelTimers,
  canPress,
  FuncLoopz,
  fitsAnswers,
  installLevels,
  levelState,
  levelTemplates,
  resetLevels,
} from './levels';
import { VioPMtrzIns, VioPtnzIns } from './options';

const advance = useFakeClock();

/**
 * The extra text lands inside the open class attribute, so it can close that and begin another.
 * With 'thisdeffultopt" id="onevistpkgz' the button gets the class thisdeffultopt and the id
 * onevistpkgz, whose closing quote is the one already in the template.
 */
const opt = (level: number, value: string, label: string, extra = '') =>
  `<button type="button" class="button level${level} changshftpkginsid ${extra}" data-thisclas="${level}" data-shiftwant="${value}">${label}</button>`;
/**
 * Rows start at opacity 0 unless other attributes are passed. Since the press check refuses
 * options in such a row, a level cannot be answered before the panel has revealed it.
 */
const row = (level: number, inner: string, attrs = 'style="opacity:0"') =>
  `<div class="segmented level${level}-div" ${attrs}>${inner}</div>`;

const PKGS_TEMPLATE =
  row(5, opt(5, 'one', 'One visit', 'thisdeffultopt" id="onevistpkgz') + opt(5, 'mlti', 'Contract')) +
  row(
    6,
    opt(6, '1', '1 month', '" id="onemonthpkgz') + opt(6, '2', '2 months') + opt(6, '3', '3 months'),
    'id="frosxslevlrm" style="opacity:0"',
  );

/**
 * The data-isy value tells a press which counter it belongs to, and the input's id is where the
 * tests read the result. Both counters start at 0, a value the minus button cannot bring back once
 * the counter was raised.
 */
const counter = (label: string, isy: string, id: string) =>
  `<div>${label}<a class="minsnumtoitin" data-isy="${isy}">-</a><input id="${id}" readonly value="0"><a class="addnumtoitin" data-isy="${isy}">+</a></div>`;

/**
 * Uses levels 5 and 6 again, for services and counters. That works because the level 4 choice puts
 * either this template or the packages one into the forswtchtyp box, not both.
 */
function desinTemplate(materials: [string, string][]): string {
  return (
    row(
      5,
      materials.map(([c, n]) => VioPMtrzIns(c, n).value).join(''),
      'id="butmattrialz" style="opacity:0;display:none"',
    ) +
    row(
      6,
      counter('Number of workers', 'workrz', 'insidnumwrk') + counter('Number of visits', 'visits', 'insidvisnum'),
      'id="selcwrkvisto" style="opacity:0"',
    )
  );
}

/** The options tab as the panel builds it, with the given nationalities and services. */
function buildTab(nationalities: [string, string][], materials: [string, string][] = [['100010', 'Cleaning']]) {
  // Only the nationality row starts visible. The shift, hours and order type rows wait at opacity
  // 0, and forswtchtyp stays empty until level 4 is answered.
  document.body.innerHTML =
    '<div id="lodpagiz"></div><div id="butoninordrbar"></div>' +
    `<div class="tab">${row(1, nationalities.map(([c, n], i) => VioPtnzIns(i, c, n).value).join(''), '')}` +
    row(2, opt(2, 'MORNINGSHIFT', 'Morning', 'thisdeffultopt') + opt(2, 'EVENINGSHIFT', 'Evening')) +
    row(3, opt(3, '4', '4 Hours', 'thisdeffultopt allowwenevng') + opt(3, '8', '8 Hours', 'notaloedevnng')) +
    row(4, opt(4, 'pkges', 'Packages', 'thisdeffultopt') + opt(4, 'desin', 'Design order', 'fordwesindopt')) +
    '<div id="forswtchtyp"></div><div id="sowinspkgez" style="display:none"><div id="oferslistinsd"></div></div></div>' +
    '<button class="cozfrqnci button-fill frqncy-addday" id="sat">Sat</button>';
  levelTemplates.Elmet_Pkgs = trusted(PKGS_TEMPLATE);
  levelTemplates.Elmet_Desin = trusted(desinTemplate(materials));
}

/**
 * The unchanged record fits the default answers: Indonesia, Morning, 4 hours and One visit, whose
 * Dflt_Months of 9999 equals pkgcontraktlongdays. A test overrides just the field it is about.
 */
const pkg = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name_en: `P${id}`,
  name_ar: `P${id}`,
  DiscountApplyTo: 'STATICSPKGS',
  SalesOffice: '',
  Nationality: 'ANY,ID,PH',
  ShiftId: 'MORNINGSHIFT',
  vistHoures: 4,
  pkgcontraktlongdays: 9999,
  visits_num: 1,
  worker_num: 1,
  pkgdaysinweek: 99,
  TotalOfferValueWithVat: 0,
  ...over,
});

function setPackages(list: ReturnType<typeof pkg>[]) {
  // Keys such as pkgid9 keep the order in which they were added, whereas plain numbers as keys
  // would be sorted. The test of the listing order relies on this.
  ganel.PkgSLst = Object.fromEntries(list.map((p) => [`pkgid${p.id}`, p]));
}

const listed = () =>
  [...document.querySelectorAll('#oferslistinsd .chozpkgdon')].map((a) => a.getAttribute('data-pkgdtlz'));
/**
 * An option counts as marked by its inline background colour; unset and transparent both mean
 * unmarked. The result is a list, so two marked options in one level would show up as a failure.
 */
const marked = (level: number) =>
  [...document.querySelectorAll<HTMLElement>(`.level${level}`)]
    .filter((b) => b.style.backgroundColor !== 'transparent' && b.style.backgroundColor !== '')
    .map((b) => b.dataset.shiftwant);
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const byValue = (level: number, value: string) => `.level${level}[data-shiftwant="${value}"]`;

// The panel's cards load on first use; loaded here so that fake time alone drives each test.
beforeAll(async () => {
  await (await import('../home/index')).panelCards();
});

let installed = false;
beforeEach(() => {
  // One install serves all tests, because the listeners go on working when buildTab replaces the
  // content of the body.
  if (!installed) installLevels();
  installed = true;
  // Comes before the state is reset, so presses still pending from the previous test cannot write
  // into the new one.
  cancelLevelTimers();
  // Cleared by hand because resetLevels keeps the nationality on purpose; otherwise the answer of
  // one test would reach the next.
  levelState.Dflt_NatinaltyNeeed = '';
  ganel.CustomerOrdr = {};
  ganel.SalesOffice = 0;
  ganel.lang = 'en';
  // All flags start at 1, so a 0 found later must have been written by the code under test.
  ganel.FormActvzDon = [1, 1, 1, 1, 1, 1, 1, 1, 1, 1];
  // Each package answers a different choice: 1 fits Morning with One visit, 2 Evening, 3 a
  // contract of one month and 4 one of two months. The listed id therefore tells which answers
  // were used.
  setPackages([
    pkg(1),
    pkg(2, { ShiftId: 'EVENINGSHIFT' }),
    pkg(3, { pkgcontraktlongdays: 1 }),
    pkg(4, { pkgcontraktlongdays: 2 }),
  ]);
});

/** A mode 0 build: the answers start again, and the defaults are pressed from 0 ms. */
async function settled(
  nationalities: [string, string][] = [
    ['any', 'Any'],
    ['id', 'Indonesia'],
    ['ph', 'Philippines'],
  ],
) {
  buildTab(nationalities);
  resetLevels();
  FuncLoopz();
  // The five default presses fall at 0, 100, 200, 300 and 400 ms; the rest of the 600 ms is for
  // the package list that follows the last one.
  await advance(600);
}

describe('default presses', () => {
  it('settle on the last default nationality, Morning, 4 Hours, Packages, One visit, with the fitting list and no overlay', async () => {
    buildTab([
      ['any', 'Any'],
      ['id', 'Indonesia'],
      ['ph', 'Philippines'],
    ]);
    resetLevels();
    FuncLoopz();
    const seen: boolean[] = [];
    for (let t = 0; t < 6; t++) {
      // Sampled before each step, at 0, 100 and so on up to 500 ms, with a last look at 600 ms.
      // The default presses must match packages without the overlay that a customer's own tap
      // brings up.
      seen.push(overlayShown());
      await advance(100);
    }
    expect(seen.every((s) => !s) && !overlayShown()).toBe(true);
    expect(levelState).toMatchObject({
      Dflt_NatinaltyNeeed: 'id',
      Dflt_Shft: 'MORNINGSHIFT',
      Dflt_typvsWant: 'pkges',
      Dflt_Months: 9999,
      canGtre: 1,
      IsJustOpnSg: 0,
      curntLVL: 5,
    });
    expect(ganel.CustomerOrdr).toMatchObject({
      ntitonlty: 'id',
      NatinaltyNeeed: 'id',
      ntioonnlizr: 'Indonesia',
      ondaytimes: 'MORNINGSHIFT',
      shafttNum: 1,
      vistHoures: '4',
      dateis: '',
      pkgid: 0,
      dicondcodapplyd: '',
      NumOFVities: 1,
      NumOfWrkrNeed: 1,
      pkgcontraktlongdays: 9999,
    });
    expect([marked(1), marked(2), marked(3), marked(4), marked(5)]).toEqual([
      ['id'],
      ['MORNINGSHIFT'],
      ['4'],
      ['pkges'],
      ['one'],
    ]);
    expect(listed()).toEqual(['1']);
    expect(document.getElementById('sowinspkgez')!.style.display).toBe('');
    expect(ganel.FormActvzDon[ganel.FormActvzIndx.friconzis]).toBe(0);
  });

  it('press each level 100 ms apart', async () => {
    buildTab([['id', 'Indonesia']]);
    resetLevels();
    FuncLoopz();
    const steps: (string | number)[][] = [];
    for (let t = 0; t < 5; t++) {
      // Each row is taken before the clock moves, so the first shows the press made at 0 ms. The
      // shift reads Morning from the start because resetLevels already set it; the level number is
      // what shows the progress.
      steps.push([
        levelState.Dflt_NatinaltyNeeed,
        levelState.Dflt_Shft,
        String(ganel.CustomerOrdr.vistHoures ?? ''),
        levelState.curntLVL,
      ]);
      await advance(100);
    }
    expect(steps).toEqual([
      ['id', 'MORNINGSHIFT', '', 2],
      ['id', 'MORNINGSHIFT', '', 3],
      ['id', 'MORNINGSHIFT', '4', 4],
      ['id', 'MORNINGSHIFT', '4', 5],
      ['id', 'MORNINGSHIFT', '4', 5],
    ]);
  });

  it('press nothing when the nationality list holds neither "id" nor "any"', async () => {
    await settled([
      ['ph', 'Philippines'],
      ['lk', 'Sri Lanka'],
    ]);
    expect(levelState.curntLVL).toBe(1);
    expect(ganel.CustomerOrdr).toEqual({});
    expect(document.getElementById('forswtchtyp')!.innerHTML).toBe('');
    // The first press finds no default, so the chain ends at level 1. The flag must still drop to
    // 0, since taps are ignored while the defaults run and the customer has to choose here.
    expect(levelState.IsJustOpnSg).toBe(0);
  });

  it('ignore a customer tap while they run, and take it afterwards', async () => {
    buildTab([
      ['id', 'Indonesia'],
      ['ph', 'Philippines'],
    ]);
    resetLevels();
    FuncLoopz();
    // Falls between the second press at 100 ms and the third at 200 ms, so both taps arrive in the
    // middle of the run. After another 450 ms it is over, and the same Evening tap counts.
    await advance(150);
    tap(byValue(2, 'EVENINGSHIFT'));
    tap(byValue(1, 'ph'));
    await advance(450);
    expect([levelState.Dflt_Shft, levelState.Dflt_NatinaltyNeeed]).toEqual(['MORNINGSHIFT', 'id']);
    tap(byValue(2, 'EVENINGSHIFT'));
    expect(levelState.Dflt_Shft).toBe('EVENINGSHIFT');
  });

  it('stop when the panel closes; a rebuild starts them again', async () => {
    buildTab([['id', 'Indonesia']]);
    resetLevels();
    FuncLoopz();
    await advance(150);
    cancelLevelTimers();
    await advance(1000);
    // Two presses were made before the cancel, which leaves level 3 open. The full second in
    // between shows that no later press was still waiting.
    expect(levelState.curntLVL).toBe(3);
    expect(document.getElementById('forswtchtyp')!.innerHTML).toBe('');
    await settled([['id', 'Indonesia']]);
    expect(listed()).toEqual(['1']);
  });
});

describe('a panel build', () => {
  it('from a package keeps the answers, from the hourly tile starts them again; both keep the nationality', async () => {
    await settled();
    tap(byValue(2, 'EVENINGSHIFT'));
    resetLevels(1);
    expect(levelState).toMatchObject({
      Dflt_Shft: 'EVENINGSHIFT',
      Dflt_NatinaltyNeeed: 'id',
      curntLVL: 1,
      canGtre: 0,
      IsJustOpnSg: 1,
      LoopiNt: 1,
    });
    resetLevels(0);
    expect(levelState).toMatchObject({
      Dflt_Shft: 'MORNINGSHIFT',
      Dflt_Howers: 4,
      Dflt_Months: 9999,
      Dflt_typvsWant: 'pkges',
      Dflt_NatinaltyNeeed: 'id',
    });
  });
});

describe('press check', () => {
  // Opacity and visibility count on the option and on its row alike, but display none on the row
  // does not stop a press.
  it.each([
    ['a visible option in a visible row', '', '', true],
    ['opacity 0 on the option', 'opacity:0', '', false],
    ['opacity 0 on its row', '', 'opacity:0', false],
    ['visibility hidden on the option', 'visibility:hidden', '', false],
    ['visibility hidden on its row', '', 'visibility:hidden', false],
    ['display none on its row', '', 'display:none', true],
  ])('%s → counts: %s', (_name, own, block, counts) => {
    document.body.innerHTML = `<div style="${block}"><button id="o" style="${own}" class="level3 changshftpkginsid" data-thisclas="3" data-shiftwant="8">8</button></div>`;
    const o = document.getElementById('o')!;
    expect(canPress(o)).toBe(counts);
    levelState.IsJustOpnSg = 0;
    // Planting a chosen package shows both effects of a press that counts: the hours are written
    // and pkgid goes back to 0. A refused press leaves the 7 in place.
    ganel.CustomerOrdr = { pkgid: 7, dicondcodapplyd: 'X' };
    o.click();
    expect(ganel.CustomerOrdr.vistHoures ?? 'none').toBe(counts ? '8' : 'none');
    expect(ganel.CustomerOrdr.pkgid).toBe(counts ? 0 : 7);
  });
});

describe('after the defaults', () => {
  it('Evening hides 8 Hours and marks 4 Hours; Morning brings 8 Hours back and keeps the hours', async () => {
    await settled();
    tap(byValue(3, '8'));
    expect(marked(3)).toEqual(['8']);
    tap(byValue(2, 'EVENINGSHIFT'));
    const eight = document.querySelector<HTMLElement>(byValue(3, '8'))!;
    // Evening sets the hours as the number 4, while a press on an hours button stores the text '4'
    // from its data attribute. Code that compares hours has to accept both.
    expect([eight.style.opacity, marked(3), ganel.CustomerOrdr.vistHoures, ganel.CustomerOrdr.shafttNum]).toEqual([
      '0',
      ['4'],
      4,
      2,
    ]);
    // The 8 Hours button is still in the page at opacity 0, so this tap reaches it and is turned
    // down by the press check.
    tap(byValue(3, '8'));
    expect(levelState.Dflt_Howers).toBe(4);
    tap(byValue(2, 'MORNINGSHIFT'));
    expect([eight.style.opacity, marked(3), levelState.Dflt_Howers]).toEqual(['1', ['4'], 4]);
  });

  it('Evening before the hours level was passed marks no hours', async () => {
    await settled([['ph', 'Philippines']]);
    tap(byValue(1, 'ph'));
    tap(byValue(2, 'EVENINGSHIFT'));
    // With only Philippines offered no default press runs, and the two taps lead as far as level
    // 3. Evening writes the 4 hours into the order, yet marks no button, as the customer has not
    // passed that level.
    expect([levelState.curntLVL, marked(3), ganel.CustomerOrdr.vistHoures]).toEqual([3, [], 4]);
  });

  it('list the fitting packages at once, with the overlay, then hide it', async () => {
    await settled();
    tap(byValue(2, 'EVENINGSHIFT'));
    expect(overlayShown()).toBe(true);
    // The two waits follow each other: after 444 ms in all, the list is in place and the overlay
    // is gone again.
    await advance(111 + 333);
    expect(overlayShown()).toBe(false);
    expect(listed()).toEqual(['2']);
  });

  it('Contract shows the months and lists one month; 2 months; One visit hides the months again', async () => {
    await settled();
    tap(byValue(5, 'mlti'));
    await advance(111);
    const months = document.getElementById('frosxslevlrm')!;
    // Contract chooses one month by itself, which is why package 3 is listed before a month is
    // tapped.
    expect([months.style.opacity, months.style.display, marked(6), listed()]).toEqual(['1', '', ['1'], ['3']]);
    await advance(500);
    tap(byValue(6, '2'));
    await advance(500);
    expect(listed()).toEqual(['4']);
    tap(byValue(5, 'one'));
    await advance(500);
    expect([months.style.opacity, months.style.display, marked(6), listed()]).toEqual(['0', 'none', [], ['1']]);
  });

  it('closing the panel during a match takes the overlay down', async () => {
    await settled();
    tap(byValue(2, 'EVENINGSHIFT'));
    expect(overlayShown()).toBe(true);
    cancelLevelTimers();
    // The hiding normally waits on a timer. As cancelLevelTimers stops the timers, it has to take
    // the overlay down itself, or it would stay over the page.
    expect(overlayShown()).toBe(false);
  });
});

describe('package match', () => {
  // The answers hold the hours as text and the package as a number, so the first row already needs
  // a comparison that ignores the type. A row of the table changes either the answers or the
  // package, and the answers are written in full each time so that none carries over.
  const answers = { Dflt_NatinaltyNeeed: 'id', Dflt_Shft: 'MORNINGSHIFT', Dflt_Howers: '4', Dflt_Months: 9999 };
  it.each([
    ['a fitting package', {}, {}, true],
    ['not static', {}, { DiscountApplyTo: 'WELCOME20' }, false],
    ['another sales office', {}, { SalesOffice: 'RUH2' }, false],
    ['its sales office', {}, { SalesOffice: 'RUH1' }, true],
    ['no sales office', {}, { SalesOffice: '' }, true],
    ['nationality "any" in capitals', { Dflt_NatinaltyNeeed: 'any' }, { Nationality: 'ANY' }, true],
    ['nationality not listed', {}, { Nationality: 'PH,LK' }, false],
    ['another shift', {}, { ShiftId: 'EVENINGSHIFT' }, false],
    ['hours as text', {}, { vistHoures: '4' }, true],
    ['other hours', {}, { vistHoures: 8 }, false],
    ['a contract for one visit', {}, { pkgcontraktlongdays: 1 }, false],
    ['two months for two months', { Dflt_Months: '2' }, { pkgcontraktlongdays: 2 }, true],
    ['three months for two', { Dflt_Months: '2' }, { pkgcontraktlongdays: 3 }, false],
  ])('%s', (_name, given, over, fits) => {
    Object.assign(levelState, answers, given);
    ganel.SalesOffice = 'RUH1';
    expect(fitsAnswers(pkg(1, over))).toBe(fits);
  });

  it('lists every fitting package in the order of the home data', async () => {
    // Package 2 drops out for its nationality and 7 for its sales office. The rest keep their
    // given order 9, 5, 1, not sorted by id.
    setPackages([pkg(9), pkg(2, { Nationality: 'PH' }), pkg(5), pkg(7, { SalesOffice: 'X' }), pkg(1)]);
    await settled();
    expect(listed()).toEqual(['9', '5', '1']);
  });

  it('with nationality "any" and nothing fitting, turns to a designed order with the last service', async () => {
    // The package accepts ID but does not list ANY, so the answer "any" finds nothing. That sets
    // off the change to a designed order, where the last of the two services, 100020, is the one
    // pressed.
    setPackages([pkg(1, { Nationality: 'ID' })]);
    buildTab(
      [['any', 'Any']],
      [
        ['100010', 'Cleaning'],
        ['100020', 'Deep cleaning'],
      ],
    );
    resetLevels();
    FuncLoopz();
    await advance(1000);
    expect(levelState.Dflt_typvsWant).toBe('desin');
    expect(ganel.CustomerOrdr).toMatchObject({ material: '100020', matrilnamzr: 'Deep cleaning' });
    expect(document.getElementById('selcwrkvisto')!.style.opacity).toBe('1');
    // The designed order's template has replaced the packages one, so the One visit button is gone
    // from the page.
    expect(document.getElementById('onevistpkgz')).toBeNull();
    expect((document.getElementById('insidnumwrk') as HTMLInputElement).value).toBe('0');
    expect(overlayShown()).toBe(false);
  });

  it('with another nationality and nothing fitting, leaves the empty box shown', async () => {
    setPackages([pkg(1, { Nationality: 'PH' })]);
    await settled([['id', 'Indonesia']]);
    // Only "any" leads to a designed order. With a certain nationality the kind of order stays
    // Packages, and the box is shown with nothing in it.
    expect([levelState.Dflt_typvsWant, listed(), document.getElementById('sowinspkgez')!.style.display]).toEqual([
      'pkges',
      [],
      '',
    ]);
  });

  it('an empty material list: Design order shows no counters', async () => {
    buildTab([['id', 'Indonesia']], []);
    resetLevels();
    FuncLoopz();
    await advance(600);
    tap('.fordwesindopt');
    await advance(500);
    // Without a service there is nothing to press on level 5, so the counters of level 6 are not
    // revealed.
    expect(document.getElementById('selcwrkvisto')!.style.opacity).toBe('0');
  });
});

describe('designed order counters', () => {
  async function designed() {
    await settled();
    // Switched after the panel was built in English, so a text drawn later shows whether the
    // language is read at that moment.
    ganel.lang = 'ar';
    tap('.fordwesindopt');
    await advance(100);
  }
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
  const press = (cls: string, isy: string, times = 1) => {
    for (let i = 0; i < times; i++) tap(`.${cls}[data-isy="${isy}"]`);
  };

  it('minus at 0 stays 0; plus and minus keep 1 to 20 workers and 1 to 100 visits', async () => {
    await designed();
    press('minsnumtoitin', 'workrz');
    expect(value('insidnumwrk')).toBe('0');
    // 25 presses stop at 20 and 105 stop at 100. On the way down, 30 and 120 presses stop at 1, so
    // 0 is just the untouched state. The visits are also written to pkgdaysinweek.
    press('addnumtoitin', 'workrz', 25);
    press('addnumtoitin', 'visits', 105);
    expect([value('insidnumwrk'), value('insidvisnum')]).toEqual(['20', '100']);
    expect(ganel.CustomerOrdr).toMatchObject({ NumOfWrkrNeed: 20, NumOFVities: 100, pkgdaysinweek: 100 });
    press('minsnumtoitin', 'workrz', 30);
    press('minsnumtoitin', 'visits', 120);
    expect([value('insidnumwrk'), value('insidvisnum')]).toEqual(['1', '1']);
    expect(ganel.CustomerOrdr).toMatchObject({ NumOfWrkrNeed: 1, NumOFVities: 1, pkgdaysinweek: 1 });
  });

  it('a visits press clears the weekday choice', async () => {
    await designed();
    // Planted by hand, with the flag raised again, because the default presses have already
    // cleared it. The visits press must empty the days, zero their count, lower the flag and turn
    // the Sat button from filled to outlined.
    ganel.CustomerOrdr.frqncidiz = 'Sat,';
    ganel.FormActvzDon[ganel.FormActvzIndx.friconzis] = 1;
    press('addnumtoitin', 'visits');
    expect([
      ganel.CustomerOrdr.frqncidiz,
      ganel.CustomerOrdr.NouOfchozdDays,
      document.getElementById('sat')!.className,
    ]).toEqual(['', 0, 'cozfrqnci button-outline frqncy-notday']);
    expect(ganel.FormActvzDon[ganel.FormActvzIndx.friconzis]).toBe(0);
  });

  it('the Next button comes 222 ms after both are raised, goes with each press, and reads the chosen language', async () => {
    await designed();
    press('addnumtoitin', 'workrz');
    press('addnumtoitin', 'visits');
    // Stops 1 ms short of the delay, so the pair of checks pins it to exactly 222 ms after the
    // second counter was raised.
    await advance(221);
    expect(document.getElementById('nextindesin')).toBeNull();
    await advance(1);
    expect(document.querySelectorAll('#nextindesin')).toHaveLength(1);
    expect(document.getElementById('nextindesin')!.textContent).toBe('التالي');
    ganel.lang = 'en';
    press('addnumtoitin', 'workrz');
    expect(document.getElementById('nextindesin')).toBeNull();
    // A second press before the first one's delay is over must not lead to two buttons, which is
    // why the count is checked and not just the presence.
    press('addnumtoitin', 'workrz');
    await advance(222);
    expect(document.querySelectorAll('#nextindesin')).toHaveLength(1);
    expect(document.getElementById('nextindesin')!.textContent).toBe('Next');
    tap('#nextindesin');
    // The tapped button is hidden but stays in the page, so a lookup by its id still finds it.
    expect(document.getElementById('nextindesin')!.style.display).toBe('none');
  });

  it('"Packages" removes the Next button and brings a fresh packages template', async () => {
    await designed();
    press('addnumtoitin', 'workrz');
    press('addnumtoitin', 'visits');
    await advance(222);
    tap(byValue(4, 'pkges'));
    await advance(600);
    expect([document.getElementById('nextindesin'), marked(5), listed()]).toEqual([null, ['one'], ['1']]);
    // The new copy of the template starts with the months row at opacity 0, and One visit, pressed
    // again by default, leaves it so.
    expect(html`${document.getElementById('frosxslevlrm')!.style.opacity}`.value).toBe('0');
  });
});
