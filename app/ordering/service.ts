import $ from 'dom7';
import { homeDefaults, viwPkgsCoznTop } from '../home/index';
import { langPageTxt, langTxt } from '../i18n/langear';
import { loadFormStyles, openPage } from '../shell/app';
import { showConfirm } from '../shell/dialog';
import { ServerRequest } from '../shell/envelope';
import { emit } from '../shell/events';
import { appendHtml, html, setHtml, trusted } from '../shell/markup';
import { ganel, globals, isGuest } from '../shell/state';
import { showTab } from '../shell/tabbar';
import { sameValue } from '../shell/values';
import { cancelPanelTimers, InspcfkPlacePkgz, mottabiz, orderPanel } from './panel';
import { choosePackageKeys, insidePanelPackageKeys, openServiceKeys } from './record';

/** How long the hourly tile takes to grow into the panel. */
const GROW_MS = 300;
// An ease-in-out close to the classic "swing" curve.
const SWING = 'cubic-bezier(0.445, 0.05, 0.55, 0.95)';

/** Tells the server that a package was chosen; nothing is shown and no reply is read. */
export function changeDateTone(): void {
  ServerRequest(
    'changeDateTone',
    {},
    () => {},
    () => {},
  );
}

/** A guest is asked to register instead; true when the tap stops here. */
function guestGate(): boolean {
  if (!isGuest()) return false;
  showConfirm(trusted(langTxt('youneedtoreg')), '', () => openPage('/loginpag/'));
  return true;
}

const byId = (id: string) => document.getElementById(id);

let growing = false;

/**
 * Grows the hourly tile over the screen; when it stands, the panel's frame goes
 * in, the panel is built in the given mode, and the home header and slider go
 * invisible (keeping their place).
 */
function growHourlyTile(mode: 0 | 1): void {
  const tile = byId('maintoextendup');
  // A second tap while it grows, or an advert tapped over an open panel, grows nothing more.
  if (!tile || growing || byId('toremovefromindx')) return;
  growing = true;
  for (const id of ['maintoextendupgetwidth', 'maintoextendupgetwidth2']) {
    const el = byId(id);
    if (el) el.style.display = 'none';
  }
  const start = tile.getBoundingClientRect();
  orderPanel.topoptinsrt = start.top;
  const width = globals.allWidth ?? 0;
  const height = globals.allHeight ?? 0;
  const widthnew = homeDefaults.widthnew ?? 0;
  tile.style.width = `${0.92 * width}px`;
  const bar = byId('maintoolb');
  if (bar) bar.style.display = 'none';
  const word = byId('toemptyword');
  if (word) word.textContent = '';
  byId('toremoveconves')?.classList.add('no-chevron');
  $('.fab-right-bottom').hide();
  // Fixed where it stands, then glides up and down to the panel's size.
  Object.assign(tile.style, {
    position: 'fixed',
    top: `${start.top}px`,
    insetInlineStart: `${0.04 * width}px`,
    height: `${start.height}px`,
    zIndex: '600',
  });
  tile.classList.add('tile-grown');
  void tile.offsetHeight;
  tile.style.transition = `top ${GROW_MS}ms ${SWING}, height ${GROW_MS}ms ${SWING}`;
  tile.style.top = '45px';
  tile.style.height = `${height - widthnew}px`;
  setTimeout(() => {
    growing = false;
    tile.style.transition = '';
    appendFrame(tile, widthnew);
    InspcfkPlacePkgz(mode);
    for (const id of ['hidtopnammes', 'swipercontrtl']) {
      const el = byId(id);
      if (el) el.style.visibility = 'hidden';
    }
    emit('hourlyTileGrown', { mode });
  }, GROW_MS);
}

/**
 * Closes the panel: 0 asks first, 1 (the close icon, after a sent order) closes
 * at once. The calendar and the weekday choice go; the tile shrinks back to its
 * place on the home page and the home page's own parts come back.
 */
export function movandccns(afterSend: 0 | 1): void {
  if (afterSend === 0) {
    showConfirm(trusted(langTxt('aresuerclosop')), '', () => {
      dropPanel();
      setTimeout(shrinkHourlyTile, 333);
    });
    return;
  }
  dropPanel();
  shrinkHourlyTile();
}

/** The weekday choice starts again: none chosen, every weekday button unchosen. */
function clearWeekdays(): void {
  ganel.NmDaysForCalndr = [0, 0, 0, 0, 0, 0, 0];
  ganel.CustomerOrdr.frqncidiz = '';
  ganel.CustomerOrdr.NouOfchozdDays = 0;
  $('.cozfrqnci').removeClass('button-fill frqncy-addday').addClass('button-outline frqncy-notday');
}

function dropPanel(): void {
  // Nothing the panel still has pending may land in a later one.
  cancelPanelTimers();
  // The calendar goes, and a pricing reply still on its way draws none.
  emit('dropDays', undefined);
  clearWeekdays();
  byId('toremovefromindx')?.remove();
}

