import { createHash } from 'node:crypto';
import { html, type SafeHtml, trusted } from '../../protocol/markup';
import type { PaymentKind } from '../db/schema';
import type { Fields, Lang } from '../http/envelope';
import { text } from '../http/envelope';
import type { Repositories } from '../repositories/index';
import { riyadhDate } from '../time';
import { type Checked, refused } from './checked';
import { type Basis, orderable } from './ordering';

// The card gateway. Our routes own the payment's state and the end addresses;
// a gateway only draws the card page and decides what a submitted form did.
// A real provider takes the development gateway's place behind this interface.

/** A payment as its page shows it. */
export interface PaymentView {
  reference: string;
  customerId: number;
  amountHalalas: number;
  lang: Lang;
  /** Where the card form posts. */
  action: string;
}

type CardField = 'number' | 'expiry' | 'cvc';
type CardErrors = Partial<Record<CardField, string>>;

/** What a submitted card form did. `retry`: the form is shown again with its errors; nothing is settled. */
type CardDecision =
  { kind: 'paid' } | { kind: 'failed'; errorNumber: string; message: string } | { kind: 'retry'; errors: CardErrors };

export interface PaymentGateway {
  /** The content policy the page needs (its styles, scripts, where it posts). */
  readonly contentPolicy: string;
  /** The whole card page of a payment that may still be paid. */
  page(view: PaymentView, errors?: CardErrors): string;
  /** Decides a submitted card form. Card data must not be kept or logged. */
  charge(view: PaymentView, form: Fields, now: Date): Promise<CardDecision>;
  /** The customer's text of a failure number, for an end address asked for again. */
  failureMessage(errorNumber: string, lang: Lang): string;
}

// ---------------------------------------------------------------------------
// The pages' frame, shared with the route's own small pages.

