/*
 * Checks the distance between two points against known values, in both directions, since swapping
 * the points must not change it.
 */
import { describe, expect, test } from 'vitest';
import { haversineDistance } from './geolocation';

describe('haversineDistance', () => {
  // One degree is π × 6,378,137 / 180 ≈ 111,319.49 m. From 179.5 to -179.5 is also one degree,
  // across the date line, not 359. The last case is half the circumference.
  test.each([
    [{ latitude: 30, longitude: 31 }, { latitude: 30, longitude: 31 }, 0],
    // One degree of latitude on a sphere of 6,378,137 m.
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_319.49],
    [{ latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111_319.49],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_378_137],
  ])('from %o to %o is %d m', (from, to, metres) => {
    // One decimal digit of precision means the result must lie within 0.05 m.
    expect(haversineDistance(from, to)).toBeCloseTo(metres, 1);
    expect(haversineDistance(to, from)).toBeCloseTo(metres, 1);
  });
});
