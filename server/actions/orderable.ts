import type { CustomerContext } from '../http/envelope';
import type { OrderDraft } from '../repositories/drafts';
import { visitDates } from '../repositories/drafts';
import type { AreaEntry } from '../repositories/places';
import { bookingWindow, freeDays } from '../services/availability';
import type { OrderPlace } from '../services/orderplace';
import type { Price } from '../services/pricing';
import { dayNumber, weekdayOfDay } from '../time';
import { type Checked, refused } from './common';
import { placeInArea } from './orderplace';
import { needOf, priceOfDraft, schedulingData } from './scheduling';

/** The order being built as it would be booked now. */
export interface Orderable {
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
export function orderable(ctx: CustomerContext, draft: OrderDraft, place: OrderPlace | undefined): Checked<Orderable> {
  const { repos, settings } = ctx;
  const area = repos.places.areas().byId(draft.areaId);
  if (!area || area.sales_office !== draft.salesOffice) return refused('notareiaspported');
  if (!place || !placeInArea(ctx, place, area.id)) return refused('notareiaspported');
  if (!area.options.hourly.some((m) => m.code === draft.material)) return refused('Noservicavilbl');

  const price = priceOfDraft(ctx, draft);
  if (!price.ok) return price;

  // Every day served, none gone since it was confirmed, none on the closed weekday.
  const replaced = new Set(draft.substitutions.map((s) => s.replaced));
  if (draft.days.some((d) => !d.good && !replaced.has(d.date))) return refused('plzchozavlblday');
  const dates = visitDates(draft);
  const days = dates.map((t) => dayNumber(t));
  const cutoff = schedulingData(repos).cutoffs.get(draft.salesOffice) ?? 0;
  const window = bookingWindow(ctx.now(), cutoff, settings.bookingHorizonDays);
  if (
    days.some((d) => d === undefined || d < window.first || weekdayOfDay(d) === settings.closedWeekday) ||
    new Set(dates).size !== dates.length
  ) {
    return refused('plzchozavlblday');
  }
  const numbers = days as number[];
  if (Math.min(...numbers) > window.horizonEnd) return refused('thispakgestartdaynotgood');
  const free = freeDays(repos.workers, needOf(draft), Math.min(...numbers), Math.max(...numbers));
  if (!numbers.every(free)) return refused('workersnotavilblthisday');
  return { ok: true, value: { area, place, price: price.value, dates } };
}
