import $ from 'dom7';
import { langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { appendHtml, html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { setPageHooks } from '../shell/pages';
import { ganel } from '../shell/state';

interface NotificationRecord {
  custmr_redit?: unknown;
  dysplay_time?: unknown;
  dysplay_massge?: unknown;
}

/** One notification card; an unread one carries the "New" badge. */
export function ViwListNotficTIZ(n: NotificationRecord): SafeHtml {
  const unread = String(n.custmr_redit ?? '') === '0';
  return html`<div class="card card-outline notification-card"><div class="card-content card-content-padding">${
    unread ? html`<span class="badge color-orange">${trusted(langTxt('new'))}</span>` : ''
  }<div class="notification-time">${String(n.dysplay_time ?? '')}</div><div class="notification-text">${String(n.dysplay_massge ?? '')}</div></div></div>`;
}

export function NotificationsPageFill(): void {
  const box = document.getElementById('mynotficatinzlist');
  const list = ganel.List_Notoficationz.filter((n): n is NotificationRecord => typeof n === 'object' && n !== null);
  if (list.length > 0) appendHtml(box, html`${list.map(ViwListNotficTIZ)}`);
  else setHtml(box, trusted(langTxt('nonofificationz')));
  setTimeout(HidLodngPg, 333);
}

/** The address of a terms page: the checkout's terms follow the kind of service. */
export function termsAddress(typist: string): string {
  if (typist === 'none') return `${ganel.surl}terms${ganel.lang}_${String(ganel.askForServicId)}.php`;
  return `${ganel.surl}${encodeURIComponent(typist)}_${ganel.lang}.php`;
}

export const TERMS_OPTIONS = 'location=nyes,hidenavigationbuttons=yes,zoom=yes';

/** Registered once at load. */
export function registerNotificationsAndTerms(): void {
  setPageHooks('notfctilist', { afterIn: NotificationsPageFill });
  $(document).on('click', '.ourterm', function (this: HTMLElement, e: Event) {
    e.preventDefault();
    bridge().inAppBrowser.open(termsAddress(this.dataset.typist ?? ''), '_blank', TERMS_OPTIONS);
  });
}
