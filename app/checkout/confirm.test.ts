/*
 * Checks the step from the visit days to the checkout: the availability confirmation, the checkout
 * tab it opens, the order summary, the separate page for monthly requests and the colour of the
 * Send button. Tests start from onDays, which gives the booted app on the days tab, then change
 * the shared state in t.ganel and in most cases call GotOcavilbliti2, with 0 for a first
 * confirmation or 1 for a resend. With askForServicId '3' that call posts nothing and opens the
 * monthly page instead. The fake clock is moved to the edge of each delay: the summary is written
 * at 222 ms and the overlay goes at 555 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cheavilbl2, fakeReply } from '../../protocol/replies';
import type { OrderRecord } from '../shell/state';
import { useFakeClock } from '../testing/boot';
import { type Booted, ORDER, onDaysTab } from '../testing/checkout';
import { refused } from '../testing/replies';

const advance = useFakeClock();
/**
 * Binds the clock once; a test then passes just its replies and, where it matters, the language.
 */
const onDays = onDaysTab(advance);

const byId = (id: string) => document.getElementById(id);
const tap = (el: Element | null) => (el as HTMLElement).click();
const overlayUp = () => byId('lodpagiz')!.classList.contains('lodpagiz-shown');
/**
 * Read as innerHTML and not as text, so that a balance written as markup shows up as a difference.
 */
const wallets = () => [...document.querySelectorAll('.walletclassdesplay')].map((w) => w.innerHTML);
/**
 * Counts them in the whole document: byId would find the first and hide a second one left behind.
 */
const sendButtons = () => document.querySelectorAll('#sendorderbt');

const yes = (mainon: string, wallits = '12.50') => fakeReply(cheavilbl2, { done: 'yes', wallits, mainon, s: '' });

const confirms = (b: Booted) => b.posts.filter((p) => p.action === 'cheavilbl2');

