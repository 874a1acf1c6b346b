/*
 * Drives the actions of a visit card, which are rating, cancelling and moving a visit, through the
 * booted app with scripted server replies. A test first calls onOrderPage, which opens order 70
 * with the visits it is given, then taps the page and checks the posts sent, the alerts and toasts
 * shown and the page left in view. The clock is fake and moves by advance, so the waits are exact:
 * a step of n - 1 ms shows that nothing has happened yet, and 1 ms more that it has. The lookup
 * helpers query the document anew at each call, since popups, sheets and dialogs come and go
 * within a test.
 */
import { describe, expect, it } from 'vitest';
import { fakeReply, orderdetlz, type RowValues } from '../../protocol/replies';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

/**
 * Taken from the protocol's own row type, so a column renamed there fails to compile here. Partial
 * lets a visit leave columns out.
 */
type Visit = Partial<RowValues<typeof orderdetlz, 'visits'>>;

/** A visit of one-visit order 70 (so a full card): worker Siti Rahayu (5) and driver Abdullah (9). */
const visit = (id: number, state: number, more: Partial<Visit> = {}): Visit => ({
  VisitId: id,
  VisitStates: state,
  IsVistToday: 0,
  id_order: 70,
  Qty: 1,
  PlannedEmployees: '5,9',
  PlannedEmployeesNames: 'e:5:Siti Rahayu#nelins#d:9:Abdullah',
  emplo_topik_tkt: 1,
  drivr_topik_tkt: 2,
  PlannedWorkDateFrom: '2027-01-20',
  PlannedStartTime: '08:00',
  PlannedEndTime: '12:00',
  InvoiceNo: 0,
  TimeProgrs: 0,
  ...more,
});

/**
 * The sales office RUH1 given here is the one the rating post must carry back.
 */
const details = (visits: Visit[]) =>
  fakeReply(orderdetlz, { done: 'yes' }, { order: [{ SoNumber: 70, Type: 'YDSI', SalesOffice: 'RUH1' }], visits });

/**
 * A function is asked at the time of the post, which lets a test hand out a different answer for
 * each one.
 */
type Replies = Record<string, ScriptedReply | ((f: URLSearchParams) => ScriptedReply | Promise<ScriptedReply>)>;

/** Signed in, in English, with order 70 open. */
async function onOrderPage(visits: Visit[], replies: Replies = {}, home = homeYes()) {
  // The test's own replies are spread last, so they win over the default home and order replies
  // for the same action.
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: { getpakgesindex: home, orderdetlz: details(visits), ...replies },
  });
  // Lets the start-up run out first; when the home reply names a last visit to rate, its popup
  // comes up in these first steps.
  await advance(1500);
  // Imported here and not at the top, so that this import cannot run the shell before boot has
  // prepared for it.
  const { app, mainView } = await import('../shell/app');
  // Without transitions, pages, popups and sheets add no time of their own to the milliseconds
  // counted below. The spreads keep the other popup and sheet settings.
  mainView.router.params.animate = false;
  app.params.popup = { ...app.params.popup, animate: false };
  app.params.sheet = { ...app.params.sheet, animate: false };
  // Sheet and calendar are loaded ahead, so that the load behind a tap has nothing left to fetch
  // and the timers that follow it start at once.
  await (await import('../shell/components')).loadSheet();
  await (await import('../shell/calendar')).loadCalendar();
  const aftersale = await import('./index');
  aftersale.GetOnordr('70', 0);
  await advance(1000);
  return b;
}

/**
 * Keeps the order of sending, so at(-1) is the latest post and [0] the first.
 */
const posts = (b: Awaited<ReturnType<typeof boot>>, action: string) => b.posts.filter((p) => p.action === action);
/**
 * The cast hides a missing element, but click then throws on null or undefined. A tap therefore
 * also checks that its target is there.
 */
const tap = (el: Element | null | undefined) => (el as HTMLElement).click();
/**
 * Bound to the page in view, because another page in the document may hold a card with the same
 * id.
 */
const card = (id: number) => document.querySelector(`.page-current [id="vistdid${id}"]`)!;
const act = (id: number, name: 'rate' | 'cancl') => tap(card(id).querySelector(`.actionbutovist[data-act="${name}"]`));
const popup = () => document.getElementById('cplspopretigpag');
const dialogButton = (label: 'OK' | 'Cancel') =>
  tap([...document.querySelectorAll('.dialog.modal-in .dialog-button')].find((b) => b.textContent === label));
const toasts = () => [...document.querySelectorAll('.toast.modal-in')].map((t) => t.textContent);

