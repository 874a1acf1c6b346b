/*
 * Drives the checkout's Send button from tap to opened order, with faked server replies, a fake
 * in-app browser and a fake clock. A test usually fills the checkout, overrides the replies it
 * cares about, taps Send, moves the clock by exact milliseconds and emits load events on the
 * payment window. It then reads back the recorded posts, the alerts, the overlay and the order
 * record. The payment reference ties the steps together: the one granted for the order must come
 * back in the page address, the confirmation and the sent order. Window events make sense only
 * after Send has opened a page.
 */
import { describe, expect, it } from 'vitest';
import { endQuery, PAYMENT_END } from '../../protocol/payment';
import {
  cheavilbl2,
  checkPaymentFirstTime,
  fakeReply,
  GetOnlynePaymentLoclref,
  sendinorder,
} from '../../protocol/replies';
import type { FakeBrowserWindow } from '../platform/testing';
import { useFakeClock } from '../testing/boot';
import { type OnDaysTab, onDaysTab, panelOnDaysTab, type Replies } from '../testing/checkout';
import { refused } from '../testing/replies';

const advance = useFakeClock();
/**
 * The days-tab helper is given the same clock the tests advance, so its waits and theirs add up on
 * one timeline.
 */
const onDays = onDaysTab(advance);

const byId = (id: string) => document.getElementById(id);
/**
 * The cast hides a null, so a missing button throws here and fails the test at the tap, not at a
 * later assertion.
 */
const tap = (el: Element | null) => (el as HTMLElement).click();
const overlayUp = () => byId('lodpagiz')!.classList.contains('lodpagiz-shown');
/**
 * Presses the last button of the dialogs on screen, which runs what the alert has for its OK. With
 * no open dialog it throws, so calling it also proves that an alert is up.
 */
const okAlert = () => [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].at(-1)!.click();

const REF = '0123456789abcdef0123456789abcdef';
const BASE = 'http://localhost:3000/oapp/';
/**
 * Builds an address at which the payment page ends. Path and query come from the protocol module,
 * so the tests follow the form the app is meant to recognise.
 */
const end = (q: string) => `${BASE}${PAYMENT_END}?${q}`;
const PAID = end(endQuery({ kind: 'paid', reference: REF }));

const reference = (ref = REF) => fakeReply(GetOnlynePaymentLoclref, { done: 'yes', locat_refer: ref });
const confirmed = fakeReply(checkPaymentFirstTime, { done: 'yes', typ_order_pymnt: 'newhorlypayment', SoNumber: '' });
const created = (no: number) => fakeReply(sendinorder, { done: 'yes', SoNumber: no });
const days = fakeReply(cheavilbl2, { done: 'yes', wallits: '3.00', mainon: 'good@@2027-03-09', s: '' });

/**
 * The replies of an order that goes well. The order details fail on purpose: the tests look only
 * at which order number was asked for. A reply may also be a function, which runs for each post
 * and so can answer differently the second time.
 */
const PAYING: Replies = {
  cheavilbl2: days,
  GetOnlynePaymentLoclref: reference(),
  checkPaymentFirstTime: confirmed,
  sendinorder: created(2001),
  orderdetlz: 'fail',
};

/** The checkout tab filled, both consents given. */
async function onCheckout(replies: Replies = {}, lang: 'ar' | 'en' = 'en'): Promise<OnDaysTab> {
  // The test's own replies are spread last, so they win over the defaults in PAYING.
  const t = await onDays({ ...PAYING, ...replies }, lang);
  await checkoutFilled(t);
  return t;
}

async function checkoutFilled(t: OnDaysTab): Promise<void> {
  t.checkout.GotOcavilbliti2(0);
  // The consent boxes must be on the page when this wait ends, since setting checked on null would
  // throw. Send reads the checked property at the tap, so no change event is needed.
  await advance(600);
  for (const id of ['femalerq', 'termrq']) (byId(id) as HTMLInputElement).checked = true;
}

const posted = (t: OnDaysTab, action: string) => t.b.posts.filter((p) => p.action === action);
/**
 * The newest window, so after a second Send this is the second payment page.
 */
