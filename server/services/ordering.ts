import type { Settings } from '../../settings';
import type { PackageRow } from '../repositories/catalogue';
import type { OrderDraft } from '../repositories/drafts';
import { visitDates } from '../repositories/drafts';
import type { Repositories } from '../repositories/index';
import type { AreaEntry } from '../repositories/places';
import { MAX_NATIONALITIES } from '../repositories/workers';
import { dateOfDay, dayNumber, riyadhDay, weekdayOfDay } from '../time';
import { bookingWindow, freeDays, type Need, parseWeekdays, type Shift } from './availability';
import { type Checked, refused } from './checked';
import { type CodeUser, codeUsable, selectedByCode } from './discounts';
import { type OrderPlace, placeInArea } from './orderplace';
import { salesGroupKind } from './places';
import { type Price, priceOrder, RateTable } from './pricing';

/** What the ordering rules decide from: the server's data, its settings, and the moment of the request. */
export interface Basis {
  repos: Repositories;
  settings: Settings;
  /** ms since the epoch. */
  now: number;
}

/** What the scheduling rules read of the public data, built once per version of it. */
interface SchedulingData {
  packages: Map<number, PackageRow>;
  rates: RateTable;
  /** Each office's same-day cut-off, minutes after Riyadh midnight. */
  cutoffs: Map<string, number>;
}

const schedulingData = (repos: Repositories): Promise<SchedulingData> =>
  repos.catalogue.kept('scheduling', async (rows) => ({
    packages: new Map((await rows.packages()).map((p) => [p.id, p])),
    rates: new RateTable(await rows.hourlyRates()),
    cutoffs: new Map((await rows.salesOffices()).map((o) => [o.code, o.same_day_until_minute])),
  }));

/** An office's same-day cut-off; an office without a row never books today. */
export const cutoffOf = async (repos: Repositories, office: string): Promise<number> =>
  (await schedulingData(repos)).cutoffs.get(office) ?? 0;

/** The customer applying a discount code today in Riyadh. */
export const codeUser = (basis: Basis, customerId: number): CodeUser => ({
  discounts: basis.repos.discounts,
  customerId,
  today: dateOfDay(riyadhDay(basis.now)),
});

const NATIONALITY_TEXT_MAX = 64;

const SHIFTS: Readonly<Record<string, { shift: Shift; number: string; hours: readonly number[] }>> = {
  MORNINGSHIFT: { shift: 'MORNINGSHIFT', number: '1', hours: [4, 8] },
  EVENINGSHIFT: { shift: 'EVENINGSHIFT', number: '2', hours: [4] },
};

/**
 * The order as a price or availability request sends it, its fields read:
 * a number is undefined when its field is missing or malformed.
 */
export interface OrderRequest {
  salesGroup: string;
  areaId: number | undefined;
  /** 0 = designed without a package. */
  packageId: number | undefined;
  shiftCode: string;
  shiftNumber: string | undefined;
  hours: number | undefined;
  workers: number | undefined;
  visits: number | undefined;
  material: string;
  /** One code, a package's list, or any, as sent. */
  nationalities: string;
  /** Weekday names each followed by a comma, as sent. */
  weekdays: string;
}

