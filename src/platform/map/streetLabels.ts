import type { MapPoint } from './types';

/** A screen position in pixels. */
export interface Pixel {
  x: number;
  y: number;
}

export interface StreetLine {
  name: string;
  /** Avenues and highways are named from a lower zoom than streets. */
  major: boolean;
  points: MapPoint[];
}

export interface AreaName {
  name: string;
  at: MapPoint;
}

export interface PlacedLabel {
  name: string;
  at: MapPoint;
  /** Degrees clockwise, always between -90 and 90 so the text never reads upside down. */
  angle: number;
  kind: 'street' | 'area';
}

/** Zooms from which street names are drawn; colonia names are drawn up to `AREA_MAX_ZOOM`. */
export const MAJOR_MIN_ZOOM = 13;
export const STREET_MIN_ZOOM = 14.5;
export const AREA_MIN_ZOOM = 11.5;
export const AREA_MAX_ZOOM = 15;

const CHAR_PX = 6.2;
const LABEL_HEIGHT_PX = 14;
const MARGIN_PX = 12;
const STRAIGHT_RADIANS = (8 * Math.PI) / 180;

const ROAD_KINDS = new Set(['street', 'avenue', 'diagonal', 'highway']);
const MAJOR_KINDS = new Set(['avenue', 'diagonal', 'highway']);

function props(feature: GeoJSON.Feature): Record<string, unknown> {
  return (feature.properties ?? {}) as Record<string, unknown>;
}

function point(pair: unknown): MapPoint | undefined {
  if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') return undefined;
  return { latitude: pair[1], longitude: pair[0] };
}

/** The named roads and colonias of the stand-in's GeoJSON; anything ill-formed is left out. */
export function namedFeatures(data: unknown): { lines: StreetLine[]; areas: AreaName[] } {
  const features =
    typeof data === 'object' && data !== null && Array.isArray((data as { features?: unknown }).features)
      ? ((data as { features: GeoJSON.Feature[] }).features ?? [])
      : [];
  const lines: StreetLine[] = [];
  const areas: AreaName[] = [];
  for (const feature of features) {
    const { kind, name } = props(feature ?? {});
    if (typeof name !== 'string' || name.trim() === '' || typeof kind !== 'string') continue;
    const geometry = feature.geometry;
    if (ROAD_KINDS.has(kind) && geometry?.type === 'LineString') {
      const points = geometry.coordinates.map(point).filter((p): p is MapPoint => p !== undefined);
      if (points.length >= 2) lines.push({ name, major: MAJOR_KINDS.has(kind), points });
    } else if (kind === 'neighbourhood' && geometry?.type === 'Polygon') {
      const ring = (geometry.coordinates[0] ?? []).map(point).filter((p): p is MapPoint => p !== undefined);
      if (ring.length >= 3) areas.push({ name, at: centre(ring) });
    }
  }
  return { lines, areas };
}