const windowOf = (t: OnDaysTab): FakeBrowserWindow => t.b.bridge.windows.at(-1)!;

/** Send, the reference granted, the page open and loaded. */
async function payPageOpen(t: OnDaysTab): Promise<FakeBrowserWindow> {
  // Returns the window after one ordinary load, with the payment still undecided. The caller
  // decides the outcome by emitting loadstop with an end address.
  tap(byId('sendorderbt'));
  await advance(300);
  const win = windowOf(t);
  win.emit('loadstart');
  win.emit('loadstop');
  return win;
}

describe('the checks before sending', () => {
  // Each row spoils one condition of a checkout that would otherwise pass. The checks run in a
  // fixed order and stop at the first failure, female-presence before terms, so exactly one
  // message is expected.
  it.each([
    [
      'a day still to change',
      (t: OnDaysTab) => t.checkout.orderDtsOr('nogood@@2027-03-09'),
      'Please choose available days.',
    ],
    ['no start day', (t: OnDaysTab) => (t.ganel.CustomerOrdr.dateis = ''), 'Please choose the date'],
    [
      'the female-presence box unchecked, whatever the terms box holds',
      () => ((byId('femalerq') as HTMLInputElement).checked = false),
      'You need to check "Mandatory to have female present at home"',
    ],
    [
      'only the terms box unchecked',
      () => ((byId('termrq') as HTMLInputElement).checked = false),
      'You need to agree with our Terms',
    ],
  ])('%s stops Send with its message; nothing is asked of the server', async (_name, spoil, message) => {
    const t = await onCheckout();
    spoil(t);
    // Filling the checkout has already posted, so the test compares against a count taken just
    // before the tap.
    const before = t.b.posts.length;
    tap(byId('sendorderbt'));
    await advance(500);
    expect(t.b.alerts().map((a) => [a.title, a.text])).toEqual([['', message]]);
    expect([t.b.posts.length - before, overlayUp()]).toEqual([0, false]);
  });

  it("the start day's OK goes back to the days tab", async () => {
    const t = await onCheckout();
    t.ganel.CustomerOrdr.dateis = '';
    tap(byId('sendorderbt'));
    await advance(100);
    // Tab 4 is the checkout and tab 3 the days. The alert alone moves nothing; its OK clicks the
    // panel's back button.
    expect(t.ordering.orderPanel.OptinsTabOnweher).toBe(4);
    okAlert();
    await advance(500);
    expect(t.ordering.orderPanel.OptinsTabOnweher).toBe(3);
  });

  it.each([
    ['4', 'YDMV'],
    ['1', 'YDSI'],
  ])('with every check passed, an order of %s visits asks for a reference of type %s', async (visits, type) => {
    // The reference never arrives, which freezes the flow right after the request: the fields can
    // be read while the overlay is still up.
    const t = await onCheckout({ GetOnlynePaymentLoclref: () => new Promise(() => {}) });
    // The count is text on the order and is compared as a number: '4' is above 1 and gives YDMV,
    // '1' is not and gives YDSI.
    t.ganel.CustomerOrdr.NumOFVities = visits;
    tap(byId('sendorderbt'));
    await advance(0);
    const [ask] = posted(t, 'GetOnlynePaymentLoclref');
    expect([
      ask.fields.get('typ_order_pymnt'),
      ask.fields.get('opjc[ordrtyp]'),
      ask.fields.get('opjc[paymntdtilz]'),
      t.ganel.CustomerOrdr.paymntmthd,
      overlayUp(),
    ]).toEqual(['newhorlypayment', type, '', 'O', true]);
  });
});

