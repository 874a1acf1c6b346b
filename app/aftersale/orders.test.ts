/*
 * Boots the app against scripted replies and checks the orders list: its first load, its further
 * pages, the content of a row and a tap on one. `start` ties each page number to a reply, and the
 * clock moves only when a test advances it, so a test must pass the timers it depends on before it
 * reads the page. The small readers query the document afresh on each call because drawing
 * replaces rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes, ordersYes, refused } from '../testing/replies';
import type { OrderListRecord } from './orders';

vi.mock('./orderdetails', () => ({ GetOnordr: vi.fn(), OrderPageMountedFill: vi.fn(), openOneVisit: vi.fn() }));

const advance = useFakeClock();

type Rec = Record<string, string | number | string[]>;
/**
 * `extra` is spread last, so it overrides the defaults, even with undefined, which is how a test
 * blanks a field.
 */
const order = (no: number, extra: Rec = {}): Rec => ({
  SoNumber: no,
  NoOfVisits: 3,
  HShift: 'MORNINGSHIFT4',
  Type: '',
  FromDate: '2027-01-05',
  Status: ['Active', '2196f3'],
  TypeDesc: 'Hourly visits',
  MaterialNamAll: 'Hourly home cleaning',
  ContractDuration: '',
  PaymentMethod: 'Online payment',
  ...extra,
});
/**
 * Counts downwards: `range(120, 10)` is 120 to 111, and `range(110, 10)` carries on from there
 * without a gap or a repeat.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from - i));

type Pages = Record<string, ScriptedReply>;

/** A signed-in start whose orders list answers each page number as scripted. */
async function start(pages: Pages) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes({ cusomnam: 'Sara' }),
      getMyadress: addressesYes(),
      // A page number without a script is answered with 'fail', so an unexpected request does not
      // pass as an empty list.
      getcastomerorders: (f) => pages[f.get('pagenumnx') ?? ''] ?? 'fail',
    },
  });
  await advance(223);
  return b;
}

/**
 * Order numbers are read from data attributes, so they come back as strings.
 */
const activeRows = () =>
  [...document.querySelectorAll<HTMLElement>('#listsmplindactv .viworder')].map((r) => r.dataset.orderno);
const expiredRows = () =>
  [...document.querySelectorAll<HTMLElement>('#listsmplindexpir .viworder')].map((r) => r.dataset.orderno);
/**
 * Null when the list offers no further page.
 */
const loadMore = () => document.querySelector<HTMLElement>('#listsmplindactv .moreordersvw');
const overlayUp = () => document.querySelector('.lodpagiz-shown') !== null;
const asked = (b: Awaited<ReturnType<typeof start>>, action: string) => b.posts.filter((p) => p.action === action);

describe('the orders list at start-up', () => {
  // Each row gives a name, the reply, how many profile requests follow and the alert. An empty
  // alert text means that some text must show, whatever it says.
  it.each([
    ['a "yes" loads the profile once, after both lists are drawn', ordersYes(), 1, null],
    ['a refusal leaves the lists and shows its text', refused('Dberror'), 0, ''],
    ['a failed post shows the server issue', 'fail', 0, 'Sorry our server issue, try again'],
  ] as const)('%s', async (_n, reply, profiles, alert) => {
    const b = await start({ 0: reply as ScriptedReply });
    const posts = asked(b, 'getcastomerorders');
    expect(posts.map((p) => [p.fields.get('pagenumnx'), p.fields.get('listfor')])).toEqual([['0', '']]);
    expect(asked(b, 'getprsondtlz')).toHaveLength(profiles);
    if (profiles === 1) {
      // Compares the times of the two posts: the profile must not be asked for before the list.
      expect(asked(b, 'getprsondtlz')[0].at).toBeGreaterThanOrEqual(posts[0].at);
      expect(document.getElementById('listsmplindactv')?.textContent).toBe('No orders');
      expect(document.getElementById('listsmplindexpir')?.textContent).toBe('No orders expired');
    } else {
      // Untouched rather than 'No orders': the drawing functions run only after a "yes".
      expect(document.getElementById('listsmplindactv')?.innerHTML).toBe('');
      expect(b.alerts().map((a) => [a.title, a.text !== ''])).toEqual([['', true]]);
      // Skipped for the empty string, which is falsy; the line above has already checked that
      // there is a text.
      if (alert) expect(b.alerts()[0].text).toBe(alert);
    }
  });
});

