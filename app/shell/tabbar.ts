import $ from 'dom7';
import social1 from '../assets/social/social-1.svg?url';
import social2 from '../assets/social/social-2.svg?url';
import social3 from '../assets/social/social-3.svg?url';
import social4 from '../assets/social/social-4.svg?url';
import { langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { app, openPage } from './app';
import { appConfig } from './config';
import { showConfirm } from './dialog';
import { html, setHtml, trusted } from './markup';
import { addHomeClicks } from './pages';
import { ganel, isGuest } from './state';

type MenuEntry = (entry: HTMLElement) => void;

/** Menu entries by their `data-toiz`; each feature adds those whose pages it owns. */
const menuEntries: Record<string, MenuEntry> = {};

export function addMenuEntry(name: string, open: MenuEntry): void {
  if (Object.hasOwn(menuEntries, name)) throw new Error(`menu entry ${name} registered twice`);
  menuEntries[name] = open;
}

/** Shows a tab of the start page and marks its link; none of the tab's tap steps run. */
export function showTab(id: string): void {
  app.tab.show(`#${id}`);
  $('#maintoolb .tabmain').removeClass('tab-link-active');
  $(`#maintoolb .tabmain[data-viweid="${id}"]`).addClass('tab-link-active');
}

function onTabLink(link: HTMLElement): void {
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

function onMenuEntry(entry: HTMLElement): void {
  if (isGuest()) {
    showConfirm(trusted(langTxt('youneedtoreg')), '', () => openPage('/loginpag/'));
    return;
  }
  ganel.CustomerOrdr.address = '';
  const what = entry.dataset.toiz ?? '';
  if (Object.hasOwn(menuEntries, what)) menuEntries[what](entry);
}

const SOCIAL_PICTURES = [social1, social2, social3, social4];

/** The tab bar, the menu entries and the menu's row of social-media links (addresses are settings). */
export function registerTabBar(): void {
  const links = appConfig.socialLinks
    .map((href, i) => ({ href, picture: SOCIAL_PICTURES[i] }))
    .filter((l) => l.href.startsWith('https://'));
  setHtml(
    document.querySelectorAll('.soclzblok'),
    html`${links.map((l) => html`<a href="#" class="soclnk" data-href="${l.href}"><img src="${l.picture}" alt=""></a>`)}`,
  );
  addHomeClicks({
    '.tabmain': onTabLink,
    '.panlemun': onMenuEntry,
    '.soclnk': (link) => {
      const href = link.dataset.href ?? '';
      if (href.startsWith('https://')) bridge().inAppBrowser.open(href, '_system');
    },
  });
}
