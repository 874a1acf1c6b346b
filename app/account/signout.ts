import { langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { removeStartCover } from '../shell/cover';
import { showAlert } from '../shell/dialog';
import { deleteSettings } from '../shell/localdb';
import { trusted } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { globals } from '../shell/state';

/** A settings write that failed: never leave the app under the splash or the overlay. */
export function settingsWriteFailed(): void {
  removeStartCover();
  bridge().splash.hide();
  HidLodngPg();
  showAlert(trusted(langTxt('dberr')), '');
}

/** The forced sign-out: the settings row goes, then the app restarts as a guest. */
export function shodlogout(): void {
  setTimeout(() => {
    const db = globals.db;
    if (!db) return settingsWriteFailed();
    deleteSettings(db, bridge().credentials, settingsWriteFailed, () => {
      setTimeout(() => {
        bridge().splash.show();
        bridge().reload();
      }, 222);
    });
  }, 333);
}
