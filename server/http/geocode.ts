import type { FastifyInstance } from 'fastify';
import { GEOCODE_PATH, type GeocodeReply } from '../../protocol/geocode';
import type { Settings } from '../../settings';
import { sameText } from '../auth';
import type { ReverseGeocoder } from '../services/geocode';
import { parsePoint } from '../services/places';

const one = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The reverse-geocoding service's reply for the point and key of a query, as a
 * real service of this kind answers: always 200, the outcome in `status`.
 */
async function geocodeReply(
  query: Record<string, unknown>,
  key: string,
  geocoder: ReverseGeocoder,
): Promise<GeocodeReply> {
  if (!sameText(one(query.key) ?? '', key)) {
    return { results: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
  }
  const parts = (one(query.latlng) ?? '').split(',');
  const point = parts.length === 2 ? parsePoint(parts[0].trim(), parts[1].trim()) : null;
  if (!point) return { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid latlng.' };
  const address = await geocoder.reverse(point.lat, point.lng, one(query.language) === 'en' ? 'en' : 'ar');
  return address === null
    ? { results: [], status: 'ZERO_RESULTS' }
    : { results: [{ formatted_address: address }], status: 'OK' };
}

/** The development stand-in of the reverse-geocoding service, at the service's own path. */
export async function geocodePlugin(
  app: FastifyInstance,
  opts: { settings: Settings; geocoder: ReverseGeocoder },
): Promise<void> {
  app.get(GEOCODE_PATH, async (req, res) =>
    res
      // Any page may ask a geocoding service.
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(
        JSON.stringify(
          await geocodeReply(req.query as Record<string, unknown>, opts.settings.geocodeKey, opts.geocoder),
        ),
      ),
  );
}
