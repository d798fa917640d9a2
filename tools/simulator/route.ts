import { decode } from '@googlemaps/polyline-codec';

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceMeters(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The points of a directions reply's first route, or undefined when it has none. */
export function routePoints(reply: unknown): Point[] | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const routes = (reply as { routes?: unknown }).routes;
  if (!Array.isArray(routes) || routes.length === 0) return undefined;
  const encoded = (routes[0] as { overview_polyline?: { points?: unknown } }).overview_polyline?.points;
  if (typeof encoded !== 'string' || encoded === '') return undefined;
  const points = decode(encoded, 5).map(([lat, lng]) => ({ lat, lng }));
  return points.length > 0 ? points : undefined;
}

/**
 * The positions a rider reports along a line: one every `stepMeters` of road, then the line's end.
 * The first point (where the rider stands) is not among them.
 */
export function positionsAlong(points: Point[], stepMeters: number): Point[] {
  if (points.length === 0) return [];
  const step = Math.max(1, stepMeters);
  const out: Point[] = [];
  let carried = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const length = distanceMeters(a, b);
    let along = step - carried;
    while (along < length) {
      const f = along / length;
      out.push({ lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f });
      along += step;
    }
    carried = length - (along - step);
  }
  const end = points[points.length - 1];
  const last = out[out.length - 1];
  if (!last || last.lat !== end.lat || last.lng !== end.lng) out.push({ ...end });
  return out;
}

/** A point spread evenly over a disc of `radiusMeters` around the centre. */
export function pointNear(center: Point, radiusMeters: number, random: () => number): Point {
  const r = radiusMeters * Math.sqrt(random());
  const theta = 2 * Math.PI * random();
  const dLat = (r * Math.cos(theta)) / EARTH_RADIUS_M;
  const dLng = (r * Math.sin(theta)) / (EARTH_RADIUS_M * Math.cos(rad(center.lat)));
  return { lat: center.lat + (dLat * 180) / Math.PI, lng: center.lng + (dLng * 180) / Math.PI };
}
