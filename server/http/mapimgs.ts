import type { FastifyInstance } from 'fastify';
import type { Repositories } from '../repositories/index';
import { type Boundary, MAP_NAME } from '../services/places';

/** The picture's side in pixels, as the edit page shows it. */
const MAP_SIZE = 222;
const PAD = 18;
/** Room above the point for the pin's head. */
const PIN_ROOM = 26;
/** Degrees shown around a point without an area outline. */
const BARE_SPAN = 0.01;

const f = (n: number) => n.toFixed(1);

/**
 * A small map of a saved address drawn here, without outside tiles: the outline
 * of its area scaled to fit (holes cut out) and a pin at the point.
 */
function drawMap(lat: number, lng: number, boundary: Boundary | null): string {
  const box = boundary?.box ?? { minLat: lat, maxLat: lat, minLng: lng, maxLng: lng };
  const minLat = Math.min(box.minLat, lat);
  const maxLat = Math.max(box.maxLat, lat);
  const minLng = Math.min(box.minLng, lng);
  const maxLng = Math.max(box.maxLng, lng);
  // Degrees of longitude shrink away from the equator; one scale keeps the shape.
  const k = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180);
  const spanX = Math.max((maxLng - minLng) * k, BARE_SPAN * k);
  const spanY = Math.max(maxLat - minLat, BARE_SPAN);
  const room = MAP_SIZE - 2 * PAD;
  const scale = Math.min(room / spanX, (room - PIN_ROOM) / spanY);
  const cx = ((minLng + maxLng) / 2) * k;
  const cy = (minLat + maxLat) / 2;
  const x = (g: number) => MAP_SIZE / 2 + (g * k - cx) * scale;
  const y = (t: number) => MAP_SIZE / 2 + PIN_ROOM / 2 - (t - cy) * scale;

  let outline = '';
  for (const ring of boundary?.rings ?? []) {
    let last = '';
    let d = '';
    for (let i = 0; i < ring.length; i += 2) {
      const p = `${f(x(ring[i + 1]))} ${f(y(ring[i]))}`;
      // Corners that fall on the same pixel are drawn once.
      if (p === last) continue;
      d += `${d === '' ? 'M' : 'L'}${p}`;
      last = p;
    }
    outline += `${d}Z`;
  }
  const px = x(lng);
  const py = y(lat);
  const area =
    outline === ''
      ? ''
      : `<path d="${outline}" fill="#cfe3f3" fill-rule="evenodd" stroke="#2a6fa8" stroke-width="2" stroke-linejoin="round"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MAP_SIZE}" height="${MAP_SIZE}" viewBox="0 0 ${MAP_SIZE} ${MAP_SIZE}">` +
    `<rect width="${MAP_SIZE}" height="${MAP_SIZE}" fill="#f3f1ea"/>${area}` +
    `<path d="M${f(px)} ${f(py)}L${f(px - 7)} ${f(py - 13)}A8.5 8.5 0 1 1 ${f(px + 7)} ${f(py - 13)}Z" fill="#d8453b" stroke="#7d1d16" stroke-width="1.2"/>` +
    `<circle cx="${f(px)}" cy="${f(py - 18)}" r="3.2" fill="#fff"/></svg>`
  );
}

/**
 * An address's map picture, at its random name only: the app's picture element
 * fetches it without credentials, so the name is what keeps it to its customer.
 * A moved point gets a new name; old and unknown names are not found.
 */
export async function mapPicturesPlugin(app: FastifyInstance, opts: { repos: Repositories }): Promise<void> {
  app.get<{ Params: { file: string } }>('/oapp/mapimgs/:file', async (req, res) => {
    const file = req.params.file;
    const name = file.endsWith('.svg') ? file.slice(0, -4) : '';
    const row = MAP_NAME.test(name) ? await opts.repos.places.byMapName(name) : undefined;
    if (!row) return res.callNotFound();
    const areas = await opts.repos.places.areas();
    const boundary = row.area_id === null ? null : (areas.byId(row.area_id)?.boundary ?? null);
    return res
      .headers({
        'content-type': 'image/svg+xml',
        // Opened on its own, the picture is a document: it may run nothing and load nothing.
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'cache-control': 'private',
      })
      .send(drawMap(row.lat, row.lng, boundary));
  });
}