describe('the availability confirmation', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('sends the order in its fields; a missing or empty weekday list sends every day', async () => {
    // A refusal leaves the customer on the days tab and the order as it was, so the same test can
    // confirm three times in a row.
    const t = await onDays({ cheavilbl2: refused('tryagin') });
    // A new address of this ordering: no saved one, its point.
    t.ganel.IdaddrsForOrdr = '';
    t.ganel.LoctionLatLng = { lat: 24.69, lng: 46.68, latLng: '' };
    t.checkout.GotOcavilbliti2(0);
    await advance(0);
    // Compares names, values and their order. The time field can be matched exactly because the
    // fake clock stands still between the post and this line.
    expect([...confirms(t.b)[0].fields.entries()]).toEqual([
      ['action', 'cheavilbl2'],
      ['myid', '4242'],
      ['mypss', 'pw'],
      ['newlocationddtlz', 'Olaya, building 4##pelux##5'],
      ['id_addrs', ''],
      ['lat', '24.69'],
      ['lng', '46.68'],
      ['ImSalesGroup', '203'],
      ['area_id', '5'],
      ['ImPosition', '100010'],
      ['ImStartDate', '03/09/2027'],
      ['pkgid', '31'],
      ['pkgcontraktlongdays', '1'],
      ['previesworkers', '7,9,'],
      ['shafttNum', '1'],
      ['shafttCode', 'MORNINGSHIFT'],
      ['NatinaltyNeeed', 'id'],
      ['NumOfWrkrNeed', '1'],
      ['DaysNamInWeek', 'Tue,'],
      ['NumOFVities', '4'],
      ['vistHoures', '4'],
      ['timalznow', String(Date.now())],
    ]);
    // First an empty list, then, below, none at all: both must be sent as the seven days, while
    // the order's own 'Tue,' went out unchanged in the first post.
    t.ganel.CustomerOrdr.frqncidiz = '';
    t.checkout.GotOcavilbliti2(0);
    delete t.ganel.CustomerOrdr.frqncidiz;
    t.checkout.GotOcavilbliti2(0);
    await advance(0);
    expect(confirms(t.b).map((p) => p.fields.get('DaysNamInWeek'))).toEqual([
      'Tue,',
      'Mon,Tue,Wed,Thu,Fri,Sat,Sun,',
      'Mon,Tue,Wed,Thu,Fri,Sat,Sun,',
    ]);
  });

  // The columns are a label, the reply, the days the order holds afterwards, the app's alerts, the
  // text of the browser's own alert box, and the tab in view: 4 is the checkout, 3 the days.
  it.each([
    ['yes', yes('good@@2027-03-09,nogood@@2027-03-16'), 'good@@2027-03-09,nogood@@2027-03-16', [], null, 4],
    [
      'the test reply',
      fakeReply(cheavilbl2, { done: 'testsenrioz', wallits: '12.50', s: 'B7' }),
      'old',
      [],
      'senario is : B7',
      3,
    ],
    ['a refusal', refused('plzchozavlblday'), 'old', [['', 'Please choose available days.']], null, 3],
  ] as const)(
    '%s: the wallet is written everywhere, then the reply is followed',
    async (_l, reply, mainon, alerts, native, tab) => {
      // Only the first row is changed, to put markup in the balance; the remaining rows of the
      // reply go through as they are.
      const t = await onDays({
        cheavilbl2: [{ ...(reply[0] as object), wallits: '<b>12.50</b>' }, ...reply.slice(1)],
      });
      // happy-dom has no alert box of its own
      const alert = vi.fn();
      window.alert = alert;
      // A marker: it survives unless the reply's days are stored, which only 'yes' does.
      t.ganel.CustomerOrdr.mainon = 'old';
      // Both places start from the old balance, so the check after the reply proves that each was
      // rewritten.
      expect(wallets()).toEqual(['3.00', '3.00']);
      t.checkout.GotOcavilbliti2(0);
      // Past the 555 ms of the overlay, so the last check below sees the final state.
      await advance(600);
      // as text, on the profile tab and in the panel alike
      expect(t.ganel.Mywallits).toBe('<b>12.50</b>');
      expect(wallets()).toEqual(['&lt;b&gt;12.50&lt;/b&gt;', '&lt;b&gt;12.50&lt;/b&gt;']);
      expect(t.ganel.CustomerOrdr.mainon).toBe(mainon);
      expect(t.b.alerts().map((a) => [a.title, a.text])).toEqual(alerts);
      expect(alert.mock.calls).toEqual(native ? [[native]] : []);
      expect(t.ordering.orderPanel.OptinsTabOnweher).toBe(tab);
      expect(overlayUp()).toBe(false);
    },
  );

  it('a failed post: the server issue alert, nothing in the order or the wallet changed', async () => {
    const t = await onDays({ cheavilbl2: 'fail' });
    t.checkout.GotOcavilbliti2(0);
    await advance(600);
    expect(t.b.alerts().map((a) => [a.title, a.text])).toEqual([['', 'Sorry our server issue, try again']]);
    // The order is compared whole with the fixture, so a half-applied reply would show.
    expect([t.ganel.CustomerOrdr, t.ganel.Mywallits, wallets()]).toEqual([ORDER, '3.00', ['3.00', '3.00']]);
    expect([overlayUp(), t.ordering.orderPanel.WasInPlacO, sendButtons().length]).toEqual([false, 0, 0]);
  });

  it('a resend stores the new days without redrawing the checkout', async () => {
    const t = await onDays({ cheavilbl2: yes('good@@2027-03-10') });
    // Sets the state of a send that failed; the argument 1 below marks the call as a resend.
    t.checkout.sendState.ErrorFromSend = 1;
    t.checkout.GotOcavilbliti2(1);
    await advance(600);
    expect(t.ganel.CustomerOrdr.mainon).toBe('good@@2027-03-10');
    // Still on the days tab with the checkout not entered, although the new days are already in
    // the order.
    expect([t.ordering.orderPanel.WasInPlacO, t.ordering.orderPanel.OptinsTabOnweher]).toEqual([0, 3]);
    expect([sendButtons().length, byId('teste55')!.innerHTML, overlayUp()]).toEqual([0, '', false]);
  });

  it('a monthly request sends nothing and opens its checkout page 400 ms later', async () => {
    const t = await onDays();
    t.ganel.askForServicId = '3';
    t.checkout.GotOcavilbliti2(0);
    // 399 + 1 is the 400 ms delay of the page.
    await advance(399);
    expect(document.querySelector('.page[data-name="placeorder"]')).toBeNull();
    await advance(1);
    expect(document.querySelector('#view-main > .page-current')?.getAttribute('data-name')).toBe('placeorder');
    expect(confirms(t.b)).toHaveLength(0);
  });
});

