import $ from 'dom7';
import { addTexts } from '../i18n/langear';
import { on } from '../shell/events';
import { addPage, setHomeAfterIn, templateOnly } from '../shell/pages';
import { installLevels } from './levels';
import { afterNewAddress, onLocationTap } from './location';
import { HomeReturnReset } from './panel';
import { installPrevious } from './previous';
import { backFromExtender, chozPkgDon, movandccns, openThisServis } from './service';
import { orderingTexts } from './texts';

export { cancelLevelTimers, FuncLoopz, levelState, levelTemplates, resetLevels } from './levels';
export { getSesOffs, idNameEntries, idNameList, PutFlagz, PutMatrilz, VioPMtrzIns, VioPtnzIns } from './options';
export { HomeReturnReset, InspcfkPlacePkgz, mottabiz, orderPanel, panelTimer } from './panel';
export { GetPreviousWorkerS } from './previous';
export {
  choosePackageKeys,
  insidePanelPackageKeys,
  openServiceKeys,
  orderSurvivesHome,
  orderTypeReset,
  type PackageRecord,
} from './record';
export { changeDateTone, movandccns } from './service';

/** A tap inside the grown tile's frame belongs to the panel, not to the tile. */
const inPanelFrame = (e: Event) => e.target instanceof Element && e.target.closest('#toremovefromindx') !== null;

export function install(): void {
  addTexts(orderingTexts);
  setHomeAfterIn(HomeReturnReset);
  installLevels();
  installPrevious();
  // Service tiles and package cards stand on the home page and in the offers popup.
  $(document).on('click', '.openthisservis', function (this: HTMLElement, e: Event) {
    // A tap inside the grown tile belongs to the panel, and keeps its own action (a consent box toggles).
    if (inPanelFrame(e)) return;
    e.preventDefault();
    openThisServis(this);
  });
  // Places of the order panel's location step, and the monthly page's place row.
  $(document).on('click', '.cozlooctioz', function (this: HTMLElement, e: Event) {
    e.preventDefault();
    onLocationTap(this);
  });
  on('newAddressSaved', afterNewAddress);
  $(document).on('click', '.chozpkgdon', function (this: HTMLElement, e: Event) {
    e.preventDefault();
    chozPkgDon(this);
  });
  // The panel's frame stands inside the hourly tile on the home page.
  $(document).on('click', '#toremovefromindx .closeorderoptinzd', (e: Event) => {
    e.preventDefault();
    movandccns(1);
  });
  $(document).on('click', '#toremovefromindx .backfromextender', (e: Event) => {
    e.preventDefault();
    backFromExtender();
  });
  addPage(
    'mlticstomservic',
    templateOnly(() => import('./pages/mlticstomservic.html?raw')),
  );
}
