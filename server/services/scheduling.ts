import type { PackageRow } from '../repositories/catalogue';
import type { OrderDraft, StoredDraft } from '../repositories/drafts';
import { visitDates } from '../repositories/drafts';
import { dateOfDay, dayNumber, weekdayOfDay } from '../time';
import {
  ALTERNATIVES_AROUND,
  type AlternativeState,
  alternatives,
  type BookingWindow,
  bookingWindow,
  daysOfRange,
  freeDays,
  planWorkers,
  takeable,
  visitDays,
  weekdayList,
} from './availability';
import { type Checked, type Refusal, refused } from './checked';
import { askedCode, codeUsable } from './discounts';
import {
  type AskedOrder,
  type Basis,
  checkOrder,
  codeUser,
  cutoffOf,
  needOf,
  type OrderRequest,
  requestedPackage,
} from './ordering';
import { type OrderPlace, placeInArea } from './orderplace';
import type { Price } from './pricing';

// The order being built: priced, its days confirmed, and a day exchanged for another.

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
 * discount code (`code` as `askedCode` takes it), priced as the code's
 * package. A code's price goes into the order being built when that is the
 * same order, so the payment takes it; a price asked without a code discards
 * an order being built that carries one (the days are confirmed again after
 * every such run).
 */
export async function quotePrice(
  code: string | null | undefined,
  request: OrderRequest,
  customerId: number,
  basis: Basis,
): Promise<Checked<{ price: Price; sameDay: boolean }>> {
  const { repos, settings } = basis;
  const asked = await askedCode(code, await requestedPackage(repos, request.packageId), codeUser(basis, customerId));
  if (asked && !asked.ok) return asked;
  const checked = await checkOrder(request, repos, settings, asked?.value);
  if (!checked.ok) return checked;
  const { price, cutoff, pkg } = checked.value;
  if (asked && pkg) {
    const draft = await repos.drafts.read(customerId);
    if (draft && sameOrder(draft, checked.value)) {
      const priced = { ...draft, packageId: pkg.id, price, discountCode: asked.value };
      if (!(await repos.drafts.write(customerId, priced, draft.version))) return refused('srytryagi');
    }
  } else if (!asked) {
    const held = await repos.drafts.codeOf(customerId);
    // Another request that changed it meanwhile wrote a newer one: that one stays.
    if (held && held.discountCode !== null) await repos.drafts.remove(customerId, held.version);
  }
  const window = bookingWindow(basis.now, cutoff, settings.bookingHorizonDays);
  return { ok: true, value: { price, sameDay: window.sameDay } };
}

/** The last start day: a package's own last day, unless it is offered only by the package match. */
function lastStartDay(pkg: PackageRow | undefined, window: BookingWindow): number {
  if (!pkg || pkg.valid_to === null || pkg.apply_to === 'STATICSPKGS') return window.horizonEnd;
  return dayNumber(pkg.valid_to) ?? window.horizonEnd;
}

/** What an availability request adds to the order, its fields read (undefined: malformed). */
interface DaysRequest {
  /** Where it is served, or why that could not be read. */
  place: Checked<OrderPlace>;
  /** Ids of earlier workers asked for again. */
  preferred: number[] | undefined;
  /** The start day, a day number. */
  start: number | undefined;
}

/**
 * Confirms the order's visit days from its start day: each one served when
 * enough matching workers are free, or "nogood". The confirmed order becomes
 * the customer's order being built, with the workers planned for each served
 * day: the earlier workers the customer asked for again where they are free.
 */
export async function confirmDays(
  request: OrderRequest,
  days: DaysRequest,
  customerId: number,
  basis: Basis,
): Promise<Checked<OrderDraft>> {
  const { repos, settings } = basis;
  // The code applied at the checkout stays when the same order's days are confirmed again
  // (the check before a resend): its package is had only with it. An order without a package
  // takes no code, whatever the order being built holds.
  const keptCode = request.packageId ? ((await repos.drafts.codeOf(customerId))?.discountCode ?? undefined) : undefined;
  const asked = await checkOrder(request, repos, settings, keptCode);
  if (!asked.ok) return asked;
  const o = asked.value;
  const code = o.pkg && keptCode !== undefined && o.pkg.apply_to === keptCode ? keptCode : null;
  if (code !== null) {
    const usable = await codeUsable(codeUser(basis, customerId), code, o.pkg);
    if (usable !== undefined) return refused(usable);
  }
  const { place, preferred, start } = days;
  if (!place.ok) return place;
  if (!(await placeInArea(repos.places, customerId, place.value, o.area.id))) return refused('notareiaspported');
  if (!preferred) return refused('srytryagi');
  if (start === undefined) return refused('cozthedatepz');
  const window = bookingWindow(basis.now, o.cutoff, settings.bookingHorizonDays);
  if (start < window.first || start > lastStartDay(o.pkg, window) || weekdayOfDay(start) === settings.closedWeekday) {
    return refused('thispakgestartdaynotgood');
  }
  const visits = visitDays(start, o.weekdays, o.visits, settings.closedWeekday);
  if (visits.length === 0) return refused('plzchozavlblday');
  const { free, seen } = await daysOfRange(repos.workers, o.need, visits[0], visits[visits.length - 1]);
  // Only workers who really served this customer are preferred; any other id is left out.
  const served =
    preferred.length === 0
      ? new Set<number>()
      : new Set((await repos.visits.previousWorkers(customerId, dateOfDay(window.today))).map((w) => w.id));
  const wanted = preferred.filter((id) => served.has(id));
  // Preferences choose who serves a day, never whether it is served.
  const good = visits.filter(free);
  const crews = await planWorkers(repos.workers, o.need, good, wanted, seen);
  const crewOf = new Map(good.map((d, i): [number, number[]] => [d, crews[i]]));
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
    days: visits.map((d) => {
      const workers = crewOf.get(d);
      return { date: dateOfDay(d), good: workers !== undefined, workers: workers ?? [] };
    }),
    askedDay: null,
    substitutions: [],
    // Otherwise a code is applied to the confirmed order.
    discountCode: code,
    place: place.value,
  };
  await repos.drafts.write(customerId, draft);
  return { ok: true, value: draft };
}

