/*
 * Checks that replies assembled by `gzipParts` unzip to their parts in order, and that
 * `crc32Combine` agrees with zlib's own checksum of the joined bytes. The two shared parts are
 * marked once at load, so later cases reuse blocks made by earlier ones.
 */
import { randomBytes } from 'node:crypto';
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine, gzipParts, sharedPart } from './compression';

const text = (t: string) => new TextEncoder().encode(t);
// A long part that compresses well, and one that does not, so blocks of every kind are met.
const catalogue = sharedPart(text(JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: 'باقة' })))));
/**
 * Random bytes do not shrink, and 70,000 is more than the 65,535 one stored deflate block can
 * hold, so this part takes several blocks.
 */
const noise = sharedPart(new Uint8Array(randomBytes(70_000)));

describe('a gzip reply put together from parts', () => {
  it.each([
    ['only own bytes', [text('[{"done":"yes"}'), text(','), text('[]]')]],
    ['a shared part between own bytes', [text('[{"a":"ع"},'), catalogue, text(',[1,2]]')]],
    ['shared parts side by side, first and last', [catalogue, noise, catalogue]],
    ['empty parts among them', [new Uint8Array(0), catalogue, new Uint8Array(0), text('x'), new Uint8Array(0)]],
    ['a shared part alone', [noise]],
  ])('unzips to the parts in order: %s', (_name, parts) => {
    const whole = Buffer.concat(parts);
    // Twice: the second time the shared parts' blocks are the ones made the first time.
    for (let i = 0; i < 2; i++) expect(gunzipSync(gzipParts(parts)).equals(whole)).toBe(true);
  });

  it('compresses the shared parts, not only their neighbours', () => {
    expect(gzipParts([text('['), catalogue, text(']')]).length).toBeLessThan(catalogue.length / 10);
  });
});

describe('the CRC-32 of joined bytes from the pieces', () => {
  it.each([0, 1, 7, 1000, 70_000, 300_001])('equals the CRC of the whole, a second piece of %i bytes', (n) => {
    const a = new Uint8Array(randomBytes(513));
    const b = new Uint8Array(randomBytes(n));
    const whole = Buffer.concat([a, b]);
    expect(crc32Combine(crc32(a), crc32(b), n)).toBe(crc32(whole));
    // Zero is the CRC of no bytes and stays zero under any shift, so B's CRC must come out
    // unchanged; `gzipParts` starts from it.
    expect(crc32Combine(0, crc32(b), n)).toBe(crc32(b));
  });
});
