import type { ParsedOf } from '../../protocol/contracts';
import {
  buildReply,
  cheavilbl1,
  cheavilbl2,
  cheavilblSPSFICday,
  getAvlblBettwenTowDates,
} from '../../protocol/replies';
import { type ActionContext, action, type Reply, refuse, text } from '../http/envelope';
import type { Basis, OrderRequest } from '../services/ordering';
import { confirmDays, daysAround, quotePrice, takeDay } from '../services/scheduling';
import { dateOfDay, dayNumber, weekdayOfDay } from '../time';
import { idField, sar } from './common';
import { placeOfRequest } from './orderplace';

// As far as the app's counters of a designed order go.
const MAX_WORKERS = 20;
const MAX_VISITS = 100;
const PREFERRED_MAX = 20;

/** A whole number in digits only, from `min` to `max` (at most 12 digits); undefined otherwise. */
function wholeField<R extends object>(fields: R, name: keyof R & string, min: number, max: number): number | undefined {
  const t = text(fields, name) ?? '';
  if (!/^\d{1,12}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= min && n <= max ? n : undefined;
}

/** The order that the price and availability requests describe, as their fields give it. */
const orderRequest = (fields: ParsedOf<'cheavilbl1'> | ParsedOf<'cheavilbl2'>): OrderRequest => ({
  salesGroup: text(fields, 'ImSalesGroup') ?? '',
  areaId: idField(fields, 'area_id'),
  packageId: wholeField(fields, 'pkgid', 0, Number.MAX_SAFE_INTEGER),
  shiftCode: text(fields, 'shafttCode') ?? '',
  shiftNumber: text(fields, 'shafttNum'),
  hours: wholeField(fields, 'vistHoures', 1, 24),
  workers: wholeField(fields, 'NumOfWrkrNeed', 1, MAX_WORKERS),
  visits: wholeField(fields, 'NumOFVities', 1, MAX_VISITS),
  material: text(fields, 'ImPosition') ?? '',
  nationalities: text(fields, 'NatinaltyNeeed') ?? '',
  weekdays: text(fields, 'DaysNamInWeek') ?? '',
});

const basisOf = (ctx: Pick<ActionContext<'cheavilbl1'>, 'repos' | 'settings' | 'now'>): Basis => ({
  repos: ctx.repos,
  settings: ctx.settings,
  now: ctx.now(),
});

/** Availability and price of the order as its options stand, or with a discount code. */
const priceQuote = action('cheavilbl1', async (ctx) => {
  const { req: fields } = ctx;
  // A code that is not text (a list, a record) is null: refused, not taken for none.
  const code = fields.codeD;
  const order = orderRequest(fields);
  const quoted = await quotePrice(code, order, ctx.customer.customerId, basisOf(ctx));
  if (!quoted.ok) return refuse(quoted.code);
  const { price, sameDay } = quoted.value;
  return buildReply(
    cheavilbl1,
    {
      done: 'yes',
      ShodInclodtoday: sameDay ? 1 : 0,
      Rate: sar(price.total),
      RateTax: sar(price.tax),
      RateBeforTax: sar(price.before),
    },
    {},
  );
});

/** A start day as the inline calendar writes it, MM/DD/YYYY, as a day number. */
function pickerDay(t: string): number | undefined {
  const m = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(t);
  return m ? dayNumber(`${m[3]}-${m[1]}-${m[2]}`) : undefined;
}

/** Ids each followed by a comma; '' for none. */
function idList(t: string): number[] | undefined {
  if (t.length > PREFERRED_MAX * 13 || !/^(\d{1,12},)*$/.test(t)) return undefined;
  const ids = [
    ...new Set(
      t
        .split(',')
        .filter((s) => s !== '')
        .map(Number),
    ),
  ];
  return ids.length > PREFERRED_MAX ? undefined : ids;
}

/** Confirms the order's visit days from its start day, each `good@@` or `nogood@@` the date. */
const confirmOrderDays = action('cheavilbl2', async (ctx) => {
  const { req: fields } = ctx;
  const order = orderRequest(fields);
  const place = placeOfRequest(fields);
  const preferred = idList(text(fields, 'previesworkers') ?? '');
  const start = pickerDay(text(fields, 'ImStartDate') ?? '');
  const wallits = sar(ctx.customer.profile.wallet_halalas);
  // The wallet balance comes with every answer, a refusal too.
  const withWallet = (reply: Reply): Reply => [{ ...reply[0], wallits, mainon: '', s: '' }];
  const confirmed = await confirmDays(order, { place, preferred, start }, ctx.customer.customerId, basisOf(ctx));
  if (!confirmed.ok) return withWallet(refuse(confirmed.code));
  const mainon = confirmed.value.days.map((d) => `${d.good ? 'good' : 'nogood'}@@${d.date}`).join(',');
  return buildReply(cheavilbl2, { done: 'yes', wallits, mainon, s: '' }, {});
});

/** Short weekday names, Sunday first, for the days offered instead of another. */
const WEEKDAY_LABELS = {
  ar: ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
} as const;

/** A date field as the visit-days list gives it, YYYY-MM-DD. */
const dayField = (fields: ParsedOf<'getAvlblBettwenTowDates' | 'cheavilblSPSFICday'>) =>
  dayNumber(text(fields, 'Thaday') ?? '');

/** The days around one of the order's days that cannot be served, each free or not. */
const offerDays = action('getAvlblBettwenTowDates', async (ctx) => {
  const day = dayField(ctx.req);
  const around = await daysAround(ctx.customer.customerId, day, basisOf(ctx));
  if (!around.ok) return refuse(around.code);
  // In the customer's registration language.
  const labels = ctx.customer.profile.lang === 'en' ? WEEKDAY_LABELS.en : WEEKDAY_LABELS.ar;
  const days = around.value.map((a) => ({
    dayisond: `${a.state},${dateOfDay(a.day)},${labels[weekdayOfDay(a.day)]}`,
  }));
  return buildReply(getAvlblBettwenTowDates, { done: 'yes' }, { days });
});

/** Takes a free day in place of the day asked about last. */
const takeOfferedDay = action('cheavilblSPSFICday', async (ctx) => {
  const day = dayField(ctx.req);
  const taken = await takeDay(ctx.customer.customerId, day, basisOf(ctx));
  if (!taken.ok) return refuse(taken.code);
  return buildReply(cheavilblSPSFICday, { done: 'yes' }, {});
});

export const schedulingActions = {
  cheavilbl1: priceQuote,
  cheavilbl2: confirmOrderDays,
  getAvlblBettwenTowDates: offerDays,
  cheavilblSPSFICday: takeOfferedDay,
};
