import './places.css';
import { getOneaddress as ONE_ADDRESS, rowsOf } from '../../protocol/replies';
import placeholderAr from '../assets/img/cozloc_ar.svg?url';
import placeholderEn from '../assets/img/cozloc_en.svg?url';
import { langTxt } from '../i18n/langear';
import { openPage } from '../shell/app';
import { showAlert } from '../shell/dialog';
import { doneText, isYes, ServerRequest } from '../shell/envelope';
import { safeUrl, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import type { PageEvent } from '../shell/pages';
import { ganel } from '../shell/state';
import { scalarText } from '../shell/values';
import { getMyadress } from './addresses';
import { confirmedForEdit, forgetEditConfirmation } from './coverage';
import { holdsSeparator } from './newaddress';

/** Position of the tapped row in the saved-address lists; -1 until a row is tapped. */
let GetToEdtAddrsIndex = -1;

/** The address's own point as loaded; '' when it needs a new one. */
const loaded = { lat: '', lng: '' };

const placeholder = () => (ganel.lang === 'en' ? placeholderEn : placeholderAr);
const srytryagi = () => showAlert(doneText('srytryagi'), '');

/** A row of the addresses list opens its address for editing. */
export function editthiaddr(row: HTMLElement): void {
  const index = Number.parseInt(row.dataset.indexad ?? '', 10);
  GetToEdtAddrsIndex = Number.isNaN(index) ? -1 : index;
  ViwLodngPg();
  // no service is being ordered: the map and the check act for an address
  ganel.askForServicId = 0;
  forgetEditConfirmation();
  setTimeout(() => openPage('/editadres/'), 400);
}

const field = (page: ParentNode, id: string) => page.querySelector<HTMLInputElement>(`#${id}`);

function fill(page: HTMLElement, rec: ReturnType<typeof rowsOf<typeof ONE_ADDRESS, 'address'>>[number]): void {
  const picture = page.querySelector<HTMLImageElement>('#imgemaphere');
  if (scalarText(rec.nedupdate) === '0') {
    const latandlng = scalarText(rec.latandlng);
    const [lat = '', lng = ''] = latandlng.split(',');
    const src = safeUrl(`${ganel.surl}${scalarText(rec.imgemap)}`, ganel.surl);
    if (picture) {
      picture.src = src === '#' ? placeholder() : src;
      picture.dataset.latandlng = latandlng;
      picture.dataset.loaded = '1';
    }
    loaded.lat = lat;
    loaded.lng = lng;
  } else {
    if (picture) {
      picture.src = placeholder();
      picture.dataset.latandlng = '';
    }
    loaded.lat = '';
    loaded.lng = '';
  }
  ganel.LoctionLatLng.lat = loaded.lat;
  ganel.LoctionLatLng.lng = loaded.lng;
  const type = scalarText(rec.cozhostyp);
  const room = page.querySelector<HTMLElement>('.appltmnthid');
  if (type === 'villa') {
    page.querySelector('#hoss')?.classList.add('btczty');
    if (room) room.style.display = 'none';
  } else if (type === 'apartment') {
    page.querySelector('#apprtm')?.classList.add('btczty');
  }
  const set = (id: string, v: unknown) => {
    const input = field(page, id);
    if (input) input.value = scalarText(v);
  };
  set('Locationname', rec.addresnam);
  set('Buildingnumber', rec.Building);
  set('Floornumbr', rec.Floor);
  // A villa has no room number; its hidden field would send an old one back.
  set('Roomnumber', type === 'villa' ? '' : rec.Roomnumber);
}

/** On mount: the address is loaded into the page. */
export function getOneAddres(page: PageEvent): void {
  loaded.lat = '';
  loaded.lng = '';
  const failed = () => {
    HidLodngPg();
    setTimeout(srytryagi, 444);
  };
  setTimeout(() => {
    ServerRequest(
      'getOneaddress',
      { id_addrs: ganel.CustmAdressId[GetToEdtAddrsIndex] ?? '' },
      (reply) => {
        if (!isYes(reply)) return failed();
        const rows = rowsOf(ONE_ADDRESS, reply, 'address');
        if (rows.length === 0) {
          HidLodngPg();
          return;
        }
        for (const rec of rows) fill(page.el, rec);
        setTimeout(HidLodngPg, 444);
      },
      failed,
    );
  }, 333);
}

/** Each time the page comes in (also back from the map): the placeholder picture. */
export function showPlaceholder(page: PageEvent): void {
  const picture = page.el.querySelector<HTMLImageElement>('#imgemaphere');
  if (!picture) return;
  if (page.el.dataset.cameIn !== '1') {
    page.el.dataset.cameIn = '1';
    // The load may answer before the page has finished sliding in: its picture stays.
    if (picture.dataset.loaded === '1') return;
  }
  picture.src = placeholder();
}

/**
 * What the save sends as the place: the point last confirmed on the map during
 * this edit with its area and address, else the address's own point and area
 * and no address text (the server keeps the one it has).
 */
function placeToSave(): { lat: string; lng: string; area: string; address: string } {
  const confirmed = confirmedForEdit();
  if (confirmed) {
    return {
      lat: String(confirmed.lat),
      lng: String(confirmed.lng),
      area: String(confirmed.area),
      address: confirmed.address,
    };
  }
  return { ...loaded, area: ganel.CustmAdressAreId[GetToEdtAddrsIndex] ?? '', address: '' };
}

export function saveeditaddrs(_button: HTMLElement, page: PageEvent): void {
  ViwLodngPg();
  const value = (id: string) => field(page.el, id)?.value ?? '';
  const name = value('Locationname');
  const building = value('Buildingnumber');
  const floor = value('Floornumbr');
  const room = value('Roomnumber');
  const place = placeToSave();
  if (name === '' || building === '' || place.lat === '' || place.lng === '' || ['', '0'].includes(place.area)) {
    HidLodngPg();
    showAlert(trusted(langTxt('fulladdresdtlz')), '');
    return;
  }
  if ([name, building, floor, room].some(holdsSeparator)) {
    HidLodngPg();
    showAlert(trusted(langTxt('cantusesprtrz')), '');
    return;
  }
  const id = ganel.CustmAdressId[GetToEdtAddrsIndex] ?? '';
  const failed = () => {
    HidLodngPg();
    setTimeout(srytryagi, 444);
  };
  setTimeout(() => {
    ServerRequest(
      'updatcaustaddrs',
      {
        address: place.address,
        adrrsidd: id,
        Locationname: name,
        area_id: place.area,
        Buildingnumber: building,
        Floornumbr: floor,
        Roomnumber: room,
        Latitude: place.lat,
        Longitude: place.lng,
      },
      (reply) => (isYes(reply) ? getMyadress('updatedDone') : failed()),
      failed,
    );
  }, 333);
}
