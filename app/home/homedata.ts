import $ from 'dom7';
import { getpakgesindex as HOME, headOf, rowsOf } from '../../protocol/replies';
import { getMyadress, shodlogout } from '../account/index';
import { getMyOrders, visitRatingInput } from '../aftersale/index';
import { langPageTxt, langTxt } from '../i18n/langear';
import { app, openPage } from '../shell/app';
import { AlrmUpdat, storeIsNewer } from '../shell/connectivity';
import { endStartCover, removeStartCover } from '../shell/cover';
import { showConfirm, showStopAlert } from '../shell/dialog';
import { doneText, type ReplyOf, ServerRequest } from '../shell/envelope';
import { emit } from '../shell/events';
import { appendHtml, html, prependHtml, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { type DeviceKind, homeSlider } from '../shell/startup';
import { ganel, globals, isGuest } from '../shell/state';
import { sameValue, scalarText } from '../shell/values';
import { isHot, Viwaddsinp, Viwaddsinp2, viwPkgs, viwPkgsHot } from './cards';

/** The home data's default option lists, kept for the order panel. */
export const homeDefaults = { DeffltFlags: '', DeffltMaterialz: '', widthnew: undefined as number | undefined };

/** The offers list, built once by the home data, and the popup made from it. */
export const offers = {
  PkgesElament: html``,
  dynamicPopupPKgz: undefined as { open(): unknown; close(): unknown; el: unknown } | undefined,
};

/** The offers popup's code, loaded once the list exists (not needed for the first screen). */
const offersPopup = () => import('./offers');

const whole = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};

/** The device kind, the app's short name and the version, as the server reads them. */
function ClientVersionTag(device: DeviceKind): string {
  return `${device} , ${langPageTxt('app', 'txtlng1')} and V:${ganel.vr}`;
}

function outerHeight(el: Element | null): number {
  if (!(el instanceof HTMLElement)) return 0;
  const cs = getComputedStyle(el);
  return el.offsetHeight + (Number.parseFloat(cs.marginTop) || 0) + (Number.parseFloat(cs.marginBottom) || 0);
}

/** The update prompt when the store holds a newer version than this app. */
function storeVersionCheck(reply: ReplyOf<typeof HOME>, device: DeviceKind): void {
  const head = headOf(HOME, reply);
  const ios = device === 'ios';
  if (storeIsNewer(ios ? head.now_virson_ios : head.now_virson_android, ganel.vr)) {
    AlrmUpdat(ios ? head.app_link_ios : head.app_link_android, head.the_masege, head.update_force);
  }
}

function beforeDone(reply: ReplyOf<typeof HOME>, device: DeviceKind): void {
  const head = headOf(HOME, reply);
  ganel.NeddItData = {
    enName: whole(head.ForprofilEnnam),
    Iqamh: whole(head.ForprofilIqamh),
    Email: whole(head.ForprofilEmail),
  };
  if (isGuest()) return;
  const idOne = sameValue(ganel.myid, 1);
  if (!idOne) {
    const height =
      (globals.allHeight ?? 0) -
      (outerHeight(document.getElementById('hidtopnammes')) + 44 + outerHeight(document.getElementById('maintoolb')));
    for (const el of document.querySelectorAll<HTMLElement>('.forordrestab')) {
      el.style.height = `${Math.floor(height)}px`;
    }
  }
  // The order panel's geometry needs it for every customer who can open the panel.
  // The monthly tile as laid out, margins left out.
  homeDefaults.widthnew = document.getElementById('maintoextendupgetwidth')?.getBoundingClientRect().height ?? 0;
  if (idOne) return;
  storeVersionCheck(reply, device);
  // Also after a refused load: the list loads the profile only on its own "yes".
  getMyOrders(0, '', 0);
}

function signedInYes(reply: ReplyOf<typeof HOME>): void {
  const head = headOf(HOME, reply);
  const lastVisit = scalarText(head.lastvivtratit) !== '' ? visitRatingInput(head.lastvivtratit) : undefined;
  if (lastVisit) emit('rateLastVisit', lastVisit);
  homeDefaults.DeffltFlags = String(head.DeffltFlags ?? '');
  homeDefaults.DeffltMaterialz = String(head.DeffltMaterialz ?? '');
  ganel.Mywallits = String(head.wallits ?? '0.00');
  setHtml(document.querySelectorAll('.walletclassdesplay'), html`${ganel.Mywallits}`);
  ganel.new_chat_update = (head.new_chat_update as string | number | undefined) ?? 0;
  ganel.List_Notoficationz = rowsOf(HOME, reply, 'notifications');
  $('.pagitseltnotf').remove();
  const unread = whole(head.new_notificationz);
  if (unread > 0) {
    for (const bell of document.querySelectorAll('.pagefornotifction')) {
      appendHtml(bell, html`<span class="badge color-red pagitseltnotf">${unread}</span>`);
    }
  }
}

function dialogOnScreen(): boolean {
  return document.querySelector('.dialog.modal-in') !== null;
}

