import { ADD_TILE, loctiViewIcon, rebuildChip } from '../account/index';
import { homeDefaults } from '../home/index';
import { langTxt } from '../i18n/langear';
import { appendHtml, html, insertHtmlBefore, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { pageTrail } from '../shell/pages';
import { ganel, globals } from '../shell/state';
import { asNumber } from '../shell/values';
import { cancelLevelTimers, FuncLoopz, levelTemplates, resetLevels } from './levels';
import { PutFlagz, PutMatrilz } from './options';
import { orderSurvivesHome } from './record';
import { addTile, buildElmetDesin, buildElmetPkgs, tabStrip } from './tabs';

/** State of the in-home order panel that other features read. */
export const orderPanel = {
  /** The panel's current tab, counted from 1; kept when the panel closes. */
  OptinsTabOnweher: 1,
  /** The strip's offset in percent of its width: (tab - 1) × 100. */
  nowisTomovtab: 0,
  /** 1 while the order is built inside the panel, not from a package card. */
  CoznFromInsde: 0 as 0 | 1,
  /** 1 once the checkout step has been shown. */
  WasInPlacO: 0 as 0 | 1,
  /** The hourly tile's top before it grew; closing the panel brings it back there. */
  topoptinsrt: 0,
};

/** The wanted nationality a build from the hourly tile starts with: none. */
const FirstNational = '';

/** How long the strip takes to glide one tab (the animated tabs' own transition). */
const SLIDE_MS = 300;
const BACK_RED = 'rgb(251, 62, 91)';
const BACK_BLUE = 'rgb(0, 115, 189)';

const byId = (id: string) => document.getElementById(id);

// Timers of one panel: a close or a new build stops them, so none lands in a later panel.
const timers = new Set<ReturnType<typeof setTimeout>>();

/** A delayed step of the open panel; it does not run once the panel is closed or built again. */
export function panelTimer(fn: () => void, ms: number): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

/** Stops every delayed step of the panel. */
export function cancelPanelTimers(): void {
  for (const t of timers) clearTimeout(t);
  timers.clear();
  sliding = false;
  cancelLevelTimers();
}

let sliding = false;

/** The outer height of an element, margins included. */
function outerHeight(el: HTMLElement | null): number {
  if (!el) return 0;
  const style = getComputedStyle(el);
  return (
    el.getBoundingClientRect().height +
    (Number.parseFloat(style.marginTop) || 0) +
    (Number.parseFloat(style.marginBottom) || 0)
  );
}

/**
 * Builds the panel's tabs into `insectionhome` once the hourly tile has grown
 * and its frame stands: mode 0 from the hourly tile (with the options tab),
 * mode 1 from a package card.
 */
export function InspcfkPlacePkgz(mode: 0 | 1): void {
  cancelPanelTimers();
  // The option levels start again; from the hourly tile their answers too.
  resetLevels(mode);
  const fgu = (globals.allHeight ?? 0) - (homeDefaults.widthnew ?? 0) - outerHeight(byId('butoninordrbar'));
  if (mode === 0) {
    ganel.CustomerOrdr.NatinaltyNeeed = FirstNational;
    PutFlagz(homeDefaults.DeffltFlags);
    PutMatrilz(homeDefaults.DeffltMaterialz);
    levelTemplates.Elmet_Pkgs = buildElmetPkgs();
    levelTemplates.Elmet_Desin = buildElmetDesin(globals.opJetzMtriopts);
  }
  orderPanel.CoznFromInsde = 1;
  setHtml(byId('insectionhome'), tabStrip(mode, Math.max(0, fgu), globals.opJetzNtiopts));
  orderPanel.OptinsTabOnweher = 1;
  orderPanel.nowisTomovtab = 0;
  orderPanel.CoznFromInsde = 1;
  panelTimer(() => {
    if (mode === 0) panelTimer(FuncLoopz, 22);
    ganel.CustomerOrdr.HavePets = '';
    ganel.BagmStpin = 1;
    ganel.CustomerOrdr.NouOfchozdDays = 0;
    fillPlaceTab(mode);
  }, 233);
}

/**
 * The place tab: a chip per saved address that has an area and an hourly
 * material list, then the new addresses of this ordering, then the add tile.
 */
function fillPlaceTab(mode: 0 | 1): void {
  const tab = byId(mode === 0 ? 'tabinoptions2' : 'tabinoptions1');
  const chips: SafeHtml[] = [];
  ganel.CustmAdressId.forEach((id, i) => {
    const area = ganel.CustmAdressAreId[i];
    const materials = ganel.CustmAdressMarilz[i];
    if (asNumber(area) === 0 || materials === undefined) return;
    chips.push(
      loctiViewIcon(
        ganel.CustmAdressFlags[i] ?? '',
        `${id ?? ''}-${area}`,
        '',
        '',
        ganel.CustmAdressNams[i] ?? '',
        materials,
        ganel.CustmAdressMarilzMonthly[i] ?? '',
      ),
    );
  });
  panelTimer(() => {
    appendHtml(tab, html`${chips}${addTile()}`);
    panelTimer(() => {
      const add = tab?.querySelector(`[data-cozvaliw="${ADD_TILE}"]`);
      // Kept on the phone as markup: each is drawn again from its values.
      for (const stored of globals.TemNewAdress) {
        const chip = rebuildChip(stored);
        if (chip) insertHtmlBefore(add, chip);
      }
    }, 33);
  }, 33);
}

/**
 * Slides the panel one tab back (`isback` 1) or forward, mirrored for Arabic,
 * and sets the Back button's state. It never leaves the strip, and a forward
 * call while the strip still glides (a second tap on a tab that is leaving) is
 * ignored.
 */
export function mottabiz(isback: 0 | 1): void {
  const strip = byId('tabsoptinss');
  if (!strip) return;
  const back = isback === 1;
  const tab = orderPanel.OptinsTabOnweher;
  if (back ? tab <= 1 : tab >= strip.children.length || sliding) return;
  orderPanel.nowisTomovtab += back ? -100 : 100;
  const offset = ganel.lang === 'ar' ? orderPanel.nowisTomovtab : -orderPanel.nowisTomovtab;
  strip.style.transform = `translate3d(${offset}%, 0, 0)`;
  orderPanel.OptinsTabOnweher = tab + (back ? -1 : 1);
  sliding = true;
  panelTimer(() => {
    sliding = false;
  }, SLIDE_MS);
  const button = document.querySelector<HTMLElement>('#butoninordrbar .backfromextender');
  if (orderPanel.OptinsTabOnweher === 1) {
    if (button) button.style.backgroundColor = BACK_RED;
    setHtml(button, trusted(langTxt('Exitthis')));
    const next = byId('nextindesin');
    if (next) next.style.display = '';
  } else {
    if (button) button.style.backgroundColor = BACK_BLUE;
    setHtml(button, trusted(langTxt('back')));
  }
}

/** Coming back to the start page drops the order being built, unless it survives (see the rule). */
export function HomeReturnReset(): void {
  if (orderSurvivesHome(pageTrail.TrmmpPageis, orderPanel.OptinsTabOnweher)) return;
  ganel.NewlocationdDtlz = '';
  ganel.CustomerOrdr = {};
}
