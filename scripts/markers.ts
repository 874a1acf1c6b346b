// Draws the tracking map's two marker pictures, server/public/imgs/ch.png (the customer's
// home) and dc.png (the driver's van): a pin with a white sign, written as RGBA PNGs.
// Run with `npx tsx scripts/markers.ts`; the pictures are kept in the repository.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 64;
/** Samples per pixel side, for smooth edges. */
const SS = 4;

type Rgb = [number, number, number];
/** What a point of the picture shows: a colour, or nothing. */
type Shape = (x: number, y: number) => Rgb | undefined;

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** Inside the triangle a, b, c (either winding). */
function inTriangle(x: number, y: number, a: number[], b: number[], c: number[]): boolean {
  const side = (p: number[], q: number[]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

const WHITE: Rgb = [255, 255, 255];
const EDGE: Rgb = [40, 40, 48];

/** The pin: a round head over a point at the bottom centre, with a dark rim. */
function pin(colour: Rgb, sign: (x: number, y: number) => Rgb | undefined): Shape {
  const body = (x: number, y: number, grow: number) =>
    inCircle(x, y, 32, 24, 20 + grow) || inTriangle(x, y, [13 - grow, 31], [51 + grow, 31], [32, 62 + grow]);
  return (x, y) => {
    if (!body(x, y, 1.5)) return undefined;
    if (!body(x, y, 0)) return EDGE;
    return sign(x, y) ?? colour;
  };
}

const home = (colour: Rgb) =>
  pin(colour, (x, y) => {
    if (inRect(x, y, 29, 28, 35, 36)) return colour; // the door
    if (inRect(x, y, 22, 24, 42, 36) || inTriangle(x, y, [18, 25], [46, 25], [32, 12])) return WHITE;
    return undefined;
  });

const van = (colour: Rgb) =>
  pin(colour, (x, y) => {
    if (inCircle(x, y, 24, 31, 2) || inCircle(x, y, 40, 31, 2)) return EDGE; // the hubs
    if (inCircle(x, y, 24, 31, 4.5) || inCircle(x, y, 40, 31, 4.5)) return WHITE; // the wheels
    if (inRect(x, y, 35, 18, 44, 23)) return colour; // the windscreen
    if (inRect(x, y, 16, 15, 47, 29) && !(x > 44 && y < 20)) return WHITE;
    return undefined;
  });

function pixels(shape: Shape): Buffer {
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const c = shape(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * SIZE + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
        out[i + 3] = Math.round((255 * a) / (SS * SS));
      }
    }
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of the pixels, each row with filter 0. */
export function png(rgba: Buffer, width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = new URL('../server/public/imgs/', import.meta.url);
writeFileSync(new URL('ch.png', dir), png(pixels(home([30, 136, 229])), SIZE, SIZE));
writeFileSync(new URL('dc.png', dir), png(pixels(van([245, 124, 0])), SIZE, SIZE));
