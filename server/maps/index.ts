/**
 * The maps stand-in: reverse geocoding, find-place and driving directions over the generated
 * city, shaped as the public web services shape their replies (HTTP 200 with a `status`), and the
 * street network as GeoJSON for the web map.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { encode } from '@googlemaps/polyline-codec';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { type Point } from './geo';
import { formatAddress, geocodeResults, reverseGeocode } from './geocode';
import { streetsGeoJson } from './geojson';
import { getNetwork, inBounds, type Network } from './network';
import { findRoute, type Route } from './routing';
import { findPlaces } from './search';

export interface MapsOptions {
  /** When set (non-empty), every request must carry exactly this key; otherwise any non-empty key is accepted. */
  apiKey?: string;
  /**
   * The account of the request's live session: a request without a key is answered for it, as
   * the relay would answer the web page, which carries no key.
   */
  sessionOf?: (req: FastifyRequest) => Promise<string | undefined>;
}

type Query = Record<string, unknown>;

const LIST_FIELD = {
  geocode: 'results',
  findplace: 'candidates',
  directions: 'routes',
} as const;
type Service = keyof typeof LIST_FIELD;

function text(q: Query, name: string): string | undefined {
  const v = q[name];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return undefined;
}

/** "lat,lng" in decimal degrees, or undefined when malformed or out of range. */
export function parseLatLng(value: string | undefined): Point | undefined {
  if (value === undefined) return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(value);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function failure(service: Service, status: string, errorMessage?: string) {
  return {
    [LIST_FIELD[service]]: [],
    status,
    ...(errorMessage ? { error_message: errorMessage } : {}),
  };
}

/** The key check of every service; a refusal is a normal reply with status REQUEST_DENIED. */
async function denied(service: Service, req: FastifyRequest, options: MapsOptions) {
  const q = (req.query ?? {}) as Query;
  const key = text(q, 'key');
  if (!key) {
    if (options.sessionOf && (await options.sessionOf(req)) !== undefined) return undefined;
    return failure(service, 'REQUEST_DENIED', 'You must use an API key to authenticate each request.');
  }
  if (options.apiKey && !sameKey(key, options.apiKey)) {
    return failure(service, 'REQUEST_DENIED', 'The provided API key is invalid.');
  }
  return undefined;
}

function send(reply: FastifyReply, body: unknown) {
  return reply.header('cache-control', 'no-store').header('access-control-allow-origin', '*').send(body);
}

export function geocodeReply(net: Network, q: Query) {
  const latlng = text(q, 'latlng');
  if (latlng === undefined) {
    return failure('geocode', 'INVALID_REQUEST', "Invalid request. Missing the 'latlng' parameter.");
  }
  const p = parseLatLng(latlng);
  if (!p) return failure('geocode', 'INVALID_REQUEST', "Invalid request. Invalid 'latlng' parameter.");
  const address = reverseGeocode(net, p);
  if (!address) return failure('geocode', 'ZERO_RESULTS');
  return { results: geocodeResults(net, address), status: 'OK' };
}

const PLACE_FIELDS = new Set(['formatted_address', 'geometry', 'name', 'place_id', 'types']);

export function findPlaceReply(net: Network, q: Query) {
  const input = text(q, 'input');
  const inputType = text(q, 'inputtype');
  if (input === undefined || input.trim() === '' || inputType === undefined) {
    return failure('findplace', 'INVALID_REQUEST', "Invalid request. Missing the 'input' or 'inputtype' parameter.");
  }
  if (inputType !== 'textquery') {
    return failure('findplace', 'INVALID_REQUEST', "Invalid request. 'inputtype' must be 'textquery'.");
  }
  const fieldsText = text(q, 'fields');
  const fields =
    fieldsText === undefined || fieldsText === '' ? ['place_id'] : fieldsText.split(',').map((f) => f.trim());
  const unknown = fields.find((f) => !PLACE_FIELDS.has(f));
  if (unknown !== undefined) {
    return failure(
      'findplace',
      'INVALID_REQUEST',
      `Error while parsing 'fields' parameter: Unsupported field name '${unknown}'.`,
    );
  }
  const matches = findPlaces(net, input);
  if (matches.length === 0) return failure('findplace', 'ZERO_RESULTS');
  const candidates = matches.map((m) => {
    const all: Record<string, unknown> = {
      formatted_address: m.formattedAddress,
      geometry: {
        location: { lat: m.location.lat, lng: m.location.lng },
        viewport: {
          northeast: { lat: m.location.lat + 0.0013, lng: m.location.lng + 0.0013 },
          southwest: { lat: m.location.lat - 0.0013, lng: m.location.lng - 0.0013 },
        },
      },
      name: m.name,
      place_id: m.placeId,
      types: m.types,
    };
    return Object.fromEntries(fields.map((f) => [f, all[f]]));
  });
  return { candidates, status: 'OK' };
}

export function distanceText(meters: number): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toFixed(1)} km`;
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

const AVOID_VALUES = new Set(['tolls', 'highways', 'ferries', 'indoor']);
const MODES = new Set(['driving', 'walking', 'bicycling', 'transit']);

/** The public service takes at most this many waypoints in one request. */
export const MAX_WAYPOINTS = 25;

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
  if (value === undefined || value.trim() === '') return [];
  const parts = value.split('|').map((p) => p.trim());
  if (/^optimize:(true|false)$/.test(parts[0])) parts.shift();
  if (parts.length > MAX_WAYPOINTS) return 'too many';
  const stops: Stop[] = [];
  for (const part of parts) {
    const stopover = !part.startsWith('via:');
    const place = stopover ? part : part.slice(4);
    if (place === '') return 'invalid';
    const point = parseLatLng(place) ?? findPlaces(net, place, 1)[0]?.location;
    if (!point) return 'not found';
    stops.push({ point, stopover });
  }
  return stops;
}

function addressText(net: Network, p: Point): string {
  const address = reverseGeocode(net, p);
  return address ? formatAddress(address) : '';
}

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
  const first = stretches[0];
  const last = stretches[stretches.length - 1];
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
  if (!origin || !destination || waypoints === 'not found') return failure('directions', 'NOT_FOUND');
  // Only motor vehicles are simulated; the other modes have no network here.
  if (mode !== 'driving') return failure('directions', 'ZERO_RESULTS');
  const stops: Stop[] = [{ point: origin, stopover: true }, ...waypoints, { point: destination, stopover: true }];
  if (stops.some((s) => !inBounds(s.point, net.bounds))) return failure('directions', 'ZERO_RESULTS');

  // A stretch between each two consecutive points; a leg ends at each stop.
  const legs: Route[][] = [];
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
  const points = stretches.flatMap((r, i) => (i === 0 ? r.points : r.points.slice(1)));
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const metersByRoad = new Map<number, number>();
  for (const r of stretches) {
    for (const [road, m] of r.metersByRoad) metersByRoad.set(road, (metersByRoad.get(road) ?? 0) + m);
  }
  const summary = [...metersByRoad.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([road]) => net.roads[road].shortName)
    .join(' y ');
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

/**
 * The stand-in's routes. Their queries are read by hand: a malformed request gets the service's own
 * INVALID_REQUEST reply, never a validation error, as the real services answer.
 */
export const registerMaps: FastifyPluginAsync<MapsOptions> = async (app, options) => {
  const net = getNetwork();
  let geojson: { body: string; etag: string } | undefined;

  const service = (path: string, name: Service, build: (net: Network, q: Query) => unknown) => {
    app.get(path, async (request, reply) => {
      const q = (request.query ?? {}) as Query;
      return send(reply, (await denied(name, request, options)) ?? build(net, q));
    });
  };
  service('/maps/api/geocode/json', 'geocode', geocodeReply);
  service('/maps/api/place/findplacefromtext/json', 'findplace', findPlaceReply);
  service('/maps/api/directions/json', 'directions', directionsReply);

  app.get('/maps/streets.geojson', async (request, reply) => {
    geojson ??= (() => {
      const body = JSON.stringify(streetsGeoJson(net));
      return { body, etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"` };
    })();
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', geojson.etag)
      .header('access-control-allow-origin', '*');
    if (request.headers['if-none-match'] === geojson.etag) return reply.code(304).send();
    return reply.type('application/geo+json; charset=utf-8').send(geojson.body);
  });
};