/**
 * Gives the rows in document order, whichever of the four classes they have, and an empty list
 * when the element is missing.
 */
const summaryLines = (el: Element | null) =>
  [...(el?.querySelectorAll('.summary-title, .summary-row, .summary-total, .summary-vat') ?? [])].map((r) =>
    r.textContent?.trim(),
  );

describe('the checkout tab', () => {
  it('shows at once with its Send button, the days to change and the code box; the summary at 222 ms, the overlay goes at 555 ms', async () => {
    const t = await onDays({ cheavilbl2: yes('good@@2027-03-09,nogood@@2027-03-16') });
    t.checkout.GotOcavilbliti2(0);
    // Lets the reply through without moving the clock: what is checked up to the next advance must
    // be there before any delay has passed.
    await advance(0);
    expect([t.ordering.orderPanel.WasInPlacO, t.ordering.orderPanel.OptinsTabOnweher]).toEqual([1, 4]);
    const bar = byId('butoninordrbar')!;
    // Back has no id, so its class stands in for it. The order counts too: Back first, Send after
    // it.
    expect([...bar.children].map((b) => [b.id || b.className, b.textContent])).toEqual([
      ['button button-fill backfromextender', 'Back'],
      ['sendorderbt', 'Payment methods'],
    ]);
    expect(byId('sendorderbt')!.className).toBe('button button-fill color-gray');
    const code = byId('desccodeelmn') as HTMLInputElement;
    expect([code.value, code.placeholder]).toEqual(['', 'Write the discount code']);
    expect(byId('reurinfoneed')).toBeNull();
    // The payment choice is hidden but ticked, so it meets its part of the Send button's condition
    // without a tap from the customer.
    expect(byId('mthdpinplcor')!.style.display).toBe('none');
    expect((byId('paymntmthd') as HTMLInputElement).checked).toBe(true);
    // Of the two days in the reply only the 'nogood' one, 16 March, is offered for change.
    expect(byId('teste44')!.querySelector<HTMLElement>('.changedate')!.dataset.datis).toBe('2027-03-16');
    expect(byId('listvistdaysls')!.style.display).toBe('');
    // 221 + 1 reaches the summary's 222 ms; the 332 + 1 further down reach the overlay's 555.
    await advance(221);
    expect(byId('teste55')!.innerHTML).toBe('');
    await advance(1);
    // The prices are 400.00 before VAT and 460.00 with it, which is 400 × 1.15.
    expect(summaryLines(byId('teste55'))).toEqual([
      'Four visits',
      'Service name : Hourly cleaning',
      'Shift : Morning shift 4 Hours',
      'Visits : 4',
      'Country of experience : Indonesia',
      'Workers : 1',
      'Price before Vat : 400.00 SAR',
      '460.00 SAR',
      'Vat inc',
    ]);
    // the discount code's hooks
    expect(byId('teste55')!.querySelector('.briceaxaplycod')!.textContent).toBe('460.00 SAR');
    expect(byId('teste55')!.querySelector('.befortaxaplycodin')!.textContent).toBe('Workers : 1');
    expect(byId('teste55')!.querySelector('.befortaxaplycod')!.textContent).toBe('Price before Vat : 400.00 SAR');
    await advance(332);
    expect(overlayUp()).toBe(true);
    await advance(1);
    expect(overlayUp()).toBe(false);
  });

  it('Back empties the checkout; the next confirmation fills it anew with one Send button', async () => {
    const t = await onDays({ cheavilbl2: yes('good@@2027-03-09,nogood@@2027-03-16') });
    t.checkout.GotOcavilbliti2(0);
    await advance(600);
    // Leaves traces of a customer at work, with consents ticked and a code applied, so that the
    // checks after Back have something to find cleared.
    for (const id of ['femalerq', 'termrq']) (byId(id) as HTMLInputElement).checked = true;
    byId('applydcodreslt')!.textContent = 'Discount code active now';
    byId('aplidinputz')!.style.display = 'none';
    tap(document.querySelector('#butoninordrbar .backfromextender'));
    expect(t.ordering.orderPanel.OptinsTabOnweher).toBe(3);
    expect(['teste55', 'clenderdatlistsall', 'teste44', 'applydcodreslt'].map((id) => byId(id)!.innerHTML)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // The code's input can be seen again, since the next checkout starts without a code applied.
    expect([sendButtons().length, byId('aplidinputz')!.style.display]).toEqual([0, '']);
    expect(['femalerq', 'termrq'].map((id) => (byId(id) as HTMLInputElement).checked)).toEqual([false, false]);
    // the calendar is priced again
    expect(t.b.posts.filter((p) => p.action === 'cheavilbl1')).toHaveLength(1);
    await advance(300);
    t.overlay.ViwLodngPg('');
    t.checkout.GotOcavilbliti2(0);
    await advance(600);
    expect(t.ordering.orderPanel.OptinsTabOnweher).toBe(4);
    // Filling the tab a second time must not add to the first: one Send button, nine summary lines
    // and one day to change, as after a single confirmation.
    expect(sendButtons()).toHaveLength(1);
    expect(byId('butoninordrbar')!.lastElementChild!.id).toBe('sendorderbt');
    expect(summaryLines(byId('teste55'))).toHaveLength(9);
    expect(byId('teste44')!.querySelectorAll('.changedate')).toHaveLength(1);
  });

  it('a panel built again before the summary is written gets none, and the overlay still goes', async () => {
    const t = await onDays({ cheavilbl2: yes('good@@2027-03-09') });
    t.checkout.GotOcavilbliti2(0);
    await advance(100);
    // Rebuilds the panel at 100 ms, while the summary's timer is still waiting for 222. The old
    // timer must not write into the new panel.
    t.ordering.InspcfkPlacePkgz(1);
    // 100 + 454 is 554 ms, the last one with the overlay up. Its removal does not depend on the
    // panel it was raised for.
    await advance(454);
    expect(overlayUp()).toBe(true);
    await advance(1);
    expect([byId('teste55')!.innerHTML, overlayUp()]).toEqual(['', false]);
  });
});

describe('the hourly summary', () => {
  // Calls ViwsamerOrdr directly and parses its markup in a detached element, so neither a
  // confirmation nor a timer is involved. The argument is the price before VAT.
  async function summary(lang: 'ar' | 'en', order: OrderRecord) {
    const t = await onDays({}, lang);
    t.ganel.CustomerOrdr = order;
    const el = document.createElement('div');
    el.innerHTML = t.checkout.ViwsamerOrdr('150.00').value;
    return summaryLines(el);
  }
  // With pkgid 0 there is no package to take a name from, so the first line reads 'custom order'.
  // The shift and its hours are added by each case.
  const designed = { pkgid: 0, matrilnamzr: 'Cleaning', NumOFVities: 2, ntioonnlizr: 'Any', NumOfWrkrNeed: 3 };

  // Hours come as numbers and as strings, and both must read the same. A morning order is
  // described for 8 hours but not for 6, which leaves the shift empty; an evening order reads 4
  // hours even when it holds 8.
  it.each<[string, 'ar' | 'en', OrderRecord, string, string]>([
    ['a package', 'en', ORDER, 'Four visits', 'Morning shift 4 Hours'],
    ['a package', 'ar', ORDER, 'أربع زيارات', 'فترة صباحية 4 ساعات'],
    [
      'a designed order of 8 morning hours',
      'en',
      { ...designed, ondaytimes: 'MORNINGSHIFT', vistHoures: '8' },
      'custom order',
      'Morning shift 8 Hours',
    ],
    [
      'a designed order',
      'ar',
      { ...designed, ondaytimes: 'MORNINGSHIFT', vistHoures: 8 },
      'طلب مخصص',
      'فترة صباحية 8 ساعات',
    ],
    [
      'an evening order, whatever its hours',
      'en',
      { ...designed, ondaytimes: 'EVENINGSHIFT', vistHoures: 8 },
      'custom order',
      'Evening shift 4 Hours',
    ],
    [
      'an evening order',
      'ar',
      { ...designed, ondaytimes: 'EVENINGSHIFT', vistHoures: 4 },
      'طلب مخصص',
      'فتره مسائية 4 ساعات',
    ],
    [
      'a morning order of 6 hours',
      'en',
      { ...designed, ondaytimes: 'MORNINGSHIFT', vistHoures: 6 },
      'custom order',
      '',
    ],
    ['a morning order of 6 hours', 'ar', { ...designed, ondaytimes: 'MORNINGSHIFT', vistHoures: '6' }, 'طلب مخصص', ''],
  ])('%s (%s)', async (_l, lang, order, name, shift) => {
    const lines = await summary(lang, order);
    expect(lines[0]).toBe(name);
    // summaryLines trims each row, so without a shift the row ends at the colon.
    expect(lines[2]).toBe(`${lang === 'ar' ? 'الفترة' : 'Shift'} :${shift ? ` ${shift}` : ''}`);
    // The rows below are those of the designed order; the package's are checked in English with
    // the checkout tab.
    if (order === ORDER) return;
    // The shift row is compared with itself, as it was checked just above. The list ends at the
    // price before VAT: a designed order has no total row here.
    expect(lines.slice(1)).toEqual(
      lang === 'en'
        ? [
            'Service name : Cleaning',
            lines[2],
            'Visits : 2',
            'Country of experience : Any',
            'Workers : 3',
            'Price before Vat : 150.00 SAR',
          ]
        : [
            'الخدمة : Cleaning',
            lines[2],
            'زيارات : 2',
            'بلد الخبرة : Any',
            'عدد العماله : 3',
            'السعر قبل الضريبة : 150.00 ريال',
          ],
    );
  });

  it('every value stays text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const t = await onDays();
    // Replaces the package with a changed copy and does not write into the existing one.
    t.ganel.PkgSLst.pkgid31 = { ...t.ganel.PkgSLst.pkgid31, name_en: evil };
    t.ganel.CustomerOrdr = { ...ORDER, matrilnamzr: evil, ntioonnlizr: evil, NumOFVities: evil, NumOfWrkrNeed: evil };
    const el = document.createElement('div');
    el.innerHTML = t.checkout.ViwsamerOrdr(evil).value;
    expect(el.querySelector('img')).toBeNull();
    // Six values carry the text: the package name, service, nationality, visits, workers and the
    // price passed in. Splitting at six places gives seven parts, so a value that is dropped or
    // altered fails as well.
    expect(el.textContent!.split(evil)).toHaveLength(7);
  });
});

