/*
 * Ends the customer's session by deleting the settings row from the phone's database and then
 * reloading the app. The forced sign-out, the confirmed one and the account deletion share that
 * ending: the row goes first, then the in-memory address list is emptied, and the reload waits in
 * deleteSettings' success callback. A missing database or a failed delete ends in showDbError with
 * no reload.
 */
import { langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { showDbError } from '../shell/cover';
import { holdDialogsForRestart, showAlert, showConfirm } from '../shell/dialog';
import { doneText, failMessage, ServerRequest } from '../shell/envelope';
import { deleteSettings } from '../shell/localdb';
import { trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { globals } from '../shell/state';

/** The forced sign-out: the settings row goes, then the app restarts as a guest. */
export function shodlogout(): void {
  holdDialogsForRestart(true);
  const failed = () => {
    // Lifted before showDbError, so the error is not raised under the hold; on success the hold
    // stays until the reload.
    holdDialogsForRestart(false);
    showDbError();
  };
  setTimeout(() => {
    const db = globals.db;
    if (!db) return failed();
    deleteSettings(db, bridge().credentials, failed, () => {
      // Emptied in place, so code that holds a reference to this array sees it empty too.
      globals.TemNewAdress.length = 0;
      setTimeout(() => {
        bridge().splash.show();
        bridge().reload();
      }, 222);
    });
  }, 333);
}

/** Signs out after the customer confirms; needs no server, so it works offline. */
export function signOut(): void {
  showConfirm(trusted(langTxt('surtologout')), '', () => {
    bridge().splash.show();
    setTimeout(() => {
      const db = globals.db;
      if (!db) return showDbError();
      deleteSettings(db, bridge().credentials, showDbError, () => {
        globals.TemNewAdress.length = 0;
        setTimeout(() => bridge().reload(), 778);
      });
    }, 333);
  });
}

/** Asks, then deletes the account on the server and, once it agreed, on the phone. */
export function askDeleteAccount(): void {
  showConfirm(trusted(langTxt('areushordeletacc')), undefined, deletmyaccount);
}

/**
 * The server decides first: any answer but 'yes' leaves the settings row untouched and shows the
 * reply's code as text.
 */
function deletmyaccount(): void {
  ViwLodngPg('');
  setTimeout(
    () =>
      ServerRequest(
        'deletmyaccount',
        {},
        (reply) => {
          if (reply[0].done !== 'yes') {
            HidLodngPg();
            showAlert(doneText(reply[0].done), undefined);
            return;
          }
          // The splash goes up before the overlay comes down, so the page is not uncovered in
          // between.
          bridge().splash.show();
          HidLodngPg();
          const db = globals.db;
          if (!db) return showDbError();
          deleteSettings(db, bridge().credentials, showDbError, () => {
            globals.TemNewAdress.length = 0;
            setTimeout(() => bridge().reload(), 778);
          });
        },
        failMessage,
      ),
    200,
  );
}
