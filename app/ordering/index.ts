import { addTexts } from '../i18n/langear';
import { on } from '../shell/events';
import { addPage, onDocument } from '../shell/pages';
import { installLevels } from './levels';
import { afterNewAddress, onLocationTap } from './location';
import { coveredOptions, getSesOffs, PutMatrilz } from './options';
import { HomeReturnReset } from './panel';
import { installPrevious } from './previous';
import { backFromExtender, chozPkgDon, movandccns, openThisServis } from './service';
import { orderingTexts } from './texts';

export { getSesOffs, PutFlagz, PutMatrilz, VioPMtrzIns, VioPtnzIns } from './options';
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
  on('homeAfterIn', HomeReturnReset);
  installLevels();
  installPrevious();
  // Service tiles and package cards stand on the home page and in the offers popup.
  onDocument(
    'click',
    {
      '.openthisservis': (tile, e) => {
        // A tap inside the grown tile belongs to the panel, and keeps its own action (a consent box toggles).
        if (inPanelFrame(e)) return;
        e.preventDefault();
        openThisServis(tile);
      },
    },
    { keepDefault: true },
  );
  // Places of the order panel's location step, and the monthly page's place row.
  onDocument('click', { '.cozlooctioz': onLocationTap });
  // The places and the monthly wizard's city (account) fill the order's option lists and move the panel.
  on('pointCovered', coveredOptions);
  on('cityServices', ({ materials }) => {
    for (const list of materials) PutMatrilz(list);
  });
  on('newAddressPlaced', getSesOffs);
  on('newAddressSaved', afterNewAddress);
  onDocument('click', {
    '.chozpkgdon': chozPkgDon,
    // The panel's frame stands inside the hourly tile on the home page.
    '#toremovefromindx .closeorderoptinzd': () => movandccns(1),
    '#toremovefromindx .backfromextender': backFromExtender,
  });
  // The monthly wizard: its city comes from the account's city list.
  on('cityChosen', () => {
    void import('./mlticstomservic').then((w) => w.changBdgsec(1));
  });
  addPage('mlticstomservic', async () => {
    const [page, code] = await Promise.all([import('./pages/mlticstomservic.html?raw'), import('./mlticstomservic')]);
    return { template: page.default, mounted: code.mountWizard, afterIn: code.wizardAfterIn };
  });
  // The wizard's rows are drawn by code; the skills sheet is built by code.
  onDocument('click', {
    '.page[data-name="mlticstomservic"] .nexpgdoordr': () =>
      void import('./mlticstomservic').then((w) => w.nextBagbut(0)),
    '.page[data-name="mlticstomservic"] .backpgdoordr': () =>
      void import('./mlticstomservic').then((w) => w.gobackbuttonz()),
    '.page[data-name="mlticstomservic"] .cozmatril': (row) =>
      void import('./mlticstomservic').then((w) => w.chooseService(row)),
    '.page[data-name="mlticstomservic"] .cozntitonlty': (row) =>
      void import('./mlticstomservic').then((w) => w.chooseNationality(row)),
    '.page[data-name="mlticstomservic"] .coznminthludurn': (choice) =>
      void import('./mlticstomservic').then((w) => w.chooseMonths(choice)),
    '.page[data-name="mlticstomservic"] .opncalndrs': (row) =>
      void import('./mlticstomservic').then((w) => w.calendarRow(row)),
    '.skills-sheet .addskelzher': (b) => void import('./mlticstomservic').then((w) => w.sendSkills(b)),
    '.skills-sheet .nothnksskl': (b) => void import('./mlticstomservic').then((w) => w.noSkills(b)),
  });
}