/** The order as a request describes it, checked against the server's own data. */
export interface AskedOrder {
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

/** The package a request names; undefined for a designed order or one that is not offered. */
export async function requestedPackage(
  repos: Repositories,
  packageId: number | undefined,
): Promise<PackageRow | undefined> {
  return packageId === undefined || packageId === 0 ? undefined : (await schedulingData(repos)).packages.get(packageId);
}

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
 * Checks the order that the price and availability requests describe: its
 * area, package, service, shift, hours, counts, nationalities and weekdays,
 * its price from the server's tables, and that its office has enough matching
 * workers at all. The app's amount is never read. `code` is the discount code
 * the request may price with, checked already: a package that a code selects
 * is refused without it, and a package that is not the area office's or does
 * not fit the order is refused as that code's when one is given.
 */
export async function checkOrder(
  o: OrderRequest,
  repos: Repositories,
  settings: Settings,
  code?: string,
): Promise<Checked<AskedOrder>> {
  const packageRefusal = code === undefined ? undefined : 'codenotvalid';
  if (salesGroupKind(o.salesGroup) !== 'hourly') return refused('srytryagi');
  const area = o.areaId === undefined ? undefined : (await repos.places.areas()).byId(o.areaId);
  if (!area) return refused('notareiaspported');

  const data = await schedulingData(repos);
  if (o.packageId === undefined) return refused('srytryagi');
  const pkg = o.packageId === 0 ? undefined : data.packages.get(o.packageId);
  // Withdrawn, past its last day, or never there.
  if (o.packageId !== 0 && !pkg) return refused('srytryagi');
  if (pkg && selectedByCode(pkg) && pkg.apply_to !== code) return refused('codenotvalid');
  if (pkg && pkg.sales_office !== '' && pkg.sales_office !== area.sales_office) {
    return refused(packageRefusal ?? 'thisnatnotfroservs');
  }

  const shift = Object.hasOwn(SHIFTS, o.shiftCode) ? SHIFTS[o.shiftCode] : undefined;
  if (!shift || o.shiftNumber !== shift.number) return refused('srytryagi');
  const { hours, workers, visits, material } = o;
  if (hours === undefined || !shift.hours.includes(hours) || workers === undefined || visits === undefined) {
    return refused('srytryagi');
  }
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

  const nationalities = nationalitiesOf(o.nationalities, pkg, area);
  if (!nationalities.ok) return nationalities;
  const weekdays = parseWeekdays(o.weekdays);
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
  if ((await repos.workers.activeWorkers(need.office, need.nationalities)) < workers) {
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

/**
 * The price of the order being built, worked out again from today's tables: its
 * package still offered (and its code still usable), or the rate of its options.
 * Payments and sends take this, never a price stored earlier or sent by the app.
 */
async function priceOfDraft(d: OrderDraft, customerId: number, basis: Basis): Promise<Checked<Price>> {
  const data = await schedulingData(basis.repos);
  const pkg = d.packageId === 0 ? undefined : data.packages.get(d.packageId);
  if (d.packageId !== 0 && !pkg) return refused('srytryagi');
  if (pkg && selectedByCode(pkg) && d.discountCode !== pkg.apply_to) return refused('codenotvalid');
  if (d.discountCode !== null) {
    const usable = await codeUsable(codeUser(basis, customerId), d.discountCode, pkg);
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
    basis.settings.vatBasisPoints,
  );
  return price ? { ok: true, value: price } : refused('Noservicavilbl');
}

/** What the order being built needs of its office on each day. */
export const needOf = (d: OrderDraft): Need => ({
  office: d.salesOffice,
  nationalities: d.nationalities.length === 0 ? 'any' : d.nationalities,
  shift: d.shift,
  workers: d.workers,
});

/** The order being built as it would be booked now. */
interface Orderable {
  area: AreaEntry;
  place: OrderPlace;
  price: Price;
  /** The visit dates, YYYY-MM-DD, all different. */
  dates: string[];
}

/**
 * Every check of sending an order that needs no payment, against today's data:
 * the area and its office, the place in that area, the service offered there,
 * the package and discount code, each day served, free and bookable, and the
 * price. The payment is taken only for an order that passes, and the send asks
 * again, so neither refuses what the other took.
 */
export async function orderable(
  draft: OrderDraft,
  place: OrderPlace | undefined,
  customerId: number,
  basis: Basis,
): Promise<Checked<Orderable>> {
  const { repos, settings } = basis;
  const area = (await repos.places.areas()).byId(draft.areaId);
  if (!area || area.sales_office !== draft.salesOffice) return refused('notareiaspported');
  if (!place || !(await placeInArea(repos.places, customerId, place, area.id))) return refused('notareiaspported');
  if (!area.options.hourly.some((m) => m.code === draft.material)) return refused('Noservicavilbl');

  const price = await priceOfDraft(draft, customerId, basis);
  if (!price.ok) return price;

  // Every day served, none gone since it was confirmed, none on the closed weekday.
  const replaced = new Set(draft.substitutions.map((s) => s.replaced));
  if (draft.days.some((d) => !d.good && !replaced.has(d.date))) return refused('plzchozavlblday');
  const dates = visitDates(draft);
  const days = dates.map((t) => dayNumber(t));
  const window = bookingWindow(basis.now, await cutoffOf(repos, draft.salesOffice), settings.bookingHorizonDays);
  if (
    days.some((d) => d === undefined || d < window.first || weekdayOfDay(d) === settings.closedWeekday) ||
    new Set(dates).size !== dates.length
  ) {
    return refused('plzchozavlblday');
  }
  const numbers = days as number[];
  if (Math.min(...numbers) > window.horizonEnd) return refused('thispakgestartdaynotgood');
  const free = await freeDays(repos.workers, needOf(draft), Math.min(...numbers), Math.max(...numbers));
  if (!numbers.every(free)) return refused('workersnotavilblthisday');
  return { ok: true, value: { area, place, price: price.value, dates } };
}
