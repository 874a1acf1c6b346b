/*
 * Loads the start-up home data and spreads it over the shared state, the page and the hooks.
 * getPkgsIndex sends the request; every reply goes through beforeDone first, then to onYes or
 * onRefusal by its done code, while a request that fails goes to onFailure. A yes ends differently
 * for a guest, whose start cover is taken down at once, and for a customer, whose load goes on
 * with the addresses. A refusal or failure ends in an alert without buttons, except that a
 * customer with wrong credentials is signed out.
 */
import $ from 'dom7';
import { getMyadress } from '../account/addresses';
import { shodlogout } from '../account/signout';
import { langPageTxt, langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { openPage } from '../shell/app';
import { appConfig } from '../shell/config';
import { endStartCover, removeStartCover } from '../shell/cover';
import { showAlertWithoutButtons, showConfirm } from '../shell/dialog';
import { doneText, type ServerReply, ServerRequest } from '../shell/envelope';
import { appendHtml, html, setHtml, trusted } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { ganel, globals } from '../shell/state';

export type DeviceKind = 'ios' | 'android';

/** The home data's default option lists, kept for the order panel. */
export const homeDefaults = { DeffltFlags: '', DeffltMaterialz: '', widthnew: undefined as number | undefined };

/** Hooks that later parts of the app fill in (update prompt, orders list, rating popup, cards, language dialog). */
export const homeDataHooks = {
  // The defaults do nothing, so the load can call each hook without asking whether it has been
  // filled.
  storeVersionCheck: (_reply: ServerReply, _device: DeviceKind): void => {},
  loadOrders: (): void => {},
  rateLastVisit: (_lastVisit: string): void => {},
  buildCatalogue: (_packages: Record<string, unknown>[], _adverts: Record<string, unknown>[]): void => {},
  chooseLanguage: (): void => {},
};

/**
 * Compares the password held now, so the answer changes as soon as ganel.mypss does. The delayed
 * callbacks below ask again when they run.
 */
export const isGuest = (): boolean => ganel.mypss === appConfig.guestPassword;

/**
 * Reads a leading whole number and falls back to 0: '12.7' gives 12, while null, an empty string
 * or 'abc' gives 0.
 */
const whole = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};
/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped, so
 * callers can read fields without further checks.
 */
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : [];

/** The device kind, the app's short name and the version, as the server reads them. */
export function ClientVersionTag(device: DeviceKind): string {
  return `${device} , ${langPageTxt('app', 'txtlng1')} and V:${ganel.vr}`;
}

/**
 * offsetHeight leaves margins out, so they are added here. A missing element counts as 0, and so
 * does a margin that does not parse as a number.
 */
function outerHeight(el: Element | null): number {
  if (!(el instanceof HTMLElement)) return 0;
  const cs = getComputedStyle(el);
  return el.offsetHeight + (Number.parseFloat(cs.marginTop) || 0) + (Number.parseFloat(cs.marginBottom) || 0);
}

/**
 * Runs before the done code is looked at, so a refused reply also sets the profile needs and, for
 * a customer, calls the version and order hooks.
 */
function beforeDone(reply: ServerReply, device: DeviceKind): void {
  const head = reply[0];
  ganel.NeddItData = {
    enName: whole(head.ForprofilEnnam),
    Iqamh: whole(head.ForprofilIqamh),
    Email: whole(head.ForprofilEmail),
  };
  if (isGuest() || String(ganel.myid) === '1') return;
  // The height left between the top names and the toolbar, less a fixed 44. With allHeight 800 and
  // outer heights of 60 and 50, it is 800 - (60 + 44 + 50) = 646.
  const height =
    (globals.allHeight ?? 0) -
    (outerHeight(document.getElementById('hidtopnammes')) + 44 + outerHeight(document.getElementById('maintoolb')));
  for (const el of document.querySelectorAll<HTMLElement>('.forordrestab')) el.style.height = `${Math.floor(height)}px`;
  homeDefaults.widthnew = outerHeight(document.getElementById('maintoextendupgetwidth'));
  homeDataHooks.storeVersionCheck(reply, device);
  homeDataHooks.loadOrders();
}

