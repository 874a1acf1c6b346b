import './previous.css';
import { headOf, previousworkers, type RowOf, rowsOf } from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import { app } from '../shell/app';
import { loadSheet } from '../shell/components';
import { failMessage, refusePlain, ServerRequest } from '../shell/envelope';
import { emit } from '../shell/events';
import { html, type SafeHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel, globals } from '../shell/state';
import { sameValue, scalar } from '../shell/values';

/** Delays of the step: the sheet opens after it is built, the overlay goes after it opened, the check follows "continue". */
const OPEN_SHEET_MS = 222;
const HIDE_OVERLAY_MS = 111;
const CONFIRM_MS = 700;

const SHEET = 'prevworkers-sheet';

/** One worker of the sheet's list: a box valued with the employee number, the name in bold, the number below. */
function ViwPrvcWorks(record: RowOf<typeof previousworkers, 'workers'>): SafeHtml {
  const no = scalar(record.EmployeeNo);
  return html`<li><label class="item-checkbox item-content"><input type="checkbox" name="prevworkrsls" class="prevworkrsls" value="${no}"><i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title-row"><div class="item-title"><b>${scalar(record.EmpName)}</b></div></div><div class="item-subtitle">${no}</div></div></label></li>`;
}

const groupIcon = html`<svg class="prevworkers-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.7 0-8 1.3-8 4v3h16v-3c0-2.7-5.3-4-8-4zm8 0c-.3 0-.7 0-1.1.1 1.2.9 2.1 2.1 2.1 3.9v3h7v-3c0-2.7-5.3-4-8-4z"/></svg>`;

/** A sheet built anew for each list; it is destroyed once closed, so no earlier sheet's rows outlive it. */
function buildSheet(rows: SafeHtml[]) {
  const t = (key: string) => trusted(langTxt(key));
  const height = Math.round((globals.allHeight ?? window.innerHeight) / 1.5);
  return app.sheet.create({
    content:
      html`<div class="sheet-modal ${SHEET}"><div class="toolbar"><div class="toolbar-inner"><div class="prevworkers-title">${groupIcon}<span>${t('Previousworkers')}</span></div></div></div><div class="sheet-modal-inner"><div class="prevworkers-body" style="height: ${height}px"><div class="block prevworkers-buttons"><a href="#" class="button button-outline color-orange sheet-close">${t('back')}</a><a href="#" class="button button-fill chozthiswrer">${t('contuni')}</a></div><div class="card"><div class="card-content card-content-padding">${t('ifevilbelwrkrs')}<br><br><label id="shomeemploii" class="checkbox shomeemploii"><input type="checkbox" id="shomeemploiied" class="shomeemploiied"><i class="icon-checkbox"></i></label> ${t('ifevilbelwrkrs2')}</div></div><div id="listoldwrkerz" class="list media-list listoldwrkerz" style="display: none"><ul>${rows}</ul></div></div></div></div>`
        .value,
    backdrop: true,
    // After the framework has taken the closed sheet out of the page; its closing cleared the open-modal flag.
    on: { closed: (s) => queueMicrotask(() => s.destroy()) },
  });
}

/**
 * The customer's earlier workers before the availability check: a sheet to
 * ask for some of them again when there are any, else the check at once.
 * Called with the overlay up.
 */
export function GetPreviousWorkerS(): void {
  ganel.CustomerOrdr.previesworkers = '';
  ServerRequest(
    'previousworkers',
    { Documenttype: sameValue(ganel.askForServicId, 3) ? 'YDFX' : '' },
    (reply) => {
      if (headOf(previousworkers, reply).done !== 'yes') {
        refusePlain(reply);
        return;
      }
      const workers = rowsOf(previousworkers, reply, 'workers');
      if (workers.length === 0) {
        emit('workersChosen', undefined);
        return;
      }
      const rows = workers.map(ViwPrvcWorks);
      loadSheet().then(() => {
        const sheet = buildSheet(rows);
        setTimeout(() => {
          sheet.open();
          setTimeout(HidLodngPg, HIDE_OVERLAY_MS);
        }, OPEN_SHEET_MS);
      }, failMessage);
    },
    // Not left under the overlay with nothing said.
    failMessage,
  );
}

/** The consent box: ticked shows the list; unticked hides it and drops any choice. */
function consentChanged(box: HTMLInputElement): void {
  const list = box.closest(`.${SHEET}`)?.querySelector<HTMLElement>('.listoldwrkerz');
  if (box.checked) {
    if (list) list.style.display = '';
    return;
  }
  if (list) list.style.display = 'none';
  ganel.CustomerOrdr.previesworkers = '';
}

/** "continue": the ticked workers of this sheet, in list order, become the order's preferred workers. */
function chooseWorkers(button: HTMLElement): void {
  const sheet = button.closest<HTMLElement>(`.${SHEET}`);
  if (!sheet) return;
  ViwLodngPg();
  app.sheet.close(sheet);
  const consent = sheet.querySelector<HTMLInputElement>('.shomeemploiied')?.checked === true;
  ganel.CustomerOrdr.previesworkers = consent
    ? [...sheet.querySelectorAll<HTMLInputElement>('input.prevworkrsls')]
        .filter((b) => b.checked)
        .map((b) => `${b.value},`)
        .join('')
    : '';
  setTimeout(() => emit('workersChosen', undefined), CONFIRM_MS);
}

/** The sheet's handlers, on the document. */
export function installPrevious(): void {
  onDocument('change', { [`.${SHEET} .shomeemploiied`]: (box) => consentChanged(box as HTMLInputElement) });
  onDocument('click', { [`.${SHEET} .chozthiswrer`]: chooseWorkers });
}
