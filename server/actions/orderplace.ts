import { text } from '../http/envelope';
import { type Checked, refused } from '../services/checked';
import { type OrderPlace, parseAddressDescription } from '../services/orderplace';
import { parsePoint } from '../services/places';
import { cleanText, idField } from './common';

/**
 * The place of an order as a request names it: a saved address (`id_addrs`),
 * or a new one (`id_addrs` empty) described by `newlocationddtlz` at the
 * point `lat`/`lng`. Only its form is checked here; whose it is and its area,
 * by the ordering rules.
 */
export function placeOfRequest(
  fields: {
    readonly [F in 'id_addrs' | 'newlocationddtlz' | 'lat' | 'lng']: string | null | undefined;
  },
): Checked<OrderPlace> {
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
