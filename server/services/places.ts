import { randomBytes } from 'node:crypto';
import type { Repositories } from '../repositories/index';
import { type Refusal, refused } from './checked';

/** The sales groups the app sends, and which of an area's services each one offers. */
const SALES_GROUPS: Readonly<Record<string, 'hourly' | 'monthly'>> = { '203': 'hourly', '202': 'monthly' };

/** Which of an area's services a sales group asks for; undefined for any other group. */
export const salesGroupKind = (group: string): 'hourly' | 'monthly' | undefined =>
  Object.hasOwn(SALES_GROUPS, group) ? SALES_GROUPS[group] : undefined;

// Areas are stored with a boundary as JSON: one ring `[[lat, lng], ...]`, or a
// list of rings `[[[lat, lng], ...], ...]` (the outer ring, then its holes).
// A point is inside when it crosses the rings an odd number of times, or lies
// on any ring's edge.

/** One ring as lat, lng pairs one after the other; the last corner joins the first. */
type Ring = Float64Array;

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export interface Boundary {
  rings: Ring[];
  /** Around every ring, so a ring outside the first still counts. */
  box: Box;
}

/** Corners a stored boundary may have in all; more is refused as unreadable. */
const MAX_CORNERS = 100_000;

/** How close to an edge a point counts as on it, in degrees (about a tenth of a millimetre). */
const ON_EDGE = 1e-9;

const isCorner = (v: unknown): v is [number, number] =>
  Array.isArray(v) &&
  v.length === 2 &&
  typeof v[0] === 'number' &&
  typeof v[1] === 'number' &&
  Math.abs(v[0]) <= 90 &&
  Math.abs(v[1]) <= 180;

/** A stored boundary, or null when it is not one (an area without a boundary holds no point). */
export function parseBoundary(text: string): Boundary | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  const lists: unknown[] = isCorner(value[0]) ? [value] : value;
  const rings: Ring[] = [];
  const box: Box = { minLat: 90, maxLat: -90, minLng: 180, maxLng: -180 };
  let corners = 0;
  for (const list of lists) {
    if (!Array.isArray(list) || list.length < 3) return null;
    corners += list.length;
    if (corners > MAX_CORNERS) return null;
    const ring = new Float64Array(list.length * 2);
    for (const [i, c] of list.entries()) {
      if (!isCorner(c)) return null;
      ring[i * 2] = c[0];
      ring[i * 2 + 1] = c[1];
      box.minLat = Math.min(box.minLat, c[0]);
      box.maxLat = Math.max(box.maxLat, c[0]);
      box.minLng = Math.min(box.minLng, c[1]);
      box.maxLng = Math.max(box.maxLng, c[1]);
    }
    rings.push(ring);
  }
  return { rings, box };
}

/** The box columns of an area row for a stored boundary; null ones when it is not one. */
export function boxColumns(polygon: string): {
  min_lat: number | null;
  max_lat: number | null;
  min_lng: number | null;
  max_lng: number | null;
} {
  const b = parseBoundary(polygon)?.box;
  return {
    min_lat: b?.minLat ?? null,
    max_lat: b?.maxLat ?? null,
    min_lng: b?.minLng ?? null,
    max_lng: b?.maxLng ?? null,
  };
}

function onEdge(lat: number, lng: number, aLat: number, aLng: number, bLat: number, bLng: number): boolean {
  if (lat < Math.min(aLat, bLat) - ON_EDGE || lat > Math.max(aLat, bLat) + ON_EDGE) return false;
  if (lng < Math.min(aLng, bLng) - ON_EDGE || lng > Math.max(aLng, bLng) + ON_EDGE) return false;
  const dLat = bLat - aLat;
  const dLng = bLng - aLng;
  const cross = dLat * (lng - aLng) - dLng * (lat - aLat);
  return Math.abs(cross) <= ON_EDGE * Math.max(Math.hypot(dLat, dLng), ON_EDGE);
}

/** Whether the boundary holds the point; a point on an edge (of the outline or of a hole) is inside. */
export function holds(b: Boundary, lat: number, lng: number): boolean {
  const box = b.box;
  if (lat < box.minLat || lat > box.maxLat || lng < box.minLng || lng > box.maxLng) return false;
  let inside = false;
  for (const ring of b.rings) {
    const n = ring.length;
    let aLat = ring[n - 2];
    let aLng = ring[n - 1];
    for (let i = 0; i < n; i += 2) {
      const bLat = ring[i];
      const bLng = ring[i + 1];
      if (onEdge(lat, lng, aLat, aLng, bLat, bLng)) return true;
      if (bLat > lat !== aLat > lat && lng < ((aLng - bLng) * (lat - bLat)) / (aLat - bLat) + bLng) inside = !inside;
      aLat = bLat;
      aLng = bLng;
    }
  }
  return inside;
}

