/*
 * Starts the app on a fake clock with a stored customer and scripted server replies, then checks
 * what the start-up home load leaves on screen, in shared state and in the list of requests. A
 * table crosses kinds of customer with kinds of reply, and expected() works out the outcome for
 * each pair. Time is part of the result: delays count from 222 ms, when the reply is handled, and
 * several checks sit 1 ms either side of a deadline. Further tests cover a load without packages,
 * the offers popup, competing dialogs and the Offers card.
 */
import { describe, expect, it } from 'vitest';
import type { VisitRatingInput } from '../shell/events';
import { boot as bootApp, coverUp, type ScriptedReply, type StoredRow, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

/** The app, with the offers popup's code loaded before the clock moves (as pages are). */
async function boot(opts: Parameters<typeof bootApp>[0]) {
  const b = await bootApp(opts);
  await import('./offers');
  return b;
}

const own = (name: string) => `/oapp/imgs/${name}`;
/**
 * The packages take different routes. 1 and 4 are hot and go to both slider and list; 2 is not hot
 * and goes to the list alone; 3 is static, so despite its hot flag it reaches neither, yet it is
 * kept in PkgSLst. The head argument is spread last, so a test can override single fields.
 */
const catalogue = (head: Parameters<typeof homeYes>[0] = {}) =>
  homeYes(
    {
      cusomnam: 'Sara',
      wallits: '20.00',
      new_notificationz: 1,
      new_chat_update: 0,
      DeffltFlags: 'PH#Phil,',
      lastvivtratit: 'e1,d9#vzk#e:e1:Ali Khan#nelins#d:d9:Omar#vzk#55#vzk#701',
      ...head,
    },
    {
      packages: [
        { id: 1, name_en: 'Hot one', hot_pkg: '1', shooimage: own('p1.svg'), DiscountApplyTo: '' },
        { id: 2, name_en: 'Plain', hot_pkg: '', DiscountApplyTo: 'WELCOME20' },
        { id: 3, name_en: 'Static', hot_pkg: '1', DiscountApplyTo: 'STATICSPKGS' },
        { id: 4, name_en: 'Hot two', hot_pkg: '1', DiscountApplyTo: '' },
      ],
      adverts: [
        { id: 8, type: 3, adsimge: own('a1.svg') },
        { id: 9, type: 2, adsimge: own('a2.svg') },
      ],
      notifications: [{ custmr_redit: 0, dysplay_time: 'now', dysplay_massge: 'hi' }],
    },
  );

/**
 * Id 1 has its own row because the load treats it as neither guest nor ordinary customer: it skips
 * the tab sizing, version check and orders list but still fetches the addresses.
 */
const WHO: Record<string, StoredRow | null> = {
  guest: { id_user: 0, lang: 'en', langcozd: 1 },
  'signed-in': { id_user: 4242, lang: 'en' },
  'id 1': { id_user: 1, lang: 'en' },
};

/**
 * The last two, a failed request and an unusable body, must end alike.
 */
const REPLIES: Record<string, ScriptedReply> = {
  yes: catalogue(),
  wronguser: refused('wronguser'),
  'other code': refused('dberr'),
  failure: 'fail',
  malformed: '{"done":"yes"}',
};

/**
 * Reduces cards to short names in page order: "ad3" for an advert opening service 3, the bare id
 * for a package. One array comparison then covers both membership and order.
 */
const cards = (sel: string, root: ParentNode = document) =>
  [...root.querySelectorAll(sel)].map((el) => {
    const a = el.querySelector('a');
    return a?.classList.contains('openthisservis') ? `ad${a.getAttribute('data-id')}` : a?.getAttribute('data-pkgdtlz');
  });

type Expect = {
  /**
   * Actions in the order sent, the home load itself included.
   */
  posts: string[];
  /**
   * Here "at" counts ms from the handling of the reply, not from the start.
   */
  alert: { at: number; text: string } | null;
  reloads: number;
  got: 0 | 1;
};

// What each kind of reply leaves, for each kind of customer.
function expected(who: string, reply: string): Expect {
  // Id 1 counts as a customer here but not as signedIn below.
  const customer = who !== 'guest';
  // A signed-in customer's load starts the orders list whatever its answer; the list's "yes" loads the profile.
  const signedIn = who === 'signed-in';
  const orders = signedIn ? ['getcastomerorders'] : [];
  const profile = signedIn ? ['getprsondtlz'] : [];
  switch (reply) {
    // The orders list is requested before the yes branch begins, the addresses inside it, and the
    // profile after the orders reply. A signed-in customer thus sends four requests, id 1 two and
    // a guest one.
    case 'yes':
      return {
        posts: ['getpakgesindex', ...orders, ...(customer ? ['getMyadress'] : []), ...profile],
        alert: null,
        reloads: 0,
        got: 1,
      };
    // A customer is signed out through a reload, without a message. A guest gets the general
    // failure text instead and no reload.
    case 'wronguser':
      return customer
        ? { posts: ['getpakgesindex', ...orders, ...profile], alert: null, reloads: 1, got: 0 }
        : {
            posts: ['getpakgesindex'],
            alert: { at: 444, text: 'Sorry our server issue, try again' },
            reloads: 0,
            got: 0,
          };
    case 'other code':
      return {
        posts: ['getpakgesindex', ...orders, ...profile],
        alert: { at: 444, text: 'Db error' },
        reloads: 0,
        got: 0,
      };
    // Without a usable answer beforeDone does not run, so not even the orders list is requested,
    // and the alert comes after 111 ms rather than 444.
    default:
      return {
        posts: ['getpakgesindex'],
        alert: { at: 111, text: 'Sorry our server issue, try again' },
        reloads: 0,
        got: 0,
      };
  }
}

const cases = Object.keys(WHO).flatMap((who) => Object.keys(REPLIES).map((reply) => ({ who, reply })));

describe('the start-up home data load', () => {
  it.each(cases)('$who, $reply', async ({ who, reply }) => {
    const want = expected(who, reply);
    const b = await boot({
      row: WHO[who],
      password: 'pw',
      replies: { getpakgesindex: REPLIES[reply], getMyadress: addressesYes() },
    });
    const { on } = await import('../shell/events');
    const rated: VisitRatingInput[] = [];
    // Listening starts before the clock moves, because the event is sent while the reply is being
    // handled.
    on('rateLastVisit', (v) => rated.push(v));
    const { ganel } = await import('../shell/state');
    const { homeDefaults } = await import('./index');
    let now = 0;
    // Takes a time since boot and moves by the difference, so targets must rise from call to call,
    // such as 223, 332, 334.
    const advanceTo = async (ms: number) => {
      await advance(ms - now);
      now = ms;
    };
    // For a refusal the two looks fall at 665 and 667 ms: first no alert and the cover still up,
    // then exactly one alert without buttons.
    const checkAlert = async () => {
      if (!want.alert) return;
      await advanceTo(222 + want.alert.at - 1);
      expect(b.alerts()).toEqual([]);
      expect(coverUp()).toBe(true);
      await advanceTo(222 + want.alert.at + 1);
      expect(b.alerts()).toEqual([{ title: '', text: want.alert.text, buttons: 0 }]);
    };
    // A failure's alert is due at 333 ms, so it has to be checked before anything else moves the
    // clock past it. The other replies are inspected at 223 ms, just after handling.
    if (want.alert?.at === 111) await checkAlert();
    else await advanceTo(223);
    const yes = reply === 'yes';
    const customer = who !== 'guest';

    // the slider: adverts first, then the hot packages, never a static one
    expect(cards('.hotdeelzindex > .swiper-slide')).toEqual(yes ? ['ad3', 'ad2', '1', '4'] : []);
    // Package 3 is kept here although no card shows it.
    expect(Object.keys(ganel.PkgSLst)).toEqual(yes ? ['pkgid1', 'pkgid2', 'pkgid3', 'pkgid4'] : []);
    expect(rated).toEqual(
      yes && customer
        ? [{ orderid: '55', visitid: '701', driverid: 'd9', workers: [{ idworker: 'e1', nameworker: 'Ali Khan' }] }]
        : [],
    );
    // A guest is greeted by name too; the wallet, badges and default lists below are for
    // customers.
    expect(document.querySelector('#view-home .customrnamepnl')?.textContent).toBe(yes ? 'Welcome, Sara' : '');
    expect(document.querySelector('.walletclassdesplay')?.textContent).toBe(yes && customer ? '20.00' : '');
    // Four is the number of places that carry a badge, not the unread count, which is 1.
    expect(document.querySelectorAll('.pagitseltnotf').length).toBe(yes && customer ? 4 : 0);
    expect(homeDefaults.DeffltFlags).toBe(yes && customer ? 'PH#Phil,' : '');
    expect(document.querySelectorAll('.fab-right-bottom').length).toBe(yes && !customer ? 0 : 1);
    // the order panel's geometry is measured for every customer, the visits tabs sized for all but id 1
    const answered = reply !== 'failure' && reply !== 'malformed';
    // Both measurements are taken before the reply's code is looked at, so a refusal leaves them
    // set as well.
    expect(typeof homeDefaults.widthnew).toBe(customer && answered ? 'number' : 'undefined');
    const sized = (document.querySelector('.forordrestab') as HTMLElement).style.height;
    expect(sized !== '').toBe(who === 'signed-in' && answered);
    expect(ganel.GotDataFromServers).toBe(want.got);

    // no popup until 111 ms after the walk, then one with the list cards and the advert items
    const { offers } = await import('./homedata');
    const popupList = () => (offers.dynamicPopupPKgz?.el as HTMLElement | undefined)?.querySelector('#insrtpkgsindex');
    if (yes) {
      // 332 and 334 ms enclose the popup's 111 ms delay. Its list puts packages before adverts,
      // the reverse of the slider.
      await advanceTo(222 + 111 - 1);
      expect(offers.dynamicPopupPKgz).toBeUndefined();
      await advanceTo(222 + 111 + 1);
      expect(cards('li', popupList()!)).toEqual(['1', '2', '4', 'ad3', 'ad2']);
    }
    if (want.alert?.at === 444) await checkAlert();
    // Runs the remaining timers, so the checks below also catch a late alert or an extra request.
    await advanceTo(3000);
    expect(popupList() ?? null).toEqual(yes ? expect.anything() : null);
    expect(coverUp()).toBe(false);
    if (!want.alert) expect(b.alerts()).toEqual([]);
    expect(b.posts.map((p) => p.action)).toEqual(want.posts);
    expect(b.bridge.reloads).toBe(want.reloads);
  });

  it('no packages: the slider holds the adverts, the popup only their items, and the customer end waits 111 ms', async () => {
    const b = await boot({
      row: WHO['signed-in'],
      password: 'pw',
      replies: {
        getpakgesindex: homeYes({ cusomnam: 'Sara' }, { adverts: [{ type: 2, adsimge: own('a.svg') }] }),
        getMyadress: addressesYes(),
      },
    });
    await advance(223);
    // Without packages the address request is left to a 111 ms timer, due at 333 ms, instead of
    // going out while the reply is handled.
    expect(b.posts.map((p) => p.action)).not.toContain('getMyadress');
    await advance(110);
    expect(b.posts.map((p) => p.action)).toContain('getMyadress');
    expect(cards('.hotdeelzindex > .swiper-slide')).toEqual(['ad2']);
    const { offers } = await import('./homedata');
    expect(cards('#insrtpkgsindex > li', offers.dynamicPopupPKgz?.el as HTMLElement)).toEqual(['ad2']);
  });

  it('the offers popup closes once the panel has grown for a package chosen in it, not for an advert', async () => {
    await boot({
      row: WHO['signed-in'],
      password: 'pw',
      replies: { getpakgesindex: catalogue({}), getMyadress: addressesYes() },
    });
    await advance(1500);
    const { offers } = await import('./homedata');
    const { emit } = await import('../shell/events');
    const popup = () => (offers.dynamicPopupPKgz?.el as HTMLElement | undefined)?.classList.contains('modal-in');
    offers.dynamicPopupPKgz?.open();
    await advance(500);
    expect(popup()).toBe(true);
    emit('hourlyTileGrown', { mode: 0 });
    // As long a wait as after mode 1, so a popup still open means that mode 0 was ignored, not
    // that the look came too early.
    await advance(500);
    expect(popup()).toBe(true);
    emit('hourlyTileGrown', { mode: 1 });
    await advance(500);
    expect(popup()).toBe(false);
  });

  it.each([
    ['no dialog on the screen: the chat question', {}, ['You have new messages from support team']],
    ['the update prompt on the screen: no chat question', { now_virson_android: '2.3.7' }, ['Update']],
  ])('new support messages, %s', async (_n, head, dialogs) => {
    const b = await boot({
      row: WHO['signed-in'],
      password: 'pw',
      replies: { getpakgesindex: catalogue({ new_chat_update: 1, ...head }), getMyadress: addressesYes() },
    });
    await advance(223);
    // The update prompt opens earlier in the handling of the same reply, so the chat question
    // finds a dialog on screen and is left out. A dialog without text is named by its title.
    expect(b.alerts().map((a) => a.text || a.title)).toEqual(dialogs);
  });

  it('once the forced sign-out began, a late reply of the start-up opens no dialog', async () => {
    await boot({ row: WHO['signed-in'], password: 'pw', replies: { getpakgesindex: refused('wronguser') } });
    const { showAlert } = await import('../shell/dialog');
    const { trusted } = await import('../shell/markup');
    // 667 ms, 1 ms after the sign-out begins.
    await advance(222 + 444 + 1);
    // such as the orders list, which the refused load still started
    showAlert(trusted('late refusal'), '');
    await advance(10);
    expect(document.querySelectorAll('.dialog').length).toBe(0);
  });
});

describe('the Offers card', () => {
  it.each([
    ['before the popup exists: nothing', 'yes', 100, false],
    ['once it exists: the popup', 'yes', 120, true],
    ['after a refused load: nothing', 'other code', 120, false],
  ])('a customer, %s', async (_n, reply, wait, opens) => {
    await boot({ row: WHO['signed-in'], password: 'pw', replies: { getpakgesindex: REPLIES[reply] } });
    // The popup is made at 333 ms: a wait of 100 clicks at 323, too early, and 120 clicks at 343.
    await advance(223 + wait);
    (document.querySelector('.openpopauppkgz') as HTMLElement).click();
    await advance(400);
    expect(document.querySelector('.offers-popup.modal-in') !== null).toBe(opens);
    if (!opens) return;
    (document.querySelector('.offers-popup .popup-close') as HTMLElement).click();
    await advance(400);
    expect(document.querySelector('.offers-popup.modal-in')).toBeNull();
  });

  it('a guest is asked to register; OK opens the sign-in page and the popup stays shut', async () => {
    const b = await boot({ row: WHO.guest, replies: { getpakgesindex: REPLIES.yes } });
    // By 343 ms the popup can exist for a guest as well, so its staying shut is the effect of the
    // register question.
    await advance(223 + 120);
    (document.querySelector('.openpopauppkgz') as HTMLElement).click();
    await advance(400);
    expect(document.querySelector('.offers-popup.modal-in')).toBeNull();
    expect(b.alerts()).toEqual([{ title: '', text: 'You need to register to request the service.', buttons: 2 }]);
    // Picked by its text, as the dialog has two buttons.
    const ok = [...document.querySelectorAll<HTMLElement>('.dialog-button')].find((x) => x.textContent === 'OK');
    ok?.click();
    await advance(1000);
    expect(document.querySelector('.page[data-name="loginpag"]')).not.toBeNull();
  });
});
