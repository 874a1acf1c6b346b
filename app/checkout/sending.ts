import { headOf, sendinorder as sendReply } from '../../protocol/replies';
import { getMyadress } from '../account/index';
import {
  checkPaymentFirstTime,
  forgetKeptPayment,
  GetOnlynePaymentLoclref,
  GetOnordr,
  getMyOrders,
  keptPayment,
  showinqrion,
} from '../aftersale/index';
import { langTxt } from '../i18n/langear';
import { movandccns } from '../ordering/index';
import { backToStart, stepBackWhereThereIs } from '../shell/app';
import { showAlert } from '../shell/dialog';
import { doneText, ServerRequest } from '../shell/envelope';
import { deleteNewAddresses } from '../shell/localdb';
import { html, type SafeHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { ganel, globals, orderValue } from '../shell/state';
import { showTab } from '../shell/tabbar';
import { asNumber, sameValue, scalarText } from '../shell/values';
import { GotOcavilbliti2 } from './confirm';
import { scrollCheckout } from './scroll';

/** The resend counter: 1 while a refused first send is being sent again. */
export const sendState = { ErrorFromSend: 0 as 0 | 1 };

const byId = (id: string) => document.getElementById(id);
const isMonthly = () => sameValue(ganel.askForServicId, 3);

/** The checkout on screen: the monthly request's page, or the panel's checkout tab. */
function checkoutHost(): ParentNode {
  if (isMonthly()) return document.querySelector('.page-current[data-name="placeorder"]') ?? document;
  return byId('toremovefromindx') ?? document;
}

/** Refusals after which the server pays the payment back: the next Send pays anew. */
const PAID_BACK = new Set(['paymntrefundd', 'callcustomrcntrissu']);

/**
 * The text of a refusal (or, for '', a failed post) that ends a send: once the
 * order is paid and the payment kept, it says so and what to do.
 */
export function sendRefusalText(code: string): SafeHtml {
  const reason = doneText(code === '' ? 'srytryagi' : code);
  if (keptPayment.stage !== 'paid' || PAID_BACK.has(code)) return reason;
  return html`${reason}<br>${trusted(langTxt(code === '' ? 'paymntkeptsendagain' : 'paymntkeptchngdays'))}`;
}

/** The checks of Send, in order; the first that fails shows its message and stops. */
export function chekpeforsn(): void {
  const monthly = isMonthly();
  const host = checkoutHost();
  const order = ganel.CustomerOrdr;
  const unchecked = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)?.checked !== true;
  const scrollTo = (selector: string) => () => {
    const el = host.querySelector(selector);
    if (el) scrollCheckout(el);
  };
  // Each check: whether it fails, its message, and what its OK does. The monthly page
  // has neither days to change nor a start day of its own, and no panel to scroll.
  const checks: [fails: () => boolean, key: string, after?: () => void][] = [
    [
      () => !monthly && host.querySelector('#listvistdaysls .changedate') !== null,
      'plzchozavlblday',
      scrollTo('#listvistdaysls'),
    ],
    [
      () => !monthly && orderValue(order, 'dateis') === '',
      'cozthedatepz',
      () => host.querySelector<HTMLElement>('.backfromextender')?.click(),
    ],
    [() => unchecked('femalerq'), 'femalerq', monthly ? undefined : scrollTo('#listbfchout')],
    [() => unchecked('termrq'), 'termrq', monthly ? undefined : scrollTo('#listbfchout')],
    [() => host.querySelector('.reequerdfldz') !== null, 'completneddinfo'],
  ];
  const failing = checks.find(([fails]) => fails());
  if (failing) {
    showAlert(trusted(langTxt(failing[1])), '', failing[2]);
    return;
  }

  ganel.PaymentAllTemp ??= {};
  const pay = ganel.PaymentAllTemp;
  pay.typ_order_pymnt = '';
  if (monthly) {
    order.paymntmthd = '';
  } else {
    const method = host.querySelector<HTMLInputElement>('input[name="paymntmthd"]:checked')?.value;
    order.paymntmthd = method === 'O' ? 'O' : '';
    pay.typ_order_pymnt = 'newhorlypayment';
  }
  ViwLodngPg();
  if (order.paymntmthd !== 'O') {
    doendtosend(1);
    return;
  }
  // A payment already made for this order is not charged again.
  if (keptPayment.stage === 'paid') {
    order.locat_refer = keptPayment.reference;
    doendtosend(1);
    return;
  }
  if (keptPayment.stage === 'confirming') {
    order.locat_refer = keptPayment.reference;
    checkPaymentFirstTime();
    return;
  }
  GetOnlynePaymentLoclref(pay.typ_order_pymnt, {
    ordrtyp: asNumber(orderValue(order, 'NumOFVities')) > 1 ? 'YDMV' : 'YDSI',
    paymntdtilz: '',
  });
}