describe('the pages of the orders list', () => {
  it('a tapped load-more row asks for its page and gives way to the next rows; every reply redraws the expired list', async () => {
    // Each reply names the page to ask for next, and the load-more row carries that number.
    const b = await start({
      0: ordersYes({ isitmor10: 1, pagenumnx: 1 }, { active: range(120, 10), expired: [order(7), order(6)] }),
      1: ordersYes({ isitmor10: 1, pagenumnx: 2 }, { active: range(110, 10), expired: [order(5)] }),
      2: ordersYes({ isitmor10: 0, pagenumnx: 3 }, { active: range(100, 2), expired: [] }),
    });
    expect(activeRows()).toHaveLength(10);
    expect(expiredRows()).toEqual(['7', '6']);
    expect(loadMore()?.dataset.pagenumnx).toBe('1');

    loadMore()?.click();
    expect(overlayUp()).toBe(true);
    // One millisecond lets the reply arrive and be drawn while the 222 ms wait before the overlay
    // hides is still running.
    await advance(1);
    // Two pages of ten in one run, 120 down to 101.
    expect(activeRows()).toEqual(range(120, 20).map((o) => String(o.SoNumber)));
    // The tapped row is removed and the new page brings its own, so there is one and not two.
    expect(document.querySelectorAll('.moreordersvw')).toHaveLength(1);
    // Replaced, not extended: 7 and 6 came with the first page and are gone.
    expect(expiredRows()).toEqual(['5']);
    // This makes 221 ms since the tap, just short of the wait; the next step of 2 ms goes past it.
    await advance(220);
    expect(overlayUp()).toBe(true);
    await advance(2);
    expect(overlayUp()).toBe(false);

    loadMore()?.click();
    await advance(223);
    expect(activeRows()).toHaveLength(22);
    expect(loadMore()).toBeNull();
    // The last page came without expired orders, and that too redraws the list.
    expect(document.getElementById('listsmplindexpir')?.textContent).toBe('No orders expired');
    expect(asked(b, 'getcastomerorders').map((p) => p.fields.get('pagenumnx'))).toEqual(['0', '1', '2']);
    // Only the start-up's page loads the profile.
    expect(asked(b, 'getprsondtlz')).toHaveLength(1);
  });

  it('an empty later page takes away the load-more row and keeps the rows shown', async () => {
    await start({
      0: ordersYes({ isitmor10: 1, pagenumnx: 1 }, { active: range(120, 10) }),
      1: ordersYes({ isitmor10: 0, pagenumnx: 2 }, { active: [] }),
    });
    loadMore()?.click();
    await advance(223);
    expect(activeRows()).toHaveLength(10);
    expect(loadMore()).toBeNull();
    // The text for an empty list must not appear under rows that are already shown.
    expect(document.getElementById('listsmplindactv')?.textContent).not.toContain('No orders');
  });

  it('a refused later page keeps the list and its load-more row', async () => {
    await start({
      0: ordersYes({ isitmor10: 1, pagenumnx: 1 }, { active: range(120, 10), expired: [order(7)] }),
      1: refused('Dberror'),
    });
    loadMore()?.click();
    await advance(223);
    // The refusal returns before any drawing, so the load-more row survives and the page can be
    // asked for again.
    expect([activeRows().length, expiredRows(), loadMore() !== null, overlayUp()]).toEqual([10, ['7'], true, false]);
  });
});

