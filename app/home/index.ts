import Popup from 'framework7/components/popup';
import { addTexts, langTxt } from '../i18n/langear';
import { openPage, useComponents } from '../shell/app';
import { showConfirm } from '../shell/dialog';
import { on } from '../shell/events';
import { trusted } from '../shell/markup';
import { addHomeClicks } from '../shell/pages';
import { isGuest } from '../shell/state';
import { getPkgsIndex, offers } from './homedata';
import { homeTexts } from './texts';

export {
  type AdvertRecord,
  type PackageRecord,
  Viwaddsinp,
  Viwaddsinp2,
  viwPkgs,
  viwPkgsCoznTop,
  viwPkgsHot,
} from './cards';
export { homeDefaults, offers } from './homedata';

/** The order panel's package tile and chosen-package banner, loaded with the panel. */
export const panelCards = () => import('./panelcards');

/** The Offers card: the popup for a customer (once the home data made it), the register question for a guest. */
function openOffers(): void {
  if (isGuest()) {
    showConfirm(trusted(langTxt('youneedtoreg')), '', () => openPage('/loginpag/'));
    return;
  }
  offers.dynamicPopupPKgz?.open();
}

/** The start-up home data load and the Offers card. */
export function install(): void {
  addTexts(homeTexts);
  useComponents([Popup]);
  on('homeLoad', ({ device }) => getPkgsIndex(device));
  addHomeClicks({ '.openpopauppkgz': openOffers });
  // A package chosen in the popup grows the panel behind it; once grown, the popup goes.
  on('hourlyTileGrown', ({ mode }) => {
    if (mode === 1) offers.dynamicPopupPKgz?.close();
  });
}
