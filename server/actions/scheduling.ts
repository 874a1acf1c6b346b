import {
  buildReply,
  cheavilbl1,
  cheavilbl2,
  cheavilblSPSFICday,
  getAvlblBettwenTowDates,
} from '../../protocol/replies';
import { type CustomerContext, customerAction, type Fields, type Reply, refuse, text } from '../http/envelope';
import type { PackageRow } from '../repositories/catalogue';
import type { OrderDraft, StoredDraft } from '../repositories/drafts';
import { visitDates } from '../repositories/drafts';
import type { Repositories } from '../repositories/index';
import type { AreaEntry } from '../repositories/places';
import { MAX_NATIONALITIES } from '../repositories/workers';
import {
  ALTERNATIVES_AROUND,
  alternatives,
  type BookingWindow,
  bookingWindow,
  freeDays,
  type Need,
  parseWeekdays,
  planWorkers,
  type Shift,
  takeable,
  visitDays,
  weekdayList,
} from '../services/availability';
import { type Price, priceOrder, RateTable } from '../services/pricing';
import { dateOfDay, dayNumber, riyadhDay, weekdayOfDay } from '../time';
import { type Checked, idField, refused, sar } from './common';
import { placeInArea, placeOfRequest } from './orderplace';
import { SALES_GROUPS } from './places';

/** What the scheduling actions read of the public data, built once per version of it. */
interface SchedulingData {
  packages: Map<number, PackageRow>;
  rates: RateTable;
  /** Each office's same-day cut-off, minutes after Riyadh midnight. */
  cutoffs: Map<string, number>;
}

export const schedulingData = (repos: Repositories): SchedulingData =>
  repos.catalogue.kept('scheduling', (rows) => ({
    packages: new Map(rows.packages().map((p) => [p.id, p])),
    rates: new RateTable(rows.hourlyRates()),
    cutoffs: new Map(rows.salesOffices().map((o) => [o.code, o.same_day_until_minute])),
  }));

// As far as the app's counters of a designed order go.
const MAX_WORKERS = 20;
const MAX_VISITS = 100;
const NATIONALITY_TEXT_MAX = 64;
const PREFERRED_MAX = 20;

/** A whole number in digits only, from `min` to `max` (at most 12 digits); undefined otherwise. */
function wholeField(fields: Fields, name: string, min: number, max: number): number | undefined {
  const t = text(fields, name) ?? '';
  if (!/^\d{1,12}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= min && n <= max ? n : undefined;
}

const SHIFTS: Readonly<Record<string, { shift: Shift; number: string; hours: readonly number[] }>> = {
  MORNINGSHIFT: { shift: 'MORNINGSHIFT', number: '1', hours: [4, 8] },
  EVENINGSHIFT: { shift: 'EVENINGSHIFT', number: '2', hours: [4] },
};

/** The order as a request describes it, checked against the server's own data. */
interface AskedOrder {
  area: AreaEntry;
  pkg: PackageRow | undefined;
  material: string;
  /** Lower-case codes; empty = any nationality. */
  nationalities: string[];
  shift: Shift;
  hours: number;
  workers: number;
  visits: number;
  weekdays: Set<number>;
  need: Need;
  price: Price;
  /** The office's same-day cut-off. */
  cutoff: number;
}

/** A package that a discount code selects: it is had only together with its code. */
const selectedByCode = (pkg: PackageRow) => pkg.apply_to !== '' && pkg.apply_to !== 'STATICSPKGS';

/**
 * The nationalities an order may be served by: those asked (one code, a
 * package's list, or any) that its package allows and its area offers.
 */
function nationalitiesOf(
  asked: string,
  pkg: PackageRow | undefined,
  area: AreaEntry,
): Checked<{ codes: string[]; rate: string }> {
  if (asked.length > NATIONALITY_TEXT_MAX) return refused('srytryagi');
  const codes = (t: string) =>
    t
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c !== '');
  const wanted = codes(asked);
  if (wanted.length > MAX_NATIONALITIES || wanted.some((c) => !/^[a-z]{1,10}$/.test(c))) {
    return refused('srytryagi');
  }
  const allowed = pkg ? codes(pkg.nationality_codes) : [];
  const anyAsked = wanted.length === 0 || wanted.includes('any');
  const anyAllowed = allowed.length === 0 || allowed.includes('any');
  if (anyAsked && anyAllowed) return { ok: true, value: { codes: [], rate: 'any' } };
  const offered = new Set(area.options.nationalities.map((n) => n.code.toLowerCase()));
  const base = anyAsked ? allowed : anyAllowed ? wanted : wanted.filter((c) => allowed.includes(c));
  const served = [...new Set(base)].filter((c) => offered.has(c));
  if (served.length === 0) return refused('thisnatnotfroservs');
  if (served.length > MAX_NATIONALITIES) return refused('srytryagi');
  return { ok: true, value: { codes: served, rate: served.length === 1 ? served[0] : 'any' } };
}

