import $ from 'dom7';
import { getMyadress } from '../account/addresses';
import { getbranches } from '../account/branches';
import { TERMS_OPTIONS } from '../aftersale/notifications';
import social1 from '../assets/social/social-1.svg?url';
import social2 from '../assets/social/social-2.svg?url';
import social3 from '../assets/social/social-3.svg?url';
import social4 from '../assets/social/social-4.svg?url';
import { langTxt } from '../i18n/langear';
import { isGuest } from '../ordering/homedata';
import { bridge } from '../platform/index';
import { app, openPage } from './app';
import { appConfig } from './config';
import { showConfirm } from './dialog';
import { html, setHtml, trusted } from './markup';
import { ViwLodngPg } from './overlay';
import { ganel } from './state';

/** Menu entries whose pages belong to other parts of the app register their opening here. */
export const menuEntries: Record<string, (entry: HTMLElement) => void> = {
  adresesslist() {
    ganel.OnPageWrit = 'adresesslist';
    ViwLodngPg('');
    openPage('/adresesslist/');
    setTimeout(() => getMyadress(''), 333);
  },
  inqeryzlist() {
    ganel.OnPageWrit = 'inqeryzlist';
    openPage('/inqeryz/');
  },
  ourbranches() {
    ganel.OnPageWrit = 'ourbranches';
    ViwLodngPg('');
    openPage('/ourbranches/');
    setTimeout(getbranches, 333);
  },
  notfctilist() {
    ViwLodngPg('');
    ganel.OnPageWrit = 'notfctilist';
    openPage('/notfctilist/');
  },
  termsandconditions(entry) {
    if (entry.dataset.typist !== 'none') return;
    bridge().inAppBrowser.open(`${ganel.surl}terms${ganel.lang}_2.php`, '_blank', TERMS_OPTIONS);
  },
};

function showTab(id: string): void {
  app.tab.show(`#${id}`);
  $('#maintoolb .tabmain').removeClass('tab-link-active');
  $(`#maintoolb .tabmain[data-viweid="${id}"]`).addClass('tab-link-active');
}

export function onTabLink(link: HTMLElement): void {
  const target = link.dataset.viweid ?? '';
  switch (target) {
    case 'view-home':
      ganel.IndexViw = 0;
      showTab('view-home');
      break;
    case 'view-orders':
      ganel.OnPageWrit = 'orderslsthors';
      showTab('view-orders');
      ganel.CustomerOrdr.crettidon = '';
      break;
    case 'view-settings':
    case 'view-munipg':
      showTab(target);
      break;
  }
}

export function onMenuEntry(entry: HTMLElement): void {
  if (isGuest()) {
    showConfirm(trusted(langTxt('youneedtoreg')), '', () => openPage('/loginpag/'));
    return;
  }
  ganel.CustomerOrdr.address = '';
  const what = entry.dataset.toiz ?? '';
  if (Object.hasOwn(menuEntries, what)) menuEntries[what](entry);
}

/** Registered once at load. */
export function registerTabBar(): void {
  $(document).on('click', '.tabmain', function (this: HTMLElement, e: Event) {
    e.preventDefault();
    onTabLink(this);
  });
  $(document).on('click', '.panlemun', function (this: HTMLElement, e: Event) {
    e.preventDefault();
    onMenuEntry(this);
  });
}

const SOCIAL_PICTURES = [social1, social2, social3, social4];

/** The menu's row of social-media links: the addresses are settings, opened in the phone's browser. */
export function registerSocialLinks(): void {
  const links = appConfig.socialLinks
    .map((href, i) => ({ href, picture: SOCIAL_PICTURES[i] }))
    .filter((l) => l.href.startsWith('https://'));
  setHtml(
    document.querySelectorAll('.soclzblok'),
    html`${links.map((l) => html`<a href="#" class="soclnk" data-href="${l.href}"><img src="${l.picture}" alt=""></a>`)}`,
  );
  $(document).on('click', '.soclnk', function (this: HTMLElement, e: Event) {
    e.preventDefault();
    const href = this.dataset.href ?? '';
    if (href.startsWith('https://')) bridge().inAppBrowser.open(href, '_system');
  });
}