/** Something with a boundary, in the order in which areas are tried. */
export interface Bounded {
  boundary: Boundary | null;
}

/**
 * Finds the first of `items` whose boundary holds a point: the boxes sit in one
 * typed array, so most areas cost two comparisons, and only the few whose box
 * holds the point have their rings walked.
 */
export class PointIndex<T extends Bounded> {
  private readonly boxes: Float64Array;
  private readonly order: T[];

  constructor(items: readonly T[]) {
    this.order = items.filter((i) => i.boundary !== null);
    this.boxes = new Float64Array(this.order.length * 4);
    this.order.forEach((item, i) => {
      const box = item.boundary!.box;
      this.boxes.set([box.minLat, box.maxLat, box.minLng, box.maxLng], i * 4);
    });
  }

  find(lat: number, lng: number): T | undefined {
    const boxes = this.boxes;
    for (let i = 0, k = 0; k < boxes.length; i += 1, k += 4) {
      if (lat < boxes[k] || lat > boxes[k + 1] || lng < boxes[k + 2] || lng > boxes[k + 3]) continue;
      const item = this.order[i];
      if (holds(item.boundary!, lat, lng)) return item;
    }
    return undefined;
  }
}

/** Longest text a coordinate may be sent as. */
const MAX_COORDINATE = 32;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d{1,3})?$/;

/** A point sent as two decimal texts, or null when either is missing, malformed or out of range. */
export function parsePoint(lat: string | undefined, lng: string | undefined): { lat: number; lng: number } | null {
  const number = (t: string | undefined, limit: number) => {
    if (t === undefined || t.length === 0 || t.length > MAX_COORDINATE || !DECIMAL.test(t)) return null;
    const v = Number(t);
    return Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
  };
  const a = number(lat, 90);
  const b = number(lng, 180);
  return a === null || b === null ? null : { lat: a, lng: b };
}

/** A new map picture name: 128 random bits, so a picture is found only through its own address. */
export function newMapName(): string {
  return randomBytes(16).toString('hex');
}

export const MAP_NAME = /^[0-9a-f]{32}$/;

/** An edited address as its page sends it: texts cleaned (undefined when too long), the point as two texts. */
interface EditedAddress {
  name: string | undefined;
  building: string | undefined;
  floor: string | undefined;
  apartment: string | undefined;
  /** '' keeps the stored text. */
  addressText: string | undefined;
  lat: string;
  lng: string;
}

/**
 * Saves an edited address of the customer. The area is the one that holds the
 * point, found here again: the app's `area_id` is not taken. A text over its
 * length is refused whole rather than cut.
 */
export async function saveEditedAddress(
  places: Repositories['places'],
  customerId: number,
  addressId: number | undefined,
  e: EditedAddress,
): Promise<{ ok: true } | Refusal> {
  if (addressId === undefined || !(await places.ownAddress(customerId, addressId))) return refused('srytryagi');
  const { name, building, floor, apartment, addressText } = e;
  if (
    name === undefined ||
    building === undefined ||
    floor === undefined ||
    apartment === undefined ||
    addressText === undefined
  ) {
    return refused('srytryagi');
  }
  if (name === '' || building === '' || e.lat === '' || e.lng === '') return refused('fulladdresdtlz');
  const point = parsePoint(e.lat, e.lng);
  if (!point) return refused('srytryagi');
  const area = (await places.areas()).find(point.lat, point.lng);
  if (!area) return refused('notareiaspported');
  const saved = await places.saveAddress(customerId, addressId, {
    name,
    building,
    floor,
    apartment,
    lat: point.lat,
    lng: point.lng,
    areaId: area.id,
    addressText,
  });
  return saved ? { ok: true } : refused('srytryagi');
}

/**
 * One of the customer's own addresses for the edit page, with its map picture's
 * name (given one now if it has a point and none yet) and whether its point is
 * still good: the area stored with it still holds it. Undefined when it is not theirs.
 */
export async function addressToEdit(places: Repositories['places'], customerId: number, addressId: number | undefined) {
  const r = addressId === undefined ? undefined : await places.ownAddress(customerId, addressId);
  if (!r) return undefined;
  const hasPoint = r.lat !== null && r.lng !== null;
  const boundary = r.area_id === null ? null : ((await places.areas()).byId(r.area_id)?.boundary ?? null);
  const placed = hasPoint && boundary !== null && holds(boundary, r.lat!, r.lng!);
  const mapName = hasPoint ? (r.map_name ?? (await places.ensureMapName(r.id))) : null;
  return { address: r, hasPoint, placed, mapName };
}
