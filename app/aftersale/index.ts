import Popup from 'framework7/components/popup';
import { addTexts } from '../i18n/langear';
import { loadLaterStyles, openPage, useComponents } from '../shell/app';
import { on } from '../shell/events';
import { ViwLodngPg } from '../shell/overlay';
import { addHomeClicks, addPage, onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { menuEntry } from '../shell/tabbar';
import { askReplacement, InquiriesPageMounted, InquiryPageMounted, onInquiryRow, onMoreInquiries } from './inquiries';
import { installOrders } from './orders';
import { cretePopRatings, installRating } from './rating';
import { SupoBtnz } from './support';
import { openMenuTerms, openTerms } from './terms';
import { aftersaleTexts } from './texts';
import { installVisitActions } from './visitactions';

export { showinqrion } from './inquiries';
export { GetOnordr } from './openorder';
export { getMyOrders, type OrderListRecord } from './orders';
export { checkPaymentFirstTime, forgetKeptPayment, GetOnlynePaymentLoclref, keptPayment } from './payment';
export { visitRatingInput } from './ratinginput';

export function install(): void {
  addTexts(aftersaleTexts);
  useComponents([Popup]);
  installOrders();
  installRating();
  installVisitActions();
  // The start-up's offer of the last visit to rate.
  on('rateLastVisit', (input) => cretePopRatings(input, 1));
  addPage('viworder', async () => {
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
        '.CreatMounthlyReqestReplas': askReplacement,
        '.paymntoptinz': billing.onPayButton,
        '.shoimageinapp': billing.onShowReceipt,
        '.donlodinvoise': billing.onShowInvoice,
      },
    };
  });
  // The ways to pay and the bank-transfer sheet stand over the page, outside it.
  const billing = (run: (m: typeof import('./billing'), el: HTMLElement) => void) => (el: HTMLElement) =>
    void import('./billing').then((m) => run(m, el));
  onDocument('click', {
    '.wantpayonlin': billing((m) => m.onPayOnline()),
    '.banktrnopshz': billing((m) => m.onBankTransfer()),
    '.wantuplodimage': billing((m, el) => m.onSelectPhoto(el)),
    '.wantutakefhoto': billing((m, el) => m.onTakePhoto(el)),
  });
  addPage('maptrkingdrivr', async () => {
    const [page, code] = await Promise.all([import('./pages/maptrkingdrivr.html?raw'), import('./tracking')]);
    return {
      template: page.default,
      mounted: code.trackingMounted,
      afterIn: code.TrackingMapSetup,
      clicks: { '.neddback9': code.onTrackingBack },
      // The back key drops the native map's container here too, as the page's back link does.
      beforeBack: code.dropTrackingMap,
    };
  });
  addPage('inqeryz', async () => ({
    template: (await import('./pages/inqeryz.html?raw')).default,
    mounted: InquiriesPageMounted,
    clicks: { '.showinqrion': onInquiryRow, '.moreordersvw2': onMoreInquiries },
  }));
  addPage('inqeryzone', async () => ({
    template: (await import('./pages/inqeryzone.html?raw')).default,
    mounted: InquiryPageMounted,
  }));
  addPage('chatingsuprts', async () => {
    // The bubbles' and the text bar's style comes with the page.
    const [page, code] = await Promise.all([
      import('./pages/chatingsuprts.html?raw'),
      import('./chat'),
      loadLaterStyles(),
    ]);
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
      ganel.OnPageWrit = 'inqeryzlist';
      openPage('/inqeryz/');
    }),
    ...menuEntry('notfctilist', () => {
      ViwLodngPg('');
      ganel.OnPageWrit = 'notfctilist';
      openPage('/notfctilist/');
    }),
    ...menuEntry('termsandconditions', (entry) => {
      if (entry.dataset.typist === 'none') openMenuTerms();
    }),
  });
  // Terms links stand on several pages and in popups.
  onDocument('click', { '.ourterm': openTerms });
  // The visit card's tracking item, on the order details page.
  onDocument('click', {
    '.trkdrivr': (link) => {
      ViwLodngPg('');
      void import('./tracking').then((m) => m.onTrackDriver(link));
    },
  });
}
