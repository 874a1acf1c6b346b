/*
 * Loads one order, turns the reply into three blocks of markup and fills the details page with
 * them. `GetOnordr` writes the blocks into the shared `ord` array before it opens the page, and
 * the mounted hook copies them out, so a load has to finish before its page mounts. That hook also
 * records the page in `mountedPage`, which the delayed progress-bar step reads. A visit drawn as a
 * compact row can later be fetched by itself and redrawn as a full card with the same drawing
 * functions.
 */
import './orderdetails.css';
import { GetOneVist, orderdetlz, type RowOf, rowsOf } from '../../protocol/replies';
import { isMessageKey, langTxt } from '../i18n/langear';
import { goBack, openPage } from '../shell/app';
import { failSilent, isYes, type ReplyOf, refusePlain, ServerRequest } from '../shell/envelope';
import { html, type SafeHtml, safeUrl, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import type { PageEvent } from '../shell/pages';
import { ganel } from '../shell/state';
import { centredToast } from '../shell/toast';
import { asNumber, asWhole, sameValue, scalar, scalarText } from '../shell/values';
import { takeOrderPageNotice } from './openorder';

type OrderDetailsRecord = RowOf<typeof orderdetlz, 'order'>;
type VisitRecord = RowOf<typeof orderdetlz, 'visits'>;
type BillingPlanItem = RowOf<typeof orderdetlz, 'plan'>;

/**
 * Text-table entries go in as ready markup, so pass table keys here and put server values through
 * `val`.
 */
const t = (key: string): SafeHtml => trusted(langTxt(key));
const val = (v: unknown): string | number => scalar(v);

/** A colour from the server, used only as six hexadecimal digits. */
const hexColour = (v: unknown): string | undefined => {
  // The digits end up inside a style attribute. Anything else, such as 'red' or five digits, gives
  // undefined, and `pair` then writes no style at all.
  const c = scalarText(v);
  return /^[0-9a-fA-F]{6}$/.test(c) ? c : undefined;
};

/** The visits block, the summary block and the billing-plan block of the order last loaded. */
const ord: [SafeHtml, SafeHtml, SafeHtml] = [html``, html``, html``];

interface StateLook {
  key: string;
  full: string;
  compactText: string;
  compactBack: string;
}

/**
 * Keys '1' to '4' are values of `VisitStates`. `soon` is no server value: `stateChip` picks it for
 * a state 1 visit that is today. Full chips put white text on `full`, while compact chips take
 * both of their colours from here.
 */
const STATES: Readonly<Record<string, StateLook>> = {
  soon: { key: 'VisitStatesStSo', full: '8b5fc5', compactText: 'ffffff', compactBack: '8b5fc5' },
  '1': { key: 'VisitStatesNots', full: 'b9b9b9', compactText: '70328a', compactBack: 'ffffff' },
  '2': { key: 'VisitStatesSt', full: '3f906b', compactText: 'ffffff', compactBack: '3f906b' },
  '3': { key: 'VisitStatesEnd', full: '6d92d6', compactText: 'ffffff', compactBack: '6d92d6' },
  '4': { key: 'VisitStatesCans', full: 'd87b7b', compactText: 'ffffff', compactBack: 'd87b7b' },
};

const stateOf = (v: VisitRecord): number => asNumber(v.VisitStates);
const isToday = (v: VisitRecord): boolean => sameValue(v.IsVistToday, 1);

/** The chip of a visit's state; a state the app does not know shows its value, uncoloured. */
function stateChip(v: VisitRecord, compact: boolean): SafeHtml {
  const s = stateOf(v);
  // State 1 today gives `soon`, state 1 on another day gives '1', and state 7 gives undefined,
  // which leads to the uncoloured chip below.
  const look = s === 1 && isToday(v) ? STATES.soon : [1, 2, 3, 4].includes(s) ? STATES[String(s)] : undefined;
  if (!look) return html`<div class="chip chipstutes"><div class="chip-label">${val(v.VisitStates)}</div></div>`;
  const style = compact
    ? `color:#${look.compactText};background-color:#${look.compactBack}`
    : `color:#ffffff;background-color:#${look.full}`;
  return html`<div class="chip chipstutes" style="${style}"><div class="chip-label">${t(look.key)}</div></div>`;
}

/**
 * States 3 and 4 give 'c'; the others, unknown ones included, give 'none'.
 */
const statusEdit = (v: VisitRecord): string => ([3, 4].includes(stateOf(v)) ? 'c' : 'none');

function detailString(v: VisitRecord, full: boolean): string {
  // The parts have no names, so their order is the format. A compact row carries these five and a
  // full row seven; inserting one in the middle would shift those after it.
  const parts = [v.PlannedEmployees, v.PlannedEmployeesNames, v.id_order, v.VisitId, v.Qty].map(val);
  if (full) parts.push(val(v.emplo_topik_tkt), val(v.drivr_topik_tkt));
  return parts.join('#vzk#');
}

/**
 * Order first, then visit: order 90 and visit 12 give '90,12'.
 */
const visitRef = (v: VisitRecord): string => `${val(v.id_order)},${val(v.VisitId)}`;

const line = (label: SafeHtml, value: unknown): SafeHtml =>
  html`<li class="item-content"><div class="item-inner"><div class="item-title">${label}</div><div class="item-after">${val(value)}</div></div></li>`;

const linkLine = (cls: string, attrs: SafeHtml, label: SafeHtml): SafeHtml =>
  html`<li><a href="#" class="item-link item-content ${cls}" ${attrs}><div class="item-inner"><div class="item-title">${label}</div></div></a></li>`;

/** A visit in full: in its own list row (`ForOneVst` 0), or only the card (1). */
function viwVistFull(v: VisitRecord, ForOneVst: number): SafeHtml {
  const s = stateOf(v);
  const notStarted = s === 1;
  // The date is a link that can be changed only while the visit is in state 1; otherwise it is a
  // plain line.
  const date = notStarted
    ? html`<li><a href="#" class="item-link item-content changedatevist" data-vistdetlz="${visitRef(v)}" data-fromdate="${val(v.PlannedWorkDateFrom)}"><div class="item-inner"><div class="item-title">${t('Visitdate')}</div><div class="item-after">${val(v.PlannedWorkDateFrom)} ${t('Edit')}</div></div></a></li>`
    : line(t('Visitdate'), v.PlannedWorkDateFrom);
  // The bar starts at 0 and `setBars` finds it later by its `idprogr` id, so the two must agree on
  // that name. The driver link needs state 1 and today, the invoice link a number above 0, and a
  // visit in state 4 gets neither the rating nor the cancel link.
  const card = html`<div class="card visitcard"><div class="card-header">${t('onevisit')} : ${val(v.VisitId)}</div><div class="card-content card-content-padding">${stateChip(v, false)}<span class="progressbar color-green" id="idprogr${val(v.VisitId)}" data-progress="0"><span></span></span><div class="list"><ul>${date}${line(t('VisitStart'), v.PlannedStartTime)}${line(t('VisitEnd'), v.PlannedEndTime)}${
    notStarted && isToday(v) ? linkLine('trkdrivr', html`data-vistdetlz="${visitRef(v)}"`, t('Tradrer')) : ''
  }${
    asNumber(v.InvoiceNo) > 0 ? linkLine('donlodinvoise', html`data-invoid="${val(v.InvoiceNo)}"`, t('ShwInvice')) : ''
  }${
    s === 4
      ? ''
      : html`${linkLine('actionbutovist', html`data-act="rate" data-candoratcom="${notStarted ? 0 : 1}"`, t('RateOrSandE'))}${linkLine('actionbutovist', html`data-act="cancl"`, t('CanslThisVis'))}`
  }</ul></div></div></div>`;
  // `openOneVisit` puts the card into a row that already exists, so a second list item with the
  // same id must not come along.
  if (sameValue(ForOneVst, 1)) return card;
  return html`<li class="viwor13" id="vistdid${val(v.VisitId)}" data-statusedit="${statusEdit(v)}" data-vistdetlz="${detailString(v, true)}">${card}</li>`;
}

/** A visit as a compact row that opens into its full card. */
function viwVistLimt(v: VisitRecord): SafeHtml {
  // The row has the same `vistdid` id as a full one, and `openOneVisit` uses it to find where the
  // fetched card goes.
  return html`<li class="viwor13" id="vistdid${val(v.VisitId)}" data-statusedit="${statusEdit(v)}" data-vistdetlz="${detailString(v, false)}"><a href="#" class="item-link item-content getonevistr" data-vistid="${val(v.VisitId)}"><div class="item-media">${stateChip(v, true)}</div><div class="item-inner"><div class="item-title">${t('onevisit')} : ${val(v.VisitId)}<div class="item-footer">${val(v.PlannedWorkDateFrom)}<br>${val(v.PlannedStartTime)}</div></div><div class="item-after">${t('details')}</div></div></a></li>`;
}

/** A label above its value, centred; `colour` is six hexadecimal digits. */
const pair = (label: SafeHtml, value: SafeHtml | string | number, colour?: string): SafeHtml =>
  html`<div class="ordpair"><div class="ordlabel">${label}</div><div class="ordvalue"${colour ? html` style="color:#${colour}"` : ''}>${value}</div></div>`;
const pairLine = (...cols: SafeHtml[]): SafeHtml => html`<div class="ordline">${cols}</div>`;

/** An amount with its currency. */
const money = (v: unknown): SafeHtml => html`${val(v)} ${t('saril')}`;

/** The shift's text, or the value itself when the table lacks the key. */
const shiftText = (v: unknown): SafeHtml | string => {
  const key = scalarText(v);
  return isMessageKey(key) ? t(key) : key;
};

/** The order's summary: labels above values, two to a line. */
function PutOrDetlz(o: OrderDetailsRecord): SafeHtml {
  const first = pairLine(pair(t('orderNo'), val(o.SoNumber)), pair(t('Amount'), money(o.Amount)));
  // Type 'YDFX' shows the contract's start and duration where other orders show the number of
  // visits and the shift.
  if (o.Type !== 'YDFX') {
    return html`<div class="orderdetails">${first}${pairLine(pair(t('Numberofvisits'), val(o.NoOfVisits)), pair(t('Servicetype'), val(o.TypeDesc)))}${pairLine(pair(t('Shift'), shiftText(o.HShift)), pair(t('workers'), val(o.Qty)))}${pairLine(pair(t('payment'), val(o.PaymentMethod)), pair(t('Paymentstatus'), val(o.PaymentStatus)))}</div>`;
  }
  // An empty or non-numeric number counts as none: no button may send an empty id.
  const inquiry = String(o.InquiryNo ?? '').trim();
  // '' and 'A12' fail the pattern; '0' passes it but is dropped by the second test.
  const hasInquiry = /^\d+$/.test(inquiry) && asWhole(inquiry) !== 0;
  // `hasInquiry` decides both the inquiry number and the replacement button, so the two appear or
  // stay away together.
  return html`<div class="orderdetails">${first}${pairLine(pair(t('ContrcStart'), val(o.FromDate)), pair(t('Servicetype'), val(o.TypeDesc)))}${pairLine(pair(t('countctdur'), val(o.ContractDuration)), pair(t('workers'), val(o.Qty)))}${pairLine(
    hasInquiry ? pair(t('dpnsonInquiry'), val(o.InquiryNo)) : html``,
    pair(t('Paymentstatus'), val(o.PaymentStatus)),
  )}</div>${
    hasInquiry
      ? html`<a href="#" class="button button-fill CreatMounthlyReqestReplas" data-inqerid="${val(o.InquiryNo)}">${t('Replasewrkr')}</a>`
      : ''
  }`;
}

/**
 * An instalment counts as settled by its status colour, not by its text. Keep this in lower case,
 * since it is compared with a lower-cased value.
 */
const SETTLED = '85cc88';

/** One instalment of the billing plan as a list item. */
function ViwBilnGPln(b: BillingPlanItem): SafeHtml {
  // Expected as text, then colour. Any other shape becomes an empty list, which leaves the chip
  // uncoloured and, unless cancelled, the instalment open.
  const status = Array.isArray(b.Status) ? (b.Status as unknown[]) : [];
  const colour = hexColour(status[1]);
  const cancelled = sameValue(b.Cancelled, 1);
  // Status colour '85CC88' is lower-cased, equals `SETTLED` and closes the instalment; 'ec032e'
  // leaves it open, with a pay button.
  const open = !cancelled && String(status[1] ?? '').toLowerCase() !== SETTLED;
  const item = val(b.BpItemNo);
  // An item number with a space would split into two classes, so one that fails the pattern adds
  // no class of its own.
  const itemClass = /^[A-Za-z0-9_-]{1,32}$/.test(String(item)) ? `paymntoptinz${item}` : '';
  // Read by position, like the visit strings. The last part is `Amount2`, whereas the amount shown
  // to the customer is `Amount`.
  const details = [b.SoNumber, b.BillingDate, b.BillingPlan, b.BpItemNo, b.Amount2].map(val).join(',');
  // A passed date turns red only while the instalment is still open.
  const late = sameValue(b.IsPassdDt, 1) && open;
  // A list of receipt positions counted from 0, such as '0,2'.
  const rejected = String(b.rejected_refrenc_index ?? '')
    .split(',', 200)
    .filter((p) => p !== '');
  // Each position is taken before empty entries are dropped, because the rejected list counts them
  // too. In '#A,a.jpg#B,b.jpg' the second receipt has position 2, so a rejected '2' marks B.
  const receipts = String(b.refrenc ?? '')
    .split('#', 200)
    .map((entry, i) => ({ entry, i }))
    .filter(({ entry }) => entry !== '')
    .map(({ entry, i }) => {
      const [label, file = ''] = entry.split(',', 2);
      // Encoding keeps a slash within the file name: 'a/b.jpg' becomes 'a%2Fb.jpg' and adds no
      // folder to the path.
      const address = safeUrl(`${ganel.surl}${ganel.TranfrImgFoldr}${encodeURIComponent(file)}`, ganel.surl);
      // Rejection wins over processing, and a receipt that is not rejected shows no state once the
      // instalment is settled or cancelled.
      const state = rejected.includes(String(i))
        ? html`<span style="color:#ec032e">${t('Rejected')}</span>`
        : open
          ? html`<span style="color:#53e2bb">${t('Processing')}</span>`
          : '';
      return html`<div class="ordline ordline-3 bilnrecipt"><div>${label}</div><div>${state}</div><div><a href="#" class="shoimageinapp" data-imhurl="${address}">Show</a></div></div>`;
    });
  return html`<li class="bilngplanitm">${
    cancelled ? html`<div class="cncldbp"><span style="color:red;font-size:x-large">${t('Cancelled')}</span></div>` : ''
  }<div class="ordline ordline-3">${pair(t('ItemNo'), item)}${pair(t('Amount'), money(b.Amount))}${pair(t('BillingDate'), val(b.BillingDate), late ? 'ec032e' : undefined)}</div><div class="ordline">${pair(t('Status'), val(status[0]), colour)}${
    open
      ? html`<div class="ordpair"><a href="#" class="button button-fill paymntoptinz ${itemClass}" data-shoinitm="${item}" data-ordrtyp="${val(b.Type)}" data-paymntdtilz="${details}">${t('Paynow')}</a></div>`
      : ''
  }</div>${receipts}</li>`;
}

/** Sets a progress bar as the framework draws one. */
function setProgress(bar: Element | null, value: unknown): void {
  if (!(bar instanceof HTMLElement)) return;
  // A value that is no number counts as 0, and the rest is held between 0 and 100.
  const p = Math.max(0, Math.min(100, asNumber(value) || 0));
  bar.dataset.progress = String(p);
  const fill = bar.querySelector<HTMLElement>(':scope > span');
  // The fill is as wide as the bar and is pushed left by the missing share: 30 moves it by -70%,
  // 100 leaves it in place.
  if (fill) fill.style.transform = `translate3d(${-(100 - p)}%, 0, 0)`;
}

/** The details page that mounted last: later steps of a load reach only it. */
let mountedPage: HTMLElement | undefined;

function setBars(scope: ParentNode | undefined, visits: readonly VisitRecord[]): void {
  // There is no scope until a details page has mounted.
  if (!scope) return;
  for (const v of visits)
    setProgress(scope.querySelector(`[id="idprogr${CSS.escape(String(val(v.VisitId)))}"]`), v.TimeProgrs);
}

/**
 * Returns just the visits drawn in full, since compact rows have no progress bar to set.
 */
function buildBlocks(reply: ReplyOf<typeof orderdetlz>): VisitRecord[] {
  const order = rowsOf(orderdetlz, reply, 'order')[0] ?? {};
  const visits = rowsOf(orderdetlz, reply, 'visits');
  const items = rowsOf(orderdetlz, reply, 'plan');
  ganel.SalesOffice = scalar(order.SalesOffice);
  // This row stays when there are neither visits to draw nor plan items to take their place.
  let visitsBlock: SafeHtml = html`<li class="noresult">${t('Noreesult')}</li>`;
  let planBlock: SafeHtml = html``;
  let full: VisitRecord[] = [];
  if (order.Type !== 'YDFX' && visits.length > 0) {
    const live = visits.filter((v) => stateOf(v) !== 4);
    // Cancelled visits are out already. The others open in full when they are today, in state 2,
    // or part of a 'YDSI' order.
    full = live.filter((v) => isToday(v) || stateOf(v) === 2 || order.Type === 'YDSI');
    const upcoming = visits.filter((v) => !full.includes(v) && stateOf(v) === 1);
    // What neither group took, so each visit is drawn once. For a 'YDMV' order with a state 1
    // visit today, a later state 1 visit and one in state 4, they land in `full`, `upcoming` and
    // `rest` in that order.
    const rest = visits.filter((v) => !full.includes(v) && !upcoming.includes(v));
    visitsBlock = html`${full.map((v) => viwVistFull(v, 0))}${upcoming.map(viwVistLimt)}${rest.map(viwVistLimt)}`;
  }
  if (order.Type === 'YDFX' || order.Type === 'YDMV' || visits.length === 0) {
    if (items.length > 0) {
      planBlock = html`<div class="list"><ul>${items.map(ViwBilnGPln)}</ul></div>`;
      // A 'YDMV' order shows its visits and its plan together; for the others that reach this
      // point the plan replaces the visits block.
      if (order.Type !== 'YDMV') visitsBlock = html``;
    }
  }
  // The array is changed in place, so each load overwrites the blocks of the one before.
  ord[0] = visitsBlock;
  ord[1] = PutOrDetlz(order);
  ord[2] = planBlock;
  return full;
}

/** Loads an order and opens its page; `forspage` 1 first leaves the page of the same order. */
export function GetOnordr(id_order: string, forspage: number): void {
  // Set before the reply arrives; `openOneVisit` later sends it as the order of the visit it asks
  // for.
  ganel.OrderOpend = id_order;
  ServerRequest(
    'orderdetlz',
    { id_order },
    (reply) => {
      // A refusal ends here, with the blocks and the open page unchanged.
      if (!isYes(reply)) return refusePlain(reply);
      if (sameValue(forspage, 1)) goBack();
      setTimeout(() => {
        const full = buildBlocks(reply);
        // `mountedPage` is read when the timer fires, not now, so the bars are set in the page
        // opened on the next line.
        setTimeout(() => setBars(mountedPage, full), 2000);
        openPage('/viworder/');
      }, 333);
    },
    failSilent,
  );
}

/** The page's mounted hook: the blocks of the order last loaded go into this page only. */
export function OrderPageMountedFill(page: PageEvent): void {
  mountedPage = page.el;
  // Searches this page's element rather than the document, where another page could hold the same
  // ids.
  const find = (id: string) => page.el.querySelector(`[id="${id}"]`);
  setHtml(find('orderplic'), ord[1]);
  if (ord[2].value !== '') setHtml(find('planbilviw'), html`<div id="bilingplan">${ord[2]}</div>`);
  setHtml(find('viseteslist'), ord[0]);
  // Set only now: the step back on the way here may have emptied the record.
  const notice = takeOrderPageNotice();
  // An empty notice leaves a message that is already in the record alone.
  if (notice !== '') ganel.CustomerOrdr.crettidon = notice;
  // The overlay goes even when there is no message to show.
  setTimeout(() => {
    HidLodngPg();
    const key = ganel.CustomerOrdr.crettidon ?? '';
    if (key === '' || !isMessageKey(key)) return;
    centredToast(t(key), 5000, 200);
    // Emptied after use, so that the next order page to mount does not repeat the toast.
    setTimeout(() => {
      ganel.CustomerOrdr.crettidon = '';
    }, 200);
  }, 444);
}

/** A tap on a compact row: the visit is fetched and drawn in full inside the same row. */
export function openOneVisit(link: HTMLElement, page: PageEvent): void {
  const id = link.dataset.vistid ?? '';
  setTimeout(() => {
    ViwLodngPg('');
    ServerRequest(
      'GetOneVist',
      { VistId: id, id_order: String(ganel.OrderOpend) },
      (reply) => {
        setTimeout(() => {
          if (!isYes(reply)) return refusePlain(reply);
          setTimeout(() => {
            const visits = rowsOf(GetOneVist, reply, 'visits');
            // Looked up after the reply, because the page's content may have changed while the
            // request ran.
            const row = page.el.querySelector(`[id="vistdid${CSS.escape(id)}"]`);
            // Without a visit or a row there is nothing to draw, but the overlay still has to go.
            if (visits.length === 0 || !row) return HidLodngPg();
            // Only the row's content changes: its id and its five-part detail string stay as they
            // were.
            setHtml(row, html`${visits.map((v) => viwVistFull(v, 1))}`);
            setTimeout(() => {
              // The bars exist only once the card is in the row. The overlay stays for another 444
              // ms, 888 ms after the drawing in all.
              setBars(row, visits);
              setTimeout(HidLodngPg, 444);
            }, 444);
          }, 333);
        }, 333);
      },
      failSilent,
    );
  }, 333);
}
