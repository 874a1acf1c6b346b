import type { getpakgesindex } from '../../protocol/replies';
import type { ReplyOf } from './envelope';
import type { DeviceKind } from './startup';

/** A visit to rate: its order and visit, its driver ("0" for none) and its workers. */
export interface VisitRatingInput {
  orderid: string;
  visitid: string;
  driverid: string;
  workers: { idworker: string; nameworker: string }[];
}

/** An entry of an option list: its code and its name. */
export interface IdName {
  code: string;
  name: string;
}

/**
 * What happened, for the features that go on from it. A lower layer raises an
 * event where its step goes on into a higher one; the higher feature listens in
 * its `install()`.
 */
export interface AppEvents {
  /** 222 ms after the settings were read: the start page's data loads (home). */
  homeLoad: { device: DeviceKind };
  /** The start page came into view (its after-in): the order kept or emptied (ordering). */
  homeAfterIn: undefined;
  /** The start-up home data came back "yes". */
  homeData: { reply: ReplyOf<typeof getpakgesindex>; guest: boolean };
  /** The start-up load names the last visit waiting for a rating; the rating popup opens for it. */
  rateLastVisit: VisitRatingInput;
  /** Start-up is over: the white cover is gone and the splash hidden. */
  startupEnded: undefined;
  /** The back key was pressed outside any modal. */
  backKey: { page: string };
  /** 444 ms after a new address was saved for the order: the order panel moves on. */
  newAddressSaved: undefined;
  /** The hourly tile has grown into the order panel's frame: 0 from the tile or an advert, 1 from a package card. */
  hourlyTileGrown: { mode: 0 | 1 };
  /** The services of the city chosen for a monthly request, one option list per service: into the wizard (ordering). */
  cityServices: { materials: string[] };
  /** 444 ms after the monthly request's city was chosen and the wizard is back in view: its location step is done (ordering). */
  cityChosen: undefined;
  /** The picked point is served: its area's nationalities and hourly services become the panel's options (ordering). */
  pointCovered: { nationalities: IdName[]; hourly: IdName[] };
  /** A new address was saved with the order's area: the area's sales office is asked for (ordering). */
  newAddressPlaced: undefined;
  /** The panel's days are to be priced: the pricing run (checkout). */
  priceDays: undefined;
  /** The panel's Back or close: its calendar and any pricing or code reply still on its way go (checkout). */
  dropDays: undefined;
  /** The monthly wizard's start-date step passed its gate: the start-date calendar opens (checkout). */
  startCalendar: undefined;
  /** The previous workers are chosen, or there were none: the days are confirmed (checkout). */
  workersChosen: undefined;
  /** The server confirmed a new order's payment: the order is sent with it (checkout). */
  newOrderPaid: undefined;
}

type Listener<K extends keyof AppEvents> = (payload: AppEvents[K]) => void;

const listeners: { [K in keyof AppEvents]?: Listener<K>[] } = {};

export function on<K extends keyof AppEvents>(name: K, listener: Listener<K>): void {
  const list = (listeners[name] ?? []) as Listener<K>[];
  list.push(listener);
  listeners[name] = list as (typeof listeners)[K];
}

/** Runs the listeners in the order they were added, synchronously. */
export function emit<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
  for (const listener of (listeners[name] ?? []) as Listener<K>[]) listener(payload);
}
