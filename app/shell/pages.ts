import $ from 'dom7';
import { putLang } from '../i18n/putlang';
import { orderPanel } from '../ordering/panel';
import { ganel } from './state';

/** What a page event carries, as far as the dispatchers read it. */
export interface PageEvent {
  name: string;
  el: HTMLElement;
}

type Hook = (page: PageEvent) => void;

/** The page in view before the current one. */
export const pageTrail = { TrmmpPageis: '' };

const mountedHooks: Record<string, Hook> = {};
const afterInHooks: Record<string, Hook> = {};

/** Each subsystem registers the hooks of the pages it fills; at most one per page and event. */
export function setPageHooks(name: string, hooks: { mounted?: Hook; afterIn?: Hook }): void {
  if (hooks.mounted) mountedHooks[name] = hooks.mounted;
  if (hooks.afterIn) afterInHooks[name] = hooks.afterIn;
}

export function PageMountedDispatcher(page: PageEvent): void {
  putLang(page.name, page.el);
  if (Object.hasOwn(mountedHooks, page.name)) mountedHooks[page.name](page);
}

export function PageAfterInDispatcher(page: PageEvent): void {
  pageTrail.TrmmpPageis = ganel.OnPage;
  ganel.OnPage = page.name;
  if (Object.hasOwn(afterInHooks, page.name)) afterInHooks[page.name](page);
}

/**
 * Coming back to the start page drops the order being built, unless the
 * customer returns from picking a place or the order panel stands past its
 * first tab.
 */
export function HomeReturnReset(): void {
  if (pageTrail.TrmmpPageis === 'mapshow' || pageTrail.TrmmpPageis === 'savelocation') return;
  if (orderPanel.OptinsTabOnweher !== 1) return;
  ganel.NewlocationdDtlz = '';
  ganel.CustomerOrdr = {};
}

setPageHooks('home', { afterIn: HomeReturnReset });

/** Registered once at load, before the app object is initialised. */
export function registerPageDispatchers(): void {
  const page = (e: Event) => (e as CustomEvent<PageEvent>).detail;
  $(document).on('page:mounted', (e) => PageMountedDispatcher(page(e)));
  // Nothing runs on init.
  $(document).on('page:afterin', (e) => PageAfterInDispatcher(page(e)));
}
