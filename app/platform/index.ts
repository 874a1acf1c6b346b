import { createBrowserBridge } from './browser';
import { createPhoneBridge, type PhoneGlobals } from './phone';
import type { Bridge } from './types';

export type * from './types';

let current: Bridge | undefined;

/** The bridge of this run, made on first use: the phone's when the web view has one. */
export function bridge(): Bridge {
  current ??= 'cordova' in window ? createPhoneBridge(window as unknown as PhoneGlobals) : createBrowserBridge();
  return current;
}

/** Tests put a bridge of their own in place. */
export function setBridge(b: Bridge): void {
  current = b;
}
