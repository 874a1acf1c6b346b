import { cheavilbl1, headOf } from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import { type PackageRecord, panelTimer } from '../ordering/index';
import { failMessage, type ReplyOf, refusePlain, ServerRequest } from '../shell/envelope';
import { html, insertHtmlAfter, insertHtmlBefore, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel, type OrderRecord, orderValue } from '../shell/state';
import { sameValue, scalar } from '../shell/values';
import { ALL_DAYS } from './days';
import { priceFields } from './orderfields';
import { scrollCheckout } from './scroll';

/** The tag of the packages that only the panel's package match offers; never a code. */
const STATIC_TAG = 'STATICSPKGS';
const DARK_RED = '#8b0000';
const GREEN = '#3f906b';
const BLUE = '#0073bd';
const RED = '#fb3e5b';

/** How long the walk's answer waits, how long a reply waits, and the scroll after a success. */
const WALK_MS = 1111;
const REPLY_MS = 222;
const SCROLL_AFTER_MS = 333;

const byId = (id: string) => document.getElementById(id);

/**
 * Whether a package fits the order being built for a code: its tag is the code
 * (in capitals), and each of its limits is the order's value or its any-value.
 */
function packageFitsCode(pkg: PackageRecord, code: string, order: OrderRecord, salesOffice: unknown): boolean {
  const is = (field: string, value: unknown, ...any: unknown[]) =>
    sameValue(pkg[field], value) || any.some((a) => sameValue(pkg[field], a));
  const nationality = String(pkg.Nationality ?? '');
  return (
    String(pkg.DiscountApplyTo ?? '').toUpperCase() === code &&
    is('worker_num', orderValue(order, 'NumOfWrkrNeed'), 0) &&
    is('visits_num', orderValue(order, 'NumOFVities'), 0) &&
    is('material', orderValue(order, 'material'), 0) &&
    is('ShiftId', String(orderValue(order, 'ondaytimes')).toUpperCase(), '') &&
    (nationality.includes(String(orderValue(order, 'NatinaltyNeeed')).toUpperCase()) ||
      sameValue(pkg.Nationality, '')) &&
    is('pkgdaysinweek', orderValue(order, 'pkgdaysinweek'), 99) &&
    is('pkgdaysinweek_mx', orderValue(order, 'pkgdaysinweek_mx'), 99, 0) &&
    is('pkgcontraktlongdays', orderValue(order, 'pkgcontraktlongdays'), 9999) &&
    is('vistHoures', orderValue(order, 'vistHoures'), '') &&
    is('SalesOffice', salesOffice, '')
  );
}

/**
 * The key in the package list of the package a typed code applies to: none for
 * an order that already has a code, an empty code or the static packages' tag,
 * else the first package in stored order that fits. The text is not trimmed.
 */
export function discountMatch(
  packages: Readonly<Record<string, PackageRecord>>,
  typed: string,
  order: OrderRecord,
  salesOffice: unknown,
): string | undefined {
  const code = typed.toUpperCase();
  if (orderValue(order, 'dicondcodapplyd') !== '' || code === '' || code === STATIC_TAG) return undefined;
  return Object.keys(packages).find((key) => packageFitsCode(packages[key], code, order, salesOffice));
}

// A code's steps belong to the checkout tab they started on: Back and the panel's close move
// this on, and a step or reply of an earlier tab changes nothing.
let epoch = 0;

/** Back from the checkout tab, or the panel closed: nothing of a code on its way lands any more. */
export function dropDiscount(): void {
  epoch += 1;
}

/** A delayed step of the code, dropped once the tab it belongs to was left. */
function later(fn: () => void, ms: number): void {
  const mine = epoch;
  panelTimer(() => {
    if (mine === epoch) fn();
  }, ms);
}

/** The line above the field: the code cannot be applied to this order. */
function notCompatible(): void {
  setHtml(
    byId('applydcodreslt'),
    html`<div style="text-align: center; color: ${DARK_RED}">${trusted(langTxt('codenotvalid'))}</div>`,
  );
}

