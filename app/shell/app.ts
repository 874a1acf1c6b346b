import themeCss from 'virtual:theme-colors';
import Dialog from 'framework7/components/dialog';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import mdLtrSheet from '../assets/styles/framework7-md-ltr.css?url';
import mdRtlSheet from '../assets/styles/framework7-md-rtl.css?url';
import { APP_COLORS } from './colors';
import { type DialogHost, setDialogHost } from './dialog';
import { pagesWaitFor, takePageRoutes } from './pages';
import type { LangCode } from './state';

Framework7.use([Dialog, Tabs, Toast]);

/** Framework components a feature needs (popups, search bars...); added before the app object exists. */
export function useComponents(components: Parameters<typeof Framework7.use>[0]): void {
  if (app) throw new Error('components are added before the app object is created');
  Framework7.use(components);
}

export let app: Framework7;
export let mainView: ReturnType<Framework7['views']['create']>;

/** The start page stands in the document and is never rebuilt; every other route is a registered page. */
function routes(): Router.RouteParameters[] {
  return [{ path: '/', name: 'home', pageName: 'home', keepAlive: true }, ...takePageRoutes()];
}

let pageSheets: Promise<unknown> = Promise.resolve();

/**
 * The page's sheets stand at the end of its body, so that none holds back the
 * first paint (the start cover, styled in the page): what start-up shows waits for them.
 */
function watchPageSheets(): void {
  const own = Array.from(document.querySelectorAll<HTMLLinkElement>('body > link[rel="stylesheet"]'));
  pageSheets = Promise.all(own.map((link) => (link.sheet ? undefined : waitForSheet(link))));
  if (own.length === 0) return;
  // Sheets that code loaded later puts in the head (a feature's own) join the end of
  // the body, so that they still come after the page's in cascade order.
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node instanceof HTMLLinkElement && node.rel === 'stylesheet') document.body.append(node);
      }
    }
  }).observe(document.head, { childList: true });
}

/** The app object and the main view, both created at load; start-up initialises them. */
export function createAppObject(): Framework7 {
  watchPageSheets();
  app = new Framework7({
    el: '#app',
    name: 'ZEV',
    init: false,
    routes: routes(),
    touch: { touchHighlight: false, activeState: false },
    view: { iosSwipeBack: false, mdSwipeBack: false, animate: true, browserHistory: false },
    smartSelect: { openIn: 'popup', pageTitle: 'Select Option' },
    // Escape stands in for the phone's back key, which never closes a modal by itself.
    dialog: { keyboardActions: false },
    popup: { closeOnEscape: false },
    sheet: { closeOnEscape: false },
    popover: { closeOnEscape: false },
    actions: { closeOnEscape: false },
  } as ConstructorParameters<typeof Framework7>[0]);
  // The colour scheme comes computed with the build (see the theme-colors plugin).
  const themed = app as unknown as {
    colors: Record<string, string>;
    colorsStyleEl?: HTMLStyleElement;
    setColors(): void;
  };
  themed.colors = { ...APP_COLORS };
  themed.setColors = () => {
    if (!themed.colorsStyleEl) {
      themed.colorsStyleEl = document.createElement('style');
      document.head.prepend(themed.colorsStyleEl);
    }
    themed.colorsStyleEl.textContent = themeCss;
  };
  // Mounted now so that dialogs work even when start-up stops before initialising.
  (app as unknown as { mount(el: string): void }).mount('#app');
  // What the framework's initialising would add later, the first screen's layout needs now.
  themed.setColors();
  document.documentElement.classList.add(app.theme);
  document.getElementById('app')?.classList.add('framework7-root');
  setDialogHost(f7DialogHost(app));
  mainView = app.views.create('#view-main', {
    url: '/',
    iosSwipeBack: false,
    mdSwipeBack: false,
    browserHistory: false,
    preloadPreviousPage: false,
  });
  keepStackedPages(mainView.router);
  // Beside the framework's own navigation on the router, where a browser test reaches it too.
  Object.assign(mainView.router, { backToStart });
  return app;
}

let clearingStack = false;

/**
 * The framework keeps only the page just below the current one. Here every page
 * stays built while another lies on top of it, so Back shows it as it was left:
 * a page is removed only when it leaves the stack (Back from it, or a page
 * opened in its place), and the start page never.
 */
