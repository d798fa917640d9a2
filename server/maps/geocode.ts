/**
 * Addresses of the stand-in city. Houses are numbered along each street from its first point:
 * every 10 m the numbers go up by two, odd numbers on the left-hand side, even on the right.
 */
import { CITY_NAME, COUNTRY_NAME, STATE_NAME } from './city';
import type { Point } from './geo';
import { housePosition, inBounds, neighbourhoodOf, type Area, type Bounds, type Network, type Road } from './network';

export const METERS_PER_NUMBER_PAIR = 10;

export interface Address {
  road: Road;
  number: number;
  neighbourhood: string | undefined;
  /** The house's own position. */
  location: Point;
}

export function numberAt(along: number, leftSide: boolean): number {
  const pair = Math.max(0, Math.floor(along / METERS_PER_NUMBER_PAIR));
  return 2 * pair + (leftSide ? 1 : 2);
}

/** Corner lots: no house stands this close to a crossing, where it would face the other street. */
export const CORNER_CLEARANCE_M = 12;

const stretchCache = new WeakMap<Network, Map<number, [number, number][]>>();

/** The drivable stretches of each road, as [from, to] metres along it. */
function stretches(net: Network, road: Road): [number, number][] {
  let byRoad = stretchCache.get(net);
  if (!byRoad) {
    byRoad = new Map();
    for (const e of net.edges) {
      const list = byRoad.get(e.road) ?? [];
      list.push([e.alongA, e.alongB]);
      byRoad.set(e.road, list);
    }
    stretchCache.set(net, byRoad);
  }
  return byRoad.get(road.id) ?? [];
}

/**
 * Where house `number` of `road` stands, or undefined when there is no such house: beyond the
 * street's end, where the street is interrupted (a park, the canal) or on a corner lot.
 */
export function houseLocation(net: Network, road: Road, number: number): Point | undefined {
  if (!Number.isInteger(number) || number < 1) return undefined;
  const pair = Math.floor((number - 1) / 2);
  const along = pair * METERS_PER_NUMBER_PAIR + METERS_PER_NUMBER_PAIR / 2;
  const fits = stretches(net, road).some(
    ([from, to]) => along >= from + CORNER_CLEARANCE_M && along <= to - CORNER_CLEARANCE_M,
  );
  if (!fits) return undefined;
  return housePosition(road, along, number % 2 === 1);
}

/** The nearest house on a street (never on the controlled-access highway), or undefined outside the city. */
export function reverseGeocode(net: Network, p: Point): Address | undefined {
  if (!inBounds(p, net.bounds)) return undefined;
  const hit = net.index.nearest(p, (e) => net.roads[e.road].kind !== 'highway', 20);
  if (!hit) return undefined;
  const road = net.roads[hit.edge.road];
  const along = hit.edge.alongA + (hit.edge.alongB - hit.edge.alongA) * hit.t;
  // Edges run along the road's direction, so the side of the edge is the side of the road.
  const number = numberAt(along, hit.side > 0);
  const location = houseLocation(net, road, number) ?? hit.point;
  return {
    road,
    number,
    neighbourhood: neighbourhoodOf(net, location)?.name ?? neighbourhoodOf(net, p)?.name,
    location,
  };
}

export function cityTail(): string {
  return `${CITY_NAME}, ${STATE_NAME.short}, ${COUNTRY_NAME.long}`;
}

export function formatAddress(a: Address): string {
  const parts = [`${a.road.name} ${a.number}`];
  if (a.neighbourhood) parts.push(a.neighbourhood);
  return `${parts.join(', ')}, ${cityTail()}`;
}

export function addressPlaceId(a: Address): string {
  return `addr-${a.road.id}-${a.number}`;
}

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

const CITY_COMPONENT: Component = { long_name: CITY_NAME, short_name: CITY_NAME, types: ['locality', 'political'] };
const STATE_COMPONENT: Component = {
  long_name: STATE_NAME.long,
  short_name: STATE_NAME.short,
  types: ['administrative_area_level_1', 'political'],
};
const COUNTRY_COMPONENT: Component = {
  long_name: COUNTRY_NAME.long,
  short_name: COUNTRY_NAME.short,
  types: ['country', 'political'],
};

const neighbourhoodComponent = (name: string): Component => ({
  long_name: name,
  short_name: name,
  types: ['neighborhood', 'political'],
});

/** The state's extent, roughly; the stand-in has no map of it. */
const STATE_BOUNDS: Bounds = { south: 22.47, west: -109.45, north: 27.04, east: -105.39 };

function boundsOf(ring: readonly Point[]): Bounds {
  const lats = ring.map((p) => p.lat);
  const lngs = ring.map((p) => p.lng);
  return { south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) };
}

/** A result for an area (neighbourhood, city, state): approximate, located at its middle. */
function areaResult(components: Component[], formatted: string, b: Bounds, placeId: string, types: string[]) {
  const box = { northeast: { lat: b.north, lng: b.east }, southwest: { lat: b.south, lng: b.west } };
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: {
      bounds: box,
      location: { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 },
      location_type: 'APPROXIMATE',
      viewport: box,
    },
    place_id: placeId,
    types,
  };
}

/**
 * Every result of a reverse geocode, from the most to the least precise as the public service
 * orders them: the street address, then its neighbourhood (when it lies in one), the city, the state.
 */
export function geocodeResults(net: Network, a: Address) {
  const area: Area | undefined = a.neighbourhood
    ? net.neighbourhoods.find((n) => n.name === a.neighbourhood)
    : undefined;
  const results: unknown[] = [geocodeResult(a)];
  if (area) {
    results.push(
      areaResult(
        [neighbourhoodComponent(area.name), CITY_COMPONENT, STATE_COMPONENT, COUNTRY_COMPONENT],
        `${area.name}, ${cityTail()}`,
        boundsOf(area.ring),
        `col-${area.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
        ['neighborhood', 'political'],
      ),
    );
  }
  results.push(
    areaResult([CITY_COMPONENT, STATE_COMPONENT, COUNTRY_COMPONENT], cityTail(), net.bounds, 'city', [
      'locality',
      'political',
    ]),
    areaResult(
      [STATE_COMPONENT, COUNTRY_COMPONENT],
      `${STATE_NAME.long}, ${COUNTRY_NAME.long}`,
      STATE_BOUNDS,
      'state',
      ['administrative_area_level_1', 'political'],
    ),
  );
  return results;
}

/** The reply element of the Geocoding service for one address. */
export function geocodeResult(a: Address) {
  const components: Component[] = [
    { long_name: String(a.number), short_name: String(a.number), types: ['street_number'] },
    { long_name: a.road.name, short_name: a.road.shortName, types: ['route'] },
  ];
  if (a.neighbourhood) components.push(neighbourhoodComponent(a.neighbourhood));
  components.push(CITY_COMPONENT, STATE_COMPONENT, COUNTRY_COMPONENT);
  return {
    address_components: components,
    formatted_address: formatAddress(a),
    geometry: {
      location: { lat: a.location.lat, lng: a.location.lng },
      location_type: 'RANGE_INTERPOLATED',
    },
    place_id: addressPlaceId(a),
    types: ['street_address'],
  };
}
