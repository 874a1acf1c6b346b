import $ from 'dom7';
import { goBack } from './app';
import { emit } from './events';
import { beforeBack } from './pages';
import { ganel } from './state';

// The open-modal flag: one value, set when any modal starts to open and cleared
// when any one has finished closing. Toasts are modals to the framework but not here.
const OPENING = [
  'actions:open',
  'sheet:open',
  'calendar:open',
  'dialog:open',
  'popover:open',
  'popup:open',
  'smartselect:open',
];
const CLOSED = ['actions:closed', 'sheet:closed', 'calendar:closed', 'dialog:closed', 'popover:closed', 'popup:closed'];

/** Registered once at load. */
export function registerModalFlag(): void {
  for (const e of OPENING) {
    $(document).on(e, () => {
      ganel.Opndwindo = 1;
    });
  }
  for (const e of CLOSED) {
    $(document).on(e, () => {
      ganel.Opndwindo = 0;
    });
  }
}

/** The hardware back key: nothing while a modal is open or on the start page, else one page back. */
export function onBackKeyDown(): void {
  if (ganel.Opndwindo !== 0) return;
  const page = ganel.OnPage;
  emit('backKey', { page });
  if (page === 'home') return;
  beforeBack(page);
  goBack();
}
