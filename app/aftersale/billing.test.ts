/*
 * Boots the app against scripted server replies, opens an order's details page and taps through
 * paying an instalment, sending a bank-transfer receipt and opening an invoice. Small builders
 * make the order reply, onOrder brings the page up, and tap clicks and then moves the fake clock.
 * Results are read from the page, from the kept payment in ganel.PaymentAllTemp and from what the
 * test bridge and server recorded. Timers run on that clock, so the delays in billing.ts are
 * checked by stopping one millisecond short of them.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPaymentFirstTime,
  fakeReply,
  GetOnlynePaymentLoclref,
  getinvoictoc,
  orderdetlz,
  type RowValues,
} from '../../protocol/replies';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

/**
 * Partial rows of the protocol's own reply shape, so a misspelt field name in the test data fails
 * type checking.
 */
type Item = Partial<RowValues<typeof orderdetlz, 'plan'>>;
type Visit = Partial<RowValues<typeof orderdetlz, 'visits'>>;

/**
 * An unpaid, uncancelled monthly instalment without receipts; `more` is spread last, so a test
 * names just the fields that differ.
 */
const item = (no: number, more: Item = {}): Item => ({
  BpItemNo: no,
  Amount: '3450.00',
  Amount2: '3450.00',
  BillingDate: '2027-01-04',
  IsPassdDt: 0,
  Status: ['Not paid', 'f0ad4e'],
  Cancelled: 0,
  Type: 'YDFX',
  SoNumber: 80,
  BillingPlan: 3,
  refrenc: '',
  rejected_refrenc_index: '',
  ...more,
});

/**
 * The order row and its plan items each carry a Type. Tests of other kinds set both, since item()
 * falls back to 'YDFX'.
 */
const order = (Type: string) => ({ SoNumber: 80, Amount: '6900.00', Type, NoOfVisits: 0, Qty: 1, InquiryNo: 0 });
const details = (Type: string, plan: Item[], visits: Visit[] = []) =>
  fakeReply(orderdetlz, { done: 'yes' }, { order: [order(Type)], visits, plan });

/**
 * A reply is either fixed or a function run for each request, which lets a test answer the second
 * load differently from the first.
 */
type Replies = Record<string, ScriptedReply | ((f: URLSearchParams) => ScriptedReply | Promise<ScriptedReply>)>;

/** The demo-like customer on an order's details page. */
async function onOrder(reply: unknown[], replies: Replies = {}) {
  // The given replies are spread after the defaults, so a test may replace orderdetlz itself; the
  // reopening test does so and passes an empty reply.
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: { getpakgesindex: homeYes(), orderdetlz: reply, ...replies },
  });
  await advance(1500);
  // Without page transitions a new page is in place as soon as it is loaded, and no test has to
  // wait for an animation.
  (await import('../shell/app')).mainView.router.params.animate = false;
  const { ganel } = await import('../shell/state');
  const overlay = await import('../shell/overlay');
  // The framework's modals load with the first tap; here before the clock moves.
  await (await import('./billing')).loadModals();
  (await import('./index')).GetOnordr('80', 0);
  await advance(1000);
  // The last match is taken because an earlier order page may still be in the document; the node
  // is kept, so it goes stale if the order is reopened.
  const page = [...document.querySelectorAll<HTMLElement>('.page[data-name="viworder"]')].at(-1)!;
  return { b, ganel, overlay, page };
}

/**
 * A selector that finds nothing throws here, so a missing button fails the test at the tap and not
 * at some later check. Even with 0 ms the clock call is awaited, which gives pending promises a
 * chance to settle.
 */
const tap = async (el: Element | null | undefined, ms = 0) => {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
  await advance(ms);
};
/**
 * Label and action class of each item in the open popover, in page order. An item with neither
 * class gives undefined and so fails the comparison.
 */
const popoverItems = () =>
  [...document.querySelectorAll('.popover.modal-in .item-link')].map((a) => [
    a.textContent,
    [...a.classList].find((c) => c === 'wantpayonlin' || c === 'banktrnopshz'),
  ]);
