import { sql } from 'kysely';
import type { Database } from '../db/database';
import { prepared } from '../db/prepared';
import { type Bounded, newMapName, PointIndex, parseBoundary } from '../services/places';
import type { CatalogueRepository } from './catalogue';

export interface OptionRow {
  code: string;
  name_ar: string;
  name_en: string;
}

export interface AreaOptionRows {
  nationalities: OptionRow[];
  hourly: OptionRow[];
  monthly: OptionRow[];
}

interface AddressRow {
  id: number;
  name: string;
  name2: string;
  area_id: number | null;
  sap_adrnr: string;
}

/** One saved address as the edit page shows it. */
interface AddressDetailRow {
  id: number;
  name: string;
  living_type: '' | 'villa' | 'apartment';
  building: string;
  floor: string;
  apartment: string;
  lat: number | null;
  lng: number | null;
  area_id: number | null;
  map_name: string | null;
}

/** A served area as it is kept in memory. */
export interface AreaEntry extends Bounded {
  id: number;
  city_ar: string;
  city_en: string;
  name_ar: string;
  name_en: string;
  sales_office: string;
  /** The boundary as stored. */
  polygon: string;
  options: AreaOptionRows;
}

/** The served areas as one version of the public data has them. */
export interface Areas {
  /** In the order they are tried: sort order, then id. */
  readonly list: readonly AreaEntry[];
  byId(id: number): AreaEntry | undefined;
  /** The first area whose boundary holds the point (a point on an edge is inside). */
  find(lat: number, lng: number): AreaEntry | undefined;
  /** What `build` makes of these areas, built once and dropped with them. */
  kept<T>(key: string, build: (areas: Areas) => T): T;
}

type AreaRow = Omit<AreaEntry, 'boundary' | 'options'>;
type AreaOptionRow = OptionRow & { area_id: number };

function makeAreas(rows: AreaRow[], nationalities: AreaOptionRow[], materials: (AreaOptionRow & { kind: string })[]) {
  const list: AreaEntry[] = rows.map((r) => ({
    ...r,
    boundary: parseBoundary(r.polygon),
    options: { nationalities: [], hourly: [], monthly: [] },
  }));
  const ids = new Map(list.map((a) => [a.id, a]));
  const option = ({ code, name_ar, name_en }: OptionRow): OptionRow => ({ code, name_ar, name_en });
  for (const n of nationalities) ids.get(n.area_id)?.options.nationalities.push(option(n));
  for (const m of materials) {
    const o = ids.get(m.area_id)?.options;
    if (o) (m.kind === 'monthly' ? o.monthly : o.hourly).push(option(m));
  }
  const index = new PointIndex(list);
  const built = new Map<string, unknown>();
  const areas: Areas = {
    list,
    byId: (id) => ids.get(id),
    find: (lat, lng) => index.find(lat, lng),
    kept<T>(key: string, build: (a: Areas) => T): T {
      if (!built.has(key)) built.set(key, build(areas));
      return built.get(key) as T;
    },
  };
  return areas;
}

/** The saved values of an address as the edit page sends them, checked already. */
interface AddressEdit {
  name: string;
  building: string;
  floor: string;
  apartment: string;
  lat: number;
  lng: number;
  areaId: number;
  /** '' keeps the stored text. */
  addressText: string;
}

