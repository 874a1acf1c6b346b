// Floors: bare Fastify routes that do only what an action cannot do without, so that
// the bench shows how far the action's own code stands above them.
//   FLOOR=getcastomerorders  the customer's sign-in read, their orders with their visits
//                     counted in one grouped read, a reply of the same fields
//   FLOOR=orderdetlz  the customer's sign-in read, the order, its visits with their
//                     workers and invoice numbers, a reply of the same fields, brotli 1
//   FLOOR=cheavilbl2  the customer's sign-in read and the one-row write of the order
//                     being built (synchronous NORMAL, as the server writes it); no
//                     availability read at all
import { hash } from 'node:crypto';
import { brotliCompressSync, constants } from 'node:zlib';
import formbody from '@fastify/formbody';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

/**
 * The statements below are compiled as the module loads, so the file at BENCH_DB must already hold
 * the schema and its rows; a missing table stops the start.
 */
const db = new Database(process.env.BENCH_DB);
db.pragma('journal_mode = WAL');
// Under WAL, NORMAL leaves out the disk sync at commit and syncs at checkpoints, so the cost of a
// draft write depends on this line.
db.pragma('synchronous = NORMAL');
db.pragma('mmap_size = 1073741824');
/**
 * One read both checks the sign-in and loads the customer: the hash and the customer id must
 * belong to the same credential, or no row comes back.
 */
const signIn = db.prepare(
  `SELECT c.id, c.full_name, c.name_en, c.id_number, c.email, c.wallet_halalas, c.support_unseen, c.sap_kunnr,
     c.mobile, c.gender, c.marital_status, c.other_mobile, c.lang
   FROM credential k JOIN customer c ON c.id = k.customer_id WHERE k.hash = ? AND k.customer_id = ?`,
);
const order = db.prepare('SELECT * FROM customer_order WHERE id = ? AND customer_id = ?');
/**
 * Gives a row per visit and worker, and the left joins keep visits without a worker or invoice.
 * Ordering by date and then visit id puts a visit's rows next to one another, which orderdetlz
 * needs to fold them.
 */
const visits = db.prepare(
  `SELECT v.id, v.work_date, v.shift, v.state, v.driver_id, n.id AS invoice, w.employee_id
   FROM visit v LEFT JOIN visit_worker w ON w.visit_id = v.id LEFT JOIN invoice n ON n.visit_id = v.id
   WHERE v.order_id = ? ORDER BY v.work_date, v.id, w.sort_order, w.employee_id`,
);
/**
 * Read once at the start, so naming workers and drivers costs a request no query; later changes to
 * employee names do not show.
 */
const names = new Map(
  db
    .prepare('SELECT id, name_ar FROM employee')
    .all()
    .map((e) => [e.id, e.name_ar]),
);
/**
 * Needs a unique customer_id for the conflict clause. A customer's first write inserts version 1;
 * the next updates the same row to version 2, replacing the area, start, days and time but leaving
 * the prices as first inserted.
 */
const draft = db.prepare(
  `INSERT INTO order_draft (customer_id, area_id, sales_office, package_id, material_code, nationality_codes, shift,
     visit_hours, workers, visits, weekdays, start_date, preferred_workers, price_before_halalas, tax_halalas,
     total_halalas, days, substitutions, version, updated_at, place)
   VALUES (@customer, @area, 'RUH1', 0, '100010', '[]', 'MORNINGSHIFT', 4, 1, 4, 'Mon,Tue,Wed,Thu,Fri,Sat,Sun',
     @start, '[]', 40000, 6000, 46000, @days, '{}', 1, @at, '')
   ON CONFLICT (customer_id) DO UPDATE SET area_id = excluded.area_id, start_date = excluded.start_date,
     days = excluded.days, updated_at = excluded.updated_at, version = order_draft.version + 1`,
);

const json = (res, value) => {
  const body = Buffer.from(JSON.stringify(value));
  res.type('application/json; charset=utf-8');
  // Counts bytes, not characters, so Arabic text reaches 1024 sooner than its length suggests.
  // Shorter bodies, or clients that do not name br, get the plain JSON.
  if (body.length < 1024 || !/\bbr\b/.test(res.request.headers['accept-encoding'] ?? '')) return res.send(body);
  const params = {
    [constants.BROTLI_PARAM_QUALITY]: 1,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  };
  return res.header('content-encoding', 'br').send(brotliCompressSync(body, { params }));
};

/**
 * Takes the cut-off date first, then the customer. COUNT(v.id) skips the null row of an order
 * without visits, giving 0 rather than 1. An order is live when at least one visit on or after the
 * date is in state 1 or 2.
 */
const lists = db.prepare(
  `SELECT o.id, o.kind, o.shift, o.visit_hours, o.contract_months, o.payment_method, m.name_ar, m.name_en,
     COUNT(v.id) AS visits, COALESCE(SUM(CASE WHEN v.state = 4 THEN 1 ELSE 0 END), 0) AS cancelled,
     MIN(v.work_date) AS first_date, b.contract_start,
     MAX(CASE WHEN v.work_date >= ? AND v.state IN (1, 2) THEN 1 ELSE 0 END) AS live
   FROM customer_order o LEFT JOIN material m ON m.code = o.material_code
     LEFT JOIN billing_plan b ON b.order_id = o.id AND o.kind = 'monthly' LEFT JOIN visit v ON v.order_id = o.id
   WHERE o.customer_id = ? GROUP BY o.id ORDER BY o.id DESC`,
);

