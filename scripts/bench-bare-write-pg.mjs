// The write yardstick on PostgreSQL: as bench-bare-write.mjs, the order's rows written with
// pg directly in one transaction of named prepared statements, committed durably.
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import pg from 'pg';

const pool = new pg.Pool({ connectionString: process.env.BENCH_DB_URL, max: 10 });
/**
 * Read once at startup and kept for the life of the process. It must not be empty, because send
 * picks a worker by n modulo its length.
 */
const workers = (await pool.query("SELECT id, sales_office FROM employee WHERE role = 'worker' AND active = 1")).rows;
/**
 * pg prepares a named statement once per connection and then reuses it, so a name must always
 * stand for the same SQL text.
 */
const q = (client, name, text, values) => client.query({ name, text, values });
// Days far past the world's, so no booking of the world or of another request is met.
let turn = 0;
async function send(customerId) {
  // Taken before the first await, so requests running at once get different numbers.
  const n = turn++;
  const worker = workers[n % workers.length];
  // The day moves on after each worker has had a turn: with 3 workers, n = 0 to 2 give 2100-01-01
  // and n = 3 gives the first worker 2100-01-02.
  const date = new Date(Date.UTC(2100, 0, 1) + Math.floor(n / workers.length) * 86_400_000).toISOString().slice(0, 10);
  const now = new Date().toISOString();
  // A transaction belongs to one connection, so every statement below must use this client, not
  // the pool.
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // SET LOCAL ends with the transaction, so it has to follow BEGIN and be repeated for each
    // order.
    await client.query('SET LOCAL synchronous_commit = on');
    const order = await q(
      client,
      'order',
      `INSERT INTO customer_order (customer_id, sales_office, created_at, kind, shift, visit_hours, material_code,
         contract_months, payment_method, payment_reference) VALUES ($1, $2, $3, 'hourly', 'MORNINGSHIFT', 4, '100010', 0, 'online', $4)
       RETURNING id`,
      [customerId, worker.sales_office, now, `bare-${process.pid}-${n}`],
    );
    const orderId = order.rows[0].id;
    const visit = await q(
      client,
      'visit',
      "INSERT INTO visit (order_id, work_date, shift, state) VALUES ($1, $2, 'MORNINGSHIFT', 1) RETURNING id",
      [orderId, date],
    );
    await q(
      client,
      'visit_worker',
      "INSERT INTO visit_worker (visit_id, employee_id, work_date, shift, sort_order) VALUES ($1, $2, $3, 'MORNINGSHIFT', 0)",
      [visit.rows[0].id, worker.id, date],
    );
    const plan = await q(
      client,
      'plan',
      "INSERT INTO billing_plan (order_id, order_kind, visit_hours, workers) VALUES ($1, 'YDSI', 4, 1) RETURNING id",
      [orderId],
    );
    await q(
      client,
      'item',
      "INSERT INTO billing_plan_item (plan_id, item_no, amount_halalas, due_date, state) VALUES ($1, 1, 23000, $2, 'paid')",
      [plan.rows[0].id, now.slice(0, 10)],
    );
    await client.query('COMMIT');
    return orderId;
  } catch (e) {
    // Ends the failed transaction before finally hands the connection back for another request to
    // use.
    await client.query('ROLLBACK');
    throw e;
  } finally {
    client.release();
  }
}
const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/oapp/allacfromusersapp.php', async (req, res) => {
  const id = await send(Number(req.body?.myid ?? 0));
  return res.type('application/json; charset=utf-8').send(JSON.stringify([{ done: 'yes', SoNumber: String(id) }]));
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening. Open ${address}/`);
// The server closes first, so requests still running can finish their queries before the pool
// ends.
process.on('SIGTERM', () => app.close().then(() => pool.end().then(() => process.exit(0))));