/** A package's fixed value, where it has one (0 or '' = any), must be the order's. */
const fits = <T>(fixed: T, any: T, value: T) => fixed === any || fixed === value;

/**
 * Reads and checks the order that the price and availability requests
 * describe: its area, package, service, shift, hours, counts, nationalities and
 * weekdays, its price from the server's tables, and that its office has enough
 * matching workers at all. The app's amount is never read. `code` is the
 * discount code the request may price with, checked already: a package that a
 * code selects is refused without it, and a package that is not the area
 * office's or does not fit the order is refused as that code's when one is given.
 */
function askedOrder(ctx: CustomerContext, code?: string): Checked<AskedOrder> {
  const packageRefusal = code === undefined ? undefined : 'codenotvalid';
  const { fields, repos, settings } = ctx;
  const group = text(fields, 'ImSalesGroup') ?? '';
  if (!Object.hasOwn(SALES_GROUPS, group) || SALES_GROUPS[group] !== 'hourly') return refused('srytryagi');
  const areaId = idField(fields, 'area_id');
  const area = areaId === undefined ? undefined : repos.places.areas().byId(areaId);
  if (!area) return refused('notareiaspported');

  const data = schedulingData(repos);
  const pkgId = wholeField(fields, 'pkgid', 0, Number.MAX_SAFE_INTEGER);
  if (pkgId === undefined) return refused('srytryagi');
  const pkg = pkgId === 0 ? undefined : data.packages.get(pkgId);
  // Withdrawn, past its last day, or never there.
  if (pkgId !== 0 && !pkg) return refused('srytryagi');
  if (pkg && selectedByCode(pkg) && pkg.apply_to !== code) return refused('codenotvalid');
  if (pkg && pkg.sales_office !== '' && pkg.sales_office !== area.sales_office) {
    return refused(packageRefusal ?? 'thisnatnotfroservs');
  }

  const shiftCode = text(fields, 'shafttCode') ?? '';
  const shift = Object.hasOwn(SHIFTS, shiftCode) ? SHIFTS[shiftCode] : undefined;
  if (!shift || text(fields, 'shafttNum') !== shift.number) return refused('srytryagi');
  const hours = wholeField(fields, 'vistHoures', 1, 24);
  const workers = wholeField(fields, 'NumOfWrkrNeed', 1, MAX_WORKERS);
  const visits = wholeField(fields, 'NumOFVities', 1, MAX_VISITS);
  if (hours === undefined || !shift.hours.includes(hours) || workers === undefined || visits === undefined) {
    return refused('srytryagi');
  }
  const material = text(fields, 'ImPosition') ?? '';
  if (
    pkg &&
    !(
      fits(pkg.shift, '', shift.shift) &&
      fits(pkg.visit_hours, 0, hours) &&
      // A package for any number of workers is priced for one, as the app orders it.
      workers === (pkg.workers || 1) &&
      fits(pkg.visits, 0, visits) &&
      (pkg.material_tied !== 1 || pkg.material_code === material)
    )
  ) {
    return refused(packageRefusal ?? 'srytryagi');
  }
  if (!area.options.hourly.some((m) => m.code === material)) return refused('Noservicavilbl');

  const nationalities = nationalitiesOf(text(fields, 'NatinaltyNeeed') ?? '', pkg, area);
  if (!nationalities.ok) return nationalities;
  const weekdays = parseWeekdays(text(fields, 'DaysNamInWeek') ?? '');
  if (!weekdays) return refused('srytryagi');
  if ([...weekdays].every((d) => d === settings.closedWeekday)) return refused('plzchozavlblday');

  const price = priceOrder(
    pkg
      ? { kind: 'package', price_halalas: pkg.price_halalas, offer_halalas: pkg.offer_halalas }
      : {
          kind: 'designed',
          nationality: nationalities.value.rate,
          material,
          shift: shift.shift,
          hours,
          workers,
          visits,
        },
    data.rates,
    settings.vatBasisPoints,
  );
  if (!price) return refused('Noservicavilbl');

  const codes = nationalities.value.codes;
  const need: Need = {
    office: area.sales_office,
    nationalities: codes.length === 0 ? 'any' : codes,
    shift: shift.shift,
    workers,
  };
  if (repos.workers.activeWorkers(need.office, need.nationalities) < workers) {
    return refused('thisnatnotfroservs');
  }
  return {
    ok: true,
    value: {
      area,
      pkg,
      material,
      nationalities: codes,
      shift: shift.shift,
      hours,
      workers,
      visits,
      weekdays,
      need,
      price,
      cutoff: data.cutoffs.get(area.sales_office) ?? 0,
    },
  };
}

