/*
 * Sends requests to the maps routes through Fastify's in-process injection and checks the JSON
 * replies, the status words and the headers. Two apps are built once before the tests and closed
 * after them: one has no key configured, the other demands a fixed key. Small helpers build the
 * query URLs, and a shared getter returns code, body and headers together. Where a test needs a
 * real house, it computes the position from the network itself and feeds it back through the
 * geocoder, so the expected values follow the generated city.
 */
import { decode } from '@googlemaps/polyline-codec';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { houseLocation } from './geocode';
import { getNetwork } from './network';
import { distanceText, durationText } from './directions';
import { registerMaps } from './index';

const KEY = 'test-maps-key';
let open: FastifyInstance;
let keyed: FastifyInstance;

// The plugin is called as a plain function, not passed to register, so its routes sit directly on
// each app. Neither app gets a sessionOf, which means a request without a key has no session to
// fall back on.
beforeAll(async () => {
  open = Fastify();
  await registerMaps(open, {});
  keyed = Fastify();
  await registerMaps(keyed, { apiKey: KEY });
});
afterAll(async () => {
  await open.close();
  await keyed.close();
});

/**
 * Parses the body as JSON whatever the status code, so a reply with an empty body would throw
 * here. The GeoJSON test, which expects a 304, injects directly instead.
 */
async function get(app: FastifyInstance, url: string) {
  const res = await app.inject(url);
  return { code: res.statusCode, body: res.json() as Record<string, any>, headers: res.headers };
}

/**
 * These helpers insert the query as written, without encoding it. A "+" or "|" in a test therefore
 * reaches the server unchanged.
 */
const geocode = (q: string) => `/maps/api/geocode/json?${q}`;
const place = (q: string) => `/maps/api/place/findplacefromtext/json?${q}`;
const directions = (q: string) => `/maps/api/directions/json?${q}`;