/**
 * Gives '' when no dialog is open, which is how the invoice tests check that an alert has not come
 * yet.
 */
const dialogText = () => document.querySelector('.dialog.modal-in .dialog-text')?.textContent ?? '';

// onPayButton picks the ways by kind: 'YDFX' gets both items, any other kind online payment alone.
// 'YDSI' is the one kind kept as payforsinglvisit; 'YDMV' falls into the same payforonebllingplan
// as a monthly contract.
describe("an instalment's pay button", () => {
  it.each([
    [
      'a monthly contract',
      'YDFX',
      'payforonebllingplan',
      [
        ['Online payment', 'wantpayonlin'],
        ['Bank transfer', 'banktrnopshz'],
      ],
    ],
    ['a one-visit order', 'YDSI', 'payforsinglvisit', [['Online payment', 'wantpayonlin']]],
    ['a several-visit order', 'YDMV', 'payforonebllingplan', [['Online payment', 'wantpayonlin']]],
  ])('offers %s its ways to pay and pays online as its kind', async (_, Type, kind, ways) => {
    const { b, ganel, page } = await onOrder(details(Type, [item(2, { Type })]), {
      GetOnlynePaymentLoclref: fakeReply(GetOnlynePaymentLoclref, { done: 'yes', locat_refer: 'ab'.repeat(16) }, {}),
    });
    await tap(page.querySelector('.paymntoptinz2'), 100);
    expect(popoverItems()).toEqual(ways);
    // The details string matches the test rows in this order: SoNumber 80, BillingDate 2027-01-04,
    // BillingPlan 3, BpItemNo 2 and the amount 3450.00. It is kept at the first tap, because the
    // popover's items carry no data of their own.
    expect(ganel.PaymentAllTemp).toMatchObject({
      typ_order_pymnt: kind,
      ordrtyp: Type,
      paymntdtilz: '80,2027-01-04,3,2,3450.00',
    });
    await tap(document.querySelector('.popover.modal-in .wantpayonlin'), 500);
    // The items carry the popover-close class, so the tap that starts the payment also closes the
    // popover.
    expect(document.querySelector('.popover.modal-in')).toBeNull();
    const post = b.posts.find((p) => p.action === 'GetOnlynePaymentLoclref')!;
    expect([
      post.fields.get('typ_order_pymnt'),
      post.fields.get('opjc[ordrtyp]'),
      post.fields.get('opjc[paymntdtilz]'),
    ]).toEqual([kind, Type, '80,2027-01-04,3,2,3450.00']);
    // The reference from the reply, 32 characters here, has to reach the payment window's address
    // unchanged.
    expect(b.bridge.windows.at(-1)?.url).toContain(`locat_refer=${'ab'.repeat(16)}`);
  });

  it('reopens the order after a paid instalment, with its notice once', async () => {
    // Counts the order's loads: the first answers with an unpaid instalment, later ones with a
    // paid one, so a page that was not loaded again would still show its pay button.
    let loads = 0;
    const { b, ganel, page } = await onOrder([], {
      orderdetlz: () => {
        loads += 1;
        return details('YDMV', [item(2, { Type: 'YDMV', ...(loads > 1 ? { Status: ['Paid', '85cc88'] } : {}) })]);
      },
      GetOnlynePaymentLoclref: fakeReply(GetOnlynePaymentLoclref, { done: 'yes', locat_refer: 'cd'.repeat(16) }, {}),
      checkPaymentFirstTime: fakeReply(
        checkPaymentFirstTime,
        { done: 'yes', typ_order_pymnt: 'payforonebllingplan', SoNumber: 80 },
        {},
      ),
    });
    await tap(page.querySelector('.paymntoptinz2'), 100);
    await tap(document.querySelector('.popover.modal-in .wantpayonlin'), 500);
    // Plays the payment window arriving at its end page. The scripted checkPaymentFirstTime reply
    // then names order 80, the one to reopen.
    b.bridge.windows.at(-1)!.emit('loadstop', `${ganel.surl}payorder/end.php?paymentdonegood=yes&locat_refer=x`);
    await advance(1500);
    // One load from onOrder and one after the payment; a third would mean the order was reopened
    // twice.
    expect(loads).toBe(2);
    const pages = document.querySelectorAll('.page[data-name="viworder"]');
    // The reopened order has to take the old page's place and not stack on top of it.
    expect(pages).toHaveLength(1);
    expect(pages[0].querySelector('.paymntoptinz')).toBeNull();
    expect(document.querySelector('.toast.modal-in')?.textContent).toContain('Thanks, Payment done.');
  });
});

