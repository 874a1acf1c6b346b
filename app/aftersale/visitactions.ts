import type { Sheet } from 'framework7/types';
import { langTxt } from '../i18n/langear';
import { app, goBack } from '../shell/app';
import { dayStart, formatDate, loadCalendar, modalCalendar } from '../shell/calendar';
import { dayysNames, monthNames } from '../shell/calendarnames';
import { loadSheet } from '../shell/components';
import { showAlert, showConfirm } from '../shell/dialog';
import { failMessage, failSilent, refusePlain, ServerRequest } from '../shell/envelope';
import { html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { showTab } from '../shell/tabbar';
import { centredToast } from '../shell/toast';
import { sameValue } from '../shell/values';
import { getMyOrders } from './orders';
import { cretePopRatings } from './rating';
import { visitRatingInput } from './ratinginput';

/** Delays of the visit actions' steps. */
const OPEN_AFTER_MS = 88;
const CANCEL_POST_MS = 444;
const TOAST_MS = 5000;
const CLEAR_NOTICE_MS = 200;
const CALENDAR_OPEN_MS = 777;
const CALENDAR_HIDE_MS = 777;
const QUESTION_HIDE_MS = 333;
const MOVE_ASK_MS = 500;
const MOVE_POST_MS = 700;
const MOVE_REPLY_MS = 700;
const DATE_TOAST_AFTER_MS = 200;
const DATE_TOAST_MS = 3000;
/** A visit moves to a day from tomorrow to this many days ahead. */
const MOVE_DAYS = 30;
/** Longest reason the server keeps. */
const REASON_MAX = 500;

const t = (key: string): SafeHtml => trusted(langTxt(key));
const SHEET = 'cancelvisit-sheet';

/** 1 once the customer accepted a cancellation without refund; 0 again at each new sheet or a "no". */
let ConfirmDelet: 0 | 1 = 0;

const rowOf = (el: HTMLElement) => el.closest<HTMLElement>('.viwor13');

/** The visit's order and visit id from its detail text, joined by a comma. */
function visitRefOf(detail: string): string {
  const parts = detail.split('#vzk#', 4);
  return `${parts[2] ?? ''},${parts[3] ?? ''}`;
}

/** The Rate and Cancel items of a visit card. */
function onVisitAction(item: HTMLElement): void {
  const row = rowOf(item);
  if (!row) return;
  if (item.dataset.act === 'rate') {
    if (sameValue(item.dataset.candoratcom ?? '', '0')) {
      showAlert(t('cnatdothisbefrstart'), '');
      return;
    }
    const input = visitRatingInput(row.dataset.vistdetlz ?? '');
    if (input) setTimeout(() => cretePopRatings(input, 0), OPEN_AFTER_MS);
    return;
  }
  if (item.dataset.act !== 'cancl') return;
  if (row.dataset.statusedit === 'c') {
    showAlert(t('allredycnaceld'), '');
    return;
  }
  const ref = visitRefOf(row.dataset.vistdetlz ?? '');
  showConfirm(t('cnnslmsge'), '', () => {
    ConfirmDelet = 0;
    loadSheet().then(() => {
      const sheet = buildCancelSheet(ref);
      setTimeout(() => sheet.open(), OPEN_AFTER_MS);
    }, failMessage);
  });
}

/** The cancellation sheet, built for one use and destroyed once closed. */
function buildCancelSheet(ref: string): Sheet.Sheet {
  return app.sheet.create({
    content:
      html`<div class="sheet-modal ${SHEET}" style="height: auto"><div class="sheet-modal-inner"><div class="block"><div class="block-title">${t('CanslThisVis')}</div><div class="list"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap"><textarea id="canselnot" maxlength="${REASON_MAX}" placeholder="${langTxt('WriteCancellationreason')}"></textarea></div></div></li></ul></div><div class="requerdfilds text-color-red"></div><div class="cancelvisit-buttons"><a href="#" class="button button-fill color-red docanselvisit" data-vistcansldt="${ref}">${t('canselvist')}</a><a href="#" class="button sheet-close">${t('back')}</a></div></div></div></div>`
        .value,
    // Only its backdrop closes it: a tap on the alert over it must leave the reason typed.
    backdrop: true,
    closeByBackdropClick: true,
    closeByOutsideClick: false,
    on: { closed: (s) => queueMicrotask(() => s.destroy()) },
  });
}

/** The visit's row on the order page in view, by visit id. */
function visitRow(visitId: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`[id="vistdid${CSS.escape(visitId)}"]`)].at(-1);
}

