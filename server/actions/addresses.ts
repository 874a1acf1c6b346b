import type { Database } from '../db/database';
import { type ActionDef, type Lang, refuse } from '../http/envelope';
import { idNameList, nameIn } from './common';

export interface AreaOptions {
  /** Nationalities offered in the area. */
  flags: string;
  /** Services of hourly orders. */
  hourly: string;
  /** Services of monthly contracts. */
  monthly: string;
}

const NO_OPTIONS: AreaOptions = { flags: '', hourly: '', monthly: '' };

/** The option lists of each given area, as `IdNameList` texts in `lang`. */
export async function areaOptions(
  db: Database,
  areaIds: readonly number[],
  lang: Lang,
): Promise<Map<number, AreaOptions>> {
  const out = new Map<number, AreaOptions>();
  if (areaIds.length === 0) return out;
  const ids = [...new Set(areaIds)];
  const nationalities = await db
    .selectFrom('area_nationality as an')
    .innerJoin('nationality as n', 'n.code', 'an.nationality_code')
    .select(['an.area_id', 'n.code', 'n.name_ar', 'n.name_en'])
    .where('an.area_id', 'in', ids)
    .orderBy('an.area_id')
    .orderBy('an.sort_order')
    .orderBy('n.code')
    .execute();
  const materials = await db
    .selectFrom('area_material as am')
    .innerJoin('material as m', 'm.code', 'am.material_code')
    .select(['am.area_id', 'm.code', 'm.kind', 'm.name_ar', 'm.name_en'])
    .where('am.area_id', 'in', ids)
    .orderBy('am.area_id')
    .orderBy('am.sort_order')
    .orderBy('m.code')
    .execute();
  for (const id of ids) {
    const entry = (r: { code: string; name_ar: string; name_en: string }) => ({ code: r.code, name: nameIn(lang, r) });
    const mine = materials.filter((m) => m.area_id === id);
    out.set(id, {
      flags: idNameList(nationalities.filter((n) => n.area_id === id).map(entry)),
      hourly: idNameList(mine.filter((m) => m.kind === 'hourly').map(entry)),
      monthly: idNameList(mine.filter((m) => m.kind === 'monthly').map(entry)),
    });
  }
  return out;
}

/** The caller's saved addresses, oldest first, each with its area's option lists. */
const getMyadress: ActionDef = {
  async run({ db, caller, lang }) {
    if (caller.customerId === null) return refuse('youneedtoreg');
    const customer = await db
      .selectFrom('customer')
      .select('sap_kunnr')
      .where('id', '=', caller.customerId)
      .executeTakeFirst();
    if (!customer) return refuse('wronguser');
    const rows = await db
      .selectFrom('address')
      .select(['id', 'name', 'name2', 'area_id', 'sap_adrnr'])
      .where('customer_id', '=', caller.customerId)
      .orderBy('id')
      .execute();
    const areaIds = rows.flatMap((r) => (r.area_id === null ? [] : [r.area_id]));
    const options = await areaOptions(db, areaIds, lang);
    const addresses = rows.map((r) => {
      const o = (r.area_id !== null && options.get(r.area_id)) || NO_OPTIONS;
      return {
        id_addrs: r.id,
        addresnam: r.name,
        addresnam2: r.name2 === '' ? r.name : r.name2,
        area_id: r.area_id ?? 0,
        flags: o.flags,
        Materiaz: o.hourly,
        Materiazmnths: o.monthly,
        sap_adrnr: r.sap_adrnr,
        sap_kunnr: customer.sap_kunnr,
      };
    });
    return [{ done: 'yes' }, [], [], addresses];
  },
};

export const addressActions: Record<string, ActionDef> = { getMyadress };