/** Sends the order (try 1, or 2 for a resend), the overlay being up, and handles the reply. */
export function doendtosend(tryNo: 1 | 2): void {
  setTimeout(() => {
    const monthly = isMonthly();
    const order = ganel.CustomerOrdr;
    order.IsReplacement = '';
    order.Notes = '';
    order.HavePets = '';
    if (monthly) {
      const host = checkoutHost();
      if (host.querySelector<HTMLInputElement>('#HavePets')?.checked) order.HavePets = 'X';
      order.Notes = host.querySelector<HTMLTextAreaElement>('#skilesamr')?.value ?? '';
    }
    ServerRequest(
      'sendinorder',
      {
        TimsCall: tryNo,
        IsItHourlyOrdr: monthly ? 0 : 1,
        lat: ganel.LoctionLatLng.lat,
        lng: ganel.LoctionLatLng.lng,
        id_addrs: ganel.IdaddrsForOrdr,
        newlocationddtlz: ganel.NewlocationdDtlz,
        customerordr: { ...order },
      },
      (reply) => {
        const head = headOf(sendReply, reply);
        if (head.done === 'yes') {
          sent(monthly, scalarText(head.SoNumber));
          return;
        }
        if (tryNo === 1 && !monthly && sendState.ErrorFromSend === 0) {
          sendState.ErrorFromSend = 1;
          GotOcavilbliti2(1);
          return;
        }
        const text = sendRefusalText(head.done);
        // A payment the server will not take for this order is paid back: the next Send pays anew.
        if (PAID_BACK.has(head.done)) forgetKeptPayment();
        stepBackWhereThereIs();
        HidLodngPg();
        showAlert(text, '');
      },
      () => {
        HidLodngPg();
        // The payment stays kept: Send tries the same paid order again.
        if (keptPayment.stage === 'paid') showAlert(sendRefusalText(''), '');
      },
    );
  }, 111);
}

/** A good send: what the ordering left behind goes, and the new order or request opens. */
function sent(monthly: boolean, number: string): void {
  if (!monthly) {
    globals.TemNewAdress.length = 0;
    if (globals.db) deleteNewAddresses(globals.db);
    forgetKeptPayment();
  }
  sendState.ErrorFromSend = 0;
  const twoSteps = (first: number, second: number, fn: () => void) => setTimeout(() => setTimeout(fn, second), first);
  if (monthly) {
    twoSteps(222, 444, () => {
      backToStart();
      // The notice is set once the home page, which may empty the record, is in view.
      twoSteps(333, 333, () => {
        ganel.CustomerOrdr.crettidon = 'ordercreated';
        showinqrion(number);
      });
    });
    return;
  }
  twoSteps(222, 444, () => {
    ganel.CustomerOrdr.crettidon = 'yourorderadd';
    ganel.NewlocationdDtlz = '';
    movandccns(1);
    ganel.OnPageWrit = 'orderslsthors';
    showTab('view-orders');
    getMyOrders(0, '', 2);
    getMyadress('withviworder');
    setTimeout(() => GetOnordr(number, 0), 333);
  });
}
