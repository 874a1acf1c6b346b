import './billing.css';
import { PATHS } from '../../protocol/fieldsets';
import { getinvoictoc, headOf } from '../../protocol/replies';
import { langPageTxt, langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import type { PhotoSource } from '../platform/photos';
import { app } from '../shell/app';
import { lazyComponents } from '../shell/components';
import { showAlert, showConfirm } from '../shell/dialog';
import { buildFields, doneText, PathRequest, parseReply } from '../shell/envelope';
import { html, type SafeHtml, safeUrl, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { ganel, type PaymentInProgress } from '../shell/state';
import { scalarText } from '../shell/values';
import { GetOnlynePaymentLoclref } from './payment';

// An instalment's pay button: online payment, or for a monthly contract a bank
// transfer whose receipt photo is uploaded; a sent receipt in a photo browser;
// and a visit's invoice opened in the phone's own browser.

const OPEN_SHEET_MS = 222;
const OPEN_PICKER_MS = 222;
const PREVIEW_MS = 555;
const PREVIEW_OVERLAY_MS = 333;
const OPEN_PHOTO_MS = 333;
const ALERT_MS = 444;

const t = (key: string): SafeHtml => trusted(langTxt(key));

const payment = (): PaymentInProgress => {
  ganel.PaymentAllTemp ??= {};
  return ganel.PaymentAllTemp;
};

/** The popover, sheet and photo browser of the framework, loaded with the first of them. */
export const loadModals = lazyComponents(async () =>
  (
    await Promise.all([
      import('framework7/components/popover'),
      import('framework7/components/sheet'),
      import('framework7/components/swiper'),
      import('framework7/components/photo-browser'),
    ])
  ).map((m) => m.default),
);

/** A tap on an instalment's pay button: its kind and details are kept, and the ways to pay are offered. */
export function onPayButton(button: HTMLElement): void {
  const p = payment();
  const kind = button.dataset.ordrtyp ?? '';
  p.ordrtyp = kind;
  p.paymntdtilz = button.dataset.paymntdtilz ?? '';
  p.typ_order_pymnt = '';
  const item = (label: SafeHtml, cls: string) =>
    html`<li><a href="#" class="item-link item-content popover-close ${cls}"><div class="item-inner"><div class="item-title">${label}</div></div></a></li>`;
  let items: SafeHtml;
  if (kind === 'YDFX') {
    p.typ_order_pymnt = 'payforonebllingplan';
    items = html`${item(trusted(langPageTxt('placeorder', 'txtlng8')), 'wantpayonlin')}${item(trusted(langPageTxt('placeorder', 'txtlng12')), 'banktrnopshz')}`;
  } else {
    p.typ_order_pymnt = kind === 'YDSI' ? 'payforsinglvisit' : 'payforonebllingplan';
    items = item(trusted(langPageTxt('placeorder', 'txtlng8')), 'wantpayonlin');
  }
  const shown = button.dataset.shoinitm ?? '';
  const page = button.closest('.page') ?? document;
  const target =
    (/^[A-Za-z0-9_-]{1,32}$/.test(shown) && page.querySelector<HTMLElement>(`.paymntoptinz${shown}`)) || button;
  void loadModals().then(() => {
    const popover = app.popover.create({
      content:
        html`<div class="popover billing-ways"><div class="popover-inner"><div class="list"><ul>${items}</ul></div></div></div>`
          .value,
      targetEl: target,
      on: { closed: () => popover.destroy() },
    });
    popover.open();
  });
}

/** "Online payment": the payment page for the kept instalment, at once. */
export function onPayOnline(): void {
  const p = payment();
  ViwLodngPg('');
  GetOnlynePaymentLoclref(p.typ_order_pymnt ?? '', {
    ordrtyp: p.ordrtyp ?? '',
    paymntdtilz: scalarText(p.paymntdtilz),
  });
}

/** The bank-transfer sheet shown last; its buttons read only it. */
let transferSheet: { el: HTMLElement; close(): void } | undefined;

/** "Bank transfer": the account to transfer to, the holder's name, and the photo buttons. */
export function onBankTransfer(): void {
  void loadModals().then(() => {
    const markup = html`<div class="sheet-modal bank-transfer-sheet"><div class="sheet-modal-inner"><div class="page-content"><div class="block bank-account">${t('ibanthecompny')}</div><div class="list"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-title item-label" id="titlholdtrn">${t('trnsfernam1')}</div><div class="item-input-wrap"><input type="text" id="thetrnsfrernam" maxlength="100" autocomplete="name" placeholder="${langTxt('trnsfernam1')}"><span class="input-clear-button"></span></div></div></li></ul></div><div class="block bank-buttons"><a href="#" class="button button-fill wantuplodimage">${t('Uplodfoto')}</a><a href="#" class="button button-fill wantutakefhoto">${t('takephoto')}</a><a href="#" class="button sheet-close">${t('back')}</a></div></div></div></div>`;
    const sheet = app.sheet.create({
      content: markup.value,
      on: {
        closed: () => {
          if (transferSheet?.el === sheet.el) transferSheet = undefined;
          sheet.destroy();
        },
      },
    });
    transferSheet = { el: sheet.el as HTMLElement, close: () => sheet.close() };
    setTimeout(() => sheet.open(), OPEN_SHEET_MS);
  });
}

/** "Select photo" and "Take photo": the holder's name is needed first. */
function choosePhoto(source: PhotoSource, button: HTMLElement): void {
  const sheet = transferSheet;
  if (!sheet?.el.contains(button)) return;
  const name = sheet.el.querySelector<HTMLInputElement>('#thetrnsfrernam')?.value ?? '';
  if (name === '') {
    const label = sheet.el.querySelector('#titlholdtrn');
    if (label)
      label.innerHTML = html`${t('trnsfernam1')} <small class="required-mark">${t('requerdfilds')}</small>`.value;
    return;
  }
  payment().thetrnsfrernam = name;
  sheet.close();
  setTimeout(source === 'camera' ? photoUploadcamera : photoUploadgallery, OPEN_PICKER_MS);
}

export const onSelectPhoto = (button: HTMLElement) => choosePhoto('library', button);
export const onTakePhoto = (button: HTMLElement) => choosePhoto('camera', button);

export function photoUploadgallery(): void {
  bridge().photos.pick('library', { quality: 50, saveToAlbum: false }).then(onCapturePhoto, onFaill);
}

export function photoUploadcamera(): void {
  bridge().photos.pick('camera', { quality: 50, saveToAlbum: true }).then(onCapturePhoto, onFaill);
}

/** The picker's own message, as it comes. */
export function onFaill(message: unknown): void {
  const text = message instanceof Error ? message.message : String(message);
  showAlert(html`${text}`, '');
}

export function clearCache(): void {
  bridge().photos.clearCache();
}

/** A picked photo: previewed while the customer is asked, and uploaded on OK. */
export function onCapturePhoto(fileURI: string): void {
  let uploading = false;
  ViwLodngPg('');
  bridge()
    .photos.readAsDataUrl(fileURI)
    .then(
      (data) => {
        setTimeout(() => {
          const box = document.getElementById('iwantuplodeimage');
          if (box && data.startsWith('data:image/')) {
            const img = document.createElement('img');
            img.src = data;
            img.width = 100;
            img.height = 50;
            img.alt = '';
            box.replaceChildren(img);
          }
          // The upload shows the overlay for itself once it has begun.
          setTimeout(() => {
            if (!uploading) HidLodngPg();
          }, PREVIEW_OVERLAY_MS);
        }, PREVIEW_MS);
      },
      () => {
        if (!uploading) HidLodngPg();
      },
    );
  showConfirm(html`${t('arushuplodtr')}<div id="iwantuplodeimage" class="text-align-center"></div>`, '', () => {
    uploading = true;
    uploadReceipt(fileURI);
  });
}

/** Sends the photo with the kept instalment, in one piece; the reply's code is shown, success included. */
function uploadReceipt(fileURI: string): void {
  const p = payment();
  ViwLodngPg('');
  const fields = buildFields('upload', undefined, {
    thetrnsfrernam: p.thetrnsfrernam ?? '',
    ordrtyp: p.ordrtyp ?? '',
    paymntdtilz: scalarText(p.paymntdtilz),
    typ_order_pymnt: p.typ_order_pymnt ?? '',
  });
  const params = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const failed = () => {
    HidLodngPg();
    clearCache();
    showAlert(doneText('srytryagi'), '');
  };
  bridge()
    .photos.upload(fileURI, encodeURI(ganel.surl + PATHS.receiptUpload), {
      fileKey: 'fileToUpload',
      fileName: fileURI.slice(fileURI.lastIndexOf('/') + 1),
      mimeType: 'image/jpeg',
      params,
      headers: { headerParam: 'headerValue', headerParam2: 'headerValue2' },
    })
    .then((result) => {
      // A reply that is not the server's JSON is a failed upload, not a crash.
      const reply = parseReply(result.response);
      if (!reply) return failed();
      HidLodngPg();
      clearCache();
      showAlert(doneText(reply[0].done), '');
    }, failed);
}

/** "Show" of a receipt: the one photo in a photo browser, as a popup so the open-modal flag holds the back key. */
export function onShowReceipt(link: HTMLElement): void {
  const address = safeUrl(link.dataset.imhurl, ganel.surl);
  if (address === '#') return;
  void loadModals().then(() => {
    const browser = app.photoBrowser.create({
      photos: [address],
      type: 'popup',
      theme: 'dark',
      navbarShowCount: false,
      popupCloseLinkText: langTxt('back'),
    });
    browser.on('closed', () => browser.destroy());
    setTimeout(() => browser.open(), OPEN_PHOTO_MS);
  });
}

/** The invoice number last asked for. */
export let invoid = '';

/** "Show the invoice": a download code for it, then the file in the phone's own browser. */
export function onShowInvoice(link: HTMLElement): void {
  invoid = link.dataset.invoid ?? '';
  const later = (code: string) => {
    HidLodngPg();
    setTimeout(() => showAlert(doneText(code), ''), ALERT_MS);
  };
  PathRequest(
    PATHS.invoiceCode,
    getinvoictoc,
    { invid: invoid },
    (reply) => {
      const head = headOf(getinvoictoc, reply);
      const code = scalarText(head.docod);
      if (head.done !== 'yes' || code === '') return later(head.done);
      const q = encodeURIComponent;
      bridge().inAppBrowser.open(
        `${ganel.surl}${PATHS.invoiceCode}?fordonld=yes&invid=${q(invoid)}&docod=${q(code)}`,
        '_system',
      );
    },
    () => later('srytryagi'),
  );
}
