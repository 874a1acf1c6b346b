import type { getpakgesindex } from '../../protocol/replies';
import type { ReplyOf } from './envelope';

/** A visit to rate: its order and visit, its driver ("0" for none) and its workers. */
export interface VisitRatingInput {
  orderid: string;
  visitid: string;
  driverid: string;
  workers: { idworker: string; nameworker: string }[];
}

/** What several features listen to. */
interface AppEvents {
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
