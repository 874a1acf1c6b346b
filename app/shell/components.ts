import type Framework7 from 'framework7/lite';
import { app, loadFormStyles, loadLaterStyles } from './app';

type Modules = Parameters<Framework7['loadModules']>[0];

/**
 * A loader of framework components that a screen needs only once it is opened:
 * they and their style stay off the start path, come in once with the first
 * use, and a failed chunk load is tried again on the next use.
 */
export function lazyComponents(load: () => Promise<Modules>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () => {
    loading ??= Promise.all([load(), loadLaterStyles(), loadFormStyles()])
      .then(([modules]) => app.loadModules(modules))
      .catch((e: unknown) => {
        loading = undefined;
        throw e;
      });
    return loading;
  };
}

/** Bottom sheets. */
export const loadSheet = lazyComponents(async () => [(await import('framework7/components/sheet')).default]);

/** Search bars over a list. */
export const loadSearchbar = lazyComponents(async () => [(await import('framework7/components/searchbar')).default]);
