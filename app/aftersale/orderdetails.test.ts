/*
 * Runs the order details page inside a booted app: scripted server replies go in, and the tests
 * read back the DOM, the recorded posts, the overlay and the toasts. Small builders supply
 * complete default records, of which a test overrides just the fields it is about; `start` boots
 * the app with the replies. Time is fake and moves only through `advance`, so waits add up within
 * a test and changing one shifts each check after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReply, GetOneVist, orderdetlz, type RowValues } from '../../protocol/replies';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

/**
 * Partial lets an override name just the fields it changes, while those names are still checked
 * against the protocol's row types.
 */
type Visit = Partial<RowValues<typeof orderdetlz, 'visits'>>;
type Order = Partial<RowValues<typeof orderdetlz, 'order'>>;
type Item = Partial<RowValues<typeof orderdetlz, 'plan'>>;

/**
 * The planned date follows the id: visit(5, 1, 1) is state 1, marked as today, on 2027-01-05.
 * `more` is spread last and so beats the positional arguments, as for visit 6, whose state 1
 * becomes 7.
 */
const visit = (id: number, state: number, today = 0, more: Partial<Visit> = {}): Visit => ({
  VisitId: id,
  VisitStates: state,
  IsVistToday: today,
  id_order: 70,
  Qty: 1,
  PlannedEmployees: '5,9',
  PlannedEmployeesNames: 'e:5:Siti#nelins#d:9:Abdullah',
  emplo_topik_tkt: 1,
  drivr_topik_tkt: 2,
  PlannedWorkDateFrom: `2027-01-${String(id).padStart(2, '0')}`,
  PlannedStartTime: '08:00',
  PlannedEndTime: '12:00',
  InvoiceNo: 0,
  TimeProgrs: 40,
  ...more,
});

/**
 * A paid several-visit order. Tests for other kinds spread it and override Type, so a change here
 * reaches them too, including SoNumber 70 on the contract.
 */
const hourly: Order = {
  SoNumber: 70,
  Amount: '690.00',
  Type: 'YDMV',
  NoOfVisits: 6,
  Qty: 1,
  TypeDesc: 'Weekly visits',
  HShift: 'MORNINGSHIFT4',
  PaymentMethod: 'Online payment',
  PaymentStatus: 'Paid',
  FromDate: '',
  ContractDuration: '',
  InquiryNo: 0,
  SalesOffice: 'RUH1',
};

/**
 * The defaults describe an instalment that is unpaid, past its date and not cancelled, the
 * combination that gets a payment button. SoNumber is 80 here, unlike the 70 of the base order.
 */
const item = (no: number, more: Partial<Item> = {}): Item => ({
  BpItemNo: no,
  Amount: '100.00',
  Amount2: '100.00',
  BillingDate: '2027-01-01',
  IsPassdDt: 1,
  Status: ['Not paid', 'f0ad4e'],
  Cancelled: 0,
  Type: 'YDFX',
  SoNumber: 80,
  BillingPlan: 3,
  refrenc: '',
  rejected_refrenc_index: '',
  ...more,
});

const details = (order: Order, visits: Visit[] = [], plan: Item[] = []) =>
  fakeReply(orderdetlz, { done: 'yes' }, { order: [order], visits, plan });

/**
 * A function instead of a fixed reply lets a test answer the same action differently from one post
 * to the next.
 */
type Replies = Record<string, ScriptedReply | ((f: URLSearchParams) => ScriptedReply | Promise<ScriptedReply>)>;

/**
 * The caller's replies are spread after the home reply, so a test can also replace that one.
 */
async function start(replies: Replies) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: { getpakgesindex: homeYes(), ...replies },
  });
  await advance(1500);
  // Without page animations a page change adds no transition time to the delays the tests count.
  (await import('../shell/app')).mainView.router.params.animate = false;
  const aftersale = await import('./index');
  const { ganel } = await import('../shell/state');
  const overlay = await import('../shell/overlay');
  return { b, aftersale, ganel, overlay };
}

