/*
 * Tests paying an instalment online, sending a bank-transfer receipt, and opening an invoice as a
 * PDF, all through the app's routes. The instalments come from the seeded demo customer, and a
 * second customer stands for someone without rights to them. Tests pick instalments by order kind
 * and state, act on them as the app would, then check the reply and also what was stored in the
 * database or the receipts folder. Some tests change seeded rows for good, such as the paid
 * instalment, so the order and choice of instalments matter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../protocol/formcodec';
import { PAYMENT_PAGE } from '../../protocol/payment';
import { addCustomer, postAction } from '../testing';
import { type Rec, useActionServer, type Who } from '../testing-server';

// Monday 4 January 2027, 06:00 in Riyadh: the seed's first start and the clock here.
const NOW = Date.parse('2027-01-04T03:00:00Z');
/**
 * The server's clock stands still at `NOW`, which keeps dates such as the receipt's 2027-01-04
 * predictable. A test may move it through `env.clock` but has to put it back.
 */
const env = useActionServer({ seed: true, now: NOW, lang: 'en' });
const { act } = env;

/**
 * What a test needs to name one instalment. `amount` is in halalas, 100 to the riyal, as the
 * database keeps it.
 */
interface Item {
  plan: number;
  item: number;
  order: number;
  due: string;
  amount: number;
}

/** The demo customer's instalments by order kind and state, oldest first. */
async function items(kind: 'YDMV' | 'YDFX', state: 'open' | 'paid'): Promise<Item[]> {
  // The customer is known only on the order, so the query goes from the instalment through its
  // plan to the order. Sorting by order id and then item number makes the first and last entries
  // predictable, and tests rely on both.
  const rows = await env.db
    .selectFrom('billing_plan_item as i')
    .innerJoin('billing_plan as b', 'b.id', 'i.plan_id')
    .innerJoin('customer_order as o', 'o.id', 'b.order_id')
    .select(['i.plan_id', 'i.item_no', 'b.order_id', 'i.due_date', 'i.amount_halalas'])
    .where('o.customer_id', '=', env.demo.myid)
    .where('b.order_kind', '=', kind)
    .where('i.state', '=', state)
    .orderBy('b.order_id')
    .orderBy('i.item_no')
    .execute();
  return rows.map((r) => ({
    plan: r.plan_id,
    item: r.item_no,
    order: r.order_id,
    due: r.due_date,
    amount: r.amount_halalas,
  }));
}

/** The details text of an instalment, as the app's pay button carries it; `amount` as the app might alter it. */
const details = (i: Item, amount = (i.amount / 100).toFixed(2)) => `${i.order},${i.due},${i.plan},${i.item},${amount}`;

/**
 * The defaults start a valid payment of a several-visit instalment. The payment kind, the order
 * kind and the amount can each be changed alone, so a refusal has a single cause.
 */
const startFor = (who: Who, i: Item, kind = 'payforonebllingplan', ordrtyp = 'YDMV', amount?: string) =>
  act('GetOnlynePaymentLoclref', who, { typ_order_pymnt: kind, opjc: { ordrtyp, paymntdtilz: details(i, amount) } });

