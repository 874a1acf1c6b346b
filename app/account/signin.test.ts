/*
 * Plays the phone sign-in of a guest against faked replies and a fake clock: asking for a code,
 * the countdown and resend, checking the code, and the details popup of a new customer.
 * onLoginPage opens the page with a number filled in, and withPopup goes on from there until the
 * code popup is open and counting. The sums passed to advance repeat the waits chained in the
 * sign-in code, so changing a delay there means changing the sums here.
 */
import { describe, expect, it } from 'vitest';
import { countryslistzz, regesterstep1, regesterstep2 } from '../../protocol/account';
import { fakeReply } from '../../protocol/replies';
import { boot, useFakeClock } from '../testing/boot';
import { guestYes, refused } from '../testing/replies';

const advance = useFakeClock();

/** A guest on the sign-in page. */
async function onLoginPage(replies: Parameters<typeof boot>[0]['replies'] = {}, lang: 'ar' | 'en' = 'en') {
  // The caller's replies are spread last, so a test can also replace the guest's start reply.
  const b = await boot({
    row: { id_user: 0, lang, langcozd: 1 },
    replies: { getpakgesindex: guestYes, ...replies },
  });
  await advance(500);
  const { mainView } = await import('../shell/app');
  mainView.router.params.animate = false;
  mainView.router.navigate('/loginpag/');
  await advance(50);
  const number = document.getElementById('remobilnum') as HTMLInputElement;
  number.value = '0551234567';
  return b;
}

/**
 * The helpers look the element up on each call, because popups are built and destroyed during a
 * test and a kept reference could go stale.
 */
const code = () => document.getElementById('vrifinm1') as HTMLInputElement | null;
const countdownText = () => document.getElementById('actvnumco')?.textContent;
const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();

describe('asking for a code', () => {
  it('sends the number 444 ms after the tap; the popup opens, then the countdown runs its minute and offers a resend', async () => {
    let sends = 0;
    const b = await onLoginPage({
      // Each send gets its own pass, tp1 and then tp2, which lets the end of the test tell whether
      // the resend replaced the first one.
      regesterstep1: () => fakeReply(regesterstep1, { done: 'yes', temp_pass: `tp${++sends}` }),
    });
    const t = Date.now();
    tap('#loginpag .sendregmobil');
    // One millisecond short of the delay, so this step and the next pin it to exactly 444 ms.
    await advance(443);
    expect(b.posts.filter((p) => p.action === 'regesterstep1')).toHaveLength(0);
    await advance(1);
    const sent = b.posts.at(-1)!;
    expect([sent.action, sent.at - t, sent.fields.get('mobilnum'), sent.fields.has('myid')]).toEqual([
      'regesterstep1',
      444,
      '0551234567',
      false,
    ]);
    // 700 ms pass after the reply and 400 more before the popup opens.
    await advance(700 + 400);
    expect(document.querySelector('.code-popup.modal-in')).not.toBeNull();
    // The text the popup starts with; the first tick has not yet written over it.
    expect(countdownText()).toBe('05:00');
    // Typed before the focus arrives, to show that focusing the box empties it.
    code()!.value = '12';
    await advance(400 + 30);
    expect(code()!.value).toBe('');
    expect(document.getElementById('actmobilnum')?.textContent).toBe('0551234567');
    // The first tick comes 22 ms after the countdown starts, with 59,978 ms left, which is shown
    // as 00:59.
    expect(countdownText()).toBe('00:59');
    // 59 more ticks leave 978 ms, shown as 00:00. The link appears one tick later, when the
    // remaining time is below zero.
    await advance(59_000);
    expect(countdownText()).toBe('00:00');
    await advance(1500);
    expect(document.querySelector('#actvnumco .sendregmobil')?.getAttribute('data-resnd')).toBe('1');

    // the resend: overlay at once, the post a second later, the same popup, a new minute
    tap('#actvnumco .sendregmobil');
    await advance(999);
    expect(sends).toBe(1);
    // The post goes out at 1000 ms. Then come 700 ms after the reply, two waits of 400 and the 22
    // ms of the first tick.
    await advance(1 + 700 + 800 + 30);
    expect(sends).toBe(2);
    const { ganel } = await import('../shell/state');
    expect(ganel.Temp_pass).toBe('tp2');
    expect(document.querySelectorAll('.code-popup')).toHaveLength(1);
    expect(countdownText()).toBe('00:59');
  });

  it('a refused number shows its text and leaves the page as it was', async () => {
    const b = await onLoginPage({ regesterstep1: refused('wrongmobilenumber') });
    tap('#loginpag .sendregmobil');
    // The 444 ms before the post and the 700 after the reply, with 10 to spare.
    await advance(444 + 700 + 10);
    expect(b.alerts().at(-1)?.text).toBe('Wrong mobile number');
    expect(document.querySelector('.code-popup')).toBeNull();
  });

  // Both limits last hours: the customer is told to wait, not to try again at once.
  it.each([
    ['tryagin', 'en', 'Too many codes were asked for. Please wait an hour before asking for a new one.'],
    ['tryagin', 'ar', 'تم طلب رموز كثيرة. الرجاء الانتظار ساعة قبل طلب رمز جديد.'],
    ['toomanywrongcodes', 'en', 'Too many wrong codes for this number. Please wait 24 hours before trying again.'],
    ['toomanywrongcodes', 'ar', 'تم إدخال رموز خاطئة كثيرة لهذا الرقم. الرجاء الانتظار 24 ساعة قبل المحاولة مرة أخرى.'],
  ] as const)('a refused send (%s) tells the customer to wait (%s)', async (done, lang, text) => {
    const b = await onLoginPage({ regesterstep1: refused(done) }, lang);
    tap('#loginpag .sendregmobil');
    await advance(444 + 700 + 10);
    expect(b.alerts().at(-1)?.text).toBe(text);
  });
});

