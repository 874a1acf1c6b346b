import './inquiries.css';
import { GetMonthlyRqests, GetOneMonthlyRqests, headOf, type RowOf, rowsOf } from '../../protocol/replies';
import { isMessageKey, langPageTxt, langTxt } from '../i18n/langear';
import { openPage } from '../shell/app';
import { showAlert, showConfirm } from '../shell/dialog';
import { doneText, failMessage, refusePlain, type ServerReply, ServerRequest } from '../shell/envelope';
import { appendHtml, html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import type { PageEvent } from '../shell/pages';
import { ganel } from '../shell/state';
import { centredToast } from '../shell/toast';
import { sameValue, scalarText } from '../shell/values';

type InquiryRecord = RowOf<typeof GetMonthlyRqests, 'inquiries'>;

const t = (key: string): SafeHtml => trusted(langTxt(key));

/** A text-table key's text; a value the table does not know shows as it came. */
function keyText(v: unknown): SafeHtml | string {
  const key = scalarText(v);
  return isMessageKey(key) ? t(key) : key;
}

const isReplacement = (i: InquiryRecord) => sameValue(i.IsReplacement, 'X');

const noInquiry = () =>
  html`<li class="noinquiry"><div class="item-content"><div class="item-inner text-color-gray" style="justify-content: center">No inquiry</div></div></li>`;

/** Refusals of the list and the full view carry the default dialog title. */
function refuseTitled(reply: ServerReply): void {
  HidLodngPg();
  showAlert(doneText(reply[0].done), undefined);
}

const column = (label: string, value: SafeHtml | string) =>
  html`<div class="inqcol"><div class="inqlabel">${t(label)}</div><div class="inqvalue">${value}</div></div>`;

/** One list row: number, status and type; a replacement says so below them. */
export function InQryViw(i: InquiryRecord): SafeHtml {
  const no = scalarText(i.Inquiryno);
  const align = ganel.lang === 'ar' ? 'right' : 'left';
  const replaced = isReplacement(i) ? html`<div class="inqreplaced">${t('isreplcwr')}</div>` : html``;
  return html`<li><a href="#" class="item-link item-content showinqrion" data-inquiryno="${no}"><div class="item-inner"><div class="inqrow" style="text-align: ${align}">${column('inqryid', no)}${column('inqrstuts', keyText(i.Status))}${column('inqrytyp', scalarText(i.Materialno))}${replaced}</div></div></a></li>`;
}

/** One inquiry in full: label and value lines. */
export function InQryViwFull(i: InquiryRecord): SafeHtml {
  const line = (label: SafeHtml, value: SafeHtml | string, wrap = false) =>
    html`<li class="inqline${wrap ? ' inqwrap' : ''}"><div class="item-content"><div class="item-inner"><div class="item-title">${label}</div><div class="item-after">${value}</div></div></div></li>`;
  const skills = ganel.lang === 'ar' ? i.SkillsDescar : i.SkillsDescen;
  const replaced = isReplacement(i)
    ? html`<li class="inqfullreplaced"><div class="item-content"><div class="item-inner inqfullreplaced">${t('isreplcwr')}</div></div></li>`
    : html``;
  return html`${replaced}${line(t('inqryid'), scalarText(i.Inquiryno))}${line(t('inqrstuts'), keyText(i.Status))}${line(t('inqrytyp'), scalarText(i.Materialno))}${line(t('inqrydurshn'), scalarText(i.ContractDur))}${line(t('inqrycty'), scalarText(i.SalesOffice))}${line(t('inqrystart'), scalarText(i.Startdate))}${line(trusted(langPageTxt('placeorder', 'txtlng11')), keyText(i.HavePets))}${line(t('workers'), scalarText(i.WorkersQty))}${line(t('NeddSkelz'), scalarText(skills), true)}${line(t('PreferWrkr'), scalarText(i.PreviousWorkersNames), true)}${line(t('nationalitycasNew'), scalarText(i.Nationality))}${line(trusted(langPageTxt('placeorder', 'txtlng10')), scalarText(i.Notes), true)}`;
}

// The list page last mounted: its list takes every page of the reply.
let listPage: HTMLElement | null = null;

/** Loads a page of the inquiries: page 0 (with `opj` '') fills the list, a later one extends it. */
export function getMyInqeryz(pagenumnx: number | string, opj: HTMLElement | ''): void {
  const list = opj === '' ? listPage?.querySelector('#listalinqery') : opj.closest('#listalinqery');
  ServerRequest(
    'GetMonthlyRqests',
    { listfor: ganel.OnPageWrit, pagenumnx: scalarText(pagenumnx) },
    (reply) => {
      if (reply[0].done !== 'yes') {
        refuseTitled(reply);
        return;
      }
      const head = headOf(GetMonthlyRqests, reply);
      const inquiries = rowsOf(GetMonthlyRqests, reply, 'inquiries');
      if (inquiries.length === 0) {
        // A later page that brings nothing ends the list: the rows shown stay, only its load-more row goes.
        if (opj !== '' && list?.querySelector('.showinqrion')) opj.remove();
        else setHtml(list, noInquiry());
      } else {
        const more = sameValue(head.isitmor10, 1)
          ? html`<li class="moreordersvw2" data-pagenumnx="${scalarText(head.pagenumnx)}"><div class="item-content"><div class="item-inner text-align-center" style="justify-content: center">${t('lodemore')}</div></div></li>`
          : html``;
        const rows = html`${inquiries.map(InQryViw)}${more}`;
        if (opj === '') setHtml(list, rows);
        else {
          opj.remove();
          appendHtml(list, rows);
        }
      }
      HidLodngPg();
      setTimeout(HidLodngPg, 555);
    },
    failMessage,
  );
}

/** The list page's mounted hook. */
export function InquiriesPageMounted(page: PageEvent): void {
  listPage = page.el;
  ViwLodngPg('');
  getMyInqeryz(0, '');
}

export const onMoreInquiries = (row: HTMLElement): void => {
  getMyInqeryz(row.dataset.pagenumnx ?? '', row);
  ViwLodngPg('');
};

export const onInquiryRow = (row: HTMLElement): void => {
  ViwLodngPg('');
  showinqrion(row.dataset.inquiryno ?? '');
};

// The full view's page may still be loading when its reply comes: whichever is last draws it.
let fullPage: HTMLElement | null = null;
let pendingFull: SafeHtml | null = null;
// Only the inquiry opened last is drawn: a slower reply for an earlier one is dropped.
let opened = 0;

function drawFull(): void {
  if (!fullPage || !pendingFull) return;
  setHtml(fullPage.querySelector('#shooninqry'), pendingFull);
  const drawnInquiry = !fullPage.querySelector('.noinquiry');
  pendingFull = null;
  if (!drawnInquiry) return;
  const key = ganel.CustomerOrdr.crettidon ?? '';
  if (key !== '' && isMessageKey(key)) {
    centredToast(t(key), 5000, 200);
    setTimeout(() => {
      ganel.CustomerOrdr.crettidon = '';
    }, 200);
  } else ganel.CustomerOrdr.crettidon = '';
}

/** The full view page's mounted hook. */
export function InquiryPageMounted(page: PageEvent): void {
  fullPage = page.el;
  drawFull();
}

/** Fetches one inquiry and shows it in full, then the notice that waits for it. */
export function getMyONEInqeryz(inquiryNo: string): void {
  const mine = opened;
  ServerRequest(
    'GetOneMonthlyRqests',
    { Inquiryno: inquiryNo },
    (reply) => {
      if (mine !== opened) return;
      if (reply[0].done !== 'yes') {
        refuseTitled(reply);
        return;
      }
      const [first] = rowsOf(GetOneMonthlyRqests, reply, 'inquiries');
      pendingFull = first ? InQryViwFull(first) : noInquiry();
      drawFull();
      if (!first) HidLodngPg();
      setTimeout(HidLodngPg, 555);
    },
    failMessage,
  );
}

/** Opens an inquiry on its page and asks for it at once. */
export function showinqrion(inquiryNo: string): void {
  pendingFull = null;
  opened += 1;
  // The router does not open the page in view again: the one shown takes the reply.
  if (!fullPage?.isConnected || !fullPage.classList.contains('page-current')) {
    fullPage = null;
    openPage('/inqeryzone/');
  }
  getMyONEInqeryz(inquiryNo);
}

/** "Replace the worker" on a monthly contract's order: asked first, then a new inquiry opens. */
export function askReplacement(button: HTMLElement): void {
  const inquiryNo = button.dataset.inqerid ?? '';
  showConfirm(t('areyshRplcWr'), '', () => {
    ViwLodngPg('');
    ServerRequest(
      'CreatMounthlyReqestReplas',
      { inqerID: inquiryNo },
      (reply) => {
        if (reply[0].done !== 'yes') {
          refusePlain(reply);
          return;
        }
        const newNo = scalarText(reply[0].SoNumber);
        setTimeout(() => {
          ganel.CustomerOrdr.crettidon = 'ordercreated';
          showinqrion(newNo);
        }, 222);
      },
      failMessage,
    );
  });
}
