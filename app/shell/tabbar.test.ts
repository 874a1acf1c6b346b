import { describe, expect, it, vi } from 'vitest';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, branchesYes, homeYes } from '../testing/replies';

const customerYes = homeYes({ cusomnam: 'Sara' });
const branches = branchesYes({
  branches: [
    { name: 'Riyadh <b>1</b>', phone_num: '011', addresss: 'King Fahd Rd', note: '' },
    { name: 'Jeddah', phone_num: '012', addresss: 'Tahlia St', note: 'Sat-Thu' },
  ],
});

const advance = useFakeClock();

async function signedIn(lang: 'ar' | 'en' = 'en') {
  const b = await boot({
    row: { id_user: 4242, lang },
    password: 'pw',
    replies: { getpakgesindex: customerYes, getMyadress: addressesYes(), getbranches: branches },
  });
  await advance(1200);
  const { mainView } = await import('./app');
  const navigate = vi.spyOn(mainView.router, 'navigate');
  const { ganel } = await import('./state');
  const { overlayShown } = await import('./overlay');
  const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
  return { b, navigate, ganel, overlayShown, tap };
}

describe('menu entries', () => {
  it('our branches: overlay, the page, the request 1033 ms after the tap, the address of the order emptied', async () => {
    const { b, navigate, ganel, overlayShown, tap } = await signedIn();
    ganel.CustomerOrdr.address = 'Olaya St';
    const before = b.posts.length;
    const t = Date.now();
    tap('[data-toiz="ourbranches"]');
    expect(ganel.OnPageWrit).toBe('ourbranches');
    expect(ganel.CustomerOrdr.address).toBe('');
    expect(overlayShown()).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/ourbranches/');
    await advance(1032);
    expect(b.posts.length).toBe(before);
    await advance(2);
    expect(b.posts.at(-1)).toMatchObject({ action: 'getbranches', at: t + 1033 });
    await advance(300);
    expect(overlayShown()).toBe(false);
  });

  it('the terms entry opens the terms page of the language in the in-app browser', async () => {
    const { b, tap } = await signedIn('ar');
    tap('[data-toiz="termsandconditions"]');
    const { appConfig } = await import('./config');
    expect(b.bridge.opened).toEqual([
      {
        url: `${appConfig.surl}termsar_2.php`,
        target: '_blank',
        options: 'location=nyes,hidenavigationbuttons=yes,zoom=yes',
      },
    ]);
  });

  it.each([
    ['[data-toiz="inqeryzlist"]', 'inqeryzlist', '/inqeryz/', false],
    ['#notfcbutnactv', 'notfctilist', '/notfctilist/', true],
    ['[data-toiz="adresesslist"]', 'adresesslist', '/adresesslist/', true],
  ])('%s sets %s and opens %s', async (sel, writ, path, overlay) => {
    const { navigate, ganel, overlayShown, tap } = await signedIn();
    tap(sel);
    expect(ganel.OnPageWrit).toBe(writ);
    expect(navigate).toHaveBeenCalledWith(path);
    expect(overlayShown()).toBe(overlay);
  });

  it('the tab bar: My Visits names the orders list and drops a pending notice', async () => {
    const { ganel, tap } = await signedIn();
    ganel.CustomerOrdr.crettidon = 'ordercreated';
    tap('#giftsforbutst');
    expect(ganel.OnPageWrit).toBe('orderslsthors');
    expect(ganel.CustomerOrdr.crettidon).toBe('');
    expect(document.getElementById('view-orders')?.classList.contains('tab-active')).toBe(true);
    tap('#barsforgest');
    expect(document.getElementById('view-munipg')?.classList.contains('tab-active')).toBe(true);
    expect(document.querySelector('#barsforgest')?.classList.contains('tab-link-active')).toBe(true);
  });
});

describe('the menu for a guest', () => {
  it('asks to register and opens the sign-in page on OK; the entry itself never runs', async () => {
    const b = await boot({ row: { id_user: 0, lang: 'en', langcozd: 1 }, replies: { getpakgesindex: customerYes } });
    await advance(1200);
    const { mainView } = await import('./app');
    const navigate = vi.spyOn(mainView.router, 'navigate');
    const { overlayShown } = await import('./overlay');
    const before = b.posts.length;
    // the menu pane stays in the page for a guest, only its tab link is gone
    document.querySelector<HTMLElement>('[data-toiz="ourbranches"]')!.click();
    expect(b.alerts().at(-1)).toEqual({ title: '', text: 'You need to register to request the service.', buttons: 2 });
    expect(overlayShown()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    const buttons = document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button');
    buttons[buttons.length - 1].click();
    expect(navigate).toHaveBeenCalledWith('/loginpag/');
    await advance(2000);
    expect(b.posts.length).toBe(before);
  });
});
