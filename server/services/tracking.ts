// Where a visit's driver is: the state the app tells and the driver's point. A driver
// takes the workers of all their visits of a day and shift from the office and drops
// them in the order of the run; later the driver comes back to take the workers.
// Without a feed of real positions (development only) the driver moves along the run
// with the clock: leaving the office an hour before the shift, each leg an equal share.

export interface Point {
  lat: number;
  lng: number;
}

export interface TrackingInput {
  /** The visit's state: 1 not started, 2 started, 3 finished, 4 cancelled. */
  state: number;
  today: boolean;
  hasDriver: boolean;
  /** The customer's place; null when the order has none. */
  home: Point | null;
  /** The office the driver starts from. */
  office: Point | null;
  /** Places of the driver's run in order, this visit's at `index`. */
  run: readonly (Point | null)[];
  index: number;
  /** Minutes after Riyadh midnight: the shift's start and end, and now. */
  start: number;
  end: number;
  minute: number;
  /** How far along the way to this visit a hand-placed driver is, 0 to 1; null: the clock decides. */
  moved: number | null;
}

export interface Tracking {
  /** A text key of the app's table. */
  key: string;
  /** Customers the driver serves first. */
  before: number;
  /** Where the driver is shown; null: no driver marker. */
  driver: Point | null;
}

/** How long the run takes from the office to the last drop, in minutes. */
export const APPROACH_MINUTES = 60;
/** How long before a visit ends the driver leaves to take the workers. */
export const PICKUP_MINUTES = 30;

const NONE: Tracking = { key: 'nodatels', before: 0, driver: null };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A point `f` of the way from a to b (a straight path: the map draws no roads). */
export function along(a: Point, b: Point, f: number): Point {
  const t = clamp(f, 0, 1);
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return { lat: round(a.lat + (b.lat - a.lat) * t), lng: round(a.lng + (b.lng - a.lng) * t) };
}

export function trackingOf(t: TrackingInput): Tracking {
  const { home, office } = t;
  if (!t.today || !t.hasDriver || !home || !office) return NONE;
  if (t.state === 2) {
    const p = t.moved ?? clamp((t.minute - (t.end - PICKUP_MINUTES)) / PICKUP_MINUTES, 0, 1);
    return p >= 1
      ? { key: 'drivearrivdtakwrokr', before: 0, driver: home }
      : { key: 'drivecomintakwrokr', before: 0, driver: along(office, home, p) };
  }
  if (t.state !== 1) return NONE;
  if (t.moved !== null) {
    if (t.moved <= 0) return { key: 'businbranch', before: 0, driver: null };
    if (t.moved >= 1) return { key: 'driverarrivd', before: 0, driver: home };
    return { key: 'driverwaytoyou', before: 0, driver: along(office, home, t.moved) };
  }
  const n = Math.max(1, t.run.length);
  const k = clamp(t.index, 0, n - 1);
  // Legs of the run driven so far: leg j ends at stop j.
  const r = clamp((n * (t.minute - (t.start - APPROACH_MINUTES))) / APPROACH_MINUTES, 0, n);
  if (r <= 0) return { key: 'businbranch', before: k, driver: null };
  const leg = Math.floor(r);
  if (leg < k) return { key: 'yourworkerpikedup', before: k - leg, driver: null };
  if (leg > k) return { key: 'driverarrivd', before: 0, driver: home };
  const from = (k > 0 ? t.run[k - 1] : null) ?? office;
  return { key: 'driverwaytoyou', before: 0, driver: along(from, home, r - k) };
}
