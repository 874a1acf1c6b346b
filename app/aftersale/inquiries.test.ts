/*
 * Checks the monthly inquiries from the outside: the paged list, one inquiry in full, and the
 * replacement of a worker from an order. Each test boots the app with scripted replies through
 * `start`, opens a page or clicks, moves the fake clock and then reads the drawn rows, the posts,
 * the overlay and the toasts. The field `ganel.CustomerOrdr.crettidon` ties the last two parts
 * together: a replacement leaves a notice in it, and the next full view shows that notice once and
 * empties it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReply, GetMonthlyRqests, GetOneMonthlyRqests, orderdetlz, type RowValues } from '../../protocol/replies';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

type Inquiry = Partial<RowValues<typeof GetMonthlyRqests, 'inquiries'>>;

/**
 * A complete inquiry with every line filled; `more` is spread last, so a test overrides just the
 * fields it is about. The markup in `Notes` is there to show that it comes out as text.
 */
const inquiry = (no: number, more: Inquiry = {}): Inquiry => ({
  Inquiryno: no,
  Status: 'inqstutsis1',
  Materialno: 'Housemaid',
  IsReplacement: '',
  ContractDur: 3,
  SalesOffice: 'Riyadh',
  Startdate: '2027-02-01',
  HavePets: 'Yes',
  WorkersQty: 1,
  SkillsDescar: 'طبخ',
  SkillsDescen: 'Cooking',
  PreviousWorkersNames: 'Siti',
  Nationality: 'Philippines',
  Notes: 'Gate <b>2</b>',
  ...more,
});

/**
 * `more` decides whether a load-more row follows the inquiries, and `next` is the page number that
 * row will ask for.
 */
const listPage = (more: 0 | 1, next: number, inquiries: Inquiry[]) =>
  fakeReply(GetMonthlyRqests, { done: 'yes', isitmor10: more, pagenumnx: next }, { inquiries });
const oneYes = (...inquiries: Inquiry[]) => fakeReply(GetOneMonthlyRqests, { done: 'yes' }, { inquiries });

/**
 * Keyed by the posted action. A function sees the posted fields, so it can answer by page or
 * inquiry number, or hold its answer back with a promise.
 */
type Replies = Record<string, ScriptedReply | ((f: URLSearchParams) => ScriptedReply | Promise<ScriptedReply>)>;

async function start(replies: Replies, lang: 'en' | 'ar' = 'en') {
  const b = await boot({
    row: { id_user: 4242, lang },
    password: 'pw',
    replies: { getpakgesindex: homeYes(), ...replies },
  });
  await advance(1500);
  // Without the transition a page is in place right after opening, so the short waits in the tests
  // measure the feature's own timers.
  (await import('../shell/app')).mainView.router.params.animate = false;
  const aftersale = await import('./index');
  const { ganel } = await import('../shell/state');
  const overlay = await import('../shell/overlay');
  const app = await import('../shell/app');
  return { b, aftersale, ganel, overlay, app };
}

/**
 * Takes the last match, because an earlier page of the same name can still be in the document.
 */
const newest = (name: string) => [...document.querySelectorAll<HTMLElement>(`.page[data-name="${name}"]`)].at(-1)!;
const listRows = () => [...newest('inqeryz').querySelectorAll<HTMLElement>('#listalinqery > li')];
/**
 * The text of an element has no separator between label and value, hence expected strings such as
 * "StatusCreated".
 */
const rowText = (li: HTMLElement) => li.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Framework7 puts `modal-in` on a toast while it is open, so one that has closed isn't counted.
 */
const toasts = () => document.querySelectorAll('.toast.modal-in').length;
/**
 * One array per line: label and value for a normal line, a single text for the replacement line,
 * and an empty array for a row with none of these elements, such as "No inquiry".
 */
const fullLines = () =>
  [...newest('inqeryzone').querySelectorAll<HTMLElement>('#shooninqry > li')].map((li) =>
    [...li.querySelectorAll('.item-title, .item-after, .inqfullreplaced .item-inner')].map((e) => e.textContent),
  );

