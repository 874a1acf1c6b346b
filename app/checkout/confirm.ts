import { cheavilbl2, headOf } from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import { mottabiz, orderPanel, panelTimer } from '../ordering/index';
import { openPage } from '../shell/app';
import { showAlert } from '../shell/dialog';
import { failMessage, refusePlain, ServerRequest } from '../shell/envelope';
import { appendHtml, html, setHtml } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { ganel, orderValue } from '../shell/state';
import { sameValue, scalarText } from '../shell/values';
import { ALL_DAYS } from './days';
import { orderOptionFields } from './orderfields';
import { doendtosend, sendRefusalText, sendState } from './sending';
import { sendButton, totalLines, ViwsamerOrdr } from './summary';
import { orderDtsOr } from './visitdays';

const byId = (id: string) => document.getElementById(id);

/** The wallet balance of a reply, everywhere the app shows it. */
function showWallet(wallits: unknown): void {
  // A reply without a balance (a refusal of the credentials) leaves the one shown.
  if (typeof wallits !== 'string' && typeof wallits !== 'number') return;
  ganel.Mywallits = wallits;
  setHtml(document.querySelectorAll('.walletclassdesplay'), html`${wallits}`);
}

/**
 * Confirms the order's availability with the server and opens the checkout:
 * 0 for the check that leads to the checkout, 1 for the check before a resend.
 * A monthly request asks nothing here: its checkout page opens.
 */
export function GotOcavilbliti2(resend: 0 | 1): void {
  if (sameValue(ganel.askForServicId, 3)) {
    setTimeout(() => openPage('/placeorder/'), 400);
    return;
  }
  const order = ganel.CustomerOrdr;
  const days = orderValue(order, 'frqncidiz');
  ServerRequest(
    'cheavilbl2',
    {
      newlocationddtlz: ganel.NewlocationdDtlz,
      // Where the order is served, so the order being built holds it before any payment.
      id_addrs: ganel.IdaddrsForOrdr,
      lat: ganel.LoctionLatLng.lat,
      lng: ganel.LoctionLatLng.lng,
      ...orderOptionFields(order),
      ImStartDate: orderValue(order, 'dateis'),
      pkgid: orderValue(order, 'pkgid'),
      pkgcontraktlongdays: orderValue(order, 'pkgcontraktlongdays'),
      previesworkers: orderValue(order, 'previesworkers'),
      DaysNamInWeek: days === '' ? ALL_DAYS : days,
    },
    (reply) => {
      const head = headOf(cheavilbl2, reply);
      showWallet(head.wallits);
      if (head.done === 'yes') {
        ganel.CustomerOrdr.mainon = typeof head.mainon === 'string' ? head.mainon : '';
        if (resend === 0) doPlacOrderNew();
        else if (sendState.ErrorFromSend === 1) doendtosend(2);
        // No resend is under way: nothing is sent, and the overlay must not stay.
        else HidLodngPg();
        return;
      }
      if (head.done === 'testsenrioz') {
        HidLodngPg();
        // The web view's own alert box, not the framework's dialog.
        window.alert(`senario is : ${scalarText(head.s)}`);
        return;
      }
      if (resend === 0) {
        refusePlain(reply);
        return;
      }
      // The check before a resend: the order is paid already.
      HidLodngPg();
      showAlert(sendRefusalText(head.done), '');
    },
    resend === 0
      ? failMessage
      : () => {
          HidLodngPg();
          showAlert(sendRefusalText(''), '');
        },
  );
}

/** Fills the panel's checkout tab once the first check has confirmed the days, and shows it. */
function doPlacOrderNew(): void {
  orderPanel.WasInPlacO = 1;
  mottabiz(0);
  // One Send button per checkout, beside Back.
  byId('sendorderbt')?.remove();
  appendHtml(byId('butoninordrbar'), sendButton('contunibayways'));
  const code = byId('desccodeelmn');
  if (code instanceof HTMLInputElement) code.placeholder = langTxt('writdeccod');
  // An hourly order asks for no profile field.
  byId('reurinfoneed')?.remove();
  // Its one payment method stays chosen, out of sight.
  const method = byId('mthdpinplcor');
  if (method) method.style.display = 'none';
  orderDtsOr(String(ganel.CustomerOrdr.mainon ?? ''));
  panelTimer(() => {
    const order = ganel.CustomerOrdr;
    setHtml(byId('teste55'), html`${ViwsamerOrdr(order.RateBeforTax)}${totalLines(order.amount, 'briceaxaplycod')}`);
  }, 222);
  // Not a panel step: the overlay goes even when the panel went first.
  setTimeout(HidLodngPg, 555);
}
