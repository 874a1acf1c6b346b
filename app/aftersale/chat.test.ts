/*
 * Drives the support chat through its real page and checks when requests leave, what marker each
 * carries and what is drawn from the replies. `start` boots the app with a server that parks each
 * chat request in `asked`, so a test picks the order in which replies come. From there a test
 * enters the page, moves the fake clock with `advance`, answers a parked request and compares
 * `bubbles()`. An index into `asked` counts the requests of the whole test, polls and sends
 * together, across chains.
 */
import { describe, expect, it } from 'vitest';
import { fakeReply, type RowValues, supportChat } from '../../protocol/replies';
import { boot, type ScriptedReply, useFakeClock } from '../testing/boot';
import { homeYes, refused } from '../testing/replies';

const advance = useFakeClock();

type Message = Partial<RowValues<typeof supportChat, 'messages'>>;
/**
 * An empty `wts_emplo_id` is what makes the chat draw a message on the customer's side; `theirs`
 * fills it, and so lands on the other side with the name as its header.
 */
const mine = (text: string): Message => ({ the_masg: text, time_added: '10:00', wts_emplo_id: '', wts_emplo_name: '' });
const theirs = (text: string): Message => ({
  the_masg: text,
  time_added: '10:01',
  wts_emplo_id: '7',
  wts_emplo_name: 'Huda',
});
/**
 * The marker has to fit the messages or the chat drops the reply: above the asked marker when
 * there are messages, equal to it when there are none. After a poll from 12, `chatYes(12)` counts
 * as nothing new.
 */
const chatYes = (newlasttimupdt: number, messages: Message[] = [], wellcomemessge = '') =>
  fakeReply(supportChat, { done: 'yes', wellcomemessge, newlasttimupdt }, { messages });

interface Asked {
  text: string;
  marker: string;
  answer(reply: ScriptedReply): Promise<void>;
}

/** A chat server whose every request waits for the test's answer. */
async function start() {
  const asked: Asked[] = [];
  const b = await boot({
    row: { id_user: 4242, lang: 'en' },
    password: 'pw',
    replies: {
      getpakgesindex: homeYes(),
      // Chat requests post the action `none`, so this one entry catches polls and sends alike. The
      // promise stays open until the test calls `answer`, which is how two requests can be on
      // their way at once.
      none: (f) =>
        new Promise<ScriptedReply>((resolve) => {
          asked.push({
            text: f.get('textchatin') ?? '',
            marker: f.get('lasttimupdt') ?? '',
            // Advancing by 0 lets the chat's reply handler run before the test goes on, while its
            // 555 ms and 2000 ms timers stay pending.
            answer: async (reply) => {
              resolve(reply);
              await advance(0);
            },
          });
        }),
    },
  });
  await advance(1500);
  (await import('../shell/app')).mainView.router.params.animate = false;
  const { ganel } = await import('../shell/state');
  const { overlayShown } = await import('../shell/overlay');
  // Looked up anew at each call, because the page element can change when the customer leaves and
  // enters again.
  const page = () => document.querySelector<HTMLElement>('.page[data-name="chatingsuprts"]');
  const enter = async () => {
    document.querySelector<HTMLElement>('.fab .flotinbutsupo')!.click();
    await advance(10);
  };
  const leave = async () => {
    page()!.querySelector<HTMLElement>('.back')!.click();
    await advance(500);
  };
  const send = async (text: string) => {
    page()!.querySelector<HTMLTextAreaElement>('#chatmasgcus')!.value = text;
    page()!.querySelector<HTMLElement>('.sendchattosuport')!.click();
    await advance(0);
  };
  /** Each bubble as side and text; the welcome as "welcome". */
  const bubbles = () =>
    [...(page()?.querySelectorAll('#allmsgschplac > *') ?? [])].map((el) =>
      el.classList.contains('chatwelcome')
        ? `welcome: ${el.textContent}`
        : `${el.classList.contains('message-sent') ? 'me' : 'them'}: ${el.querySelector('.message-text')?.textContent}`,
    );
  return { b, asked, ganel, overlayShown, page, enter, leave, send, bubbles };
}

