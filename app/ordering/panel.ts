import { pageTrail } from '../shell/pages';
import { ganel } from '../shell/state';

/** State of the in-home order panel that other features read. */
export const orderPanel = {
  /** The panel's current tab, counted from 1 (options); kept when the panel closes. */
  OptinsTabOnweher: 1,
  /** 1 while the order is built inside the panel, not from a package card. */
  CoznFromInsde: 0 as 0 | 1,
};

/**
 * Coming back to the start page drops the order being built, unless the
 * customer returns from picking a place or the order panel stands past its
 * first tab.
 */
export function HomeReturnReset(): void {
  if (pageTrail.TrmmpPageis === 'mapshow' || pageTrail.TrmmpPageis === 'savelocation') return;
  if (orderPanel.OptinsTabOnweher !== 1) return;
  ganel.NewlocationdDtlz = '';
  ganel.CustomerOrdr = {};
}