const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:16px;font:17px/1.5 system-ui,-apple-system,"Segoe UI",Tahoma,"Noto Naskh Arabic",sans-serif;color:#222;background:#f5f6f8}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:1.25em;margin:0 0 .6em}
.amount{font-size:1.6em;font-weight:bold;margin:.1em 0}
.vat{color:#555;font-size:.9em;margin:0 0 1em}
label{display:block;margin:.9em 0 .3em;font-weight:600}
input{width:100%;font-size:1.1em;padding:.6em;border:1px solid #bbb;border-radius:8px;direction:ltr;text-align:start}
.row{display:flex;gap:12px}.row>div{flex:1}
.err{color:#c62828;font-size:.9em;margin:.3em 0 0}
.buttons{display:flex;gap:12px;margin-top:1.4em}
button{flex:1;font-size:1.1em;padding:.75em;border-radius:8px;border:0}
.pay{background:#0073bd;color:#fff}.cancel{background:#e6e6e6;color:#222}
.note{margin-top:1.4em;font-size:.85em;color:#555;border-top:1px solid #ddd;padding-top:.8em}
.note ul{padding-inline-start:1.2em;margin:.3em 0}
bdi{unicode-bidi:isolate}
@media (prefers-color-scheme:dark){body{color:#eee;background:#121212}main{background:#1e1e1e}.vat,.note{color:#aaa}input{background:#111;color:#eee;border-color:#555}.cancel{background:#333;color:#eee}}
`;

const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** The policy of a page in this frame: its one style block, posting only back here, framed only by our own app. */
export const PAGE_POLICY = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'self'; frame-ancestors 'self'`;

/** A whole page in the language: Arabic right to left. */
export function framePage(lang: Lang, title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${trusted(STYLE)}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`.value;
}

// ---------------------------------------------------------------------------
// The development gateway.

/** The test cards of the development gateway. */
const TEST_CARDS = { accepted: '4111111111111111', declined: '4000000000000002' } as const;
const DECLINE_NUMBER = '51';

const TEXT = {
  ar: {
    title: 'الدفع بالبطاقة',
    amount: 'المبلغ',
    sar: 'ريال',
    vat: 'شامل ضريبة القيمة المضافة',
    number: 'رقم البطاقة',
    expiry: 'تاريخ الانتهاء (MM/YY)',
    cvc: 'رمز الأمان (CVC)',
    pay: 'ادفع',
    cancel: 'إلغاء',
    note: 'صفحة دفع تجريبية: لا تُقبل إلا بطاقات الاختبار، مع أي تاريخ انتهاء قادم وأي رمز من 3 أرقام.',
    accepted: 'تُقبل',
    declined: 'تُرفض (الرصيد غير كافٍ)',
    // No comma or colon: the app leaves the escapes of an address's reserved characters in what it shows.
    declinedMessage: 'رُفضت البطاقة لعدم كفاية الرصيد',
    noNumber: 'أدخل رقم البطاقة بالأرقام فقط.',
    notTestCard: 'هذه البطاقة غير مقبولة في صفحة الاختبار، استخدم إحدى بطاقات الاختبار أدناه.',
    badExpiry: 'أدخل تاريخ الانتهاء بالصيغة MM/YY.',
    expired: 'انتهت صلاحية هذه البطاقة.',
    badCvc: 'أدخل رمز الأمان المكوّن من 3 أو 4 أرقام.',
    unknownFailure: 'تعذّر إتمام الدفع',
  },
  en: {
    title: 'Card payment',
    amount: 'Amount',
    sar: 'SAR',
    vat: 'VAT included',
    number: 'Card number',
    expiry: 'Expiry date (MM/YY)',
    cvc: 'Security code (CVC)',
    pay: 'Pay',
    cancel: 'Cancel',
    note: 'Test payment page: only the test cards are taken, with any future expiry date and any 3-digit code.',
    accepted: 'is accepted',
    declined: 'is declined (insufficient funds)',
    declinedMessage: 'The card was declined for insufficient funds',
    noNumber: 'Enter the card number, digits only.',
    notTestCard: 'This card is not taken on the test page; use one of the test cards below.',
    badExpiry: 'Enter the expiry date as MM/YY.',
    expired: 'This card has expired.',
    badCvc: 'Enter the 3 or 4 digit security code.',
    unknownFailure: 'The payment could not be completed',
  },
} as const;

const grouped = (n: string) => n.replace(/(\d{4})(?=\d)/g, '$1 ');

// Longer than any card field; a longer value is an error, not a number to read.
const FIELD_MAX = 32;

/** Digits of a card number typed with spaces or dashes; undefined when it is not one. */
function cardDigits(t: string): string | undefined {
  if (t.length > FIELD_MAX) return undefined;
  const digits = t.replace(/[\s-]/g, '');
  return /^\d{12,19}$/.test(digits) ? digits : undefined;
}

/** Whether MM/YY names this month (in Riyadh) or a later one; undefined when malformed. */
function expiryCurrent(t: string, now: Date): boolean | undefined {
  const m = /^\s*(\d{2})\s*\/\s*(\d{2})\s*$/.exec(t.length > FIELD_MAX ? '' : t);
  if (!m) return undefined;
  const month = Number(m[1]);
  if (month < 1 || month > 12) return undefined;
  const [thisYear, thisMonth] = riyadhDate(now).split('-').map(Number);
  const year = 2000 + Number(m[2]);
  return year * 12 + month >= thisYear * 12 + thisMonth;
}

export function developmentGateway(): PaymentGateway {
  return {
    contentPolicy: PAGE_POLICY,

    page(view, errors = {}) {
      const t = TEXT[view.lang];
      const error = (f: CardField) => (errors[f] ? html`<p class="err" id="err-${f}">${errors[f]}</p>` : '');
      const described = (f: CardField) => (errors[f] ? html` aria-invalid="true" aria-describedby="err-${f}"` : '');
      const body = html`<h1>${t.title}</h1>
<p>${t.amount}</p>
<p class="amount"><bdi>${(view.amountHalalas / 100).toFixed(2)}</bdi> ${t.sar}</p>
<p class="vat">${t.vat}</p>
<form method="post" action="${view.action}" autocomplete="on">
<input type="hidden" name="locat_refer" value="${view.reference}">
<input type="hidden" name="userid" value="${view.customerId}">
<input type="hidden" name="lang" value="${view.lang}">
<label for="cardnumber">${t.number}</label>
<input id="cardnumber" name="cardnumber" autocomplete="cc-number" inputmode="numeric" maxlength="23" placeholder="1234 5678 9012 3456" required${described('number')}>
${error('number')}
<div class="row">
<div><label for="cardexpiry">${t.expiry}</label>
<input id="cardexpiry" name="cardexpiry" autocomplete="cc-exp" inputmode="numeric" maxlength="7" placeholder="MM/YY" required${described('expiry')}>
${error('expiry')}</div>
<div><label for="cardcvc">${t.cvc}</label>
<input id="cardcvc" name="cardcvc" autocomplete="cc-csc" inputmode="numeric" maxlength="4" placeholder="123" required${described('cvc')}>
${error('cvc')}</div>
</div>
<div class="buttons">
<button class="pay" type="submit" name="do" value="pay">${t.pay}</button>
<button class="cancel" type="submit" name="do" value="cancel" formnovalidate>${t.cancel}</button>
</div>
</form>
<div class="note"><p>${t.note}</p>
<ul><li><bdi>${grouped(TEST_CARDS.accepted)}</bdi> ${t.accepted}</li><li><bdi>${grouped(TEST_CARDS.declined)}</bdi> ${t.declined}</li></ul></div>`;
      return framePage(view.lang, t.title, body);
    },

    async charge(view, form, now) {
      const t = TEXT[view.lang];
      const errors: CardErrors = {};
      const digits = cardDigits(text(form, 'cardnumber') ?? '');
      if (digits === undefined) errors.number = t.noNumber;
      else if (digits !== TEST_CARDS.accepted && digits !== TEST_CARDS.declined) errors.number = t.notTestCard;
      const current = expiryCurrent(text(form, 'cardexpiry') ?? '', now);
      if (current === undefined) errors.expiry = t.badExpiry;
      else if (!current) errors.expiry = t.expired;
      if (!/^\d{3,4}$/.test(text(form, 'cardcvc') ?? '')) errors.cvc = t.badCvc;
      if (Object.keys(errors).length > 0) return { kind: 'retry', errors };
      if (digits === TEST_CARDS.declined)
        return { kind: 'failed', errorNumber: DECLINE_NUMBER, message: t.declinedMessage };
      return { kind: 'paid' };
    },

    failureMessage(errorNumber, lang) {
      return errorNumber === DECLINE_NUMBER ? TEXT[lang].declinedMessage : TEXT[lang].unknownFailure;
    },
  };
}

// ---------------------------------------------------------------------------
// Payments of orders: started here, settled by the gateway's page.

/**
 * A new payment for the customer's order being built, its reference: its
 * amount is that order priced again from today's tables, never anything the
 * app sends. `orderKind` must be the order's, "YDSI" for one visit and "YDMV"
 * for more.
 */
export async function startOrderPayment(customerId: number, orderKind: string, basis: Basis): Promise<Checked<string>> {
  const { repos } = basis;
  const draft = await repos.drafts.read(customerId);
  if (!draft) return refused('srytryagi');
  if (orderKind !== (draft.visits > 1 ? 'YDMV' : 'YDSI')) return refused('srytryagi');
  // Nothing is charged that the send would refuse.
  const checked = await orderable(draft, draft.place, customerId, basis);
  if (!checked.ok) return checked;
  const reference = await repos.payments.create(
    { customerId, kind: 'newhorlypayment', orderKind, details: '', amountHalalas: checked.value.price.total },
    new Date(basis.now),
  );
  return { ok: true, value: reference };
}

/**
 * A paid payment of the caller, with the order it made (undefined while none).
 * The caller's own payment that the gateway has not settled yet may be asked
 * about again (`error2`); any other payment, failed and cancelled ones
 * included, gets one answer, so the reply tells nothing about others' references.
 */
export async function paidPayment(
  repos: Pick<Repositories, 'payments' | 'billing'>,
  customerId: number,
  reference: string,
): Promise<Checked<{ kind: PaymentKind; order: number | undefined }>> {
  const row = await repos.payments.byReference(reference);
  if (!row || row.customer_id !== customerId) return refused('error3');
  if (row.state === 'created') return refused('error2');
  if (row.state !== 'paid') return refused('error3');
  // An instalment's payment answers the order of its instalment.
  const order =
    row.plan_id !== null && row.item_no !== null
      ? (await repos.billing.instalment(row.plan_id, row.item_no))?.order_id
      : await repos.payments.orderOf(row.reference);
  return { ok: true, value: { kind: row.kind, order } };
}
