/*
 * Signs a customer in by mobile number: it asks the server for a code, shows a popup with a
 * countdown and checks what was typed. Depending on the answer it then asks for an identity
 * number, opens a details form or goes straight to signedIn, which stores the credentials and
 * reloads the app. The steps are tied together by ganel.Temp_pass, which comes with the first
 * reply and is sent along with the code and the details, so their order is fixed. The waits run
 * under a loading overlay, and a path that ends in an alert takes it down first.
 */
import {
  regenternumbercrd as ID_NUMBER,
  regesterstep1 as STEP1,
  regesterstep2 as STEP2,
  regesterstep3 as STEP3,
} from '../../protocol/account';
import { headOf } from '../../protocol/replies';
import { langPageTxt, langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { app } from '../shell/app';
import { appConfig } from '../shell/config';
import { showDbError } from '../shell/cover';
import { showAlert } from '../shell/dialog';
import { doneText, failMessage, type ServerReply, ServerRequest } from '../shell/envelope';
import { storeSignIn } from '../shell/localdb';
import { html, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel, globals } from '../shell/state';
import { openCountryList } from './countries';
import { fullScreenPopup } from './popup';

/** The end of the running code countdown; one for the whole app. */
export const countdown = { countDownDate: 0 };

const yes = (reply: ServerReply) => reply[0].done === 'yes';
const alertCode = (reply: ServerReply) => showAlert(doneText(reply[0].done), '');
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const sleep = (ms: number, then: () => void) => setTimeout(then, ms);

/**
 * Undefined while no code popup exists; the popup's closed handler clears it again.
 */
let codePopup: { el: HTMLElement; open(): void; close(): void } | undefined;

// The code and details popups are built only here, so their taps are bound when this code loads.
onDocument('click', {
  '.code-popup .sendvrifmob': () => ReGestrStart(field('vrifinm1')?.value ?? ''),
  '.code-popup .sendregmobil': sendNumber,
  '.details-popup .opencountryzz': openCountryList,
  '.details-popup .sendregmore': () => sendDetails(),
});

/**
 * Builds the popup without opening it; the callers open it after a short wait. An earlier popup is
 * closed first, because its code box has the same id.
 */
function buildCodePopup(code: string): void {
  codePopup?.close();
  const popup = app.popup.create({
    content: fullScreenPopup(
      'code-popup',
      trusted(langTxt('puturmob2')),
      'Back',
      html`<div class="page-content"><div class="block text-align-center enter-code">${trusted(langTxt('enterVldmob'))}</div><div class="list"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap"><input type="number" id="vrifinm1" class="styacnum" inputmode="numeric" autocomplete="one-time-code" value="${code}"></div></div></li></ul></div><div class="block"><button type="button" class="button button-fill sendvrifmob">${trusted(langTxt('send'))}</button></div></div>`,
    ).value,
    on: {
      closed: (p) => {
        codePopup = undefined;
        // Destroyed only after the framework has taken it out of the page: destroying it
        // at once left it there, and its code box shadowed the next popup's by id.
        queueMicrotask(() => p.destroy());
      },
    },
  });
  const el = popup.el as HTMLElement;
  codePopup = { el, open: () => popup.open(), close: () => popup.close() };
}

/** The countdown of the code's validity; a tick is skipped for good once its popup is gone. */
function rncontactv(firestact: 0 | 1): void {
  // Ends the chain when the popup has been closed, since each tick is scheduled by the one before.
  if (!document.getElementById('actvnumco')) return;
  // Only the first call sets the end. Later ticks compare it with the clock instead of counting
  // down, so a late tick does not make the minute longer.
  if (firestact === 1) countdown.countDownDate = Date.now() + 60_000;
  setTimeout(
    () => {
      const box = document.getElementById('actvnumco');
      if (!box) return;
      const remaining = countdown.countDownDate - Date.now();
      if (remaining < 0) {
        // The link carries data-resnd="1", by which sendNumber knows a resend. No further tick is
        // scheduled after it.
        setHtml(box, html`<a href="#" class="sendregmobil" data-resnd="1">${trusted(langTxt('Resndactvcod'))}</a>`);
        return;
      }
      // With 59,978 ms left this gives 0 minutes and 59 seconds, shown as 00:59.
      const minutes = Math.floor((remaining % 3_600_000) / 60_000);
      const seconds = Math.floor((remaining % 60_000) / 1000);
      box.textContent = `0${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
      rncontactv(0);
    },
    firestact === 1 ? 22 : 1000,
  );
}

function focusCode(): void {
  field('vrifinm1')?.focus();
}

/** Sends the typed number for a code (the page's button, or the resend link of the code popup). */
export function sendNumber(trigger: HTMLElement): void {
  // Read from the sign-in page on a resend too, as the code popup has no field for the number.
  const number = field('remobilnum')?.value ?? '';
  // The first test keeps an empty setting from matching an empty number box.
  if (appConfig.reviewMobile !== '' && number === appConfig.reviewMobile) {
    reviewBranch();
    return;
  }
  // The page's own button needs no data-resnd: a missing attribute counts as 0, a first send.
  const resend = Number.parseInt(trigger.dataset.resnd ?? '0', 10) === 1;
  const post = () =>
    ServerRequest(
      'regesterstep1',
      { mobilnum: number },
      (reply) =>
        sleep(700, () => {
          if (!yes(reply)) {
            HidLodngPg();
            alertCode(reply);
            return;
          }
          // Replaced on each successful send, so the code is checked together with the latest
          // pass.
          ganel.Temp_pass = String(headOf(STEP1, reply).temp_pass ?? '');
          // A resend keeps the popup that is already open; building a new one would close it.
          if (!resend) buildCodePopup('');
          sleep(400, () => {
            if (!resend) codePopup?.open();
            sleep(400, () => {
              // Runs after the popup has opened, because the countdown gives up at once when its
              // element is not in the page.
              rncontactv(1);
              focusCode();
              const shown = document.getElementById('actmobilnum');
              if (shown) shown.textContent = number;
              HidLodngPg();
            });
          });
        }),
      failMessage,
    );
  // A resend covers the page at once and posts a second later; a first send waits 444 ms and then
  // does both together.
  if (resend) {
    ViwLodngPg('');
    sleep(1000, post);
  } else {
    sleep(444, () => {
      ViwLodngPg('');
      post();
    });
  }
}

/** The store-review account: no request and no countdown; its code stands in the box. */
function reviewBranch(): void {
  ganel.Temp_pass = appConfig.reviewTempPassword;
  buildCodePopup(appConfig.reviewCode);
  sleep(500, () => codePopup?.open());
}

/** Checks the code: a four-character code goes to the server, anything else does nothing. */
function ReGestrStart(code: string): void {
  if (code.length !== 4) return;
  sleep(400, () => {
    ViwLodngPg('');
    ServerRequest(
      'regesterstep2',
      { code, temp_pass: ganel.Temp_pass },
      (reply) =>
        sleep(700, () => {
          HidLodngPg();
          const head = headOf(STEP2, reply);
          switch (head.done) {
            // The typed code stays in the box here, unlike in the default case, which empties it.
            case 'thisphonenumberrejsterdbeforcalserv':
              alertCode(reply);
              return;
            case 'entercardnum':
              // The server's name for this attempt, not the number: sent back as it came.
              ganel.mymobulnum = String(head.mymobulnum ?? '');
              askIdentityNumber();
              return;
            case 'akerdyuser':
              signedIn(head.id_customr, head.password, 'existing');
              return;
            case 'newuser':
              // Forgets a country chosen in an earlier attempt, which would otherwise satisfy the
              // check in sendDetails.
              ganel.NatioChoznRegstr = '';
              openDetails();
              sleep(400, () => field('fullname')?.focus());
              return;
            default: {
              // The box is emptied before the alert shows, and the focus returns 300 ms after the
              // alert is closed.
              const box = field('vrifinm1');
              if (box) box.value = '';
              showAlert(doneText(head.done), '', () => sleep(300, focusCode));
            }
          }
        }),
      HidLodngPg,
    );
  });
}

/** A customer the company knows: the identity number confirms who it is. */
function askIdentityNumber(): void {
  const dialog = app.dialog.prompt(
    langTxt('entercrdtocuntnu'),
    '',
    (value: string) => {
      ViwLodngPg('');
      // The overlay goes up as soon as the number is confirmed and stays through this wait and the
      // request.
      sleep(4444, () =>
        ServerRequest(
          'regenternumbercrd',
          { mymobulnum: ganel.mymobulnum ?? '', curdnum: value },
          (reply) => {
            if (yes(reply)) {
              const head = headOf(ID_NUMBER, reply);
              // The overlay is left up on purpose of the flow: signedIn takes it down itself,
              // whether it refuses the id or stores it.
              signedIn(head.id_customr, head.password, 'existing');
              return;
            }
            HidLodngPg();
            sleep(444, () => alertCode(reply));
          },
          () => {
            HidLodngPg();
            sleep(444, () => showAlert(doneText('srytryagi'), ''));
          },
        ),
      );
    },
    () => {},
  );
  // The prompt's input exists only once the dialog has been built, so its type is changed
  // afterwards.
  sleep(444, () => {
    const input = (dialog.el as HTMLElement | undefined)?.querySelector('input');
    if (input) input.type = 'number';
  });
}

/**
 * Gender and marital status have a preselected option and so are not empty. The hidden
 * nationalitycas field starts empty and is filled when a country is picked.
 */
function openDetails(): void {
  const required = html`<span class="required-mark" aria-hidden="true">*</span>`;
  const popup = app.popup.create({
    content: fullScreenPopup(
      'details-popup',
      trusted(langTxt('puturmob')),
      'Back',
      html`<div class="page-content"><form class="list details-form"><ul>
<li><a href="#" class="item-link item-content opencountryzz"><div class="item-inner"><div class="item-title">${trusted(langTxt('nationalitycas'))} ${required}</div><div class="item-after" id="natioinserch">${trusted(langTxt('Coznationalitycas'))}</div></div></a></li>
<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${trusted(langTxt('yourName'))} ${required}</div><div class="item-input-wrap"><input type="text" id="fullname" autocomplete="name"></div></div></li>
<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${trusted(langPageTxt('app', 'txtlng9'))} ${required}</div><div class="item-input-wrap input-dropdown-wrap"><select id="gender"><option value="female" selected>${trusted(langTxt('female'))}</option><option value="male">${trusted(langTxt('male'))}</option></select></div></div></li>
<li class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${trusted(langPageTxt('app', 'txtlng10'))} ${required}</div><div class="item-input-wrap input-dropdown-wrap"><select id="marriedstatus"><option value="married" selected>${trusted(langTxt('married'))}</option><option value="single">${trusted(langTxt('single'))}</option></select></div></div></li>
</ul><input type="hidden" id="nationalitycas" value=""></form><div class="block"><button type="button" class="button button-fill sendregmore">${trusted(langTxt('send'))}</button></div></div>`,
    ).value,
    on: { closed: (p) => queueMicrotask(() => p.destroy()) },
  });
  popup.open();
}

/**
 * The order here is the order of the checks, and each id also completes a message key: fullname
 * gives needfullname.
 */
const DETAIL_FIELDS = ['fullname', 'gender', 'marriedstatus', 'nationalitycas'] as const;
const value = (id: string) => field(id)?.value ?? '';

/** Sends the new customer's details once the required ones are there. */
function sendDetails(): void {
  // These values serve only the check for missing fields; what is sent is read from the form again
  // later.
  const read = Object.fromEntries(DETAIL_FIELDS.map((id) => [id, value(id)]));
  sleep(200, () => {
    ViwLodngPg('');
    // All white space is removed before comparing, so a name of three blanks counts as missing.
    // Only the first missing field is reported, and it gets the focus afterwards.
    const missing = DETAIL_FIELDS.find((id) => read[id].replace(/\s/g, '') === '');
    if (missing) {
      HidLodngPg();
      sleep(300, () => showAlert(doneText(`need${missing}`), '', () => field(missing)?.focus()));
      return;
    }
    sleep(666, () => {
      // A separate check, because the form field holds only the kind of nationality while the
      // country code is kept in ganel.
      if ((ganel.NatioChoznRegstr ?? '') === '') {
        HidLodngPg();
        showAlert(doneText('Coznationalitycas'), '');
        return;
      }
      const alldetls = {
        fullname: value('fullname'),
        gender: value('gender'),
        marriedstatus: value('marriedstatus'),
        othermobl: '',
        idfncti: '',
        nationalitycas: value('nationalitycas'),
        email: '',
        NatioChoznRegstr: ganel.NatioChoznRegstr ?? '',
      };
      sleep(400, () =>
        ServerRequest(
          'regesterstep3',
          { alldetls, temp_pass: ganel.Temp_pass },
          (reply) =>
            sleep(700, () => {
              HidLodngPg();
              if (yes(reply)) {
                const head = headOf(STEP3, reply);
                // An id that is not a number becomes 0, which signedIn refuses with an alert.
                ganel.myid = Number.parseInt(String(head.idcustomr ?? ''), 10) || 0;
                ganel.mypss = String(head.mypass ?? '');
                signedIn(ganel.myid, ganel.mypss, 'new');
                return;
              }
              const code = reply[0].done;
              sleep(300, () =>
                showAlert(doneText(code), '', () => {
                  // Only a name the server turned down sends the focus back to its field; other
                  // refusals just show their text.
                  if (code === 'needfullname') sleep(300, () => field('fullname')?.focus());
                }),
              );
            }),
          HidLodngPg,
        ),
      );
    });
  });
}

/**
 * Stores the sign-in (the password only in the protected store) and restarts
 * signed in. A write that fails ends in the database alert, not under the overlay.
 */
function signedIn(id: unknown, password: unknown, who: 'existing' | 'new'): void {
  const db = globals.db;
  const customerId = Number.parseInt(String(id ?? ''), 10);
  // Nothing is stored without an open database and a positive whole id. An empty id parses to NaN
  // and is refused here as well.
  if (!db || !Number.isInteger(customerId) || customerId <= 0) {
    HidLodngPg();
    showAlert(doneText('srytryagi'), '');
    return;
  }
  // The rest runs in the callback once the sign-in is stored, so the reload cannot overtake the
  // write.
  void storeSignIn(db, bridge().credentials, customerId, String(password ?? ''), ganel.lang, showDbError, (how) => {
    bridge().splash.show();
    // A new customer's overlay was already taken down in sendDetails, so this branch only waits
    // 333 ms and reloads.
    if (who === 'new') return void setTimeout(() => bridge().reload(), 333);
    HidLodngPg();
    if (how === 'updated') setTimeout(() => bridge().reload(), 555);
    else bridge().reload();
  });
}
