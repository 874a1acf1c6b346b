// The yardstick of the server bench: Fastify with the same form parser plugin
// and a route that answers a short JSON array, nothing else.
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/oapp/allacfromusersapp.php', async (req, res) =>
  res.type('application/json; charset=utf-8').send(JSON.stringify([{ done: 'yes', action: req.body?.action ?? '' }])),
);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening. Open ${address}/`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
