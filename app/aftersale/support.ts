import { openPage } from '../shell/app';
import { ganel } from '../shell/state';

/** The floating support button and the menu's entry: `typ` names the page they open. */
export function SupoBtnz(typ: string): void {
  if (typ !== 'chatingsuprts') return;
  ganel.OnPageWrit = 'chatingsuprts';
  openPage('/chatingsuprts/');
}