const pages = () => [...document.querySelectorAll<HTMLElement>('.page[data-name="viworder"]')];
/**
 * The last page in document order is the one opened last. With no page open this is undefined
 * despite the `!`, and the failure shows up at the first use.
 */
const current = () => pages().at(-1)!;
/**
 * Only direct children count as visits, so list items nested inside a card are left out. The
 * default page is looked up at each call.
 */
const rows = (page = current()) => [...page.querySelectorAll<HTMLElement>('#viseteslist > li')];

describe('the order details page', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('lists today and started visits as cards first, then upcoming rows, then the others, and fills the bars 2 s later', async () => {
    // Visits 3 (state 2) and 5 (state 1, today) become cards, 2 (state 1, another day) the
    // upcoming row, and 1, 4, 6 and 7 follow in reply order. Visit 4 is marked as today too, but
    // its state 4 keeps it among the others.
    const visits = [
      visit(1, 3),
      visit(2, 1),
      visit(3, 2),
      visit(4, 4, 1),
      visit(5, 1, 1),
      visit(6, 1, 0, { VisitStates: 7 }),
      visit(7, 3, 0, { InvoiceNo: 31 }),
    ];
    const { b, aftersale, ganel, overlay } = await start({ orderdetlz: details(hourly, visits) });
    overlay.ViwLodngPg('');
    aftersale.GetOnordr('70', 0);
    await advance(0);
    expect(b.posts.find((p) => p.action === 'orderdetlz')?.fields.get('id_order')).toBe('70');
    expect(ganel.OrderOpend).toBe('70');
    // The page opens 333 ms after the reply: at 332 there is none yet, and the next step crosses
    // that point.
    await advance(332);
    expect(pages()).toHaveLength(0);
    await advance(10);
    const page = current();
    expect(ganel.SalesOffice).toBe('RUH1');
    expect(rows().map((r) => [r.id, r.querySelector('.card') ? 'card' : 'row'])).toEqual([
      ['vistdid3', 'card'],
      ['vistdid5', 'card'],
      ['vistdid2', 'row'],
      ['vistdid1', 'row'],
      ['vistdid4', 'row'],
      ['vistdid6', 'row'],
      ['vistdid7', 'row'],
    ]);
    const [started, soon] = rows();
    expect(soon.dataset.vistdetlz).toBe('5,9#vzk#e:5:Siti#nelins#d:9:Abdullah#vzk#70#vzk#5#vzk#1#vzk#1#vzk#2');
    // A compact row's data stops two parts earlier than the card's above; code that splits on
    // '#vzk#' gets five parts here and seven there.
    expect(rows()[2].dataset.vistdetlz).toBe('5,9#vzk#e:5:Siti#nelins#d:9:Abdullah#vzk#70#vzk#2#vzk#1');
    // States 3 and 4 give 'c'; states 1, 2 and the unknown 7 give 'none'. The order is that of the
    // sorted rows, not of the reply.
    expect(rows().map((r) => r.dataset.statusedit)).toEqual(['none', 'none', 'none', 'c', 'c', 'none', 'c']);
    // Today and not started: editable date, the driver's tracking, rate carrying 0.
    expect(soon.querySelector<HTMLElement>('.changedatevist')?.dataset).toMatchObject({
      vistdetlz: '70,5',
      fromdate: '2027-01-05',
    });
    expect(soon.querySelector<HTMLElement>('.trkdrivr')?.dataset.vistdetlz).toBe('70,5');
    expect(soon.querySelector<HTMLElement>('[data-act="rate"]')?.dataset.candoratcom).toBe('0');
    expect(soon.querySelector('.chipstutes')?.textContent).toBe('Soon');
    expect(started.querySelector('.changedatevist')).toBeNull();
    expect(started.querySelector('.trkdrivr')).toBeNull();
    expect(started.querySelector<HTMLElement>('[data-act="rate"]')?.dataset.candoratcom).toBe('1');
    expect(started.querySelector('.chipstutes')?.getAttribute('style')).toContain('#3f906b');
    // An unknown state shows its value, uncoloured.
    const unknown = rows()[5].querySelector('.chipstutes');
    expect(unknown?.textContent).toBe('7');
    expect(unknown?.hasAttribute('style')).toBe(false);
    expect(page.querySelector('#orderplic')?.textContent).toContain('Morning shift 4 Hours');
    expect(page.querySelector('#planbilviw')?.innerHTML).toBe('');
    expect(overlay.overlayShown()).toBe(true);
    await advance(444);
    expect(overlay.overlayShown()).toBe(false);
    // The bar is drawn at 0 and takes the visit's TimeProgrs, 40, from a later timer, so an
    // earlier read would see only the 0.
    expect(page.querySelector<HTMLElement>('#idprogr3')?.dataset.progress).toBe('0');
    await advance(2000);
    expect(page.querySelector<HTMLElement>('#idprogr3')?.dataset.progress).toBe('40');
  });

  it('draws a monthly contract with its instalments and no visits, and shows the notice once', async () => {
    const contract: Order = {
      ...hourly,
      Type: 'YDFX',
      FromDate: '2026-12-05',
      ContractDuration: '3 months',
      InquiryNo: '0012',
    };
    const plan = [
      item(1, { Status: ['Paid', '85cc88'] }),
      item(2, { refrenc: 'First,a.png##Third,c"x.png', rejected_refrenc_index: '2' }),
      item(3, { Cancelled: 1, IsPassdDt: 0, Status: ['Cancelled', 'red;background:url(x)'] }),
    ];
    // The reply does hold a visit, so the empty list checked below comes from the contract type
    // and not from missing data.
    const { aftersale, ganel } = await start({ orderdetlz: details(contract, [visit(1, 1)], plan) });
    ganel.CustomerOrdr.crettidon = 'paymentdoneis';
    aftersale.GetOnordr('80', 0);
    await advance(333);
    const page = current();
    expect(rows()).toEqual([]);
    const summary = page.querySelector('#orderplic')!;
    expect(summary.textContent).toContain('Contract start');
    expect(summary.textContent).toContain('Depend on inquiry');
    expect(page.querySelector<HTMLElement>('.CreatMounthlyReqestReplas')?.dataset.inqerid).toBe('0012');
    const items = [...page.querySelectorAll<HTMLElement>('#planbilviw > #bilingplan li.bilngplanitm')];
    expect(items).toHaveLength(3);
    // Only the second instalment can be paid: the first is already paid, and the third is
    // cancelled and not yet past its date.
    expect(items.map((i) => i.querySelector('.paymntoptinz')?.className ?? '')).toEqual([
      '',
      'button button-fill paymntoptinz paymntoptinz2',
      '',
    ]);
    // The payment details come from the instalment's own record: order 80, billing date, billing
    // plan 3, item 2, then the amount. The order record of this test still says 70.
    expect(items[1].querySelector<HTMLElement>('.paymntoptinz')?.dataset).toMatchObject({
      shoinitm: '2',
      ordrtyp: 'YDFX',
      paymntdtilz: '80,2027-01-01,3,2,100.00',
    });
    expect(items[1].innerHTML).toContain('color:#ec032e');
    // Receipts: the empty entry keeps its place; the third is the rejected one.
    const receipts = [...items[1].querySelectorAll('.bilnrecipt')].map((r) => r.textContent);
    expect(receipts).toEqual(['FirstProcessingShow', 'ThirdRejectedShow']);
    // Index 1 is the second receipt drawn, since the empty entry produces no element. The quote in
    // its file name must arrive encoded as %22.
    expect(items[1].querySelectorAll<HTMLElement>('.shoimageinapp')[1].dataset.imhurl).toMatch(/c%22x\.png$/);
    expect(items[2].querySelector('.cncldbp')?.textContent).toBe('Cancelled');
    // A colour that is not six hexadecimal digits is not used.
    expect(items[2].innerHTML).not.toContain('background:url');
    const toasts = () => document.querySelectorAll('.toast.modal-in').length;
    // The toast is due 644 ms after the page opens, 444 plus 200: absent at 643 and present one
    // millisecond later.
    await advance(444 + 199);
    expect(toasts()).toBe(0);
    await advance(1);
    expect(toasts()).toBe(1);
    expect(document.querySelector('.toast')?.textContent).toContain('Thanks, Payment done.');
    expect(ganel.CustomerOrdr.crettidon).toBe('');
    // Opened again: no notice.
    await advance(6000);
    // The first toast has had time to close by now, so a count of 0 below means that no new one
    // was raised.
    aftersale.GetOnordr('80', 1);
    await advance(1500);
    expect(toasts()).toBe(0);
  });

  // The first column only fills the test's title. Both orders carry one instalment; what differs
  // is the visits list, which says "No result" for YDMV and stays empty for YDSI.
  it.each([
    ['a several-visit order without visits', 'YDMV', 'No result', 1],
    ['a one-visit order without visits', 'YDSI', '', 1],
  ])('%s shows its instalments', async (_, Type, visitsText, itemCount) => {
    const { aftersale } = await start({ orderdetlz: details({ ...hourly, Type }, [], [item(1)]) });
    aftersale.GetOnordr('70', 0);
    await advance(400);
    expect(current().querySelector('#viseteslist')?.textContent).toBe(visitsText);
    expect(current().querySelectorAll('#bilingplan li')).toHaveLength(itemCount);
  });

  it('shows a one-visit order as a card unless cancelled, and markup in names and addresses as text', async () => {
    const evil = '<img src=x onerror="window.hacked=1">';
    const { aftersale } = await start({
      orderdetlz: details({ ...hourly, Type: 'YDSI', TypeDesc: evil, HShift: 'NOSUCHSHIFT' }, [
        visit(9, 1, 0, { PlannedEmployeesNames: `e:5:${evil}`, PlannedWorkDateFrom: evil }),
        visit(8, 4),
      ]),
    });
    aftersale.GetOnordr('70', 0);
    await advance(400);
    // Visit 9 is state 1 and not today, which would be a compact row in a several-visit order; the
    // one-visit type makes it a card. State 4 still gives a row.
    expect(rows().map((r) => [r.id, r.querySelector('.card') !== null])).toEqual([
      ['vistdid9', true],
      ['vistdid8', false],
    ]);
    // The absent element shows that the string was not parsed as markup, and the text check after
    // it that it was not dropped either.
    expect(current().querySelector('img')).toBeNull();
    expect(current().textContent).toContain(evil);
    expect(rows()[0].dataset.vistdetlz).toContain(evil);
    // A shift key without a text is shown as it came.
    expect(current().querySelector('#orderplic')?.textContent).toContain('NOSUCHSHIFT');
    expect(current().querySelector('#orderplic')?.textContent).not.toContain('undefined');
  });

  it('alerts a refused order and opens no page; a failed post only hides the overlay', async () => {
    const { b, aftersale, overlay } = await start({ orderdetlz: refused('nodatels') });
    overlay.ViwLodngPg('');
    aftersale.GetOnordr('71', 0);
    // 400 ms is past the 333 at which an accepted order opens its page, so the empty stack means
    // that none is coming.
    await advance(400);
    expect(pages()).toHaveLength(0);
    expect(overlay.overlayShown()).toBe(false);
    expect(b.alerts()[0]).toMatchObject({ title: '', text: 'No details' });
  });

  it('fills only the page that mounted when an earlier details page is still in the stack', async () => {
    // Counts the posts: the first is answered with order 70 and visit 3, a later one with order 71
    // and visit 4.
    let n = 0;
    const { aftersale } = await start({
      orderdetlz: () => {
        n += 1;
        return details({ ...hourly, SoNumber: n === 1 ? 70 : 71 }, [visit(n === 1 ? 3 : 4, 2)]);
      },
    });
    aftersale.GetOnordr('70', 0);
    await advance(400);
    // Another page between the two keeps the first details page in the stack.
    (await import('../shell/app')).openPage('/inqeryz/');
    await advance(100);
    aftersale.GetOnordr('71', 0);
    await advance(400);
    const [first, second] = pages();
    expect(pages()).toHaveLength(2);
    // Both pages contain a #viseteslist, so a lookup over the whole document would find the older
    // page first. Each list keeping its own visit shows that the fill stays within the mounted
    // page.
    expect(rows(first).map((r) => r.id)).toEqual(['vistdid3']);
    expect(rows(second).map((r) => r.id)).toEqual(['vistdid4']);
    await advance(2000);
    expect(second.querySelector<HTMLElement>('#idprogr4')?.dataset.progress).toBe('40');
  });
});