describe('maps web services', () => {
  // Each row names its app by a string because the table is evaluated while tests are being
  // collected, before beforeAll has assigned the two variables. Putting the apps themselves in the
  // rows would capture undefined.
  it.each([
    ['geocode without a key', 'open', geocode('latlng=25.79,-108.98'), 'results'],
    ['geocode with the wrong key', 'keyed', geocode('latlng=25.79,-108.98&key=other'), 'results'],
    ['find place with an empty key', 'keyed', place('input=juarez&inputtype=textquery&key='), 'candidates'],
    ['directions without a key', 'keyed', directions('origin=25.79,-108.98&destination=25.8,-108.97'), 'routes'],
  ])('denies %s with HTTP 200 and REQUEST_DENIED', async (_label, which, url, list) => {
    // The row for the open app is denied too: without a configured key any non-empty key passes,
    // but a missing one is still refused.
    const res = await get(which === 'open' ? open : keyed, url);
    expect(res.code).toBe(200);
    expect(res.body.status).toBe('REQUEST_DENIED');
    expect(res.body[list]).toEqual([]);
    expect(typeof res.body.error_message).toBe('string');
  });

  // The rows carry the right key because the key check runs before a query is read; without it
  // they would all end as REQUEST_DENIED. The field "rating" makes the whole request fail, as an
  // unsupported field is not just dropped from the reply.
  it.each([
    ['geocode without latlng', geocode(`key=${KEY}`), 'results'],
    ['geocode with a malformed latlng', geocode(`latlng=25.79;-108.98&key=${KEY}`), 'results'],
    ['geocode with an impossible latitude', geocode(`latlng=95,-108.98&key=${KEY}`), 'results'],
    ['find place without input', place(`inputtype=textquery&key=${KEY}`), 'candidates'],
    ['find place of a wrong input type', place(`input=juarez&inputtype=address&key=${KEY}`), 'candidates'],
    [
      'find place asking an unknown field',
      place(`input=juarez&inputtype=textquery&fields=name,rating&key=${KEY}`),
      'candidates',
    ],
    ['directions without destination', directions(`origin=25.79,-108.98&key=${KEY}`), 'routes'],
    [
      'directions avoiding something unknown',
      directions(`origin=25.79,-108.98&destination=25.8,-108.97&avoid=potholes&key=${KEY}`),
      'routes',
    ],
    [
      'directions by an unknown mode',
      directions(`origin=25.79,-108.98&destination=25.8,-108.97&mode=flying&key=${KEY}`),
      'routes',
    ],
  ])('answers INVALID_REQUEST to %s', async (_label, url, list) => {
    const res = await get(keyed, url);
    expect(res.body.status).toBe('INVALID_REQUEST');
    expect(res.body[list]).toEqual([]);
  });

  it('accepts any key when none is configured, and exactly the configured one otherwise', async () => {
    expect((await get(open, geocode('latlng=25.79,-108.98&key=whatever'))).body.status).toBe('OK');
    expect((await get(keyed, geocode(`latlng=25.79,-108.98&key=${KEY}`))).body.status).toBe('OK');
    // One extra character at the end must be refused, so a key that merely begins with the
    // configured one does not pass.
    expect((await get(keyed, geocode(`latlng=25.79,-108.98&key=${KEY}x`))).body.status).toBe('REQUEST_DENIED');
  });

  it('geocodes a house to its street and number, number first', async () => {
    const road = getNetwork().roads.find((r) => r.name === 'Calle Juárez')!;
    // House 1235 is odd, so it stands on the left: pair (1235 - 1) / 2 = 617, at 617 * 10 + 5 =
    // 6175 m along the street. Geocoding it back gives floor(6175 / 10) = 617 and 2 * 617 + 1 =
    // 1235. The number must belong to a drivable stretch and keep 12 m from its ends, otherwise
    // houseLocation returns undefined and reading at.lat throws.
    const at = houseLocation(getNetwork(), road, 1235)!;
    const res = await get(keyed, geocode(`latlng=${at.lat},${at.lng}&key=${KEY}`));
    expect(res.body.status).toBe('OK');
    const [first] = res.body.results;
    expect(first.address_components[0]).toEqual({
      long_name: '1235',
      short_name: '1235',
      types: ['street_number'],
    });
    expect(first.address_components[1]).toEqual({
      long_name: 'Calle Juárez',
      short_name: 'C. Juárez',
      types: ['route'],
    });
    // Index 2 is the neighbourhood only when the address has one; for an address in none, the city
    // would move up to this place. The chosen house must therefore lie in a neighbourhood.
    expect(first.address_components[2].types).toEqual(['neighborhood', 'political']);
    expect(first.formatted_address).toBe(
      `Calle Juárez 1235, ${first.address_components[2].long_name}, Ciudad del Valle, Sin., México`,
    );
    // Six digits allow a difference below 0.0000005 degrees, which is about 6 cm of latitude.
    expect(first.geometry.location.lat).toBeCloseTo(at.lat, 6);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers several results, from the street address to the state, as the public service orders them', async () => {
    const road = getNetwork().roads.find((r) => r.name === 'Calle Juárez')!;
    const at = houseLocation(getNetwork(), road, 1235)!;
    const { body } = await get(keyed, geocode(`latlng=${at.lat},${at.lng}&key=${KEY}`));
    const results = body.results as {
      types: string[];
      formatted_address: string;
      address_components: { long_name: string }[];
      geometry: {
        location: { lat: number; lng: number };
        bounds?: { northeast: { lat: number }; southwest: { lat: number } };
      };
    }[];
    expect(results.map((r) => r.types[0])).toEqual([
      'street_address',
      'neighborhood',
      'locality',
      'administrative_area_level_1',
    ]);
    const neighbourhood = results[0].address_components[2].long_name;
    expect(results.slice(1).map((r) => r.formatted_address)).toEqual([
      `${neighbourhood}, Ciudad del Valle, Sin., México`,
      'Ciudad del Valle, Sin., México',
      'Sinaloa, México',
    ]);
    // Each wider area contains the one before it.
    for (let i = 1; i < results.length; i++) {
      // The loop starts at 1 because the street address has no bounds. What is compared is the
      // latitude of the previous result's location, which for an area is the middle of its box.
      const { bounds } = results[i].geometry;
      expect(bounds!.southwest.lat).toBeLessThanOrEqual(results[i - 1].geometry.location.lat);
      expect(bounds!.northeast.lat).toBeGreaterThanOrEqual(results[i - 1].geometry.location.lat);
    }
  });

  it('answers ZERO_RESULTS outside the city', async () => {
    const res = await get(keyed, geocode(`latlng=19.4326,-99.1332&key=${KEY}`));
    expect(res.body).toEqual({ results: [], status: 'ZERO_RESULTS' });
    const far = await get(keyed, directions(`origin=25.79,-108.98&destination=19.4326,-99.1332&key=${KEY}`));
    expect(far.body.status).toBe('ZERO_RESULTS');
    const none = await get(keyed, place(`input=xyzzy&inputtype=textquery&fields=name&key=${KEY}`));
    expect(none.body).toEqual({ candidates: [], status: 'ZERO_RESULTS' });
  });

  it('finds places with only the fields asked for, "+" taken as a blank', async () => {
    const res = await get(
      keyed,
      place(`input=hospital+general&inputtype=textquery&fields=formatted_address,geometry,name&key=${KEY}`),
    );
    expect(res.body.status).toBe('OK');
    const [first] = res.body.candidates;
    // Keys come back in the order of the fields parameter, so sorting keeps this check independent
    // of it.
    expect(Object.keys(first).sort()).toEqual(['formatted_address', 'geometry', 'name']);
    expect(first.name).toBe('Hospital General');
    expect(typeof first.geometry.location.lat).toBe('number');
    const bare = await get(keyed, place(`input=juarez&inputtype=textquery&key=${KEY}`));
    // With no fields parameter a candidate is reduced to its place_id.
    expect(Object.keys(bare.body.candidates[0])).toEqual(['place_id']);
  });

  it('routes as the app asks, with leg figures matching the polyline', async () => {
    const url = directions(
      `origin=25.7904657,-108.985882&destination=25.8123,-108.9567&language=es-mx&avoid=highways&mode=driving&key=${KEY}`,
    );
    const res = await get(keyed, url);
    expect(res.body.status).toBe('OK');
    const [route] = res.body.routes;
    const [leg] = route.legs;
    // The precision of 5 must match the one used for encoding, or the decoded coordinates would be
    // off by powers of ten.
    const points = decode(route.overview_polyline.points, 5);
    expect(points.length).toBeGreaterThan(2);
    expect(points[0][0]).toBeCloseTo(leg.start_location.lat, 5);
    expect(points[points.length - 1][1]).toBeCloseTo(leg.end_location.lng, 5);
    // The two ends are about 3.8 km apart in a straight line, so 3000 is a loose lower bound for
    // the drive.
    expect(leg.distance.value).toBeGreaterThan(3000);
    expect(leg.distance.text).toBe(distanceText(leg.distance.value));
    expect(leg.duration.text).toBe(durationText(leg.duration.value));
    expect(leg.start_address).toMatch(/, Sin\., México$/);
    expect(route.bounds.northeast.lat).toBeGreaterThanOrEqual(route.bounds.southwest.lat);
    expect(typeof route.summary).toBe('string');
  });

  describe('waypoints', () => {
    const [a, w1, w2, b] = ['25.7904657,-108.985882', '25.8012,-108.9702', '25.7801,-108.9655', '25.8123,-108.9567'];
    const ask = (extra: string) =>
      get(keyed, directions(`origin=${a}&destination=${b}&mode=driving&avoid=highways&key=${KEY}&${extra}`));
    type Leg = { distance: { value: number }; duration: { value: number }; end_location: { lat: number } };
    const legsOf = (body: Record<string, any>) => body.routes[0].legs as Leg[];

    it('makes a leg for each stop, whose figures are those of the trip between its ends', async () => {
      const { body } = await ask(`waypoints=${w1}|${w2}`);
      expect(body.status).toBe('OK');
      const legs = legsOf(body);
      expect(legs).toHaveLength(3);
      // Origin, two stops and destination make four geocoded points, while the legs between them
      // number three.
      expect(body.geocoded_waypoints).toHaveLength(4);
      expect(body.routes[0].waypoint_order).toEqual([0, 1]);
      // The comparison trip also avoids highways; with other restrictions it could take different
      // roads and give other figures.
      const alone = legsOf(
        (await get(keyed, directions(`origin=${w1}&destination=${w2}&avoid=highways&key=${KEY}`))).body,
      );
      expect(legs[1].distance.value).toBe(alone[0].distance.value);
      expect(legs[1].duration.value).toBe(alone[0].duration.value);
      const points = decode(body.routes[0].overview_polyline.points, 5);
      expect(points[points.length - 1][0]).toBeCloseTo(legs[2].end_location.lat, 5);
    });

    it('drives through a "via:" point without ending a leg, and keeps the order under optimize:true', async () => {
      const via = legsOf((await ask(`waypoints=via:${w1}|${w2}`)).body);
      const stops = legsOf((await ask(`waypoints=${w1}|${w2}`)).body);
      expect(via).toHaveLength(2);
      // A precision of -1 accepts a difference below 5 m. The leg through the via point has to
      // equal the two separate legs it replaces.
      expect(via[0].distance.value).toBeCloseTo(stops[0].distance.value + stops[1].distance.value, -1);
      const optimized = await ask(`waypoints=optimize:true|${w1}|${w2}`);
      // Three legs show that "optimize:true" is not counted as a stop, which would have made four.
      expect(legsOf(optimized.body)).toHaveLength(3);
    });

    it.each([
      ['an empty waypoint', `waypoints=${w1}||${w2}`, 'INVALID_REQUEST'],
      ['a waypoint nowhere', 'waypoints=xyzzy', 'NOT_FOUND'],
      ['too many waypoints', `waypoints=${Array(26).fill(w1).join('|')}`, 'MAX_WAYPOINTS_EXCEEDED'],
      ['a waypoint outside the city', 'waypoints=19.4326,-99.1332', 'ZERO_RESULTS'],
    ])('refuses %s', async (_label, extra, status) => {
      const { body } = await ask(extra);
      // toMatchObject tolerates further keys such as an error message, but routes must be an empty
      // array.
      expect(body).toMatchObject({ status, routes: [] });
    });
  });

  // Below a kilometre the text stays in metres. Above it one decimal is kept, even when it is
  // zero: 3449 m is 3.449 km and becomes 3.4, 12000 m becomes 12.0.
  it.each([
    [850, '850 m'],
    [3449, '3.4 km'],
    [12000, '12.0 km'],
  ])('writes %d m as "%s"', (m, t) => expect(distanceText(m)).toBe(t));

  // Ten seconds would round to zero minutes, yet the text shows at least one. 3900 s is 65
  // minutes, hence 1 h 5 min, and a full hour leaves the minutes out.
  it.each([
    [10, '1 min'],
    [540, '9 min'],
    [3600, '1 h'],
    [3900, '1 h 5 min'],
  ])('writes %d s as "%s"', (s, t) => expect(durationText(s)).toBe(t));

  it('serves the network as cacheable GeoJSON with every kind of feature', async () => {
    // No key is sent: this route does not pass through the key check of the three services.
    const res = await open.inject('/maps/streets.geojson');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.headers['content-type']).toMatch(/^application\/geo\+json/);
    const body = res.json() as {
      type: string;
      features: { properties: { kind: string; name: string }; geometry: { type: string } }[];
    };
    expect(body.type).toBe('FeatureCollection');
    const kinds = new Set(body.features.map((f) => f.properties.kind));
    // Comparing the full sorted set fails on a missing kind and equally on a new one, so a kind
    // added to the GeoJSON has to be added here.
    expect([...kinds].sort()).toEqual([
      'avenue',
      'canal',
      'diagonal',
      'highway',
      'landmark',
      'neighbourhood',
      'park',
      'street',
    ]);
    for (const f of body.features) {
      expect(['LineString', 'Polygon']).toContain(f.geometry.type);
      expect(f.properties.name.length).toBeGreaterThan(0);
    }
    // The tag is a hash of the body, which is built on the first request and then kept. Sending it
    // back must therefore match and yield a 304 without the body.
    const again = await open.inject({
      url: '/maps/streets.geojson',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
