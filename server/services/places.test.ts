/*
 * Checks how stored boundaries are parsed, how a point is tested against them, how the index picks
 * an area and how coordinate texts are read. Shapes pass through JSON text into the parser, as
 * stored ones do, and the results go to the point test or the index. The timing case depends on
 * the speed of the machine running it.
 */
import { describe, expect, it } from 'vitest';
import { holds, PointIndex, parseBoundary, parsePoint } from './places';

/**
 * Throws on an unreadable shape, so a mistyped fixture fails here and not as a puzzling result
 * later.
 */
const boundary = (corners: unknown) => {
  const b = parseBoundary(JSON.stringify(corners));
  if (!b) throw new Error('not a boundary');
  return b;
};

/**
 * Corners are lat, lng pairs; the closing corner is not repeated, because the walk joins the last
 * to the first.
 */
const square = [
  [0, 0],
  [0, 10],
  [10, 10],
  [10, 0],
];
// An outline with a square hole in its middle.
const withHole = [
  square,
  [
    [4, 4],
    [4, 6],
    [6, 6],
    [6, 4],
  ],
];
// A U open to the north: the notch between its arms is outside.
const u = [
  [0, 0],
  [0, 9],
  [9, 9],
  [9, 6],
  [3, 6],
  [3, 3],
  [9, 3],
  [9, 0],
];

describe('a boundary', () => {
  // Level corners test the strict comparison: at latitude 3, longitude 1.5, the U's edges at
  // longitudes 3, 6 and 9 are crossed, three in all, so the point is inside.
  it.each([
    ['inside', square, 5, 5, true],
    ['outside, beside', square, 5, 10.5, false],
    ['across the open end of a notch', u, 9, 4.5, false],
    ['on an edge', square, 0, 3, true],
    ['on a far edge', square, 10, 7.25, true],
    ['on a corner', square, 10, 10, true],
    ['just past a corner', square, 10.000001, 10, false],
    ['in a hole', withHole, 5, 5, false],
    ['on the edge of a hole', withHole, 4, 5, true],
    ['between the outline and a hole', withHole, 2, 5, true],
    ['in an arm of a concave shape', u, 7, 1.5, true],
    ['in the notch of a concave shape', u, 5, 4.5, false],
    ['on the inner edge of the notch', u, 3, 4.5, true],
    ['level with two corners, outside', u, 3, 10, false],
    ['level with two corners, inside', u, 3, 1.5, true],
    ['level with the top corners, outside', u, 9, -1, false],
  ])('%s', (_what, corners, lat, lng, inside) => {
    expect(holds(boundary(corners), lat, lng)).toBe(inside);
  });

  it('reads the single-ring form and the form of rings alike', () => {
    expect(boundary(square)).toEqual(boundary([square]));
    expect(boundary(withHole).rings).toHaveLength(2);
    expect(boundary(withHole).box).toEqual({ minLat: 0, maxLat: 10, minLng: 0, maxLng: 10 });
  });

  // A bad first corner makes the parser take the value for a list of rings, so [1,2,3] is refused
  // as a ring whose entries are not corners.
  it.each([
    ['not JSON', '[[1,2],'],
    ['empty', '[]'],
    ['two corners', '[[1,2],[3,4]]'],
    ['a corner of three numbers', '[[1,2,3],[3,4],[5,6]]'],
    ['a corner as text', '[["1",2],[3,4],[5,6]]'],
    ['out of range', '[[91,2],[3,4],[5,6]]'],
    ['a ring of two corners after a good one', '[[[0,0],[0,1],[1,1]],[[0,0],[1,1]]]'],
    ['an object', '{"a":1}'],
  ])('is none when %s', (_what, text) => {
    expect(parseBoundary(text)).toBeNull();
  });
});

describe('the point index', () => {
  const area = (id: number, corners: unknown) => ({ id, boundary: parseBoundary(JSON.stringify(corners)) });

  it('finds the first area in its order that holds the point, skipping areas without a boundary', () => {
    const index = new PointIndex([{ id: 1, boundary: null }, area(2, u), area(3, square), area(4, square)]);
    // Areas 3 and 4 hold this point too; 2 wins by coming earlier.
    expect(index.find(7, 1.5)?.id).toBe(2);
    // In the U's notch: the next area holding it.
    expect(index.find(5, 4.5)?.id).toBe(3);
    expect(index.find(20, 20)).toBeUndefined();
  });

  it('searches 500 areas in microseconds', () => {
    const areas = Array.from({ length: 500 }, (_, i) => {
      const lat = 16 + (i % 25) * 0.4;
      const lng = 36 + Math.floor(i / 25) * 0.7;
      return area(i, [
        [lat, lng],
        [lat, lng + 0.3],
        [lat + 0.15, lng + 0.2],
        [lat + 0.3, lng + 0.3],
        [lat + 0.3, lng],
      ]);
    });
    const index = new PointIndex(areas);
    // Area 499 is row 24, column 19. The areas do not overlap, so this search passes all the other
    // boxes first.
    expect(index.find(16 + 24 * 0.4 + 0.05, 36 + 19 * 0.7 + 0.05)?.id).toBe(499);
    const points = Array.from({ length: 20_000 }, (_, i) => [
      16 + ((i * 7919) % 10_000) / 1000,
      36 + (i % 14_000) / 1000,
    ]);
    index.find(20, 40);
    const started = performance.now();
    let found = 0;
    for (const [lat, lng] of points) if (index.find(lat, lng)) found += 1;
    const perSearchMs = (performance.now() - started) / points.length;
    // Without a hit, the timing would cover no successful ring walk.
    expect(found).toBeGreaterThan(0);
    // An average of 0.1 ms allows two seconds for the 20,000 searches.
    expect(perSearchMs).toBeLessThan(0.1);
  });
});

describe('a point sent as text', () => {
  it.each([
    ['24.7136', '46.6753', { lat: 24.7136, lng: 46.6753 }],
    ['-33.5', '+151', { lat: -33.5, lng: 151 }],
    ['5e-7', '46', { lat: 5e-7, lng: 46 }],
    ['90', '-180', { lat: 90, lng: -180 }],
  ])('%s, %s is read', (lat, lng, point) => {
    expect(parsePoint(lat, lng)).toEqual(point);
  });

  // Number() would read 0x1A as 26 and accept the leading space, so the pattern must refuse them
  // first; 33 digits is one over the length limit.
  it.each([
    ['', '46'],
    [undefined, '46'],
    ['24.7', undefined],
    ['90.0001', '46'],
    ['24', '180.5'],
    ['24,7', '46'],
    ['0x1A', '46'],
    ['Infinity', '46'],
    ['NaN', '46'],
    [' 24', '46'],
    ['1'.repeat(33), '46'],
    ['24.7; DROP', '46'],
  ])('%s, %s is refused', (lat, lng) => {
    expect(parsePoint(lat, lng)).toBeNull();
  });
});
