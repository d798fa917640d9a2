/*
 * Runs findRoute over one shared network and checks its routes by properties rather than stored
 * answers. The tests compare a route with another findRoute result, with the network's own edges,
 * or with straight-line distances. The network is fetched once when the module loads, and the
 * highway and the two points beside it are derived from it for the first test. The later tests use
 * coordinates inside the same area, where a null result would fail at the first property read.
 */
import { decode, encode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { distance, type Point, seededRandom } from './geo';
import { getNetwork } from './network';
import { findRoute } from './routing';

const net = getNetwork();
const highway = net.roads.find((r) => r.kind === 'highway')!;

/** Two points just north of the highway, far apart along it: the highway is the fast way. */
const west: Point = { lat: highway.points[0].lat + 0.0004, lng: highway.points[0].lng + 0.012 };
/**
 * The 0.012 degrees trimmed from each end is about 1.2 km at this latitude. The offsets point
 * inward only if points[0] is the western end of the highway.
 */
const east: Point = { lat: highway.points[0].lat + 0.0004, lng: highway.points[1].lng - 0.012 };

/**
 * Accepts an edge in either direction, because a and b are stored in one order while a route may
 * drive it in the other. The 0.1 m tolerance absorbs rounding.
 */
function hasEdgeBetween(a: Point, b: Point): boolean {
  // Each step of the route runs along an edge of the network (or part of one at the ends).
  return net.edges.some((e) => {
    const na = net.nodes[e.a];
    const nb = net.nodes[e.b];
    return (distance(na, a) < 0.1 && distance(nb, b) < 0.1) || (distance(na, b) < 0.1 && distance(nb, a) < 0.1);
  });
}

describe('fastest route', () => {
  it('takes the highway when allowed and it is faster, and keeps off it when asked', () => {
    const fast = findRoute(net, west, east, { avoidHighways: false })!;
    const city = findRoute(net, west, east, { avoidHighways: true })!;
    expect(fast.metersByRoad.get(highway.id) ?? 0).toBeGreaterThan(5000);
    expect(city.metersByRoad.has(highway.id)).toBe(false);
    expect(fast.durationSeconds).toBeLessThan(city.durationSeconds);
    // The avoiding route may pass under the interchanges but never drives along the highway.
    const onLine = (p: Point) => Math.abs(p.lat - highway.points[0].lat) < 1e-7;
    // A pair of consecutive points on the highway's latitude means driving along it, while a
    // single one is just a crossing.
    const alongHighway = city.points.filter((p, i) => i > 0 && onLine(p) && onLine(city.points[i - 1]));
    expect(alongHighway).toEqual([]);
  });

  it('follows the network from the snapped origin to the snapped destination', () => {
    const from = { lat: 25.7781, lng: -109.0102 };
    const to = { lat: 25.8203, lng: -108.9511 };
    const route = findRoute(net, from, to, { avoidHighways: true })!;
    expect(distance(route.start, from)).toBeLessThan(150);
    expect(distance(route.end, to)).toBeLessThan(150);
    // The first and last legs cover only part of an edge, so they are skipped: with 5 points,
    // pairs 1-2 and 2-3 are checked.
    for (let i = 1; i + 2 < route.points.length; i++)
      expect(hasEdgeBetween(route.points[i], route.points[i + 1])).toBe(true);
    const straight = distance(route.start, route.end);
    expect(route.distanceMeters).toBeGreaterThanOrEqual(straight);
    expect(route.distanceMeters).toBeLessThan(straight * 1.6);
  });

  it('finds routes as fast as an exhaustive search does', () => {
    const random = seededRandom(7);
    const { south, north, west, east } = net.bounds;
    const at = () => ({ lat: south + (north - south) * random(), lng: west + (east - west) * random() });
    for (let i = 0; i < 60; i++) {
      const a = at();
      const b = at();
      const options = { avoidHighways: i % 2 === 0 };
      const quick = findRoute(net, a, b, options)!;
      const reference = findRoute(net, a, b, { ...options, exhaustive: true })!;
      // Durations are compared, not points, since two different paths can tie on time.
      expect(quick.durationSeconds).toBeCloseTo(reference.durationSeconds, 6);
    }
  });

  it('encodes a polyline that decodes back to the route', () => {
    const route = findRoute(
      net,
      { lat: 25.7904657, lng: -108.985882 },
      { lat: 25.806, lng: -108.96 },
      { avoidHighways: true },
    )!;
    const decoded = decode(
      encode(
        route.points.map((p) => [p.lat, p.lng]),
        5,
      ),
      5,
    );
    // Checked first because the loop below runs over the decoded points and would pass on a
    // truncated list.
    expect(decoded.length).toBe(route.points.length);
    decoded.forEach(([lat, lng], i) => {
      expect(lat).toBeCloseTo(route.points[i].lat, 5);
      expect(lng).toBeCloseTo(route.points[i].lng, 5);
    });
  });

  it('drives straight along one street when both ends lie on it', () => {
    const road = net.roads.find((r) => r.kind === 'street')!;
    const lat = road.points[0].lat;
    const route = findRoute(net, { lat, lng: -108.99 }, { lat, lng: -108.9895 }, { avoidHighways: true })!;
    expect(route.points).toHaveLength(2);
    expect(route.distanceMeters).toBeCloseTo(distance({ lat, lng: -108.99 }, { lat, lng: -108.9895 }), 0);
  });

  it('gives a route of two equal points when origin and destination coincide', () => {
    const p = { lat: 25.795, lng: -108.98 };
    // Both ends snap to the same point, so findRoute's filter drops the second and then repeats
    // the first. The sum is exactly 0, hence toBe.
    const route = findRoute(net, p, p, { avoidHighways: true })!;
    expect(route.points).toHaveLength(2);
    expect(route.distanceMeters).toBe(0);
  });
});