describe('the inquiries list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fills page 0 with rows and a load-more row, appends the next page in its place, and an empty later page drops only that row', async () => {
    // The key is the page number as posted. A number not listed gets a refusal, so a wrong request
    // shows up as missing rows.
    const pages: Record<string, ScriptedReply> = {
      '0': listPage(1, 1, [inquiry(7000003, { IsReplacement: 'X', Status: 'Processing' }), inquiry(7000002)]),
      '1': listPage(1, 2, [inquiry(7000001, { Status: 'notakey<i>' })]),
      '2': listPage(0, 0, []),
    };
    const { b, app, ganel, overlay } = await start({
      GetMonthlyRqests: (f) => pages[f.get('pagenumnx') ?? ''] ?? refused('srytryagi'),
    });
    ganel.OnPageWrit = 'inqeryzlist';
    app.openPage('/inqeryz/');
    await advance(0);
    const post = b.posts.find((p) => p.action === 'GetMonthlyRqests')!;
    // The list always starts at page 0, and `listfor` carries the value that `OnPageWrit` had when
    // the page opened.
    expect([post.fields.get('pagenumnx'), post.fields.get('listfor')]).toEqual(['0', 'inqeryzlist']);
    await advance(10);
    expect(listRows().map(rowText)).toEqual([
      'Inquiry No7000003StatusProcessingTypeHousemaidReplacement worker',
      'Inquiry No7000002StatusCreatedTypeHousemaid',
      'Load more orders',
    ]);
    // The load-more row has no `.showinqrion` inside, so it can't be opened as an inquiry; that is
    // the `undefined`.
    expect(listRows().map((r) => r.querySelector<HTMLElement>('.showinqrion')?.dataset.inquiryno)).toEqual([
      '7000003',
      '7000002',
      undefined,
    ]);
    expect(overlay.overlayShown()).toBe(false);

    listRows()[2].click();
    // The overlay is up right after the click, before the reply has come.
    expect(overlay.overlayShown()).toBe(true);
    await advance(10);
    expect(listRows().map(rowText)).toEqual([
      'Inquiry No7000003StatusProcessingTypeHousemaidReplacement worker',
      'Inquiry No7000002StatusCreatedTypeHousemaid',
      // A status the text table does not know shows as it came, escaped.
      'Inquiry No7000001Statusnotakey<i>TypeHousemaid',
      'Load more orders',
    ]);
    // The row was replaced, not kept: it now carries 2, the `pagenumnx` of the second reply, where
    // the one before it asked for page 1.
    expect(listRows()[3].dataset.pagenumnx).toBe('2');
    // The text comparison above would miss a status parsed as markup; a missing `i` element proves
    // it was escaped.
    expect(newest('inqeryz').querySelector('i')).toBeNull();

    // Page 2 comes back empty with no more to follow. The load-more row goes, and "No inquiry"
    // isn't added, since the list already has rows.
    listRows()[3].click();
    await advance(10);
    expect(listRows().map(rowText)).toEqual([
      'Inquiry No7000003StatusProcessingTypeHousemaidReplacement worker',
      'Inquiry No7000002StatusCreatedTypeHousemaid',
      'Inquiry No7000001Statusnotakey<i>TypeHousemaid',
    ]);
    expect(overlay.overlayShown()).toBe(false);
  });

  // An empty list is a normal answer and is told inside the list. A refusal and a failed post
  // leave the list empty and are told by one alert. The overlay has to go in all three cases.
  it.each([
    ['no inquiries', listPage(0, 0, []), 'No inquiry', 0],
    ['a refusal', refused('inqrynotfound'), '', 1],
    ['a failed post', 'fail', '', 1],
  ] as const)('shows %s', async (_name, reply, list, alerts) => {
    const { b, app, overlay } = await start({ GetMonthlyRqests: reply as ScriptedReply });
    app.openPage('/inqeryz/');
    await advance(10);
    expect(listRows().map(rowText).join('|')).toBe(list);
    expect(overlay.overlayShown()).toBe(false);
    expect(b.alerts()).toHaveLength(alerts);
  });

  it('opens a row in full with the skills of the language, and shows no notice when none waits', async () => {
    // Each round boots the app afresh in its language with the same inquiry, so the skills line is
    // what tells the two rounds apart.
    for (const lang of ['en', 'ar'] as const) {
      const { b, app, ganel } = await start(
        { GetMonthlyRqests: listPage(0, 0, [inquiry(7000002)]), GetOneMonthlyRqests: oneYes(inquiry(7000002)) },
        lang,
      );
      app.openPage('/inqeryz/');
      await advance(10);
      // The click lands on the element inside the row that holds the inquiry number, and the
      // number posted next is read from it.
      listRows()[0].querySelector<HTMLElement>('.showinqrion')!.click();
      await advance(10);
      expect(b.posts.find((p) => p.action === 'GetOneMonthlyRqests')?.fields.get('Inquiryno')).toBe('7000002');
      const lines = fullLines();
      // Twelve lines without a replacement. An inquiry with `IsReplacement` set has one more at
      // the top, which shifts every index by one.
      expect(lines).toHaveLength(12);
      expect(lines[0][1]).toBe('7000002');
      expect(lines[8][1]).toBe(lang === 'en' ? 'Cooking' : 'طبخ');
      expect(lines[11][1]).toBe('Gate <b>2</b>');
      if (lang === 'en') {
        // Labels are compared in English only. The last pair takes its label from the page itself,
        // so just its value is checked.
        expect(lines.slice(1, 7)).toEqual([
          ['Status', 'Created'],
          ['Type', 'Housemaid'],
          ['Months', '3'],
          ['City', 'Riyadh'],
          ['Start', '2027-02-01'],
          [lines[6][0], 'Yes'],
        ]);
      }
      // Well past the 200 ms after which a waiting notice would show, so the absence of a toast
      // means something.
      await advance(1000);
      expect(toasts()).toBe(0);
      expect(ganel.CustomerOrdr.crettidon).toBe('');
    }
  });
});

