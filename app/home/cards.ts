/*
 * Turns a package or advert record and a language into HTML. A package goes through packageFace,
 * which draws the picture if pictureOf accepts its address and otherwise a text card of name,
 * details and price; the slider and list builders wrap that face. Adverts work the same way with a
 * label as fallback. Clicks are not handled here: the links carry classes and data attributes
 * naming the package or service.
 */
import './cards.css';
import type { getpakgesindex, RowOf } from '../../protocol/replies';
import { langPageTxtIn, langTxtIn } from '../i18n/langear';
import { appConfig } from '../shell/config';
import { html, type SafeHtml, safeUrl, trusted } from '../shell/markup';
import type { LangCode } from '../shell/state';
import { asNumber, sameValue, scalarText } from '../shell/values';

// One package or advert of the start-up load as markup. Every builder reads only
// its record and the language it is given; server values go in escaped.

export type PackageRecord = RowOf<typeof getpakgesindex, 'packages'>;
export type AdvertRecord = RowOf<typeof getpakgesindex, 'adverts'>;

/** A text of our own table, as markup. */
export const txt = (lang: LangCode, key: string): SafeHtml => trusted(langTxtIn(lang, key));

/** A picture address that may be shown: https, or under our own server; else none. */
export function pictureOf(address: unknown): string | undefined {
  // safeUrl resolves a root-relative path against our server and answers '#' for a refused
  // address. Turning that into undefined lets callers draw text instead of a broken picture.
  const url = safeUrl(address, appConfig.surl);
  return url === '#' ? undefined : url;
}

/**
 * An empty name stays empty; the other language is not used in its place.
 */
export const nameOf = (p: PackageRecord, lang: LangCode): string => scalarText(lang === 'ar' ? p.name_ar : p.name_en);

/**
 * Any non-empty text counts, whatever it says.
 */
export const isHot = (p: PackageRecord): boolean => scalarText(p.hot_pkg) !== '';
const some = (v: unknown): boolean => !sameValue(v, 0);
/**
 * 99 is handled like 0: no weekly figure is drawn.
 */
const perWeekSet = (v: unknown): boolean => !sameValue(v, 99) && !sameValue(v, 0);

const star = trusted('<span class="pointinpkbdv">*&nbsp;</span>');
export const line = (content: SafeHtml): SafeHtml => html`<div class="pkgline">${star}${content}</div>`;

function visitsChip(p: PackageRecord, lang: LangCode): SafeHtml {
  const visits = p.visits_num;
  let words: SafeHtml;
  // The Arabic words for one and two visits stand without a digit, so these tests must come before
  // the plain test for 1, which would put a "1" in front.
  if (lang === 'ar' && sameValue(visits, 1)) words = txt(lang, 'itsinglvivst');
  else if (lang === 'ar' && sameValue(visits, 2)) words = txt(lang, 'itistowvisits');
  else if (sameValue(visits, 1)) words = html`1 ${txt(lang, 'itsinglvivst')}`;
  else words = html`${scalarText(visits)} ${txt(lang, 'visits_num')}`;
  return html`<span class="vistshopkg${sameValue(p.sheft, 1) ? ' morning' : ''}">${words}</span>`;
}

/**
 * Pieces appear in the order they are pushed, and a field without a usable value adds nothing. The
 * visits chip is not a star line, and the list may be empty.
 */
function detailLines(p: PackageRecord, lang: LangCode): SafeHtml[] {
  const out: SafeHtml[] = [];
  if (asNumber(p.visits_num) > 0) out.push(visitsChip(p, lang));
  if (asNumber(p.material) > 0) out.push(line(html`${scalarText(lang === 'ar' ? p.MaterialDescAr : p.MaterialDesc)}`));
  if (sameValue(p.sheft, 1)) out.push(line(txt(lang, 'shftmorning')));
  else if (sameValue(p.sheft, 2)) out.push(line(txt(lang, 'shftevining')));
  if (some(p.vistHoures)) out.push(line(html`${scalarText(p.vistHoures)} ${txt(lang, 'hforeichvist')}`));
  // The maximum counts only when the first figure is set: 2 and 3 give "2 to 3 Visit per week", 2
  // and 99 give "2 Visit per week". The optional part brings its own trailing space, so leaving it
  // out makes no double gap.
  if (perWeekSet(p.pkgdaysinweek)) {
    const most = perWeekSet(p.pkgdaysinweek_mx)
      ? html`${txt(lang, 'untlvisitpeerweek')} ${scalarText(p.pkgdaysinweek_mx)} `
      : '';
    out.push(line(html`${scalarText(p.pkgdaysinweek)} ${most}${txt(lang, 'visitpeerweek')}`));
  }
  if (asNumber(p.worker_num) > 0) out.push(line(html`${scalarText(p.worker_num)} ${txt(lang, 'workers_num')}`));
  if (scalarText(p.Nationality_name) !== '')
    out.push(line(html`${txt(lang, 'wrker_from')} ${scalarText(p.Nationality_name)}`));
  if (scalarText(p.ValidToDateViw) !== '')
    out.push(line(html`${txt(lang, 'ValidPkgtil')} ${scalarText(p.ValidToDateViw)}`));
  return out;
}

