import Accordion from 'framework7/components/accordion';
import { useComponents } from '../shell/app';
import { addPage, templateOnly } from '../shell/pages';
import { installDays } from './days';
import { installVisitDays } from './visitdays';

export { GotOcavilbliti2 } from './confirm';
export { docheavilbl1, dropDaysCalendar, inlineCalendar, type PriceQuote } from './days';
export { ficxTablz, orderDtsOr, ViwOthrAvilbday } from './visitdays';

/** Fills the order panel's checkout tab once the days are confirmed. */
export function PanelCheckoutTab(): void {}

export function install(): void {
  // The pricing run opens the checkout tab's visit-days item.
  useComponents([Accordion]);
  installDays();
  installVisitDays();
  addPage(
    'placeorder',
    templateOnly(() => import('./pages/placeorder.html?raw')),
  );
}
