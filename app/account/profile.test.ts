/*
 * Covers the profile fields at two levels. The checks are first called directly with sample
 * values; then the whole app is booted with canned replies under a fake clock, rows are tapped,
 * and the tests look at the page, the alerts and the requests posted. The waits follow the delays
 * in the profile code, so a changed delay there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { boot, useFakeClock } from '../testing/boot';
import { addressesYes, homeYes, profileYes } from '../testing/replies';
import { isEmailForm, profileCheck } from './profile';

describe('profile checks', () => {
  it.each([
    ['changnam', 'text', '', 'shodnotempty'],
    ['changntioiqmh', 'textnumbr', '1234567890', ''],
    ['changntioiqmh', 'textnumbr', '2234567890', ''],
    ['changntioiqmh', 'textnumbr', '3234567890', 'writIdfCrdgod'],
    ['changntioiqmh', 'textnumbr', '123456789', 'writIdfCrdgod'],
    ['changntioiqmh', 'textnumbr', '12345678a0', 'writIdfCrdgod'],
    ['changothrmob', 'textnumbr', '050000000', 'writeotherfoNhod'],
    ['changothrmob', 'textnumbr', '0500000000', ''],
    ['changmobilnm', 'textnumbr', '05', ''],
    ['changmobilnm', 'textnumbr', '+9665', 'shoudbenumbs'],
    ['changemilez', 'text', 'ab@cd.com', ''],
    ['changemilez', 'text', 'a@cd.com', 'nedgodeml'],
  ])('%s (%s) %j gives %j', (act, typit, v, key) => {
    // An empty key means the value passed; otherwise it is the key of the text to show. Ten digits
    // starting with 1 or 2 pass as an identity number, while a leading 3, nine digits or a letter
    // give 'writIdfCrdgod'.
    expect(profileCheck(act, typit, v)).toBe(key);
  });

  it.each([
    ['ab@cd.com', true],
    ['a.b-c@mail.example.sa', true],
    ['ab@cd.info.sa', true],
    ['a@cd.com', false],
    ['ab@c.com', false],
    ['ab@cd.info', false],
    ['ab@cd', false],
    ['ab..c@cd.com', false],
    ['ab@cd.com.', false],
    ['ab@@cd.com', false],
  ])('e-mail %s: %s', (v, ok) => {
    expect(isEmailForm(v)).toBe(ok);
  });

  it('an e-mail check costs linear time on hostile input', () => {
    const start = performance.now();
    // Long runs and repeated groups that fail only near their end, the shapes on which a
    // backtracking pattern grows slow.
    for (const v of [
      `${'a'.repeat(200)}!`,
      `ab@${'a.'.repeat(120)}`,
      `${'a-'.repeat(120)}@cd.com`,
      'a'.repeat(100000),
    ]) {
      isEmailForm(v);
    }
    // The limit covers all four calls together, not each one.
    expect(performance.now() - start).toBeLessThan(50);
  });
});

const advance = useFakeClock();

/**
 * Boots a signed-in customer and waits for the start-up loads. The caller's replies are spread
 * last, so a test can add an action or replace a default one.
 */
async function signedIn(replies: Parameters<typeof boot>[0]['replies'] = {}) {
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes({ cusomnam: 'Sara' }),
      getMyadress: addressesYes(),
      getprsondtlz: profileYes({
        profile: [
          {
            name: 'Sara <b>',
            name2: 'سارة',
            gender: 'female',
            marriedstatus: 'notakey',
            idntfai_card_num: '1234567890',
            onther_phon_num: '',
            email: 'sara@example.com',
            mobil_num: '0500000001',
          },
        ],
      }),
      ...replies,
    },
  });
  await advance(1500);
  return b;
}

const shown = (id: string) => document.getElementById(id)?.textContent;

describe('the Profile tab', () => {
  it('shows the loaded profile as text; a key field shows its text, anything else leaves it', async () => {
    await signedIn();
    expect(shown('changnam')).toBe('Sara <b>');
    expect(shown('changnam2')).toBe('سارة');
    expect(shown('changgender')).toBe('Female');
    // 'notakey' is not a text key, so the element keeps the empty text it had.
    expect(shown('changmarridsi')).toBe('');
    expect(shown('changmobilnm')).toBe('0500000001');
    const { ganel } = await import('../shell/state');
    expect(ganel.GotCusomrDetlz).toBe(1);
  });

  it("a changed name shows on every copy and drops the checkout copy's required mark", async () => {
    const b = await signedIn({ chnginprofilz: [{ done: 'yes' }] });
    // Stands in for a checkout copy: its value element carries the field name as a class, not an
    // id, and also has the required mark.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a href="#" class="profilfldz fromplacord" data-action="changnam" data-typit="text"><span class="changnam reequerdfldz">Required</span></a>',
    );
    document.querySelector<HTMLElement>('.fromplacord')!.click();
    const input = () => document.querySelector<HTMLInputElement>('.dialog.modal-in input')!;
    expect(input().value).toBe('Required');
    await advance(300);
    // from a checkout copy the prompt starts empty
    expect(input().value).toBe('');
    input().value = 'Sara Ali';
    const ok = [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].at(-1)!;
    ok.click();
    await advance(199);
    // The request leaves 200 ms after OK: at 199 ms it is not yet posted, one more millisecond
    // sends it.
    expect(b.posts.at(-1)?.action).not.toBe('chnginprofilz');
    await advance(1);
    const sent = b.posts.at(-1)!;
    expect([sent.action, sent.fields.get('act'), sent.fields.get('valu')]).toEqual([
      'chnginprofilz',
      'changnam',
      'Sara Ali',
    ]);
    // Passes the 300 ms between the reply and the page being updated.
    await advance(310);
    expect([...document.querySelectorAll('.changnam')].map((e) => e.textContent)).toEqual(['Sara Ali', 'Sara Ali']);
    expect(document.querySelectorAll('.reequerdfldz')).toHaveLength(0);
  });

  it('a value the checks refuse is never sent', async () => {
    const b = await signedIn();
    document.querySelector<HTMLElement>('[data-action="changntioiqmh"]')!.click();
    // The input turns into a number field at 300 ms, so the value is set after that.
    await advance(300);
    document.querySelector<HTMLInputElement>('.dialog.modal-in input')!.value = '3234567890';
    [...document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')].at(-1)!.click();
    // Well past the 200 ms send delay, so a missing request means it was refused and not merely
    // late.
    await advance(1000);
    expect(b.posts.some((p) => p.action === 'chnginprofilz')).toBe(false);
    expect(b.alerts().at(-1)?.text).toBe('Please write valid national identity or Iqama');
  });
});