describe('the rating popup', () => {
  it('opens 88 ms after Rate with a row for the service, each worker by first name and the driver', async () => {
    await onOrderPage([visit(3, 3)]);
    act(3, 'rate');
    // OPEN_AFTER_MS is 88: nothing at 87 ms, the popup 1 ms later.
    await advance(87);
    expect(popup()).toBeNull();
    await advance(1);
    expect(popup()?.querySelector('.ratetitle')?.textContent).toBe('Rate visit : 3');
    // The names come from 'e:5:Siti Rahayu#nelins#d:9:Abdullah'. The e entry gives a worker row
    // cut to the first word, the d entry a driver row without the name.
    expect([...popup()!.querySelectorAll('.ratelabel')].map((l) => l.textContent)).toEqual([
      'The service in general',
      'The worker : Siti',
      'The driver',
    ]);
    expect(popup()!.querySelector('.colctrttingzpg')?.textContent).toBe('Close this window');
  });

  it('sends the chosen star of each rated row, and thanks only once the server took them', async () => {
    // One answer for each turn of the loop below, in the same order as its outcomes.
    const answers: ScriptedReply[] = [[{ done: 'yes' }], refused('cnatdothisbefrstart'), 'fail'];
    const b = await onOrderPage([visit(3, 3)], { sendratingv2: () => answers.shift()! });
    for (const outcome of ['thanks', 'refused', 'failed'] as const) {
      act(3, 'rate');
      await advance(100);
      const rows = popup()!.querySelectorAll('.ratestars');
      // The second tap replaces the first: 4 then 2 leaves two stars filled, with only the second
      // marked as the choice. The worker's row stays without a star, to show that it is not sent.
      tap(rows[0].querySelector('.rateiconz4'));
      tap(rows[0].querySelector('.rateiconz2'));
      tap(rows[2].querySelector('.rateiconz5'));
      const service = [...rows[0].children];
      expect(service.map((s) => s.classList.contains('chozenratestars'))).toEqual([true, true, false, false, false]);
      expect(service.map((s) => s.classList.contains('yespigrstar'))).toEqual([false, true, false, false, false]);
      expect(popup()!.querySelector('.colctrttingzpg')?.textContent).toBe('Send and close');
      tap(popup()!.querySelector('.colctrttingzpg'));
      await advance(10);
      const sent = posts(b, 'sendratingv2').at(-1)!.fields;
      // Each value holds the stars, order, visit, id of what is rated, and its kind:
      // '5,70,3,9,driver' is five stars for driver 9. The first index counts the rated rows only,
      // so the driver, third in the popup, is sent as 1.
      expect([...sent.entries()].filter(([k]) => k.startsWith('RatizAry'))).toEqual([
        ['RatizAry[0][0]', '2,70,3,3,visit'],
        ['RatizAry[1][0]', '5,70,3,9,driver'],
      ]);
      expect(sent.get('SalesOffice')).toBe('RUH1');
      if (outcome === 'thanks') {
        expect(toasts()).toEqual(['Thanks,Rating sent']);
        expect(b.alerts()).toEqual([]);
      } else {
        expect(b.alerts().at(-1)?.text).toBe(
          outcome === 'refused' ? 'You cant do this action before visit started.' : 'Sorry our server issue, try again',
        );
        dialogButton('OK');
      }
      await advance(6000);
    }
    // One post a turn: a refused or failed rating is not sent again by itself.
    expect(posts(b, 'sendratingv2')).toHaveLength(3);
  });

  it('sends nothing when closed without a star; a new popup forgets the stars of the last', async () => {
    const b = await onOrderPage([
      visit(3, 3),
      visit(4, 2, { PlannedEmployees: '5', PlannedEmployeesNames: 'e:5:Siti' }),
    ]);
    // Visit 3 gets a star and its popup is left open, so opening visit 4 must both replace the
    // popup and drop that star.
    act(3, 'rate');
    await advance(100);
    tap(popup()!.querySelector('.rateiconz3'));
    act(4, 'rate');
    await advance(100);
    expect(document.querySelectorAll('#cplspopretigpag')).toHaveLength(1);
    expect(popup()!.querySelectorAll('.yespigrstar')).toHaveLength(0);
    // no driver on this visit
    expect(popup()!.querySelectorAll('.ratestars')).toHaveLength(2);
    tap(popup()!.querySelector('.colctrttingzpg'));
    await advance(100);
    expect(posts(b, 'sendratingv2')).toEqual([]);
    expect(popup()).toBeNull();
  });

  it('a visit not started yet is not rated; the start-up offers the last visit to rate', async () => {
    // The same four parts that visitRefOf splits at '#vzk#': the planned ids, their names, order
    // 55 and visit 701.
    const last = 'e1,d9#vzk#e:e1:Ali Khan#nelins#d:d9:Omar#vzk#55#vzk#701';
    const b = await onOrderPage([visit(3, 1)], {}, homeYes({ lastvivtratit: last }));
    expect(popup()?.querySelector('.ratetitle')?.textContent).toBe('Please , Rate last visit : 701');
    // "d9" reads as no driver id
    expect([...popup()!.querySelectorAll('.ratelabel')].map((l) => l.textContent)).toEqual([
      'The service in general',
      'The worker : Ali',
    ]);
    // The refusal returns before the popup's timer is set, so the popup from the start-up stays as
    // it was.
    act(3, 'rate');
    await advance(100);
    expect(b.alerts().at(-1)?.text).toBe('You cant do this action before visit started.');
    expect(document.querySelectorAll('#cplspopretigpag .ratetitle')).toHaveLength(1);
    expect(popup()?.querySelector('.ratetitle')?.textContent).toBe('Please , Rate last visit : 701');
  });
});