/**
 * The days a visit may move to: from the first bookable day to the end of the
 * horizon, or to the order's last visit day when that is later.
 */
async function exchangeRange(d: OrderDraft, basis: Basis): Promise<{ first: number; last: number }> {
  const window = bookingWindow(
    basis.now,
    await cutoffOf(basis.repos, d.salesOffice),
    basis.settings.bookingHorizonDays,
  );
  const lastVisit = Math.max(...visitDates(d).map((t) => dayNumber(t) ?? 0));
  return { first: window.first, last: Math.max(window.horizonEnd, lastVisit) };
}

/** The days of the order that are visit days now (replaced days by their new ones). */
const takenDays = (d: OrderDraft) => new Set(visitDates(d).map((t) => dayNumber(t) ?? -1));

/** The customer's order being built and a day of the request; both needed. */
async function draftAndDay(
  customerId: number,
  day: number | undefined,
  basis: Basis,
): Promise<Checked<{ draft: StoredDraft; day: number }>> {
  if (day === undefined) return refused('srytryagi');
  const draft = await basis.repos.drafts.read(customerId);
  if (!draft) return refused('srytryagi');
  return { ok: true, value: { draft, day } };
}

/**
 * The days around one of the order's days that cannot be served, each free or
 * not; that day becomes the one asked about.
 */
export async function daysAround(
  customerId: number,
  asked: number | undefined,
  basis: Basis,
): Promise<Checked<{ day: number; state: AlternativeState }[]>> {
  const got = await draftAndDay(customerId, asked, basis);
  if (!got.ok) return got;
  const { draft, day } = got.value;
  const date = dateOfDay(day);
  if (!draft.days.some((d) => d.date === date && !d.good)) return refused('srytryagi');
  const range = await exchangeRange(draft, basis);
  // A day already past cannot be moved: the days are to be confirmed again.
  if (day < range.first) return refused('srytryagi');
  const from = Math.max(day - ALTERNATIVES_AROUND, range.first);
  const free = await freeDays(basis.repos.workers, needOf(draft), from, day + ALTERNATIVES_AROUND);
  const around = alternatives(day, range, takenDays(draft), basis.settings.closedWeekday, free);
  if (!(await basis.repos.drafts.write(customerId, { ...draft, askedDay: date }, draft.version))) {
    return refused('srytryagi');
  }
  return { ok: true, value: around };
}

/** Takes a free day in place of the day asked about last. */
export async function takeDay(
  customerId: number,
  taken: number | undefined,
  basis: Basis,
): Promise<{ ok: true } | Refusal> {
  const got = await draftAndDay(customerId, taken, basis);
  if (!got.ok) return got;
  const { draft, day } = got.value;
  if (draft.askedDay === null) return refused('srytryagi');
  const range = await exchangeRange(draft, basis);
  const closed = basis.settings.closedWeekday;
  const visits = takenDays(draft);
  if (!takeable(day, range, visits, closed, () => true)) return refused('thisarenotalwedforthisday');
  if (!takeable(day, range, visits, closed, await freeDays(basis.repos.workers, needOf(draft), day, day))) {
    return refused('workersnotavilblthisday');
  }
  const replaced = draft.askedDay;
  const substitutions = [
    ...draft.substitutions.filter((s) => s.replaced !== replaced),
    { replaced, day: dateOfDay(day) },
  ];
  const changed = { ...draft, askedDay: null, substitutions };
  if (!(await basis.repos.drafts.write(customerId, changed, draft.version))) return refused('srytryagi');
  return { ok: true };
}
