import type Framework7 from 'framework7/lite';
import type { Popup } from 'framework7/types';
import { langTxt } from '../i18n/langear';
import { html, type SafeHtml, trusted } from '../shell/markup';

/**
 * The offers popup, made once from the offers list and only opened afterwards;
 * its Back link closes it.
 */
export function cretePopPkg(app: Framework7, list: SafeHtml): Popup.Popup {
  return app.popup.create({
    content:
      html`<div class="popup offers-popup"><div class="view"><div class="page"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="left"><a href="#" class="link popup-close"><span class="back-icon" aria-hidden="true"></span><span>${trusted(langTxt('back'))}</span></a></div></div></div><div class="page-content"><div class="list"><ul id="insrtpkgsindex">${list}</ul></div></div></div></div></div>`
        .value,
  });
}
