import { addTexts } from '../i18n/langear';
import { openPage } from '../shell/app';
import { ViwLodngPg } from '../shell/overlay';
import { addHomeClicks, addPage, onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { menuEntry } from '../shell/tabbar';
import { askReplacement, InquiriesPageMounted, InquiryPageMounted, onInquiryRow, onMoreInquiries } from './inquiries';
import { installOrders } from './orders';
import { SupoBtnz } from './support';
import { openMenuTerms, openTerms } from './terms';
import { aftersaleTexts } from './texts';

export { showinqrion } from './inquiries';
export { GetOnordr } from './openorder';
export { getMyOrders, type OrderListRecord } from './orders';
export { checkPaymentFirstTime, forgetKeptPayment, GetOnlynePaymentLoclref, keptPayment } from './payment';

export function install(): void {
  addTexts(aftersaleTexts);
  installOrders();
  addPage('viworder', async () => {
    const [page, code] = await Promise.all([import('./pages/viworder.html?raw'), import('./orderdetails')]);
    return {
      template: page.default,
      mounted: code.OrderPageMountedFill,
      clicks: { '.getonevistr': code.openOneVisit, '.CreatMounthlyReqestReplas': askReplacement },
    };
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
    const [page, code] = await Promise.all([import('./pages/chatingsuprts.html?raw'), import('./chat')]);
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
