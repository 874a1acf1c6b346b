import './assets/styles/app.css';
import { createAppObject } from './shell/app';
import { blockFormSubmits } from './shell/envelope';
import { ganel } from './shell/state';

// Load order: state record, text table, app object, document handlers, start-up.
void ganel;
createAppObject();
blockFormSubmits();
