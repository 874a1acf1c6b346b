/*
 * Boots the app against faked replies and a faked clock to check the network alerts and the update
 * prompt, and calls the version and link helpers directly with tables of inputs. A booted test
 * picks the outcome of the start-up request, moves the clock to a chosen moment, fires bridge
 * events or taps, and then reads alerts, posts, reloads or the page. Where a delay matters, the
 * clock stops just short of it and then just past it, so a shorter or a longer timer both fail.
 */
import { describe, expect, it } from 'vitest';
import { fakeReply, getpakgesindex } from '../../protocol/replies';
import { boot, coverUp, useFakeClock } from '../testing/boot';
import { addressesYes, guestYes, homeYes } from '../testing/replies';
import { compareVersions, isStoreLink, storeIsNewer } from './connectivity';

const offlineText = 'No Internet Access';

const advance = useFakeClock();

describe('offline and online', () => {
  // Without this row the alert text could come from another language table, as the configured
  // default is Arabic.
  const english = { row: { id_user: 0, lang: 'en', langcozd: 1 } };

  it('offline before the screen is measured: the alert comes 4000 ms later, with cover and splash gone', async () => {
    const b = await boot({ ...english, replies: { getpakgesindex: 'fail' } });
    // At 5 ms `IntedAp` is still 0, which makes `onOffline` choose the 4000 ms delay instead of
    // 100.
    await advance(5);
    b.bridge.fire('offline');
    // 3999 ms leaves the timer 1 ms short; the 2 ms further on bring it to 4001, past the 4000.
    await advance(3999);
    expect(b.alerts().map((a) => a.text)).not.toContain(offlineText);
    await advance(2);
    expect(coverUp()).toBe(false);
    expect(b.bridge.splashShown).toBe(false);
    expect(b.alerts().find((a) => a.text === offlineText)).toEqual({ title: '', text: offlineText, buttons: 0 });
    expect(b.posts).toEqual([]);
  });

  it('offline after measuring: 100 ms, the overlay hidden; online afterwards closes it and reloads nothing', async () => {
    const b = await boot({ ...english, replies: { getpakgesindex: guestYes } });
    // 400 ms lets start-up finish measuring, so the offline alert now uses the short 100 ms delay.
    await advance(400);
    const { ViwLodngPg, overlayShown } = await import('./overlay');
    ViwLodngPg('');
    b.bridge.fire('offline');
    await advance(99);
    expect(overlayShown()).toBe(true);
    await advance(2);
    expect(overlayShown()).toBe(false);
    expect(document.querySelector('.dialog.modal-in .dialog-text')?.textContent).toBe(offlineText);
    b.bridge.fire('online');
    await advance(1000);
    // `onOnline` closes the alert it kept a handle to. It skips the reload because the start-up
    // data had already arrived.
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
    expect(b.bridge.reloads).toBe(0);
  });

  it('offline then online within 100 ms leaves no alert', async () => {
    const b = await boot({ ...english, replies: { getpakgesindex: guestYes } });
    await advance(400);
    b.bridge.fire('offline');
    await advance(50);
    b.bridge.fire('online');
    // Longer than both possible delays, so a pending timer that `onOnline` failed to clear would
    // have shown its alert by now.
    await advance(5000);
    expect(b.alerts()).toEqual([]);
    expect(b.bridge.reloads).toBe(0);
  });

  it('back online before the start-up data arrived: splash, then a reload 333 ms later', async () => {
    const b = await boot({ ...english, replies: { getpakgesindex: 'fail' } });
    await advance(400);
    b.bridge.fire('offline');
    await advance(200);
    b.bridge.fire('online');
    // The splash is shown in the event handler itself, so it is up before the clock moves; only
    // the reload waits.
    expect(b.bridge.splashShown).toBe(true);
    await advance(332);
    expect(b.bridge.reloads).toBe(0);
    await advance(2);
    expect(b.bridge.reloads).toBe(1);
  });

  it('an online event at launch, with no offline before it, starts no reload', async () => {
    const b = await boot({ ...english, replies: { getpakgesindex: guestYes } });
    await advance(1);
    // The start-up data is not in yet at 1 ms, so `seenOffline` being false is what prevents the
    // reload.
    b.bridge.fire('online');
    await advance(2000);
    expect(b.bridge.reloads).toBe(0);
    expect(b.posts.map((p) => p.action)).toEqual(['getpakgesindex']);
  });
});