describe('the support chat', () => {
  // The 2555 ms are two waits in a row: 555 from drawing to scrolling, then 2000 until the next
  // poll.
  it('polls at once from 0, draws the reply, and polls again 2555 ms later with the new marker', async () => {
    const s = await start();
    await s.enter();
    expect(s.ganel.OnPageWrit).toBe('chatingsuprts');
    expect(s.overlayShown()).toBe(true);
    expect(s.asked.map((a) => [a.text, a.marker])).toEqual([['', '0']]);
    const post = s.b.posts.at(-1)!.fields;
    expect([post.get('action'), post.get('sendchattosupports'), post.get('langug')]).toEqual(['none', 'yes', 'en']);
    await s.asked[0].answer(chatYes(12, [mine('Hello'), theirs('Hi, how can we help?')], 'Welcome!'));
    expect(s.bubbles()).toEqual(['me: Hello', 'them: Hi, how can we help?', 'welcome: Welcome!']);
    expect(s.page()!.querySelector('.message-received .message-header')?.textContent).toBe('Huda');
    // 554 + 1 reaches the scroll at 555 ms, which also hides the overlay. The 1999 + 1 after it
    // then reaches the poll at 2555.
    await advance(554);
    expect(s.overlayShown()).toBe(true);
    await advance(1);
    expect(s.overlayShown()).toBe(false);
    await advance(1999);
    expect(s.asked).toHaveLength(1);
    await advance(1);
    expect(s.asked.map((a) => a.marker)).toEqual(['0', '12']);
    // nothing new: the next poll 2000 ms after the reply
    await s.asked[1].answer(chatYes(12));
    // With no messages there is no scroll wait, so the 2000 ms count from the reply itself.
    await advance(1999);
    expect(s.asked).toHaveLength(2);
    await advance(1);
    expect(s.asked).toHaveLength(3);
  });

  it('a send crossing a poll: each message once, whichever reply comes first', async () => {
    const s = await start();
    await s.enter();
    await s.asked[0].answer(chatYes(2, [mine('one'), theirs('two')]));
    await advance(2555);
    // the poll from 2 is on its way when the customer sends
    await s.send('three');
    // The placeholder stands in the list before any reply, and shows the sending text in place of
    // "three".
    expect(s.bubbles()).toEqual(['me: one', 'them: two', 'me: Sending the message ......']);
    expect(s.asked.map((a) => [a.text, a.marker])).toEqual([
      ['', '0'],
      ['', '2'],
      ['three', '2'],
    ]);
    // the send's reply first, then the poll's, which holds the same message and one more
    await s.asked[2].answer(chatYes(3, [mine('three')]));
    // This poll was asked from 2, but the send's reply has moved the page's marker to 3, so the
    // whole reply is dropped, "four" included. Drawing it would show "three" twice.
    await s.asked[1].answer(chatYes(4, [mine('three'), theirs('four')]));
    expect(s.bubbles()).toEqual(['me: one', 'them: two', 'me: three']);
    // the chain goes on from 3 and brings "four" once
    await advance(2000);
    // Only polls schedule a next poll. The dropped one did so too, 2000 ms after its reply, and it
    // reads the marker afresh: 3.
    expect(s.asked.at(-1)!.marker).toBe('3');
    await s.asked.at(-1)!.answer(chatYes(4, [theirs('four')]));
    expect(s.bubbles()).toEqual(['me: one', 'them: two', 'me: three', 'them: four']);
  });

  it('a message holding markup shows as its text', async () => {
    const s = await start();
    await s.enter();
    await s.asked[0].answer(chatYes(1, [theirs('<img src=x onerror=alert(1)><b>hi</b>')], '<i>w</i>'));
    expect(s.bubbles()).toEqual(['them: <img src=x onerror=alert(1)><b>hi</b>', 'welcome: <i>w</i>']);
    // Comparing texts alone would not show that no elements were made; counting the tags inside
    // the list does.
    expect(s.page()!.querySelectorAll('#allmsgschplac img, #allmsgschplac b, #allmsgschplac i')).toHaveLength(0);
  });

  it('a failed send puts the text back and takes its bubble away; an empty box sends nothing', async () => {
    const s = await start();
    await s.enter();
    // Marker 0 with no messages equals the asked marker, so the reply is taken, draws nothing and
    // leaves the next poll 2000 ms away. The next entry in `asked` is therefore the send.
    await s.asked[0].answer(chatYes(0));
    await s.send('   ');
    // A text of blanks returns before the placeholder is drawn and before the request, so both
    // counts stay as they were.
    expect([s.asked.length, s.bubbles()]).toEqual([1, []]);
    await s.send('Where is my worker?');
    expect(s.page()!.querySelector<HTMLTextAreaElement>('#chatmasgcus')!.value).toBe('');
    await s.asked[1].answer('fail');
    expect(s.page()!.querySelector<HTMLTextAreaElement>('#chatmasgcus')!.value).toBe('Where is my worker?');
    expect(s.bubbles()).toEqual([]);
    expect(s.b.alerts().map((a) => a.text)).toEqual(['Sorry our server issue, try again']);
    // the chain itself goes on
    await advance(2000);
    // The empty text marks this request as a poll: the failed send neither stopped the timer set
    // by the first reply nor repeated itself.
    expect(s.asked.at(-1)!.text).toBe('');
  });

  it('a failed poll is told once and tried again after a pause; a refusal ends the chain', async () => {
    const s = await start();
    await s.enter();
    await s.asked[0].answer('fail');
    expect(s.overlayShown()).toBe(false);
    // A failed poll waits 5000 ms instead of 2000, and the overlay goes at once because nothing
    // will be drawn.
    await advance(4999);
    expect(s.asked).toHaveLength(1);
    await advance(1);
    await s.asked[1].answer('fail');
    await advance(5000);
    // The second failure in a row raises `failures` to 2, and only the step to 1 gives an alert.
    // The good reply that follows sets the count back to 0.
    expect(s.b.alerts()).toHaveLength(1);
    document.querySelector<HTMLElement>('.dialog .dialog-button')!.click();
    await s.asked[2].answer(chatYes(1, [theirs('back')]));
    expect(s.bubbles()).toEqual(['them: back']);
    await advance(2555);
    await s.asked[3].answer(refused('issueregestrchat'));
    // 20000 ms is longer than both the 2555 ms and the 5000 ms wait, so a chain still alive would
    // have asked a fifth time.
    await advance(20000);
    expect(s.asked).toHaveLength(4);
    expect(s.b.alerts().find((a) => a.text.startsWith('Sorry,'))?.text).toBe(
      'Sorry, we have issue to create chatting ,Please send ticket to help center',
    );
  });

  it('leaving and entering again leaves one chain, and nothing of the old one is drawn', async () => {
    const s = await start();
    await s.enter();
    await s.asked[0].answer(chatYes(5, [theirs('old')]));
    // leave while the next poll is still to come, and once more while one is on its way
    await s.leave();
    await advance(3000);
    // The first chain's timer ran out at 2555 ms with its page out of view, so it ended without a
    // request.
    expect(s.asked).toHaveLength(1);
    await s.enter();
    await advance(2555);
    await s.asked[1].answer(chatYes(5, [theirs('old')]));
    await advance(2555);
    // The second chain's poll from marker 5, held open while a third chain takes its place.
    const inFlight = s.asked[2];
    await s.leave();
    await s.enter();
    expect(s.asked.at(-1)!.marker).toBe('0');
    // The reply belongs to a chain that is no longer the current one, so it returns before
    // touching the marker or the list. Taking it would move the marker to 6, and the new chain's
    // reply, asked from 0, would be dropped.
    await inFlight.answer(chatYes(6, [theirs('late')]));
    await s.asked.at(-1)!.answer(chatYes(5, [theirs('old')]));
    expect(s.bubbles()).toEqual(['them: old']);
    // only the new chain polls: one request every 2555 ms
    const before = s.asked.length;
    // A second live chain would add its own request within the same 2555 ms.
    await advance(2555);
    expect(s.asked.length).toBe(before + 1);
  });
});
