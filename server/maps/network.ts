/**
 * The generated street network of the stand-in city: a grid of named streets with an avenue every
 * sixth line, one diagonal boulevard through the centre, a controlled-access highway that meets
 * the city only at interchanges with the north-south avenues, a canal that only avenues, the
 * diagonal and the highway bridge, parks that interrupt the streets, neighbourhoods and landmarks.
 * The generator is seeded, so every start builds the same city; it is built once per process.
 */
import { CITY_CENTER, NETWORK_MARGIN_DEG, SEED_COVERAGE_POLYGON } from './city';
import {
  distance,
  fromXY,
  insidePolygon,
  lerp,
  offsetLeft,
  type Point,
  pointAlong,
  polylineLength,
  projectOnSegment,
  segmentIntersection,
  seededRandom,
  shuffled,
} from './geo';
import {
  AVENUES,
  CANAL,
  DIAGONAL,
  EAST_WEST_STREETS,
  HIGHWAY,
  LANDMARKS,
  NEIGHBOURHOODS,
  NORTH_SOUTH_STREETS,
  PARKS,
} from './names';

export type RoadKind = 'street' | 'avenue' | 'diagonal' | 'highway';

export interface Road {
  id: number;
  name: string;
  shortName: string;
  kind: RoadKind;
  /** The road's full line; house numbers count along it from its first point. */
  points: Point[];
  length: number;
}

export interface Edge {
  id: number;
  a: number;
  b: number;
  road: number;
  /** Metres along the road at `a` and at `b` (alongA < alongB). */
  alongA: number;
  alongB: number;
  length: number;
}

export interface Area {
  name: string;
  /** Corners, not repeated at the end. */
  ring: Point[];
}

export interface Landmark extends Area {
  location: Point;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface Network {
  bounds: Bounds;
  roads: Road[];
  nodes: Point[];
  edges: Edge[];
  /** Edge ids touching each node. */
  adjacency: number[][];
  parks: Area[];
  neighbourhoods: Area[];
  landmarks: Landmark[];
  canal: { name: string; points: Point[] };
  index: SegmentIndex;
}

/** Average speeds by road class in km/h, stops and traffic included. */
export const SPEED_KMH: Record<RoadKind, number> = {
  highway: 80,
  avenue: 32,
  diagonal: 32,
  street: 20,
};

const SEED = 20250607;
const D_LAT = 0.0022;
const D_LNG = 0.0024;
const AVENUE_EVERY = 6;
const NEIGHBOURHOOD_EVERY = 7;
/** The highway runs mid-block, ten and a half blocks south of the centre. */
const HIGHWAY_K = -10.5;
/** The canal runs north-south about thirteen and a half blocks west of the centre. */
const CANAL_K = -13.5;
const DIAGONAL_BEARING_DEG = 40;

export function shortRoadName(name: string): string {
  return name
    .replace(/^Calle /, 'C. ')
    .replace(/^Avenida /, 'Av. ')
    .replace(/^Bulevar /, 'Blvd. ');
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

export function networkBounds(): Bounds {
  const lats = SEED_COVERAGE_POLYGON.map((c) => c[0]);
  const lngs = SEED_COVERAGE_POLYGON.map((c) => c[1]);
  return {
    south: Math.min(...lats) - NETWORK_MARGIN_DEG,
    north: Math.max(...lats) + NETWORK_MARGIN_DEG,
    west: Math.min(...lngs) - NETWORK_MARGIN_DEG,
    east: Math.max(...lngs) + NETWORK_MARGIN_DEG,
  };
}

export function inBounds(p: Point, b: Bounds): boolean {
  return p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;
}

function latOf(k: number): number {
  return CITY_CENTER.latitude + k * D_LAT;
}
function lngOf(k: number): number {
  return CITY_CENTER.longitude + k * D_LNG;
}

function rect(south: number, west: number, north: number, east: number): Point[] {
  return [
    { lat: south, lng: west },
    { lat: south, lng: east },
    { lat: north, lng: east },
    { lat: north, lng: west },
  ];
}

function lineTouchesRing(line: readonly Point[], ring: readonly Point[]): boolean {
  for (let i = 0; i + 1 < line.length; i++) {
    if (insidePolygon(line[i], ring)) return true;
    for (let j = 0; j < ring.length; j++) {
      if (segmentIntersection(line[i], line[i + 1], ring[j], ring[(j + 1) % ring.length])) return true;
    }
  }
  return line.length > 0 && insidePolygon(line[line.length - 1], ring);
}

/** Clips the infinite line through `p` with direction (dLat, dLng) to the bounds. */
function clipLine(p: Point, dLat: number, dLng: number, b: Bounds): [Point, Point] {
  let t0 = -Infinity;
  let t1 = Infinity;
  const clip = (origin: number, dir: number, lo: number, hi: number) => {
    if (dir === 0) return;
    const a = (lo - origin) / dir;
    const c = (hi - origin) / dir;
    t0 = Math.max(t0, Math.min(a, c));
    t1 = Math.min(t1, Math.max(a, c));
  };
  clip(p.lat, dLat, b.south, b.north);
  clip(p.lng, dLng, b.west, b.east);
  return [
    { lat: p.lat + dLat * t0, lng: p.lng + dLng * t0 },
    { lat: p.lat + dLat * t1, lng: p.lng + dLng * t1 },
  ];
}

/** Nodes are shared by every road that passes through the same spot (within a few centimetres). */
class NodeRegistry {
  readonly nodes: Point[] = [];
  private readonly cells = new Map<string, number[]>();
  private key(lat: number, lng: number): string {
    return `${Math.round(lat * 1e5)}:${Math.round(lng * 1e5)}`;
  }
  at(p: Point): number {
    const klat = Math.round(p.lat * 1e5);
    const klng = Math.round(p.lng * 1e5);
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        for (const id of this.cells.get(`${klat + i}:${klng + j}`) ?? []) {
          if (distance(this.nodes[id], p) < 0.05) return id;
        }
      }
    }
    const id = this.nodes.length;
    this.nodes.push({ lat: p.lat, lng: p.lng });
    const k = this.key(p.lat, p.lng);
    const list = this.cells.get(k);
    if (list) list.push(id);
    else this.cells.set(k, [id]);
    return id;
  }
}

