import './care.css';
import $ from 'dom7';
import { PATHS } from '../../protocol/fieldsets';
import { headOf, type RowOf, rowsOf, supportChat } from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import { showAlert } from '../shell/dialog';
import { doneText, isYes, PathRequest, type ReplyOf } from '../shell/envelope';
import { appendHtml, html, type SafeHtml } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import type { PageEvent } from '../shell/pages';
import { ganel } from '../shell/state';
import { scalarText } from '../shell/values';

// The support chat: the customer's messages go out one request each; new messages come
// by a chain of polls while the page is in view. Only one chain lives at a time, and
// each reply is drawn only when it goes on from the marker the page has (see `fresh`),
// so no message shows twice when a send and a poll cross.

type ChatMessage = RowOf<typeof supportChat, 'messages'>;

const PAGE = 'chatingsuprts';
/** After a reply with no messages. */
const NEXT_POLL = 2000;
/** Between drawing new messages and scrolling to them. */
const SCROLL_WAIT = 555;
/** A poll that failed is tried again after this pause. */
const RETRY = 5000;
const SCROLL_END = 50000;
/** The text box grows with its text up to this height, then scrolls. */
const BOX_MAX = 120;

interface Chain {
  token: number;
  page: HTMLElement;
  /** Polls that failed in a row: only the first of them is told. */
  failures: number;
  /** A refusal ends the chain. */
  stopped: boolean;
}

let chains = 0;
let chain: Chain | undefined;
let sends = 0;

/** Whether a chain's page is the page in view: its steps go on only then. */
const live = (c: Chain) => chain === c && !c.stopped && ganel.OnPage === PAGE && c.page.isConnected;

export function ViwCustmChat(m: ChatMessage, sending?: number): SafeHtml {
  if (sending !== undefined) {
    return html`<div class="message message-sent fordletinchaat" data-sending="${sending}"><div class="message-content"><div class="message-bubble"><div class="message-text">${langTxt('sendingmsgnoww')}</div></div><div class="message-footer">fordel</div></div></div>`;
  }
  return html`<div class="message message-sent"><div class="message-content"><div class="message-bubble"><div class="message-text" dir="auto">${scalarText(m.the_masg)}</div></div><div class="message-footer"><span dir="ltr">${scalarText(m.time_added)}</span></div></div></div>`;
}

export function ViwEmploChat(m: ChatMessage): SafeHtml {
  return html`<div class="message message-received"><div class="message-content"><div class="message-header">${scalarText(m.wts_emplo_name)}</div><div class="message-bubble"><div class="message-text" dir="auto">${scalarText(m.the_masg)}</div></div><div class="message-footer"><span dir="ltr">${scalarText(m.time_added)}</span></div></div></div>`;
}

export function welcomChatMessg(text: string): SafeHtml {
  return html`<div class="chatwelcome" dir="auto">${text}</div>`;
}

const list = (c: Chain) => c.page.querySelector('#allmsgschplac');
const box = (c: Chain) => c.page.querySelector<HTMLTextAreaElement>('#chatmasgcus');

function scrollToEnd(c: Chain): void {
  const area = c.page.querySelector<HTMLElement>('#messgescroolz');
  if (area) $(area).scrollTop(SCROLL_END, 300);
}

/**
 * A reply is drawn only when it was asked from the marker the page still has and
 * goes on from it: a reply that crossed another one holds messages already drawn.
 */
function fresh(asked: string, reply: ReplyOf<typeof supportChat>, messages: number): boolean {
  if (asked !== scalarText(ganel.newlasttimupdt)) return false;
  const next = scalarText(headOf(supportChat, reply).newlasttimupdt);
  if (!/^\d{1,15}$/.test(next)) return false;
  return messages === 0 ? next === asked : Number(next) > Number(asked);
}

