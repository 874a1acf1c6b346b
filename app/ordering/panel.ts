import { pageTrail } from '../shell/pages';
import { ganel } from '../shell/state';
import { orderSurvivesHome } from './record';

/** State of the in-home order panel that other features read. */
export const orderPanel = {
  /** The panel's current tab, counted from 1; kept when the panel closes. */
  OptinsTabOnweher: 1,
  /** 1 while the order is built inside the panel, not from a package card. */
  CoznFromInsde: 0 as 0 | 1,
  /** 1 once the checkout step has been shown. */
  WasInPlacO: 0 as 0 | 1,
  /** The hourly tile's top before it grew; closing the panel brings it back there. */
  topoptinsrt: 0,
};

/**
 * Builds the panel's tabs into `insectionhome` once the hourly tile has grown
 * and its frame stands: mode 0 from the hourly tile (with the options tab),
 * mode 1 from a package card. The panel itself comes with its own change;
 * until then the grown tile shows the empty frame.
 */
export function InspcfkPlacePkgz(_mode: 0 | 1): void {}

/**
 * Slides the panel one tab back (`isback` 1) or forward. Comes with the panel
 * itself, like the build above.
 */
export function mottabiz(_isback: 0 | 1): void {}

/** Coming back to the start page drops the order being built, unless it survives (see the rule). */
export function HomeReturnReset(): void {
  if (orderSurvivesHome(pageTrail.TrmmpPageis, orderPanel.OptinsTabOnweher)) return;
  ganel.NewlocationdDtlz = '';
  ganel.CustomerOrdr = {};
}