function offerNewChat(): void {
  if (String(ganel.new_chat_update) !== '0' && !dialogOnScreen()) {
    showConfirm(trusted(langTxt('youhavenewchatmsgg')), undefined, () => openPage('/chatingsuprts/'));
  }
}

/** Packages into the offers list and the slider's slides, every one (static ones too) into `PkgSLst`. */
function packageWalk(reply: ReplyOf<typeof HOME>): SafeHtml[] {
  const packages = rowsOf(HOME, reply, 'packages');
  const lang = ganel.lang;
  const list: SafeHtml[] = [];
  const slides: SafeHtml[] = [];
  for (const p of packages) {
    // Static packages are offered only by the order panel's package match.
    if (p.DiscountApplyTo !== 'STATICSPKGS') {
      list.push(viwPkgs(p, lang));
      if (isHot(p)) slides.push(viwPkgsHot(p, lang));
    }
    ganel.PkgSLst[`pkgid${scalarText(p.id)}`] = p;
  }
  if (packages.length > 0) offers.PkgesElament = html`${offers.PkgesElament}${list}`;
  return slides;
}

/** Adverts after the package cards of the offers list; their slides come in front of the hot slides. */
function advertWalk(reply: ReplyOf<typeof HOME>): SafeHtml[] {
  const lang = ganel.lang;
  const adverts = rowsOf(HOME, reply, 'adverts');
  if (adverts.length > 0) {
    offers.PkgesElament = html`${offers.PkgesElament}${adverts.map((a) => Viwaddsinp2(a, lang))}`;
  }
  return adverts.map((a) => Viwaddsinp(a, lang));
}

/** The slider's slides, adverts first; then the slider and the popup. */
function drawSlider(packageSlides: SafeHtml[], advertSlides: SafeHtml[]): void {
  const slider = document.querySelector('.hotdeelzindex');
  if (packageSlides.length > 0) appendHtml(slider, html`${packageSlides}`);
  if (advertSlides.length > 0) prependHtml(slider, html`${advertSlides}`);
  const popupCode = offersPopup();
  setTimeout(() => {
    homeSlider.mySwiperPkgsindx?.update();
    void popupCode.then(
      (m) => {
        offers.dynamicPopupPKgz ??= m.cretePopPkg(app, offers.PkgesElament);
      },
      (err: unknown) => console.error('offers popup did not load', err),
    );
  }, 111);
}

function onYes(reply: ReplyOf<typeof HOME>): void {
  const guest = isGuest();
  const withPackages = rowsOf(HOME, reply, 'packages').length > 0;
  // The addresses go out before the screen is drawn, and the slider's pictures start
  // loading once their reply is in: that reply, which start-up waits for, would
  // otherwise wait behind the pictures (the start cover hides both).
  const addresses = !guest && withPackages ? getMyadress('') : undefined;
  if (guest) $('.fab-right-bottom').remove();
  else signedInYes(reply);
  setHtml(
    document.querySelectorAll('.customrnamepnl'),
    html`${trusted(langTxt('hicustomr'))}${scalarText(headOf(HOME, reply).cusomnam)}`,
  );
  const packageSlides = packageWalk(reply);
  const advertSlides = advertWalk(reply);
  if (addresses) void addresses.then(() => drawSlider(packageSlides, advertSlides));
  else drawSlider(packageSlides, advertSlides);
  emit('homeData', { reply, guest });
  if (guest) {
    HidLodngPg();
    endStartCover();
  } else if (!withPackages) {
    setTimeout(() => {
      getMyadress('');
      offerNewChat();
    }, 111);
  } else {
    offerNewChat();
  }
  ganel.GotDataFromServers = 1;
}

function onRefusal(reply: ReplyOf<typeof HOME>): void {
  HidLodngPg();
  const code = reply[0].done;
  setTimeout(() => {
    // The guest credentials are never stored, so signing the guest out would only
    // reload into the same refusal: show it as a failed load instead.
    if (code === 'wronguser' && !isGuest()) {
      // the splash stays up for the reload that follows
      removeStartCover();
      shodlogout();
      return;
    }
    endStartCover();
    showStopAlert(code === 'wronguser' ? doneText('srytryagi') : doneText(code));
  }, 444);
}

function onFailure(): void {
  HidLodngPg();
  setTimeout(() => {
    endStartCover();
    showStopAlert(doneText('srytryagi'));
  }, 111);
}

/** The start-up home data load. Sends nothing while offline. */
export function getPkgsIndex(device: DeviceKind): void {
  const tag = ClientVersionTag(device);
  if (ganel.GenRalInterNtStuts !== 1) return;
  ServerRequest(
    'getpakgesindex',
    { custversiapp: tag, NotfregId: ganel.NotfregId },
    (reply) => {
      beforeDone(reply, device);
      if (reply[0].done === 'yes') onYes(reply);
      else onRefusal(reply);
    },
    onFailure,
  );
}