describe('one inquiry in full', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows a waiting notice once, 200 ms after the view, and not when the inquiry opens again', async () => {
    // Empties the lines between the two views, so the thirteen found at the end must have been
    // drawn by the second one.
    const setHtmlEmpty = () => newest('inqeryzone').querySelector('#shooninqry')?.replaceChildren();
    const { b, aftersale, ganel, overlay } = await start({
      GetOneMonthlyRqests: oneYes(inquiry(7000009, { IsReplacement: 'X' })),
    });
    // Puts the notice in place by hand, as a replacement does before it opens the new inquiry.
    ganel.CustomerOrdr.crettidon = 'ordercreated';
    overlay.ViwLodngPg('');
    aftersale.showinqrion('7000009');
    await advance(0);
    // The replacement line comes first and has no label, so the inquiry number moves to index 1.
    expect(fullLines()[0]).toEqual(['Replacement worker']);
    expect(fullLines()[1]).toEqual(['Inquiry No', '7000009']);
    // 199 + 1 pins the notice to 200 ms after the view. The field is emptied in the same step,
    // which is what keeps it from showing twice.
    await advance(199);
    expect(toasts()).toBe(0);
    await advance(1);
    expect(toasts()).toBe(1);
    expect(document.querySelector('.toast.modal-in')?.textContent).toContain('the order created');
    expect(ganel.CustomerOrdr.crettidon).toBe('');
    expect(overlay.overlayShown()).toBe(true);
    // 200 + 355 makes 555 ms after the view, by which time the overlay is gone; at 200 ms it still
    // covered the page.
    await advance(355);
    expect(overlay.overlayShown()).toBe(false);
    // Lets the toast run out, so a toast counted later could only be a new one.
    await advance(5000);
    expect(toasts()).toBe(0);
    setHtmlEmpty();
    aftersale.showinqrion('7000009');
    await advance(1000);
    expect(b.posts.filter((p) => p.action === 'GetOneMonthlyRqests')).toHaveLength(2);
    expect(fullLines()).toHaveLength(13);
    expect(toasts()).toBe(0);
  });

  it('draws only the inquiry opened last when an earlier reply comes after it', async () => {
    // Starts as an empty function because the real one exists only once the first request has
    // arrived and made its promise.
    let releaseFirst: () => void = () => {};
    const { aftersale } = await start({
      GetOneMonthlyRqests: (f) =>
        f.get('Inquiryno') === '7000001'
          ? new Promise<ScriptedReply>((done) => {
              releaseFirst = () => done(oneYes(inquiry(7000001)));
            })
          : oneYes(inquiry(7000002)),
    });
    aftersale.showinqrion('7000001');
    await advance(10);
    aftersale.showinqrion('7000002');
    await advance(10);
    // By now the second inquiry is drawn. The first one's reply arrives late and must not
    // overwrite it, although both views use the same page name.
    releaseFirst();
    await advance(1000);
    expect(fullLines()[0]).toEqual(['Inquiry No', '7000002']);
  });

  it('shows "No inquiry" for an empty reply and keeps the notice for a later view', async () => {
    const { aftersale, ganel, overlay } = await start({ GetOneMonthlyRqests: oneYes() });
    ganel.CustomerOrdr.crettidon = 'ordercreated';
    overlay.ViwLodngPg('');
    aftersale.showinqrion('7000009');
    await advance(0);
    // One row with neither title nor value: the "No inquiry" line.
    expect(fullLines()).toEqual([[]]);
    expect(newest('inqeryzone').querySelector('#shooninqry')?.textContent).toBe('No inquiry');
    // No notice is due, so the overlay goes without the 555 ms wait of a drawn inquiry.
    expect(overlay.overlayShown()).toBe(false);
    await advance(1000);
    expect(toasts()).toBe(0);
  });
});

