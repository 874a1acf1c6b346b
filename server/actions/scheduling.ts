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
  type Shift,
  takeable,
  visitDays,
  weekdayList,
} from '../services/availability';
import { type Price, priceOrder, RateTable } from '../services/pricing';
import { dateOfDay, dayNumber, weekdayOfDay } from '../time';
import { idField, sar } from './common';
import { SALES_GROUPS } from './places';

/** What the scheduling actions read of the public data, built once per version of it. */
interface SchedulingData {
  packages: Map<number, PackageRow>;
  rates: RateTable;
  /** Each office's same-day cut-off, minutes after Riyadh midnight. */
  cutoffs: Map<string, number>;
}

const schedulingData = (repos: Repositories): SchedulingData =>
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

type Checked<T> = { ok: true; value: T } | { ok: false; reply: Reply };
const refused = (reply: Reply): { ok: false; reply: Reply } => ({ ok: false, reply });

/**
 * The nationalities an order may be served by: those asked (one code, a
 * package's list, or any) that its package allows and its area offers.
 */
function nationalitiesOf(
  asked: string,
  pkg: PackageRow | undefined,
  area: AreaEntry,
): Checked<{ codes: string[]; rate: string }> {
  if (asked.length > NATIONALITY_TEXT_MAX) return refused(refuse('srytryagi'));
  const codes = (t: string) =>
    t
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c !== '');
  const wanted = codes(asked);
  if (wanted.length > MAX_NATIONALITIES || wanted.some((c) => !/^[a-z]{1,10}$/.test(c))) {
    return refused(refuse('srytryagi'));
  }
  const allowed = pkg ? codes(pkg.nationality_codes) : [];
  const anyAsked = wanted.length === 0 || wanted.includes('any');
  const anyAllowed = allowed.length === 0 || allowed.includes('any');
  if (anyAsked && anyAllowed) return { ok: true, value: { codes: [], rate: 'any' } };
  const offered = new Set(area.options.nationalities.map((n) => n.code.toLowerCase()));
  const base = anyAsked ? allowed : anyAllowed ? wanted : wanted.filter((c) => allowed.includes(c));
  const served = [...new Set(base)].filter((c) => offered.has(c));
  if (served.length === 0) return refused(refuse('thisnatnotfroservs'));
  if (served.length > MAX_NATIONALITIES) return refused(refuse('srytryagi'));
  return { ok: true, value: { codes: served, rate: served.length === 1 ? served[0] : 'any' } };
}

/** A package's fixed value, where it has one (0 or '' = any), must be the order's. */
const fits = <T>(fixed: T, any: T, value: T) => fixed === any || fixed === value;

/**
 * Reads and checks the order that the price and availability requests
 * describe: its area, package, service, shift, hours, counts, nationalities and
 * weekdays, its price from the server's tables, and that its office has enough
 * matching workers at all. The app's amount is never read.
 */
function askedOrder(ctx: CustomerContext): Checked<AskedOrder> {
  const { fields, repos, settings } = ctx;
  const group = text(fields, 'ImSalesGroup') ?? '';
  if (!Object.hasOwn(SALES_GROUPS, group) || SALES_GROUPS[group] !== 'hourly') return refused(refuse('srytryagi'));
  const areaId = idField(fields, 'area_id');
  const area = areaId === undefined ? undefined : repos.places.areas().byId(areaId);
  if (!area) return refused(refuse('notareiaspported'));

  const data = schedulingData(repos);
  const pkgId = wholeField(fields, 'pkgid', 0, Number.MAX_SAFE_INTEGER);
  if (pkgId === undefined) return refused(refuse('srytryagi'));
  const pkg = pkgId === 0 ? undefined : data.packages.get(pkgId);
  // Withdrawn, past its last day, or never there.
  if (pkgId !== 0 && !pkg) return refused(refuse('srytryagi'));
  if (pkg && pkg.sales_office !== '' && pkg.sales_office !== area.sales_office) {
    return refused(refuse('thisnatnotfroservs'));
  }

  const shiftCode = text(fields, 'shafttCode') ?? '';
  const shift = Object.hasOwn(SHIFTS, shiftCode) ? SHIFTS[shiftCode] : undefined;
  if (!shift || text(fields, 'shafttNum') !== shift.number) return refused(refuse('srytryagi'));
  const hours = wholeField(fields, 'vistHoures', 1, 24);
  const workers = wholeField(fields, 'NumOfWrkrNeed', 1, MAX_WORKERS);
  const visits = wholeField(fields, 'NumOFVities', 1, MAX_VISITS);
  if (hours === undefined || !shift.hours.includes(hours) || workers === undefined || visits === undefined) {
    return refused(refuse('srytryagi'));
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
    return refused(refuse('srytryagi'));
  }
  if (!area.options.hourly.some((m) => m.code === material)) return refused(refuse('Noservicavilbl'));

  const nationalities = nationalitiesOf(text(fields, 'NatinaltyNeeed') ?? '', pkg, area);
  if (!nationalities.ok) return nationalities;
  const weekdays = parseWeekdays(text(fields, 'DaysNamInWeek') ?? '');
  if (!weekdays) return refused(refuse('srytryagi'));
  if ([...weekdays].every((d) => d === settings.closedWeekday)) return refused(refuse('plzchozavlblday'));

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
  if (!price) return refused(refuse('Noservicavilbl'));

  const codes = nationalities.value.codes;
  const need: Need = {
    office: area.sales_office,
    nationalities: codes.length === 0 ? 'any' : codes,
    shift: shift.shift,
    workers,
  };
  if (repos.workers.activeWorkers(need.office, need.nationalities) < workers) {
    return refused(refuse('thisnatnotfroservs'));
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

/** Availability and price of the order as its options stand. */
const priceQuote = customerAction((ctx) => {
  const asked = askedOrder(ctx);
  if (!asked.ok) return asked.reply;
  const { price, cutoff } = asked.value;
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
 * the customer's order being built.
 */
const confirmDays = customerAction(async (ctx) => {
  const wallits = sar(ctx.customer.profile.wallet_halalas);
  // The wallet balance comes with every answer, a refusal too.
  const withWallet = (reply: Reply): Reply => [{ ...reply[0], wallits, mainon: '', s: '' }];
  const asked = askedOrder(ctx);
  if (!asked.ok) return withWallet(asked.reply);
  const o = asked.value;
  const { fields, settings, repos, customer } = ctx;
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
    preferredWorkers: preferred,
    price: o.price,
    days: days.map((d) => ({ date: dateOfDay(d), good: free(d) })),
    askedDay: null,
    substitutions: [],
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
const needOf = (d: OrderDraft): Need => ({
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