describe('an order row', () => {
  // Boots the app with a single active order and hands back its row.
  const draw = async (o: Rec) => {
    await start({ 0: ordersYes({ isitmor10: 0, pagenumnx: 1 }, { active: [o as OrderListRecord as Rec] }) });
    return document.querySelector<HTMLElement>('#listsmplindactv .viworder') as HTMLElement;
  };

  // The last column holds the number of visits, the word beside it and the shift text.
  it.each([
    ['one visit', { NoOfVisits: 1 }, ['1', 'Visit', 'Morning shift 4 Hours']],
    ['three visits, evening', { NoOfVisits: '3', HShift: 'EVENINGSHIFT' }, ['3', 'Visits', 'Evening shift 4 Hours']],
    ['an unknown shift as it came', { HShift: 'NIGHT<b>' }, ['3', 'Visits', 'NIGHT<b>']],
    ['an empty shift: nothing', { HShift: '' }, ['3', 'Visits', '']],
    // The field left out of the record altogether.
    ['no shift: nothing', { HShift: undefined as unknown as string }, ['3', 'Visits', '']],
  ])('the left block: %s', async (_n, extra, [visits, word, shift]) => {
    const row = await draw(order(55, extra as Rec));
    const left = row.querySelector('.ordrleft') as HTMLElement;
    expect(left.querySelector('.ordrshift')?.textContent).toBe(shift);
    // The line break adds no text, so the three parts run together, as in '3VisitsEvening shift 4
    // Hours'.
    expect(left.textContent).toBe(`${visits}${word}${shift}`);
    // A field missing from the record must not be printed as the word itself.
    expect(row.textContent).not.toContain('undefined');
  });

  it('a monthly contract shows its start instead of visits', async () => {
    const row = await draw(order(55, { Type: 'YDFX', FromDate: '2027-02-01' }));
    expect(row.querySelector('.ordrleft')?.textContent).toBe('Contract start2027-02-01');
  });

  it('shows the server texts as text, the status in its colour only when that is six hex digits', async () => {
    const row = await draw(
      order(55, { TypeDesc: '<img src=x onerror=alert(1)>', MaterialNamAll: 'A & B', Status: ['Done', '85cc88'] }),
    );
    // Had the text been parsed as markup, the row would hold an image element.
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.ordrright')?.textContent).toBe('Order 55 Done<img src=x onerror=alert(1)>A & B');
    // A DOM may give the colour back as written or as numbers: 85, cc and 88 are 133, 204 and 136.
    expect((row.querySelector('.ordrstatus') as HTMLElement).style.color).toMatch(/#85cc88|rgb\(133, 204, 136\)/);
  });

  // A colour word, five digits, six digits with more behind them, and nothing: the pattern has to
  // match the whole value.
  it.each([['red'], ['85cc8'], ['85cc88; background: url(x)'], ['']])(
    'a status colour %j is not used',
    async (colour) => {
      const row = await draw(order(55, { Status: ['Done', colour] }));
      const chip = row.querySelector('.ordrstatus') as HTMLElement;
      // Null means that the style attribute is missing, not merely empty.
      expect([chip.textContent, chip.getAttribute('style')]).toEqual(['Done', null]);
    },
  );

  it('a tap shows the overlay and opens the order 111 ms later', async () => {
    const row = await draw(order(55));
    // Gives the same mocked function that the tap reaches.
    const { GetOnordr } = await import('./orderdetails');
    row.click();
    expect(overlayUp()).toBe(true);
    // At 110 ms the timer of 111 ms is still waiting; 2 ms more take the clock past it.
    await advance(110);
    expect(GetOnordr).not.toHaveBeenCalled();
    await advance(2);
    // The number arrives as a string from the row's data attribute, and 0 asks for no step back
    // first.
    expect(GetOnordr).toHaveBeenCalledWith('55', 0);
  });
});
