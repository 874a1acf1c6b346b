import type { RequestOf } from '../../protocol/contracts';
import { headOf, getratmonthly as QUOTE } from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import { GetPreviousWorkerS } from '../ordering/index';
import { app } from '../shell/app';
import { dayStart, formatDate, loadCalendar, modalCalendar } from '../shell/calendar';
import { loadSheet } from '../shell/components';
import { showAlert } from '../shell/dialog';
import { doneText, failMessage, ServerRequest } from '../shell/envelope';
import { html, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { ganel, orderValue } from '../shell/state';
import { scalar, scalarText } from '../shell/values';
import { monthlyLines } from './summary';

/** How far ahead a contract may start. */
const START_DAYS = 60;
/** The calendar opens after it is built, and the overlay goes after it opened. */
const OPEN_CALENDAR_MS = 333;
/** The calendar reports a tap before it has closed: the quote is asked a little later. */
const ASK_QUOTE_MS = 444;
/** The quote is shown a moment after its reply, the sheet opens after it is built, the overlay goes after that. */
const SHOW_QUOTE_MS = 700;
const OPEN_SHEET_MS = 400;
const HIDE_OVERLAY_MS = 400;
/** "continue" goes on to the previous workers after the sheet has closed. */
const WORKERS_MS = 111;

const SHEET = 'quote-sheet';

/** The days a contract may start on: from the start of today to this moment 60 days on, every weekday. */
export function startBounds(now: Date): { minDate: Date; maxDate: Date } {
  const maxDate = new Date(now.getTime());
  maxDate.setDate(maxDate.getDate() + START_DAYS);
  return { minDate: dayStart(now), maxDate };
}

/** The start-date calendar, built for this opening with the bounds of this moment. */
export function openStartCalendar(): void {
  ganel.CustomerOrdr.ChozDayisClandr = '';
  loadCalendar().then(() => {
    const calendar = modalCalendar({
      ...startBounds(new Date()),
      closeText: langTxt('closecalndr'),
      onDayTap: startDayTap,
    });
    setTimeout(() => {
      calendar.open();
      setTimeout(HidLodngPg, OPEN_CALENDAR_MS);
    }, OPEN_CALENDAR_MS);
  }, failMessage);
}

/** A start day: into the order, and the contract's price asked for it. */
function startDayTap(day: Date): void {
  ViwLodngPg('');
  setTimeout(() => {
    const order = ganel.CustomerOrdr;
    const [compact] = formatDate(day);
    order.dateis = compact;
    getratmonthly({
      PositionId: orderValue(order, 'material'),
      area_id: orderValue(order, 'area_id'),
      SalesOffice: orderValue(order, 'SalesOffice'),
      Documenttype: orderValue(order, 'Documenttype'),
      ImContractFromDate: compact,
      NumOfWrkrNeed: orderValue(order, 'NumOfWrkrNeed'),
      mounthludurn: orderValue(order, 'mounthludurn'),
      NatinaltyNeeed: orderValue(order, 'NatinaltyNeeed'),
    });
  }, ASK_QUOTE_MS);
}

/** The contract's price and days: kept in the order and shown in the quote sheet. */
export function getratmonthly(request: RequestOf<'getratmonthly'>): void {
  ServerRequest(
    'getratmonthly',
    request,
    (reply) =>
      setTimeout(() => {
        const head = headOf(QUOTE, reply);
        if (head.done !== 'yes') {
          HidLodngPg();
          showAlert(doneText(String(head.done ?? '')), '');
          return;
        }
        const order = ganel.CustomerOrdr;
        order.amount = scalar(head.Rate);
        order.mnthlifrom_text = scalarText(head.from);
        order.monthlito_text = scalarText(head.to);
        order.NatinaltyNeeed_text = scalarText(head.NatinaltyNeeed_text);
        order.RateTax = scalar(head.RateTax);
        order.RateBeforTax = scalar(head.RateBeforTax);
        showQuote();
      }, SHOW_QUOTE_MS),
    failMessage,
  );
}

/** The quote sheet, built anew for each quote and destroyed once closed; a tap outside closes it. */
function showQuote(): void {
  const t = (key: string) => trusted(langTxt(key));
  loadSheet().then(() => {
    const sheet = app.sheet.create({
      content:
        html`<div class="sheet-modal ${SHEET}"><div class="sheet-modal-inner"><div class="quote-body"><div class="block summary">${monthlyLines()}</div><div class="block quote-buttons"><a href="#" class="button button-fill color-orange sheet-close">${t('back')}</a><a href="#" class="button button-fill contunuz">${t('contuni')}</a></div></div></div></div>`
          .value,
      backdrop: true,
      closeByBackdropClick: true,
      on: { closed: (s) => queueMicrotask(() => s.destroy()) },
    });
    setTimeout(() => {
      sheet.open();
      setTimeout(HidLodngPg, HIDE_OVERLAY_MS);
    }, OPEN_SHEET_MS);
  }, failMessage);
}

/** "continue": the sheet closes, then the previous workers, and from there the checkout page. */
export function continueQuote(button: HTMLElement): void {
  const sheet = button.closest<HTMLElement>(`.${SHEET}`);
  if (sheet) app.sheet.close(sheet);
  ViwLodngPg('');
  setTimeout(GetPreviousWorkerS, WORKERS_MS);
}
