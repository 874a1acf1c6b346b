/*
 * Renders a support chat page and takes two form posts, one that stores a support answer and one
 * that moves a visit's driver. The page is built afresh from the repositories on each request and
 * uses no script: its form posts an answer, and the redirect that follows reads the conversation
 * again. The language travels in the page's query and in a hidden field of the form.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { html, type SafeHtml, trusted } from '../../protocol/markup';
import { CHAT_MAX } from '../actions/care';
import { cleanText } from '../actions/common';
import type { Repositories } from '../repositories/index';
import { riyadhTime } from '../time';
import { acceptForms } from './dispatcher';
import type { Fields } from './envelope';
import { text } from './envelope';

// Development helpers in place of tools the company does not have yet: a page where
// support answers the chat, and a driver placed by hand on the way to a visit.
// Registered only outside production.

type Lang = 'ar' | 'en';

const WORDS = {
  en: {
    title: 'Support chat (development)',
    none: 'No conversations yet.',
    reply: 'Reply',
    name: 'Support',
    customer: 'Customer',
    other: 'العربية',
  },
  ar: {
    title: 'محادثات الدعم (للتطوير)',
    none: 'لا توجد محادثات بعد.',
    reply: 'رد',
    name: 'الدعم',
    customer: 'العميل',
    other: 'English',
  },
} as const;

const STYLE =
  'body{font-family:sans-serif;margin:1rem;max-width:48rem}section{border:1px solid #ccc;border-radius:6px;padding:.5rem 1rem;margin:1rem 0}' +
  '.msg{margin:.25rem 0;white-space:pre-wrap}.support{color:#1b5e9e}small{color:#666}textarea{width:100%;box-sizing:border-box}';
/**
 * The browser applies the inline style only if this hash matches the text between the style tags
 * exactly, so `supportPage` must insert `STYLE` with nothing around it, not even a space.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`,
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

/** Conversations on the page, and messages of each. */
const CONVERSATIONS = 30;
const SHOWN = 10;

/**
 * Anything but exactly 'ar' gives English, including a missing or repeated parameter; `checkStamp`
 * refuses such a value instead.
 */
const langOf = (v: unknown): Lang => (v === 'ar' ? 'ar' : 'en');

/** A form posted from another site is refused: the page's forms only come from itself. */
const crossSite = (req: FastifyRequest) => req.headers['sec-fetch-site'] === 'cross-site';

async function supportPage(repos: Repositories, lang: Lang): Promise<string> {
  const w = WORDS[lang];
  const sections: SafeHtml[] = [];
  for (const c of await repos.care.conversations(CONVERSATIONS)) {
    // Messages are read one conversation at a time, so a page of 30 conversations waits for 31
    // repository calls in turn.
    const rows = await repos.care.messages(c.id, 0, SHOWN);
    sections.push(
      html`<section><h2>${w.customer} ${c.id}: ${c.full_name} (${c.mobile})</h2>${rows.map(
        (r) =>
          html`<div class="msg${r.from_support === 1 ? ' support' : ''}"><small><span dir="ltr">${riyadhTime(new Date(r.created_at).toISOString())}</span> ${
            r.from_support === 1 ? r.staff_name : w.customer
          }</small><br><span dir="auto">${r.body}</span></div>`,
      )}<form method="post" action="/dev/support/reply"><input type="hidden" name="customer" value="${c.id}"><input type="hidden" name="lang" value="${lang}"><input type="hidden" name="name" value="${w.name}"><textarea name="text" rows="2" dir="auto" maxlength="${CHAT_MAX}" required aria-label="${w.reply}"></textarea><button type="submit">${w.reply}</button></form></section>`,
    );
  }
  const other: Lang = lang === 'ar' ? 'en' : 'ar';
  return html`<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${w.title}</title><style>${trusted(STYLE)}</style></head><body><h1>${w.title}</h1><p><a href="/dev/support?lang=${other}">${w.other}</a></p>${
    sections.length > 0 ? sections : html`<p>${w.none}</p>`
  }</body></html>`.value;
}

export async function devToolsPlugin(
  app: FastifyInstance,
  opts: { repos: Repositories; now: () => number },
): Promise<void> {
  const { repos, now } = opts;
  // Fastify has no parser of its own for url-encoded forms; without this both posts below would be
  // answered 415.
  await acceptForms(app);

  app.get('/dev/support', async (req, res) =>
    res.headers(HEADERS).send(await supportPage(repos, langOf((req.query as Record<string, unknown>).lang))),
  );

  // An answer of support: stored as a customer's message is, and counted as unseen until their chat shows it.
  app.post('/dev/support/reply', async (req, res) => {
    const fields = (req.body ?? {}) as Fields;
    const lang = langOf(text(fields, 'lang'));
    // Zero stands for no usable id: an absent field, a sign, letters or more than twelve digits
    // all end there, and so does a posted "0". Twelve digits still fit a number exactly.
    const customer = /^\d{1,12}$/.test(text(fields, 'customer') ?? '') ? Number(text(fields, 'customer')) : 0;
    const body = cleanText(text(fields, 'text') ?? '');
    // A long name is cut to 60 characters, while a long message is refused below; an empty name
    // falls back to the word for support in the form's language.
    const name = cleanText(text(fields, 'name') ?? '').slice(0, 60) || WORDS[lang].name;
    if (crossSite(req) || customer === 0 || body === '' || body.length > CHAT_MAX)
      return res.code(400).send('bad reply');
    // Looked up only once the form itself has passed, so a malformed post costs no query and gets
    // 400, while a well-formed id that is not found gets 404.
    const known = await repos.care.hasCustomer(customer);
    if (!known) return res.code(404).send('no such customer');
    await repos.care.addMessage(customer, body, now(), { staffId: 'dev', staffName: name });
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the answer
    // again. `lang` has been through `langOf`, so only 'ar' or 'en' can reach the header.
    return res.code(303).header('location', `/dev/support?lang=${lang}`).send();
  });

  // Places a visit's driver: `at` percent of the way from the office to the door.
  app.post('/dev/driver', async (req, res) => {
    const fields = (req.body ?? {}) as Fields;
    const visit = text(fields, 'visit') ?? '';
    const at = text(fields, 'at') ?? '';
    // The pattern admits whole numbers only, so "-5" and "12.5" fail there, and the last test
    // turns away 101 to 999. Both 0 and 100 are accepted.
    if (crossSite(req) || !/^\d{1,12}$/.test(visit) || !/^\d{1,3}$/.test(at) || Number(at) > 100) {
      return res.code(400).send('bad move');
    }
    // The percentage becomes a fraction of the way: 25 is passed on as 0.25, 100 as 1.
    const moved = await repos.care.moveDriver(Number(visit), Number(at) / 100, now());
    return moved ? res.code(204).send() : res.code(404).send('no such visit');
  });
}
