import $ from 'dom7';
import { getMyadress } from '../account/addresses';
import { langTxt } from '../i18n/langear';
import { isGuest } from '../ordering/homedata';
import { app, openPage } from './app';
import { showConfirm } from './dialog';
import { trusted } from './markup';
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
