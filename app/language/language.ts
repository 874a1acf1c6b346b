import { bridge } from '../platform/index';
import { app } from '../shell/app';
import { showDbError } from '../shell/cover';
import { storeLanguageChoice, storeLanguageSwitch } from '../shell/localdb';
import { ganel, globals, type LangCode } from '../shell/state';

type Store = typeof storeLanguageChoice;

/**
 * Sets the language, stores it, and restarts when it changed. A write that fails
 * leaves the language as it was: a half-switched app is worse than none.
 */
function changeLanguage(wanted: LangCode, store: Store): void {
  const before = ganel.lang;
  ganel.lang = wanted;
  const db = globals.db;
  const failed = () => {
    ganel.lang = before;
    showDbError();
  };
  if (!db) {
    failed();
    return;
  }
  store(db, wanted, failed, () => {
    if (wanted === before) return;
    bridge().splash.show();
    setTimeout(() => bridge().reload(), 222);
  });
}

/** Stores the first-run choice (with the chosen flag) and restarts when the language changed. */
function langCozenNow(wntLang: LangCode): void {
  changeLanguage(wntLang, storeLanguageChoice);
}

/** The first-run language dialog, in both languages since none is settled yet. */
export function LangChozBt(): void {
  app.dialog
    .create({
      title: 'Choose Your Language , اختر لغتك',
      buttons: [
        { text: '<b>عربي</b>', onClick: () => langCozenNow('ar') },
        { text: '<b>English</b>', onClick: () => langCozenNow('en') },
      ],
      destroyOnClose: true,
    })
    .open();
}

/** The menu's language items. */
export function switchLanguage(item: HTMLElement): void {
  const wanted = item.dataset.lang;
  if (wanted !== 'ar' && wanted !== 'en') return;
  changeLanguage(wanted, storeLanguageSwitch);
}
