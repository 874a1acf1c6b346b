/*
 * Fills the Profile tab from the server's record and lets the customer change one field at a time.
 * A tapped row opens a prompt or a two-button choice; its value goes through CangProfil to the
 * server, and the page changes only after a "yes" reply. The row's action name ties it together:
 * it is the dialog's text key, the id or class of the value element, and the field name sent.
 */
import { chnginprofilz as CHANGE, getprsondtlz as PROFILE } from '../../protocol/account';
import { isEmailForm, profileCheck } from '../../protocol/profile';
import { headOf, rowsOf } from '../../protocol/replies';
import { isMessageKey, langTxt } from '../i18n/langear';
import { app } from '../shell/app';
import { showAlert } from '../shell/dialog';
import { doneText, failMessage, refusePlain, ServerRequest } from '../shell/envelope';
import { trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { ganel } from '../shell/state';
import { scalarText } from '../shell/values';

export { isEmailForm, profileCheck };

/** Where each profile field shows: the row's action and the record's field. */
const ROWS = [
  ['changnam2', 'name2'],
  ['changnam', 'name'],
  ['changgender', 'gender'],
  ['changmarridsi', 'marriedstatus'],
  ['changntioiqmh', 'idntfai_card_num'],
  ['changmobilnm', 'mobil_num'],
  ['changothrmob', 'onther_phon_num'],
  ['changemilez', 'email'],
] as const;

/** Fields whose value element is found by its id alone; the others by class too (checkout copies). */
const BY_ID = new Set(['changgender', 'changmarridsi', 'changmobilnm', 'changothrmob']);
/**
 * Fields whose stored value is a text key such as 'female', shown as that key's text.
 */
const KEYED = new Set(['changgender', 'changmarridsi']);

/**
 * Finds the element by id only, so checkout copies are not touched; a missing element is skipped.
 */
function show(act: string, value: string): void {
  const el = document.getElementById(act);
  if (!el) return;
  if (KEYED.has(act)) {
    // a value that is no text key leaves the element as it was
    if (isMessageKey(value)) el.textContent = langTxt(value);
    return;
  }
  // Set as text, so markup characters in a name appear as typed.
  el.textContent = value;
}

/** Loads the profile into the Profile tab; once a run. */
export function getPersonDtlz(): void {
  ServerRequest(
    'getprsondtlz',
    {},
    (reply) => {
      if (reply[0].done !== 'yes') return refusePlain(reply);
      // Set on any "yes" reply, even when it holds no profile record.
      ganel.GotCusomrDetlz = 1;
      const [record] = rowsOf(PROFILE, reply, 'profile');
      if (!record) return;
      for (const [act, key] of ROWS) show(act, scalarText(record[key]));
    },
    failMessage,
  );
}

/** A tap on a profile row, on the Profile tab or a checkout copy. */
export function onProfileRow(row: HTMLElement): void {
  const act = row.dataset.action ?? '';
  const typit = row.dataset.typit ?? '';
  if (typit === 'cozgindr' || typit === 'cozmarridz') {
    chooseDialog(act, typit === 'cozgindr');
    return;
  }
  // A row of any other kind does nothing when tapped.
  if (typit !== 'text' && typit !== 'textnumbr') return;
  // The value element is matched by class or id, as a checkout copy may have only the class.
  const current = row.querySelector(`.${CSS.escape(act)}, #${CSS.escape(act)}`)?.textContent ?? '';
  const dialog = app.dialog.prompt(
    langTxt(act),
    '',
    (v: string) => {
      // Runs before the overlay is shown, so a refused value gives an alert and sends nothing.
      const failed = profileCheck(act, typit, v);
      if (failed !== '') return showAlert(doneText(failed), '');
      ViwLodngPg('');
      CangProfil(act, v);
    },
    () => {},
    current,
  );
  // The input is adjusted 300 ms after opening. A checkout copy may hold a label such as
  // "Required" instead of a value, so its prompt is emptied.
  setTimeout(() => {
    const input = (dialog.el as HTMLElement | undefined)?.querySelector('input');
    if (!input) return;
    if (typit === 'textnumbr') input.type = 'number';
    if (row.classList.contains('fromplacord')) input.value = '';
  }, 300);
}

function chooseDialog(act: string, gender: boolean): void {
  const [a, b] = gender ? ['female', 'male'] : ['single', 'married'];
  app.dialog
    .create({
      title: '',
      text: trusted(langTxt(act)).value,
      verticalButtons: true,
      buttons: [a, b].map((key) => ({
        text: trusted(langTxt(key)).value,
        // The key is sent, not the translated label, so the stored value does not depend on the
        // language.
        onClick: () => {
          ViwLodngPg('');
          CangProfil(act, key);
        },
      })),
      destroyOnClose: true,
    })
    .open();
}

/** Sends one change and shows what the server took. */
function CangProfil(act: string, valu: string): void {
  // Waits 200 ms before sending and 300 ms before using the reply; on success the overlay goes 300
  // ms later.
  setTimeout(
    () =>
      ServerRequest(
        'chnginprofilz',
        { act, valu, temp_pass: ganel.Temp_pass },
        (reply) =>
          setTimeout(() => {
            if (reply[0].done !== 'yes') {
              HidLodngPg();
              showAlert(doneText(reply[0].done), undefined);
              return;
            }
            const head = headOf(CHANGE, reply);
            // A mobile change takes two rounds. The first reply's temp_pass is kept and sent with
            // the code under 'changmobilnm2'; the shown number stays as it was until that second
            // request succeeds.
            if (act === 'changmobilnm') {
              ganel.Temp_pass = scalarText(head.temp_pass);
              app.dialog.prompt(
                langTxt('plzvarifimobil'),
                '',
                (code: string) => {
                  ViwLodngPg('');
                  CangProfil('changmobilnm2', code);
                },
                () => {},
              );
            } else if (act === 'changmobilnm2') {
              // Here valu is the typed code, so the number to show comes from the reply.
              show('changmobilnm', scalarText(head.mynewmobil));
            } else if (BY_ID.has(act)) {
              show(act, valu);
            } else {
              // Updates each copy of the field. The collection is live, but removing a different
              // class does not shorten it during the loop.
              for (const el of document.getElementsByClassName(act)) {
                el.textContent = valu;
                el.classList.remove('reequerdfldz');
              }
            }
            setTimeout(HidLodngPg, 300);
          }, 300),
        failMessage,
      ),
    200,
  );
}