describe('store version', () => {
  it.each([
    ['2.3.7', true],
    ['2.3.10', true],
    ['2.4', true],
    ['3', true],
    ['2.3.6', false],
    ['2.3.6.0', false],
    ['2.3.5', false],
    ['2.3', false],
    ['', false],
    [undefined, false],
    ['v2.4', false],
    ['2..4', false],
  ])('%s against 2.3.6 is newer: %s', (store, newer) => {
    expect(storeIsNewer(store, '2.3.6')).toBe(newer);
  });

  it('compares part by part as numbers', () => {
    // The third parts give 10 - 9 = 1; compared as text, "10" would sort before "9" and reverse
    // the result.
    expect(compareVersions('2.3.10', '2.3.9')).toBe(1);
    expect(compareVersions('2.3.9', '2.3.10')).toBe(-1);
    expect(compareVersions('2.3', '2.3.0')).toBe(0);
  });

  // The decision rests on the parsed scheme. An empty link makes the URL constructor throw, which
  // counts as a refusal.
  it.each([
    ['https://apps.example.com/app/id1', true],
    ['itms-apps://itunes.example.com/app/id1', true],
    ['market://details?id=x', true],
    ['http://apps.example.com/app', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('store link %s may be opened: %s', (link, ok) => {
    expect(isStoreLink(link)).toBe(ok);
  });

  it('a signed-in customer gets the prompt with the message as text; a forced one comes back after its tap', async () => {
    const b = await boot({
      row: { id_user: 4242, lang: 'en' },
      password: 'pw',
      replies: {
        getpakgesindex: homeYes({
          now_virson_android: '2.4',
          app_link_android: 'https://store.example/app',
          the_masege: '<img src=x onerror=alert(1)>New version',
          update_force: '1',
        }),
        getMyadress: addressesYes(),
      },
    });
    await advance(223);
    const prompt = () => document.querySelector('.dialog.modal-in');
    expect(prompt()?.querySelector('.dialog-title')?.textContent).toBe('Update');
    expect(prompt()?.querySelector('.dialog-text')?.textContent).toBe('<img src=x onerror=alert(1)>New version');
    expect(prompt()?.querySelector('img')).toBeNull();
    // Counts titles in the page whatever their dialog's state, so a prompt still closing is
    // counted beside its successor.
    const prompts = () => [...document.querySelectorAll('.dialog-title')].filter((t) => t.textContent === 'Update');
    expect(prompts()).toHaveLength(1);
    prompt()?.querySelector<HTMLElement>('.dialog-button')?.click();
    // The forced prompt reopens from a zero-delay timer, so the clock has to move before the
    // second one exists.
    await advance(10);
    expect(b.bridge.opened).toEqual([{ url: 'https://store.example/app', target: '_system', options: undefined }]);
    // a new prompt is made for the forced update; the tapped one is on its way out
    expect(prompts()).toHaveLength(2);
  });

  it('a refused start-up load while the prompt is open: the prompt goes and the refusal stays, without buttons', async () => {
    const b = await boot({
      row: { id_user: 4242, lang: 'en' },
      password: 'pw',
      replies: {
        getpakgesindex: fakeReply(getpakgesindex, {
          done: 'srytryagi',
          now_virson_android: '2.4',
          app_link_android: 'https://store.example/app',
        }),
      },
    });
    await advance(223);
    expect(document.querySelector('.dialog.modal-in .dialog-title')?.textContent).toBe('Update');
    await advance(444);
    // happy-dom ends no transition: the prompt's closing is seen by its class
    const shown = [...document.querySelectorAll('.dialog.modal-in')];
    // The full list is compared: one entry shows both that the prompt has gone and that the
    // refusal is on screen, not queued behind it.
    expect(shown.map((d) => d.querySelector('.dialog-text')?.textContent)).toEqual([
      'Sorry our server issue, try again',
    ]);
    expect(shown[0].querySelectorAll('.dialog-button')).toHaveLength(0);
    expect(b.bridge.splashShown).toBe(false);
  });

  it('a guest never sees the prompt', async () => {
    // The version and link would qualify for a prompt, so its absence comes from the missing
    // sign-in. The 400 ms wait is well past the 223 ms at which the signed-in tests see it.
    await boot({
      row: null,
      replies: {
        getpakgesindex: homeYes({ cusomnam: '', now_virson_android: '9.9', app_link_android: 'https://s.example' }),
      },
    });
    await advance(400);
    expect([...document.querySelectorAll('.dialog-title')].map((t) => t.textContent)).not.toContain('Update');
  });
});
