import { describe, expect, it } from 'vitest';
import { boot, coverUp, failTransactions, useFakeClock } from '../testing/boot';
import { addressesYes, guestYes, homeYes, refused } from '../testing/replies';

const customerYes = (extra: Parameters<typeof homeYes>[0] = {}) =>
  homeYes(
    { cusomnam: 'Sara', wallits: '12.50', new_notificationz: 2, new_chat_update: 0, ...extra },
    {
      packages: [{ id: 7, DiscountApplyTo: '' }],
      notifications: [{ custmr_redit: 0, dysplay_time: 'now', dysplay_massge: 'hi' }],
    },
  );
const oneAddress = addressesYes({
  addresses: [
    {
      id_addrs: 11,
      addresnam: 'Home',
      addresnam2: 'Home',
      area_id: 3,
      flags: 'PH#Phil,',
      Materiaz: '1#Std,',
      Materiazmnths: '',
    },
  ],
});

const advance = useFakeClock();

describe('start-up', () => {
  it('no row: a guest in Arabic; the home data leaves at 222 ms and its yes ends start-up at once', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: guestYes } });
    await advance(221);
    expect(b.posts).toEqual([]);
    expect(coverUp()).toBe(true);
    await advance(2);
    expect(b.posts.map((p) => [p.action, p.at - b.t0])).toEqual([['getpakgesindex', 222]]);
    const f = b.posts[0].fields;
    const { appConfig } = await import('./config');
    expect([f.get('myid'), f.get('mypss'), f.get('lang')]).toEqual([
      String(appConfig.guestId),
      appConfig.guestPassword,
      'ar',
    ]);
    expect(f.get('custversiapp')).toBe('android , زيك and V:2.3.6');
    expect(coverUp()).toBe(false);
    expect(b.bridge.splashShown).toBe(false);
    expect(document.documentElement.dir).toBe('rtl');
    expect([...document.querySelectorAll('#maintoolb .tabmain')].map((l) => l.getAttribute('data-viweid'))).toEqual([
      'view-home',
    ]);
    expect(document.querySelectorAll('.fab-right-bottom').length).toBe(0);
    const { ganel } = await import('./state');
    expect(ganel.GotDataFromServers).toBe(1);
    expect(ganel.langcozd).toBe(0);
  });

  it('follows the timeline: framework at 111 ms, home data at 222 ms, screen measured at 333 ms', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: guestYes } });
    const { ganel } = await import('./state');
    const { app } = await import('./app');
    await advance(110);
    expect(app.initialized).toBeFalsy();
    await advance(2);
    expect(app.initialized).toBe(true);
    expect(ganel.OnPage).toBe('home');
    await advance(220);
    expect(ganel.IntedAp).toBe(0);
    expect(b.posts).toHaveLength(1);
    await advance(2);
    expect(ganel.IntedAp).toBe(1);
  });

  it.each([
    ['guest row in English', { id_user: 0, lang: 'en', langcozd: 1 }, 'ltr', ['ZEV', 'OK', 'Cancel'], 1],
    [
      'guest row in Arabic, flag empty',
      { id_user: 0, lang: 'ar', langcozd: null },
      'rtl',
      ['زيك', 'موافق', 'إلغاء الامر'],
      '',
    ],
  ])('%s', async (_name, row, dir, words, cozd) => {
    await boot({ row, replies: { getpakgesindex: guestYes } });
    await advance(400);
    const { app } = await import('./app');
    const { ganel } = await import('./state');
    expect(document.documentElement.dir).toBe(dir);
    expect([app.params.dialog?.title, app.params.dialog?.buttonOk, app.params.dialog?.buttonCancel]).toEqual(words);
    expect(ganel.langcozd).toBe(cozd);
    const hidden = row.lang === 'en' ? 'langenprof' : 'langarprof';
    expect(document.getElementById(hidden)?.style.display).toBe('none');
  });

  it('customer row: signed in, new addresses read, start-up ends 333 ms after the address reply is handled', async () => {
    const b = await boot({
      row: { id_user: 4242, lang: 'en' },
      password: `p'w"d`,
      newAddresses: ['<div>chip 1</div>', '<div>chip 2</div>'],
      replies: { getpakgesindex: customerYes(), getMyadress: oneAddress },
    });
    const { ganel, globals } = await import('./state');
    await advance(1);
    expect(globals.TemNewAdress).toEqual(['<div>chip 1</div>', '<div>chip 2</div>']);
    await advance(222);
    expect(b.posts.map((p) => [p.action, p.at - b.t0])).toEqual([
      ['getpakgesindex', 222],
      ['getcastomerorders', 222],
      ['getMyadress', 222],
      ['getprsondtlz', 222],
    ]);
    expect(b.posts[0].fields.get('mypss')).toBe(`p'w"d`);
    expect(b.posts[2].fields.get('langug')).toBe('en');
    expect(ganel.Mywallits).toBe('12.50');
    expect(document.querySelector('.walletclassdesplay')?.textContent).toBe('12.50');
    expect(document.querySelectorAll('.pagefornotifction .pagitseltnotf').length).toBe(4);
    expect(document.querySelectorAll('.notfcbutnactv.panlemun').length).toBe(4);
    expect(document.querySelector('#view-home .customrnamepnl')?.textContent).toBe('Welcome, Sara');
    expect(ganel.PkgSLst).toHaveProperty('pkgid7');
    await advance(300 + 332 - 1);
    expect(coverUp()).toBe(true);
    expect(ganel.CustmAdressId).toEqual(['11']);
    await advance(2);
    expect(coverUp()).toBe(false);
    expect(b.bridge.splashShown).toBe(false);
  });

  it('an earlier release row: the password moves to the protected store and the column is emptied', async () => {
    const b = await boot({
      row: { id_user: 4242, pass_user: 'legacy-secret', lang: 'ar' },
      replies: { getpakgesindex: customerYes(), getMyadress: oneAddress },
    });
    await advance(300);
    expect(b.credentials.secrets.get('gan_setting.pass_user')).toBe('legacy-secret');
    expect((await b.stored()).settings[0]).toMatchObject({ id_user: 4242, pass_user: '' });
    expect(b.posts[0].fields.get('mypss')).toBe('legacy-secret');
  });

  it.each([
    ['address list empty', addressesYes(), 222 + 300 + 333, 0],
    ['address refusal', refused('wronguser'), 222 + 300 + 800, 1],
    ['address post failed', 'fail', 222 + 800, 0],
  ] as const)('signed in, %s: cover and splash go at the right time', async (_n, reply, at, alerts) => {
    const b = await boot({
      row: { id_user: 4242, lang: 'en' },
      password: 'pw',
      replies: { getpakgesindex: customerYes(), getMyadress: reply as never },
    });
    await advance(at - 1);
    expect(coverUp()).toBe(true);
    await advance(2);
    expect(coverUp()).toBe(false);
    expect(b.bridge.splashShown).toBe(false);
    expect(b.alerts()).toHaveLength(alerts);
  });

  it('home data refused: 444 ms later the cover goes and an alert without buttons stays', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: refused('dberr') } });
    await advance(222 + 443);
    expect(coverUp()).toBe(true);
    await advance(2);
    expect(coverUp()).toBe(false);
    expect(b.bridge.splashShown).toBe(false);
    expect(b.alerts()).toEqual([{ title: '', text: 'خطأ 12', buttons: 0 }]);
    const { ganel } = await import('./state');
    expect(ganel.GotDataFromServers).toBe(0);
  });

  it('home data post failed: 111 ms later the cover goes and srytryagi stays without buttons', async () => {
    const b = await boot({ row: { id_user: 0, lang: 'en', langcozd: 1 }, replies: { getpakgesindex: 'fail' } });
    await advance(222 + 110);
    expect(coverUp()).toBe(true);
    await advance(2);
    expect(coverUp()).toBe(false);
    expect(b.alerts()).toEqual([{ title: '', text: 'Sorry our server issue, try again', buttons: 0 }]);
  });

  it('an unreadable home data reply counts as a failed post', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: '<html>502</html>' } });
    await advance(222 + 112);
    expect(b.alerts().map((a) => a.buttons)).toEqual([0]);
  });

  it('wronguser for a customer: no alert, the row and password are deleted and the app reloads, splash up', async () => {
    const b = await boot({
      row: { id_user: 4242, lang: 'en' },
      password: 'stale',
      newAddresses: ['<div>chip</div>'],
      replies: { getpakgesindex: refused('wronguser') },
    });
    await advance(222 + 444);
    expect(coverUp()).toBe(false);
    expect(b.bridge.splashShown).toBe(true);
    await advance(333 + 222 + 5);
    expect(b.alerts()).toEqual([]);
    // the next customer on this phone is not offered this one's places
    expect(await b.stored()).toEqual({ settings: [], addresses: [] });
    expect(b.credentials.secrets.size).toBe(0);
    expect(b.bridge.reloads).toBe(1);
  });

  it('wronguser for the guest: a failed load, never a reload loop', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: refused('wronguser') } });
    await advance(222 + 444 + 1000);
    expect(b.bridge.reloads).toBe(0);
    expect(b.bridge.splashShown).toBe(false);
    expect(b.alerts()).toEqual([{ title: '', text: 'نعتذر يوجد تاخير من الخادم حاول مرة أخرى', buttons: 0 }]);
  });

  it('a failed delete of the settings row shows dberr instead of staying under the splash', async () => {
    const b = await boot({
      row: { id_user: 4242, lang: 'en' },
      password: 'stale',
      replies: { getpakgesindex: refused('wronguser') },
      // start-up's two transactions run; the delete of the forced sign-out fails
      database: failTransactions([3]),
    });
    await advance(222 + 444 + 333 + 10);
    expect(b.bridge.splashShown).toBe(false);
    // the alert waits for the style sheet, 1500 ms at most
    await advance(1500);
    expect(b.alerts().map((a) => a.text)).toEqual(['Db error']);
    expect(b.bridge.reloads).toBe(0);
  });

  it('offline when the home data is due: nothing is sent', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: guestYes } });
    const { ganel } = await import('./state');
    ganel.GenRalInterNtStuts = 0;
    await advance(400);
    expect(b.posts).toEqual([]);
    expect(coverUp()).toBe(true);
  });

  it('a failed settings read: the cover goes, dberr shows, and the framework is never started', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: guestYes }, database: failTransactions([2]) });
    await advance(10);
    const { app } = await import('./app');
    expect(coverUp()).toBe(false);
    expect(b.bridge.splashShown).toBe(false);
    await advance(1500);
    expect(app.initialized).toBeFalsy();
    expect(b.posts).toEqual([]);
    expect(b.alerts()).toEqual([{ title: '', text: 'خطأ 12', buttons: 1 }]);
  });

  it("a failed table creation shows dberr in the row's language, left to right; the settings read still runs", async () => {
    const b = await boot({
      row: { id_user: 0, lang: 'en', langcozd: 1 },
      replies: { getpakgesindex: guestYes },
      database: failTransactions([1]),
    });
    await advance(1550);
    expect(b.alerts()).toEqual([{ title: '', text: 'Db error', buttons: 1 }]);
    expect(document.documentElement.dir).toBe('ltr');
    expect(b.posts.map((p) => p.action)).toEqual(['getpakgesindex']);
  });
});

describe('push registration', () => {
  const plugin = () => {
    const inits: number[] = [];
    let registered: ((d: { registrationId: string; registrationType: string }) => void) | undefined;
    return {
      inits,
      deliver: (id: string) => registered?.({ registrationId: id, registrationType: 'FCM' }),
      init: () => {
        inits.push(Date.now());
        return { on: (_e: 'registration', l: typeof registered) => (registered = l) };
      },
    };
  };

  it('starts 777 ms after the settings read began, on phones only; the home data does not wait for it', async () => {
    const push = plugin();
    const b = await boot({ id: 'android', row: null, replies: { getpakgesindex: guestYes }, push });
    await advance(776);
    expect(push.inits).toEqual([]);
    await advance(2);
    expect(push.inits.map((t) => t - b.t0)).toEqual([777]);
    push.deliver('reg-1');
    const { ganel } = await import('./state');
    expect(ganel.NotfregId).toBe('reg-1,FCM');
    expect(b.posts[0].fields.get('NotfregId')).toBe('');

    const inBrowser = plugin();
    await boot({ id: 'browser', row: null, replies: { getpakgesindex: guestYes }, push: inBrowser });
    await advance(2000);
    expect(inBrowser.inits).toEqual([]);
  });
});
