// The read yardstick: Fastify with the same form parser, and a route that reads
// one customer row by primary key (the form's `myid`) and answers it as JSON.
import formbody from '@fastify/formbody';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.BENCH_DB);
db.pragma('journal_mode = WAL');
const one = db.prepare('SELECT id, mobile, full_name, lang FROM customer WHERE id = ?');
const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/oapp/allacfromusersapp.php', async (req, res) => {
  const row = one.get(Number(req.body?.myid ?? 0));
  return res.type('application/json; charset=utf-8').send(JSON.stringify([{ done: row ? 'yes' : 'no', ...row }]));
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening. Open ${address}/`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
