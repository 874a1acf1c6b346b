// The monthly wizard of a booted app, driven as the customer drives it, for
// the tests of its steps and of the quote that follows them.
import { vi } from 'vitest';
import {
  fakeReply,
  GetNtionalForSelsofAndPostion,
  GetPostinzForAreaOrSelOffs,
  getallcites,
} from '../../protocol/replies';
import { boot } from './boot';
import { addressesYes, homeYes } from './replies';

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

const cities = fakeReply(
  getallcites,
  { done: 'yes' },
  { areas: [{ id_areas: 5, cty_name_ar: 'جدة', cty_name_en: 'Jeddah' }] },
);
const services = fakeReply(
  GetPostinzForAreaOrSelOffs,
  { done: 'yes', SalesOffice: 'JED1', SalesGroup: '202' },
  { services: [{ Materiaz: '200010#Housemaid,200020#Cook,' }] },
);
export const offers = (falagzz: string, allskelz: string) =>
  fakeReply(GetNtionalForSelsofAndPostion, { done: 'yes', falagzz, allskelz }, {});
export const SKILLED = offers('PH#Philippines,KE#Kenya,', '4#Cooking,7#Ironing,9#Child care,');

export const wizard = () => document.querySelector<HTMLElement>('.page[data-name="mlticstomservic"]')!;
/** Taps reach the page's code once it has loaded: a microtask later. */
export async function tap(selector: string) {
  wizard().querySelector<HTMLElement>(selector)!.click();
  await advance(0);
}
export const looks = () =>
  [1, 2, 3, 4, 5].map((n) => {
    const c = wizard().querySelector(`#badgemain${n} .chip-media`)!.classList;
    return c.contains('srclzcol') ? 'done' : c.contains('wptextcostu1') ? 'current' : 'pending';
  });
export const buttons = () => [
  wizard().querySelector('.backpgdoordr')!.classList.contains('actvbakbto') ? 'back' : '-',
  wizard().querySelector('.nexpgdoordr')!.classList.contains('actvnxbto') ? 'next' : '-',
];
export const inView = () => wizard().querySelector<HTMLElement>('#forclcscr > .wizard-current')?.dataset.fldnam;

type Replies = NonNullable<Parameters<typeof boot>[0]['replies']>;

/** The app booted signed in, on a fresh wizard page; `more` answers the later steps' requests. */
export async function onWizard(nationalities: Replies[string] = SKILLED, more: Replies = {}) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes(),
      getMyadress: addressesYes(),
      getallcites: cities,
      GetPostinzForAreaOrSelOffs: services,
      GetNtionalForSelsofAndPostion: nationalities,
      ...more,
    },
  });
  await advance(1500);
  const { ganel } = await import('../shell/state');
  const { mainView, openPage } = await import('../shell/app');
  mainView.router.params.animate = false;
  const { app } = await import('../shell/app');
  await (await import('../shell/components')).loadSheet();
  // happy-dom runs no transitions: a sheet closes at once
  app.params.sheet = { ...app.params.sheet, animate: false };
  ganel.askForServicId = '3';
  ganel.CustomerOrdr.Documenttype = 'YDFX';
  openPage('/mlticstomservic/');
  await advance(100);
  return { ...b, ganel };
}

/** The city list from the wizard's location row; the city tap moves the wizard to step 2. */
export async function chooseCity() {
  await tap('.loction2 .cozlooctioz');
  await advance(1000);
  document.querySelector<HTMLElement>('.chozethisarea[data-areaid="5"] a')!.click();
  await advance(100 + 444 + 222);
}
