/*
 * Walks the order panel through a booted app on a fake clock: it is opened from the hourly tile or
 * a package card, slid between tabs, closed and built again. The tests mix taps with direct calls
 * to mottabiz and InspcfkPlacePkgz, and read the outcome from both the shared state and the page.
 * Time matters throughout: the tabs stand 300 ms after the tap, the place tab gets its saved
 * addresses 266 ms later and the new ones 33 ms after that, so the size of an advance decides
 * which delayed steps have run.
 */
import { describe, expect, it } from 'vitest';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, fourVisitsPackage, homeYes } from '../testing/replies';

const advance = useFakeClock();

const PACKAGES = [fourVisitsPackage];

async function started(lang: 'ar' | 'en') {
  await boot({
    row: { id_user: 4242, lang },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes({}, { packages: PACKAGES }),
      getMyadress: addressesYes(),
      changeDateTone: 'fail',
    },
  });
  await advance(1500);
  const { ganel, globals } = await import('../shell/state');
  const { homeDefaults } = await import('../home/index');
  const panel = await import('./panel');
  // Set before any panel is opened, because a build from the hourly tile hands both lists to
  // PutFlagz and PutMatrilz. An entry is code#name with a closing comma, so this list should give
  // the level 1 buttons ph and id.
  homeDefaults.DeffltFlags = 'ph#Philippines,id#Indonesia,';
  homeDefaults.DeffltMaterialz = '100010#Cleaning,';
  // A package card is put in by hand, so that a test can also open the panel in mode 1.
  document
    .getElementById('view-home')!
    .insertAdjacentHTML('beforeend', '<a href="#" class="chozpkgdon" id="homecard" data-pkgdtlz="31">card</a>');
  return { ganel, globals, panel, orderPanel: panel.orderPanel };
}

const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
const byId = (id: string) => document.getElementById(id);
const dialogText = () => document.querySelector('.dialog.modal-in .dialog-text')?.textContent;
const backButton = () => document.querySelector<HTMLElement>('#butoninordrbar .backfromextender')!;
const tabIds = () => [...(byId('tabsoptinss')?.children ?? [])].map((t) => t.id);
const transform = () => byId('tabsoptinss')!.style.transform;
const RED = 'rgb(251, 62, 91)';
const BLUE = 'rgb(0, 115, 189)';
/**
 * The label is expected to be the same word on every tab, although the panel takes it from two
 * different text keys; only the colour tells leaving (red) from stepping back (blue).
 */
const BACK = { ar: 'رجوع', en: 'Back' };

async function openHourly() {
  // After these 300 ms the strip is built, but its own 233 ms step is still pending, so the place
  // tab has no chips yet.
  tap('#maintoextendup .tile-title');
  await advance(300);
}

/** A weekday chosen and a place and package marked, as the later steps leave them. */
function chooseThings(t: Awaited<ReturnType<typeof started>>) {
  // State and classes are written directly instead of tapping. The add tile must already be drawn,
  // or the lookup of newlocbuti below finds nothing and throws.
  t.ganel.CustomerOrdr.frqncidiz = 'Sun,';
  t.ganel.CustomerOrdr.NouOfchozdDays = 1;
  // Slot 0 is Sunday, matching data-daynmb="0" on its button; the array has seven slots although
  // Friday has no button.
  t.ganel.NmDaysForCalndr = [1, 0, 0, 0, 0, 0, 0];
  const sun = document.querySelector('.cozfrqnci[data-selctd="Sun"]')!;
  sun.className = 'cozfrqnci button button-fill frqncy-addday';
  byId('newlocbuti')!.classList.add('locatcozdercol');
}

/**
 * Compares the order, the calendar counts and the page together, since a choice left in only one
 * of them would make them disagree.
 */
function expectCleared(t: Awaited<ReturnType<typeof started>>) {
  expect([t.ganel.CustomerOrdr.frqncidiz, t.ganel.CustomerOrdr.NouOfchozdDays]).toEqual(['', 0]);
  expect(t.ganel.NmDaysForCalndr).toEqual([0, 0, 0, 0, 0, 0, 0]);
  expect(document.querySelectorAll('.frqncy-addday, .button-fill.cozfrqnci, .locatcozdercol')).toHaveLength(0);
}

