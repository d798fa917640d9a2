import type { LatLng } from './types';

/** Mean Earth radius, in metres. */
export const EARTH_RADIUS_M = 6371000;

const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

/** Great-circle distance in metres (haversine on a sphere of 6371000 m). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const phi1 = toRad(a.latitude);
  const phi2 = toRad(b.latitude);
  const dPhi = phi2 - phi1;
  const dLambda = toRad(b.longitude - a.longitude);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Bearing of the rhumb line from a to b, in degrees clockwise from north, in [0, 360). */
export function rhumbBearing(a: LatLng, b: LatLng): number {
  const phi1 = toRad(a.latitude);
  const phi2 = toRad(b.latitude);
  let dLambda = toRad(b.longitude - a.longitude);
  // Take the shorter way round, across the antimeridian when that is shorter.
  if (Math.abs(dLambda) > Math.PI) dLambda = dLambda > 0 ? dLambda - 2 * Math.PI : dLambda + 2 * Math.PI;
  const dPsi = Math.log(Math.tan(Math.PI / 4 + phi2 / 2) / Math.tan(Math.PI / 4 + phi1 / 2));
  const bearing = (toDeg(Math.atan2(dLambda, dPsi)) + 360) % 360;
  return bearing === 360 ? 0 : bearing;
}

/**
 * Even-odd test with latitude and longitude taken as plane coordinates: a ray from the point
 * crosses the polygon's edges an odd number of times exactly when the point is inside. The
 * polygon may repeat its first corner at the end. Points on an edge count for exactly one of two
 * polygons that share that edge.
 */
export function pointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  const x = point.latitude;
  const y = point.longitude;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const xi = polygon[i].latitude;
    const yi = polygon[i].longitude;
    const xj = polygon[j].latitude;
    const yj = polygon[j].longitude;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Brings a longitude into [-180, 180). */
export function normalizeLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** The point reached from `start` going `distance` metres along the great circle of `bearing` radians. */
export function destinationPoint(start: LatLng, distance: number, bearing: number): LatLng {
  const delta = distance / EARTH_RADIUS_M;
  const phi1 = toRad(start.latitude);
  const lambda1 = toRad(start.longitude);
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(bearing));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(bearing) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
  return { latitude: toDeg(phi2), longitude: normalizeLongitude(toDeg(lambda2)) };
}

/**
 * A random point spread evenly over the disc of `radiusMeters` around `center`: with u and v drawn
 * in that order from `random`, it lies at distance r·√u and bearing 2π·v.
 */
export function randomPointInDisc(center: LatLng, radiusMeters: number, random: () => number): LatLng {
  const u = random();
  const v = random();
  return destinationPoint(center, radiusMeters * Math.sqrt(u), 2 * Math.PI * v);
}
