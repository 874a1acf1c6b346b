// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
// The frames load about:blank, which needs no network; a disabled load would print a stack trace.
import { describe, expect, it, vi } from 'vitest';
import { closeCaption, createFrameBrowser } from './inappbrowser';
import { phoneInAppBrowser } from './phone';
import { createBrowserSpinner, phoneSpinner } from './spinner';

describe('in-app browser in the development browser', () => {
  it('shows a frame over the app, reports load-start and exit, and hands _system addresses out', async () => {
    // `open` puts off loading with a zero timeout; fake timers let the test add its listeners
    // first and then release the load itself.
    vi.useFakeTimers();
    const system: string[] = [];
    const b = createFrameBrowser(document, (u) => system.push(u));
    // The option text has no `closebuttoncaption`, so the button gets its default caption.
    const handle = b.open('about:blank', '_blank', 'location=nyes')!;
    const events: string[] = [];
    for (const e of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
      handle.addEventListener(e, (d) => events.push(`${e} ${d.url}`));
    }
    expect(document.querySelectorAll('.inapp-browser iframe')).toHaveLength(1);
    // One millisecond is enough to run the zero timeout, which emits `loadstart` and sets the
    // frame's address.
    await vi.advanceTimersByTimeAsync(1);
    // the frame's first empty page may report its load before the address is set
    expect(events.filter((e) => e.startsWith('loadstart'))).toEqual(['loadstart about:blank']);
    document.querySelector<HTMLElement>('.inapp-browser-close')!.click();
    // The click has already closed the frame; this second close must do nothing, so `exit` is
    // counted once below.
    handle.close();
    expect(events.filter((e) => e.startsWith('exit'))).toHaveLength(1);
    expect(document.querySelector('.inapp-browser')).toBeNull();
    // `_system` goes to the callback given to `createFrameBrowser`, and no frame or handle is
    // made.
    expect(b.open('https://example.com/x', '_system')).toBeUndefined();
    expect(system).toEqual(['https://example.com/x']);
    vi.useRealTimers();
  });
});

describe('in-app browser on phones', () => {
  it('passes address, target and options to the plugin; _system gives no handle', () => {
    // Records the arguments of each plugin call in order, so the last check covers both calls at
    // once.
    const calls: unknown[][] = [];
    const handle = { addEventListener: () => {}, close: () => {} };
    const b = phoneInAppBrowser({
      navigator: {},
      location: { reload: () => {} },
      cordova: {
        InAppBrowser: {
          open: (...args: unknown[]) => {
            calls.push(args);
            return handle;
          },
        },
      },
    });
    // `toBe` checks identity: the plugin's own handle comes back, not a wrapper around it.
    expect(b.open('https://a.example/t', '_blank', 'zoom=yes')).toBe(handle);
    expect(b.open('https://store.example', '_system')).toBeUndefined();
    expect(calls).toEqual([
      ['https://a.example/t', '_blank', 'zoom=yes'],
      ['https://store.example', '_system', undefined],
    ]);
  });
});

describe('the close button and the busy spinner', () => {
  it('captions the close button from the options, else a cross', () => {
    // Covers the caption as the last option, as the first one, without the option, and without any
    // option text.
    expect([
      closeCaption('location=no,closebuttoncaption=رجوع'),
      closeCaption('closebuttoncaption=Back,zoom=yes'),
      closeCaption('zoom=yes'),
      closeCaption(undefined),
    ]).toEqual(['رجوع', 'Back', undefined, undefined]);
    const b = createFrameBrowser(document, () => {});
    const captioned = b.open('about:blank', '_blank', 'footer=yes,closebuttoncaption=رجوع')!;
    expect(document.querySelector('.inapp-browser-close')!.textContent).toBe('رجوع');
    // Closed before the next `open`, since `querySelector` would otherwise find this first button
    // again.
    captioned.close();
    b.open('about:blank', '_blank');
    expect(document.querySelector('.inapp-browser-close')!.textContent).toBe('×');
    // Removes the last frame through the path the back key takes, leaving the document empty for
    // the next test.
    b.closeTop();
  });

  it('shows one spinner in the browser and asks the phone for a fixed one', () => {
    const spinner = createBrowserSpinner(document);
    spinner.show();
    // A second `show` must not add another element, and the single `hide` below must be enough to
    // remove it.
    spinner.show();
    expect(document.querySelectorAll('.busy-spinner')).toHaveLength(1);
    spinner.hide();
    expect(document.querySelector('.busy-spinner')).toBeNull();
    const calls: unknown[][] = [];
    // `phoneSpinner` takes a function that returns the plugin, so the plugin can also be missing,
    // as in the last call of this test.
    const phone = phoneSpinner(() => ({ show: (...a: unknown[]) => calls.push(a), hide: () => calls.push(['hide']) }));
    phone.show();
    phone.hide();
    // The title and message are null; the third argument, true, asks for the fixed spinner.
    expect(calls).toEqual([[null, null, true], ['hide']]);
    // without the plugin nothing breaks
    phoneSpinner(() => undefined).show();
  });
});
