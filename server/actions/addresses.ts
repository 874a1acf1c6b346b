import { buildReply, getMyadress } from '../../protocol/replies';
import { customerAction, type Lang } from '../http/envelope';
import type { AreaOptionRows, OptionRow } from '../repositories/places';
import { idNameList, nameIn } from './common';

const NO_OPTIONS: AreaOptionRows = { nationalities: [], hourly: [], monthly: [] };

const list = (rows: OptionRow[], lang: Lang) => idNameList(rows.map((r) => ({ code: r.code, name: nameIn(lang, r) })));

/** The caller's saved addresses, oldest first, each with its area's option lists. */
const myAddresses = customerAction(({ repos, lang, customer }) => {
  const sapKunnr = customer.profile.sap_kunnr;
  const rows = repos.places.addressesOf(customer.customerId);
  const options = repos.places.areaOptions(rows.flatMap((r) => (r.area_id === null ? [] : [r.area_id])));
  const addresses = rows.map((r) => {
    const o = (r.area_id !== null && options.get(r.area_id)) || NO_OPTIONS;
    return {
      id_addrs: r.id,
      addresnam: r.name,
      addresnam2: r.name2 === '' ? r.name : r.name2,
      area_id: r.area_id ?? 0,
      flags: list(o.nationalities, lang),
      Materiaz: list(o.hourly, lang),
      Materiazmnths: list(o.monthly, lang),
      sap_adrnr: r.sap_adrnr,
      sap_kunnr: sapKunnr,
    };
  });
  return buildReply(getMyadress, { done: 'yes' }, { addresses });
});

export const addressActions = { getMyadress: myAddresses };
