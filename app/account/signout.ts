import { bridge } from '../platform/index';
import { showDbError } from '../shell/cover';
import { deleteSettings } from '../shell/localdb';
import { globals } from '../shell/state';

/** The forced sign-out: the settings row goes, then the app restarts as a guest. */
export function shodlogout(): void {
  setTimeout(() => {
    const db = globals.db;
    if (!db) return showDbError();
    deleteSettings(db, bridge().credentials, showDbError, () => {
      setTimeout(() => {
        bridge().splash.show();
        bridge().reload();
      }, 222);
    });
  }, 333);
}