function priceColumn(p: PackageRecord, lang: LangCode, discountTone: 'teal' | 'white'): SafeHtml {
  // The offer value wins: 149.50 with 10 percent shows 149.50 alone, while 0 with 15 percent shows
  // the discount.
  if (some(p.TotalOfferValueWithVat)) {
    return html`<div class="pkgprice at-foot"><div><span class="pkgoffer">${scalarText(p.TotalOfferValueWithVat)}</span><small class="pkgcurrency">${txt(lang, 'saril')}</small></div><small class="pkgvat">${txt(lang, 'vatinc')}</small></div>`;
  }
  if (some(p.DiscountPercentage)) {
    return html`<div class="pkgprice"><div class="pkgdiscount ${discountTone}">${txt(lang, 'kasomdescont')} ${scalarText(p.DiscountPercentage)}%</div></div>`;
  }
  return html`<div class="pkgprice"></div>`;
}

/** The card a package without a picture draws for itself. */
function textCard(p: PackageRecord, lang: LangCode, discountTone: 'teal' | 'white'): SafeHtml {
  const name = nameOf(p, lang);
  // Language picks the base class and shift 2 adds the n, so an English evening card gets
  // defoffrz3n.
  const background = `${lang === 'ar' ? 'defoffrz2' : 'defoffrz3'}${sameValue(p.sheft, 2) ? 'n' : ''}`;
  return html`<div class="pkgtextcard ${background}">${name !== '' ? html`<div class="pkgname">${name}</div>` : ''}<div class="pkgcols"><div class="pkgdetails">${detailLines(p, lang)}</div>${priceColumn(p, lang, discountTone)}</div></div>`;
}

function packageFace(p: PackageRecord, lang: LangCode, discountTone: 'teal' | 'white'): SafeHtml {
  const picture = pictureOf(p.shooimage);
  if (picture !== undefined) return html`<img class="pkgpicture" src="${picture}" alt="${nameOf(p, lang)}">`;
  return textCard(p, lang, discountTone);
}

/** A hot package as a slide of the home slider. */
export function viwPkgsHot(p: PackageRecord, lang: LangCode): SafeHtml {
  return html`<div class="swiper-slide"><a href="#" class="pkgcard chozpkgdon" data-pkgdtlz="${scalarText(p.id)}">${packageFace(p, lang, 'teal')}</a></div>`;
}

/** A package as an item of the offers list. */
export function viwPkgs(p: PackageRecord, lang: LangCode): SafeHtml {
  return html`<li class="pkglistitem"><a href="#" class="pkgcard chozpkgdon" data-pkgdtlz="${scalarText(p.id)}">${packageFace(p, lang, 'white')}</a></li>`;
}

function advertCard(a: AdvertRecord, lang: LangCode): SafeHtml {
  // Only type 3 is monthly; any other value, a missing one included, becomes service 2. One flag
  // picks both label and data-id, so the two cannot disagree.
  const monthly = sameValue(a.type, 3);
  const picture = pictureOf(a.adsimge);
  // The picture speaks for the service it opens.
  const label = trusted(monthly ? langPageTxtIn(lang, 'app', 'txtlng3') : langPageTxtIn(lang, 'app', 'txtlng2'));
  const face =
    picture !== undefined
      ? html`<img class="pkgpicture" src="${picture}" alt="${label}">`
      : html`<span class="adlabel">${label}</span>`;
  return html`<a href="#" class="pkgcard adcard openthisservis" data-id="${monthly ? '3' : '2'}" data-pagname="mlticstomservic">${face}</a>`;
}

/** An advert as a slide of the home slider. */
export function Viwaddsinp(a: AdvertRecord, lang: LangCode): SafeHtml {
  return html`<div class="swiper-slide">${advertCard(a, lang)}</div>`;
}

/** An advert as an item of the offers list. */
export function Viwaddsinp2(a: AdvertRecord, lang: LangCode): SafeHtml {
  return html`<li class="pkglistitem">${advertCard(a, lang)}</li>`;
}
/** The chosen package's banner, and the order's display names it implies (undefined: keep the order's own). */
interface ChosenBanner {
  markup: SafeHtml;
  ntioonnlizr: string | undefined;
  matrilnamzr: string | undefined;
}

/**
 * Draws no picture even when the package has one. The nationality is the same text in both
 * languages, while the material follows the language and needs a material value above 0.
 */
export function viwPkgsCoznTop(p: PackageRecord, lang: LangCode): ChosenBanner {
  const hot = isHot(p) ? html`<div class="pkghotline">${txt(lang, 'hotDeal')}</div>` : '';
  const nationality = scalarText(p.Nationality_name);
  return {
    markup: html`<div class="pkgbanner">${hot}<div class="pkgname">${nameOf(p, lang)}</div></div>`,
    ntioonnlizr: nationality !== '' ? nationality : undefined,
    matrilnamzr: asNumber(p.material) > 0 ? scalarText(lang === 'ar' ? p.MaterialDescAr : p.MaterialDesc) : undefined,
  };
}
