import type { Selectable } from 'kysely';
import type { Database } from '../db/database';
import { prepared } from '../db/prepared';
import type { PackageTable } from '../db/schema';
import { nextRiyadhMidnight, riyadhDate } from '../time';

export type PackageRow = Selectable<PackageTable> & { material_ar: string; material_en: string };
export interface AdvertRow {
  id: number;
  type: number;
  image: string;
}
export interface NamedRow {
  code: string;
  name_ar: string;
  name_en: string;
}

/** The rows of the public catalogue as they stand on one Riyadh day. */
export interface CatalogueRows {
  /** Bookable packages (active, not expired on `day`) in display order. */
  packages(): PackageRow[];
  adverts(): AdvertRow[];
  /** Every nationality in display order. */
  nationalities(): NamedRow[];
  /** Services of hourly orders in display order. */
  hourlyMaterials(): NamedRow[];
  day: string;
}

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

  // What was built from the rows, by key, with the data version and day it was built on.
  const kept = new Map<string, unknown>();
  let keptVersion = -1;
  let keptUntil = 0;

  return {
    /** The count of writes to the public tables so far. */
    version: () => version.get({})?.version ?? 0,
    /**
     * What `build` makes of the public catalogue, built once and kept until a
     * public table is written (by anyone: triggers count the writes) or the
     * Riyadh day turns, when packages expire.
     */
    kept<T>(key: string, build: (rows: CatalogueRows) => T): T {
      const v = version.get({})?.version ?? 0;
      const t = now();
      if (v !== keptVersion || t >= keptUntil) {
        kept.clear();
        keptVersion = v;
        keptUntil = nextRiyadhMidnight(t);
      }
      if (kept.has(key)) return kept.get(key) as T;
      const day = riyadhDate(new Date(t));
      const value = build({
        day,
        packages: () => packages.all({ today: day }),
        adverts: () => adverts.all({}),
        nationalities: () => nationalities.all({}),
        hourlyMaterials: () => hourly.all({}),
      });
      kept.set(key, value);
      return value;
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