describe('the monthly checkout page', () => {
  /** The wizard page with its place, service and nationality chosen, then the checkout page over it. */
  async function monthly(iqamh: number | string) {
    const t = await onDays();
    const { openPage } = await import('../shell/app');
    openPage('/mlticstomservic/');
    await advance(100);
    // The wizard page has to stay beneath the checkout page, because the city, service and
    // nationality of the summary come from its elements.
    const wizard = document.querySelector('.page[data-name="mlticstomservic"]')!;
    // The class frqncy-addday marks the chosen row, so 'Hourly' and 'Kenya' must not appear. The
    // spaces around Riyadh, the bold tag in the service and the flag beside the country must not
    // reach the summary either.
    wizard.querySelector('#formnthnmloc')!.textContent = ' Riyadh ';
    wizard.querySelector('#selectmatrialz')!.innerHTML =
      '<div class="row cozmatril">Hourly</div><div class="row cozmatril frqncy-addday">Monthly <b>home</b></div>';
    wizard.querySelector('#ntionalzoptinz')!.innerHTML =
      '<div class="row cozntitonlty frqncy-addday"><div class="col-75">Philippines</div><div class="col-25">flag</div></div><div class="row cozntitonlty"><div class="col-75">Kenya</div>';
    t.ganel.askForServicId = '3';
    t.ganel.NeddItData.Iqamh = iqamh;
    // Replaces the hourly order completely, so no package or visit field of it can fill a row of
    // the monthly summary.
    t.ganel.CustomerOrdr = {
      Documenttype: 'YDFX',
      mounthludurn: 3,
      mnthlifrom_text: '01/02/2027',
      NumOfWrkrNeed: 1,
      RateBeforTax: '5000.00',
      amount: '5750.00',
    };
    t.overlay.ViwLodngPg('');
    t.checkout.GotOcavilbliti2(0);
    // Ends just as the page opens. The 222 and 555 ms in the tests are counted from here, not from
    // the call.
    await advance(400);
    const page = document.querySelector<HTMLElement>('#view-main > .page-current[data-name="placeorder"]')!;
    return { ...t, page };
  }

  const MONTHLY = [
    'City : Riyadh',
    'Service name : Monthly home',
    'Country of experience : Philippines',
    'Months duration : 3',
    'From : 01/02/2027',
    'Workers : 1',
    'Price before Vat : 5000.00 SAR',
    '5750.00 SAR',
    'Vat inc',
  ];

  // The identity number decides the extra row: 1 asks for nothing, while the string '0' counts as
  // none and adds one required row.
  it.each([
    ['an identity number on file', 1, []],
    ['no identity number', '0', [['reqrdplcchangntioiqmh', 'Required information']]],
  ] as const)(
    '%s: its rows at once, the summary with Send at 222 ms, the overlay goes at 555 ms',
    async (_l, iqamh, rows) => {
      const { page } = await monthly(iqamh);
      const q = (sel: string) => page.querySelector<HTMLElement>(sel);
      expect(
        [...page.querySelectorAll('.profilfldz')].map((r) => [r.id, r.querySelector('.reequerdfldz')?.textContent]),
      ).toEqual(rows);
      expect(q('#reurinfoneed') === null).toBe(rows.length === 0);
      expect([q('#toremoveitwhenmonth'), q('#desccodeelmn')]).toEqual([null, null]);
      // the inquiry notice, notes and pets come out; payment and visit days stay away
      expect(
        [...page.querySelectorAll<HTMLElement>('#listbfchout > ul > li')].map((li) => li.id || li.style.display),
      ).toEqual(['', '', '', '', '', 'mthdpinplcor']);
      expect(q('#listbfchout')!.textContent).toContain('Send inquiry');
      expect([q('#skilesamr'), q('#HavePets')].map((e) => e?.closest('li')?.style.display)).toEqual(['', '']);
      expect(['#mthdpinplcor', '#listvistdaysls', '#listvistdaysls44'].map((s) => q(s)!.style.display)).toEqual([
        'none',
        'none',
        'none',
      ]);
      await advance(221);
      expect(q('#teste55')!.innerHTML).toBe('');
      await advance(1);
      expect(summaryLines(q('#teste55'))).toEqual(MONTHLY);
      // Bold inside bold would mean that the tag in the wizard's service name was copied as
      // markup.
      expect(q('#teste55 b b')).toBeNull();
      // Here the Send button comes with the summary and reads 'continue'; in the panel it stands
      // in the bar from the start.
      const send = q('#teste55 #sendorderbt')!;
      expect([send.textContent, send.className]).toEqual(['continue', 'button button-fill color-gray']);
      await advance(332);
      expect(overlayUp()).toBe(true);
      await advance(1);
      expect(overlayUp()).toBe(false);
    },
  );

  it('is filled anew each time it comes in, with one Send button', async () => {
    const { page } = await monthly(1);
    await advance(600);
    const { openPage, goBack } = await import('../shell/app');
    // Covers the checkout page with another one and empties its summary, so that only the return
    // to the page can bring the lines back.
    openPage('/inqeryzone/');
    await advance(100);
    page.querySelector('#teste55')!.innerHTML = '';
    goBack();
    await advance(600);
    expect(document.querySelector('#view-main > .page-current')?.getAttribute('data-name')).toBe('placeorder');
    expect(summaryLines(page.querySelector('#teste55'))).toEqual(MONTHLY);
    expect(sendButtons()).toHaveLength(1);
  });
});