function shrinkHourlyTile(): void {
  orderPanel.CoznFromInsde = 0;
  orderPanel.WasInPlacO = 0;
  for (const id of ['hidtopnammes', 'swipercontrtl']) {
    const el = byId(id);
    if (el) el.style.visibility = '';
  }
  const tile = byId('maintoextendup');
  if (!tile) return;
  // No new grow starts while it shrinks.
  growing = true;
  const widthnew = homeDefaults.widthnew ?? 0;
  tile.style.transition = `top ${GROW_MS}ms ${SWING}, height ${GROW_MS}ms ${SWING}`;
  tile.style.top = `${orderPanel.topoptinsrt}px`;
  tile.style.height = `${widthnew}px`;
  setTimeout(() => {
    growing = false;
    tile.style.transition = '';
    // Its height, as measured on the monthly tile, counts padding and border.
    Object.assign(tile.style, {
      position: 'relative',
      width: '',
      top: '',
      insetInlineStart: '',
      zIndex: '',
      boxSizing: 'border-box',
    });
    tile.classList.remove('tile-grown');
    for (const id of ['maintoolb', 'maintoextendupgetwidth2', 'maintoextendupgetwidth']) {
      const el = byId(id);
      if (el) el.style.display = '';
    }
    $('.fab-right-bottom').show();
    setHtml(byId('toemptyword'), trusted(langPageTxt('app', 'txtlng41')));
    byId('toremoveconves')?.classList.remove('no-chevron');
  }, GROW_MS);
}

/**
 * The panel's Back. From the checkout the checkout's contents go and the
 * calendar is drawn and priced again; else the weekday choice goes. The chosen
 * place and package lose their marks; on the first tab it leaves the panel.
 */
export function backFromExtender(): void {
  // The calendar goes, and a pricing reply or start still on its way draws none.
  emit('dropDays', undefined);
  if (orderPanel.WasInPlacO === 1) {
    const content = byId('insectionhome');
    if (content) content.scrollTop = 0;
    for (const id of ['teste55', 'clenderdatlistsall', 'teste44', 'applydcodreslt']) byId(id)?.replaceChildren();
    byId('sendorderbt')?.remove();
    for (const id of ['femalerq', 'termrq']) {
      const box = byId(id);
      if (box instanceof HTMLInputElement) box.checked = false;
    }
    const entry = byId('aplidinputz');
    if (entry) entry.style.display = '';
    emit('priceDays', undefined);
  } else {
    clearWeekdays();
  }
  $('.cozlooctioz').removeClass('locatcozdercol');
  $('.forchozbnbk0').removeClass('forchozbnbk1');
  if (orderPanel.OptinsTabOnweher === 1) movandccns(0);
  else mottabiz(1);
}

/** The panel's frame: top bar with the close icon, bottom bar with Back, and the content. */
function appendFrame(tile: HTMLElement, widthnew: number): void {
  appendHtml(
    tile,
    html`<div id="toremovefromindx" class="panel-frame"><div id="coverinsidbutt"><button type="button" class="closeorderoptinzd" aria-label="${langTxt('closeit')}">×</button></div><div id="butoninordrbar"><button type="button" class="button button-fill backfromextender" style="background-color: rgb(251, 62, 91)">${trusted(langTxt('Exitthis'))}</button></div><div id="insectionhome"></div></div>`,
  );
  const cover = byId('coverinsidbutt');
  if (cover) cover.style.height = `${widthnew}px`;
}

/** A tap on a service: the hourly tile grows into the panel, the monthly one opens its page. */
export function openThisServis(el: HTMLElement): void {
  if (guestGate()) return;
  // the panel's chips and boxes: here long before the tile has grown
  void loadFormStyles();
  const service = el.dataset.id ?? '';
  ganel.askForServicId = service;
  const monthly = sameValue(service, 3);
  orderPanel.CoznFromInsde = monthly ? 0 : 1;
  ganel.askForServicNamePag = el.dataset.pagname ?? '';
  ganel.CustomerOrdr = openServiceKeys(ganel.CustomerOrdr, service);
  if (sameValue(service, 2)) growHourlyTile(0);
  else openPage(`/${ganel.askForServicNamePag}/`);
}

/** A tap on a package card: the record takes the package, then the panel grows or moves on. */
export function chozPkgDon(el: HTMLElement): void {
  if (guestGate()) return;
  void loadFormStyles();
  const id = el.dataset.pkgdtlz ?? '';
  const pkg = sameValue(id, 0) ? undefined : ganel.PkgSLst[`pkgid${id}`];
  // A card of a package the home data did not list has nothing to fill the order with.
  if (!pkg) return;
  orderPanel.WasInPlacO = 0;
  showTab('view-home');
  changeDateTone();
  ganel.CustomerOrdr = choosePackageKeys(ganel.CustomerOrdr, pkg);
  ganel.SaveChozenPkg = ganel.CustomerOrdr.pkgid ?? 0;
  // The banner also names the package's nationality and service, when it has them.
  const banner = viwPkgsCoznTop(pkg, ganel.lang);
  ganel.CustomerOrdr.pkgelmnt = banner.markup.value;
  if (banner.ntioonnlizr !== undefined) ganel.CustomerOrdr.ntioonnlizr = banner.ntioonnlizr;
  if (banner.matrilnamzr !== undefined) ganel.CustomerOrdr.matrilnamzr = banner.matrilnamzr;
  if (el.classList.contains('insidmlti')) {
    mottabiz(0);
    $('.forchozbnbk0').removeClass('forchozbnbk1');
    el.closest('.forchozbnbk0')?.classList.add('forchozbnbk1');
    if (orderPanel.CoznFromInsde === 1) {
      $('.cozfrqnci').removeClass('button-fill frqncy-addday').addClass('button-outline frqncy-notday');
      ganel.FormActvzDon[ganel.FormActvzIndx.friconzis] = 0;
      ganel.CustomerOrdr = insidePanelPackageKeys(ganel.CustomerOrdr, pkg);
    }
    return;
  }
  orderPanel.CoznFromInsde = 0;
  ganel.askForServicId = '2';
  growHourlyTile(1);
}
