import { GetSaleOffcId, headOf } from '../../protocol/replies';
import { idNameEntry } from '../account/index';
import flagsPicture from '../assets/img/allflags.svg?url';
import { showAlert } from '../shell/dialog';
import { doneText, failMessage, ServerRequest } from '../shell/envelope';
import type { AppEvents } from '../shell/events';
import { html, type SafeHtml, setHtml } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { ganel, globals } from '../shell/state';
import { asNumber } from '../shell/values';
import { orderPanel } from './panel';

// Option lists come from the server as `IdNameList` texts (see the account's `idNameEntry`).

const isDefaultNationality = (code: string) => code === 'id' || code === 'any';

/** A nationality row of the monthly wizard: its name and the one picture of every nationality. */
function viwIcnNationty(code: string, name: string): SafeHtml {
  return html`<div class="row cozntitonlty forvibtp2" data-namlvl="cozntitonlty" data-selctd="${code}"><div class="col-75">${name}</div><div class="col-25 nationality-picture"><img src="${flagsPicture}" alt=""></div></div>`;
}

/** A nationality option of the order panel's first level; the position does not change it. */
export function VioPtnzIns(_position: number, code: string, name: string): SafeHtml {
  const cls = isDefaultNationality(code) ? 'level1 changshftpkginsid thisdeffultopt' : 'level1 changshftpkginsid';
  return html`<button type="button" class="button panel-option ${cls}" data-namlvl="cozntitonlty" data-selctd="${code}" data-thisclas="1" data-shiftwant="${code}">${name}</button>`;
}

/** A service row of the monthly wizard. */
function viwIcnMaterial(code: string, name: string): SafeHtml {
  return html`<div class="row cozmatril forvibtp" data-namlvl="cozmatril" data-selctd="${code}"><div class="col-100">${name}</div></div>`;
}

/** A service option of a designed order in the order panel. */
export function VioPMtrzIns(code: string, name: string): SafeHtml {
  return html`<button type="button" class="button panel-option fordefultmtril fortypoption level5 changshftpkginsid" data-thisclas="5" data-shiftwant="${code}">${name}</button>`;
}

/**
 * Cuts a list at every comma: a non-empty piece adds its row and option, an empty
 * one writes the rows so far into the wizard's container. The server's final
 * comma thus writes the same rows twice; an empty list changes nothing.
 */
function parseInto(
  list: string,
  containerId: string,
  row: (code: string, name: string) => SafeHtml,
  option: (position: number, code: string, name: string) => SafeHtml,
): string | undefined {
  if (list === '') return undefined;
  const rows: SafeHtml[] = [];
  let options = '';
  for (const [i, piece] of `${list},`.split(',').entries()) {
    if (piece === '') {
      setHtml(document.getElementById(containerId), html`${rows}`);
      continue;
    }
    const { code, name } = idNameEntry(piece);
    rows.push(row(code, name));
    options += option(i, code, name).value;
  }
  return options;
}

/** Nationalities into the wizard's rows and the panel's level-1 options. */
export function PutFlagz(list: string): void {
  const options = parseInto(list, 'ntionalzoptinz', viwIcnNationty, VioPtnzIns);
  if (options !== undefined) globals.opJetzNtiopts = options;
}

/** Services into the wizard's rows and the panel's designed-order options. */
export function PutMatrilz(list: string): void {
  const options = parseInto(list, 'selectmatrialz', viwIcnMaterial, (_i, code, name) => VioPMtrzIns(code, name));
  if (options !== undefined) globals.opJetzMtriopts = options;
}

/** A served point's nationalities and hourly services, as the panel's level-1 and designed-order options. */
export function coveredOptions({ nationalities, hourly }: AppEvents['pointCovered']): void {
  globals.opJetzNtiopts = nationalities.map((e, i) => VioPtnzIns(i, e.code, e.name).value).join('');
  globals.opJetzMtriopts = hourly.map((e) => VioPMtrzIns(e.code, e.name).value).join('');
}

/** Asks for the sales office of the order's area; the package match and the discount code read it. */
export function getSesOffs(): void {
  setTimeout(() => {
    ServerRequest(
      'GetSaleOffcId',
      { area_id: String(ganel.CustomerOrdr.area_id ?? '') },
      (reply) => {
        setTimeout(() => {
          if (reply[0].done !== 'yes') {
            HidLodngPg();
            showAlert(doneText(reply[0].done), undefined);
            return;
          }
          const head = headOf(GetSaleOffcId, reply).SalesOffice;
          const office = typeof head === 'number' ? head : String(head ?? '');
          ganel.SalesOffice = office;
          ganel.CustomerOrdr.SalesOffice = office;
          if (asNumber(ganel.CustomerOrdr.pkgid) === 0 && asNumber(ganel.askForServicId) !== 3) {
            orderPanel.CoznFromInsde = 1;
          }
        }, 444);
      },
      failMessage,
    );
  }, 400);
}
