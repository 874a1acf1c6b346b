import Accordion from 'framework7/components/accordion';
import { useComponents } from '../shell/app';
import { addPage, templateOnly } from '../shell/pages';
import { installDays } from './days';

export { docheavilbl1, dropDaysCalendar, inlineCalendar, type PriceQuote } from './days';

/** Fills the order panel's checkout tab once the days are confirmed. */
export function PanelCheckoutTab(): void {}

export function install(): void {
  // The pricing run opens the checkout tab's visit-days item.
  useComponents([Accordion]);
  installDays();
  addPage(
    'placeorder',
    templateOnly(() => import('./pages/placeorder.html?raw')),
  );
}
