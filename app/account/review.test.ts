/*
 * Boots the app as a guest with the review settings filled in, submits the review number on the
 * login page and follows the code popup that opens. It checks the popup's timing and contents, and
 * that the tap posts nothing.
 */
import { describe, expect, it } from 'vitest';
import { boot, useFakeClock } from '../testing/boot';
import { guestYes } from '../testing/replies';

// In a file of its own: the build settings are set before the app's modules load.
const advance = useFakeClock();

describe('the store-review account', () => {
  it('sends no number: the popup opens after 500 ms with the review code, no number and no countdown', async () => {
    const b = await boot({
      row: { id_user: 0, lang: 'en', langcozd: 1 },
      replies: { getpakgesindex: guestYes },
      settings: { reviewMobile: '05500000000', reviewTempPassword: 'abcdefghijklmn', reviewCode: '4321' },
    });
    await advance(500);
    const { mainView } = await import('../shell/app');
    // Without the page animation, the login page is in place after the short wait below.
    mainView.router.params.animate = false;
    mainView.router.navigate('/loginpag/');
    await advance(50);
    (document.getElementById('remobilnum') as HTMLInputElement).value = '05500000000';
    // Start-up requests are already in the list, so only those after this count are examined.
    const before = b.posts.length;
    document.querySelector<HTMLElement>('#loginpag .sendregmobil')!.click();
    await advance(499);
    expect(document.querySelector('.code-popup.modal-in')).toBeNull();
    await advance(1);
    expect(document.querySelector('.code-popup.modal-in')).not.toBeNull();
    await advance(3000);
    expect((document.getElementById('vrifinm1') as HTMLInputElement).value).toBe('4321');
    // Still the full five minutes three seconds after opening, so no countdown is running.
    expect(document.getElementById('actvnumco')?.textContent).toBe('05:00');
    expect(document.getElementById('actmobilnum')?.textContent).toBe('');
    expect(b.posts.slice(before).map((p) => `${p.action}@${p.at - b.t0}`)).toEqual([]);
    const { ganel } = await import('../shell/state');
    expect(ganel.Temp_pass).toBe('abcdefghijklmn');
  });
});