describe('cancelling a visit', () => {
  const reasonBox = () => document.querySelector<HTMLTextAreaElement>('.cancelvisit-sheet #canselnot');
  const sheetButton = () => document.querySelector('.cancelvisit-sheet .docanselvisit');

  // Goes the customer's way: Cancel on the card, OK to the question, then the sheet. It opens 88
  // ms after that OK, which the last 100 ms cover.
  async function openSheet(id = 3) {
    act(id, 'cancl');
    await advance(10);
    dialogButton('OK');
    await advance(100);
  }

  it('needs a reason; the no-refund question accepted sends it again with ConfirmDelet 1, and a cancel ends on the orders tab', async () => {
    const answers: ScriptedReply[] = [refused('norefundvisitless24yousurcncell'), [{ done: 'yes' }]];
    const b = await onOrderPage([visit(3, 1)], { visitcansell: () => answers.shift()! });
    await openSheet();
    tap(sheetButton());
    // Read straight after the tap, with no wait: the check for a reason runs before the overlay
    // and the timer.
    expect(document.querySelector('.cancelvisit-sheet .requerdfilds')?.textContent).toBe('This is requerd field');
    // The check stops only an empty reason; three spaces pass and are sent as typed.
    reasonBox()!.value = '   ';
    tap(sheetButton());
    // 443 + 1 reaches CANCEL_POST_MS, 444.
    await advance(443);
    expect(posts(b, 'visitcansell')).toHaveLength(0);
    await advance(1);
    const first = posts(b, 'visitcansell')[0].fields;
    expect([first.get('ConfirmDelet'), first.get('canselnot'), first.get('vistcansldt')]).toEqual(['0', '   ', '70,3']);
    await advance(10);
    expect(b.alerts().at(-1)?.text).toContain('you not get refund');
    // Counted before the OK, so that the one list request expected later can only come from the
    // cancellation.
    const ordersBefore = posts(b, 'getcastomerorders').length;
    dialogButton('OK');
    // Accepting runs sendCancel again from the same button, so the 444 ms pass anew and the reason
    // is read from the sheet a second time. The sheet must still be open for that.
    await advance(444);
    const second = posts(b, 'visitcansell')[1].fields;
    expect([second.get('ConfirmDelet'), second.get('canselnot'), second.get('vistcansldt')]).toEqual([
      '1',
      '   ',
      '70,3',
    ]);
    await advance(10);
    expect(toasts()).toEqual(['Canceled']);
    expect(posts(b, 'getcastomerorders')).toHaveLength(ordersBefore + 1);
    // The value sendCancel puts in ganel.OnPageWrit before it calls getMyOrders.
    expect(posts(b, 'getcastomerorders').at(-1)!.fields.get('listfor')).toBe('orderslsthors');
    expect(document.querySelector('#view-orders')?.classList.contains('tab-active')).toBe(true);
    await advance(1000);
    expect(document.querySelector('.page[data-name="viworder"]')).toBeNull();
    expect(document.querySelector('.cancelvisit-sheet')).toBeNull();
  });

  it('declining the no-refund question sends nothing more; a refusal keeps the sheet to press again', async () => {
    // In order: the question that is declined, a refusal on the second sheet, and the answer to
    // the second press on that sheet.
    const answers: ScriptedReply[] = [
      refused('norefundvisitless24yousurcncell'),
      refused('cantcanselafter24'),
      refused('norefundvisitless24yousurcncell'),
    ];
    const b = await onOrderPage([visit(3, 1)], { visitcansell: () => answers.shift()! });
    await openSheet();
    reasonBox()!.value = 'Travel';
    tap(sheetButton());
    await advance(500);
    dialogButton('Cancel');
    await advance(500);
    expect(posts(b, 'visitcansell')).toHaveLength(1);
    expect(document.querySelector('.cancelvisit-sheet')).toBeNull();

    // a fresh sheet asks with ConfirmDelet 0 again
    await openSheet();
    reasonBox()!.value = 'Travel';
    tap(sheetButton());
    await advance(500);
    expect(b.alerts().at(-1)?.text).toContain('For cancellation please call customer service');
    dialogButton('OK');
    // The tap on the alert's OK falls outside the sheet, which must not close it: the next press
    // needs the reason still in its box.
    expect(document.querySelector('.cancelvisit-sheet')).not.toBeNull();
    tap(sheetButton());
    await advance(500);
    expect(posts(b, 'visitcansell').map((p) => p.fields.get('ConfirmDelet'))).toEqual(['0', '0', '0']);
  });

  it('a finished visit is never sent for cancellation', async () => {
    const b = await onOrderPage([visit(3, 3)]);
    act(3, 'cancl');
    // Longer than the 88 ms a sheet takes to open, so its absence below means that none is coming.
    await advance(100);
    expect(b.alerts().at(-1)?.text).toBe("You can't cancel this visit");
    expect(document.querySelector('.cancelvisit-sheet')).toBeNull();
  });
});

