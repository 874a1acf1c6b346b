import { appendHtml, html, type SafeHtml } from './markup';
import { globals } from './state';

// The loading overlay covers the app while it waits. It keeps no count of shows:
// the first hide ends it for every waiter, and it has no time-out.

const overlay = (): HTMLElement | null => document.getElementById('lodpagiz');

let parkedLeft: number | undefined;

/** Gives the overlay the measured size of the app root and parks it one width to the left. */
export function sizeOverlay(width: number, height: number): void {
  const el = overlay();
  if (!el) return;
  parkedLeft = -width;
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  el.style.left = `${parkedLeft}px`;
}

export function ViwLodngPg(message: string | SafeHtml = ''): void {
  const el = overlay();
  if (!el) return;
  if (parkedLeft !== undefined && globals.allWidth !== undefined) {
    el.style.left = `${parkedLeft + globals.allWidth}px`;
  }
  el.classList.add('lodpagiz-shown');
  if (message !== '' && String(message) !== '') {
    appendHtml(el, html`<div class="themassgeinlk">${message}</div>`);
  }
}

export function HidLodngPg(): void {
  const el = overlay();
  if (!el) return;
  for (const box of el.querySelectorAll('.themassgeinlk')) box.remove();
  if (parkedLeft !== undefined) el.style.left = `${parkedLeft}px`;
  el.classList.remove('lodpagiz-shown');
}

export function overlayShown(): boolean {
  return overlay()?.classList.contains('lodpagiz-shown') ?? false;
}