describe.each(['ar', 'en'] as const)('the order panel walked through (%s)', (lang) => {
  // The strip moves the other way in Arabic: the second tab is at 100% there and at -100% in
  // English.
  const sign = lang === 'ar' ? '' : '-';
  it('builds, slides forward and back within its tabs, asks before closing and builds again from a package', async () => {
    const t = await started(lang);
    // A leftover wish from before; the build must reset it to none, as is checked below.
    t.ganel.CustomerOrdr.NatinaltyNeeed = 'ph';
    await openHourly();
    expect(tabIds()).toEqual(['tabinoptions1', 'tabinoptions2', 'tabinoptions3', 'tabinoptions4']);
    expect([t.orderPanel.OptinsTabOnweher, t.orderPanel.nowisTomovtab, t.orderPanel.CoznFromInsde]).toEqual([1, 0, 1]);
    expect(t.ganel.CustomerOrdr.NatinaltyNeeed).toBe('');
    expect([backButton().style.backgroundColor, backButton().textContent]).toEqual([RED, BACK[lang]]);
    // the options tab: level 1 from the default list, its default marked; the designed order's services kept aside
    const level1 = [...document.querySelectorAll<HTMLElement>('#tabinoptions1 .level1-div .level1')];
    expect(level1.map((b) => [b.dataset.shiftwant, b.classList.contains('thisdeffultopt')])).toEqual([
      ['ph', false],
      ['id', true],
    ]);
    expect((await import('./levels')).levelTemplates.Elmet_Desin.value).toContain('data-shiftwant="100010"');
    // Lets the whole chain of 233, 33 and 33 ms finish, so the add tile that chooseThings marks
    // exists.
    await advance(600);
    for (const [n, tab] of [
      [1, 2],
      [2, 3],
      [3, 4],
    ]) {
      t.panel.mottabiz(0);
      expect(t.orderPanel.OptinsTabOnweher).toBe(tab);
      expect(transform()).toBe(`translate3d(${sign}${n * 100}%, 0, 0)`);
      expect([backButton().style.backgroundColor, backButton().textContent]).toEqual([BLUE, BACK[lang]]);
      // The full glide has to pass first, otherwise the next forward call would be ignored.
      await advance(300);
    }
    // no tab beyond the checkout
    t.panel.mottabiz(0);
    // On tab 4 of 4 mottabiz returns before changing anything, so both the number and the offset
    // stay.
    await advance(300);
    expect([t.orderPanel.OptinsTabOnweher, transform()]).toEqual([4, `translate3d(${sign}300%, 0, 0)`]);

    // Back from the checkout once it was shown: its contents go, the weekdays stay.
    chooseThings(t);
    // Marks the checkout as shown and fills in by hand what it would have left, so there is
    // something for the Back tap to remove.
    t.orderPanel.WasInPlacO = 1;
    byId('teste55')!.textContent = 'summary';
    byId('butoninordrbar')!.insertAdjacentHTML('beforeend', '<button id="sendorderbt">Pay</button>');
    (byId('termrq') as HTMLInputElement).checked = true;
    byId('aplidinputz')!.style.display = 'none';
    tap('.backfromextender');
    expect([t.orderPanel.OptinsTabOnweher, transform()]).toEqual([3, `translate3d(${sign}200%, 0, 0)`]);
    expect([byId('teste55')!.textContent, byId('sendorderbt'), (byId('termrq') as HTMLInputElement).checked]).toEqual([
      '',
      null,
      false,
    ]);
    expect(byId('aplidinputz')!.style.display).toBe('');
    expect(t.ganel.CustomerOrdr.frqncidiz).toBe('Sun,');
    expect(document.querySelectorAll('.locatcozdercol')).toHaveLength(0);
    // Put back by hand, so the next Back taps are treated as ordinary steps, which do clear the
    // weekdays.
    t.orderPanel.WasInPlacO = 0;

    // No time passes between these taps: the glide guard holds back only forward calls, so Back
    // works while the strip is still moving.
    for (const [tab, colour] of [
      [2, BLUE],
      [1, RED],
    ] as const) {
      // Chosen anew on each round, because the previous tap has cleared everything.
      chooseThings(t);
      tap('.backfromextender');
      expect(t.orderPanel.OptinsTabOnweher).toBe(tab);
      // The first tab has no sign in either language: the negated offset is -0 there, which a
      // template string writes as 0.
      expect(transform()).toBe(`translate3d(${tab === 1 ? '' : sign}${(tab - 1) * 100}%, 0, 0)`);
      expect([backButton().style.backgroundColor, backButton().textContent]).toEqual([colour, BACK[lang]]);
      expectCleared(t);
    }
    // Back on the first tab asks; Cancel keeps the panel, on its first tab, with the choice cleared.
    chooseThings(t);
    tap('.backfromextender');
    await advance(100);
    expect(dialogText()).toBe(
      lang === 'ar' ? 'هل انت متاكد من الخروج من هذه القائمه؟' : 'Are you sure exit this options?',
    );
    // The first button is Cancel.
    document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')[0].click();
    await advance(400);
    expect(byId('toremovefromindx')).not.toBeNull();
    expect([t.orderPanel.OptinsTabOnweher, t.orderPanel.CoznFromInsde]).toEqual([1, 1]);
    expectCleared(t);
    // never before the first tab
    t.panel.mottabiz(1);
    // A step back from tab 1 must not push the offset to -100, which would slide the strip off its
    // first tab.
    expect([t.orderPanel.OptinsTabOnweher, t.orderPanel.nowisTomovtab]).toEqual([1, 0]);

    // The close icon on a later tab closes at once and keeps the tab number.
    t.panel.mottabiz(0);
    tap('.closeorderoptinzd');
    expect(byId('toremovefromindx')).toBeNull();
    // The number stays 2 after closing, which makes the next build prove that it starts again from
    // 1.
    expect([t.orderPanel.OptinsTabOnweher, t.orderPanel.CoznFromInsde]).toEqual([2, 0]);
    await advance(300);

    // From a package: place, days and checkout, no discount code row, back on the first tab.
    tap('#homecard');
    await advance(300);
    expect(tabIds()).toEqual(['tabinoptions1', 'tabinoptions2', 'tabinoptions3']);
    // The transform is empty, not 0%, because the strip is a new element that has never been slid.
    expect([t.orderPanel.OptinsTabOnweher, t.orderPanel.nowisTomovtab, transform()]).toEqual([1, 0, '']);
    expect([backButton().style.backgroundColor, backButton().textContent]).toEqual([RED, BACK[lang]]);
    expect(byId('tabinoptions1')!.querySelector('.level1-div')).toBeNull();
    expect(byId('tabinoptions2')!.querySelector('#frequlli')).not.toBeNull();
    expect(byId('tabinoptions3')!.querySelector('#teste55')).not.toBeNull();
    expect(byId('toremoveitwhenmonth')).toBeNull();
    // Past the 266 ms after which the add tile is drawn. In mode 1 the place tab is the first tab,
    // not the second, as there is no options tab.
    await advance(300);
    expect(byId('tabinoptions1')!.querySelector('#newlocbuti')).not.toBeNull();
  });
});