describe('moving a visit', () => {
  // The Date constructor carries days past the month's end: 20 January with offset 30 is 50
  // January, which is 19 February.
  const day = (offset: number) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  };
  // The calendar writes data-date with months from 0 and no padding, so 20 January 2027 is
  // '2027-0-20'. A day near a month's edge is drawn in the neighbouring month too; the two :not
  // parts leave those copies out.
  const cell = (d: Date) =>
    document.querySelector<HTMLElement>(
      `.calendar.modal-in .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)[data-date="${d.getFullYear()}-${d.getMonth()}-${d.getDate()}"]`,
    );

  it('offers tomorrow to the 30th day, asks with both dates, sends the compact day and leaves the page', async () => {
    const b = await onOrderPage([visit(3, 1)], { changedatevist: [{ done: 'yes' }] });
    tap(card(3).querySelector('.changedatevist'));
    // 776 + 1 reaches CALENDAR_OPEN_MS, 777.
    await advance(776);
    expect(document.querySelector('.calendar.modal-in')).toBeNull();
    await advance(1);
    expect(document.querySelector('.calendar.modal-in')).not.toBeNull();
    expect(cell(day(0))?.classList.contains('calendar-day-disabled')).toBe(true);
    expect(cell(day(1))?.classList.contains('calendar-day-disabled')).toBe(false);
    const target = day(2);
    tap(cell(target));
    await advance(10);
    const two = (n: number) => String(n).padStart(2, '0');
    // The question shows day/month/year and the post carries the digits from the year down: 5
    // March 2027 is '05/03/2027' and then '20270305'.
    const shown = `${two(target.getDate())}/${two(target.getMonth() + 1)}/${target.getFullYear()}`;
    const question = document.querySelector('.dialog.modal-in .dialog-text')?.textContent;
    expect(question).toContain('2027-01-20');
    expect(question).toContain(shown);
    dialogButton('OK');
    // MOVE_ASK_MS and MOVE_POST_MS run one after the other, 500 + 700, so the post leaves at 1200
    // ms and not at 1199.
    await advance(500 + 699);
    expect(posts(b, 'changedatevist')).toHaveLength(0);
    await advance(1);
    const sent = posts(b, 'changedatevist')[0].fields;
    expect(sent.get('todate')).toBe(`${target.getFullYear()}${two(target.getMonth() + 1)}${two(target.getDate())}`);
    expect(sent.get('vistdetls')).toBe('70,3');
    // A reply is acted on after MOVE_REPLY_MS, 700, and the toast waits DATE_TOAST_AFTER_MS, 200,
    // more.
    await advance(700 + 200);
    expect(toasts()).toEqual(['Date changed']);
    await advance(1000);
    expect(document.querySelector('.page[data-name="viworder"]')).toBeNull();
  });

  it('the last day offered is the 30th; declining sends nothing, a refusal is told and the page stays', async () => {
    const b = await onOrderPage([visit(3, 1)], { changedatevist: refused('workersnotavilblthisday') });
    tap(card(3).querySelector('.changedatevist'));
    await advance(2000);
    // the months around the current one are drawn too
    expect(cell(day(30))?.classList.contains('calendar-day-disabled')).toBe(false);
    expect(cell(day(31))?.classList.contains('calendar-day-disabled')).toBe(true);
    tap(cell(day(1)));
    await advance(10);
    dialogButton('Cancel');
    // Well past the 1200 ms at which an accepted move is posted, so a post would have been seen.
    await advance(3000);
    expect(posts(b, 'changedatevist')).toHaveLength(0);

    tap(card(3).querySelector('.changedatevist'));
    await advance(2000);
    tap(cell(day(1)));
    await advance(10);
    dialogButton('OK');
    // Covers 500 + 700 before the post and 700 after the reply, 1900 ms together.
    await advance(3000);
    expect(b.alerts().at(-1)?.text).toBe('No workers are available on this day');
    expect(document.querySelector('.page-current[data-name="viworder"]')).not.toBeNull();
  });
});