function keepStackedPages(router: Router.Router): void {
  const r = router as unknown as {
    removePage(el: unknown): void;
    pageCallback(callback: string, el: unknown, ...rest: unknown[]): void;
  };
  const pageOf = (el: unknown): HTMLElement | undefined => {
    const page = (el as ArrayLike<HTMLElement> | undefined)?.[0] ?? el;
    return page instanceof HTMLElement ? page : undefined;
  };
  const stays = (el: unknown): boolean => {
    const page = pageOf(el);
    if (!page) return false;
    return page.dataset.name === 'home' || (!clearingStack && page.classList.contains('page-previous'));
  };
  const remove = r.removePage.bind(router);
  const callback = r.pageCallback.bind(router);
  r.removePage = (el) => {
    if (!stays(el)) remove(el);
  };
  // The framework drops a page's data on its "before remove" event; a page that stays keeps it.
  r.pageCallback = (name, el, ...rest) => {
    if (name === 'beforeRemove' && stays(el)) return;
    callback(name, el, ...rest);
  };
}

function f7DialogHost(f7: Framework7): DialogHost {
  return {
    alert(text, title, onOk) {
      f7.dialog.alert(text, title as string, onOk ?? (() => {}));
    },
    alertWithoutButtons(text) {
      const dialog = f7.dialog.create({ text, title: '', buttons: [], destroyOnClose: true });
      dialog.open();
      return dialog;
    },
    prepared(text, content, closeText) {
      const dialog = f7.dialog.create({
        title: '',
        text,
        content,
        buttons: [{ text: closeText, close: true }],
        verticalButtons: true,
        destroyOnClose: true,
      });
      return { open: () => void dialog.open() };
    },
    confirm(text, title, onOk, onCancel) {
      f7.dialog.confirm(text, title as string, onOk, onCancel ?? (() => {}));
    },
    closeAll() {
      for (const el of document.querySelectorAll<HTMLElement>('.dialog.modal-in')) f7.dialog.close(el, false);
    },
  };
}

// Navigation, always on the main view.

export function openPage(path: string): void {
  mainView.router.navigate(path);
}

/** Opens a page that takes the current page's place in the stack. */
export function openPageInPlace(path: string): void {
  mainView.router.navigate(path, { reloadCurrent: true });
}

export function goBack(): void {
  mainView.router.back();
}

/** Goes back one page, unless the start page is the only one. */
export function stepBackWhereThereIs(): void {
  if (mainView.router.history.length > 1) mainView.router.back();
}

/** Removes every page above the start page at once: those beneath the current one now, the current one by Back. */
export function backToStart(): void {
  const router = mainView.router as unknown as Router.Router & {
    history: string[];
    propsHistory: unknown[];
    pageCallback(event: string, el: HTMLElement, from: string): void;
    removePage(el: unknown): void;
  };
  const view = mainView.el as HTMLElement;
  const current = view.querySelector<HTMLElement>(':scope > .page-current');
  if (!current || current.dataset.name === 'home') return;
  clearingStack = true;
  try {
    for (const page of view.querySelectorAll<HTMLElement>(':scope > .page-previous')) {
      if (page.dataset.name === 'home') continue;
      router.pageCallback('beforeRemove', page, 'previous');
      router.removePage([page]);
    }
  } finally {
    clearingStack = false;
  }
  router.history = [router.history[0], router.history[router.history.length - 1]];
  router.propsHistory = [router.propsHistory[0] ?? {}, router.propsHistory[router.propsHistory.length - 1] ?? {}];
  (mainView as unknown as { history: string[] }).history = router.history;
  router.back();
}

/** The longest the app waits for its style sheet before it shows what it must show. */
const SHEET_WAIT_MS = 1500;

interface Sheet {
  link: HTMLLinkElement;
  href: string;
  loaded: Promise<void>;
}

function waitForSheet(link: HTMLLinkElement): Promise<void> {
  return new Promise<void>((resolve) => {
    // A sheet that fails or never answers still lets the app go on: unstyled rather than not at all.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    setTimeout(resolve, SHEET_WAIT_MS);
  });
}

type SheetForm = `${'ios' | 'md'}-${'ltr' | 'rtl'}`;

/**
 * The framework's style in the form of the app's theme and the language's
 * direction, in cascade order: the start sheet, the form and list parts, and the
 * components loaded later.
 */
