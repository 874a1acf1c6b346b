import './rating.css';
import type { Popup } from 'framework7/types';
import { langTxt } from '../i18n/langear';
import { app } from '../shell/app';
import { showAlert } from '../shell/dialog';
import { doneText, isYes, ServerRequest } from '../shell/envelope';
import type { VisitRatingInput } from '../shell/events';
import { html, type SafeHtml, trusted } from '../shell/markup';
import { onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { centredToast } from '../shell/toast';
import { asWhole, scalar } from '../shell/values';

const POPUP_ID = 'cplspopretigpag';
const STAR_CLASSES = ['rateiconz1', 'rateiconz2', 'rateiconz3', 'rateiconz4', 'rateiconz5'] as const;
const THANKS_MS = 5000;

const t = (key: string): SafeHtml => trusted(langTxt(key));

/** The popup built last; the next opening destroys it with its stars. */
let ratingPopup: Popup.Popup | undefined;

const star = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"/></svg>`;

/** Five stars of one rated target. */
function starRow(label: SafeHtml, input: VisitRatingInput, target: string, type: 'visit' | 'emplo' | 'driver') {
  const stars = STAR_CLASSES.map(
    (cls, i) =>
      html`<a href="#" class="dorateingnew ${cls}" role="button" aria-label="${i + 1}" data-star="${i + 1}" data-orderid="${input.orderid}" data-vistid="${input.visitid}" data-nededid="${target}" data-fedpktyp="${type}">${star}</a>`,
  );
  return html`<div class="rateline"><div class="ratelabel">${label}</div><div class="ratestars">${stars}</div></div>`;
}

const firstWord = (name: string): string => name.split(/\s/, 1)[0];

/**
 * Builds the rating popup of a visit and opens it at once: the service, each
 * worker (by first name) and the driver when there is one, five stars each.
 * `fromStart` 1 is the start-up's offer of the last visit.
 */
export function cretePopRatings(raw: VisitRatingInput, fromStart: 0 | 1): void {
  if (ratingPopup) {
    ratingPopup.destroy();
    ratingPopup = undefined;
  }
  document.getElementById(POPUP_ID)?.remove();
  const input: VisitRatingInput = {
    orderid: raw.orderid.trim(),
    visitid: raw.visitid.trim(),
    driverid: raw.driverid.trim(),
    workers: raw.workers.map((w) => ({ idworker: w.idworker.trim(), nameworker: w.nameworker.trim() })),
  };
  const rows = [
    starRow(t('serviceingnrl'), input, input.visitid, 'visit'),
    ...input.workers.map((w) =>
      starRow(html`${t('theworkrerretit')} : ${firstWord(w.nameworker)}`, input, w.idworker, 'emplo'),
    ),
    ...(asWhole(input.driverid) > 0 ? [starRow(t('thedriverretit'), input, input.driverid, 'driver')] : []),
  ];
  const title = html`${t(fromStart === 1 ? 'retaevistplz2' : 'retaevistplz')} : ${input.visitid}`;
  const popup = app.popup.create({
    content:
      html`<div class="popup ratingpopup" id="${POPUP_ID}"><div class="view"><div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"></div></div><div class="page-content"><div class="block ratetitle">${title}</div><div class="block raterows">${rows}</div><div class="block"><a href="#" class="button button-fill button-large colctrttingzpg">${t('closethiwind')}</a></div></div></div></div></div>`
        .value,
    // Destroyed after the framework has taken the closed popup out of the page.
    on: {
      closed: (p) =>
        queueMicrotask(() => {
          p.destroy();
          if (ratingPopup === p) ratingPopup = undefined;
        }),
    },
  });
  ratingPopup = popup;
  popup.open();
}

/** A star: it and the stars below it light up, it alone is the row's choice. */
function onStar(el: HTMLElement): void {
  const n = asWhole(el.dataset.star);
  const row = el.closest('.ratestars');
  const popup = el.closest(`#${POPUP_ID}`);
  if (!row || !popup) return;
  const button = popup.querySelector('.colctrttingzpg');
  if (button) button.textContent = langTxt('sendandcloswin');
  for (let i = 5; i >= 1; i--) {
    const s = row.querySelector(`.rateiconz${i}`);
    if (!s) continue;
    s.classList.toggle('chozenratestars', i <= n);
    s.classList.toggle('yespigrstar', i === n);
  }
}

/** The button: what was chosen is read, the popup closes, and the ratings go out when there are any. */
function onCloseRating(button: HTMLElement): void {
  const popup = button.closest<HTMLElement>(`#${POPUP_ID}`);
  if (!popup) return;
  const RatizAry = [...popup.querySelectorAll<HTMLElement>('.dorateingnew.yespigrstar')].map((s) => [
    [s.dataset.star, s.dataset.orderid, s.dataset.vistid, s.dataset.nededid, s.dataset.fedpktyp].join(','),
  ]);
  app.popup.close(popup);
  if (RatizAry.length > 0) SendCustomerRatvist(RatizAry);
}

/** Sends the ratings; the thanks is said only once the server took them. */
export function SendCustomerRatvist(RatizAry: string[][]): void {
  ServerRequest(
    'sendratingv2',
    // The server files the rating under the visit's own office; this one is only told.
    { SalesOffice: scalar(ganel.SalesOffice), RatizAry },
    (reply) => {
      if (isYes(reply)) centredToast(t('thanksratin'), THANKS_MS, 0);
      else showAlert(doneText(reply[0].done), '');
    },
    () => showAlert(doneText('srytryagi'), ''),
  );
}

export function installRating(): void {
  onDocument('click', { '.dorateingnew': onStar, '.colctrttingzpg': onCloseRating });
}
