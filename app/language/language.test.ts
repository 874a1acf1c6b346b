/*
 * Boots the app on a fake clock with prepared replies and follows a language choice from the tap
 * to its effects: the stored row, the splash screen and the reload. The first group makes the
 * choice in the first-run dialog as a guest, the second in the menu as a signed-in customer. Both
 * ways restart the app only when the language really changes and the write succeeds.
 */
import { describe, expect, it } from 'vitest';
import { boot, failTransactions, useFakeClock } from '../testing/boot';
import { addressesYes, guestYes, homeYes } from '../testing/replies';

const customerYes = homeYes({ cusomnam: 'Sara' });
const noAddresses = addressesYes();

const advance = useFakeClock();
const dialogButtons = () => [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')];

describe('first-run language dialog', () => {
  it('opens for a guest without a row when start-up ends, in both languages', async () => {
    await boot({ row: null, replies: { getpakgesindex: guestYes } });
    await advance(223);
    expect(document.querySelector('.dialog.modal-in .dialog-title')?.textContent).toBe(
      'Choose Your Language , اختر لغتك',
    );
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['عربي', 'English']);
  });

  it('opens for a stored row whose flag says never chosen (0)', async () => {
    await boot({ row: { id_user: 0, lang: 'en', langcozd: 0 }, replies: { getpakgesindex: guestYes } });
    await advance(223);
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['عربي', 'English']);
  });

  // The dialog opens on a strict comparison with 0, so a null flag counts as chosen just as 1
  // does.
  it.each([[{ id_user: 0, lang: 'ar', langcozd: 1 }], [{ id_user: 0, lang: 'ar', langcozd: null }]])(
    'never opens once a language was chosen (%j)',
    async (row) => {
      await boot({ row, replies: { getpakgesindex: guestYes } });
      await advance(400);
      expect(document.querySelector('.dialog')).toBeNull();
    },
  );

  it('English stores the row with the chosen flag and restarts 222 ms after the write', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: guestYes } });
    await advance(223);
    // The second button is English. Without a stored row the app runs in Arabic, so this is a
    // change and must lead to a restart.
    dialogButtons()[1].click();
    await advance(5);
    expect((await b.stored()).settings).toEqual([
      { id_in: 1, id_user: 0, pass_user: '', lang: 'en', mobilnum: null, langcozd: 1 },
    ]);
    expect(b.bridge.splashShown).toBe(true);
    // the write ends within the first few ms; the restart waits 222 ms after it
    await advance(210);
    // 215 ms have passed since the tap, less than the 222 ms wait alone. The next step reaches 235
    // ms, which leaves 13 ms for the write.
    expect(b.bridge.reloads).toBe(0);
    await advance(20);
    expect(b.bridge.reloads).toBe(1);
  });

  it('Arabic, the language in use, stores the choice and restarts nothing', async () => {
    const b = await boot({ row: null, replies: { getpakgesindex: guestYes } });
    await advance(223);
    dialogButtons()[0].click();
    await advance(500);
    expect((await b.stored()).settings).toMatchObject([{ id_user: 0, lang: 'ar', langcozd: 1 }]);
    expect(b.bridge.reloads).toBe(0);
    // The choice equals the language before it, so the callback after the write returns before it
    // reaches the splash screen and the reload timer.
    expect(b.bridge.splashShown).toBe(false);
  });
});

describe('menu language switch', () => {
  it('updates the language alone and restarts; the other columns stay', async () => {
    const b = await boot({
      row: { id_user: 4242, lang: 'ar', langcozd: null },
      password: 'pw',
      replies: { getpakgesindex: customerYes, getMyadress: noAddresses },
    });
    await advance(1000);
    expect(document.getElementById('langarprof')?.style.display).toBe('none');
    document.querySelector<HTMLElement>('#langenprof .chozlang')?.click();
    await advance(5);
    // Only lang differs from the row at boot. The menu stores through a different function than
    // the dialog, so langcozd stays null instead of becoming 1.
    expect((await b.stored()).settings).toMatchObject([{ id_user: 4242, pass_user: '', lang: 'en', langcozd: null }]);
    await advance(222);
    expect(b.bridge.reloads).toBe(1);
    expect(b.credentials.secrets.get('gan_setting.pass_user')).toBe('pw');
  });

  it('a failed write leaves the language as it was and shows dberr, without a restart', async () => {
    const b = await boot({
      row: { id_user: 4242, lang: 'ar' },
      password: 'pw',
      replies: { getpakgesindex: customerYes, getMyadress: noAddresses },
      database: failTransactions([3]),
    });
    await advance(1000);
    document.querySelector<HTMLElement>('#langenprof .chozlang')?.click();
    await advance(1500);
    const { ganel } = await import('../shell/state');
    // The language is set to English before the write starts, so finding Arabic here shows that
    // the failure callback put the old value back.
    expect(ganel.lang).toBe('ar');
    expect(b.alerts().map((a) => a.text)).toEqual(['خطأ 12']);
    expect(b.bridge.reloads).toBe(0);
  });
});
