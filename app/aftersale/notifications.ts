/*
 * Draws the notifications held in shared state into the list box: records become cards, while an
 * empty list puts a fixed text in the box instead. Either way the overlay is told to hide 333 ms
 * later.
 */
import { langTxt } from '../i18n/langear';
import { appendHtml, html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { ganel } from '../shell/state';

interface NotificationRecord {
  custmr_redit?: unknown;
  dysplay_time?: unknown;
  dysplay_massge?: unknown;
}

/** One notification card; an unread one carries the "New" badge. */
function ViwListNotficTIZ(n: NotificationRecord): SafeHtml {
  // Both the number 0 and the string '0' mean unread; a missing value becomes '' and counts as
  // read.
  const unread = String(n.custmr_redit ?? '') === '0';
  return html`<div class="card card-outline notification-card"><div class="card-content card-content-padding">${
    unread ? html`<span class="badge color-orange">${trusted(langTxt('new'))}</span>` : ''
  }<div class="notification-time">${String(n.dysplay_time ?? '')}</div><div class="notification-text">${String(n.dysplay_massge ?? '')}</div></div></div>`;
}

export function NotificationsPageFill(): void {
  const box = document.getElementById('mynotficatinzlist');
  // Null and non-object entries are dropped here, because the card reads fields from each entry.
  const list = ganel.List_Notoficationz.filter((n): n is NotificationRecord => typeof n === 'object' && n !== null);
  if (list.length > 0) appendHtml(box, html`${list.map(ViwListNotficTIZ)}`);
  else setHtml(box, trusted(langTxt('nonofificationz')));
  setTimeout(HidLodngPg, 333);
}