/** Checks the typed code and looks for its package; the answer comes after the walk's wait. */
function AplyDescond(typed: string): void {
  const order = ganel.CustomerOrdr;
  const code = typed.toUpperCase();
  if (orderValue(order, 'dicondcodapplyd') !== '' || code === '' || code === STATIC_TAG) {
    notCompatible();
    HidLodngPg();
    return;
  }
  const key = discountMatch(ganel.PkgSLst, typed, order, ganel.SalesOffice);
  later(() => {
    if (key !== undefined) {
      AplyDescond2(key, code);
      return;
    }
    notCompatible();
    HidLodngPg();
  }, WALK_MS);
}

/** Makes the matched package the order's and asks the server for the price with the code. */
function AplyDescond2(key: string, code: string): void {
  const pkg = ganel.PkgSLst[key];
  if (!pkg) {
    notCompatible();
    HidLodngPg();
    return;
  }
  const order = ganel.CustomerOrdr;
  order.pkgid = scalar(pkg.id);
  const mine = epoch;
  const weekdays = orderValue(order, 'frqncidiz');
  ServerRequest(
    'cheavilbl1',
    priceFields(order, {
      pkgid: order.pkgid,
      amountnovat: scalar(pkg.price_with_vat),
      DaysNamInWeek: weekdays === '' ? ALL_DAYS : weekdays,
      codeD: code,
    }),
    (reply) => {
      if (mine === epoch) later(() => codePriced(reply, code), REPLY_MS);
    },
    () => {
      if (mine === epoch) failMessage();
    },
  );
}

/** The server's answer: on "yes" the order takes the price with the code, and the summary shows it. */
function codePriced(reply: ReplyOf<typeof cheavilbl1>, code: string): void {
  const head = headOf(cheavilbl1, reply);
  if (head.done !== 'yes') {
    refusePlain(reply);
    return;
  }
  const order = ganel.CustomerOrdr;
  order.amount = scalar(head.Rate);
  order.RateTax = scalar(head.RateTax);
  order.RateBeforTax = scalar(head.RateBeforTax);
  order.dicondcodapplyd = code;
  const sar = trusted(langTxt('saril'));
  for (const old of document.querySelectorAll<HTMLElement>('.briceaxaplycod')) {
    old.style.color = RED;
    old.style.textDecoration = 'line-through';
    insertHtmlBefore(
      old,
      html`<div class="discount-price" style="text-align: center; font-size: x-large; font-weight: bold; color: ${BLUE}">${order.amount} ${sar}</div>`,
    );
  }
  for (const row of document.querySelectorAll<HTMLElement>('.befortaxaplycod')) row.style.display = 'none';
  for (const row of document.querySelectorAll('.befortaxaplycodin')) {
    insertHtmlAfter(
      row,
      html`<div class="discount-before"><b>${trusted(langTxt('vatbefor'))} :</b> ${order.RateBeforTax} ${sar}</div>`,
    );
  }
  const entry = byId('aplidinputz');
  if (entry) entry.style.display = 'none';
  HidLodngPg();
  setHtml(
    byId('applydcodreslt'),
    html`<div style="text-align: center; color: ${GREEN}">${trusted(langTxt('codpplyddon'))}<br><b>${code}</b></div>`,
  );
  later(() => {
    scrollCheckout('end');
    later(HidLodngPg, SCROLL_AFTER_MS);
  }, SCROLL_AFTER_MS);
}

/** The Send tap beside the code field, on the document. */
export function installDiscount(): void {
  onDocument('click', {
    '.senddeisconcode': () => {
      const field = byId('desccodeelmn');
      const typed = field instanceof HTMLInputElement ? field.value : '';
      if (typed === '') return;
      byId('applydcodreslt')?.replaceChildren();
      ViwLodngPg();
      AplyDescond(typed);
    },
  });
}
