import Accordion from 'framework7/components/accordion';
import { useComponents } from '../shell/app';
import { addPage, templateOnly } from '../shell/pages';
import { dropDaysCalendar as dropDays, installDays } from './days';
import { dropDiscount, installDiscount } from './discount';
import { installVisitDays } from './visitdays';

export { GotOcavilbliti2 } from './confirm';
export { docheavilbl1, inlineCalendar, type PriceQuote } from './days';
export { AplyDescond, AplyDescond2, discountMatch } from './discount';
export { ficxTablz, orderDtsOr, ViwOthrAvilbday } from './visitdays';

/** The panel's Back and close: the calendar and any code reply still on its way go. */
export function dropDaysCalendar(): void {
  dropDays();
  dropDiscount();
}

/** Fills the order panel's checkout tab once the days are confirmed. */
export function PanelCheckoutTab(): void {}

export function install(): void {
  // The pricing run opens the checkout tab's visit-days item.
  useComponents([Accordion]);
  installDays();
  installVisitDays();
  installDiscount();
  addPage(
    'placeorder',
    templateOnly(() => import('./pages/placeorder.html?raw')),
  );
}