/** A bucket grid over the edges, for nearest-segment queries. */
export class SegmentIndex {
  private readonly cells = new Map<string, number[]>();
  constructor(
    private readonly nodes: readonly Point[],
    private readonly edges: readonly Edge[],
    private readonly cellDeg = 0.004,
  ) {
    for (const e of edges) {
      const a = nodes[e.a];
      const b = nodes[e.b];
      for (let i = this.cell(Math.min(a.lat, b.lat)); i <= this.cell(Math.max(a.lat, b.lat)); i++) {
        for (let j = this.cell(Math.min(a.lng, b.lng)); j <= this.cell(Math.max(a.lng, b.lng)); j++) {
          const k = `${i}:${j}`;
          const list = this.cells.get(k);
          if (list) list.push(e.id);
          else this.cells.set(k, [e.id]);
        }
      }
    }
  }
  private cell(v: number): number {
    return Math.floor(v / this.cellDeg);
  }
  /** The edge nearest to `p` among those `accept` lets through, searching at most `maxRings` rings. */
  nearest(
    p: Point,
    accept: (e: Edge) => boolean,
    maxRings = 8,
  ): { edge: Edge; t: number; point: Point; distance: number; side: number } | undefined {
    const ci = this.cell(p.lat);
    const cj = this.cell(p.lng);
    let best: { edge: Edge; t: number; point: Point; distance: number; side: number } | undefined;
    const seen = new Set<number>();
    const ringMeters = this.cellDeg * 100000 * 0.9;
    for (let r = 0; r <= maxRings; r++) {
      for (let i = ci - r; i <= ci + r; i++) {
        for (let j = cj - r; j <= cj + r; j++) {
          if (Math.max(Math.abs(i - ci), Math.abs(j - cj)) !== r) continue;
          for (const id of this.cells.get(`${i}:${j}`) ?? []) {
            if (seen.has(id)) continue;
            seen.add(id);
            const e = this.edges[id];
            if (!accept(e)) continue;
            const pr = projectOnSegment(p, this.nodes[e.a], this.nodes[e.b]);
            if (!best || pr.distance < best.distance) best = { edge: e, ...pr };
          }
        }
      }
      // Anything in ring r+1 lies at least r cells away.
      if (best && best.distance <= r * ringMeters) break;
    }
    return best;
  }
}