export function placesRepository(db: Database, catalogue: CatalogueRepository) {
  const addresses = prepared<AddressRow, { customer: number }>(db, (p) =>
    db
      .selectFrom('address')
      .select(['id', 'name', 'name2', 'area_id', 'sap_adrnr'])
      .where('customer_id', '=', p<number>('customer'))
      .orderBy('id'),
  );
  const allAreas = prepared<AreaRow>(db, () =>
    db
      .selectFrom('area')
      .select(['id', 'city_ar', 'city_en', 'name_ar', 'name_en', 'sales_office', 'polygon'])
      .orderBy('sort_order')
      .orderBy('id'),
  );
  const allNationalities = prepared<AreaOptionRow>(db, () =>
    db
      .selectFrom('area_nationality as an')
      .innerJoin('nationality as n', 'n.code', 'an.nationality_code')
      .select(['an.area_id', 'n.code', 'n.name_ar', 'n.name_en'])
      .orderBy('an.area_id')
      .orderBy('an.sort_order')
      .orderBy('n.code'),
  );
  const allMaterials = prepared<AreaOptionRow & { kind: string }>(db, () =>
    db
      .selectFrom('area_material as am')
      .innerJoin('material as m', 'm.code', 'am.material_code')
      .select(['am.area_id', 'm.code', 'm.kind', 'm.name_ar', 'm.name_en'])
      .orderBy('am.area_id')
      .orderBy('am.sort_order')
      .orderBy('m.code'),
  );
  const ownAddress = prepared<AddressDetailRow, { id: number; customer: number }>(db, (p) =>
    db
      .selectFrom('address')
      .select(['id', 'name', 'living_type', 'building', 'floor', 'apartment', 'lat', 'lng', 'area_id', 'map_name'])
      .where('id', '=', p<number>('id'))
      .where('customer_id', '=', p<number>('customer')),
  );
  // Where an order is served: only the point and area of the saved address.
  const ownPoint = prepared<
    { lat: number | null; lng: number | null; area_id: number | null },
    { id: number; customer: number }
  >(db, (p) =>
    db
      .selectFrom('address')
      .select(['lat', 'lng', 'area_id'])
      .where('id', '=', p<number>('id'))
      .where('customer_id', '=', p<number>('customer')),
  );
  const pictured = prepared<{ lat: number; lng: number; area_id: number | null }, { name: string }>(db, (p) =>
    db
      .selectFrom('address')
      .select(['lat', 'lng', 'area_id'])
      .where('map_name', '=', p<string>('name'))
      .where('lat', 'is not', null)
      .where('lng', 'is not', null),
  );

  const keptAreas = (): Promise<Areas> =>
    catalogue.kept('places-areas', async () =>
      makeAreas(await allAreas.all({}), await allNationalities.all({}), await allMaterials.all({})),
    );

  return {
    /**
     * The served areas with their boundaries and option lists, read in three
     * statements and kept until the public data changes (as the catalogue is).
     */
    areas: keptAreas,
    /** One saved address of the customer; undefined when it is not theirs or does not exist. */
    ownAddress: (customer: number, id: number) => ownAddress.get({ id, customer }),
    /** The point and area of one of the customer's saved addresses; another customer's reads as none. */
    ownPoint: (customer: number, id: number) => ownPoint.get({ id, customer }),
    /** The point and area of the address whose map picture has this name. */
    byMapName: (name: string) => pictured.get({ name }),
    /** A customer's saved addresses, oldest first. */
    addressesOf: (customer: number) => addresses.all({ customer }),
    /** The nationality and service options of each given area, from the kept areas; an unknown area has empty lists. */
    async areaOptions(areaIds: readonly number[]): Promise<Map<number, AreaOptionRows>> {
      const kept = await keptAreas();
      const out = new Map<number, AreaOptionRows>();
      for (const area of new Set(areaIds)) {
        out.set(area, kept.byId(area)?.options ?? { nationalities: [], hourly: [], monthly: [] });
      }
      return out;
    },
    /**
     * Saves an edited address of `customerId` in one statement. A moved point gets
     * a new picture name, so the old picture's address stops working. False when
     * the address is not theirs (or gone).
     */
    async saveAddress(customerId: number, addressId: number, edit: AddressEdit): Promise<boolean> {
      const r = await db
        .updateTable('address')
        .set({
          name: edit.name,
          building: edit.building,
          floor: edit.floor,
          apartment: edit.apartment,
          lat: edit.lat,
          lng: edit.lng,
          area_id: edit.areaId,
          // The right-hand sides read the row as it was before this update.
          map_name: sql<string>`CASE WHEN lat = ${edit.lat} AND lng = ${edit.lng} AND map_name IS NOT NULL
            THEN map_name ELSE ${newMapName()} END`,
          ...(edit.addressText !== '' ? { address_text: edit.addressText } : {}),
        })
        .where('id', '=', addressId)
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      return r.numUpdatedRows > 0n;
    },
    /** Gives an address with a point a picture name if it has none yet (rows written before names existed); the name. */
    async ensureMapName(addressId: number): Promise<string | null> {
      await db
        .updateTable('address')
        .set({ map_name: newMapName() })
        .where('id', '=', addressId)
        .where('map_name', 'is', null)
        .where('lat', 'is not', null)
        .where('lng', 'is not', null)
        .execute();
      const row = await db.selectFrom('address').select('map_name').where('id', '=', addressId).executeTakeFirst();
      return row?.map_name ?? null;
    },
  };
}