/** `mode` 1 sends the typed message, 0 polls; a poll schedules the next one. */
export function KeepChatGet(mode: 0 | 1): void {
  const c = chain;
  if (!c) return;
  let sendNo: number | undefined;
  let typed = '';
  if (mode === 1) {
    const input = box(c);
    typed = input?.value ?? '';
    // Nothing typed, nothing sent: a placeholder for it would wait for ever.
    if (typed.trim() === '') return;
    if (input) {
      input.value = '';
      growBox(input);
    }
    scrollToEnd(c);
    sendNo = ++sends;
    appendHtml(list(c), ViwCustmChat({}, sendNo));
  }
  if (!live(c)) return;
  const asked = scalarText(ganel.newlasttimupdt);
  const again = (ms: number) => {
    if (mode === 0)
      setTimeout(() => {
        if (live(c)) KeepChatGet(0);
      }, ms);
  };
  const dropPlaceholder = () => c.page.querySelector(`.fordletinchaat[data-sending="${sendNo}"]`)?.remove();
  const giveBack = () => {
    const input = box(c);
    if (!input) return;
    input.value = input.value === '' ? typed : `${typed} ${input.value}`;
    growBox(input);
  };
  PathRequest(
    PATHS.chat,
    supportChat,
    { sendchattosupports: 'yes', textchatin: typed, lasttimupdt: asked },
    (reply) => {
      if (chain !== c) return;
      if (!isYes(reply)) {
        HidLodngPg();
        if (mode === 0) c.stopped = true;
        else {
          dropPlaceholder();
          giveBack();
        }
        showAlert(doneText(reply[0].done), '');
        return;
      }
      if (mode === 0) c.failures = 0;
      const messages = rowsOf(supportChat, reply, 'messages');
      if (!fresh(asked, reply, messages.length)) {
        HidLodngPg();
        return again(NEXT_POLL);
      }
      const head = headOf(supportChat, reply);
      const welcome = scalarText(head.wellcomemessge);
      ganel.newlasttimupdt = scalarText(head.newlasttimupdt);
      const after = welcome !== '' ? welcomChatMessg(welcome) : html``;
      if (messages.length === 0) {
        HidLodngPg();
        appendHtml(list(c), after);
        return again(NEXT_POLL);
      }
      const bubbles = messages.map((m) => (scalarText(m.wts_emplo_id) !== '' ? ViwEmploChat(m) : ViwCustmChat(m)));
      for (const p of c.page.querySelectorAll('.fordletinchaat')) p.remove();
      appendHtml(list(c), html`${bubbles}${after}`);
      setTimeout(() => {
        if (chain !== c) return;
        scrollToEnd(c);
        HidLodngPg();
        again(NEXT_POLL);
      }, SCROLL_WAIT);
    },
    () => {
      if (chain !== c) return;
      HidLodngPg();
      if (mode === 1) {
        dropPlaceholder();
        giveBack();
        showAlert(doneText('srytryagi'), '');
        return;
      }
      c.failures += 1;
      if (c.failures === 1) showAlert(doneText('srytryagi'), '');
      again(RETRY);
    },
  );
}

function growBox(input: HTMLTextAreaElement): void {
  input.style.height = 'auto';
  input.style.height = `${Math.min(BOX_MAX, input.scrollHeight)}px`;
  input.style.overflowY = input.scrollHeight > BOX_MAX ? 'auto' : 'hidden';
}

export function chatMounted(page: PageEvent): void {
  const input = page.el.querySelector<HTMLTextAreaElement>('#chatmasgcus');
  input?.addEventListener('input', () => growBox(input));
}

/** The page has come in: a new chain starts from marker 0 with a poll at once. */
export function ChatPageIn(page: PageEvent): void {
  ganel.newlasttimupdt = 0;
  ViwLodngPg('');
  chain = { token: ++chains, page: page.el, failures: 0, stopped: false };
  // A page shown again starts over from marker 0: what it showed would come twice.
  list(chain)?.replaceChildren();
  KeepChatGet(0);
}

export function onSendTap(): void {
  KeepChatGet(1);
}
