import { langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { applyDirection } from './app';
import { showAlert } from './dialog';
import { emit } from './events';
import { trusted } from './markup';
import { HidLodngPg } from './overlay';
import { ganel } from './state';

/** Removes the white start cover (the splash stays); it never comes back within a run. */
export function removeStartCover(): void {
  document.getElementById('tormovendis')?.remove();
}

let ended = false;

/**
 * The app is laid out under the cover before it shows: nothing on the first
 * screen moves once the customer can see it.
 */
export function showApp(): void {
  document.getElementById('app')?.classList.add('app-shown');
}

/** The end of start-up: cover gone, splash hidden. Harmless when already done. */
export function endStartCover(): void {
  showApp();
  removeStartCover();
  bridge().splash.hide();
  if (!ended) {
    ended = true;
    emit('startupEnded', undefined);
  }
}

let languageSettled: Promise<unknown> = Promise.resolve();

/** Start-up tells when the settings row (and so the language) is known. */
export function languageSettlesWith(p: Promise<unknown>): void {
  languageSettled = p;
}

/**
 * The local database failed: the app becomes visible with the `dberr` alert, in
 * the settings row's language and direction once its style sheet applies.
 */
export function showDbError(): void {
  endStartCover();
  HidLodngPg();
  void languageSettled.then(() => applyDirection(ganel.lang)).then(() => showAlert(trusted(langTxt('dberr')), ''));
}
