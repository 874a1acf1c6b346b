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

/**
 * A calendar drawn inside a page is no modal, and the field it writes to
 * repeats its calendar's events: neither touches the flag.
 */
const notAModal = (e: Event) =>
  e.type.startsWith('calendar:') &&
  e.target instanceof Element &&
  (e.target.closest('.calendar-inline') !== null || e.target.matches('input'));

/** Registered once at load. */
export function registerModalFlag(): void {
  for (const name of OPENING) {
    $(document).on(name, (e: Event) => {
      if (!notAModal(e)) ganel.Opndwindo = 1;
    });
  }
  for (const name of CLOSED) {
    $(document).on(name, (e: Event) => {
      if (!notAModal(e)) ganel.Opndwindo = 0;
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