describe('paying and sending a new hourly order', () => {
  it('opens the payment page, confirms once on a doubled success load, sends, and opens the new order', async () => {
    const t = await onCheckout();
    const stored = await t.b.stored();
    tap(byId('sendorderbt'));
    await advance(0);
    const win = windowOf(t);
    expect(t.b.bridge.opened.at(-1)).toEqual({
      url: `${BASE}payorder/test7.php?locat_refer=${REF}&lang=en&userid=4242`,
      target: '_blank',
      options:
        'transitionstyle=coververtical,presentationstyle=formsheet,footer=yes,location=no,hidenavigationbuttons=yes,zoom=yes,closebuttoncaption=رجوع',
    });
    // The reference is put on the order record itself, because the send later copies that whole
    // record into its post.
    expect(t.ganel.CustomerOrdr.locat_refer).toBe(REF);
    await advance(222);
    expect(overlayUp()).toBe(false);
    win.emit('loadstart');
    expect(t.b.bridge.spinnerShown).toBe(true);
    win.emit('loadstop');
    // A load of an address that is not an end address only hides the spinner; the window has to
    // stay open for the customer to pay.
    expect([t.b.bridge.spinnerShown, win.closed]).toEqual([false, false]);
    // The success address is reported as loaded twice. Only the first report may start a
    // confirmation, otherwise one payment could lead to two sends; the counts at the end of the
    // test check this.
    win.emit('loadstart', PAID);
    win.emit('loadstop', PAID);
    win.emit('loadstop', PAID);
    expect([win.closed, overlayUp(), t.b.bridge.spinnerShown]).toEqual([true, true, false]);
    await advance(0);
    expect(posted(t, 'checkPaymentFirstTime').map((p) => p.fields.get('locat_refer'))).toEqual([REF]);
    // Sending waits 111 ms after the confirmation before it posts, so the order appears only at
    // this step.
    await advance(111);
    const [send] = posted(t, 'sendinorder');
    expect([
      send.fields.get('TimsCall'),
      send.fields.get('IsItHourlyOrdr'),
      send.fields.get('customerordr[locat_refer]'),
      send.fields.get('customerordr[paymntmthd]'),
      send.fields.get('customerordr[pkgid]'),
      send.fields.get('newlocationddtlz'),
    ]).toEqual(['1', '1', REF, 'O', '31', 'Olaya, building 4##pelux##5']);
    expect(stored.addresses).toEqual([]);
    // Counted before the orders view opens, so that the slice below holds only the lists this send
    // asked for.
    const listsBefore = posted(t, 'getcastomerorders').length;
    // After a good reply two nested timers of 222 and 444 ms run before the panel goes. At 665 ms
    // it must still be there, and the next millisecond completes the 666.
    await advance(665);
    expect(byId('toremovefromindx')).not.toBeNull();
    await advance(1);
    expect(byId('toremovefromindx')).toBeNull();
    expect([t.ganel.CustomerOrdr.crettidon, t.ganel.OnPageWrit, t.ganel.NewlocationdDtlz]).toEqual([
      'yourorderadd',
      'orderslsthors',
      '',
    ]);
    expect(document.querySelector('#maintoolb .tab-link-active')?.getAttribute('data-viweid')).toBe('view-orders');
    await advance(0);
    // Opening the orders tab and asking for the list must add up to one request for page 0, not
    // two.
    const lists = posted(t, 'getcastomerorders').slice(listsBefore);
    expect(lists.map((p) => p.fields.get('pagenumnx'))).toEqual(['0']);
    expect(posted(t, 'getMyadress').length).toBeGreaterThan(0);
    // The new order is opened 333 ms after the list is asked for, by the number the server gave
    // it.
    await advance(333);
    expect(posted(t, 'orderdetlz').map((p) => p.fields.get('id_order'))).toEqual(['2001']);
    // the second success load sent nothing more
    await advance(2000);
    expect([posted(t, 'checkPaymentFirstTime').length, posted(t, 'sendinorder').length]).toEqual([1, 1]);
  });

  it('a good send empties the new addresses kept while ordering', async () => {
    const t = await onCheckout();
    const { globals } = await import('../shell/state');
    const db = await import('../shell/localdb');
    // A new address is kept twice, as a row in the local database and in the list in memory. A
    // good hourly send has to empty both.
    db.storeNewAddress(globals.db!, '<div>new place</div>');
    globals.TemNewAdress.push('<div>new place</div>');
    await advance(100);
    // Shows that the row was really stored; without this the empty result below would prove
    // nothing.
    expect((await t.b.stored()).addresses).toHaveLength(1);
    (await payPageOpen(t)).emit('loadstop', PAID);
    await advance(1500);
    expect([(await t.b.stored()).addresses, globals.TemNewAdress]).toEqual([[], []]);
  });

  it('a failed payment shows its number and the message as text, goes back, and creates nothing', async () => {
    const t = await onCheckout();
    const win = await payPageOpen(t);
    // The message carries markup to show that it reaches the alert escaped: its angle brackets
    // arrive as entities, while the line break before it is the app's own.
    win.emit(
      'loadstop',
      end(endQuery({ kind: 'failed', reference: REF, errorNumber: '51', message: '<b>Declined</b> & sorry' })),
    );
    expect([win.closed, overlayUp()]).toEqual([true, false]);
    expect(t.b.alerts().map((a) => [a.title, a.text])).toEqual([
      [
        '',
        'There are some technical issues ,Please call customer service,Error number:51<br>&lt;b&gt;Declined&lt;%2Fb&gt; %26 sorry',
      ],
    ]);
    // Long enough for the 111 ms send delay to pass, so a confirmation or order started by mistake
    // would be counted.
    await advance(1000);
    expect([posted(t, 'checkPaymentFirstTime').length, posted(t, 'sendinorder').length]).toEqual([0, 0]);
  });

  it('a cancelled payment closes the page silently; Send again asks a new reference', async () => {
    const t = await onCheckout();
    const win = await payPageOpen(t);
    win.emit('loadstop', end(endQuery({ kind: 'cancelled', reference: REF })));
    expect([win.closed, overlayUp(), t.b.alerts()]).toEqual([true, false, []]);
    // A cancelled payment is not kept, so this Send goes the whole way again: second reference,
    // second window.
    await payPageOpen(t);
    expect(posted(t, 'GetOnlynePaymentLoclref')).toHaveLength(2);
    expect(t.b.bridge.windows).toHaveLength(2);
  });

  it('a page that fails to load leaves the browser open; closing it hides the spinner and leaves the checkout', async () => {
    const t = await onCheckout();
    tap(byId('sendorderbt'));
    await advance(300);
    const win = windowOf(t);
    win.emit('loadstart');
    win.emit('loaderror');
    expect([t.b.bridge.spinnerShown, win.closed]).toEqual([false, false]);
    // A fresh loadstart brings the spinner back, so the close that follows has something to hide.
    win.emit('loadstart');
    win.close();
    expect([t.b.bridge.spinnerShown, overlayUp(), t.ordering.orderPanel.OptinsTabOnweher]).toEqual([false, false, 4]);
  });

  it('a refused reference shows its text and opens no page', async () => {
    const t = await onCheckout({ GetOnlynePaymentLoclref: refused('paypgnotactv') });
    tap(byId('sendorderbt'));
    await advance(100);
    expect(t.b.alerts().map((a) => a.text)).toEqual(['The payment page is not available now, please try again later']);
    expect([t.b.bridge.windows.length, overlayUp()]).toEqual([0, false]);
  });
});

