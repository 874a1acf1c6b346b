import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipParts, sharedPart } from './compression';

const text = (t: string) => new TextEncoder().encode(t);
// A long part that compresses well, and one that does not, so blocks of every kind are met.
const catalogue = sharedPart(text(JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: 'باقة' })))));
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
