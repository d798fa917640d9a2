/**
 * Plane geometry for the stand-in city. Over a span of some 15 km an equirectangular projection
 * around the city centre is accurate to well under a metre per kilometre, which is all the
 * street network needs.
 */
import type { LatLngPoint } from '../lib/geo';
import { CITY_CENTER } from './city';

export { insidePolygon } from '../lib/geo';

export type Point = LatLngPoint;

export const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;
const M_PER_DEG_LAT = EARTH_RADIUS_M * RAD;
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos(CITY_CENTER.latitude * RAD);

/** Metres east (x) and north (y) of the city centre. */
export function toXY(p: Point): { x: number; y: number } {
  return {
    x: (p.lng - CITY_CENTER.longitude) * M_PER_DEG_LNG,
    y: (p.lat - CITY_CENTER.latitude) * M_PER_DEG_LAT,
  };
}

export function fromXY(x: number, y: number): Point {
  return {
    lat: CITY_CENTER.latitude + y / M_PER_DEG_LAT,
    lng: CITY_CENTER.longitude + x / M_PER_DEG_LNG,
  };
}

export function metersPerDegree(): { lat: number; lng: number } {
  return { lat: M_PER_DEG_LAT, lng: M_PER_DEG_LNG };
}

export function distance(a: Point, b: Point): number {
  const dx = (b.lng - a.lng) * M_PER_DEG_LNG;
  const dy = (b.lat - a.lat) * M_PER_DEG_LAT;
  return Math.hypot(dx, dy);
}

export function lerp(a: Point, b: Point, t: number): Point {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

export interface Projection {
  /** Position along the segment, 0 at a, 1 at b (clamped). */
  t: number;
  point: Point;
  /** Metres from the query point to `point`. */
  distance: number;
  /** Positive when the query point lies to the left of a→b, negative to the right. */
  side: number;
}

export function projectOnSegment(p: Point, a: Point, b: Point): Projection {
  const P = toXY(p);
  const A = toXY(a);
  const B = toXY(b);
  const dx = B.x - A.x;
  const dy = B.y - A.y;
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : ((P.x - A.x) * dx + (P.y - A.y) * dy) / len2;
  t = Math.max(0, Math.min(1, t));
  const qx = A.x + dx * t;
  const qy = A.y + dy * t;
  return {
    t,
    point: lerp(a, b, t),
    distance: Math.hypot(P.x - qx, P.y - qy),
    side: dx * (P.y - A.y) - dy * (P.x - A.x),
  };
}

/** Where segments a1-a2 and b1-b2 cross: the fractions along each, or undefined (parallel or apart). */
export function segmentIntersection(
  a1: Point,
  a2: Point,
  b1: Point,
  b2: Point,
): { ta: number; tb: number } | undefined {
  const r = { x: a2.lng - a1.lng, y: a2.lat - a1.lat };
  const s = { x: b2.lng - b1.lng, y: b2.lat - b1.lat };
  const denom = r.x * s.y - r.y * s.x;
  if (Math.abs(denom) < 1e-18) return undefined;
  const qp = { x: b1.lng - a1.lng, y: b1.lat - a1.lat };
  const ta = (qp.x * s.y - qp.y * s.x) / denom;
  const tb = (qp.x * r.y - qp.y * r.x) / denom;
  const eps = 1e-9;
  if (ta < -eps || ta > 1 + eps || tb < -eps || tb > 1 + eps) return undefined;
  return { ta: Math.max(0, Math.min(1, ta)), tb: Math.max(0, Math.min(1, tb)) };
}

/** The point at `d` metres along a polyline (clamped to its ends), with the direction there. */
export function pointAlong(line: readonly Point[], d: number): { point: Point; from: Point; to: Point } {
  let left = Math.max(0, d);
  for (let i = 0; i + 1 < line.length; i++) {
    const len = distance(line[i], line[i + 1]);
    if (left <= len || i + 2 === line.length) {
      const t = len === 0 ? 0 : Math.min(1, left / len);
      return { point: lerp(line[i], line[i + 1], t), from: line[i], to: line[i + 1] };
    }
    left -= len;
  }
  return { point: line[0], from: line[0], to: line[0] };
}

export function polylineLength(line: readonly Point[]): number {
  let total = 0;
  for (let i = 0; i + 1 < line.length; i++) total += distance(line[i], line[i + 1]);
  return total;
}

/** Moves `p` by `meters` to the left of the direction from→to (negative: to the right). */
export function offsetLeft(p: Point, from: Point, to: Point, meters: number): Point {
  const A = toXY(from);
  const B = toXY(to);
  const len = Math.hypot(B.x - A.x, B.y - A.y) || 1;
  const P = toXY(p);
  return fromXY(P.x - ((B.y - A.y) / len) * meters, P.y + ((B.x - A.x) / len) * meters);
}

/** Mulberry32: a small seeded generator, so the city comes out the same on every start. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
