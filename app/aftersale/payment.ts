import { PAYMENT_PAGE } from '../../protocol/payment';
import {
  checkPaymentFirstTime as confirmReply,
  headOf,
  GetOnlynePaymentLoclref as referenceReply,
} from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import type { InAppBrowserHandle } from '../platform/inappbrowser';
import { bridge } from '../platform/index';
import { stepBackWhereThereIs } from '../shell/app';
import { showAlert } from '../shell/dialog';
import { doneText, failSilent, refusePlain, ServerRequest } from '../shell/envelope';
import { emit } from '../shell/events';
import { html, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { ganel, type PaymentInProgress } from '../shell/state';
import { scalarText } from '../shell/values';
import { GetOnordr, noticeOnNextOrderPage } from './openorder';
import { paymentReturn } from './returnurl';

/** The payment page's browser: a sheet from below, a footer with a close button captioned Back, no address bar. */
const PAYMENT_BROWSER_OPTIONS =
  'transitionstyle=coververtical,presentationstyle=formsheet,footer=yes,location=no,hidenavigationbuttons=yes,zoom=yes,closebuttoncaption=رجوع';

/** The refusal of a confirmation whose payment the gateway has not reported yet: it may be asked again. */
const PAYMENT_PENDING = 'error2';

/**
 * A new order's payment that outlives one try, for this run: `confirming` once
 * its success page loaded, until the server confirms it; `paid` once confirmed,
 * until an order is made with it. Send takes it up again instead of charging
 * anew; the server accepts it only for an order of the paid amount.
 */
const kept = { reference: '', stage: '' as '' | 'confirming' | 'paid' };

/** The kept payment as Send reads it; only this module changes it. */
export const keptPayment: Readonly<typeof kept> = kept;

export function forgetKeptPayment(): void {
  kept.reference = '';
  kept.stage = '';
}

/**
 * The open payment browser; each opening replaces it, and an end address lets
 * it go, so a second load of that address (or anything after it) does nothing.
 */
let inAppBrowserRef: InAppBrowserHandle | undefined;

const payment = (): PaymentInProgress => {
  ganel.PaymentAllTemp ??= {};
  return ganel.PaymentAllTemp;
};

/** The payment page of a reference, each part of its address encoded. */
function paymentPageUrl(reference: string): string {
  const q = (v: string | number) => encodeURIComponent(String(v));
  return `${ganel.surl}${PAYMENT_PAGE}?locat_refer=${q(reference)}&lang=${q(ganel.lang)}&userid=${q(ganel.myid)}`;
}

/**
 * Starts a payment: asks the server for a reference of the stored kind and
 * opens its payment page. The caller has shown the overlay.
 */
export function GetOnlynePaymentLoclref(
  _typ_order_pymnt: PaymentInProgress['typ_order_pymnt'],
  opjc: { ordrtyp: string; paymntdtilz: string },
): void {
  ServerRequest(
    'GetOnlynePaymentLoclref',
    {
      opjc: { ordrtyp: opjc.ordrtyp, paymntdtilz: opjc.paymntdtilz },
      typ_order_pymnt: payment().typ_order_pymnt ?? '',
    },
    (reply) => {
      const head = headOf(referenceReply, reply);
      const reference = scalarText(head.locat_refer);
      if (head.done !== 'yes' || reference === '') return refusePlain(reply);
      ganel.CustomerOrdr.locat_refer = reference;
      showHelp(paymentPageUrl(reference));
      setTimeout(HidLodngPg, 222);
    },
    failSilent,
  );
}

/** Opens the payment page in the in-app browser and follows what it loads. */
function showHelp(url: string): void {
  const handle = bridge().inAppBrowser.open(url, '_blank', PAYMENT_BROWSER_OPTIONS);
  inAppBrowserRef = handle;
  if (!handle) return;
  // Events of a browser an opening has replaced are not this payment's.
  const mine =
    <E>(f: (e: E) => void) =>
    (e: E) => {
      if (inAppBrowserRef === handle) f(e);
    };
  handle.addEventListener('loadstart', mine(loadStartCallBack));
  handle.addEventListener('loadstop', mine(loadStopCallBack));
  handle.addEventListener('loaderror', mine(loadErrorCallBack));
  handle.addEventListener('exit', exitCallBack);
}

function loadStartCallBack(): void {
  bridge().spinner.show();
}

function loadErrorCallBack(): void {
  bridge().spinner.hide();
}

function exitCallBack(): void {
  bridge().spinner.hide();
}

function closeBrowser(): void {
  const handle = inAppBrowserRef;
  inAppBrowserRef = undefined;
  handle?.close();
}

function loadStopCallBack(e: { url: string }): void {
  bridge().spinner.hide();
  const outcome = paymentReturn(e.url, ganel.surl);
  if (outcome.kind === 'page') return;
  const reference = ganel.CustomerOrdr.locat_refer ?? '';
  switch (outcome.kind) {
    case 'paid':
      ViwLodngPg();
      closeBrowser();
      if (payment().typ_order_pymnt === 'newhorlypayment') {
        kept.reference = reference;
        kept.stage = 'confirming';
      }
      checkPaymentFirstTime();
      return;
    case 'failed':
      HidLodngPg();
      closeBrowser();
      showAlert(html`${trusted(langTxt('callcustomrcntrissu'))}${outcome.errorNumber}<br>${outcome.message}`, '');
      stepBackWhereThereIs();
      return;
    case 'cancelled':
      HidLodngPg();
      closeBrowser();
  }
}

/** Asks the server to confirm the payment of the stored reference, and goes on by its kind. */
export function checkPaymentFirstTime(): void {
  const reference = ganel.CustomerOrdr.locat_refer ?? '';
  const later = (code: string) => setTimeout(() => showAlert(doneText(code), ''), 444);
  ServerRequest(
    'checkPaymentFirstTime',
    { locat_refer: reference },
    (reply) => {
      const head = headOf(confirmReply, reply);
      if (head.done !== 'yes') {
        // Only a payment still waiting for the gateway is worth asking about again.
        if (head.done !== PAYMENT_PENDING && keptPayment.reference === reference) forgetKeptPayment();
        HidLodngPg();
        later(head.done);
        return;
      }
      switch (scalarText(head.typ_order_pymnt)) {
        case 'newhorlypayment':
          kept.reference = reference;
          kept.stage = 'paid';
          emit('newOrderPaid', undefined);
          return;
        case 'payforonebllingplan':
          noticeOnNextOrderPage('paymentdoneis');
          GetOnordr(scalarText(head.SoNumber), 1);
          return;
        default:
          HidLodngPg();
      }
    },
    () => {
      HidLodngPg();
      later('srytryagi');
    },
  );
}
