import { html, type SafeHtml } from '../shell/markup';
import { ganel } from '../shell/state';

// A place of the order's location step travels as a chip: its values sit in
// data attributes, a new address's details joined into one text.

/** Joins the five parts of a new address's description. */
export const DESCRIPTION_SEPARATOR = ',vo-k3';
/** Joins a new address's description and its area id. */
export const AREA_SEPARATOR = '##pelux##';

/** Chip values: the add tile, and a new address (a saved one is "id-area"). */
export const ADD_TILE = 'choznewlocatin';
export const NEW_ADDRESS = 'justtadeditloc';
/** The mark of the chosen place. */
export const CHOSEN = 'locatcozdercol';

/** The second value of a new address's chip: its description and its area id. */
export function splitSecond(value2: string): { description: string; areaId: string } {
  const at = value2.indexOf(AREA_SEPARATOR);
  if (at < 0) return { description: value2, areaId: '' };
  return { description: value2.slice(0, at), areaId: value2.slice(at + AREA_SEPARATOR.length) };
}

const pinIcon = html`<svg class="chip-pin" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="10"/><circle cx="12" cy="12" r="4" fill="#fff"/></svg>`;

interface ChipParts {
  lat: string | number;
  lng: string | number;
  flags: string;
  value: string;
  value2: string;
  mark: '' | typeof CHOSEN;
  name: string;
  materials: string;
  materialsMonthly: string;
}

function chipMarkup(c: ChipParts): SafeHtml {
  const classes = c.mark === CHOSEN ? `butunzinsidli row cozlooctioz ${CHOSEN}` : 'butunzinsidli row cozlooctioz';
  return html`<div class="${classes}" data-stpis="1" data-lat="${c.lat}" data-lng="${c.lng}" data-matirialzMonthly="${c.materialsMonthly}" data-matirialz="${c.materials}" data-flagsz="${c.flags}" data-cozvaliw="${c.value}" data-cozvaliw2="${c.value2}"><div class="col-75 chip-name">${c.name}</div><div class="col-25 chip-icon">${pinIcon}</div></div>`;
}

/**
 * One place of the location step; the point is the one held now. Every value
 * goes into the markup escaped, so what was typed reads back unchanged.
 */
export function loctiViewIcon(
  flags: string,
  value: string,
  value2: string,
  mark: '' | typeof CHOSEN,
  name: string,
  materials: string,
  materialsMonthly: string,
): SafeHtml {
  const { lat, lng } = ganel.LoctionLatLng;
  return chipMarkup({ lat, lng, flags, value, value2, mark, name, materials, materialsMonthly });
}

/**
 * A chip kept as markup on the phone, drawn again from its values: what the
 * stored text holds beyond a chip's attributes and name never reaches the page.
 */
export function rebuildChip(stored: string): SafeHtml | undefined {
  const holder = document.createElement('template');
  holder.innerHTML = stored;
  const chip = holder.content.querySelector('.cozlooctioz');
  if (!chip) return undefined;
  const c = readChip(chip);
  return chipMarkup({
    lat: c.lat,
    lng: c.lng,
    flags: c.flags,
    value: c.value,
    value2: chip.getAttribute('data-cozvaliw2') ?? '',
    mark: '',
    name: chip.querySelector('.chip-name')?.textContent ?? '',
    materials: c.materials,
    materialsMonthly: c.materialsMonthly,
  });
}

/** What a chip carries, read back from its attributes. */
interface ChipValues {
  value: string;
  /** A saved address's id; '' for other chips. */
  addressId: string;
  /** A new address's description; '' for other chips. */
  description: string;
  /** The area of a new or saved address; '' for the add tile. */
  areaId: string;
  lat: string;
  lng: string;
  flags: string;
  materials: string;
  materialsMonthly: string;
}

export function readChip(chip: Element): ChipValues {
  const attr = (name: string) => chip.getAttribute(name) ?? '';
  const value = attr('data-cozvaliw');
  let place = { addressId: '', description: '', areaId: '' };
  if (value === NEW_ADDRESS) {
    place = { addressId: '', ...splitSecond(attr('data-cozvaliw2')) };
  } else if (value !== ADD_TILE) {
    const at = value.indexOf('-');
    place = {
      addressId: at < 0 ? value : value.slice(0, at),
      description: '',
      areaId: at < 0 ? '' : value.slice(at + 1),
    };
  }
  return {
    value,
    ...place,
    lat: attr('data-lat'),
    lng: attr('data-lng'),
    flags: attr('data-flagsz'),
    materials: attr('data-matirialz'),
    materialsMonthly: attr('data-matirialzMonthly'),
  };
}
