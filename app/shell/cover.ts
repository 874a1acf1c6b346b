import { bridge } from '../platform/index';

/** Removes the white start cover; it never comes back within a run. */
export function removeStartCover(): void {
  document.getElementById('tormovendis')?.remove();
}

/** The end of start-up: cover gone, splash hidden. Harmless when already done. */
export function endStartCover(): void {
  removeStartCover();
  bridge().splash.hide();
}
