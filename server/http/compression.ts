import { brotliCompressSync, constants, crc32, deflateRawSync, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Built, type BuiltBytes, type BuiltParts, joinParts, type ReplyShape } from '../../protocol/replies';

/** Replies shorter than this go out as they are. */
export const COMPRESS_FROM = 1024;

const negotiator = new Negotiator<'br' | 'gzip' | 'identity'>({
  supportedValues: ['br', 'gzip', 'identity'],
  cache: new Map(),
});

const gzipNegotiator = new Negotiator<'gzip' | 'identity'>({ supportedValues: ['gzip', 'identity'], cache: new Map() });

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
interface Forms {
  br?: Buffer;
  gzip?: Buffer;
}
const kept = new WeakMap<Buffer, Forms>();

declare const keptFor: unique symbol;

/**
 * A kept reply made of parts that other replies share (the catalogue in every customer's start-up
 * load): sent as gzip put together from them, and joined into one buffer only for a client that
 * asks for another form. Joining every one cost a copy of the shared parts per reply built, and the
 * garbage collector a full pass every second or so under load.
 */
export class KeptParts {
  gzip?: Buffer;
  br?: Buffer;
  #joined?: Buffer;
  readonly size: number;
  constructor(readonly parts: readonly Uint8Array[]) {
    this.size = parts.reduce((n, p) => n + p.length, 0);
  }
  joined(): Buffer {
    if (this.#joined === undefined) {
      const bytes = joinParts(this.parts as BuiltParts<ReplyShape>);
      this.#joined = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    return this.#joined;
  }
}

/** A reply of shape S kept to be sent again as it stands. */
export type KeptReply<S extends ReplyShape> = (Buffer | KeptParts) & { readonly [keptFor]: S };

/**
 * A built reply that will be sent again as it stands: its bytes, with its compressed forms kept beside them.
 * Given in parts, the parts marked `sharedPart` are compressed once for every reply that holds them.
 */
export function keptReply<S extends ReplyShape>(reply: Built<S> | BuiltBytes<S> | BuiltParts<S>): KeptReply<S> {
  if (Array.isArray(reply) && reply[0] instanceof Uint8Array)
    return new KeptParts(reply as BuiltParts<S>) as KeptReply<S>;
  const body =
    reply instanceof Uint8Array
      ? Buffer.from(reply.buffer, reply.byteOffset, reply.byteLength)
      : Buffer.from(JSON.stringify(reply));
  kept.set(body, {});
  return body as KeptReply<S>;
}

/** A shared part's deflate blocks, made once at the best level, and its CRC-32 with the shift that appends it. */
interface Made {
  blocks: Buffer;
  crc: number;
  shift: number;
}

// Parts that many replies hold (the catalogue in every customer's start-up load), with what is made of them once.
const shared = new WeakMap<Uint8Array, Made | null>();

/** Marks bytes that many replies will hold, so that their compressed form is made once. */
export function sharedPart<T extends Uint8Array>(bytes: T): T {
  shared.set(bytes, null);
  return bytes;
}

// CRC-32 of joined bytes from the CRCs of the pieces (zlib's crc32_combine): the shared parts' checksum
// is taken once, not over their ten or so kilobytes for every reply.
const POLY = 0xedb88320;

/** a(x) b(x) modulo the CRC's polynomial, in its reflected form. */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  let q = b;
  for (;;) {
    if (a & m) {
      p ^= q;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    q = q & 1 ? (q >>> 1) ^ POLY : q >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X2N: number[] = [0x40000000];
for (let k = 1; k < 32; k++) X2N.push(multModP(X2N[k - 1], X2N[k - 1]));

/** x^(8 n) modulo the polynomial: what a CRC is multiplied by to have n bytes follow it. */
function shiftFor(n: number): number {
  let p = 0x80000000;
  let k = 3;
  for (let rest = n; rest > 0; rest = Math.floor(rest / 2), k++) if (rest % 2 === 1) p = multModP(X2N[k & 31], p);
  return p;
}

/** The CRC-32 of A followed by B, from A's CRC and B's CRC and length. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multModP(shiftFor(lengthB), crcA) ^ crcB) >>> 0;
}

const GZIP_HEAD = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty last block of fixed codes: ends the deflate stream. */
const LAST_BLOCK = Buffer.from([3, 0]);
// Each piece ends on a byte boundary in a block that is not the last, so pieces made apart follow each other.
const blocks = (b: Uint8Array, level: number) => deflateRawSync(b, { level, finishFlush: constants.Z_SYNC_FLUSH });

/** Own bytes shorter than this go in a stored block: setting up zlib for them costs more than they would save. */
const STORED_BELOW = 1024;

/** A stored block (not the last) of fewer than 64 KiB: a byte for its kind, its length and the length's complement. */
function stored(bytes: Buffer): Buffer {
  const out = Buffer.allocUnsafe(bytes.length + 5);
  out[0] = 0;
  out.writeUInt16LE(bytes.length, 1);
  out.writeUInt16LE(~bytes.length & 0xffff, 3);
  bytes.copy(out, 5);
  return out;
}

/**
 * A gzip member of the parts: each shared part's deflate blocks as made once, the bytes between them
 * compressed now. Only the reply's own bytes cost compression.
 */
export function gzipParts(parts: readonly Uint8Array[]): Buffer {
  const out: Buffer[] = [GZIP_HEAD];
  let own: Uint8Array[] = [];
  const flush = () => {
    if (own.length === 0) return;
    const bytes = Buffer.concat(own);
    out.push(bytes.length < STORED_BELOW ? stored(bytes) : blocks(bytes, GZIP_LEVEL));
    own = [];
  };
  let crc = 0;
  let size = 0;
  for (const part of parts) {
    size += part.length;
    let made = shared.get(part);
    if (made === undefined) {
      crc = crc32(part, crc);
      own.push(part);
      continue;
    }
    flush();
    if (made === null) {
      made = { blocks: blocks(part, 9), crc: crc32(part), shift: shiftFor(part.length) };
      shared.set(part, made);
    }
    crc = (multModP(made.shift, crc) ^ made.crc) >>> 0;
    out.push(made.blocks);
  }
  flush();
  const tail = Buffer.alloc(8);
  tail.writeUInt32LE(crc >>> 0, 0);
  tail.writeUInt32LE(size >>> 0, 4);
  out.push(LAST_BLOCK, tail);
  return Buffer.concat(out);
}

/**
 * The dispatcher's replies, compressed as the client accepts. A hook of a
 * compression plugin on every route cost the dispatcher a seventh of its
 * throughput, so its replies are compressed here and the app's files by the plugin.
 */
export function sendCompressed(
  req: FastifyRequest,
  res: FastifyReply,
  body: string | Buffer | KeptParts,
): FastifyReply {
  const header = req.headers['accept-encoding'];
  if (body instanceof KeptParts) {
    if (header === undefined || body.size < COMPRESS_FROM) return res.send(body.joined());
    res.header('vary', 'accept-encoding');
    const encoding = negotiator.negotiate(header);
    if (encoding === null || encoding === 'identity') return res.send(body.joined());
    if (gzipNegotiator.negotiate(header) === 'gzip') {
      // Gzip can be put together from the shared parts' blocks; at these levels it is no longer than brotli's.
      body.gzip ??= gzipParts(body.parts);
      return res.header('content-encoding', 'gzip').send(body.gzip);
    }
    body[encoding] ??= compressors[encoding](body.joined());
    return res.header('content-encoding', encoding).send(body[encoding]);
  }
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
