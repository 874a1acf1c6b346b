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

// Levels chosen by `npm run bench:worlds` on the real replies (server/README.md): brotli 4 and gzip's
// default took a fifth or more of the start-up action's throughput; these cost it under a tenth.
const BROTLI_QUALITY = 1;
const GZIP_LEVEL = 3;

/** The smallest brotli window that holds the whole reply: less memory to set up per reply. */
export const windowBits = (size: number) => Math.min(22, Math.max(10, Math.ceil(Math.log2(size + 16))));

const compressors = {
  br: (b: Buffer) =>
    brotliCompressSync(b, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
        [constants.BROTLI_PARAM_LGWIN]: windowBits(b.length),
      },
    }),
  gzip: (b: Buffer) => gzipSync(b, { level: GZIP_LEVEL }),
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