describe('a bank-transfer receipt', () => {
  /** The sheet of a monthly contract's instalment, open. */
  async function sheetOpen(replies: Replies = {}) {
    // A monthly contract is used because no other kind offers a bank transfer.
    const on = await onOrder(details('YDFX', [item(2)]), replies);
    await tap(on.page.querySelector('.paymntoptinz2'), 100);
    // The sheet opens 222 ms after the tap, so at 221 ms it must still be closed; the 400 ms that
    // follow cover the last millisecond and the opening animation.
    await tap(document.querySelector('.popover.modal-in .banktrnopshz'), 221);
    expect(document.querySelector('.bank-transfer-sheet.modal-in')).toBeNull();
    await advance(400);
    const sheet = document.querySelector<HTMLElement>('.bank-transfer-sheet.modal-in')!;
    expect(sheet.querySelector('.bank-account')?.textContent).toContain('IBAN');
    return { ...on, sheet };
  }
  // Setting the value without an input event is enough, since choosePhoto reads the field at the
  // moment of the tap.
  const typeName = (sheet: HTMLElement, name: string) => {
    sheet.querySelector<HTMLInputElement>('#thetrnsfrernam')!.value = name;
  };

  it('needs the holder name before a photo, then picks one, previews it and uploads it with its fields', async () => {
    const { b, ganel, overlay, sheet } = await sheetOpen();
    const photos = b.bridge.photos;
    await tap(sheet.querySelector('.wantuplodimage'), 500);
    expect(sheet.querySelector('#titlholdtrn small')?.textContent).toBe('This is requerd field');
    // 500 ms is well past the picker's 222 ms delay, so an empty list means that no picker was
    // scheduled at all.
    expect(photos.picks).toEqual([]);
    // choosePhoto compares the name with '' and does not trim it, so two spaces pass and are later
    // uploaded as they are.
    typeName(sheet, '  ');
    await tap(sheet.querySelector('.wantuplodimage'), 221);
    expect(photos.picks).toEqual([]);
    // 221 + 1 = 222 ms, the moment the picker opens after the sheet was told to close.
    await advance(1);
    expect(photos.picks).toEqual([{ source: 'library', options: { quality: 50, saveToAlbum: false } }]);
    expect(ganel.PaymentAllTemp?.thetrnsfrernam).toBe('  ');
    // Lets the pick's promise settle. onCapturePhoto then asks at once, with the overlay up, while
    // the photo is still to be drawn into the dialog.
    await advance(0);
    expect(overlay.overlayShown()).toBe(true);
    expect(dialogText()).toBe('Are you sure to upload this photo?');
    expect(document.querySelector('#iwantuplodeimage img')).toBeNull();
    // The preview is drawn 555 ms after the photo was read, and the overlay goes 333 ms after
    // that, 888 ms in all.
    await advance(555);
    expect(document.querySelector<HTMLImageElement>('#iwantuplodeimage img')?.src).toBe(
      'data:image/jpeg;base64,/9j/4AAQ',
    );
    await advance(333);
    expect(overlay.overlayShown()).toBe(false);

    // The second button is OK; the first, tapped in the Cancel test, uploads nothing.
    await tap(document.querySelectorAll('.dialog.modal-in .dialog-button')[1], 100);
    expect(photos.uploads).toHaveLength(1);
    const [sent] = photos.uploads;
    expect(sent.uri).toBe('file:///tmp/cdv_photo_001.jpg');
    expect(sent.url).toBe(encodeURI(`${ganel.surl}uplodetransfbnk.php`));
    // The whole options object is compared, so an extra or missing field fails. The params are
    // strings because uploadReceipt converts each value: the numeric id 4242 goes up as '4242'.
    // The file name is what follows the last slash of the photo's address.
    expect(sent.options).toEqual({
      fileKey: 'fileToUpload',
      fileName: 'cdv_photo_001.jpg',
      mimeType: 'image/jpeg',
      params: {
        myid: '4242',
        mypss: 'pw',
        lang: 'en',
        thetrnsfrernam: '  ',
        ordrtyp: 'YDFX',
        paymntdtilz: '80,2027-01-04,3,2,3450.00',
        typ_order_pymnt: 'payforonebllingplan',
      },
      headers: { headerParam: 'headerValue', headerParam2: 'headerValue2' },
    });
    expect(dialogText()).toBe('The file sent , Thanks.');
    // Cleared after the reply and not before, since the upload still needs the picked file.
    expect(photos.cleared).toBe(1);
    expect(overlay.overlayShown()).toBe(false);
  });

  // Three ways an upload can end badly: a JSON reply whose code has its own text, a reply
  // parseReply cannot read, and a rejected upload. The last two share one failure path and so one
  // message, and each of the three clears the camera cache once.
  it.each([
    ['a refusal', { responseCode: 200, response: '[{"done":"justimage"}]' }, 'Images are accepted only'],
    [
      'a reply that is not JSON',
      { responseCode: 200, response: '<html>Bad gateway</html>' },
      'Sorry our server issue, try again',
    ],
    ['a failed upload', { error: 'connection lost' }, 'Sorry our server issue, try again'],
  ])('shows %s from the camera road, the camera cleared', async (_, reply, text) => {
    const { b, overlay, sheet } = await sheetOpen();
    const photos = b.bridge.photos;
    photos.nextUpload = reply;
    typeName(sheet, 'Sara');
    await tap(sheet.querySelector('.wantutakefhoto'), 300);
    expect(photos.picks[0]).toEqual({ source: 'camera', options: { quality: 50, saveToAlbum: true } });
    // OK before the preview: the same photo goes, and the preview's timer leaves the upload's overlay up
    await tap(document.querySelectorAll('.dialog.modal-in .dialog-button')[1], 0);
    expect(photos.uploads.map((u) => u.uri)).toEqual(['file:///tmp/cdv_photo_001.jpg']);
    // Runs past the preview's 555 + 333 = 888 ms. By then uploading is true, so the preview's
    // timer leaves the overlay alone and the upload's own ending has to take it down.
    await advance(1000);
    expect(dialogText()).toBe(text);
    expect(photos.cleared).toBe(1);
    expect(overlay.overlayShown()).toBe(false);
  });

  it("shows the picker's message when nothing is picked, and uploads nothing on Cancel", async () => {
    const { b, sheet } = await sheetOpen();
    const photos = b.bridge.photos;
    photos.nextPick = { error: 'No Image Selected' };
    typeName(sheet, 'Sara');
    await tap(sheet.querySelector('.wantuplodimage'), 300);
    expect(dialogText()).toBe('No Image Selected');
    await tap(document.querySelector('.dialog.modal-in .dialog-button'), 500);
    // The second round picks a photo that cannot be read. The question does not wait for the
    // reading, so it still appears, just without a preview.
    photos.nextPick = { uri: 'file:///tmp/p2.jpg' };
    photos.read = { error: 'unreadable' };
    // Choosing a photo closed the sheet even though the pick failed, so the road starts again from
    // the pay button.
    await tap(document.querySelector('.paymntoptinz2'), 100);
    await tap(document.querySelector('.popover.modal-in .banktrnopshz'), 500);
    const again = document.querySelector<HTMLElement>('.bank-transfer-sheet.modal-in')!;
    typeName(again, 'Sara');
    await tap(again.querySelector('.wantuplodimage'), 300);
    expect(dialogText()).toBe('Are you sure to upload this photo?');
    // Waits past the preview's timers as well, so neither an image nor an upload can turn up late.
    await tap(document.querySelector('.dialog.modal-in .dialog-button'), 1000);
    expect(photos.uploads).toEqual([]);
    expect(document.querySelector('#iwantuplodeimage img')).toBeNull();
  });
});

