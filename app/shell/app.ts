import themeCss from 'virtual:theme-colors';
import Dialog from 'framework7/components/dialog';
import Swiper from 'framework7/components/swiper';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import adresesslist from '../account/pages/adresesslist.html?raw';
import editadres from '../account/pages/editadres.html?raw';
import loginpag from '../account/pages/loginpag.html?raw';
import mapshow from '../account/pages/mapshow.html?raw';
import ourbranches from '../account/pages/ourbranches.html?raw';
import savelocation from '../account/pages/savelocation.html?raw';
import searchcitys from '../account/pages/searchcitys.html?raw';
import chatingsuprts from '../aftersale/pages/chatingsuprts.html?raw';
import inqeryz from '../aftersale/pages/inqeryz.html?raw';
import inqeryzone from '../aftersale/pages/inqeryzone.html?raw';
import maptrkingdrivr from '../aftersale/pages/maptrkingdrivr.html?raw';
import notfctilist from '../aftersale/pages/notfctilist.html?raw';
import viworder from '../aftersale/pages/viworder.html?raw';
import ltrSheet from '../assets/styles/framework7-ltr.css?url';
import rtlSheet from '../assets/styles/framework7-rtl.css?url';
import placeorder from '../checkout/pages/placeorder.html?raw';
import { langTxt } from '../i18n/langear';
import mlticstomservic from '../ordering/pages/mlticstomservic.html?raw';
import { bridge } from '../platform/index';
import { APP_COLORS } from './colors';
import { removeStartCover } from './cover';
import { type DialogHost, setDialogHost, showAlert } from './dialog';
import { trusted } from './markup';
import { HidLodngPg } from './overlay';
import { ganel } from './state';

Framework7.use([Dialog, Swiper, Tabs, Toast]);

/** Pages no navigation opens keep their routes, with an empty page. */
const emptyPage = (name: string) =>
  `<div class="page" data-name="${name}" id="${name}"><div class="page-content"></div></div>`;

const route = (name: string, content: string): Router.RouteParameters => ({ path: `/${name}/`, content });

/** The route table, in order. */
export const routes: Router.RouteParameters[] = [
  { path: '/', name: 'home', pageName: 'home', keepAlive: true },
  route('regestrform', emptyPage('regestrform')),
  route('ourservices', emptyPage('ourservices')),
  route('mapshow', mapshow),
  route('cstomservic', emptyPage('cstomservic')),
  route('viworder', viworder),
  route('savelocation', savelocation),
  route('settings', emptyPage('settings')),
  route('editadres', editadres),
  route('mlticstomservic', mlticstomservic),
  route('cstomservicwithpkg', emptyPage('cstomservicwithpkg')),
  route('pakgespg', emptyPage('pakgespg')),
  route('loginpag', loginpag),
  route('placeorder', placeorder),
  route('searchcitys', searchcitys),
  route('maptrkingdrivr', maptrkingdrivr),
  route('orderslst', emptyPage('orderslst')),
  route('inqeryz', inqeryz),
  route('ourbranches', ourbranches),
  route('adresesslist', adresesslist),
  route('inqeryzone', inqeryzone),
  route('countrizzlis', emptyPage('countrizzlis')),
  route('chatingsuprts', chatingsuprts),
  route('notfctilist', notfctilist),
];

export let app: Framework7;
export let mainView: ReturnType<Framework7['views']['create']>;

/** The app object and the main view, both created at load; start-up initialises them. */
export function createAppObject(): Framework7 {
  app = new Framework7({
    el: '#app',
    name: 'ZEV',
    init: false,
    routes,
    touch: { touchHighlight: false, activeState: false },
    view: { iosSwipeBack: false, mdSwipeBack: false, animate: true, browserHistory: false },
    smartSelect: { openIn: 'popup', pageTitle: 'Select Option' },
  } as ConstructorParameters<typeof Framework7>[0]);
  // The colour scheme comes computed with the build (see the theme-colors plugin).
  const themed = app as unknown as {
    colors: Record<string, string>;
    colorsStyleEl?: HTMLStyleElement;
    setColors(): void;
  };
  themed.colors = { ...APP_COLORS };
  themed.setColors = () => {
    if (!themed.colorsStyleEl) {
      themed.colorsStyleEl = document.createElement('style');
      document.head.prepend(themed.colorsStyleEl);
    }
    themed.colorsStyleEl.textContent = themeCss;
  };
  // Mounted now so that dialogs work even when start-up stops before initialising.
  (app as unknown as { mount(el: string): void }).mount('#app');
  setDialogHost(f7DialogHost(app));
  mainView = app.views.create('#view-main', {
    url: '/',
    iosSwipeBack: false,
    mdSwipeBack: false,
    browserHistory: false,
  });
  return app;
}

export function f7DialogHost(f7: Framework7): DialogHost {
  return {
    alert(text, title, onOk) {
      f7.dialog.alert(text, title as string, onOk ?? (() => {}));
    },
    alertWithoutButtons(text) {
      const dialog = f7.dialog.create({ text, title: '', buttons: [], destroyOnClose: true });
      dialog.open();
      return dialog;
    },
    confirm(text, title, onOk, onCancel) {
      f7.dialog.confirm(text, title as string, onOk, onCancel ?? (() => {}));
    },
  };
}

// Navigation, always on the main view.

export function openPage(path: string): void {
  mainView.router.navigate(path);
}

/** Opens a page that takes the current page's place in the stack. */
export function openPageInPlace(path: string): void {
  mainView.router.navigate(path, { reloadCurrent: true });
}

export function goBack(): void {
  mainView.router.back();
}

/** Removes every page above the start page at once. */
export function backToStart(): void {
  mainView.router.back('/', { force: true });
}

/** Failure of a start-up transaction on the local database. */
export function errorCB(): void {
  addDirectionSheet(ganel.lang);
  removeStartCover();
  bridge().splash.hide();
  HidLodngPg();
  showAlert(trusted(langTxt('dberr')), '');
}

export function successCB(): void {}

/** The screen framework's style sheet for the language's direction, added once. */
export function addDirectionSheet(lang: string): void {
  if (document.getElementById('f7-sheet')) return;
  const link = document.createElement('link');
  link.id = 'f7-sheet';
  link.rel = 'stylesheet';
  link.href = lang === 'en' ? ltrSheet : rtlSheet;
  document.head.appendChild(link);
}
