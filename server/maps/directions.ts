/** The stand-in's driving directions: routes over the generated city, a leg per stop. */
import { encode } from '@googlemaps/polyline-codec';
import type { Point } from './geo';
import { formatAddress, reverseGeocode } from './geocode';
import { inBounds, type Network } from './network';
import { failure, parseLatLng, text, type Query } from './replyParts';
import { findRoute, type Route } from './routing';
import { findPlaces } from './search';

/**
 * legOf passes metres already rounded, so 999.6 arrives as 1000 and reads "1.0 km", not "1000 m".
 */
export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toFixed(1)} km`;
}

export function durationText(seconds: number): string {
  // Rounding to minutes comes before the split into hours: 3599 s becomes 60 minutes and reads "1
  // h", and 3700 s becomes 62 and reads "1 h 2 min". Zero seconds still reads "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/**
 * All four values pass the check, but only "highways" changes the route that is searched.
 */
const AVOID_VALUES = new Set(['tolls', 'highways', 'ferries', 'indoor']);
const MODES = new Set(['driving', 'walking', 'bicycling', 'transit']);

/** The public service takes at most this many waypoints in one request. */
export const MAX_WAYPOINTS = 25;

/**
 * The origin and the destination are wrapped as stops too, so one loop can walk the whole trip.
 */
interface Stop {
  point: Point;
  /** A "via:" waypoint is driven through without ending a leg. */
  stopover: boolean;
}

/**
 * The `waypoints` parameter: points or place texts separated by "|", each a stop unless written
 * "via:"; a leading "optimize:true" is accepted and the order kept as given.
 */
function readWaypoints(net: Network, value: string | undefined): Stop[] | 'invalid' | 'not found' | 'too many' {
  // Splitting an empty text would give one empty part, which is reported as invalid below; a blank
  // parameter means no waypoints.
  if (value === undefined || value.trim() === '') return [];
  const parts = value.split('|').map((p) => p.trim());
  // Dropped before the count, so the optimize flag does not use up one of the 25 places.
  if (/^optimize:(true|false)$/.test(parts[0])) parts.shift();
  if (parts.length > MAX_WAYPOINTS) return 'too many';
  const stops: Stop[] = [];
  for (const part of parts) {
    const stopover = !part.startsWith('via:');
    const place = stopover ? part : part.slice(4);
    // Catches both a bare "via:" and an empty part, as in "a||b".
    if (place === '') return 'invalid';
    // Coordinates are tried first; any other text is searched for and its first match taken.
    const point = parseLatLng(place) ?? findPlaces(net, place, 1)[0]?.location;
    if (!point) return 'not found';
    stops.push({ point, stopover });
  }
  return stops;
}

/**
 * Falls back to an empty text where no address is found, so the leg's address fields are strings
 * in either case.
 */
function addressText(net: Network, p: Point): string {
  const address = reverseGeocode(net, p);
  return address ? formatAddress(address) : '';
}

/**
 * Without an address place_id is undefined, and JSON leaves such a key out.
 */
function geocodedWaypoint(net: Network, p: Point) {
  const address = reverseGeocode(net, p);
  return {
    geocoder_status: 'OK',
    place_id: address ? `addr-${address.road.id}-${address.number}` : undefined,
    types: ['street_address'],
  };
}

/** One leg of the reply from the consecutive stretches that make it. */
function legOf(net: Network, stretches: Route[]) {
  // Needs at least one stretch; directionsReply closes a leg only after adding one to it.
  const first = stretches[0];
  const last = stretches[stretches.length - 1];
  // Rounds the sum, not each stretch: two of 100.4 m give 201, where rounding first would give
  // 200. The text is made from the same rounded value, so the two agree.
  const meters = Math.round(stretches.reduce((sum, r) => sum + r.distanceMeters, 0));
  const seconds = Math.round(stretches.reduce((sum, r) => sum + r.durationSeconds, 0));
  return {
    distance: { text: distanceText(meters), value: meters },
    duration: { text: durationText(seconds), value: seconds },
    start_address: addressText(net, first.start),
    end_address: addressText(net, last.end),
    start_location: { lat: first.start.lat, lng: first.start.lng },
    end_location: { lat: last.end.lat, lng: last.end.lng },
    steps: [],
    traffic_speed_entry: [],
    via_waypoint: [],
  };
}

/**
 * The first check that fails decides the status: malformed parameters come before places that
 * cannot be found, and those before trips that have no route. An unknown mode is therefore
 * INVALID_REQUEST, while "walking" gets as far as ZERO_RESULTS.
 */
export function directionsReply(net: Network, q: Query) {
  const originText = text(q, 'origin');
  const destinationText = text(q, 'destination');
  if (originText === undefined || destinationText === undefined || originText === '' || destinationText === '') {
    return failure(
      'directions',
      'INVALID_REQUEST',
      "Invalid request. Missing the 'origin' or 'destination' parameter.",
    );
  }
  const mode = text(q, 'mode') ?? 'driving';
  if (!MODES.has(mode)) return failure('directions', 'INVALID_REQUEST', "Invalid request. Invalid 'mode' parameter.");
  const avoid = (text(q, 'avoid') ?? '')
    .split('|')
    .map((a) => a.trim())
    .filter(Boolean);
  if (avoid.some((a) => !AVOID_VALUES.has(a))) {
    return failure('directions', 'INVALID_REQUEST', "Invalid request. Invalid 'avoid' parameter.");
  }
  const waypoints = readWaypoints(net, text(q, 'waypoints'));
  if (waypoints === 'invalid') {
    return failure('directions', 'INVALID_REQUEST', "Invalid request. Invalid 'waypoints' parameter.");
  }
  if (waypoints === 'too many') return failure('directions', 'MAX_WAYPOINTS_EXCEEDED');
  const origin = parseLatLng(originText) ?? findPlaces(net, originText, 1)[0]?.location;
  const destination = parseLatLng(destinationText) ?? findPlaces(net, destinationText, 1)[0]?.location;
  // With this test the last of the three text results is ruled out, so from here on waypoints is a
  // list.
  if (!origin || !destination || waypoints === 'not found') return failure('directions', 'NOT_FOUND');
  // Only motor vehicles are simulated; the other modes have no network here.
  if (mode !== 'driving') return failure('directions', 'ZERO_RESULTS');
  const stops: Stop[] = [{ point: origin, stopover: true }, ...waypoints, { point: destination, stopover: true }];
  // Via points are checked as well, so a single one outside the network leaves the whole trip
  // without a route.
  if (stops.some((s) => !inBounds(s.point, net.bounds))) return failure('directions', 'ZERO_RESULTS');

  // A stretch between each two consecutive points; a leg ends at each stop.
  const legs: Route[][] = [];
  // Holds the stretches of the leg still open. For origin, via:A, B, destination the legs become
  // [origin–A, A–B] and [B–destination]. The destination is a stopover, so nothing is left here
  // when the loop ends.
  let current: Route[] = [];
  for (let i = 0; i + 1 < stops.length; i++) {
    const stretch = findRoute(net, stops[i].point, stops[i + 1].point, { avoidHighways: avoid.includes('highways') });
    if (!stretch) return failure('directions', 'ZERO_RESULTS');
    current.push(stretch);
    if (stops[i + 1].stopover) {
      legs.push(current);
      current = [];
    }
  }
  const stretches = legs.flat();
  // Each later stretch loses its first point, which is where the previous one ended; otherwise
  // every joint would appear twice in the line.
  const points = stretches.flatMap((r, i) => (i === 0 ? r.points : r.points.slice(1)));
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  // Adds up each road across all stretches, so a road left and rejoined competes for the summary
  // with its full length.
  const metersByRoad = new Map<number, number>();
  for (const r of stretches) {
    for (const [road, m] of r.metersByRoad) metersByRoad.set(road, (metersByRoad.get(road) ?? 0) + m);
  }
  // The two roads with the most metres name the route, longest first: 400, 900 and 250 m keep the
  // 900 and the 400. A trip on one road gets that name alone.
  const summary = [...metersByRoad.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([road]) => net.roads[road].shortName)
    .join(' y ');
  // Bounds and polyline come from the same joined points, so the box encloses the line before its
  // coordinates are rounded to five decimals. waypoint_order numbers stopovers only: A, via:B, C
  // gives [0, 1].
  return {
    geocoded_waypoints: stops.map((s) => geocodedWaypoint(net, s.point)),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Datos de mapa: red vial generada',
        legs: legs.map((leg) => legOf(net, leg)),
        overview_polyline: {
          points: encode(
            points.map((p) => [p.lat, p.lng]),
            5,
          ),
        },
        summary,
        warnings: [],
        waypoint_order: waypoints.filter((w) => w.stopover).map((_, i) => i),
      },
    ],
    status: 'OK',
  };
}
