// The hourly panel standing on its days tab with a start day picked, for the
// checkout's tests.
import type { OrderRecord } from '../shell/state';
import { type Booted, boot, type ScriptedReply } from './boot';
import { addressesYes, fourVisitsPackage, homeYes } from './replies';

const tap = (el: Element | null) => (el as HTMLElement).click();

/** A picked start day of a four-visit package, as the days tab leaves the record. */
export const ORDER: OrderRecord = {
  pkgid: '31',
  area_id: 5,
  material: '100010',
  matrilnamzr: 'Hourly cleaning',
  dateis: '03/09/2027',
  pkgcontraktlongdays: '1',
  previesworkers: '7,9,',
  shafttNum: 1,
  ondaytimes: 'MORNINGSHIFT',
  NatinaltyNeeed: 'id',
  ntioonnlizr: 'Indonesia',
  NumOfWrkrNeed: '1',
  frqncidiz: 'Tue,',
  NumOFVities: '4',
  vistHoures: '4',
  amount: '460.00',
  RateBeforTax: '400.00',
};

export type Replies = Record<string, ScriptedReply | ((f: URLSearchParams) => ScriptedReply | Promise<ScriptedReply>)>;

/** The panel from the hourly tile, standing on its days tab with a start day picked; `advance` moves the fake clock. */
export const onDaysTab =
  (advance: (ms: number) => Promise<void>) =>
  async (replies: Replies = {}, lang: 'ar' | 'en' = 'en') => {
    const b = await boot({
      row: { id_user: 4242, lang },
      password: 'pw',
      replies: {
        getpakgesindex: homeYes({ wallits: '3.00' }, { packages: [fourVisitsPackage] }),
        getMyadress: addressesYes(),
        changeDateTone: 'fail',
        // Back from the checkout prices again; its answer is not awaited here.
        cheavilbl1: () => new Promise<ScriptedReply>(() => {}),
        ...replies,
      },
    });
    await advance(1500);
    (await import('../shell/app')).mainView.router.params.animate = false;
    return { b, ...(await panelOnDaysTab(advance)) };
  };

/** Grows the home page's hourly tile into the panel and moves it to its days tab with a start day picked. */
export async function panelOnDaysTab(advance: (ms: number) => Promise<void>) {
  tap(document.querySelector('#maintoextendup .tile-title'));
  await advance(1000);
  const { ganel } = await import('../shell/state');
  const ordering = await import('../ordering/index');
  const checkout = await import('../checkout/index');
  const overlay = await import('../shell/overlay');
  for (let i = 0; i < 2; i++) {
    ordering.mottabiz(0);
    await advance(300);
  }
  ganel.CustomerOrdr = { ...ORDER };
  ganel.NewlocationdDtlz = 'Olaya, building 4##pelux##5';
  overlay.ViwLodngPg('');
  return { ganel, ordering, checkout, overlay };
}

export type OnDaysTab = Awaited<ReturnType<ReturnType<typeof onDaysTab>>>;
export type { Booted };