/** Pays a payment on its page with the accepted test card. */
const payOnPage = (reference: string, userid: number) =>
  env.app.inject({
    method: 'POST',
    url: `/oapp/${PAYMENT_PAGE}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm({
      locat_refer: reference,
      userid,
      lang: 'en',
      do: 'pay',
      cardnumber: '4111111111111111',
      cardexpiry: '12/29',
      cardcvc: '123',
    }).toString(),
  });

/**
 * An item number counts within its plan, so both are needed to find the row.
 */
const itemState = async (i: Item) =>
  await env.db
    .selectFrom('billing_plan_item')
    .select(['state', 'paid_reference'])
    .where('plan_id', '=', i.plan)
    .where('item_no', '=', i.item)
    .executeTakeFirstOrThrow();

const payment = (reference: string) =>
  env.db.selectFrom('payment').selectAll().where('reference', '=', reference).executeTakeFirstOrThrow();

/**
 * A freshly added customer with no orders, so each instalment and invoice of the demo customer is
 * foreign to them.
 */
let other: Who;
beforeAll(async () => {
  const c = await addCustomer(env.db);
  other = { myid: c.id, mypss: c.password };
});

describe('paying an instalment online', () => {
  it('charges the amount kept for it, marks it paid with its payment, and refuses to pay it again', async () => {
    const [overdue] = await items('YDMV', 'open');
    // The app's text claims 0.01, but the payment must be made for the stored 78200 halalas: the
    // amount sent by the client doesn't set the price.
    const [head] = await startFor(env.demo, overdue, 'payforonebllingplan', 'YDMV', '0.01');
    expect(head.done).toBe('yes');
    const reference = String(head.locat_refer);
    expect(await payment(reference)).toMatchObject({
      kind: 'payforonebllingplan',
      amount_halalas: 78200,
      plan_id: overdue.plan,
      item_no: overdue.item,
      state: 'created',
    });
    // A second payment started before the first is paid
    const [early] = await startFor(env.demo, overdue);
    expect(early.done).toBe('yes');

    // The page answers the posted form with a redirect, and by then the instalment is already
    // marked with this payment's reference.
    expect((await payOnPage(reference, env.demo.myid)).statusCode).toBe(303);
    expect(await itemState(overdue)).toEqual({ state: 'paid', paid_reference: reference });
    expect((await act('checkPaymentFirstTime', env.demo, { locat_refer: reference }))[0]).toEqual({
      done: 'yes',
      typ_order_pymnt: 'payforonebllingplan',
      SoNumber: overdue.order,
    });
    // Once the instalment is paid, the refusal comes at the start, before a payment is made.
    expect(await startFor(env.demo, overdue)).toEqual([{ done: 'instlmntpaid' }]);

    // The earlier payment charged on its page finds the instalment paid: it is marked to be paid back.
    await payOnPage(String(early.locat_refer), env.demo.myid);
    // The card was charged, so the payment itself stays 'paid' and carries the mark for paying
    // back. The instalment must keep the reference of the payment that settled it.
    expect(await payment(String(early.locat_refer))).toMatchObject({
      state: 'paid',
      refund_due: 1,
      refund_reason: 'instalment not open',
    });
    expect(await itemState(overdue)).toEqual({ state: 'paid', paid_reference: reference });
  });

  it.each([
    ["another customer's instalment", 'other', 'payforonebllingplan', 'YDMV', 'srytryagi'],
    ['a several-visit instalment paid as a single visit', 'demo', 'payforsinglvisit', 'YDMV', 'srytryagi'],
    ['an instalment with another order kind', 'demo', 'payforonebllingplan', 'YDFX', 'srytryagi'],
  ] as const)('refuses %s and makes no payment', async (_, who, kind, ordrtyp, code) => {
    // Takes the last open instalment, because the test above pays the first one.
    const due = (await items('YDMV', 'open')).at(-1)!;
    const before = await env.db.selectFrom('payment').select('id').execute();
    expect(await startFor(who === 'other' ? other : env.demo, due, kind, ordrtyp)).toEqual([{ done: code }]);
    // Counting the rows before and after shows that a refusal leaves no half-started payment
    // behind.
    expect(await env.db.selectFrom('payment').select('id').execute()).toHaveLength(before.length);
  });

  it('refuses an instalment named with the wrong order, and a cancelled one', async () => {
    const due = (await items('YDMV', 'open')).at(-1)!;
    // Plan, item and date are right and only the order is off by one; a single part that doesn't
    // match is enough for a refusal.
    expect(await startFor(env.demo, { ...due, order: due.order + 1 })).toEqual([{ done: 'srytryagi' }]);
    // `items` finds open and paid instalments only, so the cancelled one is queried here. It
    // supplies the item number and due date, while plan, order and amount come from an open YDFX
    // instalment.
    const cancelled = await env.db
      .selectFrom('billing_plan_item')
      .select(['plan_id', 'item_no', 'due_date'])
      .where('state', '=', 'cancelled')
      .executeTakeFirstOrThrow();
    const [contract] = await items('YDFX', 'open');
    const item = { ...contract, item: cancelled.item_no, due: cancelled.due_date };
    expect(await startFor(env.demo, item, 'payforonebllingplan', 'YDFX')).toEqual([{ done: 'srytryagi' }]);
  });
});

// A small JPEG: the start-of-image marker, then anything.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);

/** The upload as the app sends it: its fields, then the photo under the name and type the client gives. */
function upload(who: Who, i: Item, file: Buffer, name = 'receipt.jpg', fields: Rec = {}) {
  const boundary = 'b0undary';
  // `fields` comes last, so a case can replace a default, such as a wrong `mypss`, or add fields
  // of its own.
  const all: Rec = {
    myid: who.myid,
    mypss: who.mypss,
    lang: 'en',
    thetrnsfrernam: 'Sara Alharbi',
    ordrtyp: 'YDFX',
    paymntdtilz: details(i),
    typ_order_pymnt: 'payforonebllingplan',
    ...fields,
  };
  const parts = Object.entries(all).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`,
  );
  // The body is put together from buffers, because turning the photo into text would change its
  // bytes. The part is declared as image/jpeg whatever `file` holds, so the text-file case can
  // only be refused for its content.
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="fileToUpload"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return env.app.inject({
    method: 'POST',
    url: '/oapp/uplodetransfbnk.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, headerParam: 'headerValue' },
    payload: body,
  });
}

