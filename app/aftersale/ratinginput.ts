import type { VisitRatingInput } from '../shell/events';

// Staff ids, staff names, order id and visit id of a visit, as one text.
const PARTS = '#vzk#';
const NAMES = '#nelins#';
/** More staff than any visit has: a longer list is not read past this. */
const MAX_STAFF = 64;

/**
 * The visit to rate from its detail text: fewer than four parts give none. Each
 * position of the staff id list takes the name entry at that position (kind, id,
 * name); a missing or short entry is skipped, kind "d" is the driver.
 */
export function visitRatingInput(detail: unknown): VisitRatingInput | undefined {
  if (typeof detail !== 'string' && typeof detail !== 'number') return undefined;
  const parts = String(detail).split(PARTS, 5);
  if (parts.length < 4) return undefined;
  const input: VisitRatingInput = { orderid: parts[2], visitid: parts[3], driverid: '0', workers: [] };
  const ids = parts[0].split(',', MAX_STAFF);
  const names = parts[1].split(NAMES, ids.length);
  for (let i = 0; i < ids.length; i++) {
    const piece = names[i]?.split(':', 4);
    if (!piece || piece.length < 3) continue;
    if (piece[0] === 'd') input.driverid = piece[1];
    else input.workers.push({ idworker: piece[1], nameworker: piece[2] });
  }
  return input;
}
