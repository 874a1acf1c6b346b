import $ from 'dom7';
import Input from 'framework7/components/input';
import Popup from 'framework7/components/popup';
import Searchbar from 'framework7/components/searchbar';
import { openPage, useComponents } from '../shell/app';
import { failMessage } from '../shell/envelope';
import { ViwLodngPg } from '../shell/overlay';
import { addHomeClicks, addPage, templateOnly } from '../shell/pages';
import { ganel } from '../shell/state';
import { addMenuEntry } from '../shell/tabbar';
import { getMyadress } from './addresses';
import { emptyCodeOnFocus } from './codebox';
import { onProfileRow } from './profile';
import { askDeleteAccount, signOut } from './signout';

export { type AddressMode, getMyadress } from './addresses';
export { getPersonDtlz } from './profile';
export { shodlogout } from './signout';

const branches = () => import('./branches');

/** The native map's container goes before the page does, as the page's own back link does it. */
const dropMap = () => document.getElementById('map_canvas')?.remove();

export function install(): void {
  useComponents([Input, Popup, Searchbar]);
  emptyCodeOnFocus();
  addHomeClicks({ '#logout': signOut, '.deletmyaccount': askDeleteAccount });
  // Profile rows stand on the Profile tab and, as copies, in the checkout views.
  $(document).on('click', '.profilfldz', function (this: HTMLElement, e: Event) {
    e.preventDefault();
    onProfileRow(this);
  });
  // Sign-in is off the start path: its page, popups and requests load with the page.
  addPage('loginpag', async () => {
    const [page, signin] = await Promise.all([import('./pages/loginpag.html?raw'), import('./signin')]);
    return { template: page.default, clicks: { '.sendregmobil': signin.sendNumber } };
  });
  addPage('mapshow', async () => ({
    template: (await import('./pages/mapshow.html?raw')).default,
    beforeBack: dropMap,
  }));
  addPage(
    'savelocation',
    templateOnly(() => import('./pages/savelocation.html?raw')),
  );
  addPage(
    'editadres',
    templateOnly(() => import('./pages/editadres.html?raw')),
  );
  addPage('searchcitys', async () => {
    const [page, cities] = await Promise.all([import('./pages/searchcitys.html?raw'), import('./cities')]);
    return { template: page.default, afterIn: cities.loadCities, clicks: { '.chozethisarea': cities.chooseCity } };
  });
  addPage(
    'adresesslist',
    templateOnly(() => import('./pages/adresesslist.html?raw')),
  );
  addPage('ourbranches', async () => {
    const [page] = await Promise.all([import('./pages/ourbranches.html?raw'), branches()]);
    return { template: page.default };
  });

  addMenuEntry('adresesslist', () => {
    ganel.OnPageWrit = 'adresesslist';
    ViwLodngPg('');
    openPage('/adresesslist/');
    setTimeout(() => getMyadress(''), 333);
  });
  addMenuEntry('ourbranches', () => {
    ganel.OnPageWrit = 'ourbranches';
    ViwLodngPg('');
    openPage('/ourbranches/');
    setTimeout(() => void branches().then((m) => m.getbranches(), failMessage), 333);
  });
}
