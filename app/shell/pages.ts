import $ from 'dom7';
import type { Router } from 'framework7/types';
import { langTxt } from '../i18n/langear';
import { showAlert } from './dialog';
import { emit } from './events';
import { trusted } from './markup';
import { HidLodngPg } from './overlay';
import { putLang } from './putlang';
import { ganel } from './state';

/** What a page event carries, as far as the dispatchers read it. */
export interface PageEvent {
  name: string;
  el: HTMLElement;
}

type Hook = (page: PageEvent) => void;
/** Taps on a page by selector; the handler gets the element the selector matched. */
export type ClickMap = Record<string, (target: HTMLElement, page: PageEvent) => void>;

/** A page that a route opens: its markup and what runs on it. */
interface PageModule {
  /** A page element whose `data-name` and `id` are the page name. */
  template: string;
  mounted?: Hook;
  afterIn?: Hook;
  /** Bound to the page element while the page is built. */
  clicks?: ClickMap;
  /** Runs when the back key takes the customer off this page. */
  beforeBack?: () => void;
}

type Loader = () => Promise<PageModule>;

const loaders = new Map<string, Loader>();
const loaded = new Map<string, PageModule>();
const loading = new Map<string, Promise<PageModule>>();
let routesTaken = false;
let pageStyles: () => Promise<void> = () => Promise.resolve();

/** What every page waits for besides its module: the framework's style of the parts pages use. */
export function pagesWaitFor(styles: () => Promise<void>): void {
  pageStyles = styles;
}

/**
 * Registers a page by name; its template and code load when its route first
 * opens. Routes are collected when the app object is created, so every page is
 * registered before that.
 */
export function addPage(name: string, load: Loader): void {
  if (routesTaken) throw new Error(`page ${name} registered after the routes were taken`);
  if (loaders.has(name)) throw new Error(`page ${name} registered twice`);
  loaders.set(name, load);
}

/** A page that is only its template: it is filled by whoever opens it. */
export function templateOnly(load: () => Promise<{ default: string }>): Loader {
  return async () => ({ template: (await load()).default });
}

/** The page's module, loading it once. */
function loadPage(name: string): Promise<PageModule> {
  const have = loaded.get(name);
  if (have) return Promise.resolve(have);
  let p = loading.get(name);
  if (!p) {
    const load = loaders.get(name);
    if (!load) return Promise.reject(new Error(`no page ${name}`));
    p = load().then((mod) => {
      loaded.set(name, mod);
      return mod;
    });
    p.catch(() => loading.delete(name));
    loading.set(name, p);
  }
  return p;
}

/** Loads every registered page now (tests, so that fake clocks never wait on a module load). */
export async function loadAllPages(): Promise<void> {
  await Promise.all([...loaders.keys()].map(loadPage));
}

/** The routes of the registered pages, each loading its page when first opened. */
export function takePageRoutes(): Router.RouteParameters[] {
  routesTaken = true;
  return [...loaders.keys()].map((name) => ({
    path: `/${name}/`,
    async({ resolve, reject }) {
      Promise.all([loadPage(name), pageStyles()]).then(
        ([mod]) => resolve({ content: mod.template }),
        (err: unknown) => {
          // Offline, or a release replaced the files: the opener's overlay must not stay.
          console.error(`page ${name} did not load`, err);
          reject();
          HidLodngPg();
          showAlert(trusted(langTxt('srytryagi')), '');
        },
      );
    },
  }));
}

// The start page stands in the document and is never rebuilt; features add its taps.
const home: { clicks: ClickMap } = { clicks: {} };

/** Taps on the start page (its tabs, the panel's tiles, the menu), bound once on its element. */
export function addHomeClicks(map: ClickMap): void {
  for (const sel of Object.keys(map)) {
    if (Object.hasOwn(home.clicks, sel)) throw new Error(`home click ${sel} registered twice`);
  }
  Object.assign(home.clicks, map);
}

/** Handlers by selector for elements on the document: the handler gets the matched element and the event. */
export type DocumentMap = Record<string, (target: HTMLElement, e: Event) => void>;

const documentBound = new Set<string>();

/**
 * Handlers on the document, for what stands on several pages, in popups and
 * sheets, or on the start page and a page both. A tap's own action is
 * prevented first, unless `keepDefault` (a box that toggles). The handler gets
 * the tapped element when it matches, else each matching element around it.
 */
export function onDocument(
  event: 'click' | 'change' | 'focusin',
  map: DocumentMap,
  options: { keepDefault?: boolean } = {},
): void {
  for (const [sel, handler] of Object.entries(map)) {
    const key = `${event} ${sel}`;
    if (documentBound.has(key)) throw new Error(`document ${key} registered twice`);
    documentBound.add(key);
    $(document).on(event, sel, function (this: HTMLElement, e: Event) {
      if (event === 'click' && !options.keepDefault) e.preventDefault();
      handler(this, e);
    });
  }
}

function moduleOf(name: string): Partial<PageModule> | undefined {
  return name === 'home' ? home : loaded.get(name);
}

/** One listener on the page element runs the handlers whose selectors the tap is inside. */
function bindClicks(page: PageEvent, map: ClickMap): void {
  page.el.addEventListener('click', (e) => {
    const start = e.target instanceof Element ? e.target : null;
    if (!start) return;
    for (const [sel, handler] of Object.entries(map)) {
      const target = start.closest<HTMLElement>(sel);
      if (!target || !page.el.contains(target)) continue;
      e.preventDefault();
      handler(target, page);
    }
  });
}

/** The page in view before the current one. */
export const pageTrail = { TrmmpPageis: '' };

function PageMountedDispatcher(page: PageEvent): void {
  putLang(page.name, page.el);
  const mod = moduleOf(page.name);
  if (mod?.clicks && page.name !== 'home') bindClicks(page, mod.clicks);
  mod?.mounted?.(page);
}

export function PageAfterInDispatcher(page: PageEvent): void {
  pageTrail.TrmmpPageis = ganel.OnPage;
  ganel.OnPage = page.name;
  if (page.name === 'home') emit('homeAfterIn', undefined);
  else moduleOf(page.name)?.afterIn?.(page);
}

/** The back key is leaving the page in view: its own last step. */
export function beforeBack(name: string): void {
  moduleOf(name)?.beforeBack?.();
}

/** Registered once at load, before the app object is initialised. */
export function registerPageDispatchers(): void {
  const page = (e: Event) => (e as CustomEvent<PageEvent>).detail;
  $(document).on('page:mounted', (e) => PageMountedDispatcher(page(e)));
  // Nothing runs on init.
  $(document).on('page:afterin', (e) => PageAfterInDispatcher(page(e)));
  const homeEl = document.querySelector<HTMLElement>('#view-main > .page[data-name="home"]');
  if (homeEl) bindClicks({ name: 'home', el: homeEl }, home.clicks);
}
