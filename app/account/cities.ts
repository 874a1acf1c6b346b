import {
  GetPostinzForAreaOrSelOffs as AREA_SERVICES,
  getallcites as CITIES,
  headOf,
  type RowOf,
  rowsOf,
} from '../../protocol/replies';
import { langPageTxt, langTxt } from '../i18n/langear';
import { app, goBack } from '../shell/app';
import { loadSearchbar } from '../shell/components';
import { showAlert } from '../shell/dialog';
import { failMessage, refusePlain, ServerRequest } from '../shell/envelope';
import { emit } from '../shell/events';
import { html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import type { PageEvent } from '../shell/pages';
import { ganel, globals } from '../shell/state';
import { scalar } from '../shell/values';

type AreaRecord = RowOf<typeof CITIES, 'areas'>;

const cityName = (rec: AreaRecord): string => String(rec[`cty_name_${ganel.lang}`] ?? '');

/** One city row; the hidden name is what the search bar searches. */
function viwlistcts(rec: AreaRecord): SafeHtml {
  const name = cityName(rec);
  return html`<li class="chozethisarea" data-areaid="${String(rec.id_areas ?? '')}"><a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">${name}</div></div></a><span class="ctynamz" hidden>${name}</span></li>`;
}

/** One row per city, in the order the cities first occur, each with its first area. */
function cityRows(records: readonly AreaRecord[]): SafeHtml[] {
  const seen = new Set<string>();
  const rows: SafeHtml[] = [];
  for (const rec of records) {
    const name = cityName(rec);
    if (seen.has(name)) continue;
    seen.add(name);
    rows.push(viwlistcts(rec));
  }
  return rows;
}

/** Loads the served cities each time the page comes in, then binds the search bar to them. */
export function loadCities(page: PageEvent): void {
  globals.WantCrrntLoc = 0;
  page.el
    .querySelector<HTMLInputElement>('#inpsrchcty')
    ?.setAttribute('placeholder', langPageTxt('searchcitys', 'txtlng4'));
  ServerRequest(
    'getallcites',
    { forservices: String(ganel.askForServicId ?? '') },
    (reply) => {
      if (reply[0].done !== 'yes') return refusePlain(reply);
      const rows = cityRows(rowsOf(CITIES, reply, 'areas'));
      const list = page.el.querySelector('#ctyselist');
      setHtml(list, html`${rows}`);
      if (rows.length === 0) {
        HidLodngPg();
        return;
      }
      setTimeout(() => {
        loadSearchbar().then(() => {
          const form = page.el.querySelector<HTMLElement>('.searchbarcitizz');
          if (form) {
            app.searchbar.destroy(form);
            app.searchbar.create({
              el: form,
              searchContainer: page.el.querySelector<HTMLElement>('.listizcitz') as HTMLElement,
              searchIn: '.ctynamz',
            });
          }
          HidLodngPg();
        }, failMessage);
      }, 444);
    },
    failMessage,
  );
}

/** The wizard's service and nationality steps are to be done again for another city. */
function clearServiceSteps(): void {
  ganel.FormActvzDon[ganel.FormActvzIndx.matirlizl] = 0;
  ganel.FormActvzDon[ganel.FormActvzIndx.nationaliz] = 0;
}

/** A city row tapped: the order's area, then the area's services for monthly contracts. */
export function chooseCity(row: HTMLElement): void {
  ViwLodngPg('');
  const title = row.querySelector('.item-title')?.textContent ?? '';
  for (const el of document.querySelectorAll('#formnthnmloc')) el.textContent = title;
  const areaId = row.dataset.areaid ?? '';
  ganel.CustomerOrdr.area_id = areaId;
  clearServiceSteps();
  GetPostinzForAreaOrSelOffs(0, areaId, '202');
}

/** Fetches the sales office and the services of an area for one sales group, into the wizard. */
export function GetPostinzForAreaOrSelOffs(salesOffice: string | number, areaId: string, salesGroup: string): void {
  ServerRequest(
    'GetPostinzForAreaOrSelOffs',
    { SalesGroup: salesGroup, salesOfs: salesOffice, areaid: areaId },
    (reply) => {
      if (reply[0].done !== 'yes') return refusePlain(reply);
      const services = rowsOf(AREA_SERVICES, reply, 'services');
      if (services.length === 0) {
        HidLodngPg();
        showAlert(trusted(langTxt('Noservicavilbl')), '');
        return;
      }
      const head = headOf(AREA_SERVICES, reply);
      ganel.CustomerOrdr.SalesOffice = scalar(head.SalesOffice);
      ganel.CustomerOrdr.SalesGroup = scalar(head.SalesGroup);
      emit('cityServices', { materials: services.map((s) => String(s.Materiaz ?? '')) });
      goBack();
      // The wizard takes its location step as done here, once it is back in view.
      setTimeout(() => {
        emit('cityChosen', undefined);
        setTimeout(HidLodngPg, 444);
      }, 444);
    },
    failMessage,
  );
}
