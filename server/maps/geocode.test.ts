/*
 * Checks that house numbers and positions convert into each other on the generated street network.
 * The central test goes from number to position and back, and the others pin the numbering rule,
 * the places without houses and the answers near corners or outside the city. The network is built
 * once and only read, so the tests do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { distance } from './geo';
import { CORNER_CLEARANCE_M, houseLocation, METERS_PER_NUMBER_PAIR, numberAt, reverseGeocode } from './geocode';
import { getNetwork } from './network';

const net = getNetwork();
/**
 * Highways are left out of the house number checks.
 */
const streets = net.roads.filter((r) => r.kind !== 'highway');

describe('house numbers', () => {
  it('every house geocodes back to its own street and number', () => {
    const misses: string[] = [];
    let houses = 0;
    for (const road of streets) {
      // A spread of numbers on both sides along the whole street.
      for (let n = 1; n * (METERS_PER_NUMBER_PAIR / 2) < road.length; n += 13) {
        // The odd step of 13 alternates odd and even numbers (1, 14, 27), so both sides are
        // sampled. Numbers with no house, such as corner lots, are skipped.
        const at = houseLocation(net, road, n);
        if (!at) continue;
        houses++;
        const address = reverseGeocode(net, at)!;
        if (address.road.id !== road.id || address.number !== n) {
          misses.push(`${road.name} ${n} → ${address.road.name} ${address.number}`);
        }
      }
    }
    // Without this floor, a houseLocation that returned undefined throughout would leave `misses`
    // empty and pass.
    expect(houses).toBeGreaterThan(10_000);
    expect(misses).toEqual([]);
  });

  it('counts two numbers every ten metres, odd on the left', () => {
    // Each ten metres is one pair: 9.9 m is still pair 0, giving 1 on the left, and 10 m opens
    // pair 1, giving 3. At 125 m the pair is 12, so the right side gets 2 * 12 + 2 = 26.
    expect([
      numberAt(0, true),
      numberAt(0, false),
      numberAt(9.9, true),
      numberAt(10, true),
      numberAt(125, false),
    ]).toEqual([1, 2, 1, 3, 26]);
  });

  it('has no house below 1, beyond the end, on a corner lot or where the street is interrupted', () => {
    const road = streets.find((r) => r.kind === 'street')!;
    expect(houseLocation(net, road, 0)).toBeUndefined();
    expect(houseLocation(net, road, 2.5)).toBeUndefined();
    expect(houseLocation(net, road, Math.ceil(road.length / 5) + 10)).toBeUndefined();
    // Numbers next to a crossing: the first edge of the street starts at its west end, then a crossing.
    const edges = net.edges.filter((e) => e.road === road.id).sort((a, b) => a.alongA - b.alongA);
    const crossing = edges[1].alongA;
    // Aims half the clearance past the crossing, then turns those metres into the odd number of
    // that pair.
    const nearCorner = 2 * Math.floor((crossing + CORNER_CLEARANCE_M / 2) / METERS_PER_NUMBER_PAIR) + 1;
    expect(houseLocation(net, road, nearCorner)).toBeUndefined();
    // A street cut by a park or the canal has no houses in the gap.
    const cut = streets.find((r) => {
      const list = net.edges.filter((e) => e.road === r.id).sort((a, b) => a.alongA - b.alongA);
      // Edges are sorted along the street, so a jump of over 100 metres between one edge's end and
      // the next one's start is an interruption.
      return list.some((e, i) => i > 0 && e.alongA - list[i - 1].alongB > 100);
    })!;
    const list = net.edges.filter((e) => e.road === cut.id).sort((a, b) => a.alongA - b.alongA);
    const gap = list.findIndex((e, i) => i > 0 && e.alongA - list[i - 1].alongB > 100);
    const middle = (list[gap - 1].alongB + list[gap].alongA) / 2;
    expect(houseLocation(net, cut, 2 * Math.floor(middle / METERS_PER_NUMBER_PAIR) + 1)).toBeUndefined();
  });

  it('answers a point near a corner with the nearest street, placed where the point is', () => {
    const road = streets.find((r) => r.kind === 'street')!;
    // A start beyond 0 skips the street's first edge, so node `a` is a point further along the
    // street.
    const crossing = net.edges.find((e) => e.road === road.id && e.alongA > 0)!;
    const corner = net.nodes[crossing.a];
    // 0.00001 degrees is about one metre each way here, so the query lies roughly 1.5 metres from
    // the corner.
    const address = reverseGeocode(net, { lat: corner.lat + 0.00001, lng: corner.lng + 0.00001 })!;
    expect(distance(address.location, corner)).toBeLessThan(10);
  });

  it('finds nothing outside the network', () => {
    expect(reverseGeocode(net, { lat: net.bounds.north + 0.01, lng: -108.98 })).toBeUndefined();
    expect(reverseGeocode(net, { lat: 19.43, lng: -99.13 })).toBeUndefined();
  });
});
