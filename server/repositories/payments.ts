import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { type Database, transact } from '../db/database';
import { prepared } from '../db/prepared';
import type { PaymentKind, PaymentState, PaymentTable } from '../db/schema';

export type PaymentRow = Selectable<PaymentTable>;

/** A new payment's reference: 128 random bits as 32 hexadecimal digits. */
export const newPaymentReference = (): string => randomBytes(16).toString('hex');

/** What a reference looks like; anything else is never looked up. */
const isPaymentReference = (t: string): boolean => /^[0-9a-f]{32}$/.test(t);

interface NewPayment {
  customerId: number;
  kind: PaymentKind;
  orderKind: string;
  details: string;
  amountHalalas: number;
  /** The instalment it pays, for an instalment's payment. */
  instalment?: { plan: number; item: number };
}

/** Payments and the order each paid one made. */
export function paymentsRepository(db: Database) {
  const one = prepared<PaymentRow, { reference: string }>(db, (p) =>
    db
      .selectFrom('payment')
      .select([
        'id',
        'reference',
        'customer_id',
        'kind',
        'order_kind',
        'details',
        'amount_halalas',
        'state',
        'error_code',
        'refund_due',
        'refund_reason',
        'created_at',
        'settled_at',
        'plan_id',
        'item_no',
      ])
      .where('reference', '=', p<string>('reference')),
  );
  const orderOf = prepared<{ id: number }, { reference: string }>(db, (p) =>
    db.selectFrom('customer_order').select('id').where('payment_reference', '=', p<string>('reference')),
  );
  return {
    /** Creates a payment in the state created and gives its new reference. */
    async create(p: NewPayment, now: Date): Promise<string> {
      const reference = newPaymentReference();
      await db
        .insertInto('payment')
        .values({
          reference,
          customer_id: p.customerId,
          kind: p.kind,
          order_kind: p.orderKind,
          details: p.details,
          amount_halalas: p.amountHalalas,
          plan_id: p.instalment?.plan ?? null,
          item_no: p.instalment?.item ?? null,
          created_at: now.toISOString(),
        })
        .execute();
      return reference;
    },
    /** The payment of a reference; undefined for none (or a text that is no reference). */
    async byReference(reference: string): Promise<PaymentRow | undefined> {
      return isPaymentReference(reference) ? one.get({ reference }) : undefined;
    },
    /**
     * Ends a created payment as paid, failed or cancelled. Only the first end
     * counts: false when the payment had already ended (or is not there). An
     * instalment's payment that ends paid marks its instalment paid in the same
     * transaction; when the instalment is no longer open (paid meanwhile,
     * cancelled), the payment is marked to be paid back instead.
     */
    async settle(reference: string, state: Exclude<PaymentState, 'created'>, errorCode: string, now: Date) {
      return transact(db, async (trx) => {
        const r = await trx
          .updateTable('payment')
          .set({ state, error_code: errorCode, settled_at: now.toISOString() })
          .where('reference', '=', reference)
          .where('state', '=', 'created')
          .executeTakeFirst();
        if (r.numUpdatedRows === 0n) return false;
        if (state !== 'paid') return true;
        const row = await trx
          .selectFrom('payment')
          .select(['plan_id', 'item_no'])
          .where('reference', '=', reference)
          .executeTakeFirstOrThrow();
        if (row.plan_id === null || row.item_no === null) return true;
        const marked = await trx
          .updateTable('billing_plan_item')
          .set({ state: 'paid', paid_reference: reference })
          .where('plan_id', '=', row.plan_id)
          .where('item_no', '=', row.item_no)
          .where('state', '=', 'open')
          .executeTakeFirst();
        if (marked.numUpdatedRows === 0n) {
          await trx
            .updateTable('payment')
            .set({ refund_due: 1, refund_reason: 'instalment not open' })
            .where('reference', '=', reference)
            .execute();
        }
        return true;
      });
    },
    /** Marks a paid payment that will make no order, for customer service to pay back, and why. */
    async markRefund(reference: string, reason: string): Promise<void> {
      await db
        .updateTable('payment')
        .set({ refund_due: 1, refund_reason: reason })
        .where('reference', '=', reference)
        .where('state', '=', 'paid')
        .where('refund_due', '=', 0)
        .execute();
    },
    /**
     * Marks every payment for a new order that was paid before `paidBefore` and
     * made no order: nobody is sending it any more. The number marked.
     */
    async markUnused(paidBefore: Date): Promise<number> {
      const r = await db
        .updateTable('payment')
        .set({ refund_due: 1, refund_reason: 'unused' })
        .where('state', '=', 'paid')
        .where('refund_due', '=', 0)
        .where('kind', '=', 'newhorlypayment')
        .where('settled_at', '<', paidBefore.toISOString())
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('customer_order as o')
                .select('o.id')
                .whereRef('o.payment_reference', '=', 'payment.reference'),
            ),
          ),
        )
        .executeTakeFirst();
      return Number(r.numUpdatedRows);
    },
    /** The order made with a payment; undefined while there is none. */
    async orderOf(reference: string): Promise<number | undefined> {
      return (await orderOf.get({ reference }))?.id;
    },
  };
}
