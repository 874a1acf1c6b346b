import { headOf, getcastomerorders as ORDERS, type RowOf, rowsOf } from '../../protocol/replies';
import { getPersonDtlz } from '../account/index';
import { langTxt } from '../i18n/langear';
import { failMessage, type ReplyOf, refusePlain, ServerRequest } from '../shell/envelope';
import { appendHtml, html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { sameValue, scalarText } from '../shell/values';
import { GetOnordr } from './openorder';

/** One order as the list reply gives it. */
export type OrderListRecord = RowOf<typeof ORDERS, 'active'>;

/** What to do once both lists are drawn: 0 fetch the profile, 1 hide the overlay, 2 nothing. */
type HideHold = 0 | 1 | 2;

const SHIFT_KEYS = new Set(['MORNINGSHIFT4', 'MORNINGSHIFT8', 'EVENINGSHIFT']);
const COLOUR = /^[0-9a-f]{6}$/i;

/** The shift's text, or the value as it came when it is no shift the text table knows. */
function shiftText(key: unknown): SafeHtml {
  const k = scalarText(key);
  return SHIFT_KEYS.has(k) ? trusted(langTxt(k)) : html`${k}`;
}

/** The status text, in its colour only when that is six hexadecimal digits. */
function statusChip(status: unknown): SafeHtml {
  const [text, colour] = Array.isArray(status) ? status : [];
  const c = scalarText(colour);
  return COLOUR.test(c)
    ? html`<span class="ordrstatus" style="color: #${c}">${scalarText(text)}</span>`
    : html`<span class="ordrstatus">${scalarText(text)}</span>`;
}

const visitsText = (n: unknown): string =>
  Number(scalarText(n) || 0) > 1 ? langTxt('morevisits') : langTxt('onevisit');

/** One order's row: a link to the order, its visits (or contract start) beside its number, status and service. */
function ViweOrdrList(o: OrderListRecord & { NoOfVisitsTxt?: string }): SafeHtml {
  const left = sameValue(o.Type, 'YDFX')
    ? html`${trusted(langTxt('ContrcStart'))}<br>${scalarText(o.FromDate)}`
    : html`${scalarText(o.NoOfVisits)}<br>${o.NoOfVisitsTxt ?? visitsText(o.NoOfVisits)}<div class="ordrshift text-color-gray" style="font-size: 12px">${shiftText(o.HShift)}</div>`;
  const align = ganel.lang === 'ar' ? 'right' : 'left';
  return html`<li><a class="item-link item-content viworder" data-orderno="${scalarText(o.SoNumber)}"><div class="item-inner"><div class="row no-gap ordrrow" style="width: 100%"><div class="col-33 text-align-center ordrleft">${left}</div><div class="col-66 ordrright" style="text-align: ${align}">${trusted(langTxt('orderNo'))} ${scalarText(o.SoNumber)} <small>${statusChip(o.Status)}</small><br>${scalarText(o.TypeDesc)}<br>${scalarText(o.MaterialNamAll)}</div></div></div></a></li>`;
}

const centred = (content: SafeHtml, cls = '') =>
  html`<li class="${cls}"><div class="item-content"><div class="item-inner text-align-center" style="justify-content: center">${content}</div></div></li>`;

function rows(list: OrderListRecord[]): SafeHtml {
  return html`${list.map((o) => ViweOrdrList({ ...o, NoOfVisitsTxt: visitsText(o.NoOfVisits) }))}`;
}

function drawActive(reply: ReplyOf<typeof ORDERS>, opj: HTMLElement | ''): void {
  const list = document.getElementById('listsmplindactv');
  const head = headOf(ORDERS, reply);
  const active = rowsOf(ORDERS, reply, 'active');
  if (active.length === 0) {
    // A later page that brings nothing ends the list: the rows shown stay, only its load-more row goes.
    if (opj !== '' && list?.querySelector('.viworder')) opj.remove();
    else setHtml(list, centred(trusted(langTxt('Noorders'))));
    return;
  }
  const more = sameValue(head.isitmor10, 1)
    ? html`<li class="moreordersvw" data-pagenumnx="${scalarText(head.pagenumnx)}"><div class="item-content"><div class="item-inner text-align-center" style="justify-content: center">${trusted(langTxt('lodemore'))}</div></div></li>`
    : html``;
  if (opj === '') {
    setHtml(list, html`${rows(active)}${more}`);
  } else {
    opj.remove();
    appendHtml(list, html`${rows(active)}${more}`);
  }
}

function drawExpired(reply: ReplyOf<typeof ORDERS>): void {
  const list = document.getElementById('listsmplindexpir');
  const expired = rowsOf(ORDERS, reply, 'expired');
  setHtml(list, expired.length > 0 ? rows(expired) : centred(trusted(langTxt('Noordersexpired'))));
}

/**
 * Loads a page of the orders list: page 0 (with `opj` '') redraws the active list, a later
 * page (with its tapped load-more row) extends it; every reply redraws the expired list.
 */
export function getMyOrders(pagenumnx: number | string, opj: HTMLElement | '', hideHold: HideHold): void {
  ServerRequest(
    'getcastomerorders',
    { listfor: ganel.OnPageWrit, pagenumnx: scalarText(pagenumnx) },
    (reply) => {
      if (reply[0].done !== 'yes') {
        refusePlain(reply);
        return;
      }
      drawActive(reply, opj);
      drawExpired(reply);
      if (hideHold === 1) setTimeout(HidLodngPg, 222);
      else if (hideHold === 0) getPersonDtlz();
    },
    failMessage,
  );
}

export function installOrders(): void {
  onDocument('click', {
    '.viworder': (row) => {
      const orderNo = row.dataset.orderno ?? '';
      ViwLodngPg('');
      setTimeout(() => GetOnordr(orderNo, 0), 111);
    },
  });
  onDocument(
    'click',
    {
      '.moreordersvw': (row) => {
        getMyOrders(row.dataset.pagenumnx ?? '', row, 1);
        ViwLodngPg('');
      },
    },
    { keepDefault: true },
  );
}
