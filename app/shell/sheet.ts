import { app } from './app';

let loading: Promise<void> | undefined;

/** The screen framework's sheet, loaded with the first sheet shown: it stays off the start-up script. */
export function loadSheet(): Promise<void> {
  loading ??= import('framework7/components/sheet')
    .then((sheet) => app.loadModules([sheet.default]))
    .catch((e: unknown) => {
      // a failed chunk load may succeed on the next try
      loading = undefined;
      throw e;
    });
  return loading;
}