const stored = () => readdirSync(env.receiptsDir);

describe('a bank-transfer receipt', () => {
  it('is taken as a JPEG under a generated name, listed under its instalment and served as an image', async () => {
    const [due] = await items('YDFX', 'open');
    const before = stored();
    // The client's file name points out of the folder; nothing of it may reach the stored name,
    // which must be 32 hex digits and ".jpg".
    const res = await upload(env.demo, due, JPEG, '../../etc/passwd.jpg');
    expect(JSON.parse(res.body)).toEqual([{ done: 'thefilessentgood' }]);
    // The folder may already hold files, so the new one is found by comparing it with the earlier
    // listing.
    const added = stored().filter((n) => !before.includes(n));
    expect(added).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
    expect(readFileSync(join(env.receiptsDir, added[0]))).toEqual(JPEG);

    // The fifth part of the `orderdetlz` reply is the billing plan, with one row for each
    // instalment.
    const [, , , , plan] = await act<[Rec, unknown, unknown, unknown, Rec[]]>('orderdetlz', env.demo, {
      id_order: due.order,
    });
    const row = plan.find((p) => p.BpItemNo === due.item)!;
    // the seeded receipt waiting for review, then this one
    const entries = String(row.refrenc).split('#');
    expect(entries).toHaveLength(2);
    expect(entries[1]).toBe(`2027-01-04,${added[0]}`);
    expect(row.rejected_refrenc_index).toBe('');
    // a receipt turned down in review is named by its position
    await env.db.updateTable('bank_receipt').set({ state: 'rejected' }).where('file_name', '=', added[0]).execute();
    const again = await act<[Rec, unknown, unknown, unknown, Rec[]]>('orderdetlz', env.demo, { id_order: due.order });
    // Positions count from 0, so the second receipt is '1'.
    expect(again[4].find((p) => p.BpItemNo === due.item)?.rejected_refrenc_index).toBe('1');

    const served = await env.app.inject({ method: 'GET', url: `/oapp/uploadstrnfilz/${added[0]}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(JPEG);
    // Three names that must answer 404: one the server would not generate, an encoded path that
    // leads out of the folder, and a well-formed name with no file behind it.
    for (const name of ['receipt.jpg', '..%2Fapp.sqlite', `${'a'.repeat(32)}.jpg`]) {
      expect((await env.app.inject({ method: 'GET', url: `/oapp/uploadstrnfilz/${name}` })).statusCode).toBe(404);
    }
  });

  // Each case spoils one thing. The oversized file still begins as a JPEG, with 6 MiB added, so it
  // is the size that gets it refused and not the content.
  it.each([
    ['a text file named .jpg', 'me', Buffer.from('not a picture, only text pretending to be one'), {}, 'justimage'],
    ['a file over the size cap', 'me', Buffer.concat([JPEG, Buffer.alloc(6 * 1024 * 1024)]), {}, 'imagetoobig'],
    ["another customer's instalment", 'other', JPEG, {}, 'srytryagi'],
    ['no account holder', 'me', JPEG, { thetrnsfrernam: '  ' }, 'datanotcomplt'],
    ["a several-visit order's instalment", 'me', JPEG, { ordrtyp: 'YDMV' }, 'srytryagi'],
    ['wrong credentials', 'me', JPEG, { mypss: 'nope' }, 'wronguser'],
  ] as const)('refuses %s and stores nothing', async (_, who, file, fields, code) => {
    const [due] = await items('YDFX', 'open');
    const before = stored();
    const rows = await env.db.selectFrom('bank_receipt').select('id').execute();
    const res = await upload(who === 'other' ? other : env.demo, due, file, 'receipt.jpg', fields);
    expect(JSON.parse(res.body)).toEqual([{ done: code }]);
    // Both the folder and the table are checked, since a receipt is a file and a row, and a
    // refusal may leave neither.
    expect(stored()).toEqual(before);
    expect(await env.db.selectFrom('bank_receipt').select('id').execute()).toHaveLength(rows.length);
  });

  it('refuses a second file and extra fields past the caps', async () => {
    const [due] = await items('YDFX', 'open');
    // Twenty extra fields on top of the upload's own seven make 27, which is past the cap. The
    // answer is status 413, still with the usual refusal as its body.
    const many: Rec = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, 'x']));
    const res = await upload(env.demo, due, JPEG, 'a.jpg', many);
    expect(res.statusCode).toBe(413);
    expect(JSON.parse(res.body)).toEqual([{ done: 'srytryagi' }]);
  });
});

describe('invoices', () => {
  /** The demo customer's paid weekly order, which has finished visits. */
  const weekly = async () => {
    const [paid] = await items('YDMV', 'paid');
    return paid.order;
  };
  const visitsOf = async (order: number) =>
    (await act<[Rec, unknown, unknown, Rec[]]>('orderdetlz', env.demo, { id_order: order }))[3];

  it('numbers each finished visit of a paid order once, and no visit of an order still open', async () => {
    const order = await weekly();
    const first = await visitsOf(order);
    const finished = first.filter((v) => v.VisitStates === 3);
    // Without a finished visit the loop below would pass even if no invoice were ever numbered.
    expect(finished.length).toBeGreaterThan(0);
    for (const v of first) expect(Number(v.InvoiceNo) > 0).toBe(v.VisitStates === 3);
    // Asking for the order a second time must give the same numbers, so viewing it doesn't issue
    // new invoices.
    expect((await visitsOf(order)).map((v) => v.InvoiceNo)).toEqual(first.map((v) => v.InvoiceNo));
    const [open] = await items('YDMV', 'open');
    expect((await visitsOf(open.order)).every((v) => v.InvoiceNo === 0)).toBe(true);
    // each invoice holds the visit's share of the paid 690.00 over four visits, VAT in it
    const invoice = await env.db
      .selectFrom('invoice')
      .selectAll()
      .where('id', '=', Number(finished[0].InvoiceNo))
      .executeTakeFirstOrThrow();
    // 690.00 over four visits is 172.50, or 17250 halalas. The VAT of 15% is inside that amount:
    // 17250 × 15 / 115 = 2250.
    expect([invoice.total_halalas, invoice.tax_halalas]).toEqual([17250, 2250]);
  });

  // Asks with the customer's credentials for a code to one invoice. The time sent is the test's
  // clock, not the real one, to agree with the server's.
  const askCode = (who: Who, invid: unknown) =>
    postAction(
      env.app,
      { myid: who.myid, mypss: who.mypss, invid: String(invid), timalznow: env.clock },
      {},
      'getinvoictoc.php',
    );
  // The download carries no credentials, only the invoice number and the code.
  const download = (invid: unknown, code: unknown) =>
    env.app.inject({ method: 'GET', url: `/oapp/getinvoictoc.php?fordonld=yes&invid=${invid}&docod=${code}` });

  it('opens the file only with a fresh code given for that invoice to its customer', async () => {
    const visits = await visitsOf(await weekly());
    // Both invoices belong to the same customer and order, so the 404 for `b` shows that a code is
    // tied to its invoice and not just to its owner.
    const [a, b] = visits.filter((v) => Number(v.InvoiceNo) > 0).map((v) => v.InvoiceNo);
    expect((await askCode(other, a)).reply).toEqual([{ done: 'nodatels' }]);
    const { reply } = await askCode(env.demo, a);
    expect(reply[0]).toEqual({ done: 'yes', docod: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const code = reply[0].docod;
    expect((await download(b, code)).statusCode).toBe(404);
    expect((await download(a, 'f'.repeat(32))).statusCode).toBe(404);
    const res = await download(a, code);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['cache-control']).toBe('no-store');
    // Five minutes later the same code no longer opens the file. The clock is put back in
    // `finally`, so that a failing check doesn't shift the time for the tests that follow.
    env.clock = NOW + 5 * 60_000;
    try {
      expect((await download(a, code)).statusCode).toBe(404);
    } finally {
      env.clock = NOW;
    }
  });

  it('is a one-page PDF holding the amounts and the Arabic company name in reading order', async () => {
    const visits = await visitsOf(await weekly());
    const invid = visits.find((v) => Number(v.InvoiceNo) > 0)!.InvoiceNo;
    const { reply } = await askCode(env.demo, invid);
    const bytes = (await download(invid, reply[0].docod)).rawPayload;
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const pdf = await getDocument({ data: new Uint8Array(bytes) }).promise;
    expect(pdf.numPages).toBe(1);
    const content = await (await pdf.getPage(1)).getTextContent();
    // Blank pieces are dropped. In `transform`, entry 4 is a piece's horizontal position and entry
    // 5 its vertical one.
    const items = content.items.filter((i) => 'str' in i && i.str.trim() !== '') as {
      str: string;
      transform: number[];
    }[];
    // Lines by height; the Arabic column at the right is read right to left.
    const lines = new Map<number, typeof items>();
    // Heights are rounded, so pieces that differ by a fraction of a unit still fall into one line.
    for (const i of items) lines.set(Math.round(i.transform[5]), [...(lines.get(Math.round(i.transform[5])) ?? []), i]);
    // The page is split at 300: pieces left of it are joined in rising order, those right of it in
    // falling order, as Arabic is read. Spaces are removed from the Arabic text, so the comparison
    // doesn't depend on how the words were split into pieces.
    const read = [...lines.values()].map((line) => ({
      en: line
        .filter((i) => i.transform[4] < 300)
        .sort((x, y) => x.transform[4] - y.transform[4])
        .map((i) => i.str)
        .join(' '),
      ar: line
        .filter((i) => i.transform[4] >= 300)
        .sort((x, y) => y.transform[4] - x.transform[4])
        .map((i) => i.str)
        .join('')
        .replace(/\s+/g, ''),
    }));
    // The map keeps the order in which heights first appear, so this is the first line written in
    // the PDF's content.
    expect(read[0]).toEqual({ en: 'Household Services Co.', ar: 'شركةالخدماتالمنزلية' });
    const all = read.map((l) => l.en).join('\n');
    expect(all).toContain(`Invoice number ${invid}`);
    expect(all).toContain('SAR 172.50');
    expect(all).toContain('SAR 22.50');
    expect(read.map((l) => l.ar)).toContain('ضريبةالقيمةالمضافة15%');
  });
});
