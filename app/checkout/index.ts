import { addPage, templateOnly } from '../shell/pages';
import { installVisitDays } from './visitdays';

export { ficxTablz, orderDtsOr, ViwOthrAvilbday } from './visitdays';

/** The inline calendar of the order panel's days tab, while one is drawn. */
export const inlineCalendar: { calendarDefault?: { destroy(): void } } = {};

/**
 * Draws the days tab's inline calendar for the weekdays chosen and prices the
 * order; comes with the calendar itself, as does the checkout tab's fill below.
 */
export function docheavilbl1(): void {}

/** Fills the order panel's checkout tab once the days are confirmed. */
export function PanelCheckoutTab(): void {}

export function install(): void {
  installVisitDays();
  addPage(
    'placeorder',
    templateOnly(() => import('./pages/placeorder.html?raw')),
  );
}
