/*
 * Connects the account pages to the app shell. install() registers texts, Framework7 components,
 * click handlers and a loader for each page, and helpers used by other features are exported from
 * here too. A loader fetches the template and the handler modules with import() and returns them
 * as hooks and a map from selector to handler, so that code arrives when a page is first needed.
 * Modules imported at the top, such as addresses and signout, load with the app.
 */
import Input from 'framework7/components/input';
import Popup from 'framework7/components/popup';
import { addTexts } from '../i18n/langear';
import { openPage, useComponents } from '../shell/app';
import { failMessage } from '../shell/envelope';
import { ViwLodngPg } from '../shell/overlay';
import { addHomeClicks, addPage, onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { menuEntry } from '../shell/tabbar';
import { getMyadress } from './addresses';
import { emptyCodeOnFocus } from './codebox';
import { onProfileRow } from './profile';
import { askDeleteAccount, signOut } from './signout';
import { accountTexts } from './texts';

export { getMyadress } from './addresses';
export {
  ADD_TILE,
  AREA_SEPARATOR,
  CHOSEN,
  DESCRIPTION_SEPARATOR,
  loctiViewIcon,
  NEW_ADDRESS,
  readChip,
  rebuildChip,
} from './chips';
export { idNameEntries, idNameEntry, idNameList } from './optionlists';
export { getPersonDtlz } from './profile';
export { shodlogout } from './signout';

const branches = () => import('./branches');
const mapPage = () => import('./mapshow');
/**
 * The list page and the edit page both load this module, and import() hands back the same
 * instance. The row index stored by the tap in the list is therefore still there when the edit
 * page loads and saves.
 */
const editPage = () => import('./editaddress');
const savePage = () => import('./savelocation');

/**
 * A new place for an hourly order: the customer is located and the map opens
 * at that position (order mode).
 */
export function openMapForOrder(): void {
  // Raised before the import, so the overlay also covers the time the map code takes to arrive.
  ViwLodngPg('');
  void mapPage().then((m) => m.orderWayIn(), failMessage);
}

export function install(): void {
  addTexts(accountTexts);
  useComponents([Input, Popup]);
  emptyCodeOnFocus();
  addHomeClicks({ '#logout': signOut, '.deletmyaccount': askDeleteAccount });
  // Profile rows stand on the Profile tab and, as copies, in the checkout views.
  onDocument('click', { '.profilfldz': onProfileRow });
  // Sign-in is off the start path: its page, popups and requests load with the page.
  addPage('loginpag', async () => {
    const [page, signin] = await Promise.all([import('./pages/loginpag.html?raw'), import('./signin')]);
    return { template: page.default, clicks: { '.sendregmobil': signin.sendNumber } };
  });
  addPage('mapshow', async () => {
    const [page, m] = await Promise.all([import('./pages/mapshow.html?raw'), mapPage()]);
    return {
      template: page.default,
      mounted: m.mapMounted,
      afterIn: m.mapSetup,
      clicks: { '.targtmyloctin': m.onMyPosition, '.neddback1': m.onBackLink, '#thismyloct': m.onConfirm },
      // The native map's container goes before the page does, as the page's own back link does it.
      beforeBack: m.dropMap,
    };
  });
  addPage('savelocation', async () => {
    const [page, m] = await Promise.all([import('./pages/savelocation.html?raw'), savePage()]);
    return { template: page.default, clicks: { '.cozhostyp': m.onDwellingTap, '#savloctnbut': m.saveNewLocation } };
  });
  // This page borrows from its neighbours: the dwelling buttons act as on the save page, and a tap
  // on the picture enters the map in edit mode. Promise.all fetches the four parts side by side,
  // and one failing rejects the whole loader.
  addPage('editadres', async () => {
    const [page, edit, save, map] = await Promise.all([
      import('./pages/editadres.html?raw'),
      editPage(),
      savePage(),
      mapPage(),
    ]);
    return {
      template: page.default,
      mounted: edit.getOneAddres,
      afterIn: edit.showPlaceholder,
      clicks: { '.cozhostyp': save.onDwellingTap, '.saveeditaddrs': edit.saveeditaddrs, '#imgemaphere': map.editWayIn },
    };
  });
  addPage('searchcitys', async () => {
    const [page, cities] = await Promise.all([import('./pages/searchcitys.html?raw'), import('./cities')]);
    return { template: page.default, afterIn: cities.loadCities, clicks: { '.chozethisarea': cities.chooseCity } };
  });
  addPage('adresesslist', async () => {
    const [page, edit] = await Promise.all([import('./pages/adresesslist.html?raw'), editPage()]);
    return { template: page.default, clicks: { '.editthiaddr': edit.editthiaddr } };
  });
  addPage('ourbranches', async () => {
    // The branches module is fetched along with the template but not used here; the menu entry
    // calls it later and then finds it loaded.
    const [page] = await Promise.all([import('./pages/ourbranches.html?raw'), branches()]);
    return { template: page.default };
  });

  addHomeClicks({
    ...menuEntry('adresesslist', () => {
      ganel.OnPageWrit = 'adresesslist';
      ViwLodngPg('');
      openPage('/adresesslist/');
      // The request starts 333 ms after the page is opened, with the overlay already up.
      setTimeout(() => getMyadress(''), 333);
    }),
    ...menuEntry('ourbranches', () => {
      ganel.OnPageWrit = 'ourbranches';
      ViwLodngPg('');
      openPage('/ourbranches/');
      // import() may still fail inside the timer, so the rejection goes to failMessage here.
      setTimeout(() => void branches().then((m) => m.getbranches(), failMessage), 333);
    }),
  });
}
