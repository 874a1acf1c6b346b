import { createAppObject } from './app';
import { registerModalFlag } from './backkey';
import { blockFormSubmits } from './envelope';
import { registerPageDispatchers } from './pages';
import { appAll } from './startup';
import { registerTabBar } from './tabbar';

/**
 * Load order once the features are installed: page dispatchers, the app object
 * with every route, the document's handlers, then start-up on the ready event.
 */
export function startShell(): void {
  registerPageDispatchers();
  createAppObject();
  blockFormSubmits();
  registerModalFlag();
  registerTabBar();
  appAll.initialize();
}