describe('after the payment', () => {
  it('a refused first send checks the days once and resends; a refused resend shows the server text', async () => {
    // Each send is refused, the resend included. The first refusal triggers one more check of the
    // days and then a send marked as try 2; the second refusal ends the attempt with the server's
    // text.
    const t = await onCheckout({ sendinorder: refused('workersnotavilblthisday') });
    (await payPageOpen(t)).emit('loadstop', PAID);
    // Taken before the clock moves, so the check made while filling the checkout is left out of
    // the difference.
    const checksBefore = posted(t, 'cheavilbl2').length;
    await advance(2000);
    expect(posted(t, 'cheavilbl2').length - checksBefore).toBe(1);
    expect(posted(t, 'sendinorder').map((p) => p.fields.get('TimsCall'))).toEqual(['1', '2']);
    // Paid already: the customer is told that the payment waits for another Send.
    expect(t.b.alerts().map((a) => a.text)).toEqual([
      'No workers are available on this day<br>Your payment is kept for this order: choose other available days, then tap Send again. You will not be charged twice.',
    ]);
    expect(overlayUp()).toBe(false);
  });

  it('a failed send keeps the payment: Send again sends the same paid order without a new payment', async () => {
    let sends = 0;
    // The first post fails outright, which is not a refusal: there is no automatic resend, and the
    // order waits for the customer.
    const t = await onCheckout({ sendinorder: () => (++sends === 1 ? 'fail' : created(2002)) });
    (await payPageOpen(t)).emit('loadstop', PAID);
    await advance(1000);
    expect(t.b.alerts().map((a) => a.text)).toEqual([
      'Sorry our server issue, try again<br>Your payment is kept for this order: tap Send again. You will not be charged twice.',
    ]);
    expect(overlayUp()).toBe(false);
    okAlert();
    await advance(500);
    tap(byId('sendorderbt'));
    await advance(2000);
    expect(posted(t, 'GetOnlynePaymentLoclref')).toHaveLength(1);
    expect(posted(t, 'checkPaymentFirstTime')).toHaveLength(1);
    // Both posts are try 1, since the second comes from a new tap and not from the resend. The
    // same reference in both shows that one payment serves the two attempts.
    expect(
      posted(t, 'sendinorder').map((p) => [p.fields.get('TimsCall'), p.fields.get('customerordr[locat_refer]')]),
    ).toEqual([
      ['1', REF],
      ['1', REF],
    ]);
    expect(posted(t, 'orderdetlz').map((p) => p.fields.get('id_order'))).toEqual(['2002']);
  });

  it('a payment the server will pay back is dropped: the next Send pays anew', async () => {
    const t = await onCheckout({ sendinorder: refused('paymntrefundd') });
    // Marks the automatic resend as already used, so the first refusal goes straight to its
    // message instead of checking the days and sending again.
    t.checkout.sendState.ErrorFromSend = 1;
    (await payPageOpen(t)).emit('loadstop', PAID);
    await advance(1000);
    expect(t.b.alerts().map((a) => a.text)).toEqual([
      'This order could not be booked. Your payment will be paid back in full; customer service will contact you.',
    ]);
    okAlert();
    await advance(500);
    tap(byId('sendorderbt'));
    await advance(300);
    // This refusal drops the kept payment, so Send asks for a second reference instead of reusing
    // the first.
    expect(posted(t, 'GetOnlynePaymentLoclref')).toHaveLength(2);
  });

  it('a failed confirmation is told 444 ms later and Send asks again about the same payment', async () => {
    let asks = 0;
    const t = await onCheckout({ checkPaymentFirstTime: () => (++asks === 1 ? 'fail' : confirmed) });
    (await payPageOpen(t)).emit('loadstop', PAID);
    await advance(0);
    expect(overlayUp()).toBe(false);
    // The overlay goes down at once but the alert waits: nothing at 443 ms, the message at 444.
    await advance(443);
    expect(t.b.alerts()).toEqual([]);
    await advance(1);
    expect(t.b.alerts().map((a) => a.text)).toEqual(['Sorry our server issue, try again']);
    okAlert();
    await advance(500);
    tap(byId('sendorderbt'));
    await advance(2000);
    // The payment was kept while unconfirmed, so the second Send skips the reference and the page
    // and repeats only the confirmation, with the same reference.
    expect(posted(t, 'GetOnlynePaymentLoclref')).toHaveLength(1);
    expect(posted(t, 'checkPaymentFirstTime').map((p) => p.fields.get('locat_refer'))).toEqual([REF, REF]);
    expect(posted(t, 'sendinorder')).toHaveLength(1);
  });
});