describe('the panel tabs', () => {
  it('hold the days without Friday and a wallet switch that stays off', async () => {
    const t = await started('en');
    t.ganel.Mywallits = '25.00';
    await openHourly();
    const days = [...document.querySelectorAll<HTMLElement>('#tabinoptions3 #frequlli .cozfrqnci')];
    expect(days.map((d) => [d.dataset.daynmb, d.dataset.selctd, d.textContent])).toEqual([
      ['0', 'Sun', 'Sunday'],
      ['1', 'Mon', 'Monday'],
      ['2', 'Tue', 'Tuesday'],
      ['3', 'Wed', 'Wednesday'],
      ['4', 'Thu', 'Thursday'],
      ['6', 'Sat', 'Saturday'],
    ]);
    expect(days.every((d) => d.classList.contains('button-outline') && d.classList.contains('frqncy-notday'))).toBe(
      true,
    );
    expect(document.querySelector<HTMLInputElement>('#tabinoptions4 .wallet-row input')!.disabled).toBe(true);
    expect(document.querySelector('#tabinoptions4 .walletclassdesplay')!.textContent).toBe('25.00');
    expect((byId('paymntmthd') as HTMLInputElement).checked).toBe(true);
  });

  it('a second forward call while the strip glides is ignored', async () => {
    const t = await started('en');
    await openHourly();
    t.panel.mottabiz(0);
    t.panel.mottabiz(0);
    expect([t.orderPanel.OptinsTabOnweher, transform()]).toEqual([2, 'translate3d(-100%, 0, 0)']);
    // One millisecond short of the 300 ms glide. The ignored call returned before setting a timer,
    // so it did not lengthen the wait.
    await advance(299);
    t.panel.mottabiz(0);
    expect(t.orderPanel.OptinsTabOnweher).toBe(2);
    await advance(1);
    t.panel.mottabiz(0);
    expect(t.orderPanel.OptinsTabOnweher).toBe(3);
  });

  it('fills the place tab with usable saved addresses, then the new ones, then the add tile', async () => {
    const t = await started('en');
    // The arrays run in parallel, one index per address. Index 1 and 2 drop out for want of an
    // area and index 3 for its undefined material list. Index 4 stays, because an empty list is
    // still a list, and its undefined flags and monthly list become empty text.
    Object.assign(t.ganel, {
      CustmAdressId: ['7', '8', '9', '10', '11'],
      CustmAdressNams: ['Home <img src=x onerror=alert(1)>', 'Zero', 'Empty', 'No list', 'Work'],
      CustmAdressAreId: ['12', '0', '', '5', '3'],
      CustmAdressFlags: ['id#Indonesia,', '', '', '', undefined],
      CustmAdressMarilz: ['100010#Cleaning,', 'a#b,', 'a#b,', undefined, ''],
      CustmAdressMarilzMonthly: ['m#Monthly,', '', '', '', undefined],
    });
    // Replaces the contents in place, so the panel's code goes on reading the same array.
    t.globals.TemNewAdress.splice(
      0,
      Infinity,
      '<div class="cozlooctioz" data-cozvaliw="justtadeditloc" data-cozvaliw2="first##pelux##5" onclick="steal()"><div class="chip-name">first</div></div>',
      '<div class="cozlooctioz" data-cozvaliw="justtadeditloc" data-cozvaliw2="second##pelux##5"><div class="chip-name">second</div></div>',
    );
    await openHourly();
    const chips = () => [...document.querySelectorAll<HTMLElement>('#tabinoptions2 .cozlooctioz')];
    // The chips are due at 233 + 33 = 266 ms after the build, so at 265 there must be none.
    await advance(265);
    expect(chips()).toHaveLength(0);
    await advance(1);
    expect(chips().map((c) => c.dataset.cozvaliw)).toEqual(['7-12', '11-3', 'choznewlocatin']);
    // The new addresses come one step later, because they are inserted before the add tile and
    // need it in place.
    await advance(33);
    // Shows the most telling value of each chip: the add tile by its id, a new address by its
    // second value, a saved one by id and area.
    expect(chips().map((c) => c.id || c.dataset.cozvaliw2 || c.dataset.cozvaliw)).toEqual([
      '7-12',
      '11-3',
      'first##pelux##5',
      'second##pelux##5',
      'newlocbuti',
    ]);
    // a stored chip is drawn again from its values, nothing else
    expect(chips()[2].hasAttribute('onclick')).toBe(false);
    const home = chips()[0];
    // The name's markup must come out as plain text, with no img element made from it.
    expect(home.textContent).toBe('Home <img src=x onerror=alert(1)>');
    expect(home.querySelector('img')).toBeNull();
    // The monthly list is read with getAttribute because dataset turns a capital into a hyphen:
    // dataset.matirialzMonthly would look for data-matirialz-monthly.
    expect([home.dataset.flagsz, home.dataset.matirialz, home.getAttribute('data-matirialzMonthly')]).toEqual([
      'id#Indonesia,',
      '100010#Cleaning,',
      'm#Monthly,',
    ]);
    expect(byId('tabinoptions2')!.querySelector('.tittlopti')!.textContent).toBe('Click on your location :');
  });

  it('stops its pending steps when closed or built again', async () => {
    const t = await started('en');
    Object.assign(t.ganel, {
      CustmAdressId: ['7'],
      CustmAdressNams: ['Home'],
      CustmAdressAreId: ['12'],
      CustmAdressFlags: [''],
      CustmAdressMarilz: ['a#b,'],
      CustmAdressMarilzMonthly: [''],
    });
    await openHourly();
    // Still before the 233 ms step, so closing has a pending timer to stop.
    await advance(100);
    tap('.closeorderoptinzd');
    // Values the pending step would overwrite with '' and 1; finding them unchanged shows that it
    // never ran.
    t.ganel.CustomerOrdr.HavePets = 'X';
    t.ganel.BagmStpin = 3;
    await advance(1000);
    expect([t.ganel.CustomerOrdr.HavePets, t.ganel.BagmStpin]).toEqual(['X', 3]);
    // built twice in a row: the first build's fill never reaches the second strip
    await openHourly();
    // Again short of 233 ms. The second build must cancel the first one's timer, or both fills
    // would find the new tab by its id and draw each chip twice.
    await advance(200);
    t.panel.InspcfkPlacePkgz(0);
    await advance(1000);
    expect(document.querySelectorAll('#tabinoptions2 [data-cozvaliw="7-12"]')).toHaveLength(1);
    expect(document.querySelectorAll('#newlocbuti')).toHaveLength(1);
  });
});
