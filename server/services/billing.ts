import { createHash, randomBytes } from 'node:crypto';
import type { Settings } from '../../settings';
import { type Database, transact } from '../db/database';
import type { InstalmentRow, ReceiptRow } from '../repositories/billing';
import type { Repositories } from '../repositories/index';
import type { PlanItemRow } from '../repositories/visits';
import { type Checked, refused } from './checked';
import { fromTotal } from './pricing';

// Instalments of billing plans: paid online for the amount kept here, or by a
// bank-transfer receipt that waits for review; and the invoices of the visits.

/** The instalment kinds of payment, and the order kind each pays. */
export type InstalmentKind = 'payforonebllingplan' | 'payforsinglvisit';

/**
 * The instalment that the app's details text names: order, due date, plan, item
 * and amount joined by commas. Only the order, plan and item are read; the
 * amount paid is always the one kept here.
 */
export function namedInstalment(details: string): { order: number; plan: number; item: number } | undefined {
  if (details.length > 200) return undefined;
  const parts = details.split(',');
  if (parts.length !== 5) return undefined;
  const [order, , plan, item] = parts.map((p) => p.trim());
  if (![order, plan, item].every((p) => /^\d{1,12}$/.test(p))) return undefined;
  return { order: Number(order), plan: Number(plan), item: Number(item) };
}

/**
 * The caller's own open instalment named by `details`. Another customer's, an
 * unknown one, or one of another order than the text names read alike.
 */
export async function ownInstalment(
  repos: Repositories,
  customerId: number,
  details: string,
): Promise<Checked<InstalmentRow>> {
  const named = namedInstalment(details);
  const row = named && (await repos.billing.instalment(named.plan, named.item));
  if (!named || !row || row.customer_id !== customerId || row.order_id !== named.order) return refused('srytryagi');
  if (row.state === 'paid') return refused('instlmntpaid');
  if (row.state !== 'open') return refused('srytryagi');
  return { ok: true, value: row };
}

/**
 * A new payment for one of the caller's open instalments, its reference. Its
 * amount is the instalment's own; a one-visit order's instalment is paid as
 * "payforsinglvisit", every other as "payforonebllingplan".
 */
export async function startInstalmentPayment(
  repos: Repositories,
  customerId: number,
  kind: InstalmentKind,
  orderKind: string,
  details: string,
  now: Date,
): Promise<Checked<string>> {
  const own = await ownInstalment(repos, customerId, details);
  if (!own.ok) return own;
  const row = own.value;
  const wanted: InstalmentKind = row.order_kind === 'YDSI' ? 'payforsinglvisit' : 'payforonebllingplan';
  if (kind !== wanted || orderKind !== row.order_kind || row.amount_halalas <= 0) return refused('srytryagi');
  const reference = await repos.payments.create(
    {
      customerId,
      kind,
      orderKind: row.order_kind,
      details: `${row.order_id},${row.due_date},${row.plan_id},${row.item_no},${row.amount_halalas}`,
      amountHalalas: row.amount_halalas,
      instalment: { plan: row.plan_id, item: row.item_no },
    },
    now,
  );
  return { ok: true, value: reference };
}

// ---------------------------------------------------------------------------
// Bank-transfer receipts.

/** What a JPEG file begins with: the start-of-image marker and the next marker's first byte. */
const JPEG_START = [0xff, 0xd8, 0xff];

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 16 && JPEG_START.every((b, i) => bytes[i] === b);
}

/** A new receipt's file name: 128 random bits. Nothing of the client's name or type is kept. */
export const newReceiptName = (): string => `${randomBytes(16).toString('hex')}.jpg`;

/** What a stored receipt's name looks like; anything else is never looked up. */
export const isReceiptName = (t: string): boolean => /^[0-9a-f]{32}\.jpg$/.test(t);

/** The receipts of one instalment as the app reads them: "label,file" joined by "#", and the rejected positions. */
export function receiptTexts(receipts: readonly ReceiptRow[], item: number): { refrenc: string; rejected: string } {
  const own = receipts.filter((r) => r.item_no === item);
  return {
    refrenc: own.map((r) => `${r.created_at.slice(0, 10)},${r.file_name}`).join('#'),
    rejected: own
      .map((r, i) => (r.state === 'rejected' ? String(i) : ''))
      .filter((i) => i !== '')
      .join(','),
  };
}

// ---------------------------------------------------------------------------
// Invoices.

/** An order is paid when it has instalments and every one that is not cancelled is paid. */
export function orderPaid(items: readonly Pick<PlanItemRow, 'state'>[]): boolean {
  const live = items.filter((i) => i.state !== 'cancelled');
  return live.length > 0 && live.every((i) => i.state === 'paid');
}

/**
 * The invoices of an order's visits by visit, given those `issued` so far: each
 * finished visit of a paid order gets its invoice once, for its share of
 * what was paid: the paid total split evenly over the visits that are not
 * cancelled, the halalas left over going to the first ones by date.
 */
export async function issueDueInvoices(
  db: Database,
  repos: Repositories,
  order: { id: number; customerId: number },
  visits: readonly { id: number; state: number }[],
  issued: ReadonlyMap<number, number>,
  items: readonly Pick<PlanItemRow, 'state' | 'amount_halalas'>[],
  settings: Pick<Settings, 'vatBasisPoints'>,
  now: Date,
): Promise<ReadonlyMap<number, number>> {
  if (!orderPaid(items)) return issued;
  const served = visits.filter((v) => v.state !== 4);
  const due = served.filter((v) => v.state === 3 && !issued.has(v.id));
  if (due.length === 0 || served.length === 0) return issued;
  const paid = items.filter((i) => i.state === 'paid').reduce((n, i) => n + i.amount_halalas, 0);
  const share = Math.floor(paid / served.length);
  const left = paid - share * served.length;
  await transact(db, async (trx) => {
    for (const v of due) {
      const total = share + (served.indexOf(v) < left ? 1 : 0);
      const { tax } = fromTotal(total, settings.vatBasisPoints);
      await repos.billing.issueInvoice(
        trx,
        {
          visit: v.id,
          order: order.id,
          customer: order.customerId,
          total,
          tax,
          vatBasisPoints: settings.vatBasisPoints,
        },
        now,
      );
    }
  });
  return await repos.billing.orderInvoices(order.id);
}

/** How long an invoice's download code opens its file. */
export const INVOICE_CODE_MS = 5 * 60_000;

const hashCode = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

/** A download code for one of the caller's own invoices; another customer's and unknown ones read alike. */
export async function invoiceCode(repos: Repositories, customerId: number, invoiceId: number, now: number) {
  const row = await repos.billing.invoice(invoiceId);
  if (!row || row.customer_id !== customerId) return refused('nodatels');
  const code = randomBytes(16).toString('hex');
  await repos.billing.addCode(hashCode(code), invoiceId, now + INVOICE_CODE_MS, now);
  return { ok: true as const, value: code };
}

/** The invoice that a code opens, while it lasts; only for the invoice it was given for. */
export async function invoiceOfCode(repos: Repositories, invoiceId: number, code: string, now: number) {
  if (!/^[0-9a-f]{32}$/.test(code)) return undefined;
  const found = await repos.billing.code(hashCode(code));
  if (!found || found.invoice_id !== invoiceId || found.expires_at <= now) return undefined;
  return await repos.billing.invoice(invoiceId);
}
