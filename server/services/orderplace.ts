import type { Repositories } from '../repositories/index';

/** A new address as the customer typed it on the save-location page. */
export interface NewAddress {
  name: string;
  livingType: 'villa' | 'apartment';
  building: string;
  floor: string;
  /** '' for a villa, or when left empty. */
  apartment: string;
}

/** Where an hourly order is served: one of the customer's saved addresses, or a new one at a point. */
export type OrderPlace =
  { kind: 'saved'; addressId: number } | { kind: 'new'; address: NewAddress; lat: number; lng: number };

/** Longest text each part of a new address keeps, as an edited address does. */
const ADDRESS_PART_MAX = 100;
const SEPARATOR = ',vo-k3';
/** Five capped parts and their separators: anything longer is refused before it is split. */
const DESCRIPTION_MAX = 5 * ADDRESS_PART_MAX + 4 * SEPARATOR.length;

/**
 * The app's text of a new address: name, dwelling type, building, floor and
 * apartment joined by ",vo-k3". Undefined when it is not five parts, a required
 * part is empty, a part is too long, or the dwelling type is unknown.
 */
export function parseAddressDescription(t: string): NewAddress | undefined {
  if (t.length > DESCRIPTION_MAX) return undefined;
  const parts = t.split(SEPARATOR).map((p) => p.trim());
  if (parts.length !== 5 || parts.some((p) => p.length > ADDRESS_PART_MAX)) return undefined;
  const [name, livingType, building, floor, apartment] = parts;
  if (livingType !== 'villa' && livingType !== 'apartment') return undefined;
  if (name === '' || building === '' || floor === '') return undefined;
  return { name, livingType, building, floor, apartment: livingType === 'villa' ? '' : apartment };
}

/** The place as the order being built keeps it. */
export function placeText(p: OrderPlace): string {
  return JSON.stringify(p);
}

/** A kept place read back; undefined for none or one that no longer reads. */
export function placeFromText(t: string): OrderPlace | undefined {
  if (t === '') return undefined;
  try {
    const p = JSON.parse(t) as OrderPlace;
    if (p.kind === 'saved' && Number.isInteger(p.addressId)) return { kind: 'saved', addressId: p.addressId };
    if (p.kind === 'new' && Number.isFinite(p.lat) && Number.isFinite(p.lng)) {
      const a = parseAddressDescription(
        [p.address.name, p.address.livingType, p.address.building, p.address.floor, p.address.apartment].join(
          SEPARATOR,
        ),
      );
      if (a) return { kind: 'new', address: a, lat: p.lat, lng: p.lng };
    }
  } catch {
    // Falls through: as good as none.
  }
  return undefined;
}

/** The area a place lies in today: a saved point found again, an address without one where it was saved. */
async function areaOfPlace(
  places: Repositories['places'],
  customerId: number,
  place: OrderPlace,
): Promise<number | undefined> {
  const areas = await places.areas();
  if (place.kind === 'new') return areas.find(place.lat, place.lng)?.id;
  const address = await places.ownPoint(customerId, place.addressId);
  if (!address) return undefined;
  return address.lat !== null && address.lng !== null
    ? areas.find(address.lat, address.lng)?.id
    : (address.area_id ?? undefined);
}

/** Whether the place lies in the area: the customer's own saved address there, or a new point inside it. */
export async function placeInArea(
  places: Repositories['places'],
  customerId: number,
  place: OrderPlace,
  areaId: number,
): Promise<boolean> {
  return (await areaOfPlace(places, customerId, place)) === areaId;
}
