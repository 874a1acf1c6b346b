import { PATHS } from '../../protocol/fieldsets';
import { GEOCODE_PATH, geocodeQuery } from '../../protocol/geocode';
import { checkloctin as COVERAGE, headOf, rowsOf } from '../../protocol/replies';
import { goBack, openPageInPlace } from '../shell/app';
import { appConfig } from '../shell/config';
import { showAlert } from '../shell/dialog';
import { doneText, isYes, PathRequest } from '../shell/envelope';
import { emit } from '../shell/events';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { ganel, globals } from '../shell/state';
import { scalar, scalarText } from '../shell/values';
import { idNameList } from './optionlists';

/** A point that passed the check while an address was being edited. */
interface EditConfirmation {
  lat: string | number;
  lng: string | number;
  area: string | number;
  /** Its formatted address, once the reverse geocoding has answered for it. */
  address: string;
  ticket: number;
}

// Every reverse-geocoding request gets the next ticket; only the reply to the
// newest one may write the address, so a late reply never names another point.
let geocodeTicket = 0;
let editConfirmation: EditConfirmation | undefined;

/** Opening an address for editing: no point has been confirmed for it yet. */
export function forgetEditConfirmation(): void {
  editConfirmation = undefined;
}

export function confirmedForEdit(): EditConfirmation | undefined {
  return editConfirmation;
}

/** The longest address text taken from the geocoding service: the longest the server keeps. */
const MAX_ADDRESS = 300;
/** The longest reply read from it. */
const MAX_REPLY = 256 * 1024;

/** `formatted_address` of the first result, or undefined for any other shape. */
function formattedAddress(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const results = (body as { results?: unknown }).results;
  if (!Array.isArray(results) || results.length === 0) return undefined;
  const first: unknown = results[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const address = (first as { formatted_address?: unknown }).formatted_address;
  return typeof address === 'string' && address.length <= MAX_ADDRESS ? address : undefined;
}

/** Asks for the point's address; its reply writes `address` of the order, if no newer request went out since. */
function reverseGeocode(lat: string | number, lng: string | number): number {
  const ticket = ++geocodeTicket;
  const url = `${appConfig.geocodeBase}${GEOCODE_PATH}?${geocodeQuery(lat, lng, appConfig.geocodeKey)}`;
  fetch(url, { credentials: 'omit' })
    .then(async (res) => {
      if (!res.ok) return;
      const body = await res.text();
      if (body.length > MAX_REPLY || ticket !== geocodeTicket) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        return;
      }
      const address = formattedAddress(parsed);
      if (address === undefined) return;
      ganel.CustomerOrdr.address = address;
      if (editConfirmation?.ticket === ticket) editConfirmation.address = address;
    })
    .catch(() => {
      // no address: the order keeps the one it had, and nothing is shown
    });
  return ticket;
}

/** Moves on from a covered point: back to the edited address, or to the save page in the map page's place. */
function gotosavloc(lat: string | number, lng: string | number, area: string | number): void {
  const editing = globals.ForEditAdrs === 1;
  if (editing) goBack();
  else openPageInPlace('/savelocation/');
  setTimeout(HidLodngPg, 222);
  const ticket = reverseGeocode(lat, lng);
  if (editing) editConfirmation = { lat, lng, area, address: '', ticket };
}

/** The served area of the picked point, its options, then on to the next page. */
export function checkloctin(): void {
  ganel.CustomerOrdr.livingtyp = '';
  ganel.NewlocationdDtlz = '';
  ViwLodngPg();
  const { lat, lng } = ganel.LoctionLatLng;
  PathRequest(
    PATHS.coverage,
    COVERAGE,
    { lat: String(lat), lng: String(lng) },
    (reply) => {
      if (!isYes(reply)) {
        showAlert(doneText(reply[0].done), '');
        setTimeout(HidLodngPg, 333);
        return;
      }
      const head = headOf(COVERAGE, reply);
      const area = scalar(head.area_id);
      const office = scalar(head.SalesOffice);
      ganel.CustomerOrdr.area_id = area;
      ganel.SalesOffice = office;
      ganel.CustomerOrdr.SalesOffice = office;
      ganel.CustomerOrdr.SalesGroup = '203';

      const nationalities = rowsOf(COVERAGE, reply, 'nationalities').map((r) => ({
        code: scalarText(r.Natio_lowcas),
        name: scalarText(r.NatioName),
      }));
      const hourly = rowsOf(COVERAGE, reply, 'hourly').map((r) => ({
        code: scalarText(r.MaterialNo),
        name: scalarText(r.MaterialDescalllang),
      }));
      const monthly = rowsOf(COVERAGE, reply, 'monthly').map((r) => ({
        code: scalarText(r.MaterialNoMNTH),
        name: scalarText(r.MaterialDescalllangMNTH),
      }));
      globals.TempSavFlagz = idNameList(nationalities);
      globals.TempMatiral = idNameList(hourly);
      globals.TempMarilzMonthly = idNameList(monthly);
      emit('pointCovered', { nationalities, hourly });
      gotosavloc(lat, lng, area);
    },
    () => {
      HidLodngPg();
      showAlert(doneText('srytryagi'), '');
    },
  );
}
