// The coverage check with 500 served areas: its time per call over HTTP, one
// call at a time against the real server (the client's share included), and
// the point search alone inside the server.
import { fileURLToPath } from 'node:url';
import { encodeForm } from '../protocol/formcodec';
import { actions } from '../server/actions/index';
import { migrate, openDatabase } from '../server/db/database';
import { seedIfEmpty } from '../server/db/seed';
import { buildServer } from '../server/http/server';
import { repositoriesOf } from '../server/repositories/index';
import { boxColumns } from '../server/services/places';
import { readSettings } from '../settings';

/**
 * The total including the seeded areas, not the number added.
 */
const AREAS = 500;
const CALLS = Number(process.env.BENCH_COVERAGE_CALLS ?? 5000);
const SEARCHES = 200_000;

/**
 * Expects a sorted, non-empty list. With 5000 values, 0.99 picks index 4950; the minimum keeps a p
 * of 1 inside the list.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** Random points over the country: most fall between the areas, where every box is looked at. */
function points(n: number): [number, number][] {
  // A fixed seed gives the same points on every start, so two runs of the bench can be compared.
  let seed = 42;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  // Latitudes run from 17 up to 31 and longitudes from 36 up to 55, the region the grid of areas
  // below is laid over.
  return Array.from({ length: n }, () => [17 + next() * 14, 36 + next() * 19]);
}

export async function benchPlaces(): Promise<void> {
  const settings = { ...readSettings(), port: 0 };
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedIfEmpty(db);
  const seeded = await db.selectFrom('area').select('id').execute();
  // Districts of eight corners over the country, up to 500 areas in all.
  await db.transaction().execute(async (trx) => {
    for (let i = seeded.length; i < AREAS; i++) {
      // Fills columns of 25: i = 30 gives row 5 of column 1, so latitude 19.75 and longitude
      // 36.95. The steps of 0.55 and 0.95 exceed the widest district, 0.4 across, so the added
      // districts do not overlap.
      const lat = 17 + (i % 25) * 0.55;
      const lng = 36 + Math.floor(i / 25) * 0.95;
      const corners = Array.from({ length: 8 }, (_, k) => {
        const a = (k / 8) * 2 * Math.PI;
        // Alternating radii put every second corner slightly inside the square of the outer four
        // (0.14 against about 0.141), so the search meets eight real edges.
        const r = k % 2 === 0 ? 0.2 : 0.14;
        return [lat + r * Math.sin(a), lng + r * Math.cos(a)];
      });
      // The stored polygon and its box columns come from the same string, so they cannot disagree.
      const polygon = JSON.stringify(corners);
      const { id } = await trx
        .insertInto('area')
        .values({
          city_ar: 'مدينة',
          city_en: `Town ${Math.floor(i / 5)}`,
          name_ar: `حي ${i}`,
          name_en: `District ${i}`,
          sales_office: 'BEN1',
          polygon,
          ...boxColumns(polygon),
          sort_order: 1000 + i,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('area_nationality')
        .values(['any', 'id', 'ph'].map((code, j) => ({ area_id: id, nationality_code: code, sort_order: j })))
        .execute();
      await trx
        .insertInto('area_material')
        .values(['100010', '200010'].map((code, j) => ({ area_id: id, material_code: code, sort_order: j })))
        .execute();
    }
  });

  const server = await buildServer({ db, settings, actions, logLine: () => {} });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  try {
    // Read after the transaction has committed, so the list holds the added districts too.
    const areas = await repositoriesOf(db).places.areas();
    const at = points(SEARCHES);
    let found = 0;
    // Untimed searches first, so the engine has had a chance to optimise the search before it is
    // measured.
    for (const [lat, lng] of at.slice(0, 10_000)) if (areas.find(lat, lng)) found += 1;
    const each: number[] = [];
    const t0 = process.hrtime.bigint();
    for (const [lat, lng] of at) {
      const s = process.hrtime.bigint();
      if (areas.find(lat, lng)) found += 1;
      // Nanoseconds divided by 1000, so these figures are in microseconds, while the HTTP times
      // further down are in milliseconds.
      each.push(Number(process.hrtime.bigint() - s) / 1000);
    }
    // Divides the whole loop's time, so the average also carries the clock reads and the push of
    // each turn.
    const perSearch = Number(process.hrtime.bigint() - t0) / 1000 / SEARCHES;
    each.sort((a, b) => a - b);

    const body = (lat: number, lng: number) =>
      encodeForm({
        lat,
        lng,
        myid: settings.guestId,
        mypss: settings.guestPassword,
        langug: 'ar',
        timalznow: Date.now(),
      }).toString();
    // Reading and parsing the JSON belongs to the timed call, which is why the result includes the
    // client's share.
    const post = async (lat: number, lng: number) => {
      const res = await fetch(`${url}/oapp/checkloctin.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body(lat, lng),
      });
      return (await res.json()) as [{ done: string }];
    };
    // Warms up the HTTP path with 500 calls whose times are dropped; the timed calls start again
    // from the same first points.
    for (const [lat, lng] of at.slice(0, 500)) await post(lat, lng);
    const calls: number[] = [];
    let covered = 0;
    for (const [lat, lng] of at.slice(0, CALLS)) {
      const s = performance.now();
      const [head] = await post(lat, lng);
      calls.push(performance.now() - s);
      if (head.done === 'yes') covered += 1;
    }
    calls.sort((a, b) => a - b);

    console.log(`\nCoverage check with ${areas.list.length} areas (random points over the country):`);
    console.log(
      `  checkloctin.php over HTTP, one at a time, ${CALLS} calls (${covered} inside an area): ` +
        `median ${percentile(calls, 0.5).toFixed(3)} ms, p99 ${percentile(calls, 0.99).toFixed(3)} ms`,
    );
    console.log(
      `  point search alone, ${SEARCHES} searches: ${perSearch.toFixed(2)} µs each on average, ` +
        `median ${percentile(each, 0.5).toFixed(2)} µs, p99 ${percentile(each, 0.99).toFixed(2)} µs (timer included)`,
    );
    // Without a single hit the figures would describe misses alone, so the bench fails instead of
    // passing them off as a result.
    if (found === 0) throw new Error('no point fell in an area');
  } finally {
    // Reached on failure as well; the server stops before the database it reads from is destroyed.
    await server.close();
    await db.destroy();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchPlaces();
