import { describe, expect, it } from 'vitest';
import { houseLocation, numberAt, reverseGeocode } from './geocode';
import { getNetwork } from './network';

const net = getNetwork();
const byName = (name: string) => net.roads.find((r) => r.name === name)!;
const eastWest = net.roads.find((r) => r.kind === 'street' && r.points[0].lat === r.points[1].lat)!;
const northSouth = net.roads.find((r) => r.kind === 'street' && r.points[0].lng === r.points[1].lng)!;
const diagonal = net.roads.find((r) => r.kind === 'diagonal')!;

describe('house numbers', () => {
  it.each([
    ['odd, east-west street', eastWest, 1235],
    ['even, east-west street', eastWest, 1236],
    ['odd, north-south street', northSouth, 1701],
    ['even, north-south street', northSouth, 1052],
    ['diagonal boulevard', diagonal, 903],
    ['first house', northSouth, 1],
  ])('a house geocodes back to its street and number (%s)', (_label, road, number) => {
    const at = houseLocation(road, number)!;
    const address = reverseGeocode(net, at)!;
    expect(address.road.name).toBe(road.name);
    expect(address.number).toBe(number);
  });

  it('counts two numbers every ten metres, odd on the left', () => {
    expect([
      numberAt(0, true),
      numberAt(0, false),
      numberAt(9.9, true),
      numberAt(10, true),
      numberAt(125, false),
    ]).toEqual([1, 2, 1, 3, 26]);
  });

  it('has no house beyond the end of a street, nor below 1', () => {
    const road = byName(eastWest.name);
    expect(houseLocation(road, 0)).toBeUndefined();
    expect(houseLocation(road, 2.5)).toBeUndefined();
    expect(houseLocation(road, Math.ceil(road.length / 5) + 10)).toBeUndefined();
  });

  it('finds nothing outside the network', () => {
    expect(reverseGeocode(net, { lat: net.bounds.north + 0.01, lng: -108.98 })).toBeUndefined();
    expect(reverseGeocode(net, { lat: 19.43, lng: -99.13 })).toBeUndefined();
  });
});