/** The mean of a ring's corners (its closing corner counted once): inside the stand-in's convex colonias. */
function centre(ring: MapPoint[]): MapPoint {
  const first = ring[0];
  const last = ring[ring.length - 1];
  const corners = first.latitude === last.latitude && first.longitude === last.longitude ? ring.slice(0, -1) : ring;
  const sum = corners.reduce((s, p) => ({ latitude: s.latitude + p.latitude, longitude: s.longitude + p.longitude }), {
    latitude: 0,
    longitude: 0,
  });
  return { latitude: sum.latitude / corners.length, longitude: sum.longitude / corners.length };
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function boxOf(centreAt: Pixel, width: number, height: number, degrees: number): Box {
  const r = (degrees * Math.PI) / 180;
  const w = Math.abs(width * Math.cos(r)) + Math.abs(height * Math.sin(r));
  const h = Math.abs(width * Math.sin(r)) + Math.abs(height * Math.cos(r));
  return { left: centreAt.x - w / 2, right: centreAt.x + w / 2, top: centreAt.y - h / 2, bottom: centreAt.y + h / 2 };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function lerpPixel(a: Pixel, b: Pixel, t: number): Pixel {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

function lerpPoint(a: MapPoint, b: MapPoint, t: number): MapPoint {
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  };
}

/** The part of the segment a→b inside the view, as fractions along it; undefined when none is. */
function clip(a: Pixel, b: Pixel, size: { width: number; height: number }): [number, number] | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const edges: [number, number][] = [
    [-dx, a.x],
    [dx, size.width - a.x],
    [-dy, a.y],
    [dy, size.height - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return undefined;
  }
  return [t0, t1];
}

export function textWidth(name: string): number {
  return name.length * CHAR_PX;
}

/**
 * Where the names go at this zoom: each road's name along its longest straight piece that is long
 * enough for the text, colonia names at their centres at lower zooms, none overlapping another
 * and none outside the view (`size`, in pixels from the projection's origin).
 */
export function placeLabels(
  named: { lines: StreetLine[]; areas: AreaName[] },
  zoom: number,
  project: (p: MapPoint) => Pixel,
  size: { width: number; height: number },
): PlacedLabel[] {
  const placed: PlacedLabel[] = [];
  const taken: Box[] = [];
  const inView = (b: Box) => b.left >= 0 && b.top >= 0 && b.right <= size.width && b.bottom <= size.height;
  const tryPlace = (label: PlacedLabel, box: Box) => {
    if (!inView(box) || taken.some((t) => overlaps(t, box))) return;
    taken.push(box);
    placed.push(label);
  };

  const placeAreas = () => {
    if (zoom < AREA_MIN_ZOOM || zoom > AREA_MAX_ZOOM) return;
    for (const area of named.areas) {
      const at = project(area.at);
      tryPlace({ name: area.name, at: area.at, angle: 0, kind: 'area' }, boxOf(at, textWidth(area.name) * 1.1, 16, 0));
    }
  };

  const seen = new Set<string>();
  const placeLine = (line: StreetLine) => {
    // A road drawn as several runs is named once per view.
    if (seen.has(line.name) || zoom < (line.major ? MAJOR_MIN_ZOOM : STREET_MIN_ZOOM)) return;
    const needed = textWidth(line.name) + 2 * MARGIN_PX;
    // The longest straight stretch: consecutive pieces that keep the direction of its first one.
    let best: { a: Pixel; b: Pixel; from: MapPoint; to: MapPoint; length: number } | undefined;
    const pixels = line.points.map(project);
    let start = 0;
    while (start < pixels.length - 1) {
      const direction = Math.atan2(pixels[start + 1].y - pixels[start].y, pixels[start + 1].x - pixels[start].x);
      let end = start + 1;
      while (end < pixels.length - 1) {
        const next = Math.atan2(pixels[end + 1].y - pixels[end].y, pixels[end + 1].x - pixels[end].x);
        const turn = Math.abs(((next - direction + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
        if (turn > STRAIGHT_RADIANS) break;
        end += 1;
      }
      // Only the part inside the view counts: a long avenue is named where it is seen.
      const seen = clip(pixels[start], pixels[end], size);
      if (seen) {
        const a = lerpPixel(pixels[start], pixels[end], seen[0]);
        const b = lerpPixel(pixels[start], pixels[end], seen[1]);
        const length = Math.hypot(b.x - a.x, b.y - a.y);
        if (length >= needed && (!best || length > best.length)) {
          const from = lerpPoint(line.points[start], line.points[end], seen[0]);
          const to = lerpPoint(line.points[start], line.points[end], seen[1]);
          best = { a, b, from, to, length };
        }
      }
      start = end;
    }
    if (!best) return;
    let angle = (Math.atan2(best.b.y - best.a.y, best.b.x - best.a.x) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    if (angle <= -90) angle += 180;
    const mid = { x: (best.a.x + best.b.x) / 2, y: (best.a.y + best.b.y) / 2 };
    const at = {
      latitude: (best.from.latitude + best.to.latitude) / 2,
      longitude: (best.from.longitude + best.to.longitude) / 2,
    };
    const before = placed.length;
    tryPlace({ name: line.name, at, angle, kind: 'street' }, boxOf(mid, textWidth(line.name), LABEL_HEIGHT_PX, angle));
    if (placed.length > before) seen.add(line.name);
  };

  // Avenues first, then colonias, then side streets: the more useful name wins a contested place.
  for (const line of named.lines) if (line.major) placeLine(line);
  placeAreas();
  for (const line of named.lines) if (!line.major) placeLine(line);
  return placed;
}

/** The drawn route joined to both pins: the route runs between the roads nearest to them. */
export function routeToPins(points: MapPoint[], origin: MapPoint, destination: MapPoint): MapPoint[] {
  if (points.length === 0) return points;
  const same = (a: MapPoint, b: MapPoint) => a.latitude === b.latitude && a.longitude === b.longitude;
  const head = same(points[0], origin) ? [] : [origin];
  const tail = same(points[points.length - 1], destination) ? [] : [destination];
  return [...head, ...points, ...tail];
}