describe("the Send button's colour", () => {
  // Keeps only the two colour classes, so a button with both or with neither fails too.
  const colour = () =>
    byId('sendorderbt')!
      .className.split(' ')
      .filter((c) => c === 'srclzcol' || c === 'color-gray');
  // Taps go to the label, which passes the click on to its box as a customer's tap would.
  const box = (id: string) => byId(id)!.closest('label')!;

  it('in the panel: the accent only with both consents and the payment method', async () => {
    const t = await onDays({ cheavilbl2: yes('good@@2027-03-09') });
    t.checkout.GotOcavilbliti2(0);
    await advance(600);
    const steps: string[][] = [];
    tap(box('femalerq'));
    steps.push(colour());
    tap(box('termrq'));
    steps.push(colour());
    tap(box('femalerq'));
    steps.push(colour());
    tap(box('femalerq'));
    steps.push(colour());
    // Setting checked from code fires no event, so the colour is not worked out again by it. The
    // two taps on the terms box do that and leave it ticked as before, so the payment method is
    // the only condition missing.
    (byId('paymntmthd') as HTMLInputElement).checked = false;
    tap(box('termrq'));
    tap(box('termrq'));
    steps.push(colour());
    expect(steps).toEqual([['color-gray'], ['srclzcol'], ['color-gray'], ['srclzcol'], ['color-gray']]);
  });

  it('on the monthly page the payment choice plays no part', async () => {
    const t = await onDays();
    t.ganel.askForServicId = '3';
    t.overlay.ViwLodngPg('');
    t.checkout.GotOcavilbliti2(0);
    // Covers the 400 ms until the page opens and the 555 ms of its overlay, 955 together.
    await advance(1000);
    // the panel stays open beneath on the home page: the page's own boxes and button count
    const page = document.querySelector('.page[data-name="placeorder"]')!;
    const pageBox = (id: string) => page.querySelector(`#${id}`)!.closest('label')!;
    const pageColour = () =>
      page
        .querySelector('#sendorderbt')!
        .className.split(' ')
        .filter((c) => c === 'srclzcol' || c === 'color-gray');
    // Unticked before the first tap and left so: the accent further down then rests on the two
    // consents alone.
    page.querySelector<HTMLInputElement>('#paymntmthd')!.checked = false;
    tap(pageBox('termrq'));
    expect(pageColour()).toEqual(['color-gray']);
    tap(pageBox('femalerq'));
    expect(pageColour()).toEqual(['srclzcol']);
    tap(pageBox('termrq'));
    expect(pageColour()).toEqual(['color-gray']);
    // the colour is a hint: Send answers its tap in either, from the page's own boxes
    tap(page.querySelector('#sendorderbt'));
    expect(t.b.alerts()).toEqual([{ title: '', text: 'You need to agree with our Terms', buttons: 1 }]);
  });
});
