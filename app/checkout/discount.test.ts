/*
 * Checks how a typed discount code finds its package and what applying it does to the order, the
 * requests and the checkout tab. A table first runs discountMatch alone on small package maps. The
 * later cases boot the whole app on a fake clock through onCheckoutTab, which walks the panel to
 * its checkout tab and then writes a known order and summary. From there a case sends a code,
 * moves the clock to just before and then onto each delay, and compares posts, order fields and
 * page. The scripted cheavilbl1 answer is what varies: a good price, a refusal, a failed post or a
 * promise settled late.
 */
import { describe, expect, it } from 'vitest';
import { cheavilbl1, fakeReply } from '../../protocol/replies';
import type { PackageRecord } from '../ordering/index';
import type { OrderRecord } from '../shell/state';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { addressesYes, fourVisitsPackage, homeYes } from '../testing/replies';
import { ALL_DAYS } from './days';
import { discountMatch } from './discount';

/** A package whose limits all hold their any-values: its tag alone decides. */
const anyValues: PackageRecord = {
  DiscountApplyTo: 'WELCOME20',
  worker_num: 0,
  visits_num: 0,
  material: 0,
  ShiftId: '',
  Nationality: '',
  pkgdaysinweek: 99,
  pkgdaysinweek_mx: 0,
  pkgcontraktlongdays: 9999,
  vistHoures: '',
  SalesOffice: '',
};
/** A designed evening order of two Indonesian workers, one 4-hour visit. */
const evening: OrderRecord = {
  NumOfWrkrNeed: 2,
  NumOFVities: 1,
  material: '100010',
  ondaytimes: 'eveningshift',
  NatinaltyNeeed: 'id',
  pkgdaysinweek: 99,
  pkgdaysinweek_mx: 99,
  pkgcontraktlongdays: 9999,
  vistHoures: 4,
};

describe('the package a code applies to', () => {
  // Overrides only the limits a row is about; the others keep their any-values, so a row without a
  // match fails on the limit it names. The map key is fixed at pkgid6, which is the expected
  // result wherever the package fits.
  const one = (pkg: PackageRecord) => ({ pkgid6: { ...anyValues, ...pkg } });
  // Each row holds its label, the stored packages, the text typed, the order, and the key expected
  // back, undefined when nothing fits.
  it.each<[string, Record<string, PackageRecord>, string, OrderRecord, string | undefined]>([
    ['a package of any values, its tag typed in small letters', one({}), 'welcome20', evening, 'pkgid6'],
    ['an order that already has a code', one({}), 'WELCOME20', { ...evening, dicondcodapplyd: 'OTHER' }, undefined],
    ['an empty code', one({ DiscountApplyTo: '' }), '', evening, undefined],
    [
      "the static packages' tag in any case",
      one({ DiscountApplyTo: 'STATICSPKGS' }),
      'StaticsPkgs',
      evening,
      undefined,
    ],
    ['no package with the tag', one({}), 'WELCOME2', evening, undefined],
    ['a trailing blank, not trimmed', one({}), 'WELCOME20 ', evening, undefined],
    [
      'the first of two that fit, in stored order',
      { pkgid9: { ...anyValues }, pkgid3: { ...anyValues }, pkgid4: { ...anyValues, DiscountApplyTo: 'OTHER' } },
      'WELCOME20',
      evening,
      'pkgid9',
    ],
    [
      'a later one when the first does not fit',
      { pkgid9: { ...anyValues, worker_num: 1 }, pkgid3: { ...anyValues, worker_num: '2' } },
      'WELCOME20',
      evening,
      'pkgid3',
    ],
    ['2 workers for a package of 1', one({ worker_num: 1 }), 'WELCOME20', evening, undefined],
    ['an evening order for a morning package', one({ ShiftId: 'MORNINGSHIFT' }), 'WELCOME20', evening, undefined],
    ['its own shift, whatever the case of the order', one({ ShiftId: 'EVENINGSHIFT' }), 'WELCOME20', evening, 'pkgid6'],
    ['another visit count', one({ visits_num: '4' }), 'WELCOME20', evening, undefined],
    ['another service', one({ material: 100020 }), 'WELCOME20', evening, undefined],
    ['its own service as a number', one({ material: 100010 }), 'WELCOME20', evening, 'pkgid6'],
    ['a list holding the nationality', one({ Nationality: 'ANY,ID,PH' }), 'WELCOME20', evening, 'pkgid6'],
    ['a list without it', one({ Nationality: 'PH,LK' }), 'WELCOME20', evening, undefined],
    ['fixed weekdays a week', one({ pkgdaysinweek: 2 }), 'WELCOME20', evening, undefined],
    ['a most of weekdays', one({ pkgdaysinweek_mx: 3 }), 'WELCOME20', evening, undefined],
    ['a contract', one({ pkgcontraktlongdays: 1 }), 'WELCOME20', evening, undefined],
    ['8 hours for 4', one({ vistHoures: '8' }), 'WELCOME20', evening, undefined],
    ['another sales office', one({ SalesOffice: 'JED1' }), 'WELCOME20', evening, undefined],
    ["the area's sales office", one({ SalesOffice: 'RUH1' }), 'WELCOME20', evening, 'pkgid6'],
  ])('%s', (_label, packages, typed, order, key) => {
    // The last argument is the area's sales office, RUH1 for every row: a package of JED1 is
    // refused, one of RUH1 or with an empty office is accepted.
    expect(discountMatch(packages, typed, order, 'RUH1')).toBe(key);
  });
});

