import type { Database } from '../db/database';
import { prepared } from '../db/prepared';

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

export interface AddressRow {
  id: number;
  name: string;
  name2: string;
  area_id: number | null;
  sap_adrnr: string;
}

export function placesRepository(db: Database) {
  const addresses = prepared<AddressRow, { customer: number }>(db, (p) =>
    db
      .selectFrom('address')
      .select(['id', 'name', 'name2', 'area_id', 'sap_adrnr'])
      .where('customer_id', '=', p<number>('customer'))
      .orderBy('id'),
  );
  const nationalities = prepared<OptionRow & { area_id: number }, { area: number }>(db, (p) =>
    db
      .selectFrom('area_nationality as an')
      .innerJoin('nationality as n', 'n.code', 'an.nationality_code')
      .select(['an.area_id', 'n.code', 'n.name_ar', 'n.name_en'])
      .where('an.area_id', '=', p<number>('area'))
      .orderBy('an.sort_order')
      .orderBy('n.code'),
  );
  const materials = prepared<OptionRow & { kind: string }, { area: number }>(db, (p) =>
    db
      .selectFrom('area_material as am')
      .innerJoin('material as m', 'm.code', 'am.material_code')
      .select(['m.code', 'm.kind', 'm.name_ar', 'm.name_en'])
      .where('am.area_id', '=', p<number>('area'))
      .orderBy('am.sort_order')
      .orderBy('m.code'),
  );
  return {
    /** A customer's saved addresses, oldest first. */
    addressesOf: (customer: number) => addresses.all({ customer }),
    /** The nationality and service options of each given area; an area without any has empty lists. */
    areaOptions(areaIds: readonly number[]): Map<number, AreaOptionRows> {
      const out = new Map<number, AreaOptionRows>();
      for (const area of new Set(areaIds)) {
        const m = materials.all({ area });
        out.set(area, {
          nationalities: nationalities.all({ area }),
          hourly: m.filter((r) => r.kind === 'hourly'),
          monthly: m.filter((r) => r.kind === 'monthly'),
        });
      }
      return out;
    },
  };
}

export type PlacesRepository = ReturnType<typeof placesRepository>;