const directionSheets = {
  start: {
    id: 'f7-sheet',
    // the iOS theme's with the later sheets' addresses (below)
    forms: { 'md-ltr': mdLtrSheet, 'md-rtl': mdRtlSheet } as Record<SheetForm, string>,
    sheet: undefined as Sheet | undefined,
  },
  forms: {
    id: 'f7-sheet-forms',
    // filled from their own chunk on first use (below)
    forms: {} as Record<SheetForm, string>,
    sheet: undefined as Sheet | undefined,
  },
  later: {
    id: 'f7-sheet-later',
    forms: {} as Record<SheetForm, string>,
    sheet: undefined as Sheet | undefined,
  },
} satisfies Record<string, { id: string; forms: Record<SheetForm, string>; sheet: Sheet | undefined }>;

/** The sheet the page came with, if the build put one in it. */
function sheetOfPage(id: string): Sheet | undefined {
  const link = document.getElementById(id);
  if (!(link instanceof HTMLLinkElement)) return undefined;
  return { link, href: link.href, loaded: link.sheet ? Promise.resolve() : waitForSheet(link) };
}

/**
 * One of the framework's style sheets for the theme and the language's
 * direction; a call for the other direction swaps it (and on the first call, the
 * page's sheet of the other theme). Resolves when it applies, so what is shown next
 * is laid out and visible.
 */
function addDirectionSheet(slot: (typeof directionSheets)[keyof typeof directionSheets], rtl: boolean): Promise<void> {
  const form: SheetForm = `${app?.theme === 'ios' ? 'ios' : 'md'}-${rtl ? 'rtl' : 'ltr'}`;
  const href = new URL(slot.forms[form], document.baseURI).href;
  slot.sheet ??= sheetOfPage(slot.id);
  if (slot.sheet?.href === href) return slot.sheet.loaded;
  const link = slot.sheet?.link ?? document.createElement('link');
  link.id = slot.id;
  link.rel = 'stylesheet';
  const loaded = waitForSheet(link);
  link.href = href;
  if (!link.isConnected) {
    // After the framework's sheets before it in cascade order, so that the app's own rules still come after them.
    const slots = Object.values(directionSheets);
    const before = slots
      .slice(0, slots.indexOf(slot))
      .map((s) => s.sheet?.link)
      .filter((l) => l?.isConnected)
      .pop();
    if (before) before.after(link);
    else document.head.appendChild(link);
  }
  slot.sheet = { link, href, loaded };
  return loaded;
}

let addresses: Promise<void> | undefined;

/**
 * The later sheets' addresses and the iOS theme's start sheets, in a chunk of
 * their own so that they do not weigh on the start script.
 */
function laterSheetAddresses(): Promise<void> {
  addresses ??= import('./latersheets')
    .then((m) => {
      Object.assign(directionSheets.forms.forms, m.formSheets);
      Object.assign(directionSheets.later.forms, m.laterSheets);
      Object.assign(directionSheets.start.forms, m.iosStartSheets);
    })
    .catch((e: unknown) => {
      addresses = undefined;
      throw e;
    });
  return addresses;
}

/**
 * The style of the components that screens load on first use (calendars,
 * sheets, popovers, search bars): off the start path, added with the first of
 * them, and turned with the language from then on.
 */
export async function loadLaterStyles(): Promise<void> {
  await laterSheetAddresses();
  return addDirectionSheet(directionSheets.later, document.documentElement.dir === 'rtl');
}

/**
 * The style of the form and list parts (chips, boxes, switches, fields, cards)
 * that the first screen does not show: added with the first page or the order
 * panel, and turned with the language from then on.
 */
export async function loadFormStyles(): Promise<void> {
  await laterSheetAddresses();
  return addDirectionSheet(directionSheets.forms, document.documentElement.dir === 'rtl');
}

pagesWaitFor(loadFormStyles);

/** Dialog words, direction and style sheet of the language; resolves once the page's sheets apply too. */
export async function applyDirection(lang: LangCode): Promise<void> {
  await Promise.all([pageSheets, directionOf(lang)]);
}

function directionOf(lang: LangCode): Promise<void> {
  const ar = lang !== 'en';
  app.params.dialog = {
    ...app.params.dialog,
    title: ar ? 'زيك' : 'ZEV',
    buttonOk: ar ? 'موافق' : 'OK',
    buttonCancel: ar ? 'إلغاء الامر' : 'Cancel',
  };
  document.documentElement.dir = ar ? 'rtl' : 'ltr';
  document.documentElement.lang = ar ? 'ar' : 'en';
  for (const slot of [directionSheets.forms, directionSheets.later]) {
    if (slot.sheet) void addDirectionSheet(slot, ar);
  }
  if (app.theme === 'ios') return laterSheetAddresses().then(() => addDirectionSheet(directionSheets.start, ar));
  return addDirectionSheet(directionSheets.start, ar);
}
