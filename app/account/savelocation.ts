/*
 * Handles the form for a new order address: one function records the dwelling type and shows the
 * fields that fit it, the other checks the typed values and turns them into a chosen chip in the
 * order panel. They share ganel.CustomerOrdr.livingtyp, so a save is refused until a type is set.
 * A successful save goes to ganel for the order, to globals.TemNewAdress for this run and to the
 * database when there is one.
 */
import './places.css';
import { langTxt } from '../i18n/langear';
import { goBack } from '../shell/app';
import { showAlert } from '../shell/dialog';
import { emit } from '../shell/events';
import { storeNewAddress } from '../shell/localdb';
import { insertHtmlBefore, trusted } from '../shell/markup';
import { ganel, globals } from '../shell/state';
import { CHOSEN, loctiViewIcon, NEW_ADDRESS } from './chips';
import { describeNewAddress } from './newaddress';

const show = (els: Iterable<HTMLElement>, shown: boolean) => {
  // An empty string removes the inline style, so the style sheet decides the display again.
  for (const el of els) el.style.display = shown ? '' : 'none';
};

/**
 * A dwelling-type button (villa or apartment), on this page and on the edit
 * page: the details show, a villa has no apartment number.
 */
export function onDwellingTap(button: HTMLElement): void {
  const type = button.dataset.selctd ?? '';
  ganel.CustomerOrdr.livingtyp = type;
  button.classList.add('btczty');
  const page: ParentNode = button.closest('.page') ?? document;
  show(page.querySelectorAll<HTMLElement>('.allfiledsaddd'), true);
  if (type === 'villa') {
    // Must follow the line that shows all details, or a row carrying both classes would be visible
    // again.
    show(page.querySelectorAll<HTMLElement>('.appltmnthid'), false);
    page.querySelector('#apprtm')?.classList.remove('btczty');
    for (const id of ['apartmnum', 'Roomnumber']) {
      const input = page.querySelector<HTMLInputElement>(`#${id}`);
      if (input) input.value = '';
    }
  } else {
    show(page.querySelectorAll<HTMLElement>('.appltmnthid'), true);
    page.querySelector('#hoss')?.classList.remove('btczty');
  }
}

const typed = (id: string): string => document.querySelector<HTMLInputElement>(`#savelocation #${id}`)?.value ?? '';

const alertKey = (key: string) => showAlert(trusted(langTxt(key)), '');

/** Save: the typed place becomes the order's new address and a chosen chip of the location step. */
export function saveNewLocation(): void {
  const name = typed('locationnam');
  const building = typed('buildnum');
  const floor = typed('floornum');
  const apartment = typed('apartmnum');
  const type = String(ganel.CustomerOrdr.livingtyp ?? '');
  // The apartment number is not required, even for an apartment; it is then saved as an empty last
  // part.
  if (type === '' || name === '' || building === '' || floor === '') {
    alertKey('fulladdresdtlz');
    return;
  }
  const area = String(ganel.CustomerOrdr.area_id ?? '');
  const described = describeNewAddress([name, type, building, floor, apartment], area);
  // Nothing comes back when a value would clash with a separator. The order has not been touched
  // yet, so leaving here keeps it as it was.
  if (!described) {
    alertKey('cantusesprtrz');
    return;
  }
  emit('newAddressPlaced', undefined);
  ganel.IdaddrsForOrdr = '';
  ganel.NewlocationdDtlz = described.description;
  goBack();
  // Clears the old marks before the new chip goes in, so that the new one alone is chosen.
  for (const chip of document.querySelectorAll('.cozlooctioz')) chip.classList.remove(CHOSEN);
  const chip = (mark: '' | typeof CHOSEN) =>
    loctiViewIcon(
      globals.TempSavFlagz ?? '',
      NEW_ADDRESS,
      described.value2,
      mark,
      name,
      globals.TempMatiral ?? '',
      globals.TempMarilzMonthly,
    );
  // The copy kept for later is unmarked, so it does not appear chosen when it is offered again.
  const unmarked = chip('').value;
  globals.TemNewAdress.push(unmarked);
  try {
    // A failed write is not shown: the chip is offered for this run only.
    if (globals.db) storeNewAddress(globals.db, unmarked);
  } catch (e) {
    console.error('new address not stored', e);
  }
  const marked = chip(CHOSEN);
  for (const tile of document.querySelectorAll('#newlocbuti, .newlocbuti')) insertHtmlBefore(tile, marked);
  ganel.FormActvzDon[ganel.FormActvzIndx.matirlizl] = 0;
  ganel.FormActvzDon[ganel.FormActvzIndx.nationaliz] = 0;
  // The order panel moves on from here.
  setTimeout(() => emit('newAddressSaved', undefined), 444);
}