/** Longest discount code; the table allows no longer one. */
export const CODE_MAX = 32;

/**
 * The discount code of a price request (`codeD`, '' or missing for none): it
 * exists, is valid today in Riyadh, the requested package is one it selects
 * (a bookable package whose `apply_to` is the code), and the customer has not
 * used it up. Undefined for a request without a code.
 */
function askedCode(ctx: CustomerContext): Checked<string> | undefined {
  if (!Object.hasOwn(ctx.fields, 'codeD')) return undefined;
  // A code that is not text (a list, a record) is refused, not taken for none.
  const raw = text(ctx.fields, 'codeD');
  if (raw === undefined) return refused('codenotvalid');
  if (raw === '') return undefined;
  if (raw.length > CODE_MAX || !/^[A-Za-z0-9]+$/.test(raw)) return refused('codenotvalid');
  const code = raw.toUpperCase();
  if (code === 'STATICSPKGS') return refused('codenotvalid');
  const pkgId = wholeField(ctx.fields, 'pkgid', 1, Number.MAX_SAFE_INTEGER);
  const pkg = pkgId === undefined ? undefined : schedulingData(ctx.repos).packages.get(pkgId);
  const usable = codeUsable(ctx, code, pkg);
  return usable === undefined ? { ok: true, value: code } : refused(usable);
}

/**
 * Whether a code (in capitals) may price its package for this customer today:
 * it exists, is valid today in Riyadh, selects the package, and is not used up.
 * Undefined when it may, else the refusal's code.
 */
function codeUsable(ctx: CustomerContext, code: string, pkg: PackageRow | undefined): string | undefined {
  const row = ctx.repos.discounts.code(code);
  const today = dateOfDay(riyadhDay(ctx.now()));
  if (!row || today < row.valid_from || today > row.valid_to) return 'codenotvalid';
  if (!pkg || pkg.apply_to !== code) return 'codenotvalid';
  if (ctx.repos.discounts.usesBy(ctx.customer.customerId, code) >= row.uses_per_customer) return 'codeusedup';
  return undefined;
}

/**
 * The price of the order being built, worked out again from today's tables: its
 * package still offered (and its code still usable), or the rate of its options.
 * Payments and sends take this, never a price stored earlier or sent by the app.
 */
