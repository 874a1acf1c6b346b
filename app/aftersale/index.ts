/*
 * Wires the after-sale features into the shell: texts, pages, click handlers and the start-up's
 * rating offer. `install` registers everything once, but the code of most pages is loaded only
 * when a page is first opened, through the async functions given to `addPage`. Clicks on things
 * outside a page, such as payment sheets and terms links, go through `onDocument`, and home menu
 * entries through `addHomeClicks`. The re-exports let other modules reach orders, payment and
 * ratings from one place.
 */
import Popup from 'framework7/components/popup';
import { addTexts } from '../i18n/langear';
import { loadLaterStyles, openPage, useComponents } from '../shell/app';
import { failMessage } from '../shell/envelope';
import { on } from '../shell/events';
import { ViwLodngPg } from '../shell/overlay';
import { addHomeClicks, addPage, onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { menuEntry } from '../shell/tabbar';
import { installOrders } from './orders';
import { cretePopRatings, installRating } from './rating';
import { SupoBtnz } from './support';
import { openMenuTerms, openTerms } from './terms';
import { aftersaleTexts } from './texts';
import { installVisitActions } from './visitactions';

/** A monthly request's page; its code loads with the first one shown. */
export function showinqrion(inquiryNo: string): void {
  // Callers get nothing to wait for. A failed load goes to `failMessage` as the second argument of
  // `then`, which does not catch errors thrown by the page's own `showinqrion`.
  void import('./inquiries').then((m) => m.showinqrion(inquiryNo), failMessage);
}
export { GetOnordr } from './openorder';
export { getMyOrders, type OrderListRecord } from './orders';
export { checkPaymentFirstTime, forgetKeptPayment, GetOnlynePaymentLoclref, keptPayment } from './payment';
export { visitRatingInput } from './ratinginput';

/**
 * Runs synchronously: it only registers handlers and loaders, and none of the dynamic imports
 * below starts until its page or click asks for it.
 */
export function install(): void {
  addTexts(aftersaleTexts);
  useComponents([Popup]);
  installOrders();
  installRating();
  installVisitActions();
  // The start-up's offer of the last visit to rate.
  on('rateLastVisit', (input) => cretePopRatings(input, 1));
  addPage('viworder', async () => {
    // Template and code load side by side, and the page definition is returned only when all of
    // them are there, so a click can't reach a handler that isn't loaded.
    const [page, code, billing] = await Promise.all([
      import('./pages/viworder.html?raw'),
      import('./orderdetails'),
      import('./billing'),
    ]);
    return {
      template: page.default,
      mounted: code.OrderPageMountedFill,
      clicks: {
        '.getonevistr': code.openOneVisit,
        '.CreatMounthlyReqestReplas': (el: HTMLElement) =>
          void import('./inquiries').then((m) => m.askReplacement(el), failMessage),
        '.paymntoptinz': billing.onPayButton,
        '.shoimageinapp': billing.onShowReceipt,
        '.donlodinvoise': billing.onShowInvoice,
      },
    };
  });
  // The ways to pay and the bank-transfer sheet stand over the page, outside it.
  const billing = (run: (m: typeof import('./billing'), el: HTMLElement) => void) => (el: HTMLElement) =>
    void import('./billing').then((m) => run(m, el));
  // `billing` turns each handler into one that first imports the module and then runs with the
  // clicked element. Repeated clicks reuse the loaded module, as an import is evaluated once.
  onDocument('click', {
    '.wantpayonlin': billing((m) => m.onPayOnline()),
    '.banktrnopshz': billing((m) => m.onBankTransfer()),
    '.wantuplodimage': billing((m, el) => m.onSelectPhoto(el)),
    '.wantutakefhoto': billing((m, el) => m.onTakePhoto(el)),
  });
  addPage('maptrkingdrivr', async () => {
    const [page, code] = await Promise.all([import('./pages/maptrkingdrivr.html?raw'), import('./tracking')]);
    // The map is set up in `afterIn`, a later step than `mounted`, when the page has come in.
    return {
      template: page.default,
      mounted: code.trackingMounted,
      afterIn: code.TrackingMapSetup,
      clicks: { '.neddback9': code.onTrackingBack },
      // The back key drops the native map's container here too, as the page's back link does.
      beforeBack: code.dropTrackingMap,
    };
  });
  addPage('inqeryz', async () => {
    const [page, code] = await Promise.all([import('./pages/inqeryz.html?raw'), import('./inquiries')]);
    return {
      template: page.default,
      mounted: code.InquiriesPageMounted,
      clicks: { '.showinqrion': code.onInquiryRow, '.moreordersvw2': code.onMoreInquiries },
    };
  });
  addPage('inqeryzone', async () => {
    const [page, code] = await Promise.all([import('./pages/inqeryzone.html?raw'), import('./inquiries')]);
    return { template: page.default, mounted: code.InquiryPageMounted };
  });
  addPage('chatingsuprts', async () => {
    // The bubbles' and the text bar's style comes with the page.
    const [page, code] = await Promise.all([
      import('./pages/chatingsuprts.html?raw'),
      import('./chat'),
      loadLaterStyles(),
    ]);
    // `mounted` only makes the text box grow with its text. The polling starts in `afterIn`, which
    // empties the list and begins from marker 0 each time the page comes in.
    return {
      template: page.default,
      mounted: code.chatMounted,
      afterIn: code.ChatPageIn,
      clicks: { '.sendchattosuport': code.onSendTap },
    };
  });
  addPage('notfctilist', async () => {
    const [page, code] = await Promise.all([import('./pages/notfctilist.html?raw'), import('./notifications')]);
    return { template: page.default, afterIn: code.NotificationsPageFill };
  });

  addHomeClicks({
    '.flotinbutsupo': (el) => SupoBtnz(el.dataset.typ ?? ''),
    ...menuEntry('inqeryzlist', () => {
      // Set before the page opens, so that code running during the opening already finds the new
      // value.
      ganel.OnPageWrit = 'inqeryzlist';
      openPage('/inqeryz/');
    }),
    ...menuEntry('notfctilist', () => {
      ViwLodngPg('');
      ganel.OnPageWrit = 'notfctilist';
      openPage('/notfctilist/');
    }),
    ...menuEntry('termsandconditions', (entry) => {
      // Entries with any other `data-typist` do nothing here.
      if (entry.dataset.typist === 'none') openMenuTerms();
    }),
  });
  // Terms links stand on several pages and in popups.
  onDocument('click', { '.ourterm': openTerms });
  // The visit card's tracking item, on the order details page.
  onDocument('click', {
    '.trkdrivr': (link) => {
      // The overlay goes up before the import, so it also covers the time the tracking code takes
      // to load.
      ViwLodngPg('');
      void import('./tracking').then((m) => m.onTrackDriver(link));
    },
  });
}