describe('receipts and invoices', () => {
  it.each([
    ['an open instalment', {}, ['Processing', 'Rejected']],
    ['a settled one', { Status: ['Paid', '85cc88'] }, ['', 'Rejected']],
    ['a cancelled one', { Cancelled: 1 }, ['', 'Rejected']],
  ])('marks the receipts of %s', async (_, more, states) => {
    // Receipts are parted by ## and each is a date, a comma and a file name. The rejected index
    // counts from 1: '2' marks b.jpg. That mark stays whatever the instalment's state, while a.jpg
    // reads Processing only as long as the instalment is open.
    const { page } = await onOrder(
      details('YDFX', [
        item(2, { refrenc: '2027-01-03,a.jpg##2027-01-04,b.jpg', rejected_refrenc_index: '2', ...more }),
      ]),
    );
    const rows = [...page.querySelectorAll('.bilnrecipt')];
    expect(rows.map((r) => r.children[1].textContent)).toEqual(states);
  });

  it('shows a receipt alone in a photo browser', async () => {
    const { ganel, page } = await onOrder(details('YDFX', [item(2, { refrenc: '2027-01-03,a1b2.jpg' })]));
    // One millisecond short of the 333 ms after which the photo browser opens.
    await tap(page.querySelector('.shoimageinapp'), 332);
    expect(document.querySelector('.photo-browser')).toBeNull();
    await advance(100);
    const browser = document.querySelector('.photo-browser')!;
    // Exactly one slide, its address built from the file name with the date before the comma left
    // out.
    expect([...browser.querySelectorAll('.photo-browser-slide img')].map((i) => i.getAttribute('src'))).toEqual([
      `${ganel.surl}uploadstrnfilz/a1b2.jpg`,
    ]);
  });

  // The invoice number is a number here and text in the request, so the tests expect '5000004'.
  const finished: Visit = {
    VisitId: 7,
    VisitStates: 3,
    IsVistToday: 0,
    id_order: 80,
    Qty: 1,
    PlannedWorkDateFrom: '2026-12-28',
    InvoiceNo: 5000004,
  };

  it('asks for the invoice code and opens the file in the phone browser without credentials', async () => {
    const { b, ganel, page } = await onOrder(details('YDSI', [], [finished]), {
      'getinvoictoc.php': fakeReply(getinvoictoc, { done: 'yes', docod: 'c0de' }, {}),
    });
    await tap(page.querySelector('.donlodinvoise'), 100);
    const post = b.posts.find((p) => p.action === 'getinvoictoc.php')!;
    // The customer's id and password travel in this post. The address opened afterwards is
    // compared in full, so neither could slip into it unnoticed.
    expect([...post.fields.keys()].sort()).toEqual(['invid', 'myid', 'mypss', 'timalznow']);
    expect(post.fields.get('invid')).toBe('5000004');
    expect(b.bridge.opened.at(-1)).toEqual({
      url: `${ganel.surl}getinvoictoc.php?fordonld=yes&invid=5000004&docod=c0de`,
      target: '_system',
      options: undefined,
    });
  });

  it.each([
    ['a refused code', refused('nodatels'), 'No details'],
    ['a failed post', 'fail', 'Sorry our server issue, try again'],
  ] as const)('says so 444 ms after %s and opens nothing', async (_, reply, text) => {
    const { b, page } = await onOrder(details('YDSI', [], [finished]), { 'getinvoictoc.php': reply });
    // Counted before the tap and compared afterwards, so windows opened earlier do not matter.
    const opened = b.bridge.opened.length;
    // 443 + 1 = 444 ms: the alert must be absent at the first check and present at the second, for
    // a refusal and a failed post alike.
    await tap(page.querySelector('.donlodinvoise'), 443);
    expect(dialogText()).toBe('');
    await advance(1);
    expect(dialogText()).toBe(text);
    expect(b.bridge.opened).toHaveLength(opened);
  });
});
