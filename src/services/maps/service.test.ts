/*
 * Runs the maps service against a fake fetch, so URL building, reply reading and polyline decoding
 * execute as real code while no network is touched. Each test hands `fakeFetch` a canned reply,
 * passes its `impl` to `createMapsService`, awaits one call, and then checks the recorded request,
 * the returned value or the error message. The groups cover direct access with a key, relay access
 * with a session token, recorded fixture replies, and replies that are refused, empty or damaged.
 * Every test builds its own fake, so no request log carries over between tests.
 */
import { describe, expect, it } from 'vitest';

import twoLegs from '../../../test/fixtures/maps/directions-two-legs.json';
import severalResults from '../../../test/fixtures/maps/geocode-several-results.json';
import { createMapsService } from './service';

/**
 * Builds a fetch that answers from `reply`: a function is called with the URL, an Error is thrown,
 * a string becomes the raw body, and anything else is serialized as JSON. The status is 200 in
 * each answered case, so the failures tested below come from the body or from the thrown error,
 * not from an HTTP status.
 */
function fakeFetch(reply: unknown | ((url: string) => unknown)) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before the reply is worked out, so a request that goes on to fail is still in the
    // log.
    calls.push({ url, init });
    const value = typeof reply === 'function' ? (reply as (url: string) => unknown)(url) : reply;
    // Thrown inside an async function, the error becomes a rejected promise, which is how fetch
    // reports a host it cannot reach.
    if (value instanceof Error) throw value;
    // A string goes out without JSON quoting; that is what lets a test deliver a body that does
    // not parse.
    return new Response(typeof value === 'string' ? value : JSON.stringify(value), { status: 200 });
  }) as typeof fetch;
  return { calls, impl };
}

const HOST = 'https://maps.test';
/**
 * Holds `/`, `+` and `=` on purpose: each changes under encodeURIComponent, so a key placed raw in
 * the query would not match the expected `k3y%2F%2B%3D`.
 */
const KEY = 'k3y/+=';

/**
 * The components arrive as number, then street, while the short address reads component 1 before
 * component 0, giving "Blvd. Rosales 123".
 */
const geocodeReply = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Blvd. Rosales 123, Centro, 81200 Los Mochis, Sin., México',
      address_components: [{ short_name: '123' }, { short_name: 'Blvd. Rosales' }, { short_name: 'Centro' }],
    },
  ],
};

/**
 * The polyline holds three points. The single leg of 5234 metres and 750 seconds should read as
 * 5.234 km and 12.5 minutes.
 */
const directionsReply = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      legs: [{ distance: { value: 5234 }, duration: { value: 750 } }],
    },
  ],
};

