import './assets/styles/app.css';
import './shell/state';
import './i18n/langear';
import { createAppObject } from './shell/app';
import { blockFormSubmits } from './shell/envelope';
import { registerPageDispatchers } from './shell/pages';
import { appAll } from './shell/startup';
import { registerTabBar } from './shell/tabbar';

// Load order: state record, text table, app object, document handlers, start-up.
registerPageDispatchers();
createAppObject();
blockFormSubmits();
registerTabBar();
appAll.initialize();
