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
import { addHomeClicks, type ClickMap } from './pages';
import { ganel, isGuest } from './state';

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

/**
 * A menu entry (`.panlemun` with its `data-toiz`), as taps on the start page
 * for `addHomeClicks`: a guest is asked to register instead, and a customer's
 * entry first empties the order's address.
 */
export function menuEntry(name: string, open: (entry: HTMLElement) => void): ClickMap {
  return {
    [`.panlemun[data-toiz="${name}"]`]: (entry) => {
      if (isGuest()) {
        showConfirm(trusted(langTxt('youneedtoreg')), '', () => openPage('/loginpag/'));
        return;
      }
      ganel.CustomerOrdr.address = '';
      open(entry);
    },
  };
}

const SOCIAL_PICTURES = [social1, social2, social3, social4];

/** The tab bar and the menu's row of social-media links (addresses are settings). */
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
    '.soclnk': (link) => {
      const href = link.dataset.href ?? '';
      if (href.startsWith('https://')) bridge().inAppBrowser.open(href, '_system');
    },
  });
}