describe('a compact row', () => {
  it('opens into the full visit in place, keeping its row data', async () => {
    // The reply built from this visit replaces its 0 with 25, while the list's visits carry 40. A
    // bar ending at 25 was therefore filled from the one-visit reply.
    const full = visit(2, 1, 0, { TimeProgrs: 0, PlannedStartTime: '09:00' });
    const { b, aftersale, overlay } = await start({
      orderdetlz: details(hourly, [visit(3, 2), visit(2, 1)]),
      GetOneVist: fakeReply(GetOneVist, { done: 'yes' }, { visits: [{ ...full, TimeProgrs: 25 }] }),
    });
    aftersale.GetOnordr('70', 0);
    await advance(1000);
    const row = current().querySelector<HTMLElement>('#vistdid2')!;
    // The dataset is a live object, so it is copied; otherwise the later comparison would set it
    // against itself.
    const before = { ...row.dataset };
    row.querySelector<HTMLElement>('.getonevistr')!.click();
    await advance(332);
    expect(overlay.overlayShown()).toBe(false);
    await advance(1);
    expect(overlay.overlayShown()).toBe(true);
    const post = b.posts.find((p) => p.action === 'GetOneVist')!;
    expect([post.fields.get('VistId'), post.fields.get('id_order')]).toEqual(['2', '70']);
    // The row changes 999 ms after the tap: 333 until the overlay appears, then 666 more. One
    // millisecond before that it is still compact.
    await advance(665);
    expect(row.querySelector('.card')).toBeNull();
    await advance(1);
    // `row` is the element found before the tap, so finding the card in it proves that the list
    // item was refilled and not replaced by a new one.
    expect(row.querySelector('.card')).not.toBeNull();
    expect(row.querySelector('.getonevistr')).toBeNull();
    expect({ ...row.dataset }).toEqual(before);
    expect(row.querySelector('.item-after')?.textContent).toContain('2027-01-02');
    await advance(444);
    // The bar fills 444 ms after the card is drawn, while the overlay is still up; the overlay is
    // gone after another 444.
    expect(row.querySelector<HTMLElement>('#idprogr2')?.dataset.progress).toBe('25');
    expect(overlay.overlayShown()).toBe(true);
    await advance(444);
    expect(overlay.overlayShown()).toBe(false);
  });

  it('stays a row when the visit is refused, with the refusal shown', async () => {
    const { b, aftersale, overlay } = await start({
      orderdetlz: details(hourly, [visit(2, 1)]),
      GetOneVist: refused('nodatels'),
    });
    aftersale.GetOnordr('70', 0);
    await advance(1000);
    current().querySelector<HTMLElement>('.getonevistr')!.click();
    // A refusal is settled sooner than a success: 676 ms after the tap the alert is up and the
    // overlay gone, where an accepted visit would not have been drawn yet.
    await advance(333 + 333 + 10);
    // The row keeps its opener, so the visit can be asked for again.
    expect(current().querySelector('#vistdid2 .getonevistr')).not.toBeNull();
    expect(overlay.overlayShown()).toBe(false);
    expect(b.alerts().at(-1)?.text).toBe('No details');
  });
});
