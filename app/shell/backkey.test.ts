/*
 * Boots the app for each case and checks the back key and the open-modal flag together. Key
 * presses come in through the bridge's `backbutton` and end in a spied `router.back`, so a case
 * counts calls and no page really changes. The flag is driven by framework-style events fired on
 * `#app`, or read after real dialogs and toasts. Both halves share `ganel`, whose `OnPage` and
 * `Opndwindo` decide whether a press goes through.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot, useFakeClock } from '../testing/boot';
import { guestYes } from '../testing/replies';

const advance = useFakeClock();

async function started() {
  const b = await boot({ row: { id_user: 0, lang: 'en', langcozd: 1 }, replies: { getpakgesindex: guestYes } });
  await advance(400);
  const { mainView, app } = await import('./app');
  const { ganel } = await import('./state');
  const back = vi.spyOn(mainView.router, 'back').mockImplementation(() => mainView.router);
  // Must bubble: the flag's listeners sit on the document, and an event that stayed on `#app`
  // would never reach them.
  const fire = (name: string) =>
    document.getElementById('app')!.dispatchEvent(new CustomEvent(name, { bubbles: true }));
  return { b, app, ganel, back, fire };
}

describe('back key', () => {
  // Columns are page, flag, expected calls. The flag is checked before the page, and only 'home'
  // stops an unflagged press, so an empty page name still goes back once.
  it.each([
    ['home', 0, 0],
    ['home', 1, 0],
    ['adresesslist', 0, 1],
    ['adresesslist', 1, 0],
    ['maptrkingdrivr', 0, 1],
    ['', 0, 1],
  ] as const)('on page "%s" with the flag %i goes back %i times', async (page, flag, backs) => {
    const { b, ganel, back } = await started();
    ganel.OnPage = page;
    ganel.Opndwindo = flag;
    b.bridge.fire('backbutton');
    expect(back).toHaveBeenCalledTimes(backs);
  });

  it('removes the map container first on both map pages', async () => {
    const { b, ganel, back } = await started();
    for (const page of ['mapshow', 'maptrkingdrivr']) {
      document.body.insertAdjacentHTML('beforeend', '<div id="map_canvas"></div>');
      ganel.OnPage = page;
      // Resets the count between passes; otherwise the second page would see 2 calls.
      back.mockClear();
      // Checks inside the stub because the order matters: the container must be gone by the time
      // `back` is called, not just afterwards.
      back.mockImplementation(() => {
        expect(document.getElementById('map_canvas')).toBeNull();
        return back.mock.instances[0] as never;
      });
      b.bridge.fire('backbutton');
      expect(back).toHaveBeenCalledTimes(1);
    }
  });
});

describe('open-modal flag', () => {
  const kinds = ['actions', 'sheet', 'calendar', 'dialog', 'popover', 'popup', 'smartselect'];
  it.each(kinds)('%s: its opening sets the flag, its end of closing clears it', async (kind) => {
    const { ganel, fire } = await started();
    fire(`${kind}:open`);
    expect(ganel.Opndwindo).toBe(1);
    fire(`${kind}:close`);
    expect(ganel.Opndwindo).toBe(1);
    fire(`${kind}:closed`);
    // the order builder's own handler clears it for a smart select
    expect(ganel.Opndwindo).toBe(kind === 'smartselect' ? 1 : 0);
  });

  // The flag is one value, not a count: popup sets 1, dialog keeps 1, and a single `dialog:closed`
  // gives 0 with no `popup:closed` fired.
  it('a dialog over a popup: closing the dialog clears the flag while the popup stands', async () => {
    const { b, app, ganel, back, fire } = await started();
    ganel.OnPage = 'loginpag';
    expect(ganel.Opndwindo).toBe(0);
    app.dialog.confirm('real', '');
    expect(ganel.Opndwindo).toBe(1);
    fire('dialog:closed');
    fire('popup:open');
    expect(ganel.Opndwindo).toBe(1);
    // a real dialog raises its opening on the document
    app.dialog.alert('x', '');
    expect(ganel.Opndwindo).toBe(1);
    b.bridge.fire('backbutton');
    expect(back).not.toHaveBeenCalled();
    // the end of its closing (happy-dom runs no transitions to end it)
    fire('dialog:closed');
    expect(ganel.Opndwindo).toBe(0);
    b.bridge.fire('backbutton');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a modal that opens while another closes leaves the flag cleared; toasts never touch it', async () => {
    const { app, ganel, fire } = await started();
    fire('sheet:open');
    fire('actions:open');
    fire('sheet:closed');
    expect(ganel.Opndwindo).toBe(0);
    fire('calendar:open');
    expect(ganel.Opndwindo).toBe(1);
    fire('calendar:closed');
    app.toast.create({ text: 'hi', closeTimeout: 100 }).open();
    expect(ganel.Opndwindo).toBe(0);
    // Runs past the toast's 100 ms timeout, so its closing is covered as well as its opening.
    await advance(500);
    expect(ganel.Opndwindo).toBe(0);
  });
});