describe('a second hourly order in the same run', () => {
  it('is paid anew after a good send: its own reference and page, confirmed and sent with it', async () => {
    const SECOND = 'fedcba9876543210fedcba9876543210';
    let asks = 0;
    let sends = 0;
    const t = await onCheckout({
      // The first request gets REF and the next one SECOND, so a reference left over from the
      // first order would show up in the comparisons below.
      GetOnlynePaymentLoclref: () => reference(++asks === 1 ? REF : SECOND),
      sendinorder: () => created(++sends === 1 ? 2001 : 2002),
    });
    (await payPageOpen(t)).emit('loadstop', PAID);
    await advance(2000);
    expect(posted(t, 'orderdetlz').map((p) => p.fields.get('id_order'))).toEqual(['2001']);
    await advance(500);

    tap(document.querySelector('#maintoolb .view-home-tp'));
    await advance(500);
    await panelOnDaysTab(advance);
    await checkoutFilled(t);
    const win = await payPageOpen(t);
    // The good send forgot the first payment. Had it stayed kept, this Send would have skipped the
    // payment page and used the old reference.
    expect(posted(t, 'GetOnlynePaymentLoclref')).toHaveLength(2);
    expect(t.b.bridge.opened.map((o) => new URL(o.url).searchParams.get('locat_refer'))).toEqual([REF, SECOND]);
    expect(t.ganel.CustomerOrdr.locat_refer).toBe(SECOND);
    win.emit('loadstop', end(endQuery({ kind: 'paid', reference: SECOND })));
    await advance(2000);
    expect(posted(t, 'checkPaymentFirstTime').map((p) => p.fields.get('locat_refer'))).toEqual([REF, SECOND]);
    expect(posted(t, 'sendinorder').map((p) => p.fields.get('customerordr[locat_refer]'))).toEqual([REF, SECOND]);
    expect(posted(t, 'orderdetlz').map((p) => p.fields.get('id_order'))).toEqual(['2001', '2002']);
  });
});