export function priceOfDraft(ctx: CustomerContext, d: OrderDraft): Checked<Price> {
  const data = schedulingData(ctx.repos);
  const pkg = d.packageId === 0 ? undefined : data.packages.get(d.packageId);
  if (d.packageId !== 0 && !pkg) return refused('srytryagi');
  if (pkg && selectedByCode(pkg) && d.discountCode !== pkg.apply_to) return refused('codenotvalid');
  if (d.discountCode !== null) {
    const usable = codeUsable(ctx, d.discountCode, pkg);
    if (usable !== undefined) return refused(usable);
  }
  const price = priceOrder(
    pkg
      ? { kind: 'package', price_halalas: pkg.price_halalas, offer_halalas: pkg.offer_halalas }
      : {
          kind: 'designed',
          nationality: d.nationalities.length === 1 ? d.nationalities[0] : 'any',
          material: d.material,
          shift: d.shift,
          hours: d.hours,
          workers: d.workers,
          visits: d.visits,
        },
    data.rates,
    ctx.settings.vatBasisPoints,
  );
  return price ? { ok: true, value: price } : refused('Noservicavilbl');
}

/** Whether the order being built is the order a price request describes, whatever its package. */
function sameOrder(d: OrderDraft, o: AskedOrder): boolean {
  return (
    d.areaId === o.area.id &&
    d.salesOffice === o.area.sales_office &&
    d.material === o.material &&
    d.shift === o.shift &&
    d.hours === o.hours &&
    d.workers === o.workers &&
    d.visits === o.visits &&
    d.weekdays === weekdayList(o.weekdays) &&
    d.nationalities.join(',') === o.nationalities.join(',')
  );
}

/**
 * Availability and price of the order as its options stand, or with a
 * discount code, priced as the code's package. A code's price goes into the
 * order being built when that is the same order, so the payment takes it; a
 * price asked without a code discards an order being built that carries one
 * (the days are confirmed again after every such run).
 */