// The checkout tab of a panel opened from the hourly tile, as the app runs it.

const advance = useFakeClock();

/**
 * Numbers come as strings here, unlike in the table above, so the walk is also run on text values.
 * Its one worker and one visit agree with the order that onCheckoutTab writes, and its id 6 is the
 * pkgid expected after a match.
 */
const welcome = {
  ...fourVisitsPackage,
  id: '6',
  name_en: 'Welcome offer',
  visits_num: '1',
  worker_num: '1',
  pkgdaysinweek: '99',
  pkgdaysinweek_mx: '0',
  pkgcontraktlongdays: '9999',
  material: 0,
  Nationality: '',
  price_with_vat: '172.50',
  TotalOfferValueWithVat: '138.00',
  DiscountApplyTo: 'WELCOME20',
  SalesOffice: '',
};

/**
 * The default figures add up: 120.00 before VAT and 18.00 VAT make 138.00. The tax stays fixed
 * when a case passes its own rate or before-VAT price.
 */
const codeYes = (rate: string = '138.00', before: string = '120.00') =>
  fakeReply(cheavilbl1, { done: 'yes', ShodInclodtoday: 0, Rate: rate, RateTax: '18.00', RateBeforTax: before });

/**
 * The promise form lets a case hold a reply back and settle it after the panel has been left.
 */
type Answer = ScriptedReply | Promise<ScriptedReply>;

const byId = (id: string) => document.getElementById(id)!;
const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
const overlayUp = () => byId('lodpagiz').classList.contains('lodpagiz-shown');
/**
 * Reads the dialogs open at the moment of the call as title and text pairs, with an empty string
 * for a missing part, so an untitled message compares as ['', text].
 */
const dialogs = () =>
  [...document.querySelectorAll('.dialog.modal-in')].map((d) => [
    d.querySelector('.dialog-title')?.textContent ?? '',
    d.querySelector('.dialog-text')?.textContent ?? '',
  ]);
/**
 * Looked up on each call, because every case boots the app anew and an element kept from before
 * would be a stale one.
 */
const result = () => byId('applydcodreslt');

