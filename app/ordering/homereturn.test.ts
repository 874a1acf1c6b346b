/*
 * Checks what becomes of an unfinished order when the customer goes back from the monthly wizard
 * to the start page. The helper boots the app, opens the wizard, plants an order and a panel tab,
 * and goes back; the tests then read the state. Tab 1 empties the order and the new location, tab
 * 2 keeps both.
 */
import { describe, expect, it } from 'vitest';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes } from '../testing/replies';

const advance = useFakeClock();

/** A customer's app, back on the start page from the monthly wizard with the panel on the given tab. */
async function backHomeFrom(tab: number) {
  await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: { getpakgesindex: homeYes(), getMyadress: addressesYes() },
  });
  await advance(1500);
  const { mainView, openPage, goBack } = await import('../shell/app');
  mainView.router.params.animate = false;
  const { ganel } = await import('../shell/state');
  const { orderPanel } = await import('./panel');
  openPage('/mlticstomservic/');
  await advance(50);
  // Planted after the wizard has opened, so its opening cannot overwrite them, and before goBack,
  // which sets off the reset under test.
  orderPanel.OptinsTabOnweher = tab;
  ganel.CustomerOrdr = { area_id: 5 };
  ganel.NewlocationdDtlz = 'Home,vo-k3villa';
  goBack();
  await advance(50);
  return ganel;
}

describe('the start page coming back into view', () => {
  it('empties the order left on the wizard with the panel on its first tab', async () => {
    const ganel = await backHomeFrom(1);
    expect(ganel.OnPage).toBe('home');
    expect([ganel.CustomerOrdr, ganel.NewlocationdDtlz]).toEqual([{}, '']);
  });

  it('keeps the order while the panel stands past its first tab', async () => {
    const ganel = await backHomeFrom(2);
    expect(ganel.OnPage).toBe('home');
    expect([ganel.CustomerOrdr, ganel.NewlocationdDtlz]).toEqual([{ area_id: 5 }, 'Home,vo-k3villa']);
  });
});