describe('maps service requests', () => {
  it('reverse-geocodes with latlng then key, coordinates in shortest form, no headers', async () => {
    const { calls, impl } = fakeFetch(geocodeReply);
    // The host ends in a slash here; the service strips it, otherwise the URL would contain
    // `//maps`.
    const maps = createMapsService(`${HOST}/`, { apiKey: KEY }, impl);
    const address = await maps.reverseGeocode({ latitude: 25.7904657, longitude: -108.985882 });

    expect(address).toEqual({
      full: 'Blvd. Rosales 123, Centro, 81200 Los Mochis, Sin., México',
      short: 'Blvd. Rosales 123',
    });
    expect(calls[0].url).toBe('https://maps.test/maps/api/geocode/json?latlng=25.7904657,-108.985882&key=k3y%2F%2B%3D');
    // Only the abort signal of the time-out: no header, no body.
    expect(Object.keys(calls[0].init ?? {})).toEqual(['signal']);
  });

  it('searches a place with the cleaned input and the fixed query order', async () => {
    const { calls, impl } = fakeFetch({
      status: 'OK',
      candidates: [
        {
          formatted_address: 'Ángel Flores 10, Centro',
          geometry: { location: { lat: 25.79, lng: -108.99 } },
          name: 'A',
        },
        { formatted_address: 'sin ubicación' },
        { formatted_address: 'Otra, Norte', geometry: { location: { lat: 25.8, lng: -108.98 } } },
      ],
    });
    // The double blank and the comma test the cleaning: the query must carry `ngel+flores+10`,
    // with the accented capital dropped and one `+` between words.
    const candidates = await createMapsService(HOST, { apiKey: KEY }, impl).findPlace('Ángel  Flores, 10');

    expect(calls[0].url).toBe(
      'https://maps.test/maps/api/place/findplacefromtext/json?input=ngel+flores+10&inputtype=textquery' +
        '&fields=formatted_address,geometry,name&key=k3y%2F%2B%3D',
    );
    // The malformed candidate is skipped; the others keep their order.
    expect(candidates).toEqual([
      {
        latitude: 25.79,
        longitude: -108.99,
        formattedAddress: 'Ángel Flores 10, Centro',
        name: 'A',
      },
      { latitude: 25.8, longitude: -108.98, formattedAddress: 'Otra, Norte' },
    ]);
  });

  it('gives no candidates for a search that found nothing, and fails a refused one', async () => {
    // An empty list with ZERO_RESULTS is an ordinary answer and resolves to no candidates, whereas
    // the same empty list with an error status rejects.
    const none = createMapsService(HOST, { apiKey: KEY }, fakeFetch({ status: 'ZERO_RESULTS', candidates: [] }).impl);
    await expect(none.findPlace('zzz')).resolves.toEqual([]);
    const refused = createMapsService(
      HOST,
      { apiKey: KEY },
      fakeFetch({ status: 'REQUEST_DENIED', error_message: 'API key invalid', candidates: [] }).impl,
    );
    // toThrow with a string looks for a substring, so the Spanish text in front of the status does
    // not matter.
    await expect(refused.findPlace('centro')).rejects.toThrow('REQUEST_DENIED: API key invalid');
    // With no `candidates` field the call rejects before the status check is reached, yet the
    // message still names the status.
    const noList = createMapsService(HOST, { apiKey: KEY }, fakeFetch({ status: 'INVALID_REQUEST' }).impl);
    await expect(noList.findPlace('')).rejects.toThrow('INVALID_REQUEST');
  });

  it('asks for directions in the fixed query order and decodes the overview line', async () => {
    const { calls, impl } = fakeFetch(directionsReply);
    const maps = createMapsService(HOST, { apiKey: KEY }, impl);
    // One longitude has six decimals and another is whole, showing that coordinates are neither
    // rounded nor padded: `-108.000001` and `-108`.
    const points = await maps.directions(
      { latitude: 25.1, longitude: -108.000001 },
      { latitude: 25.79, longitude: -108 },
    );

    expect(calls[0].url).toBe(
      'https://maps.test/maps/api/directions/json?origin=25.1,-108.000001&destination=25.79,-108' +
        '&language=es-mx&avoid=highways&mode=driving&key=k3y%2F%2B%3D',
    );
    expect(points).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('reads the route distance in kilometres and the duration in minutes', async () => {
    const maps = createMapsService(HOST, { apiKey: KEY }, fakeFetch(directionsReply).impl);
    const route = await maps.route({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 });
    // The distance comes from a floating-point division, so it is compared to nine decimals rather
    // than for identity.
    expect(route.distance).toBeCloseTo(5.234, 9);
    expect(route.duration).toBeCloseTo(12.5, 9);
    expect(route.points).toHaveLength(3);
  });
});

describe('maps service through the relay', () => {
  // The second row resolves the token to null. The request is still sent, but its init then has no
  // `headers` property, hence the expected undefined.
  it.each([
    ['with the session token as a bearer', 'token-abc', { Authorization: 'Bearer token-abc' }],
    ['with no header while there is no session', null, undefined],
  ])('asks the backend without a key, %s', async (_label, token, headers) => {
    const { calls, impl } = fakeFetch(geocodeReply);
    // Access without an `apiKey` leaves the query ending at the coordinates, with no `key`
    // parameter.
    const maps = createMapsService('https://api.kuvo.test', { sessionToken: async () => token }, impl);
    await maps.reverseGeocode({ latitude: 25.7904657, longitude: -108.985882 });
    expect(calls[0].url).toBe('https://api.kuvo.test/maps/api/geocode/json?latlng=25.7904657,-108.985882');
    expect(calls[0].init?.headers).toEqual(headers);
  });

  it('a relay refusal in the service shape is a failure of the call', async () => {
    // The empty `routes` list is what makes the call fail; the status and error message are then
    // copied into the error text.
    const refusal = { routes: [], status: 'OVER_QUERY_LIMIT', error_message: 'Demasiadas solicitudes' };
    const maps = createMapsService(HOST, { sessionToken: async () => 't' }, fakeFetch(refusal).impl);
    await expect(maps.route({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).rejects.toThrow(
      /OVER_QUERY_LIMIT: Demasiadas solicitudes/,
    );
  });
});

describe('recorded replies of the public services', () => {
  // These are also the ends of the recorded two-leg polyline, so they must change together with
  // that fixture. The fake replies the same whatever points are asked for.
  const a = { latitude: 25.7925, longitude: -108.9835 };
  const b = { latitude: 25.8185, longitude: -108.954 };

  it('a route of two legs is as long and as slow as both legs together', async () => {
    const maps = createMapsService(HOST, { apiKey: KEY }, fakeFetch(twoLegs).impl);
    // Legs are summed in metres and seconds before conversion: 2400 + 3150 gives 5550 m, and 300 +
    // 390 gives 690 s.
    const route = await maps.route(a, b);
    // 2.4 km in 5 min, then 3.15 km in 6.5 min.
    expect(route.distance).toBeCloseTo(5.55, 9);
    expect(route.duration).toBeCloseTo(11.5, 9);
    expect(route.points[0]).toEqual(a);
    expect(route.points.at(-1)).toEqual(b);
  });

  it('of several geocode results, the street address (the first) is the one read', async () => {
    const maps = createMapsService(HOST, { apiKey: KEY }, fakeFetch(severalResults).impl);
    expect(await maps.reverseGeocode(a)).toEqual({
      full: 'C. Álamo 214, Centro, Ciudad del Valle, Sin., México',
      short: 'C. Álamo 214',
    });
  });
});

describe('maps service failures', () => {
  const a = { latitude: 25.79, longitude: -108.98 };
  const b = { latitude: 25.8, longitude: -108.99 };

  // The anchored pattern in the first row requires the network error's own message to come through
  // unchanged. The row with one component has a number but no street, and the list row has none of
  // the named fields, so both end in the missing-address error.
  it.each([
    ['unreachable', new TypeError('Failed to fetch'), /^Failed to fetch$/],
    ['not JSON', '<html>oops</html>', /no es JSON/],
    ['empty results', { status: 'ZERO_RESULTS', results: [] }, /ZERO_RESULTS/],
    [
      'missing street component',
      { results: [{ formatted_address: 'X', address_components: [{ short_name: '1' }] }] },
      /Sin dirección/,
    ],
    ['a reply that is a list', [], /Sin dirección/],
  ])('reverse geocoding fails when %s', async (_name, reply, message) => {
    const maps = createMapsService(HOST, { apiKey: KEY }, fakeFetch(reply).impl);
    await expect(maps.reverseGeocode(a)).rejects.toThrow(message);
  });

  // Points alone are read here, so the empty `legs` in the second row is not the cause of its
  // failure. In the third row the text stops at `|`, whose value 124 - 63 = 61 is at least 32 and
  // so announces another character that never comes.
  it.each([
    ['no routes', { status: 'ZERO_RESULTS', routes: [] }, /Sin ruta \(ZERO_RESULTS\)/],
    ['no polyline', { routes: [{ legs: [] }] }, /polilínea/],
    ['a damaged polyline', { routes: [{ overview_polyline: { points: '_p~iF~ps|' } }] }, /polilínea/],
    ['not JSON', 'Service Unavailable', /no es JSON/],
  ])('directions fail when %s', async (_name, reply, message) => {
    const maps = createMapsService(HOST, { apiKey: KEY }, fakeFetch(reply).impl);
    await expect(maps.directions(a, b)).rejects.toThrow(message);
  });

  it.each([
    ['the first leg lacks its duration', [{ distance: { value: 10 } }]],
    [
      'a later leg lacks its distance',
      [{ distance: { value: 10 }, duration: { value: 5 } }, { duration: { value: 5 } }],
    ],
    ['there are no legs', []],
  ])('the route fails when %s', async (_name, legs) => {
    // `??` is a valid polyline: each `?` is a complete zero value, and two make one point. The
    // failure can therefore only come from the legs.
    const reply = { routes: [{ overview_polyline: { points: '??' }, legs }] };
    const maps = createMapsService(HOST, { apiKey: KEY }, fakeFetch(reply).impl);
    await expect(maps.route(a, b)).rejects.toThrow(/distancia/);
  });
});