/** The summary as the checkout fills it: the rows, the workers row and the before-VAT row, then the total. */
const SUMMARY =
  '<b>Welcome offer</b><br><br><div class="befortaxaplycodin"><b>Workers :</b> 1</div>' +
  '<div class="befortaxaplycod"><b>Price before Vat :</b> 150.00 SAR</div>' +
  '<div class="briceaxaplycod" style="text-align: center; font-weight: bold">172.50 SAR</div><div>Vat inc</div>';

/** The app started, the hourly tile's panel built and moved on to its checkout tab, its summary written. */
async function onCheckoutTab(answer?: (fields: URLSearchParams) => Answer) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes({}, { packages: [welcome, fourVisitsPackage] }),
      getMyadress: addressesYes(),
      // A case without its own answer function gets the good price for each cheavilbl1 post,
      // whether or not it carries a code.
      cheavilbl1: (fields) => answer?.(fields) ?? codeYes(),
    },
  });
  await advance(1500);
  const { ganel } = await import('../shell/state');
  const ordering = await import('../ordering/index');
  tap('#maintoextendup .tile-title');
  await advance(1500);
  // Three moves lead to tab 4, which the check below confirms; the 300 ms after each let a move
  // finish before the next.
  for (let i = 0; i < 3; i++) {
    ordering.mottabiz(0);
    await advance(300);
  }
  expect(ordering.orderPanel.OptinsTabOnweher).toBe(4);
  ordering.orderPanel.WasInPlacO = 1;
  ganel.SalesOffice = 'RUH1';
  // No stored package is chosen, so the order starts as a designed one with pkgid 0. A later pkgid
  // of 6 can then only come from the code's match.
  ganel.SaveChozenPkg = 0;
  // Written after the walk through the tabs so that nothing done on the way overwrites it. The
  // spread keeps the other fields the panel has set. The amounts agree with the summary: 150.00
  // and 22.50 VAT make 172.50.
  ganel.CustomerOrdr = {
    ...ganel.CustomerOrdr,
    area_id: 5,
    material: '100010',
    shafttNum: 1,
    ondaytimes: 'MORNINGSHIFT',
    NatinaltyNeeed: 'any',
    NumOfWrkrNeed: 1,
    NumOFVities: 1,
    vistHoures: 4,
    pkgdaysinweek: 99,
    pkgdaysinweek_mx: 99,
    pkgcontraktlongdays: 9999,
    pkgid: 0,
    frqncidiz: 'Tue,',
    amount: '172.50',
    RateTax: '22.50',
    RateBeforTax: '150.00',
    dicondcodapplyd: '',
  };
  byId('teste55').innerHTML = SUMMARY;
  // Filters the posts afresh on each call, so a count taken later includes requests made since.
  const prices = () => b.posts.filter((p) => p.action === 'cheavilbl1');
  /** Types a code and taps Send. */
  const send = (code: string) => {
    (byId('desccodeelmn') as HTMLInputElement).value = code;
    tap('.senddeisconcode');
  };
  return { ...b, ganel, ordering, prices, send };
}

