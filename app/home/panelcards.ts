/*
 * Builds the package tiles of the order panel as escaped-template markup. A package with a usable
 * picture shows that picture alone; the rest get a text card with title, figures and price. Both
 * kinds sit in the same link, which carries the package id.
 */
import { html, type SafeHtml } from '../shell/markup';
import type { LangCode } from '../shell/state';
import { asNumber, sameValue, scalarText } from '../shell/values';
import { line, nameOf, type PackageRecord, pictureOf, txt } from './cards';

// The order panel's package cards; they load with the panel, not at start-up.

function compactCard(p: PackageRecord, lang: LangCode): SafeHtml {
  // Steers three choices below: with 1 visit the title is the fixed single-visit text and no
  // weekly line appears; with 8 the package's own name is shown.
  const visits = asNumber(p.visits_num);
  const title = visits < 2 ? txt(lang, 'Is_1visit_pkg') : html`${nameOf(p, lang)}`;
  const lines: SafeHtml[] = [];
  if (visits > 0) lines.push(line(html`${scalarText(p.visits_num)} ${txt(lang, 'visits_num')}`));
  // Both 99 and 0 suppress the weekly line, as does a package of fewer than two visits.
  if (!sameValue(p.pkgdaysinweek, 99) && !sameValue(p.pkgdaysinweek, 0) && visits > 1) {
    lines.push(line(html`${scalarText(p.pkgdaysinweek)} ${txt(lang, 'visitpeerweek')}`));
  }
  if (asNumber(p.worker_num) > 0) lines.push(line(html`${scalarText(p.worker_num)} ${txt(lang, 'workers_num')}`));
  let price: SafeHtml | '' = '';
  // A nonzero total wins over a discount; the percentage shows only when the total is 0, and with
  // both 0 the price stays empty.
  if (!sameValue(p.TotalOfferValueWithVat, 0)) {
    price = html`<div class="pkgoffer-line"><b><span class="pkgoffer">${scalarText(p.TotalOfferValueWithVat)}</span> ${txt(lang, 'saril')}</b></div><small class="pkgvat">${txt(lang, 'vatinc')}</small><div class="pkgorderit">${txt(lang, 'ordertnow')}</div>`;
  } else if (!sameValue(p.DiscountPercentage, 0)) {
    price = html`<div class="pkgdiscount">${txt(lang, 'kasomdescont')} ${scalarText(p.DiscountPercentage)}%</div>`;
  }
  return html`<div class="pkgcompact"><div class="pkgname">${title}</div>${lines}${price}</div>`;
}

/** A static package offered by the order panel's package match: a tile beside the others. */
export function viwPkgsSTSK(p: PackageRecord, lang: LangCode): SafeHtml {
  const picture = pictureOf(p.shooimage);
  const face =
    picture !== undefined
      ? html`<img class="pkgpicture" src="${picture}" alt="${nameOf(p, lang)}">`
      : compactCard(p, lang);
  return html`<div class="forchozbnbk0"><a href="#" class="chozpkgdon insidmlti" data-pkgdtlz="${scalarText(p.id)}">${face}</a></div>`;
}
