import { addPage, templateOnly } from '../shell/pages';

export function install(): void {
  addPage(
    'placeorder',
    templateOnly(() => import('./pages/placeorder.html?raw')),
  );
}