describe('checking the code', () => {
  async function withPopup(step2: unknown[]) {
    const b = await onLoginPage({
      regesterstep1: fakeReply(regesterstep1, { done: 'yes', temp_pass: 'tp' }),
      regesterstep2: step2,
    });
    tap('#loginpag .sendregmobil');
    // Ends just after the first tick, when the popup is open, its box has had the focus and the
    // overlay has been taken down.
    await advance(444 + 700 + 800 + 30);
    return b;
  }

  // One character under and one over the required four.
  it.each(['123', '12345'])('a code of %s characters sends nothing', async (typed) => {
    const b = await withPopup(refused('wrongcode'));
    code()!.value = typed;
    tap('.sendvrifmob');
    await advance(2000);
    expect(b.posts.some((p) => p.action === 'regesterstep2')).toBe(false);
  });

  it('a wrong code empties the box before its alert; a registered-before answer keeps it', async () => {
    const b = await withPopup(refused('wrongcode'));
    code()!.value = '1234';
    tap('.sendvrifmob');
    await advance(400 + 700 + 10);
    const sent = b.posts.at(-1)!;
    // The pass from the first step must travel with the code.
    expect([sent.fields.get('code'), sent.fields.get('temp_pass')]).toEqual(['1234', 'tp']);
    expect(code()!.value).toBe('');
    expect(b.alerts().at(-1)?.text).toBe('Wrong verification code');

    // A second boot within the same test; code() then finds the box of the new run.
    const kept = await withPopup(refused('thisphonenumberrejsterdbeforcalserv'));
    code()!.value = '1234';
    tap('.sendvrifmob');
    await advance(400 + 700 + 10);
    expect(code()!.value).toBe('1234');
    expect(kept.alerts().length).toBeGreaterThan(0);
  });

  it('a new customer gets the details popup; the checks run in order and only the first is told', async () => {
    const b = await withPopup(fakeReply(regesterstep2, { done: 'newuser' }));
    code()!.value = '1234';
    tap('.sendvrifmob');
    await advance(400 + 700 + 10);
    expect(document.querySelector('.details-popup')).not.toBeNull();
    // happy-dom ends no closing, so alerts are not queued behind one another here
    const { app } = await import('../shell/app');
    const params = app.params as { modal?: Record<string, unknown> };
    params.modal = { ...params.modal, queueDialogs: false };
    // Blanks alone count as missing. The nationality is missing too at this point, but the name
    // comes first in the order of checks, so only the name is told.
    (document.getElementById('fullname') as HTMLInputElement).value = '   ';
    tap('.sendregmore');
    // 200 ms until the check and 300 more until the alert.
    await advance(200 + 300 + 10);
    expect(b.alerts().at(-1)?.text).toBe('We need your full name');
    (document.getElementById('fullname') as HTMLInputElement).value = 'Nora';
    tap('.sendregmore');
    await advance(200 + 300 + 10);
    expect(b.alerts().at(-1)?.text).toBe('Please write your nationality');
    expect(b.posts.some((p) => p.action === 'regesterstep3')).toBe(false);
  });

  it('focus entering the code box empties it; another field keeps its value', async () => {
    await withPopup(refused('wrongcode'));
    code()!.value = '1234';
    const other = document.createElement('input');
    other.value = '55';
    document.body.append(other);
    // Sent as a bubbling event, as browsers do with focusin, so listeners higher in the document
    // receive it.
    other.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(other.value).toBe('55');
    code()!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(code()!.value).toBe('');
  });

  it("the details popup's nationality row opens the countries; a country tapped is written and its popup closes", async () => {
    const b = await onLoginPage({
      regesterstep1: fakeReply(regesterstep1, { done: 'yes', temp_pass: 'tp' }),
      regesterstep2: fakeReply(regesterstep2, { done: 'newuser' }),
      countryslistzz: fakeReply(
        countryslistzz,
        { done: 'yes' },
        {
          countries: [
            { name: 'Saudi Arabia', alpha3: 'sau' },
            { name: 'Jordan', alpha3: 'jor' },
          ],
        },
      ),
    });
    tap('#loginpag .sendregmobil');
    await advance(444 + 700 + 800 + 30);
    code()!.value = '1234';
    tap('.sendvrifmob');
    await advance(400 + 700 + 10);
    tap('.details-popup .opencountryzz');
    await advance(1111 + 1111 + 555 + 10);
    expect(b.posts.some((p) => p.action === 'countryslistzz')).toBe(true);
    tap('.country-popup .chozthisconriz[data-idcon="jor"]');
    const { ganel } = await import('../shell/state');
    expect(ganel.NatioChoznRegstr).toBe('jor');
    expect(document.getElementById('natioinserch')?.textContent).toBe('Jordan');
    // The hidden form field gets its own value next to the country code in ganel; sending the
    // details needs both.
    expect((document.getElementById('nationalitycas') as HTMLInputElement).value).toBe('notacitizen');
    await advance(1000);
    expect(document.querySelector('.country-popup.modal-in')).toBeNull();
  });
});
