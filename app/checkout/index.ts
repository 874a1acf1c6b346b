import './checkout.css';
import Accordion from 'framework7/components/accordion';
import { addTexts } from '../i18n/langear';
import { useComponents } from '../shell/app';
import { failMessage } from '../shell/envelope';
import { on } from '../shell/events';
import { addPage, onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { sameValue } from '../shell/values';
import { GotOcavilbliti2 } from './confirm';
import { docheavilbl1, dropDaysCalendar as dropDays, installDays } from './days';
import { dropDiscount, installDiscount } from './discount';
import { chekpeforsn, doendtosend } from './sending';
import { checkoutTexts } from './texts';
import { installVisitDays } from './visitdays';

export { GotOcavilbliti2 } from './confirm';
export { docheavilbl1, inlineCalendar } from './days';
export { discountMatch } from './discount';
export { doendtosend, sendState } from './sending';
export { ViwsamerOrdr } from './summary';
export { ficxTablz, orderDtsOr, ViwOthrAvilbday } from './visitdays';

/** The panel's Back and close (the event `dropDays`): the calendar and any code reply still on its way go. */
export function dropDaysCalendar(): void {
  dropDays();
  dropDiscount();
}

/**
 * The Send button's colour, in the checkout that holds the tapped box: the
 * accent once both consents are given (and, but for a monthly request, a
 * payment method chosen), else grey. Only a hint: Send answers in either.
 */
function sendButtonColour(tapped: Element): void {
  const host = tapped.closest('#toremovefromindx') ?? tapped.closest('.page');
  const button = host?.querySelector('#sendorderbt');
  if (!host || !button) return;
  const checked = (selector: string) => host.querySelector<HTMLInputElement>(selector)?.checked === true;
  const ready =
    checked('#femalerq') &&
    checked('#termrq') &&
    (sameValue(ganel.askForServicId, 3) || host.querySelector('input[name="paymntmthd"]:checked') !== null);
  button.classList.toggle('srclzcol', ready);
  button.classList.toggle('color-gray', !ready);
}

export function install(): void {
  addTexts(checkoutTexts);
  // The pricing run opens the checkout tab's visit-days item.
  useComponents([Accordion]);
  installDays();
  installVisitDays();
  installDiscount();
  // The order panel (ordering) and the payment (aftersale) go on into the checkout here.
  on('priceDays', () => docheavilbl1());
  on('dropDays', dropDaysCalendar);
  on('workersChosen', () => GotOcavilbliti2(0));
  // The monthly quote comes with the wizard's last step.
  on('startCalendar', () => void import('./monthlyquote').then((q) => q.openStartCalendar(), failMessage));
  onDocument('click', {
    '.quote-sheet .contunuz': (b) => void import('./monthlyquote').then((q) => q.continueQuote(b), failMessage),
  });
  on('newOrderPaid', () => doendtosend(1));
  // Both checkouts: the panel's tab on the home page and the monthly page; a consent box keeps its toggle.
  onDocument('click', { '.checkespay': sendButtonColour }, { keepDefault: true });
  onDocument('click', {
    '#sendorderbt': () => {
      ganel.CustomerOrdr.crettidon = '';
      chekpeforsn();
    },
  });
  addPage('placeorder', async () => {
    const [page, code] = await Promise.all([import('./pages/placeorder.html?raw'), import('./placeorder')]);
    return { template: page.default, afterIn: code.fillPlaceOrder };
  });
}