describe('replacing the worker of a monthly contract', () => {
  afterEach(() => vi.restoreAllMocks());

  // A paid monthly order in which only the inquiry number varies. It is typed `unknown` and cast,
  // so the table of cases can pass any value.
  const contract = (InquiryNo: unknown) =>
    fakeReply(
      orderdetlz,
      { done: 'yes' },
      {
        order: [
          {
            SoNumber: 80,
            Amount: '900.00',
            Type: 'YDFX',
            NoOfVisits: 0,
            Qty: 1,
            TypeDesc: 'Monthly',
            HShift: '',
            PaymentMethod: '',
            PaymentStatus: 'Paid',
            FromDate: '2026-12-05',
            ContractDuration: '3',
            InquiryNo: InquiryNo as string,
            SalesOffice: 'RUH1',
          },
        ],
      },
    );

  // The button needs a number made of digits that isn't zero. `000` is still zero and `x12` isn't
  // a number, while `0012` counts because leading zeros don't matter.
  it.each([
    ['0', false],
    ['000', false],
    ['', false],
    ['x12', false],
    ['0012', true],
  ])('inquiry number %j gives a button: %s', async (no, shown) => {
    const { aftersale } = await start({ orderdetlz: contract(no) });
    aftersale.GetOnordr('80', 0);
    await advance(400);
    expect(newest('viworder').querySelector('.CreatMounthlyReqestReplas') !== null).toBe(shown);
  });

  it('asks first; declining sends nothing, OK posts the old number and opens the new inquiry with its notice', async () => {
    const { b, aftersale, ganel } = await start({
      orderdetlz: contract('0012'),
      CreatMounthlyReqestReplas: [{ done: 'yes', SoNumber: 7000020 }],
      GetOneMonthlyRqests: oneYes(inquiry(7000020, { IsReplacement: 'X' })),
    });
    aftersale.GetOnordr('80', 0);
    await advance(1500);
    const button = () => newest('viworder').querySelector<HTMLElement>('.CreatMounthlyReqestReplas')!;
    // Restricted to the open dialog, so buttons of the one just closed aren't picked up when the
    // dialog is asked for a second time.
    const dialogButtons = () => [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')];
    button().click();
    await advance(500);
    expect(document.querySelector('.dialog.modal-in .dialog-text')?.textContent).toBe(
      'Are you sure to replace the worker?',
    );
    // The first button declines and the last one agrees.
    dialogButtons()[0].click();
    await advance(500);
    expect(b.posts.some((p) => p.action === 'CreatMounthlyReqestReplas')).toBe(false);

    button().click();
    await advance(500);
    dialogButtons().at(-1)!.click();
    await advance(0);
    // The number goes out as it stands in the order, with its leading zeros; turning it into a
    // number would post 12.
    expect(b.posts.find((p) => p.action === 'CreatMounthlyReqestReplas')?.fields.get('inqerID')).toBe('0012');
    // 221 + 1 puts the opening of the new inquiry 222 ms after the reply. Up to then nothing is
    // asked about it.
    await advance(221);
    expect(b.posts.some((p) => p.action === 'GetOneMonthlyRqests')).toBe(false);
    await advance(1);
    // The notice is already waiting when the inquiry opens, and the view takes it from here.
    expect(ganel.CustomerOrdr.crettidon).toBe('ordercreated');
    await advance(10);
    expect(b.posts.find((p) => p.action === 'GetOneMonthlyRqests')?.fields.get('Inquiryno')).toBe('7000020');
    // Index 1, as the replacement line stands at 0. The number is the `SoNumber` of the reply, not
    // the old inquiry's.
    expect(fullLines()[1]).toEqual(['Inquiry No', '7000020']);
    // The 200 ms from view to notice, the same delay as when an inquiry is opened directly.
    await advance(200);
    expect(toasts()).toBe(1);
  });

  it('shows a refusal without title', async () => {
    const { b, aftersale, overlay } = await start({
      orderdetlz: contract('12'),
      CreatMounthlyReqestReplas: refused('cantreplcwr'),
    });
    aftersale.GetOnordr('80', 0);
    await advance(1500);
    newest('viworder').querySelector<HTMLElement>('.CreatMounthlyReqestReplas')!.click();
    await advance(500);
    [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].at(-1)!.click();
    // Longer than the 222 ms after which a success would open the new inquiry, so the missing post
    // shows that the refusal ended the flow.
    await advance(500);
    expect(b.alerts().at(-1)).toMatchObject({
      title: '',
      text: 'The worker can be replaced only once the contract is made',
    });
    expect(overlay.overlayShown()).toBe(false);
    expect(b.posts.some((p) => p.action === 'GetOneMonthlyRqests')).toBe(false);
  });
});
