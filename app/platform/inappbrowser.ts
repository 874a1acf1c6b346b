// The in-app browser: a page shown over the app that reports what it loads.
// In the development browser it is a full-screen frame with a close button.

export type InAppEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserHandle {
  addEventListener(event: InAppEvent, listener: (e: { url: string; message?: string }) => void): void;
  close(): void;
}

export interface InAppBrowser {
  /** Opens `url` over the app (`_blank`) or hands it to the phone's own browser (`_system`). */
  open(url: string, target: '_blank' | '_system', options?: string): InAppBrowserHandle | undefined;
}

/** The address a frame shows, when the page lets us read it (our own server's pages do). */
function frameUrl(frame: HTMLIFrameElement, fallback: string): string {
  try {
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}

/** The frame browser can also be closed from outside, as the phone's back key closes the in-app browser. */
interface FrameBrowser extends InAppBrowser {
  /** Closes the frame on top, if one is open; tells whether it did. */
  closeTop(): boolean;
}

/** The close button's caption of an option text such as "location=no,closebuttoncaption=Back". */
export function closeCaption(options: string | undefined): string | undefined {
  for (const pair of (options ?? '').split(',')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === 'closebuttoncaption') return pair.slice(at + 1).trim() || undefined;
  }
  return undefined;
}

export function createFrameBrowser(doc: Document, openSystem: (url: string) => void): FrameBrowser {
  const openFrames: (() => void)[] = [];
  return {
    closeTop() {
      const close = openFrames.at(-1);
      close?.();
      return close !== undefined;
    },
    open(url, target, options) {
      if (target === '_system') {
        openSystem(url);
        return undefined;
      }
      const listeners: Record<InAppEvent, ((e: { url: string; message?: string }) => void)[]> = {
        loadstart: [],
        loadstop: [],
        loaderror: [],
        exit: [],
      };
      const emit = (event: InAppEvent, detail: { url: string; message?: string }) => {
        for (const l of listeners[event]) l(detail);
      };
      const shell = doc.createElement('div');
      shell.className = 'inapp-browser';
      const bar = doc.createElement('div');
      bar.className = 'inapp-browser-bar';
      const closeButton = doc.createElement('button');
      closeButton.type = 'button';
      closeButton.className = 'inapp-browser-close';
      const caption = closeCaption(options);
      closeButton.setAttribute('aria-label', caption ?? 'Close');
      closeButton.textContent = caption ?? '×';
      bar.appendChild(closeButton);
      const frame = doc.createElement('iframe');
      frame.className = 'inapp-browser-frame';
      shell.append(bar, frame);
      let open = true;
      let current = url;
      const close = () => {
        if (!open) return;
        open = false;
        openFrames.splice(openFrames.indexOf(close), 1);
        shell.remove();
        emit('exit', { url: current });
      };
      openFrames.push(close);
      closeButton.addEventListener('click', close);
      frame.addEventListener('load', () => {
        current = frameUrl(frame, current);
        // Escape inside one of our own pages reaches the frame's document, not the app's;
        // and leaving one of them (a form sent, a link followed) starts the next load.
        try {
          frame.contentDocument?.addEventListener('keydown', (e) => {
            if (e.key === 'Escape') close();
          });
          frame.contentWindow?.addEventListener('pagehide', () => {
            if (open) emit('loadstart', { url: current });
          });
        } catch {
          // another site's page: only the close button and Escape outside it
        }
        emit('loadstop', { url: current });
      });
      frame.addEventListener('error', () => emit('loaderror', { url: current, message: 'load error' }));
      doc.body.appendChild(shell);
      // Listeners are added by the caller right after open, as the phone plugin allows.
      setTimeout(() => {
        if (!open) return;
        emit('loadstart', { url });
        frame.src = url;
      }, 0);
      return {
        addEventListener: (event, listener) => listeners[event].push(listener),
        close,
      };
    },
  };
}
