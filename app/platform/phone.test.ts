/*
 * Exercises push registration and the phone bridge against hand-made plugins, so no phone is
 * needed. The push case captures the listener that registerPush hands over and fires it by hand.
 * The bridge case passes a fake window in and reads back one shared call log, whose order shows
 * when each plugin was first touched. Web view events are dispatched on the global document, which
 * the bridge uses when it is given no other.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneBridge, type PhoneGlobals, type SecureStoragePlugin } from './phone';
import { type PushPlugin, registerPush } from './push';

describe('push registration', () => {
  it('asks for alert, badge and sound on both phones and reports "id,type"', () => {
    const seen: unknown[] = [];
    let listener: ((d: { registrationId: string; registrationType: string }) => void) | undefined;
    const plugin: PushPlugin = {
      init(options) {
        seen.push(options);
        return { on: (_e, l) => (listener = l) };
      },
    };
    const ids: string[] = [];
    registerPush(plugin, (id) => ids.push(id));
    expect(seen).toEqual([
      {
        android: { alert: 'true', badge: 'true', sound: 'true' },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
        windows: {},
      },
    ]);
    // The two parts are joined with a comma: 'abc123' and 'FCM' give 'abc123,FCM'.
    listener?.({ registrationId: 'abc123', registrationType: 'FCM' });
    expect(ids).toEqual(['abc123,FCM']);
    expect(registerPush(undefined, () => {})).toBeUndefined();
  });
});

describe('phone bridge', () => {
  function fakePhone() {
    const kept = new Map<string, string>();
    const calls: string[] = [];
    class SecureStorage implements SecureStoragePlugin {
      constructor(ok: () => void, _fail: unknown, name: string) {
        calls.push(`open ${name}`);
        // Success must come after the constructor returns, because the bridge's callback reads the
        // variable that the new store is being assigned to.
        setTimeout(ok, 0);
      }
      set(ok: () => void, _f: unknown, k: string, v: string) {
        kept.set(k, v);
        ok();
      }
      get(ok: (v: string) => void, fail: (e: unknown) => void, k: string) {
        const v = kept.get(k);
        // A missing key goes to the fail callback; the bridge reads that as null.
        if (v === undefined) fail(new Error('Key not found'));
        else ok(v);
      }
      remove(ok: () => void, _f: unknown, k: string) {
        kept.delete(k);
        ok();
      }
    }
    const splash: string[] = [];
    const win: PhoneGlobals = {
      device: { platform: 'iOS' },
      navigator: { splashscreen: { show: () => splash.push('show'), hide: () => splash.push('hide') } },
      sqlitePlugin: {
        openDatabase: (o) => {
          calls.push(`db ${o.name} ${o.location}`);
          return { transaction: () => {} };
        },
      },
      cordova: { plugins: { SecureStorage } },
      location: { reload: () => calls.push('reload') },
    };
    return { win, kept, calls, splash };
  }

  it('speaks to the plugins: platform id, store file, key store, splash and events', async () => {
    const { win, kept, calls, splash } = fakePhone();
    const b = createPhoneBridge(win);
    expect(b.id).toBe('ios');
    b.openDatabase();
    // The second call must reuse the first handle, so the log below holds a single 'db' entry.
    b.openDatabase();
    await b.credentials.put('p', 's3cret');
    expect(kept.get('p')).toBe('s3cret');
    expect(await b.credentials.get('p')).toBe('s3cret');
    await b.credentials.remove('p');
    expect(await b.credentials.get('p')).toBeNull();
    // Four credential calls share one 'open' entry, and it comes after 'db' because the key store
    // is constructed only on the first put.
    expect(calls).toEqual(['db peluxomnira.db default', 'open peluxomnira']);
    b.splash.hide();
    expect(splash).toEqual(['hide']);
    const events: string[] = [];
    b.onReady(() => events.push('ready'));
    b.onBackKey(() => events.push('back'));
    // deviceready is sent twice but reported once, since its listener is registered to run a
    // single time.
    for (const e of ['deviceready', 'deviceready', 'backbutton']) document.dispatchEvent(new Event(e));
    expect(events).toEqual(['ready', 'back']);
  });
});
