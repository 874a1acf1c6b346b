import { html, type SafeHtml } from '../shell/markup';

/** A full-screen popup: a top bar with a close link and a title, then the content. */
export function fullScreenPopup(kind: string, title: SafeHtml, closeLabel: SafeHtml | string, content: SafeHtml) {
  return html`<div class="popup ${kind}"><div class="view"><div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="left"><a href="#" class="link popup-close"><span class="back-icon" aria-hidden="true"></span><span>${closeLabel}</span></a></div><div class="title">${title}</div></div></div>${content}</div></div></div>`;
}