const floors = {
  getcastomerorders(f, customer) {
    const active = [];
    const expired = [];
    // The first ten characters of the ISO time are the UTC date, in a form that compares correctly
    // as text with work_date.
    for (const o of lists.all(new Date().toISOString().slice(0, 10), customer.id)) {
      // The hours are joined to the shift name except in the evening: a four-hour morning order
      // gives MORNINGSHIFT4, an evening one plain EVENINGSHIFT.
      (o.live === 1 ? active : expired).push({
        SoNumber: o.id,
        NoOfVisits: o.visits,
        HShift: o.shift === 'EVENINGSHIFT' ? 'EVENINGSHIFT' : `MORNINGSHIFT${o.visit_hours}`,
        Type: o.kind === 'monthly' ? 'YDFX' : '',
        FromDate: (o.kind === 'monthly' ? o.contract_start : o.first_date) ?? '',
        Status: o.live === 1 ? ['نشط', '2196f3'] : ['منتهي', '85cc88'],
        TypeDesc: o.kind === 'monthly' ? 'عقد شهري' : 'زيارات بالساعة',
        MaterialNamAll: o.name_ar ?? '',
        ContractDuration: o.kind === 'monthly' ? o.contract_months : '',
        PaymentMethod: 'دفع إلكتروني',
      });
    }
    // The page number goes back raised by one: "2" gives 3, and a missing one gives 1. Active
    // orders are cut to the ten newest, as the query sorts by falling id; expired ones go out
    // whole.
    return [{ done: 'yes', isitmor10: 0, pagenumnx: Number(f.pagenumnx ?? 0) + 1 }, active.slice(0, 10), expired];
  },
  orderdetlz(f, customer) {
    // The customer id is part of the lookup, so another customer's order gets the same "nodatels"
    // as one that does not exist.
    const o = order.get(Number(f.id_order), customer.id);
    if (!o) return [{ done: 'nodatels' }];
    const shown = [];
    for (const r of visits.all(o.id)) {
      const last = shown[shown.length - 1];
      // A further row of the same visit adds its worker in front of the list instead of a new
      // entry. With driver 9 and workers 5 and 7, "5,9" becomes "7,5,9".
      if (last?.VisitId === r.id) {
        last.PlannedEmployees = `${r.employee_id},${last.PlannedEmployees}`;
        continue;
      }
      shown.push({
        VisitId: r.id,
        VisitStates: r.state,
        IsVistToday: 0,
        id_order: o.id,
        Qty: 1,
        PlannedEmployees: `${r.employee_id},${r.driver_id}`,
        PlannedEmployeesNames: `e:${r.employee_id}:${names.get(r.employee_id)}#nelins#d:${r.driver_id}:${names.get(r.driver_id)}`,
        emplo_topik_tkt: 1,
        drivr_topik_tkt: 2,
        PlannedWorkDateFrom: r.work_date,
        PlannedStartTime: r.shift === 'MORNINGSHIFT' ? '08:00' : '16:00',
        PlannedEndTime: r.shift === 'MORNINGSHIFT' ? '12:00' : '20:00',
        InvoiceNo: r.invoice ?? 0,
        TimeProgrs: 0,
      });
    }
    // Built after the loop because NoOfVisits counts the folded visits, not the joined rows.
    const head = {
      SoNumber: o.id,
      Amount: '0.00',
      Type: 'YDMV',
      NoOfVisits: shown.length,
      Qty: 1,
      TypeDesc: 'زيارات بالساعة',
      HShift: o.shift,
      PaymentMethod: 'دفع إلكتروني',
      PaymentStatus: '',
      FromDate: '',
      ContractDuration: '',
      InquiryNo: 0,
      SalesOffice: o.sales_office,
    };
    return [{ done: 'yes' }, [], [head], shown, []];
  },
  cheavilbl2(f, customer) {
    const start = String(f.ImStartDate ?? '');
    // Four made-up days that stand for an availability answer without reading one: a start of
    // 2030-01-05 gives "2030-01-05+0" with workers [1], up to "2030-01-05+3" with [4].
    const days = [0, 1, 2, 3].map((i) => ({ date: `${start}+${i}`, workers: [i + 1] }));
    draft.run({
      customer: customer.id,
      area: Number(f.area_id),
      start,
      days: JSON.stringify(days),
      at: new Date().toISOString(),
    });
    return [{ done: 'yes' }, days];
  },
};
/**
 * Picked once at the start, so a request pays for no choice, and an unknown or unset FLOOR fails
 * before the port opens.
 */
const floor = floors[process.env.FLOOR];
if (!floor) throw new Error(`FLOOR must be one of ${Object.keys(floors).join(', ')}`);

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/oapp/allacfromusersapp.php', async (req, res) => {
  const f = req.body ?? {};
  // String() and Number() turn missing or repeated form fields into values that can be hashed and
  // bound. A failed sign-in is still a normal reply, so a load test must look at "done", not the
  // status.
  const customer = signIn.get(`sha256$${hash('sha256', String(f.mypss ?? ''), 'hex')}`, Number(f.myid ?? 0));
  return json(res, customer ? floor(f, customer) : [{ done: 'wronguser' }]);
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
// startPinned in bench-load.ts finds the port by matching this line, including the slash at the
// end; other wording would leave it waiting.
console.log(`listening. Open ${address}/`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
