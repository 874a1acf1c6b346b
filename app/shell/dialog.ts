import type { SafeHtml } from './markup';

// The screen framework's dialogs, reached through the app object once it exists.
// Texts are markup: callers pass text-table entries or escaped values only.

export interface DialogHost {
  alert(text: string, title?: string, onOk?: () => void): void;
  /** An alert that nothing can dismiss; it stays until the app restarts. */
  alertWithoutButtons(text: string): { close(): void };
  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): void;
  /** A dialog without title made now and opened later, with one button that closes it. */
  prepared(text: string, content: string, closeText: string): { open(): void };
  /** Closes every dialog on the screen without running its buttons. */
  closeAll(): void;
}

let host: DialogHost | undefined;

export function setDialogHost(h: DialogHost): void {
  host = h;
}

let restarting = false;

/**
 * The app is about to restart (a forced sign-out): replies still on their way
 * open no dialog over it. Off again when the restart did not happen.
 */
export function holdDialogsForRestart(on: boolean): void {
  restarting = on;
}

function need(): DialogHost | undefined {
  if (restarting) return undefined;
  if (!host) console.error('dialog before the app object exists');
  return host;
}

/**
 * An alert with one OK button. An empty title shows none; `undefined` shows the
 * default dialog title that start-up set for the language.
 */
export function showAlert(text: SafeHtml, title: string | undefined, onOk?: () => void): void {
  need()?.alert(text.value, title, onOk);
}

export function showAlertWithoutButtons(text: SafeHtml): { close(): void } | undefined {
  return need()?.alertWithoutButtons(text.value);
}

/**
 * The app stops here: every other dialog goes (the framework would queue this
 * one behind it, unseen) and the text stays without any button.
 */
export function showStopAlert(text: SafeHtml): { close(): void } | undefined {
  need()?.closeAll();
  return showAlertWithoutButtons(text);
}

export function showConfirm(text: SafeHtml, title: string | undefined, onOk: () => void, onCancel?: () => void): void {
  need()?.confirm(text.value, title, onOk, onCancel);
}

/** A dialog made now, to be opened later: no title, the text, the content below it and one closing button. */
export function prepareDialog(text: SafeHtml, content: SafeHtml, closeText: SafeHtml): { open(): void } | undefined {
  return need()?.prepared(text.value, content.value, closeText.value);
}
