import { langTxt } from '../i18n/langear';
import { html, type SafeHtml, trusted } from '../shell/markup';
import { ganel, type OrderRecord, orderValue } from '../shell/state';
import { sameValue, scalarText } from '../shell/values';

// The order summary of the checkout views. Every value comes from the server,
// a stored row or a screen the customer filled, so each one goes in escaped.

const txt = (key: string) => trusted(langTxt(key));

/** A value as the summary shows it: numbers and texts as they are, anything else as nothing. */

/** One line: the bold label with " :", a blank and the value. */
function row(label: string, value: SafeHtml | string, hook = ''): SafeHtml {
  return html`<div class="summary-row${hook ? ` ${hook}` : ''}"><b>${txt(label)} :</b> ${value}</div>`;
}

const price = (v: unknown) => html`${scalarText(v)} ${txt('saril')}`;

/** The text-table key of the order's shift line; '' when the shift and hours name none. */
function shiftKey(order: OrderRecord): string {
  const shift = orderValue(order, 'ondaytimes');
  if (shift === 'EVENINGSHIFT') return 'EVENINGSHIFT';
  if (shift !== 'MORNINGSHIFT') return '';
  const hours = orderValue(order, 'vistHoures');
  if (sameValue(hours, 4)) return 'MORNINGSHIFT4';
  if (sameValue(hours, 8)) return 'MORNINGSHIFT8';
  return '';
}

/** The first line: the chosen package's name in the current language, or "custom order". */
function orderName(order: OrderRecord): SafeHtml | string {
  const pkgid = orderValue(order, 'pkgid');
  if (sameValue(pkgid, 0)) return txt('customcoz');
  const pkg = ganel.PkgSLst[`pkgid${pkgid}`];
  return scalarText(pkg?.[ganel.lang === 'ar' ? 'name_ar' : 'name_en']);
}

/**
 * The summary of an hourly order, given its price before VAT. The workers line
 * and the price-before-VAT line carry the classes by which the discount code
 * shows a new price.
 */
export function ViwsamerOrdr(priceBeforeTax: unknown): SafeHtml {
  const order = ganel.CustomerOrdr;
  const shift = shiftKey(order);
  return html`<div class="summary-title"><b>${orderName(order)}</b></div><br>${row('material', scalarText(order.matrilnamzr))}${row('Shift', shift ? txt(shift) : '')}${row('visits_num', scalarText(order.NumOFVities))}${row('nationalitycasNew', scalarText(order.ntioonnlizr))}${row('workers', scalarText(order.NumOfWrkrNeed), 'befortaxaplycodin')}${row('vatbefor', price(priceBeforeTax), 'befortaxaplycod')}`;
}

/** The total with VAT, bold, large and centred, then "Vat inc" under it. */
export function totalLines(amount: unknown, hook = ''): SafeHtml {
  return html`<div class="summary-total${hook ? ` ${hook}` : ''}">${price(amount)}</div><div class="summary-vat">${txt('vatinc')}</div>`;
}

/** The checkout's Send button, grey until both consents are given. */
export function sendButton(label: string): SafeHtml {
  return html`<button type="button" id="sendorderbt" class="button button-fill color-gray">${txt(label)}</button>`;
}

const textOf = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';

/**
 * The lines of a monthly request, as its quote and its checkout show them. The
 * place, service and nationality are read back from the marked rows of the
 * wizard page, which stays beneath the quote and the checkout page.
 */
export function monthlyLines(): SafeHtml {
  const order = ganel.CustomerOrdr;
  return html`${row('inqrycty', textOf('#formnthnmloc'))}${row('material', textOf('#selectmatrialz .frqncy-addday'))}${row('nationalitycasNew', textOf('#ntionalzoptinz .frqncy-addday .col-75'))}${row('Duration', scalarText(order.mounthludurn))}${row('FromDat', scalarText(order.mnthlifrom_text))}${row('workers', scalarText(order.NumOfWrkrNeed))}${row('vatbefor', price(order.RateBeforTax))}${totalLines(order.amount)}`;
}

/** The summary of a monthly request on its checkout page, with its Send button. */
export function monthlySummary(): SafeHtml {
  return html`${monthlyLines()}${sendButton('contuni')}`;
}