describe('applying a discount code', () => {
  it('waits for the walk, sends the price request with the code, and shows the price with it', async () => {
    const t = await onCheckoutTab();
    // Leftover text makes the next check meaningful: sending has to clear the line at once, before
    // any match is known.
    result().innerHTML = 'an earlier line';
    t.send('welcome20');
    expect(result().innerHTML).toBe('');
    expect(overlayUp()).toBe(true);
    // 1110 ms and then 1 more pin the wait at exactly 1111 ms: no request a millisecond early, one
    // request on time.
    await advance(1110);
    expect(t.prices()).toHaveLength(0);
    await advance(1);
    expect(t.ganel.CustomerOrdr.pkgid).toBe('6');
    expect(t.prices()).toHaveLength(1);
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // code goes out as the package spells it, WELCOME20, although it was typed in small letters,
    // and amountnovat is the matched package's price_with_vat.
    expect([...t.prices()[0].fields.entries()]).toEqual([
      ['action', 'cheavilbl1'],
      ['myid', '4242'],
      ['mypss', 'pw'],
      ['ImSalesGroup', '203'],
      ['codeD', 'WELCOME20'],
      ['area_id', '5'],
      ['ImPosition', '100010'],
      ['amountnovat', '172.50'],
      ['pkgid', '6'],
      ['fromwhere', 'applycode'],
      ['shafttNum', '1'],
      ['shafttCode', 'MORNINGSHIFT'],
      ['NatinaltyNeeed', 'any'],
      ['NumOfWrkrNeed', '1'],
      ['vistHoures', '4'],
      ['DaysNamInWeek', 'Tue,'],
      ['NumOFVities', '1'],
      ['timalznow', String(t.prices()[0].at)],
    ]);
    // the reply is handled 222 ms after it came
    await advance(221);
    // At 221 ms the reply has arrived but neither order nor summary may have changed; the next
    // millisecond applies both.
    expect(t.ganel.CustomerOrdr.dicondcodapplyd).toBe('');
    expect(byId('teste55').innerHTML).toBe(SUMMARY);
    await advance(1);
    const o = t.ganel.CustomerOrdr;
    expect([o.amount, o.RateTax, o.RateBeforTax, o.dicondcodapplyd, o.pkgid]).toEqual([
      '138.00',
      '18.00',
      '120.00',
      'WELCOME20',
      '6',
    ]);
    const summary = byId('teste55');
    // The old total stays in the summary, struck through, and the new one is put directly before
    // it, which is why it is found as the previous sibling.
    const old = summary.querySelector<HTMLElement>('.briceaxaplycod')!;
    const fresh = old.previousElementSibling as HTMLElement;
    expect(fresh.textContent).toBe('138.00 SAR');
    expect(fresh.style.color).toBe('#0073bd');
    expect(fresh.style.fontSize).toBe('x-large');
    expect([old.style.color, old.style.textDecoration, old.textContent]).toEqual([
      '#fb3e5b',
      'line-through',
      '172.50 SAR',
    ]);
    // The old before-VAT row is hidden rather than removed; its replacement is inserted right
    // after the workers row.
    expect(summary.querySelector<HTMLElement>('.befortaxaplycod')!.style.display).toBe('none');
    const before = summary.querySelector('.befortaxaplycodin')!.nextElementSibling!;
    expect(before.innerHTML).toBe('<b>Price before Vat :</b> 120.00 SAR');
    expect(byId('aplidinputz').style.display).toBe('none');
    expect(overlayUp()).toBe(false);
    const line = result().firstElementChild as HTMLElement;
    expect(line.innerHTML).toBe('Discount code active now<br><b>WELCOME20</b>');
    expect([line.style.textAlign, line.style.color]).toEqual(['center', '#3f906b']);
    expect(dialogs()).toEqual([]);

    // 333 ms later the checkout tab (the panel's scrolling content) scrolls to its end over 300 ms, and 333 ms
    // after that the overlay goes again
    const content = byId('desccodeelmn').closest<HTMLElement>('#insectionhome .tab')!;
    // Fixed sizes give the scroll a known end: 900 of content less 300 in view is 600.
    Object.defineProperty(content, 'scrollHeight', { configurable: true, value: 900 });
    Object.defineProperty(content, 'clientHeight', { configurable: true, value: 300 });
    const scrolls: number[] = [];
    let top = 0;
    // Records the time of each write to scrollTop, so the scroll can be checked for its duration
    // as well as its end.
    Object.defineProperty(content, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => {
        top = v;
        scrolls.push(Date.now());
      },
    });
    await advance(332);
    expect(scrolls).toEqual([]);
    // The overlay is already down by now, so it is raised again by hand; otherwise its later
    // hiding could not be observed.
    (await import('../shell/overlay')).ViwLodngPg();
    await advance(1);
    await advance(320);
    // the end, reached in steps over the 300 ms
    expect(top).toBe(600);
    // A single jump to the end would give a span of 0; 290 rather than 300 leaves room for the
    // spacing of the steps.
    expect(scrolls.at(-1)! - scrolls[0]).toBeGreaterThanOrEqual(290);
    // The delay counts from the scroll's start, not its end: 320 and 12 make 332 ms with the
    // overlay still up, and one more hides it.
    await advance(12);
    expect(overlayUp()).toBe(true);
    await advance(1);
    expect(overlayUp()).toBe(false);
  });

  it('puts every value from the server and the customer in as text', async () => {
    const t = await onCheckoutTab(() => codeYes('<img src=x onerror="alert(1)">', '<i>1</i>'));
    // Both the stored tag and the prices in the reply carry markup. The typed text differs from
    // the tag in case alone, so it still matches.
    t.ganel.PkgSLst.pkgid6.DiscountApplyTo = '<B>X';
    // An empty weekday choice is sent as all seven days, checked below.
    t.ganel.CustomerOrdr.frqncidiz = '';
    t.send('<b>x');
    await advance(1111);
    expect(t.prices()[0].fields.get('codeD')).toBe('<B>X');
    expect(t.prices()[0].fields.get('DaysNamInWeek')).toBe(ALL_DAYS);
    await advance(222);
    // The result line has one b element of its own around the code, so a b inside a b would mean
    // the tag had been parsed as markup.
    expect(document.querySelector('#teste55 img, #teste55 i, #applydcodreslt b b')).toBeNull();
    expect(byId('teste55').textContent).toContain('<img src=x onerror="alert(1)"> SAR');
    expect(result().textContent).toBe('Discount code active now<B>X');
  });

  it.each<[string, string, (t: Awaited<ReturnType<typeof onCheckoutTab>>) => void]>([
    [
      'an order that already has a code',
      'WELCOME20',
      (t) => Object.assign(t.ganel.CustomerOrdr, { dicondcodapplyd: 'X' }),
    ],
    ["the static packages' tag", 'staticsPKGS', () => {}],
  ])('%s: the not-compatible line at once, nothing sent', async (_label, code, prepare) => {
    // The order can be prepared only after the boot, since onCheckoutTab writes a fresh one with
    // an empty dicondcodapplyd.
    const t = await onCheckoutTab();
    prepare(t);
    t.send(code);
    // No time has passed since the tap: these two refusals come before the 1111 ms wait and must
    // leave no overlay up.
    expect(overlayUp()).toBe(false);
    const line = result().firstElementChild as HTMLElement;
    expect([line.textContent, line.style.textAlign, line.style.color]).toEqual([
      'Discount code not compatible',
      'center',
      '#8b0000',
    ]);
    // Well past the 1111 ms, so a walk started by mistake would have sent its request by now.
    await advance(2000);
    expect(t.prices()).toHaveLength(0);
  });

  it('a code that no package fits: the not-compatible line after the walk, the order unchanged', async () => {
    const t = await onCheckoutTab();
    // A copy, because the order object itself may be changed in place and would then equal itself.
    const before = { ...t.ganel.CustomerOrdr };
    // The trailing blank alone prevents the match, as the code is compared untrimmed. Unlike the
    // refusals above, this one is known only once the walk is over.
    t.send('WELCOME20 ');
    await advance(1110);
    expect([result().textContent, overlayUp()]).toEqual(['', true]);
    await advance(1);
    expect([result().textContent, overlayUp()]).toEqual(['Discount code not compatible', false]);
    await advance(2000);
    expect(t.prices()).toHaveLength(0);
    expect(t.ganel.CustomerOrdr).toEqual(before);
    expect(byId('aplidinputz').style.display).toBe('');
  });

  it('an empty field does nothing', async () => {
    const t = await onCheckoutTab();
    result().innerHTML = 'kept';
    t.send('');
    expect([overlayUp(), result().innerHTML]).toEqual([false, 'kept']);
    await advance(2000);
    expect(t.prices()).toHaveLength(0);
  });

  // The number is the delay between the answer and its handling: 222 ms for a reply, as with a
  // good price, and 0 for a failed post, which is reported without that wait.
  it.each<[string, ScriptedReply, number, string]>([
    [
      'a refusal shows its text without a title',
      [{ done: 'codeusedup' }],
      222,
      'You have already used this discount code',
    ],
    ['a failed post says to try again', 'fail', 0, 'Sorry our server issue, try again'],
  ])('%s; the summary, price and field stay, the package stays the matched one', async (_l, reply, wait, text) => {
    const t = await onCheckoutTab(() => reply);
    t.send('WELCOME20');
    await advance(1111);
    if (wait > 0) {
      // Stops one millisecond short of the delay, where the overlay must still be up and no dialog
      // shown. The failed post skips this and has just the single millisecond below.
      await advance(wait - 1);
      expect([overlayUp(), dialogs()]).toEqual([true, []]);
    }
    await advance(1);
    expect(overlayUp()).toBe(false);
    expect(dialogs()).toEqual([['', text]]);
    // The price fields and the code keep their old values, but pkgid is already 6: the match sets
    // it before the request is sent, and a refusal does not put it back.
    const o = t.ganel.CustomerOrdr;
    expect([o.amount, o.RateTax, o.RateBeforTax, o.dicondcodapplyd, o.pkgid]).toEqual([
      '172.50',
      '22.50',
      '150.00',
      '',
      '6',
    ]);
    expect(byId('teste55').innerHTML).toBe(SUMMARY);
    expect(byId('aplidinputz').style.display).toBe('');
  });

  it.each([
    ['Back', '.backfromextender'],
    ['the close icon', '.closeorderoptinzd'],
  ])('a reply, or a failure, that lands after %s changes nothing', async (_l, button) => {
    const later: ((r: ScriptedReply) => void)[] = [];
    const t = await onCheckoutTab((fields) =>
      fields.get('codeD') ? new Promise((resolve) => later.push(resolve)) : [{ done: 'nationanddatnotav' }],
    );
    t.send('WELCOME20');
    await advance(1111);
    // A second send while the first is unanswered gives two open requests, one to succeed and one
    // to fail after the panel is left.
    t.send('WELCOME20');
    await advance(1111);
    expect(later).toHaveLength(2);
    tap(`#toremovefromindx ${button}`);
    await advance(400);
    // Taken after leaving, so that whatever Back or the close icon does by itself is not counted
    // against the late answers.
    const dialogsBefore = dialogs();
    const kept = { amount: t.ganel.CustomerOrdr.amount, RateBeforTax: t.ganel.CustomerOrdr.RateBeforTax };
    later[0](codeYes());
    later[1]('fail');
    await advance(1500);
    expect(t.ganel.CustomerOrdr.dicondcodapplyd).toBe('');
    expect({ amount: t.ganel.CustomerOrdr.amount, RateBeforTax: t.ganel.CustomerOrdr.RateBeforTax }).toEqual(kept);
    expect(dialogs()).toEqual(dialogsBefore);
    expect(document.querySelector('.discount-price, .discount-before')).toBeNull();
    // The result line may be gone together with the panel, so a missing element counts as empty.
    expect(document.getElementById('applydcodreslt')?.textContent ?? '').toBe('');
  });

  it('a walk still waiting when the tab is left sends nothing', async () => {
    const t = await onCheckoutTab(() => [{ done: 'nationanddatnotav' }]);
    t.send('WELCOME20');
    // Leaves 611 of the 1111 ms still to run when Back is tapped; the 2000 ms after it go well
    // past that point.
    await advance(500);
    tap('#toremovefromindx .backfromextender');
    await advance(2000);
    // Counts only requests with a code, since leaving the tab may ask for a plain price, which is
    // no fault here.
    expect(t.prices().filter((p) => p.fields.get('codeD'))).toHaveLength(0);
    expect(result().textContent).toBe('');
  });
});