/** The sheet's cancel button: the reason is required; the server decides about a refund. */
function sendCancel(button: HTMLElement): void {
  const sheet = button.closest<HTMLElement>(`.${SHEET}`);
  if (!sheet) return;
  const reason = sheet.querySelector<HTMLTextAreaElement>('#canselnot')?.value ?? '';
  if (reason === '') {
    setHtml(sheet.querySelector('.requerdfilds'), t('requerdfilds'));
    return;
  }
  const ref = button.dataset.vistcansldt ?? '';
  const visitId = ref.split(',')[1] ?? '';
  if (visitRow(visitId)?.dataset.statusedit !== 'none') {
    showAlert(t('allredycnaceld'), '');
    return;
  }
  ViwLodngPg('');
  setTimeout(() => {
    ServerRequest(
      'visitcansell',
      { ConfirmDelet, canselnot: reason, vistcansldt: ref },
      (reply) => {
        const done = reply[0].done;
        if (done === 'norefundvisitless24yousurcncell') {
          HidLodngPg();
          showConfirm(
            t('norefundvisitless24yousurcncell'),
            '',
            () => {
              ConfirmDelet = 1;
              sendCancel(button);
            },
            () => {
              ConfirmDelet = 0;
              app.sheet.close(sheet);
            },
          );
          return;
        }
        if (done !== 'yes') return refusePlain(reply);
        centredToast(t('VisitStatesCans'), TOAST_MS, 0);
        setTimeout(() => {
          ganel.CustomerOrdr.crettidon = '';
        }, CLEAR_NOTICE_MS);
        app.sheet.close(sheet);
        goBack();
        ganel.OnPageWrit = 'orderslsthors';
        showTab('view-orders');
        getMyOrders(0, '', 1);
      },
      failSilent,
    );
  }, CANCEL_POST_MS);
}

/** The calendar's month and weekday names in the customer's language, as the other calendars have them. */
const calendarNames = () => ({ monthNames: [...monthNames[ganel.lang]], dayNamesShort: [...dayysNames[ganel.lang]] });

/** The visit's date item: a calendar of the next 30 days, from tomorrow. */
function onChangeDate(link: HTMLElement): void {
  const ref = link.dataset.vistdetlz ?? '';
  const from = link.dataset.fromdate ?? '';
  ViwLodngPg('');
  loadCalendar().then(() => {
    const now = new Date();
    const calendar = modalCalendar({
      minDate: dayStart(now, 1),
      maxDate: dayStart(now, MOVE_DAYS),
      closeText: langTxt('closecalndr'),
      ...calendarNames(),
      onDayTap: (day) => askMove(day, from, ref),
    });
    setTimeout(() => {
      calendar.open();
      setTimeout(HidLodngPg, CALENDAR_HIDE_MS);
    }, CALENDAR_OPEN_MS);
  }, failMessage);
}

/** The day the calendar gave: asked about, then sent. */
function askMove(day: Date, from: string, ref: string): void {
  const [todate, shown] = formatDate(day);
  ViwLodngPg('');
  // Each date is set apart from the sentence around it, so Arabic text does not reorder its parts.
  const date = (d: string) => html`<bdi dir="ltr">${d}</bdi>`;
  showConfirm(html`${t('ChngDtSt1')}${date(from)}${t('ChngDtSt2')}${date(shown)}${t('ChngDtSt3')}`, '', () => {
    HidLodngPg();
    setTimeout(() => chekchanGvstDat({ todate, vistdetls: ref }), MOVE_ASK_MS);
  });
  setTimeout(HidLodngPg, QUESTION_HIDE_MS);
}

/** Sends the new day; a good reply leaves the order page and says so. */
export function chekchanGvstDat(fields: { todate: string; vistdetls: string }): void {
  ViwLodngPg('');
  setTimeout(() => {
    ServerRequest(
      'changedatevist',
      fields,
      (reply) => {
        setTimeout(() => {
          if (reply[0].done !== 'yes') return refusePlain(reply);
          goBack();
          centredToast(t('DateChanged'), DATE_TOAST_MS, DATE_TOAST_AFTER_MS);
          setTimeout(HidLodngPg, MOVE_REPLY_MS);
        }, MOVE_REPLY_MS);
      },
      failSilent,
    );
  }, MOVE_POST_MS);
}

export function installVisitActions(): void {
  onDocument('click', {
    '.actionbutovist': onVisitAction,
    [`.${SHEET} .docanselvisit`]: sendCancel,
    '.changedatevist': onChangeDate,
  });
}
