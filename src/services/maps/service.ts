import { decodePolyline } from './polyline';
import { cleanPlaceInput } from './placeInput';
import { asRecord, readArray, readNumber, readRecord, readString } from '../backend/read';
import type { SessionTokenSource } from '../backend/client';
import { DEFAULT_REQUEST_TIMEOUT_MS, fetchJsonReply } from '../jsonReply';
import { errorMessage } from '../../platform/log/errorMessage';
import type { LatLng, MapsService, PlaceCandidate, ReverseGeocode, RouteResult } from './types';

export { cleanPlaceInput };

const GEOCODE_PATH = '/maps/api/geocode/json';
const FIND_PLACE_PATH = '/maps/api/place/findplacefromtext/json';
const DIRECTIONS_PATH = '/maps/api/directions/json';

/** Latitude, a comma, longitude, each in the default shortest decimal form. */
export function formatLatLng(point: LatLng): string {
  return `${String(point.latitude)},${String(point.longitude)}`;
}

const messageOf = (error: unknown) => errorMessage(error, 'No se pudo conectar con el servicio de mapas');

/** What the service said when a reply lacks the element read: its status and error message. */
function missing(what: string, reply: unknown): Error {
  // Absent or empty parts are left out of the bracket: a status alone gives "Sin ruta
  // (ZERO_RESULTS)", status and detail are joined as "REQUEST_DENIED: API key invalid", and with
  // neither the text stands without brackets.
  const status = readString(reply, 'status');
  const detail = readString(reply, 'error_message');
  const why = [status, detail].filter(Boolean).join(': ');
  return new Error(why ? `${what} (${why})` : what);
}

/**
 * Gives undefined when a coordinate or the address is absent, so that findPlace can skip that
 * entry and keep the rest. A missing name is no reason to skip: the property is then omitted.
 */
function readCandidate(value: unknown): PlaceCandidate | undefined {
  const location = readRecord(readRecord(value, 'geometry'), 'location');
  const latitude = readNumber(location, 'lat');
  const longitude = readNumber(location, 'lng');
  const formattedAddress = readString(value, 'formatted_address');
  if (latitude === undefined || longitude === undefined || formattedAddress === undefined) return undefined;
  const name = readString(value, 'name');
  return name === undefined
    ? { latitude, longitude, formattedAddress }
    : { latitude, longitude, formattedAddress, name };
}

/** Distance and time of a whole route: the sums over its legs (one leg per stop the route makes). */
function routeTotals(route: Record<string, unknown>): { meters: number; seconds: number } {
  const legs = readArray(route, 'legs');
  if (!legs || legs.length === 0) throw new Error('La ruta no trae distancia ni duración');
  let meters = 0;
  let seconds = 0;
  for (const leg of legs) {
    const legMeters = readNumber(readRecord(leg, 'distance'), 'value');
    const legSeconds = readNumber(readRecord(leg, 'duration'), 'value');
    if (legMeters === undefined || legSeconds === undefined) throw new Error('La ruta no trae distancia ni duración');
    meters += legMeters;
    seconds += legSeconds;
  }
  return { meters, seconds };
}

/**
 * How requests reach the services: straight to the public host with the app's own (restricted)
 * key, or through the backend's relay, which adds the server's key and admits a live session.
 */
export type MapsAccess = { apiKey: string } | { sessionToken: SessionTokenSource };

/**
 * The three Maps web services: one GET each, the reply read as JSON. Called directly, no header is
 * added and the query ends with `key`; through the relay the query carries no key and the request
 * carries the session's token as `Authorization: Bearer …`. `host` is the scheme and host (the
 * public Maps host, the backend that relays, or the local stand-in).
 */
export function createMapsService(
  host: string,
  access: MapsAccess,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
): MapsService {
  const base = host.replace(/\/+$/, '');
  const keyParam = 'apiKey' in access ? `&key=${encodeURIComponent(access.apiKey)}` : '';

  // Every value placed in a query here is already URL-safe: coordinates, fixed words, the cleaned
  // place text ([a-z0-9+], where "+" stands for a blank) and the encoded key.
  function request(path: string, query: string): Promise<unknown> {
    const url = `${base}${path}?${query}${keyParam}`;
    // Asked for at once, so the token read is queued before any later change of the session.
    const token = 'sessionToken' in access ? access.sessionToken().catch(() => null) : undefined;
    return fetchJsonReply(
      async (signal) => {
        const value = await token;
        return fetchImpl(url, value ? { signal, headers: { Authorization: `Bearer ${value}` } } : { signal });
      },
      messageOf,
      () => 'La respuesta del servicio de mapas no es JSON',
      timeoutMs,
    );
  }

  async function firstRoute(origin: LatLng, destination: LatLng): Promise<Record<string, unknown>> {
    const reply = await request(
      DIRECTIONS_PATH,
      `origin=${formatLatLng(origin)}&destination=${formatLatLng(destination)}` +
        `&language=es-mx&avoid=highways&mode=driving`,
    );
    const route = asRecord(readArray(reply, 'routes')?.[0]);
    if (!route) throw missing('Sin ruta', reply);
    return route;
  }

  function routePoints(route: Record<string, unknown>): LatLng[] {
    const encoded = readString(readRecord(route, 'overview_polyline'), 'points');
    if (encoded === undefined) throw new Error('La ruta no trae su polilínea');
    return decodePolyline(encoded);
  }

  return {
    async reverseGeocode(point): Promise<ReverseGeocode> {
      const reply = await request(GEOCODE_PATH, `latlng=${formatLatLng(point)}`);
      const result = readArray(reply, 'results')?.[0];
      const full = readString(result, 'formatted_address');
      const components = readArray(result, 'address_components');
      const street = readString(components?.[1], 'short_name');
      const number = readString(components?.[0], 'short_name');
      if (full === undefined || street === undefined || number === undefined) {
        throw missing('Sin dirección para este punto', reply);
      }
      return { full, short: `${street} ${number}` };
    },

    async findPlace(typed): Promise<PlaceCandidate[]> {
      const reply = await request(
        FIND_PLACE_PATH,
        `input=${cleanPlaceInput(typed)}&inputtype=textquery&fields=formatted_address,geometry,name`,
      );
      const candidates = readArray(reply, 'candidates');
      if (!candidates) throw missing('Respuesta sin candidatos', reply);
      const status = readString(reply, 'status');
      if (candidates.length === 0 && status !== undefined && status !== 'OK' && status !== 'ZERO_RESULTS') {
        throw missing('Búsqueda rechazada', reply);
      }
      return candidates.map(readCandidate).filter((c): c is PlaceCandidate => c !== undefined);
    },

    async directions(origin, destination): Promise<LatLng[]> {
      return routePoints(await firstRoute(origin, destination));
    },

    async route(origin, destination): Promise<RouteResult> {
      const route = await firstRoute(origin, destination);
      const { meters, seconds } = routeTotals(route);
      return { points: routePoints(route), distance: meters / 1000, duration: seconds / 60 };
    },
  };
}