/** Builds the city afresh; `getNetwork` keeps the one of this process. */
export function buildNetwork(): Network {
  const random = seededRandom(SEED);
  const bounds = networkBounds();
  const kLatMin = Math.ceil((bounds.south - CITY_CENTER.latitude) / D_LAT);
  const kLatMax = Math.floor((bounds.north - CITY_CENTER.latitude) / D_LAT);
  const kLngMin = Math.ceil((bounds.west - CITY_CENTER.longitude) / D_LNG);
  const kLngMax = Math.floor((bounds.east - CITY_CENTER.longitude) / D_LNG);

  const roads: Road[] = [];
  const addRoad = (name: string, kind: RoadKind, points: Point[]) => {
    roads.push({
      id: roads.length,
      name,
      shortName: shortRoadName(name),
      kind,
      points,
      length: polylineLength(points),
    });
    return roads[roads.length - 1];
  };

  const avenueNames = shuffled(AVENUES, random);
  const ewNames = shuffled(EAST_WEST_STREETS, random);
  const nsNames = shuffled(NORTH_SOUTH_STREETS, random);
  let avenueNext = 0;
  const nextAvenue = (fallback: string) => avenueNames[avenueNext++] ?? fallback;
  const isNorthSouthAvenue = new Set<number>();

  // Streets count their house numbers from west to east and from south to north.
  for (let k = kLatMin; k <= kLatMax; k++) {
    const lat = latOf(k);
    const points = [
      { lat, lng: bounds.west },
      { lat, lng: bounds.east },
    ];
    if (mod(k, AVENUE_EVERY) === 0) addRoad(nextAvenue(`Avenida Norte ${k}`), 'avenue', points);
    else addRoad(`Calle ${ewNames.shift() ?? `Poniente ${k - kLatMin}`}`, 'street', points);
  }
  for (let k = kLngMin; k <= kLngMax; k++) {
    const lng = lngOf(k);
    const points = [
      { lat: bounds.south, lng },
      { lat: bounds.north, lng },
    ];
    if (mod(k, AVENUE_EVERY) === 0)
      isNorthSouthAvenue.add(addRoad(nextAvenue(`Avenida Oriente ${k}`), 'avenue', points).id);
    else addRoad(`Calle ${nsNames.shift() ?? `Oriente ${k - kLngMin}`}`, 'street', points);
  }
  let diagonal: Road;
  {
    const rad = (DIAGONAL_BEARING_DEG * Math.PI) / 180;
    const c = { lat: CITY_CENTER.latitude, lng: CITY_CENTER.longitude };
    const step = fromXY(Math.sin(rad) * 100, Math.cos(rad) * 100);
    const [a, b] = clipLine(c, step.lat - c.lat, step.lng - c.lng, bounds);
    diagonal = addRoad(DIAGONAL, 'diagonal', a.lat < b.lat ? [a, b] : [b, a]);
  }
  const highway = addRoad(HIGHWAY, 'highway', [
    { lat: latOf(HIGHWAY_K), lng: bounds.west },
    { lat: latOf(HIGHWAY_K), lng: bounds.east },
  ]);

  // The canal: a gentle meander from south to north.
  const canalPoints: Point[] = [];
  {
    const phase = random() * Math.PI * 2;
    const amplitude = 0.0015;
    const steps = 60;
    for (let i = 0; i <= steps; i++) {
      const lat = bounds.south + ((bounds.north - bounds.south) * i) / steps;
      canalPoints.push({
        lat,
        lng: lngOf(CANAL_K) + amplitude * Math.sin(phase + (i / steps) * Math.PI * 5),
      });
    }
  }

  // Parks: blocks of 2x2 or 3x2 inside the coverage area, clear of avenues, the diagonal, the highway and the canal.
  const barrierLines = [diagonal.points, highway.points, canalPoints];
  const parks: Area[] = [];
  const reserved: Point[][] = [];
  const overlaps = (ring: Point[]) =>
    reserved.some((r) => ring.some((p) => insidePolygon(p, r)) || r.some((p) => insidePolygon(p, ring)));
  const blockRing = (i: number, j: number, wi: number, wj: number, inset = 0) =>
    rect(latOf(j) + inset, lngOf(i) + inset, latOf(j + wj) - inset, lngOf(i + wi) - inset);
  const plaza = blockRing(-1, 0, 1, 1);
  reserved.push(plaza);
  for (let attempt = 0; attempt < 500 && parks.length < PARKS.length; attempt++) {
    const wi = random() < 0.5 ? 2 : 3;
    const wj = 2;
    const i = -18 + Math.floor(random() * 36);
    const j = -18 + Math.floor(random() * 36);
    let innerAvenue = false;
    for (let x = i + 1; x < i + wi; x++) if (mod(x, AVENUE_EVERY) === 0) innerAvenue = true;
    for (let y = j + 1; y < j + wj; y++) if (mod(y, AVENUE_EVERY) === 0) innerAvenue = true;
    if (innerAvenue) continue;
    const ring = blockRing(i, j, wi, wj);
    if (overlaps(ring) || barrierLines.some((l) => lineTouchesRing(l, ring))) continue;
    reserved.push(ring);
    parks.push({ name: PARKS[parks.length], ring });
  }

  // Landmarks: one block each, near the centre; the main square faces the centre.
  const landmarks: Landmark[] = [];
  const landmarkAt = (name: string, i: number, j: number) => {
    const ring = blockRing(i, j, 1, 1, 0.0003);
    landmarks.push({ name, ring, location: { lat: latOf(j + 0.5), lng: lngOf(i + 0.5) } });
  };
  landmarkAt(LANDMARKS[0], -1, 0);
  for (let attempt = 0; attempt < 1000 && landmarks.length < LANDMARKS.length; attempt++) {
    const i = -14 + Math.floor(random() * 28);
    const j = -14 + Math.floor(random() * 28);
    const ring = blockRing(i, j, 1, 1);
    if (overlaps(ring) || barrierLines.some((l) => lineTouchesRing(l, ring))) continue;
    reserved.push(ring);
    landmarkAt(LANDMARKS[landmarks.length], i, j);
  }

  // Neighbourhoods: cells of seven by seven blocks, the centre one is "Col. Centro".
  const neighbourhoods: Area[] = [];
  {
    const names = shuffled(NEIGHBOURHOODS, random);
    const cuts = (kMin: number, kMax: number) => {
      const out: number[] = [];
      for (let k = kMin - NEIGHBOURHOOD_EVERY; k <= kMax + NEIGHBOURHOOD_EVERY; k++) {
        if (mod(k - 4, NEIGHBOURHOOD_EVERY) === 0) out.push(k);
      }
      return out;
    };
    const latCuts = cuts(kLatMin, kLatMax).map(latOf);
    const lngCuts = cuts(kLngMin, kLngMax).map(lngOf);
    let used = 0;
    for (let a = 0; a + 1 < latCuts.length; a++) {
      for (let b = 0; b + 1 < lngCuts.length; b++) {
        const south = Math.max(bounds.south, latCuts[a]);
        const north = Math.min(bounds.north, latCuts[a + 1]);
        const west = Math.max(bounds.west, lngCuts[b]);
        const east = Math.min(bounds.east, lngCuts[b + 1]);
        if (north <= south || east <= west) continue;
        const ring = rect(south, west, north, east);
        let name: string;
        if (insidePolygon({ lat: CITY_CENTER.latitude, lng: CITY_CENTER.longitude }, ring)) name = 'Centro';
        else {
          const base = names[used % names.length];
          name = used >= names.length ? `${base} Segunda Sección` : base;
          used++;
        }
        neighbourhoods.push({ name: `Col. ${name}`, ring });
      }
    }
  }

  // Cut the roads where they cross; the highway meets only the north-south avenues.
  const registry = new NodeRegistry();
  const cuts: { along: number; node: number }[][] = roads.map((r) => [
    { along: 0, node: registry.at(r.points[0]) },
    { along: r.length, node: registry.at(r.points[r.points.length - 1]) },
  ]);
  const alongAt = (r: Road, seg: number, t: number) =>
    polylineLength(r.points.slice(0, seg + 1)) + distance(r.points[seg], r.points[seg + 1]) * t;
  for (let i = 0; i < roads.length; i++) {
    for (let j = i + 1; j < roads.length; j++) {
      const ri = roads[i];
      const rj = roads[j];
      if (ri.kind === 'highway' || rj.kind === 'highway') {
        const other = ri.kind === 'highway' ? rj : ri;
        if (!isNorthSouthAvenue.has(other.id)) continue;
      }
      for (let si = 0; si + 1 < ri.points.length; si++) {
        for (let sj = 0; sj + 1 < rj.points.length; sj++) {
          const x = segmentIntersection(ri.points[si], ri.points[si + 1], rj.points[sj], rj.points[sj + 1]);
          if (!x) continue;
          const node = registry.at(lerp(ri.points[si], ri.points[si + 1], x.ta));
          cuts[i].push({ along: alongAt(ri, si, x.ta), node });
          cuts[j].push({ along: alongAt(rj, sj, x.tb), node });
        }
      }
    }
  }

  const nodes = registry.nodes;
  const candidates: Omit<Edge, 'id'>[] = [];
  for (const r of roads) {
    const list = cuts[r.id].sort((x, y) => x.along - y.along);
    for (let k = 0; k + 1 < list.length; k++) {
      const from = list[k];
      const to = list[k + 1];
      if (from.node === to.node) continue;
      const a = nodes[from.node];
      const b = nodes[to.node];
      if (r.kind === 'street') {
        const mid = lerp(a, b, 0.5);
        if (parks.some((p) => insidePolygon(mid, p.ring))) continue;
        if (crossesLine([a, b], canalPoints)) continue;
      }
      candidates.push({
        a: from.node,
        b: to.node,
        road: r.id,
        alongA: from.along,
        alongB: to.along,
        length: distance(a, b),
      });
    }
  }

  // Keep only what is reachable from the centre, so that every snapped point has a route.
  const adjacencyAll: number[][] = nodes.map(() => []);
  candidates.forEach((e, i) => {
    adjacencyAll[e.a].push(i);
    adjacencyAll[e.b].push(i);
  });
  const start = registry.at({ lat: CITY_CENTER.latitude, lng: CITY_CENTER.longitude });
  const reached = new Set<number>([start]);
  const queue = [start];
  while (queue.length > 0) {
    const n = queue.pop()!;
    for (const ei of adjacencyAll[n]) {
      const e = candidates[ei];
      const m = e.a === n ? e.b : e.a;
      if (!reached.has(m)) {
        reached.add(m);
        queue.push(m);
      }
    }
  }
  const edges: Edge[] = candidates.filter((e) => reached.has(e.a)).map((e, id) => ({ ...e, id }));
  const adjacency: number[][] = nodes.map(() => []);
  for (const e of edges) {
    adjacency[e.a].push(e.id);
    adjacency[e.b].push(e.id);
  }

  return {
    bounds,
    roads,
    nodes,
    edges,
    adjacency,
    parks,
    neighbourhoods,
    landmarks,
    canal: { name: CANAL, points: canalPoints },
    index: new SegmentIndex(nodes, edges),
  };
}

function crossesLine(segment: [Point, Point], line: readonly Point[]): boolean {
  for (let i = 0; i + 1 < line.length; i++) {
    if (segmentIntersection(segment[0], segment[1], line[i], line[i + 1])) return true;
  }
  return false;
}

let cached: Network | undefined;

export function getNetwork(): Network {
  cached ??= buildNetwork();
  return cached;
}

export function neighbourhoodOf(net: Network, p: Point): Area | undefined {
  return net.neighbourhoods.find((n) => insidePolygon(p, n.ring));
}

/** Metres from the road's line to the front of its houses. */
export const HOUSE_OFFSET_M = 3;

/** The position of a house: on the road's line at its distance, a few metres to its side. */
export function housePosition(road: Road, along: number, leftSide: boolean): Point {
  const at = pointAlong(road.points, along);
  return offsetLeft(at.point, at.from, at.to, leftSide ? HOUSE_OFFSET_M : -HOUSE_OFFSET_M);
}
