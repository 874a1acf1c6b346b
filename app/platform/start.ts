import { bridge } from './index';

// Imported first by the app's entry: the phone bridge (in the browser, the local
// store's SQLite loading) starts before the rest of the app is evaluated.
bridge();