function signedInYes(reply: ServerReply): void {
  const head = reply[0];
  const lastVisit = head.lastvivtratit;
  if (typeof lastVisit === 'string' && lastVisit !== '') homeDataHooks.rateLastVisit(lastVisit);
  homeDefaults.DeffltFlags = String(head.DeffltFlags ?? '');
  homeDefaults.DeffltMaterialz = String(head.DeffltMaterialz ?? '');
  ganel.Mywallits = String(head.wallits ?? '0.00');
  setHtml(document.querySelectorAll('.walletclassdesplay'), html`${ganel.Mywallits}`);
  ganel.new_chat_update = (head.new_chat_update as string | number | undefined) ?? 0;
  ganel.List_Notoficationz = Array.isArray(reply[5]) ? reply[5] : [];
  // Badges of an earlier load go first, so a repeated load does not stack them and a count of 0
  // leaves none.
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

function endSignedIn(): void {
  getMyadress('');
  // Compared as text, so both 0 and '0' mean no new message. The question is dropped, not
  // postponed, when another dialog is already in view.
  if (String(ganel.new_chat_update) !== '0' && !dialogOnScreen()) {
    showConfirm(trusted(langTxt('youhavenewchatmsgg')), undefined, () => openPage('/chatingsuprts/'));
  }
}

function onYes(reply: ServerReply): void {
  const guest = isGuest();
  if (guest) $('.fab-right-bottom').remove();
  else signedInYes(reply);
  setHtml(
    document.querySelectorAll('.customrnamepnl'),
    html`${trusted(langTxt('hicustomr'))}${String(reply[0].cusomnam ?? '')}`,
  );
  const packages = list(reply[3]);
  // Packages are stored one by one under keys such as pkgid12, so a repeated id overwrites the
  // earlier record, and entries from a previous load stay unless their id comes again. This
  // precedes buildCatalogue, which can then look packages up.
  for (const p of packages) ganel.PkgSLst[`pkgid${String(p.id)}`] = p;
  homeDataHooks.buildCatalogue(packages, list(reply[4]));
  if (guest) {
    if (ganel.langcozd === 0) homeDataHooks.chooseLanguage();
    HidLodngPg();
    endStartCover();
  } else if (packages.length === 0) {
    setTimeout(endSignedIn, 111);
  } else {
    endSignedIn();
  }
  ganel.GotDataFromServers = 1;
}

/** Leaves every dialog on the screen without buttons, so the app stays stopped. */
function stripDialogButtons(): void {
  $('.dialog.modal-in .dialog-buttons').remove();
}

function onRefusal(reply: ServerReply): void {
  HidLodngPg();
  const code = reply[0].done;
  setTimeout(() => {
    removeStartCover();
    // The guest credentials are never stored, so signing the guest out would only
    // reload into the same refusal: show it as a failed load instead.
    if (code === 'wronguser' && !isGuest()) {
      // The sign-out takes over from here, so neither the alert nor the hiding of the splash
      // screen below runs.
      shodlogout();
      return;
    }
    bridge().splash.hide();
    showAlertWithoutButtons(code === 'wronguser' ? doneText('srytryagi') : doneText(code));
    stripDialogButtons();
  }, 444);
}

function onFailure(): void {
  HidLodngPg();
  setTimeout(() => {
    removeStartCover();
    bridge().splash.hide();
    showAlertWithoutButtons(doneText('srytryagi'));
    stripDialogButtons();
  }, 111);
}

/** The start-up home data load. Sends nothing while offline. */
export function getPkgsIndex(device: DeviceKind): void {
  const tag = ClientVersionTag(device);
  // The value 1 means online. Otherwise neither callback runs, so the overlay and the start cover
  // are left as they are.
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
