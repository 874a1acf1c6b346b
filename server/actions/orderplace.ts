import { type CustomerContext, text } from '../http/envelope';
import { type OrderPlace, parseAddressDescription } from '../services/orderplace';
import { parsePoint } from '../services/places';
import { type Checked, cleanText, idField, refused } from './common';

/**
 * The place of an order as a request names it: a saved address (`id_addrs`),
 * or a new one (`id_addrs` empty) described by `newlocationddtlz` at the
 * point `lat`/`lng`. Only its form is checked here; whose it is and its area,
 * by `orderable`.
 */
export function placeOfRequest(ctx: CustomerContext): Checked<OrderPlace> {
  const { fields } = ctx;
  if ((text(fields, 'id_addrs') ?? '') !== '') {
    const addressId = idField(fields, 'id_addrs');
    return addressId === undefined ? refused('notareiaspported') : { ok: true, value: { kind: 'saved', addressId } };
  }
  // Cleaned as every typed text is; its separators hold no control character.
  const description = cleanText(text(fields, 'newlocationddtlz') ?? '');
  if (description === '') return refused('notareiaspported');
  const address = parseAddressDescription(description);
  if (!address) return refused('fulladdresdtlz');
  const point = parsePoint(text(fields, 'lat'), text(fields, 'lng'));
  if (!point) return refused('notareiaspported');
  return { ok: true, value: { kind: 'new', address, lat: point.lat, lng: point.lng } };
}

/** The area a place lies in today: a saved point found again, an address without one where it was saved. */
function areaOfPlace(ctx: CustomerContext, place: OrderPlace): number | undefined {
  const areas = ctx.repos.places.areas();
  if (place.kind === 'new') return areas.find(place.lat, place.lng)?.id;
  const address = ctx.repos.places.ownAddress(ctx.customer.customerId, place.addressId);
  if (!address) return undefined;
  return address.lat !== null && address.lng !== null
    ? areas.find(address.lat, address.lng)?.id
    : (address.area_id ?? undefined);
}

/** Whether the place lies in the area: the customer's own saved address there, or a new point inside it. */
export function placeInArea(ctx: CustomerContext, place: OrderPlace, areaId: number): boolean {
  return areaOfPlace(ctx, place) === areaId;
}
