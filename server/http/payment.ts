import type { FastifyInstance, FastifyReply } from 'fastify';
import { html } from '../../protocol/markup';
import { endQuery, PAYMENT_END, PAYMENT_PAGE, type PaymentOutcome } from '../../protocol/payment';
import type { Repositories } from '../repositories/index';
import type { PaymentRow } from '../repositories/payments';
import { framePage, PAGE_POLICY, type PaymentGateway, type PaymentView } from '../services/payments';
import { acceptForms } from './dispatcher';
import { type Fields, type Lang, text } from './envelope';

// The payment page that the app opens in its in-app browser, and the address it
// ends at. The reference in the address is the payment's capability: it is never
// logged (a fault logs the route's pattern) and the pages send no referrer.

interface PaymentPageOptions {
  repos: Repositories;
  /** None: the page says that payments are not taken, whatever it is asked. */
  gateway: PaymentGateway | null;
  now: () => number;
}

/** A card form is a few short fields. */
const FORM_LIMIT = 4096;

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
} as const;

const TEXT = {
  ar: {
    unavailableTitle: 'الدفع غير متاح',
    unavailable: 'عملية الدفع هذه غير متاحة. ارجع إلى التطبيق وابدأ الدفع من جديد.',
    offTitle: 'الدفع الإلكتروني غير متاح',
    off: 'الدفع الإلكتروني غير متاح حالياً. ارجع إلى التطبيق وحاول لاحقاً.',
  },
  en: {
    unavailableTitle: 'Payment not available',
    unavailable: 'This payment is not available. Go back to the app and start the payment again.',
    offTitle: 'Online payment not available',
    off: 'Online payment is not available at the moment. Go back to the app and try again later.',
  },
} as const;

const langOf = (t: string | undefined): Lang => (t === 'en' ? 'en' : 'ar');

/** The payment, when it is there and belongs to the customer the page was opened for. */
async function paymentOf(repos: Repositories, reference: string | undefined, userid: string | undefined) {
  if (reference === undefined || userid === undefined || !/^\d{1,12}$/.test(userid)) return undefined;
  const row = await repos.payments.byReference(reference);
  return row && row.customer_id === Number(userid) ? row : undefined;
}

/** The end address of a settled payment, under the base address. */
function endAddress(row: PaymentRow, lang: Lang, gateway: PaymentGateway, message?: string): string {
  const reference = row.reference;
  let outcome: PaymentOutcome;
  if (row.state === 'paid') outcome = { kind: 'paid', reference };
  else if (row.state === 'cancelled') outcome = { kind: 'cancelled', reference };
  else {
    const errorNumber = row.error_code;
    outcome = { kind: 'failed', reference, errorNumber, message: message ?? gateway.failureMessage(errorNumber, lang) };
  }
  return `/oapp/${PAYMENT_END}?${endQuery(outcome)}`;
}

function unavailable(res: FastifyReply, lang: Lang): FastifyReply {
  const t = TEXT[lang];
  const page = framePage(lang, t.unavailableTitle, html`<h1>${t.unavailableTitle}</h1><p>${t.unavailable}</p>`);
  return res.code(404).headers(HEADERS).header('content-security-policy', PAGE_POLICY).send(page);
}

/** Without a card gateway: no card page, no charge, for any payment. */
function paymentsOff(res: FastifyReply, lang: Lang): FastifyReply {
  const t = TEXT[lang];
  const page = framePage(lang, t.offTitle, html`<h1>${t.offTitle}</h1><p>${t.off}</p>`);
  return res.code(503).headers(HEADERS).header('content-security-policy', PAGE_POLICY).send(page);
}