const priceQuote = customerAction(async (ctx) => {
  const code = askedCode(ctx);
  if (code && !code.ok) return code.reply;
  const asked = askedOrder(ctx, code?.value);
  if (!asked.ok) return asked.reply;
  const { price, cutoff, pkg } = asked.value;
  const customer = ctx.customer.customerId;
  const draft = ctx.repos.drafts.read(customer);
  if (code && pkg && draft && sameOrder(draft, asked.value)) {
    const priced = { ...draft, packageId: pkg.id, price, discountCode: code.value };
    if (!(await ctx.repos.drafts.write(customer, priced, draft.version))) return refuse('srytryagi');
  } else if (!code && draft && draft.discountCode !== null) {
    // Another request that changed it meanwhile wrote a newer one: that one stays.
    await ctx.repos.drafts.remove(customer, draft.version);
  }
  const window = bookingWindow(ctx.now(), cutoff, ctx.settings.bookingHorizonDays);
  return buildReply(
    cheavilbl1,
    {
      done: 'yes',
      ShodInclodtoday: window.sameDay ? 1 : 0,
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

/** The last start day: a package's own last day, unless it is offered only by the package match. */
function lastStartDay(pkg: PackageRow | undefined, window: BookingWindow): number {
  if (!pkg || pkg.valid_to === null || pkg.apply_to === 'STATICSPKGS') return window.horizonEnd;
  return dayNumber(pkg.valid_to) ?? window.horizonEnd;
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

/**
 * Confirms the order's visit days from its start day: each one served when
 * enough matching workers are free, or "nogood". The confirmed order becomes
 * the customer's order being built, with the workers planned for each served
 * day: the earlier workers the customer asked for again where they are free.
 */
const confirmDays = customerAction(async (ctx) => {
  const wallits = sar(ctx.customer.profile.wallet_halalas);
  // The wallet balance comes with every answer, a refusal too.
  const withWallet = (reply: Reply): Reply => [{ ...reply[0], wallits, mainon: '', s: '' }];
  const { fields, settings, repos, customer } = ctx;
  // The code applied at the checkout stays when the same order's days are confirmed again
  // (the check before a resend): its package is had only with it.
  const before = repos.drafts.read(customer.customerId);
  const keptCode = before?.discountCode ?? undefined;
  const asked = askedOrder(ctx, keptCode);
  if (!asked.ok) return withWallet(asked.reply);
  const o = asked.value;
  const code = o.pkg && keptCode !== undefined && o.pkg.apply_to === keptCode ? keptCode : null;
  if (code !== null) {
    const usable = codeUsable(ctx, code, o.pkg);
    if (usable !== undefined) return withWallet(refuse(usable));
  }
  const place = placeOfRequest(ctx);
  if (!place.ok) return withWallet(place.reply);
  if (!placeInArea(ctx, place.value, o.area.id)) return withWallet(refuse('notareiaspported'));
  const preferred = idList(text(fields, 'previesworkers') ?? '');
  if (!preferred) return withWallet(refuse('srytryagi'));
  const start = pickerDay(text(fields, 'ImStartDate') ?? '');
  if (start === undefined) return withWallet(refuse('cozthedatepz'));
  const window = bookingWindow(ctx.now(), o.cutoff, settings.bookingHorizonDays);
  if (start < window.first || start > lastStartDay(o.pkg, window) || weekdayOfDay(start) === settings.closedWeekday) {
    return withWallet(refuse('thispakgestartdaynotgood'));
  }
  const days = visitDays(start, o.weekdays, o.visits, settings.closedWeekday);
  if (days.length === 0) return withWallet(refuse('plzchozavlblday'));
  const free = freeDays(repos.workers, o.need, days[0], days[days.length - 1]);
  // Only workers who really served this customer are preferred; any other id is left out.
  const served =
    preferred.length === 0
      ? new Set<number>()
      : new Set(repos.visits.previousWorkers(customer.customerId, dateOfDay(window.today)).map((w) => w.id));
  const wanted = preferred.filter((id) => served.has(id));
  const plan = planWorkers(repos.workers, o.need, days, wanted);
  const draft: OrderDraft = {
    areaId: o.area.id,
    salesOffice: o.area.sales_office,
    packageId: o.pkg?.id ?? 0,
    material: o.material,
    nationalities: o.nationalities,
    shift: o.shift,
    hours: o.hours,
    workers: o.workers,
    visits: o.visits,
    weekdays: weekdayList(o.weekdays),
    startDate: dateOfDay(start),
    preferredWorkers: wanted,
    price: o.price,
    // Preferences choose who serves a day, never whether it is served.
    days: days.map((d) => {
      const good = free(d);
      return { date: dateOfDay(d), good, workers: good ? plan(d) : [] };
    }),
    askedDay: null,
    substitutions: [],
    // Otherwise a code is applied to the confirmed order.
    discountCode: code,
    place: place.value,
  };
  await repos.drafts.write(customer.customerId, draft);
  const mainon = draft.days.map((d) => `${d.good ? 'good' : 'nogood'}@@${d.date}`).join(',');
  return buildReply(cheavilbl2, { done: 'yes', wallits, mainon, s: '' }, {});
});

/** Short weekday names, Sunday first, for the days offered instead of another. */
const WEEKDAY_LABELS = {
  ar: ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
} as const;

/** What the order being built needs of its office on each day. */
export const needOf = (d: OrderDraft): Need => ({
  office: d.salesOffice,
  nationalities: d.nationalities.length === 0 ? 'any' : d.nationalities,
  shift: d.shift,
  workers: d.workers,
});

/**
 * The days a visit may move to: from the first bookable day to the end of the
 * horizon, or to the order's last visit day when that is later.
 */
function exchangeRange(ctx: CustomerContext, d: OrderDraft): { first: number; last: number } {
  const cutoff = schedulingData(ctx.repos).cutoffs.get(d.salesOffice) ?? 0;
  const window = bookingWindow(ctx.now(), cutoff, ctx.settings.bookingHorizonDays);
  const lastVisit = Math.max(...visitDates(d).map((t) => dayNumber(t) ?? 0));
  return { first: window.first, last: Math.max(window.horizonEnd, lastVisit) };
}

/** The days of the order that are visit days now (replaced days by their new ones). */
const takenDays = (d: OrderDraft) => new Set(visitDates(d).map((t) => dayNumber(t) ?? -1));

/** A date field as the visit-days list gives it, YYYY-MM-DD. */
const dayField = (fields: Fields) => dayNumber(text(fields, 'Thaday') ?? '');

type DraftOf = { ok: true; draft: StoredDraft; day: number } | { ok: false; reply: Reply };

function draftAndDay(ctx: CustomerContext): DraftOf {
  const day = dayField(ctx.fields);
  if (day === undefined) return { ok: false, reply: refuse('srytryagi') };
  const draft = ctx.repos.drafts.read(ctx.customer.customerId);
  if (!draft) return { ok: false, reply: refuse('srytryagi') };
  return { ok: true, draft, day };
}

/** The days around one of the order's days that cannot be served, each free or not. */
const daysAround = customerAction(async (ctx) => {
  const got = draftAndDay(ctx);
  if (!got.ok) return got.reply;
  const { draft, day } = got;
  const date = dateOfDay(day);
  if (!draft.days.some((d) => d.date === date && !d.good)) return refuse('srytryagi');
  const range = exchangeRange(ctx, draft);
  // A day already past cannot be moved: the days are to be confirmed again.
  if (day < range.first) return refuse('srytryagi');
  const from = Math.max(day - ALTERNATIVES_AROUND, range.first);
  const free = freeDays(ctx.repos.workers, needOf(draft), from, day + ALTERNATIVES_AROUND);
  const around = alternatives(day, range, takenDays(draft), ctx.settings.closedWeekday, free);
  if (!(await ctx.repos.drafts.write(ctx.customer.customerId, { ...draft, askedDay: date }, draft.version))) {
    return refuse('srytryagi');
  }
  const labels = ctx.customer.profile.lang === 'en' ? WEEKDAY_LABELS.en : WEEKDAY_LABELS.ar;
  const days = around.map((a) => ({ dayisond: `${a.state},${dateOfDay(a.day)},${labels[weekdayOfDay(a.day)]}` }));
  return buildReply(getAvlblBettwenTowDates, { done: 'yes' }, { days });
});

/** Takes a free day in place of the day asked about last. */
const takeDay = customerAction(async (ctx) => {
  const got = draftAndDay(ctx);
  if (!got.ok) return got.reply;
  const { draft, day } = got;
  if (draft.askedDay === null) return refuse('srytryagi');
  const range = exchangeRange(ctx, draft);
  const closed = ctx.settings.closedWeekday;
  const taken = takenDays(draft);
  if (!takeable(day, range, taken, closed, () => true)) return refuse('thisarenotalwedforthisday');
  if (!takeable(day, range, taken, closed, freeDays(ctx.repos.workers, needOf(draft), day, day))) {
    return refuse('workersnotavilblthisday');
  }
  const replaced = draft.askedDay;
  const substitutions = [
    ...draft.substitutions.filter((s) => s.replaced !== replaced),
    { replaced, day: dateOfDay(day) },
  ];
  const changed = { ...draft, askedDay: null, substitutions };
  if (!(await ctx.repos.drafts.write(ctx.customer.customerId, changed, draft.version))) return refuse('srytryagi');
  return buildReply(cheavilblSPSFICday, { done: 'yes' }, {});
});

export const schedulingActions = {
  cheavilbl1: priceQuote,
  cheavilbl2: confirmDays,
  getAvlblBettwenTowDates: daysAround,
  cheavilblSPSFICday: takeDay,
};
