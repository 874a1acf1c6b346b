/*
 * Runs cameraFor over a table of point sets on a 390 by 700 map and compares zoom exactly, the
 * target within a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { cameraFor } from './places';

describe('a camera that takes in points', () => {
  it.each([
    ['no point: none', [], undefined],
    [
      'one point: on it, at street level',
      [{ lat: 24.69, lng: 46.685 }],
      { target: { lat: 24.69, lng: 46.685 }, zoom: 16 },
    ],
    // 5.7 km apart north to south on a 390 by 700 map
    [
      'two points: between them, the closest zoom that shows both',
      [
        { lat: 24.742, lng: 46.685 },
        { lat: 24.6905, lng: 46.685 },
      ],
      { target: { lat: 24.716255, lng: 46.685 }, zoom: 13 },
    ],
    [
      'far apart: a wide view',
      [
        { lat: 21.5, lng: 39.2 },
        { lat: 26.4, lng: 50.1 },
      ],
      { target: { lat: 23.97, lng: 44.65 }, zoom: 5 },
    ],
  ])('%s', (_case, points, camera) => {
    const got = cameraFor(points, 390, 700);
    if (!camera || !got) return expect(got).toEqual(camera);
    expect(got.zoom).toBe(camera.zoom);
    // Within 0.005 degrees: the middle is taken in Mercator height, not in degrees, so 21.5 and
    // 26.4 give about 23.97, not their mean of 23.95.
    expect(got.target.lat).toBeCloseTo(camera.target.lat, 2);
    expect(got.target.lng).toBeCloseTo(camera.target.lng, 5);
  });
});
