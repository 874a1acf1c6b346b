/*
 * Answers the caller's address list, one address for the edit page, and the saving of an edit. The
 * list reads rows and area options from the repository and joins them here, while the other two
 * actions leave the decisions to `services/places` and only shape fields and refusals. All three
 * pass the caller's own customer id along, so an address id from the request is not used alone.
 */
import { buildReply, getMyadress, getOneaddress, updatcaustaddrs } from '../../protocol/replies';
import { action, type Lang, refuse, text } from '../http/envelope';
import type { AreaOptionRows, OptionRow } from '../repositories/places';
import { addressToEdit, saveEditedAddress } from '../services/places';
import { freeText, idField, idNameList, nameIn } from './common';

/**
 * Stands in for an address with no area or no options found, which makes all three lists ''. It is
 * shared between requests, so it must not be changed in place.
 */
const NO_OPTIONS: AreaOptionRows = { nationalities: [], hourly: [], monthly: [] };

const list = (rows: OptionRow[], lang: Lang) => idNameList(rows.map((r) => ({ code: r.code, name: nameIn(lang, r) })));

/** The caller's saved addresses, oldest first, each with its area's option lists. */
const myAddresses = action('getMyadress', async ({ repos, lang, customer }) => {
  const sapKunnr = customer.profile.sap_kunnr;
  const rows = await repos.places.addressesOf(customer.customerId);
  // One lookup serves all the rows. Addresses without an area are left out, and two in the same
  // area pass its id twice.
  const options = await repos.places.areaOptions(rows.flatMap((r) => (r.area_id === null ? [] : [r.area_id])));
  const addresses = rows.map((r) => {
    // `||` covers both ways of having no options: `false` from a null area and `undefined` from an
    // area missing in the map.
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

/** Where the app finds an address's map picture, under its server base address. */
const mapPicturePath = (name: string) => `mapimgs/${name}.svg`;

/** One of the caller's own addresses for the edit page; any other id is refused alike. */
const oneAddress = action('getOneaddress', async ({ repos, req: fields, customer }) => {
  const id = idField(fields, 'id_addrs');
  const found = await addressToEdit(repos.places, customer.customerId, id);
  if (!found) return refuse('srytryagi');
  const { address: r, hasPoint, placed, mapName } = found;
  // `hasPoint` and `placed` are separate: an address can have a point and a picture and still
  // answer `nedupdate` 1. Without the `hasPoint` check, null coordinates would read as
  // "null,null".
  const address = {
    addresnam: r.name,
    cozhostyp: r.living_type,
    Building: r.building,
    Floor: r.floor,
    Roomnumber: r.apartment,
    latandlng: hasPoint ? `${r.lat},${r.lng}` : '',
    imgemap: mapName === null ? '' : mapPicturePath(mapName),
    nedupdate: placed ? 0 : 1,
  };
  return buildReply(getOneaddress, { done: 'yes' }, { address: [address] });
});

/** Longest texts an address keeps, in characters. */
const ADDRESS_FIELD_MAX = 100;
const ADDRESS_TEXT_MAX = 300;

/** Saves an edited address of the caller (`saveEditedAddress`). */
const editAddress = action('updatcaustaddrs', async ({ repos, req: fields, customer }) => {
  const id = idField(fields, 'adrrsidd');
  const name = freeText(fields, 'Locationname', ADDRESS_FIELD_MAX);
  const building = freeText(fields, 'Buildingnumber', ADDRESS_FIELD_MAX);
  const floor = freeText(fields, 'Floornumbr', ADDRESS_FIELD_MAX);
  const apartment = freeText(fields, 'Roomnumber', ADDRESS_FIELD_MAX);
  const addressText = freeText(fields, 'address', ADDRESS_TEXT_MAX);
  // The coordinates go on as text, so the service can tell an empty point from a malformed one and
  // refuse each with its own code.
  const lat = text(fields, 'Latitude') ?? '';
  const lng = text(fields, 'Longitude') ?? '';
  const edit = { name, building, floor, apartment, addressText, lat, lng };
  const saved = await saveEditedAddress(repos.places, customer.customerId, id, edit);
  if (!saved.ok) return refuse(saved.code);
  return buildReply(updatcaustaddrs, { done: 'yes' }, {});
});

export const addressActions = {
  getMyadress: myAddresses,
  getOneaddress: oneAddress,
  updatcaustaddrs: editAddress,
};
