import './platform/start';
import './assets/styles/app.css';
import * as account from './account/index';
import * as aftersale from './aftersale/index';
import * as checkout from './checkout/index';
import * as home from './home/index';
import * as language from './language/index';
import * as ordering from './ordering/index';
import { startShell } from './shell/index';

// The features, each adding its pages, menu entries and listeners before the shell starts.
for (const feature of [home, account, ordering, checkout, aftersale, language]) feature.install();

startShell();
