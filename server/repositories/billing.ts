import { type Database, type Queryable, transact } from '../db/database';
import { prepared } from '../db/prepared';

/** An instalment with the order it belongs to. */
export interface InstalmentRow {
  plan_id: number;
  item_no: number;
  amount_halalas: number;
  due_date: string;
  state: 'open' | 'paid' | 'cancelled';
  order_id: number;
  order_kind: 'YDSI' | 'YDMV' | 'YDFX';
  customer_id: number;
}

export interface ReceiptRow {
  item_no: number;
  file_name: string;
  state: 'review' | 'accepted' | 'rejected';
  created_at: string;
}

/** An invoice with what its file shows of the order, the visit and the customer. */
export interface InvoiceRow {
  id: number;
  visit_id: number;
  order_id: number;
  customer_id: number;
  total_halalas: number;
  tax_halalas: number;
  vat_basis_points: number;
  issued_at: string;
  work_date: string;
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  customer_name: string;
  customer_name_en: string;
  customer_mobile: string;
  package_ar: string | null;
  package_en: string | null;
  material_ar: string | null;
  material_en: string | null;
}

/** Most receipts listed under one instalment; older ones beyond are not shown. */
const RECEIPTS_PER_PLAN_MAX = 200;

/** Instalments, their bank-transfer receipts, and the invoices of visits with their download codes. */
export function billingRepository(db: Database) {
  const instalment = prepared<InstalmentRow, { plan: number; item: number }>(db, (p) =>
    db
      .selectFrom('billing_plan_item as i')
      .innerJoin('billing_plan as b', 'b.id', 'i.plan_id')
      .innerJoin('customer_order as o', 'o.id', 'b.order_id')
      .select([
        'i.plan_id',
        'i.item_no',
        'i.amount_halalas',
        'i.due_date',
        'i.state',
        'b.order_id',
        'b.order_kind',
        'o.customer_id',
      ])
      .where('i.plan_id', '=', p<number>('plan'))
      .where('i.item_no', '=', p<number>('item')),
  );
  const receipts = prepared<ReceiptRow, { plan: number }>(db, (p) =>
    db
      .selectFrom('bank_receipt')
      .select(['item_no', 'file_name', 'state', 'created_at'])
      .where('plan_id', '=', p<number>('plan'))
      .orderBy('id')
      .limit(RECEIPTS_PER_PLAN_MAX),
  );
  const receiptFile = prepared<{ file_name: string }, { name: string }>(db, (p) =>
    db.selectFrom('bank_receipt').select('file_name').where('file_name', '=', p<string>('name')),
  );
  const orderInvoices = prepared<{ id: number; visit_id: number }, { order: number }>(db, (p) =>
    db.selectFrom('invoice').select(['id', 'visit_id']).where('order_id', '=', p<number>('order')),
  );
  const invoice = prepared<InvoiceRow, { id: number }>(db, (p) =>
    db
      .selectFrom('invoice as n')
      .innerJoin('visit as v', 'v.id', 'n.visit_id')
      .innerJoin('customer as c', 'c.id', 'n.customer_id')
      .innerJoin('customer_order as o', 'o.id', 'n.order_id')
      .leftJoin('billing_plan as b', 'b.order_id', 'o.id')
      .leftJoin('package as k', 'k.id', 'b.package_id')
      .leftJoin('material as m', 'm.code', 'o.material_code')
      .select([
        'n.id',
        'n.visit_id',
        'n.order_id',
        'n.customer_id',
        'n.total_halalas',
        'n.tax_halalas',
        'n.vat_basis_points',
        'n.issued_at',
        'v.work_date',
        'v.shift',
        'c.full_name as customer_name',
        'c.name_en as customer_name_en',
        'c.mobile as customer_mobile',
        'k.name_ar as package_ar',
        'k.name_en as package_en',
        'm.name_ar as material_ar',
        'm.name_en as material_en',
      ])
      .where('n.id', '=', p<number>('id')),
  );
  const code = prepared<{ invoice_id: number; expires_at: number }, { hash: string }>(db, (p) =>
    db.selectFrom('invoice_code').select(['invoice_id', 'expires_at']).where('code_hash', '=', p<string>('hash')),
  );
  return {
    /** The instalment `item` of plan `plan`, with its order's customer; undefined when there is none. */
    instalment(plan: number, item: number): Promise<InstalmentRow | undefined> {
      return instalment.get({ plan, item });
    },
    /** The receipts sent for a plan's instalments, oldest first. */
    receipts(plan: number): Promise<ReceiptRow[]> {
      return receipts.all({ plan });
    },
    async addReceipt(r: { plan: number; item: number; customer: number; fileName: string; holder: string }, now: Date) {
      await db
        .insertInto('bank_receipt')
        .values({
          plan_id: r.plan,
          item_no: r.item,
          customer_id: r.customer,
          file_name: r.fileName,
          holder_name: r.holder,
          created_at: now.toISOString(),
        })
        .execute();
    },
    /** Whether a stored receipt has this file name. */
    async hasReceiptFile(name: string): Promise<boolean> {
      return (await receiptFile.get({ name })) !== undefined;
    },
    /** The invoice numbers of an order's visits, by visit. */
    async orderInvoices(order: number): Promise<Map<number, number>> {
      return new Map((await orderInvoices.all({ order })).map((r) => [r.visit_id, r.id]));
    },
    /** Issues an invoice for a visit once: a visit that has one keeps it. */
    async issueInvoice(
      q: Queryable,
      n: { visit: number; order: number; customer: number; total: number; tax: number; vatBasisPoints: number },
      now: Date,
    ): Promise<void> {
      await q
        .insertInto('invoice')
        .values({
          visit_id: n.visit,
          order_id: n.order,
          customer_id: n.customer,
          total_halalas: n.total,
          tax_halalas: n.tax,
          vat_basis_points: n.vatBasisPoints,
          issued_at: now.toISOString(),
        })
        .onConflict((oc) => oc.column('visit_id').doNothing())
        .execute();
    },
    invoice(id: number): Promise<InvoiceRow | undefined> {
      return invoice.get({ id });
    },
    /** Keeps a download code's hash for an invoice until `expiresAt`, dropping the codes that have expired. */
    async addCode(hash: string, invoiceId: number, expiresAt: number, now: number): Promise<void> {
      await transact(db, async (trx) => {
        await trx.deleteFrom('invoice_code').where('expires_at', '<=', now).execute();
        await trx
          .insertInto('invoice_code')
          .values({ code_hash: hash, invoice_id: invoiceId, expires_at: expiresAt })
          .execute();
      });
    },
    code(hash: string): Promise<{ invoice_id: number; expires_at: number } | undefined> {
      return code.get({ hash });
    },
  };
}
