import { createBrowserBridge } from './browser';
import type { Bridge } from './types';

export type * from './types';

let current: Bridge | undefined;

/** The bridge of this run, made on first use. */
export function bridge(): Bridge {
  current ??= createBrowserBridge();
  return current;
}

/** Tests put a bridge of their own in place. */
export function setBridge(b: Bridge): void {
  current = b;
}
