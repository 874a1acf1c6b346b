import { type ActionName, CONTRACTS, orderedFields, type RequestOf, type ShapeOf } from '../../protocol/contracts';
import { FIELD_SETS, type FieldSetName, PATH_FIELD_SETS, PATHS } from '../../protocol/fieldsets';
import { encodeForm, type FormFields } from '../../protocol/formcodec';
import type { ReplyShape, ShapedReply } from '../../protocol/replies';
import { isMessageKey, langTxt } from '../i18n/langear';
import { endStartCover } from './cover';
import { showAlert } from './dialog';
import { type SafeHtml, trusted } from './markup';
import { HidLodngPg } from './overlay';
import { ganel } from './state';
import { TimeNoisa } from './time';

/** Element 0 of a reply: `done` and the action's single values. */
interface ReplyHead {
  done: string;
  [field: string]: unknown;
}

/** A parsed reply: the head, then lists at positions fixed per action. */
export type ServerReply = [ReplyHead, ...unknown[]];

/** A parsed reply of shape S, as a request of that shape's action hands it over. */
export type ReplyOf<S extends ReplyShape> = ShapedReply<S, ServerReply>;

/** A reply is usable only as a JSON array with an object at element 0. */
export function parseReply(text: string): ServerReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  const head = value[0];
  if (typeof head !== 'object' || head === null || Array.isArray(head)) return null;
  const done = (head as { done?: unknown }).done;
  return [{ ...(head as object), done: typeof done === 'string' ? done : String(done ?? '') }, ...value.slice(1)];
}

export function isYes(reply: ServerReply): boolean {
  return reply[0].done === 'yes';
}

/** The text of a refusal code; a code the table does not know is never shown raw. */
export function doneText(code: string): SafeHtml {
  return trusted(isMessageKey(code) ? langTxt(code) : langTxt('srytryagi'));
}

/**
 * The envelope fields of a request, in order, with the action's own fields
 * after them. `now` is called last, so the timestamp is taken just before the post.
 */
export function buildFields(
  set: FieldSetName,
  action: string | undefined,
  own: FormFields = {},
  now: () => number = TimeNoisa,
): FormFields {
  const wanted = FIELD_SETS[set];
  const out: FormFields = {};
  if (action !== undefined) out.action = action;
  if (wanted.credentials) {
    out.myid = ganel.myid;
    out.mypss = ganel.mypss;
  }
  if (wanted.language) out[wanted.language] = ganel.lang;
  for (const [k, v] of Object.entries(own)) out[k] = v;
  if (wanted.timestamp) out.timalznow = now();
  return out;
}

type ReplyHandler = (reply: ServerReply) => void;
type FailureHandler = () => void;

/**
 * One form post to `surl` + path. The reply callback gets the parsed reply;
 * no connection, an error status, or a reply that is not a usable array all go
 * to the failure callback. The app sets no time-out of its own.
 */
export function postForm(path: string, fields: FormFields, onReply: ReplyHandler, onFail: FailureHandler): void {
  let handled = false;
  const fail = () => {
    if (handled) return;
    handled = true;
    onFail();
  };
  fetch(ganel.surl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: encodeForm(fields),
  })
    .then(async (res) => {
      if (!res.ok) return fail();
      const reply = parseReply(await res.text());
      if (!reply) return fail();
      handled = true;
      onReply(reply);
    })
    .catch((err: unknown) => {
      if (handled) {
        // The reply handler itself threw: a fault of ours, not a failed post. The
        // customer is never left under the overlay or the start cover.
        console.error('reply handler failed', err);
        HidLodngPg();
        endStartCover();
        showAlert(doneText('srytryagi'), '');
        return;
      }
      fail();
    });
}

/**
 * Posts an action to the dispatcher as its contract says: its field set, its
 * own fields in the contract's order; the reply handler gets a reply of the
 * contract's shape.
 */
export function ServerRequest<N extends ActionName>(
  action: N,
  own: RequestOf<N>,
  onReply: (reply: ReplyOf<ShapeOf<N>>) => void,
  onFail: FailureHandler,
  now: () => number = TimeNoisa,
): void {
  const fields = buildFields(CONTRACTS[action].set, action, orderedFields(action, own), now);
  postForm(PATHS.dispatcher, fields, onReply as ReplyHandler, onFail);
}

/** Posts to one of the server's own paths (coverage check, invoice code, chat), whose reply has shape `_s`. */
export function PathRequest<S extends ReplyShape>(
  path: string,
  _s: S,
  own: FormFields,
  onReply: (reply: ReplyOf<S>) => void,
  onFail: FailureHandler,
  now: () => number = TimeNoisa,
): void {
  const entry = PATH_FIELD_SETS[path];
  if (!entry) throw new Error(`no field set for ${path}`);
  postForm(path, buildFields(entry.set, entry.action, own, now), onReply as ReplyHandler, onFail);
}

// Refusal forms: how a reply whose `done` is not "yes" is shown.

/** Hide the overlay, then an alert with the code's text and no title. */
export function refusePlain(reply: ServerReply): void {
  HidLodngPg();
  showAlert(doneText(reply[0].done), '');
}

// Failure forms: how a post that brought no usable reply is shown.

export function failMessage(): void {
  HidLodngPg();
  showAlert(doneText('srytryagi'), '');
}

export function failSilent(): void {
  HidLodngPg();
}

/** Cancels every form submission, so values reach the server only through requests. */
export function blockFormSubmits(doc: Document = document): void {
  doc.addEventListener(
    'submit',
    (e) => {
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
}
