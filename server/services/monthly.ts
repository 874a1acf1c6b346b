import { createHash } from 'node:crypto';
import type { InquiryStatus } from '../db/schema';
import type { NamedRow } from '../repositories/catalogue';
import type { Repositories } from '../repositories/index';
import type { InquiryView } from '../repositories/monthly';
import type { AreaEntry } from '../repositories/places';
import { dateOfDay, dayNumber, riyadhDay } from '../time';
import { type Checked, refused } from './checked';
import type { Basis } from './ordering';
import { type OrderPlace, placeInArea, placeText } from './orderplace';
import { fromBefore, type Price } from './pricing';

export const CONTRACT_MONTHS: readonly number[] = [1, 3, 6, 12];

/** How long a second identical send answers the inquiry of the first. */
const SAME_SEND_MS = 10_000;
/** Most skills and earlier workers one request may name. */
const LIST_MAX = 20;

/** What the app offers for a monthly service of an office: countries of experience and skills. */
export async function monthlyOptions(
  repos: Repositories,
  office: string,
  material: string,
): Promise<{ nationalities: NamedRow[]; skills: NamedRow[] }> {
  const { monthly } = repos;
  return {
    nationalities: await monthly.nationalities(office, material),
    skills: await monthly.skills(office, material),
  };
}

/** The first and last day of a contract of `months` from `start` (YYYY-MM-DD). */
export function contractDays(start: string, months: number): { from: string; to: string } | undefined {
  if (dayNumber(start) === undefined) return undefined;
  const [y, m, d] = start.split('-').map(Number);
  const lastOfTarget = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  // The day before the same date `months` later; a date the month lacks ends on its last day.
  const end =
    d <= lastOfTarget
      ? new Date(Date.UTC(y, m - 1 + months, d - 1))
      : new Date(Date.UTC(y, m - 1 + months, lastOfTarget));
  return { from: start, to: end.toISOString().slice(0, 10) };
}

/** What a monthly contract is asked for with. */
export interface MonthlyChoice {
  areaId: number;
  salesOffice: string;
  material: string;
  nationality: string;
  months: number;
  /** YYYY-MM-DD. */
  start: string;
}

export interface MonthlyQuote {
  area: AreaEntry;
  nationality: NamedRow;
  price: Price;
  from: string;
  to: string;
}

/**
 * The price and days of a monthly contract, from the server's tables: an area
 * and its office, a monthly service of it, a country of experience the office
 * offers for it, and a start from today to the booking horizon.
 */
export async function quoteMonthly(choice: MonthlyChoice, basis: Basis): Promise<Checked<MonthlyQuote>> {
  const { repos, settings } = basis;
  const area = (await repos.places.areas()).byId(choice.areaId);
  if (!area || area.sales_office !== choice.salesOffice) return refused('notareiaspported');
  if (!area.options.monthly.some((m) => m.code === choice.material)) return refused('Noservicavilbl');
  const nationality = (await repos.monthly.nationalities(area.sales_office, choice.material)).find(
    (n) => n.code === choice.nationality,
  );
  if (!nationality) return refused('thisnatnotfroservs');
  if (!CONTRACT_MONTHS.includes(choice.months)) return refused('srytryagi');
  const today = riyadhDay(basis.now);
  const start = dayNumber(choice.start);
  if (start === undefined || start < today || start > today + settings.bookingHorizonDays) {
    return refused('cozthedatepz');
  }
  const before = await repos.monthly.rate(nationality.code, choice.months);
  if (before === undefined) return refused('Noservicavilbl');
  const days = contractDays(dateOfDay(start), choice.months);
  if (!days) return refused('cozthedatepz');
  return { ok: true, value: { area, nationality, price: fromBefore(before, settings.vatBasisPoints), ...days } };
}

/** A monthly send: the choice, its extras and where it is served. */
export interface MonthlySend {
  customerId: number;
  choice: MonthlyChoice;
  /** Skill codes and earlier workers' ids, as the app lists them. */
  skills: readonly string[];
  preferredWorkers: readonly number[];
  notes: string;
  havePets: boolean;
  place: Checked<OrderPlace>;
}

