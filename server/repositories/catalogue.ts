import type { Selectable } from 'kysely';
import { type Database, endSharedReads, engineOf, localWrites, sqliteOf } from '../db/database';
import { prepared } from '../db/prepared';
import type { HourlyRateTable, PackageTable, SalesOfficeTable } from '../db/schema';
import { nextRiyadhMidnight, riyadhDate } from '../time';

export type PackageRow = Selectable<PackageTable> & { material_ar: string; material_en: string };
interface AdvertRow {
  id: number;
  type: number;
  image: string;
}
export type RateRow = Omit<Selectable<HourlyRateTable>, 'id'>;
export interface NamedRow {
  code: string;
  name_ar: string;
  name_en: string;
}

/** The rows of the public catalogue as they stand on one Riyadh day. */
export interface CatalogueRows {
  /** Bookable packages (active, not expired on `day`) in display order. */
  packages(): Promise<PackageRow[]>;
  adverts(): Promise<AdvertRow[]>;
  /** Every nationality in display order. */
  nationalities(): Promise<NamedRow[]>;
  /** Services of hourly orders in display order. */
  hourlyMaterials(): Promise<NamedRow[]>;
  /** The rate table of hourly visits. */
  hourlyRates(): Promise<RateRow[]>;
  /** The sales offices' own rules. */
  salesOffices(): Promise<SalesOfficeTable[]>;
  day: string;
}

/** How late a write by another process may show in what is kept: SQLite's, PostgreSQL's. */
const OTHER_PROCESSES_MS = { sqlite: 1000, postgres: 500 };

export function catalogueRepository(db: Database, now: () => number = () => Date.now()) {
  const version = prepared<{ version: number }>(db, () =>
    db.selectFrom('data_version').select('version').where('name', '=', 'public'),
  );
  const packages = prepared<PackageRow, { today: string }>(db, (p) =>
    db
      .selectFrom('package as p')
      .innerJoin('material as m', 'm.code', 'p.material_code')
      .selectAll('p')
      .select(['m.name_ar as material_ar', 'm.name_en as material_en'])
      .where('p.active', '=', 1)
      .where((eb) => eb.or([eb('p.valid_to', 'is', null), eb('p.valid_to', '>=', p<string>('today'))]))
      .orderBy('p.sort_order')
      .orderBy('p.id'),
  );
  const adverts = prepared<AdvertRow>(db, () =>
    db.selectFrom('advert').select(['id', 'type', 'image']).where('active', '=', 1).orderBy('sort_order').orderBy('id'),
  );
  const nationalities = prepared<NamedRow>(db, () =>
    db.selectFrom('nationality').select(['code', 'name_ar', 'name_en']).orderBy('sort_order').orderBy('code'),
  );
  const hourly = prepared<NamedRow>(db, () =>
    db
      .selectFrom('material')
      .select(['code', 'name_ar', 'name_en'])
      .where('kind', '=', 'hourly')
      .orderBy('sort_order')
      .orderBy('code'),
  );
  const rates = prepared<RateRow>(db, () =>
    db
      .selectFrom('hourly_rate')
      .select(['nationality_code', 'material_code', 'shift', 'visit_hours', 'workers', 'price_halalas']),
  );
  const offices = prepared<SalesOfficeTable>(db, () =>
    db.selectFrom('sales_office').select(['code', 'same_day_until_minute']),
  );

  // Any statement costs the start-up load a measurable share, so the version is read
  // only when something may have written: this process's own writes (the seed,
  // tests, our actions) are counted in memory; commits by other processes show
  // in SQLite's data_version, looked at once a second. On PostgreSQL the version
  // row itself is read once a second, and at once after a write of our own.
  const lookEvery = OTHER_PROCESSES_MS[engineOf(db)];
  const otherCommits =
    engineOf(db) === 'sqlite' ? sqliteOf(db).prepare('PRAGMA data_version').pluck() : { get: () => Number.NaN };
  let seenWrites = -1;
  let seenCommits = -1;
  let commitsLookedAt = 0;

  // What was built from the rows, by key, with the data version and day it was built on.
  const kept = new Map<string, unknown>();
  let keptVersion = -1;
  let keptUntil = 0;
  let generation = 0;

  /** Drops what is kept when the public tables changed or the day turned; the time of the check. */
  // A version read in flight: requests meanwhile wait for it, not to take what it may drop.
  let reading: Promise<void> | undefined;
  async function check(): Promise<number> {
    const t = now();
    if (reading) await reading;
    const writes = localWrites(db);
    let changed = writes !== seenWrites;
    if (t - commitsLookedAt >= lookEvery) {
      commitsLookedAt = t;
      // Inside the read transaction this turn shares, others' commits since it began would not show.
      endSharedReads(db);
      const commits = otherCommits.get() as number;
      // NaN (PostgreSQL) never equals what was seen: the version is read.
      changed ||= commits !== seenCommits;
      seenCommits = commits;
    }
    if (changed) {
      seenWrites = writes;
      const read = (async () => {
        const v = (await version.get({}))?.version ?? 0;
        if (v !== keptVersion) {
          kept.clear();
          generation += 1;
          keptVersion = v;
        }
      })();
      reading = read;
      try {
        await read;
      } finally {
        if (reading === read) reading = undefined;
      }
    }
    if (t >= keptUntil) {
      kept.clear();
      generation += 1;
      keptUntil = nextRiyadhMidnight(t);
    }
    return t;
  }

  return {
    /** The count of writes to the public tables so far. */
    version: async () => (await version.get({}))?.version ?? 0,
    /** Moves whenever what is kept is dropped: what others build from it is as old as this. */
    async generation(): Promise<number> {
      await check();
      return generation;
    },
    /**
     * What `build` makes of the public catalogue, built once and kept until a
     * public table is written (by anyone: triggers count the writes) or the
     * Riyadh day turns, when packages expire.
     */
    async kept<T>(key: string, build: (rows: CatalogueRows) => T | Promise<T>): Promise<T> {
      const t = await check();
      if (kept.has(key)) return kept.get(key) as T;
      const day = riyadhDate(new Date(t));
      const builtIn = generation;
      const value = await build({
        day,
        packages: () => packages.all({ today: day }),
        adverts: () => adverts.all({}),
        nationalities: () => nationalities.all({}),
        hourlyMaterials: () => hourly.all({}),
        hourlyRates: () => rates.all({}),
        salesOffices: () => offices.all({}),
      });
      // Rows read while what is kept was dropped may be older than the drop: not kept.
      if (generation === builtIn) kept.set(key, value);
      return value;
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
