/** The street network as GeoJSON for the web map: drivable runs of each road, areas and the canal. */
import type { Point } from './geo';
import type { Network } from './network';

type Kind = 'street' | 'avenue' | 'diagonal' | 'highway' | 'park' | 'canal' | 'neighbourhood' | 'landmark';

interface Feature {
  type: 'Feature';
  properties: { kind: Kind; name: string };
  geometry: { type: 'LineString'; coordinates: number[][] } | { type: 'Polygon'; coordinates: number[][][] };
}

/**
 * GeoJSON positions put longitude before latitude. Six decimals keep about 0.1 m.
 */
const coord = (p: Point) => [Number(p.lng.toFixed(6)), Number(p.lat.toFixed(6))];
/**
 * A GeoJSON polygon must end on the position it began with, while an area's ring leaves that
 * corner unrepeated, so the first is appended: four corners give five positions.
 */
const ring = (r: readonly Point[]) => [...r, r[0]].map(coord);

export function streetsGeoJson(net: Network): {
  type: 'FeatureCollection';
  bbox: number[];
  features: Feature[];
} {
  const features: Feature[] = [];
  const polygon = (kind: Kind, name: string, r: readonly Point[]): Feature => ({
    type: 'Feature',
    properties: { kind, name },
    geometry: { type: 'Polygon', coordinates: [ring(r)] },
  });
  for (const n of net.neighbourhoods) features.push(polygon('neighbourhood', n.name, n.ring));
  for (const p of net.parks) features.push(polygon('park', p.name, p.ring));
  features.push({
    type: 'Feature',
    properties: { kind: 'canal', name: net.canal.name },
    geometry: { type: 'LineString', coordinates: net.canal.points.map(coord) },
  });
  // Each road's edges, in order along it, joined into continuous runs.
  const byRoad = new Map<number, { alongA: number; a: number; b: number }[]>();
  for (const e of net.edges) {
    const list = byRoad.get(e.road) ?? [];
    list.push(e);
    byRoad.set(e.road, list);
  }
  for (const road of net.roads) {
    const edges = (byRoad.get(road.id) ?? []).sort((x, y) => x.alongA - y.alongA);
    let run: Point[] = [];
    // -1 is no node number, so a road's first edge is bound to open a run.
    let lastNode = -1;
    // Emits the run gathered so far and empties it. Before a road's first edge nothing is
    // gathered, and the length check skips it.
    const flush = () => {
      if (run.length >= 2) {
        features.push({
          type: 'Feature',
          properties: { kind: road.kind, name: road.name },
          geometry: { type: 'LineString', coordinates: run.map(coord) },
        });
      }
      run = [];
    };
    for (const e of edges) {
      // An edge that doesn't start where the last one ended marks a gap, such as a park. Edges
      // 4-5, 5-6 and 8-9 give the runs 4, 5, 6 and 8, 9.
      if (e.a !== lastNode) {
        flush();
        run.push(net.nodes[e.a]);
      }
      run.push(net.nodes[e.b]);
      lastNode = e.b;
    }
    // No later gap closes the last run.
    flush();
  }
  for (const l of net.landmarks) features.push(polygon('landmark', l.name, l.ring));
  const { west, south, east, north } = net.bounds;
  return { type: 'FeatureCollection', bbox: [west, south, east, north], features };
}
