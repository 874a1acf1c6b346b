import { addPage, setHomeAfterIn, templateOnly } from '../shell/pages';
import { HomeReturnReset } from './panel';

export {
  getSesOffs,
  idNameEntries,
  idNameList,
  PutFlagz,
  PutMatrilz,
  VioPMtrzIns,
  VioPtnzIns,
  viwIcnNationty,
} from './options';
export { HomeReturnReset, orderPanel } from './panel';

export function install(): void {
  setHomeAfterIn(HomeReturnReset);
  addPage(
    'mlticstomservic',
    templateOnly(() => import('./pages/mlticstomservic.html?raw')),
  );
}
