// The read yardstick on PostgreSQL: as bench-bare-read.mjs, the row read with pg directly
// (a named prepared statement on a pool of the server's size).
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import pg from 'pg';

const pool = new pg.Pool({ connectionString: process.env.BENCH_DB_URL, max: 10 });
const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/oapp/allacfromusersapp.php', async (req, res) => {
  const { rows } = await pool.query({
    name: 'one',
    text: 'SELECT id, mobile, full_name, lang FROM customer WHERE id = $1',
    values: [Number(req.body?.myid ?? 0)],
  });
  const row = rows[0];
  return res.type('application/json; charset=utf-8').send(JSON.stringify([{ done: row ? 'yes' : 'no', ...row }]));
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening. Open ${address}/`);
process.on('SIGTERM', () => app.close().then(() => pool.end().then(() => process.exit(0))));
