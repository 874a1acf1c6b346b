import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Built, BuiltBytes, ReplyShape } from '../../protocol/replies';

/** Replies shorter than this go out as they are. */
export const COMPRESS_FROM = 1024;

const negotiator = new Negotiator<'br' | 'gzip' | 'identity'>({
  supportedValues: ['br', 'gzip', 'identity'],
  cache: new Map(),
});

const compressors = {
  // Quality 4 costs little more than gzip and gives a smaller reply.
  br: (b: Buffer) =>
    brotliCompressSync(b, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
    }),
  gzip: (b: Buffer) => gzipSync(b),
};

// Replies that are sent again and again (the guest's start-up load) are compressed once.
const kept = new WeakMap<Buffer, Partial<Record<'br' | 'gzip', Buffer>>>();

declare const keptFor: unique symbol;
/** A reply of shape S kept to be sent again as it stands. */
export type KeptReply<S extends ReplyShape> = Buffer & { readonly [keptFor]: S };

/** A built reply that will be sent again as it stands: its bytes, with its compressed forms kept beside them. */
export function keptReply<S extends ReplyShape>(reply: Built<S> | BuiltBytes<S>): KeptReply<S> {
  const body =
    reply instanceof Uint8Array
      ? Buffer.from(reply.buffer, reply.byteOffset, reply.byteLength)
      : Buffer.from(JSON.stringify(reply));
  kept.set(body, {});
  return body as KeptReply<S>;
}

/**
 * The dispatcher's replies, compressed as the client accepts. A hook of a
 * compression plugin on every route cost the dispatcher a seventh of its
 * throughput, so its replies are compressed here and the app's files by the plugin.
 */
export function sendCompressed(req: FastifyRequest, res: FastifyReply, body: string | Buffer): FastifyReply {
  const header = req.headers['accept-encoding'];
  const buffer = typeof body === 'string' ? Buffer.from(body) : body;
  if (header === undefined || buffer.length < COMPRESS_FROM) return res.send(buffer);
  res.header('vary', 'accept-encoding');
  const encoding = negotiator.negotiate(header);
  if (encoding === null || encoding === 'identity') return res.send(buffer);
  const forms = kept.get(buffer);
  let out = forms?.[encoding];
  if (out === undefined) {
    out = compressors[encoding](buffer);
    if (forms) forms[encoding] = out;
  }
  return res.header('content-encoding', encoding).send(out);
}