/**
 * Makes a monthly request (an inquiry): priced again here, for the chosen
 * area, with only skills the office offers and workers who served the
 * customer before. The same send again within seconds answers the same inquiry.
 */
export async function sendMonthly(send: MonthlySend, basis: Basis): Promise<Checked<number>> {
  const { repos } = basis;
  const quoted = await quoteMonthly(send.choice, basis);
  if (!quoted.ok) return quoted;
  const { area, price } = quoted.value;
  // The wizard asks only for the city; the place the app sends is what an
  // earlier hourly order left, kept only when it is the customer's own in the area.
  const place =
    send.place.ok && (await placeInArea(repos.places, send.customerId, send.place.value, area.id))
      ? send.place.value
      : undefined;
  if (send.skills.length > LIST_MAX || send.preferredWorkers.length > LIST_MAX) return refused('srytryagi');
  const offered = new Set((await repos.monthly.skills(area.sales_office, send.choice.material)).map((s) => s.code));
  if (send.skills.some((s) => !offered.has(s))) return refused('srytryagi');
  const today = dateOfDay(riyadhDay(basis.now));
  const earlier = new Set((await repos.visits.previousWorkers(send.customerId, today)).map((w) => w.id));
  const preferred = [...new Set(send.preferredWorkers)].filter((id) => earlier.has(id));
  const skills = [...new Set(send.skills)];
  const values = {
    customer_id: send.customerId,
    area_id: area.id,
    sales_office: area.sales_office,
    material_code: send.choice.material,
    nationality_code: quoted.value.nationality.code,
    months: send.choice.months,
    start_date: quoted.value.from,
    workers: 1,
    skills: skills.map((s) => `${s},`).join(''),
    preferred_workers: preferred.map((id) => `${id},`).join(''),
    notes: send.notes,
    have_pets: send.havePets ? 1 : 0,
    place: place ? placeText(place) : '',
    price_before_halalas: price.before,
    tax_halalas: price.tax,
    total_halalas: price.total,
  };
  const key = createHash('sha256').update(JSON.stringify(values)).digest('hex');
  const id = await repos.monthly.insertOnce(
    { ...values, request_key: key, created_at: basis.now },
    basis.now - SAME_SEND_MS,
  );
  return { ok: true, value: id };
}

/**
 * Asks to replace the worker of a contract made from the customer's inquiry: a
 * new inquiry tied to it, for the rest of that contract. Asked again while
 * that one is handled, it answers the same one.
 */
export async function askReplacement(customerId: number, inquiryNo: number, basis: Basis): Promise<Checked<number>> {
  const { repos } = basis;
  const old = await repos.monthly.own(customerId, inquiryNo);
  // Another customer's inquiry reads as one that does not exist.
  if (!old) return refused('inqrynotfound');
  if (old.status !== 'contract') return refused('cantreplcwr');
  const id = await repos.monthly.insertReplacement({
    customer_id: customerId,
    area_id: old.area_id,
    sales_office: old.sales_office,
    material_code: old.material_code,
    nationality_code: old.nationality_code,
    months: old.months,
    start_date: old.start_date,
    workers: old.workers,
    skills: old.skills,
    preferred_workers: '',
    notes: '',
    have_pets: old.have_pets,
    place: old.place,
    price_before_halalas: old.price_before_halalas,
    tax_halalas: old.tax_halalas,
    total_halalas: old.total_halalas,
    replaces_id: old.id,
    created_at: basis.now,
  });
  return { ok: true, value: id };
}

/** A page of the customer's inquiries and whether more follow. */
export async function inquiryPage(
  customerId: number,
  page: number,
  basis: Basis,
): Promise<{ rows: InquiryView[]; more: boolean }> {
  const size = 10;
  const rows = await basis.repos.monthly.page(customerId, page * size, size + 1);
  return { rows: rows.slice(0, size), more: rows.length > size };
}

/** The text-table key of an inquiry's state. */
export const STATUS_KEYS: Readonly<Record<InquiryStatus, string>> = {
  new: 'inqstutsis1',
  review: 'Processing',
  contract: 'inqstutsis2',
  declined: 'inqstutsis3',
};
