import { ADD_TILE, CHOSEN, NEW_ADDRESS, openMapForOrder, readChip } from '../account/index';
import { openPage } from '../shell/app';
import { emit } from '../shell/events';
import { ViwLodngPg } from '../shell/overlay';
import { ganel, globals } from '../shell/state';
import { asNumber, sameValue } from '../shell/values';
import { getSesOffs, PutFlagz, PutMatrilz } from './options';
import { mottabiz } from './panel';

/** The sales group of hourly orders. */
const HOURLY_GROUP = '203';

const isMonthly = () => sameValue(ganel.askForServicId, 3);

/**
 * The weekday block's title counts the days a week the package needs; a
 * package whose days are free holds 99 there, which says nothing to a
 * customer, so the count is left out then.
 */
function showDaysCount(): void {
  const days = ganel.CustomerOrdr.pkgdaysinweek;
  const free = sameValue(days, 99) || asNumber(days) <= 0;
  for (const el of document.querySelectorAll<HTMLElement>('.shoudchozdaysn')) {
    el.textContent = String(days ?? '');
    const count = el.closest<HTMLElement>('.days-count');
    if (count) count.style.display = free ? 'none' : '';
  }
}

/**
 * After the place: one weekday a week needs no weekday choice, so the block
 * goes and the calendar is priced at once; otherwise the customer picks the
 * weekdays first.
 */
function daysAfterPlace(): void {
  const block = document.getElementById('forhidefrequuensy');
  if (sameValue(ganel.CustomerOrdr.pkgdaysinweek, 1)) {
    if (block) block.style.display = 'none';
    emit('priceDays', undefined);
  } else if (block) {
    block.style.display = '';
  }
}

function markChosen(chip: HTMLElement): void {
  for (const c of document.querySelectorAll('.cozlooctioz')) c.classList.remove(CHOSEN);
  chip.classList.add(CHOSEN);
}

/** The add tile: the customer is located and the map opens there; a monthly request picks a city instead. */
function addPlace(): void {
  if (isMonthly()) {
    ViwLodngPg('');
    globals.ForEditAdrs = 0;
    // the city list hides the overlay once it is drawn
    openPage('/searchcitys/');
    return;
  }
  // the map page hides the overlay once its map stands
  openMapForOrder();
}

/** A tap on a place of the location step: the add tile, a new address or a saved one. */
export function onLocationTap(chip: HTMLElement): void {
  showDaysCount();
  const c = readChip(chip);
  if (c.value === ADD_TILE) {
    addPlace();
    return;
  }
  const order = ganel.CustomerOrdr;
  if (c.value === NEW_ADDRESS) {
    markChosen(chip);
    ganel.LoctionLatLng.lat = c.lat;
    ganel.LoctionLatLng.lng = c.lng;
    const point = { lat: Number(c.lat), lng: Number(c.lng) };
    ganel.LoctionLatLng.latLng =
      c.lat !== '' && c.lng !== '' && Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : '';
    ganel.IdaddrsForOrdr = '';
    ganel.NewlocationdDtlz = c.description;
    order.area_id = c.areaId;
  } else {
    ganel.NewlocationdDtlz = '';
    markChosen(chip);
    ganel.IdaddrsForOrdr = c.addressId;
    order.area_id = c.areaId;
    // A saved address has its own point on the server: one picked for an
    // earlier new address must not travel with this order.
    ganel.LoctionLatLng = { lat: '', lng: '', latLng: '' };
  }
  PutFlagz(c.flags);
  PutMatrilz(c.materials);
  getSesOffs();
  order.SalesGroup = HOURLY_GROUP;
  mottabiz(0);
  daysAfterPlace();
}

/** 444 ms after a new address was saved for an hourly order, the panel moves on to the days. */
export function afterNewAddress(): void {
  if (isMonthly()) return;
  daysAfterPlace();
  mottabiz(0);
}
