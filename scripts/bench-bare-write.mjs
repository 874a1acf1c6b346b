// The write yardstick: Fastify with the same form parser, and a route that writes
// the rows of a sent hourly order (order, one visit, its worker, billing plan and
// instalment) in one durable transaction of prepared statements.
import formbody from '@fastify/formbody';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.BENCH_DB);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
const workers = db.prepare("SELECT id, sales_office FROM employee WHERE role = 'worker' AND active = 1").all();
const order = db.prepare(
  `INSERT INTO customer_order (customer_id, sales_office, created_at, kind, shift, visit_hours, material_code,
     contract_months, payment_method, payment_reference) VALUES (?, ?, ?, 'hourly', 'MORNINGSHIFT', 4, '100010', 0, 'online', ?)`,
);
const visit = db.prepare("INSERT INTO visit (order_id, work_date, shift, state) VALUES (?, ?, 'MORNINGSHIFT', 1)");
const visitWorker = db.prepare(
  "INSERT INTO visit_worker (visit_id, employee_id, work_date, shift, sort_order) VALUES (?, ?, ?, 'MORNINGSHIFT', 0)",
);
const plan = db.prepare(
  "INSERT INTO billing_plan (order_id, order_kind, visit_hours, workers) VALUES (?, 'YDSI', 4, 1)",
);
const item = db.prepare(
  "INSERT INTO billing_plan_item (plan_id, item_no, amount_halalas, due_date, state) VALUES (?, 1, 23000, ?, 'paid')",
);
// Days far past the world's, so no booking of the world or of another request is met.
let turn = 0;
const send = db.transaction((customerId) => {
  const n = turn++;
  const worker = workers[n % workers.length];
  const date = new Date(Date.UTC(2100, 0, 1) + Math.floor(n / workers.length) * 86_400_000).toISOString().slice(0, 10);
  const now = new Date().toISOString();
  const orderId = order.run(customerId, worker.sales_office, now, `bare-${process.pid}-${n}`).lastInsertRowid;
  const visitId = visit.run(orderId, date).lastInsertRowid;
  visitWorker.run(visitId, worker.id, date);
  item.run(plan.run(orderId).lastInsertRowid, now.slice(0, 10));
  return orderId;
});
const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/oapp/allacfromusersapp.php', async (req, res) => {
  const id = send(Number(req.body?.myid ?? 0));
  return res.type('application/json; charset=utf-8').send(JSON.stringify([{ done: 'yes', SoNumber: String(id) }]));
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening. Open ${address}/`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
