/*
 * Checks the rules the generated city has to keep: identical rebuilds, unique names, full
 * coverage, and limits on where roads may meet or cross. The tests read the finished network and
 * test its nodes and edges geometrically, so they hold the generator to its result and not to its
 * steps. They share one network and don't modify it.
 */
import { describe, expect, it } from 'vitest';
import { CITY_CENTER, SEED_COVERAGE_POLYGON } from './city';
import { insidePolygon, segmentIntersection } from './geo';
import { buildNetwork, getNetwork, inBounds } from './network';

const net = getNetwork();

describe('generated street network', () => {
  it('comes out the same on every build', () => {
    // getNetwork would return the cached object and compare it with itself; buildNetwork generates
    // a second city from the same seed.
    const again = buildNetwork();
    expect(again.roads.map((r) => r.name)).toEqual(net.roads.map((r) => r.name));
    expect(again.edges.length).toBe(net.edges.length);
    expect(again.neighbourhoods.map((n) => n.name)).toEqual(net.neighbourhoods.map((n) => n.name));
    expect(again.landmarks.map((l) => l.location)).toEqual(net.landmarks.map((l) => l.location));
  });

  it('has every kind of road and area, with unique road names', () => {
    const kinds = new Set(net.roads.map((r) => r.kind));
    expect([...kinds].sort()).toEqual(['avenue', 'diagonal', 'highway', 'street']);
    expect(new Set(net.roads.map((r) => r.name)).size).toBe(net.roads.length);
    expect(net.parks.length).toBeGreaterThan(0);
    expect(net.landmarks.map((l) => l.name)).toEqual(
      expect.arrayContaining(['Plaza Principal', 'Mercado Municipal', 'Hospital General']),
    );
    expect(new Set(net.neighbourhoods.map((n) => n.name)).size).toBe(net.neighbourhoods.length);
  });

  it('spans the whole coverage area, and the centre lies in "Col. Centro"', () => {
    for (const [lat, lng] of SEED_COVERAGE_POLYGON) expect(inBounds({ lat, lng }, net.bounds)).toBe(true);
    const centre = { lat: CITY_CENTER.latitude, lng: CITY_CENTER.longitude };
    expect(net.neighbourhoods.find((n) => insidePolygon(centre, n.ring))?.name).toBe('Col. Centro');
  });

  it('joins the highway only to north-south avenues', () => {
    const highway = net.roads.find((r) => r.kind === 'highway')!;
    // Collects both ends of each highway edge; roads joined to the highway are those with another
    // edge at one of these nodes.
    const highwayNodes = new Set(net.edges.filter((e) => e.road === highway.id).flatMap((e) => [e.a, e.b]));
    const joined = new Set<number>();
    for (const node of highwayNodes) {
      for (const ei of net.adjacency[node]) {
        const road = net.roads[net.edges[ei].road];
        if (road.id === highway.id) continue;
        joined.add(road.id);
        expect(road.kind).toBe('avenue');
        // North-south: constant longitude.
        expect(road.points[0].lng).toBeCloseTo(road.points[1].lng, 9);
      }
    }
    // Without this, a highway with no junctions would pass, as the loop would have nothing to
    // check.
    expect(joined.size).toBeGreaterThan(3);
  });

  it('lets no plain street cross the canal or run through a park', () => {
    const canal = net.canal.points;
    let bridges = 0;
    for (const e of net.edges) {
      const kind = net.roads[e.road].kind;
      const a = net.nodes[e.a];
      const b = net.nodes[e.b];
      // Tests the edge against each pair of neighbouring canal points; the index guard skips the
      // last point, which has no successor.
      const crosses = canal.some((p, i) => i + 1 < canal.length && segmentIntersection(a, b, p, canal[i + 1]));
      if (kind === 'street') {
        expect(crosses).toBe(false);
        // buildNetwork drops street edges by the same midpoint rule.
        const mid = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
        expect(net.parks.some((p) => insidePolygon(mid, p.ring))).toBe(false);
      } else if (crosses) bridges++;
    }
    expect(bridges).toBeGreaterThan(3);
  });
});
