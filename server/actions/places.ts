import {
  buildReply,
  checkloctin,
  GetPostinzForAreaOrSelOffs,
  GetSaleOffcId,
  getallcites,
} from '../../protocol/replies';
import { type KeptReply, keptReply } from '../http/compression';
import { action, guestAction, type Lang, refuse, text } from '../http/envelope';
import type { AreaEntry, Areas, OptionRow } from '../repositories/places';
import { parsePoint, salesGroupKind } from '../services/places';
import { idField, idNameList, listText, nameIn } from './common';

const entries = (rows: OptionRow[], lang: Lang) =>
  rows.map((r) => ({ code: listText(r.code), name: listText(nameIn(lang, r)) }));

function coverageReply(area: AreaEntry, lang: Lang): Buffer {
  const o = area.options;
  const reply = buildReply(
    checkloctin,
    { done: 'yes', area_id: area.id, SalesOffice: area.sales_office },
    {
      nationalities: entries(o.nationalities, lang).map((e) => ({ Natio_lowcas: e.code, NatioName: e.name })),
      hourly: entries(o.hourly, lang).map((e) => ({ MaterialNo: e.code, MaterialDescalllang: e.name })),
      monthly: entries(o.monthly, lang).map((e) => ({ MaterialNoMNTH: e.code, MaterialDescalllangMNTH: e.name })),
    },
  );
  return Buffer.from(JSON.stringify(reply));
}

/**
 * The coverage check of a picked point (a path of its own): the first area that
 * holds it, with its options. Public data only, so a guest may ask; the reply
 * of each area and language is built once per version of the areas.
 */
export const coverageCheck = guestAction(async ({ repos, fields, lang }) => {
  const point = parsePoint(text(fields, 'lat'), text(fields, 'lng'));
  if (!point) return refuse('srytryagi');
  const areas = await repos.places.areas();
  const area = areas.find(point.lat, point.lng);
  if (!area) return refuse('notareiaspported');
  return areas.kept(`coverage-${area.id}-${lang}`, () => coverageReply(area, lang));
});

/** Areas grouped by city, cities in the order of their first area, each city's areas in order. */
function citiesReply(areas: Areas): KeptReply<typeof getallcites> {
  const cities = new Map<string, AreaEntry[]>();
  for (const a of areas.list) {
    const key = JSON.stringify([a.city_ar, a.city_en]);
    const group = cities.get(key);
    if (group) group.push(a);
    else cities.set(key, [a]);
  }
  const rows = [...cities.values()].flat().map((a) => ({
    id_areas: a.id,
    cty_name_ar: a.city_ar,
    cty_name_en: a.city_en,
    all_name_ar: a.name_ar,
    all_name_en: a.name_en,
    polygon: a.boundary === null ? '[]' : a.polygon,
  }));
  return keptReply(buildReply(getallcites, { done: 'yes' }, { areas: rows }));
}

/** Every served area with its city, so the app can list each city once (its first area). */
const cityList = action('getallcites', async ({ repos }) => (await repos.places.areas()).kept('cities', citiesReply));

/** The sales office of an area and its services of one sales group. */
const areaServices = action('GetPostinzForAreaOrSelOffs', async ({ repos, req: fields, lang }) => {
  const group = text(fields, 'SalesGroup') ?? '';
  const kind = salesGroupKind(group);
  if (kind === undefined) return refuse('srytryagi');
  const id = idField(fields, 'areaid');
  const area = id === undefined ? undefined : (await repos.places.areas()).byId(id);
  if (!area) return refuse('notareiaspported');
  const services = area.options[kind];
  return buildReply(
    GetPostinzForAreaOrSelOffs,
    { done: 'yes', SalesOffice: area.sales_office, SalesGroup: group },
    { services: services.length === 0 ? [] : [{ Materiaz: idNameList(entries(services, lang)) }] },
  );
});

/** The sales office of an area. */
const salesOffice = action('GetSaleOffcId', async ({ repos, req: fields }) => {
  const id = idField(fields, 'area_id');
  const area = id === undefined ? undefined : (await repos.places.areas()).byId(id);
  if (!area) return refuse('notareiaspported');
  return buildReply(GetSaleOffcId, { done: 'yes', SalesOffice: area.sales_office }, {});
});

export const placeActions = {
  getallcites: cityList,
  GetPostinzForAreaOrSelOffs: areaServices,
  GetSaleOffcId: salesOffice,
};
