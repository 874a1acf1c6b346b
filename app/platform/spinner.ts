// The busy spinner shown while a page of the in-app browser loads: no title, no
// message, and the customer cannot dismiss it.

export interface BusySpinner {
  show(): void;
  hide(): void;
}

/** The development browser's spinner: a still layer over everything, the in-app browser included. */
export function createBrowserSpinner(doc: Document): BusySpinner {
  let el: HTMLElement | undefined;
  return {
    show() {
      if (el?.isConnected) return;
      el = doc.createElement('div');
      el.className = 'busy-spinner';
      el.setAttribute('role', 'progressbar');
      el.setAttribute('aria-busy', 'true');
      const wheel = doc.createElement('span');
      wheel.className = 'busy-spinner-wheel';
      el.appendChild(wheel);
      doc.body.appendChild(el);
    },
    hide() {
      el?.remove();
      el = undefined;
    },
  };
}

/** The spinner dialog plugin as documented: a fixed spinner when the third argument is true. */
export interface SpinnerDialogPlugin {
  show(title: string | null, message: string | null, fixed: boolean): void;
  hide(): void;
}

export function phoneSpinner(plugin: () => SpinnerDialogPlugin | undefined): BusySpinner {
  return {
    show: () => plugin()?.show(null, null, true),
    hide: () => plugin()?.hide(),
  };
}
