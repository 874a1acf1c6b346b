import { addTexts } from '../i18n/langear';
import { createAppObject } from './app';
import { registerModalFlag } from './backkey';
import { blockFormSubmits } from './envelope';
import { registerPageDispatchers } from './pages';
import { appAll } from './startup';
import { registerTabBar } from './tabbar';
import { shellTexts } from './texts';

/**
 * Load order once the features are installed (each with its texts): the shell's texts,
 * page dispatchers, the app object with every route, the document's handlers, then
 * start-up on the ready event.
 */
export function startShell(): void {
  addTexts(shellTexts);
  registerPageDispatchers();
  createAppObject();
  blockFormSubmits();
  registerModalFlag();
  registerTabBar();
  appAll.initialize();
}
