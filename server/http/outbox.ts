import type { FastifyInstance } from 'fastify';
import type { Outbox } from '../services/sms';

/** The development outbox: the messages the server would have sent, newest first. Registered only while the setting is on. */
export async function outboxPlugin(app: FastifyInstance, opts: { outbox: Outbox }): Promise<void> {
  app.get('/dev/outbox', (_req, res) =>
    res
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(opts.outbox.list())),
  );
}
