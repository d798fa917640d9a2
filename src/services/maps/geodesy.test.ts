/*
 * Checks the map geometry against values that can be worked out by hand: distances and bearings
 * between points, polygon membership, longitude wrapping, and points reached or drawn at random
 * from a centre. The random helper is tested in two ways, with scripted draws that fix the exact
 * point and with a seeded generator for the spread over the area. Distance and bearing also serve
 * as measuring tools for the later tests, so an error in them can show up there too.
 */
import { describe, expect, it } from 'vitest';
import {
  destinationPoint,
  distanceMeters,
  normalizeLongitude,
  pointInPolygon,
  randomPointInDisc,
  rhumbBearing,
} from './geodesy';
import type { LatLng } from './types';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/** A small seeded generator (mulberry32), so the statistical checks are repeatable. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, and Math.imul multiplies modulo 2^32;
  // ordinary multiplication would lose low bits once products pass 2^53.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, the same range as
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('distanceMeters', () => {
  // The expected values are in metres on a sphere of radius 6371000: one degree is 6371000·π/180 ≈
  // 111194.93, and antipodes are π·6371000 apart. The last column is the tolerance allowed for
  // that row.
  it.each([
    ['the same point', p(25.7904657, -108.985882), p(25.7904657, -108.985882), 0, 1e-9],
    ['one degree of latitude', p(0, 0), p(1, 0), 111194.93, 0.01],
    ['one degree of longitude on the equator', p(0, 10), p(0, 11), 111194.93, 0.01],
    ['across the antimeridian', p(0, 179.5), p(0, -179.5), 111194.93, 0.01],
    ['antipodes', p(0, 0), p(0, 180), 20015086.8, 0.1],
    ["Land's End to John o' Groats", p(50.0664, -5.7147), p(58.6439, -3.07), 968853, 50],
  ])('%s', (_name, a, b, expected, tolerance) => {
    expect(Math.abs(distanceMeters(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    // Distance must not depend on direction.
    expect(Math.abs(distanceMeters(b, a) - expected)).toBeLessThanOrEqual(tolerance);
  });
});

describe('rhumbBearing', () => {
  it.each([
    ['north', p(25, -108), p(26, -108), 0],
    // Along a parallel the rhumb line runs due east (the great circle would start at about 89.79°).
    ['east', p(25, -108), p(25, -107), 90],
    ['south', p(25, -108), p(24, -108), 180],
    ['west', p(25, -108), p(25, -109), 270],
    ['east across the antimeridian', p(0, 179), p(0, -179), 90],
    ['west across the antimeridian', p(0, -179), p(0, 179), 270],
    // 51°07'32"N 1°20'17"E to 50°57'48"N 1°51'09"E: a constant course of 116°38'10".
    [
      'Dover to Calais',
      p(51 + 7 / 60 + 32 / 3600, 1 + 20 / 60 + 17 / 3600),
      p(50 + 57 / 60 + 48 / 3600, 1 + 51 / 60 + 9 / 3600),
      116.6361,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(rhumbBearing(a, b)).toBeCloseTo(expected, 2);
  });

  it('stays within [0, 360)', () => {
    // Two equal points have no direction, and 0 is the agreed answer. toBe also tells -0 from 0,
    // so a negative zero would fail.
    expect(rhumbBearing(p(10, 10), p(10, 10))).toBe(0);
    // The course is north and a hair west, about -0.006° before wrapping, so the result must be
    // close to 359.994 and neither negative nor 360.
    expect(rhumbBearing(p(10, 10), p(10.0001, 9.99999999))).toBeLessThan(360);
    expect(rhumbBearing(p(10, 10), p(10.0001, 9.99999999))).toBeGreaterThan(359);
  });
});

describe('pointInPolygon', () => {
  const square = [p(0, 0), p(0, 10), p(10, 10), p(10, 0)];
  // Repeating the first corner adds an edge of zero length, which must not change the answer:
  // polygons may come closed or open.
  const closedSquare = [...square, square[0]];
  // A "C" open towards growing longitude: the notch between longitudes 3 and 10, latitudes 3 to 7.
  const concave = [p(0, 0), p(0, 10), p(3, 10), p(3, 3), p(7, 3), p(7, 10), p(10, 10), p(10, 0)];
  // A diamond whose corners lie on the ray through its centre.
  const diamond = [p(0, 5), p(5, 10), p(10, 5), p(5, 0)];

  // The diamond rows are the delicate ones: at latitude 5 a horizontal ray passes exactly through
  // a corner shared by two edges. Counting that corner once per edge would flip the result. Fewer
  // than three corners enclose nothing, even for a point on the line between them.
  it.each([
    ['inside a square', square, p(5, 5), true],
    ['outside a square', square, p(15, 5), false],
    ['outside beside a square', square, p(5, -1), false],
    ['inside the closed square', closedSquare, p(5, 5), true],
    ['outside the closed square', closedSquare, p(-1, -1), false],
    ['in the arm of the C', concave, p(1, 8), true],
    ['in the notch of the C', concave, p(5, 8), false],
    ['in the back of the C', concave, p(5, 1), true],
    ['in the other arm of the C', concave, p(9, 9), true],
    ['the centre of a diamond, level with two corners', diamond, p(5, 5), true],
    ['level with a corner, outside the diamond', diamond, p(5, 11), false],
    ['level with a corner, inside the diamond', diamond, p(5, 9.9), true],
    ['a polygon of two corners', [p(0, 0), p(10, 10)], p(5, 5), false],
    ['no polygon', [], p(0, 0), false],
  ])('%s', (_name, polygon, point, expected) => {
    expect(pointInPolygon(point, polygon)).toBe(expected);
  });

  it('puts a point of a shared edge in exactly one of the two polygons', () => {
    const west = [p(0, 0), p(0, 5), p(10, 5), p(10, 0)];
    const east = [p(0, 5), p(0, 10), p(10, 10), p(10, 5)];
    for (const point of [p(5, 5), p(2.5, 5), p(0.1, 5)]) {
      // The sum must be 1: with 0 a point on the border would belong to no area, with 2 to both.
      // Which polygon gets it is left open.
      expect(Number(pointInPolygon(point, west)) + Number(pointInPolygon(point, east))).toBe(1);
    }
    // The same rule for a shared edge along a parallel, which needs its own check because such an
    // edge has no height in latitude for a ray to cross.
    const south = [p(0, 0), p(0, 10), p(5, 10), p(5, 0)];
    const north = [p(5, 0), p(5, 10), p(10, 10), p(10, 0)];
    for (const point of [p(5, 5), p(5, 2.5), p(5, 9.9)]) {
      expect(Number(pointInPolygon(point, south)) + Number(pointInPolygon(point, north))).toBe(1);
    }
  });

  it('takes latitude and longitude as plane coordinates (straight edges in degrees)', () => {
    // A thin triangle whose long edge runs diagonally in degrees; on a sphere that edge would bow.
    const triangle = [p(25.7, -109.1), p(25.9, -108.9), p(25.7, -108.9)];
    // At latitude 25.8 the long edge lies at longitude -109.0, so the two points sit 0.0001° to
    // either side of it, and the inside is to the east.
    expect(pointInPolygon(p(25.8, -108.9999), triangle)).toBe(true);
    expect(pointInPolygon(p(25.8, -109.0001), triangle)).toBe(false);
  });
});

describe('normalizeLongitude', () => {
  // The range includes -180 and excludes 180, so 180 becomes -180. Several turns are removed at
  // once: -725 + 720 = -5.
  it.each([
    [0, 0],
    [179.5, 179.5],
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
    [-725, -5],
  ])('%d → %d', (input, expected) => {
    expect(normalizeLongitude(input)).toBeCloseTo(expected, 9);
  });
});

describe('randomPointInDisc', () => {
  const center = p(25.7904657, -108.985882);

  it('takes u for the distance (r·√u) and v for the bearing (2π·v), in that order', () => {
    // √0.25 · 600 = 300 metres, and a quarter turn points east.
    const values = [0.25, 0.25];
    const point = randomPointInDisc(center, 600, () => values.shift()!);
    expect(distanceMeters(center, point)).toBeCloseTo(300, 6);
    expect(rhumbBearing(center, point)).toBeCloseTo(90, 1);

    // Different draws show their order: √0.64 · 600 = 480 metres at bearing 0. Swapped, the
    // distance would be 0.
    const north = randomPointInDisc(center, 600, seq(0.64, 0));
    expect(north.longitude).toBeCloseTo(center.longitude, 12);
    expect(north.latitude - center.latitude).toBeCloseTo((480 / 6371000) * (180 / Math.PI), 12);
  });

  it('brings the longitude back into [-180, 180) across the antimeridian', () => {
    // √0.99 · 1000 ≈ 995 metres is about 0.009° at the equator, which takes 179.999 past 180 and
    // back to about -179.992.
    const eastward = randomPointInDisc(p(0, 179.999), 1000, seq(0.99, 0.25));
    expect(eastward.longitude).toBeLessThan(-179);
    expect(eastward.longitude).toBeGreaterThanOrEqual(-180);
    expect(distanceMeters(p(0, 179.999), eastward)).toBeCloseTo(995, 0);

    // The opposite crossing: nearly 700 metres due west from -179.9995 must end just below 180.
    const westward = randomPointInDisc(p(10, -179.9995), 700, seq(1 - 1e-9, 0.75));
    expect(westward.longitude).toBeGreaterThan(179);
    expect(westward.longitude).toBeLessThan(180);
  });

  it('stays within the disc and spreads points evenly over its area', () => {
    const random = seeded(20260101);
    const radius = 700;
    const count = 20000;
    let innerHalf = 0;
    const quadrants = [0, 0, 0, 0];
    let farthest = 0;
    for (let i = 0; i < count; i++) {
      const point = randomPointInDisc(center, radius, random);
      const d = distanceMeters(center, point);
      farthest = Math.max(farthest, d);
      if (d < radius / 2) innerHalf++;
      quadrants[Math.floor(rhumbBearing(center, point) / 90) % 4]++;
    }
    // The small factor allows for rounding in points drawn at the very rim. The next check makes
    // sure the draws reach that rim and do not stop short of it.
    expect(farthest).toBeLessThanOrEqual(radius * (1 + 1e-9));
    expect(farthest).toBeGreaterThan(radius * 0.99);
    // Evenly over the area: a quarter of the points lie within half the radius (not a half of them).
    expect(innerHalf / count).toBeGreaterThan(0.23);
    expect(innerHalf / count).toBeLessThan(0.27);
    for (const n of quadrants) {
      expect(n / count).toBeGreaterThan(0.23);
      expect(n / count).toBeLessThan(0.27);
    }
  });
});

describe('destinationPoint', () => {
  it('goes a quarter of the Earth along the equator and over the pole', () => {
    const quarter = (Math.PI * 6371000) / 2;
    const east = destinationPoint(p(0, 0), quarter, Math.PI / 2);
    expect(east.latitude).toBeCloseTo(0, 9);
    expect(east.longitude).toBeCloseTo(90, 9);
    // 90° of arc northward from latitude 45 spends 45° reaching the pole and 45° descending the
    // opposite meridian, 10 + 180 = 190, which wraps to -170.
    const overPole = destinationPoint(p(45, 10), quarter, 0);
    expect(overPole.latitude).toBeCloseTo(45, 9);
    expect(overPole.longitude).toBeCloseTo(-170, 9);
  });
});

/**
 * Scripted random source that throws once it is used up, so code drawing more numbers than planned
 * fails clearly instead of computing with undefined.
 */
function seq(...values: number[]): () => number {
  return () => {
    const value = values.shift();
    if (value === undefined) throw new Error('sequence exhausted');
    return value;
  };
}