export async function paymentPagePlugin(app: FastifyInstance, opts: PaymentPageOptions): Promise<void> {
  await acceptForms(app);
  if (opts.gateway === null) {
    app.get(`/oapp/${PAYMENT_PAGE}`, (req, res) => paymentsOff(res, langOf(text((req.query ?? {}) as Fields, 'lang'))));
    app.post(`/oapp/${PAYMENT_PAGE}`, { bodyLimit: FORM_LIMIT }, (req, res) =>
      paymentsOff(res, langOf(text((req.body ?? {}) as Fields, 'lang'))),
    );
    return;
  }
  const { repos, gateway } = opts;

  // The posts of one payment run one at a time: a second one (a double tap, Pay and Cancel at
  // once) waits for the first and then finds the payment settled, so it is charged at most once
  // and a cancel cannot end a payment whose charge is under way.
  const running = new Map<string, Promise<unknown>>();
  const oneAtATime = async <T>(reference: string, fn: () => Promise<T>): Promise<T> => {
    const run = (running.get(reference) ?? Promise.resolve()).then(fn);
    const done = run.catch(() => {});
    running.set(reference, done);
    try {
      return await run;
    } finally {
      if (running.get(reference) === done) running.delete(reference);
    }
  };

  const viewOf = (row: PaymentRow, lang: Lang): PaymentView => ({
    reference: row.reference,
    customerId: row.customer_id,
    amountHalalas: row.amount_halalas,
    lang,
    // Relative to the page itself: the form posts back to the page's own path.
    action: PAYMENT_PAGE.slice(PAYMENT_PAGE.lastIndexOf('/') + 1),
  });
  const cardPage = (res: FastifyReply, view: PaymentView, errors?: Parameters<PaymentGateway['page']>[1]) =>
    res
      .code(200)
      .headers(HEADERS)
      .header('content-security-policy', gateway.contentPolicy)
      .send(gateway.page(view, errors));

  app.get(`/oapp/${PAYMENT_PAGE}`, async (req, res) => {
    const q = (req.query ?? {}) as Fields;
    const lang = langOf(text(q, 'lang'));
    const row = await paymentOf(repos, text(q, 'locat_refer'), text(q, 'userid'));
    if (row?.state !== 'created') return unavailable(res, lang);
    return cardPage(res, viewOf(row, lang));
  });

  app.post(`/oapp/${PAYMENT_PAGE}`, { bodyLimit: FORM_LIMIT }, async (req, res) => {
    const form = (req.body ?? {}) as Fields;
    const lang = langOf(text(form, 'lang'));
    const found = await paymentOf(repos, text(form, 'locat_refer'), text(form, 'userid'));
    if (!found) return unavailable(res, lang);
    return oneAtATime(found.reference, () => decide(found.reference, form, lang, res));
  });

  /** One post of the card form, alone for its payment. */
  async function decide(reference: string, form: Fields, lang: Lang, res: FastifyReply): Promise<FastifyReply> {
    const row = await repos.payments.byReference(reference);
    if (!row) return unavailable(res, lang);
    // Settled already: the same end again, whatever this post asks.
    if (row.state !== 'created') return res.headers(HEADERS).redirect(endAddress(row, lang, gateway), 303);
    const now = new Date(opts.now());
    const action = text(form, 'do');
    let won: boolean;
    let message: string | undefined;
    if (action === 'cancel') {
      won = await repos.payments.settle(row.reference, 'cancelled', '', now);
    } else if (action === 'pay') {
      const view = viewOf(row, lang);
      const decision = await gateway.charge(view, form, now);
      if (decision.kind === 'retry') return cardPage(res, view, decision.errors);
      if (decision.kind === 'paid') {
        won = await repos.payments.settle(row.reference, 'paid', '', now);
      } else {
        won = await repos.payments.settle(row.reference, 'failed', decision.errorNumber, now);
        message = decision.message;
      }
    } else {
      return cardPage(res, viewOf(row, lang));
    }
    // Read again: when another post settled it first, its end holds.
    const settled = (await repos.payments.byReference(row.reference)) ?? row;
    return res.headers(HEADERS).redirect(endAddress(settled, lang, gateway, won ? message : undefined), 303);
  }

  app.get(`/oapp/${PAYMENT_END}`, (_req, res) => {
    // The app closes its browser on this address; the page is only seen for a moment.
    const body = html`<p lang="ar" dir="rtl">جارٍ العودة إلى التطبيق…</p><p lang="en" dir="ltr">Returning to the app…</p>`;
    return res
      .code(200)
      .headers(HEADERS)
      .header('content-security-policy', PAGE_POLICY)
      .send(framePage('ar', 'العودة', body));
  });
}