describe('a refused confirmation', () => {
  // The numbers are totals after two taps on Send. With error2 the payment stays kept: 1
  // reference, 2 confirmations. With error3 it is dropped: 2 references, and still 1 confirmation
  // because the second page is never finished.
  it.each([
    ['not settled yet: Send asks again about the same payment', 'error2', 1, 2],
    ['not paid at all: Send pays anew', 'error3', 2, 1],
  ])('%s', async (_name, code, references, confirmations) => {
    const t = await onCheckout({ checkPaymentFirstTime: refused(code) });
    (await payPageOpen(t)).emit('loadstop', PAID);
    await advance(500);
    expect(t.b.alerts()).toHaveLength(1);
    okAlert();
    await advance(500);
    tap(byId('sendorderbt'));
    await advance(300);
    expect([posted(t, 'GetOnlynePaymentLoclref').length, posted(t, 'checkPaymentFirstTime').length]).toEqual([
      references,
      confirmations,
    ]);
    expect(posted(t, 'sendinorder')).toHaveLength(0);
  });
});

describe('a monthly request', () => {
  it('is sent at once, without payment, with its notes and pets; a missing profile field stops it', async () => {
    const t = await onDays({ sendinorder: () => new Promise(() => {}) });
    // Service 3 makes the order a monthly request, shown on a page of its own instead of the
    // panel's checkout tab. The text '3' counts as the number 3 here.
    t.ganel.askForServicId = '3';
    t.checkout.GotOcavilbliti2(0);
    await advance(1000);
    const page = document.querySelector('.page[data-name="placeorder"]')!;
    for (const id of ['femalerq', 'termrq', 'HavePets']) page.querySelector<HTMLInputElement>(`#${id}`)!.checked = true;
    page.querySelector<HTMLTextAreaElement>('#skilesamr')!.value = 'Second floor, ring twice';
    tap(page.querySelector('#sendorderbt'));
    await advance(100);
    expect(t.b.alerts().map((a) => a.text)).toEqual(['Please , Fill the required information.']);
    okAlert();
    await advance(500);
    // Taking the marks off stands in for filling in the profile: Send looks only for elements that
    // still carry this class.
    for (const mark of page.querySelectorAll('.reequerdfldz')) mark.classList.remove('reequerdfldz');
    tap(page.querySelector('#sendorderbt'));
    await advance(110);
    // The 111 ms delay before posting holds for monthly requests too: nothing at 110, the post at
    // 111.
    expect(posted(t, 'sendinorder')).toHaveLength(0);
    await advance(1);
    const [send] = posted(t, 'sendinorder');
    expect([
      send.fields.get('IsItHourlyOrdr'),
      send.fields.get('customerordr[paymntmthd]'),
      send.fields.get('customerordr[HavePets]'),
      send.fields.get('customerordr[Notes]'),
      posted(t, 'GetOnlynePaymentLoclref').length,
    ]).toEqual(['0', '', 'X', 'Second floor, ring twice', 0]);
  });
});
