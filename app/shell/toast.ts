import { app } from './app';
import type { SafeHtml } from './markup';

/** A toast in the centre of the screen, made now and opened `openAfter` ms later. */
export function centredToast(text: SafeHtml, closeTimeout: number, openAfter: number): void {
  const toast = app.toast.create({ text: text.value, position: 'center', closeTimeout });
  setTimeout(() => toast.open(), openAfter);
}
