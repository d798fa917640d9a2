/**
 * The maps stand-in: reverse geocoding, find-place and driving directions over the generated
 * city, shaped as the public web services shape their replies (HTTP 200 with a `status`), and the
 * street network as GeoJSON for the web map.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { geocodeResults, reverseGeocode } from './geocode';
import { streetsGeoJson } from './geojson';
import { getNetwork, type Network } from './network';
import { findPlaces } from './search';
import { failure, parseLatLng, text, type Query, type Service } from './replyParts';
import { directionsReply } from './directions';

export interface MapsOptions {
  /** When set (non-empty), every request must carry exactly this key; otherwise any non-empty key is accepted. */
  apiKey?: string;
  /**
   * The account of the request's live session: a request without a key is answered for it, as
   * the relay would answer the web page, which carries no key.
   */
  sessionOf?: (req: FastifyRequest) => Promise<string | undefined>;
}

/**
 * timingSafeEqual throws on buffers of unequal length, so both keys are hashed first: SHA-256
 * gives 32 bytes whatever the key's length. The comparison then takes no longer for a nearly right
 * key than for a wrong one.
 */
function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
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

/**
 * no-store keeps caches from holding replies that depend on the key, and the "*" origin lets web
 * pages from other hosts read them.
 */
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

/**
 * Has to agree with the keys of `all` below: a name listed only here would pass the check and then
 * be missing from the JSON.
 */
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
  // A trailing comma, as in "name,", leaves an empty field name, which is refused like other
  // unknown names. Comparing with undefined matters here, since an empty string is falsy.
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
    // Copies just the requested fields, in the order asked for; a field named twice appears once.
    return Object.fromEntries(fields.map((f) => [f, all[f]]));
  });
  return { candidates, status: 'OK' };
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
