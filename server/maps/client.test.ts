/*
 * Exercises the app's maps client over real loopback HTTP against two servers: one answering
 * through registerMaps from the generated city, the other running mapsRelay in front of a fake
 * upstream. The suite starts both once and shares the clients, which differ in host and in whether
 * they present a key or a session. Tests against the relay hand the upstream a reply with play
 * before making the client call that should receive it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMapsService, distanceMeters, type MapsService } from '../../src/services/maps';
import { CITY_CENTER } from './city';
import { houseLocation } from './geocode';
import { getNetwork } from './network';
import { startFakeUpstream, type FakeUpstream } from './fakeUpstream';
import { registerMaps } from './index';
import { mapsRelay } from './relay';

// The app's own maps client against the stand-in over loopback: what the screens will read.
let app: FastifyInstance;
let maps: MapsService;
let wrongKey: MapsService;
let keyless: MapsService;
let relayed: MapsService;
let upstream: FakeUpstream;
let relay: FastifyInstance;

const SESSION = 'session-token-of-ana-0000';
/**
 * The address is null until the server listens and a string for a pipe; either would give port 0,
 * so this is called only after listen.
 */
const hostOf = (server: FastifyInstance) => {
  const address = server.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
};

beforeAll(async () => {
  app = Fastify();
  // Matches the whole header, scheme included, and resolves to undefined for anything else; both
  // servers share it, so one token opens either.
  const sessionOf = async (req: { headers: { authorization?: string } }) =>
    req.headers.authorization === `Bearer ${SESSION}` ? 'customer:1' : undefined;
  await registerMaps(app, { apiKey: 'clave-local', sessionOf });
  // Port 0 has the system pick a free port, which keeps parallel runs from colliding; hostOf then
  // reads the one chosen.
  await app.listen({ host: '127.0.0.1', port: 0 });
  maps = createMapsService(hostOf(app), { apiKey: 'clave-local' });
  wrongKey = createMapsService(hostOf(app), { apiKey: 'otra-clave' });
  keyless = createMapsService(hostOf(app), { sessionToken: async () => SESSION });

  // The upstream starts before the relay is registered because its address is one of the relay's
  // options.
  upstream = await startFakeUpstream();
  relay = Fastify();
  await relay.register(mapsRelay, { upstream: upstream.url, serverKey: 'clave-del-servidor', sessionOf });
  await relay.listen({ host: '127.0.0.1', port: 0 });
  relayed = createMapsService(hostOf(relay), { sessionToken: async () => SESSION });
});
afterAll(async () => {
  await app.close();
  await relay.close();
  await upstream.close();
});

describe('the app client against the stand-in', () => {
  it('reverse-geocodes the default position to a street and number', async () => {
    const address = await maps.reverseGeocode(CITY_CENTER);
    expect(address.short).toMatch(/^(C\.|Av\.|Blvd\.) .+ \d+$/);
    expect(address.full).toMatch(/, Col\. Centro, Ciudad del Valle, Sin\., México$/);
  });

  it('finds a typed address with its accent, at that house', async () => {
    const road = getNetwork().roads.find((r) => r.name === 'Calle Juárez')!;
    // The outer spaces are part of the test: typed text must still match. The expected position
    // comes from houseLocation rather than from the search, so a house placed wrongly by the
    // search fails the one-metre check.
    const [first] = await maps.findPlace('  Calle Juárez 1235 ');
    expect(first.formattedAddress.startsWith('Calle Juárez 1235, Col. ')).toBe(true);
    const house = houseLocation(getNetwork(), road, 1235)!;
    expect(
      distanceMeters(
        { latitude: first.latitude, longitude: first.longitude },
        { latitude: house.lat, longitude: house.lng },
      ),
    ).toBeLessThan(1);
  });

  it('routes between two points with distance, duration and a drawable line', async () => {
    const to = { latitude: 25.812, longitude: -108.957 };
    const route = await maps.route(CITY_CENTER, to);
    expect(route.points.length).toBeGreaterThan(2);
    // The line may begin and end near the requested points instead of exactly on them, hence the
    // tolerances of 100 m and 150 m.
    expect(distanceMeters(route.points[0], CITY_CENTER)).toBeLessThan(100);
    expect(distanceMeters(route.points[route.points.length - 1], to)).toBeLessThan(150);
    // The client's distance is in kilometres, so the straight line of about 3.75 km is divided
    // down from metres; a route along streets has to be longer.
    expect(route.distance).toBeGreaterThan(distanceMeters(CITY_CENTER, to) / 1000);
    expect(route.duration).toBeGreaterThan(route.distance); // slower than 60 km/h in town
    const line = await maps.directions(CITY_CENTER, to);
    expect(line).toEqual(route.points);
  });

  it('takes the failure path with a wrong key and outside the city', async () => {
    await expect(wrongKey.reverseGeocode(CITY_CENTER)).rejects.toThrow(/REQUEST_DENIED/);
    // This point lies more than six degrees south of the network, so the request is well formed
    // and only its place is out of reach.
    await expect(maps.reverseGeocode({ latitude: 19.4326, longitude: -99.1332 })).rejects.toThrow(/ZERO_RESULTS/);
    await expect(maps.directions(CITY_CENTER, { latitude: 19.4326, longitude: -99.1332 })).rejects.toThrow(
      /ZERO_RESULTS/,
    );
    // A search without matches resolves to an empty list, unlike the calls above, which reject.
    expect(await maps.findPlace('xyzzy')).toEqual([]);
  });
});

describe('the app client on the relay', () => {
  const recorded = (name: string) =>
    readFileSync(join(__dirname, '..', '..', 'test', 'fixtures', 'maps', `${name}.json`), 'utf8');
  const a = { latitude: 25.7925, longitude: -108.9835 };
  const b = { latitude: 25.8185, longitude: -108.954 };

  it('is answered by the stand-in for its session, without a key', async () => {
    expect((await keyless.reverseGeocode(CITY_CENTER)).short).toMatch(/ \d+$/);
    // A null token stands for a signed-out user: the call still goes out and is refused by the
    // server.
    const noSession = createMapsService(hostOf(app), { sessionToken: async () => null });
    await expect(noSession.reverseGeocode(CITY_CENTER)).rejects.toThrow(/REQUEST_DENIED/);
  });

  it("reads the public services' recorded replies as the relay passes them on", async () => {
    // The replies are set per path, so all three can be queued before the first call.
    upstream.play('/maps/api/directions/json', { body: recorded('directions-two-legs') });
    upstream.play('/maps/api/geocode/json', { body: recorded('geocode-several-results') });
    upstream.play('/maps/api/place/findplacefromtext/json', { body: recorded('findplace-several-candidates') });
    const route = await relayed.route(a, b);
    // Kilometres and minutes; closeness to nine decimals allows for floating-point error in the
    // conversion.
    expect(route.distance).toBeCloseTo(5.55, 9);
    expect(route.duration).toBeCloseTo(11.5, 9);
    expect((await relayed.reverseGeocode(a)).short).toBe('C. Álamo 214');
    expect((await relayed.findPlace('Independencia')).map((c) => c.name)).toEqual([
      'Avenida Independencia 1502',
      'Independencia',
    ]);
  });

  // Each at a point of its own: the relay's cache keeps an answer that found nothing.
  it.each([
    ['geocode-zero-results', 25.71, /ZERO_RESULTS/],
    ['geocode-over-query-limit', 25.72, /OVER_QUERY_LIMIT/],
    ['geocode-request-denied', 25.73, /REQUEST_DENIED/],
    ['geocode-invalid-request', 25.74, /INVALID_REQUEST/],
  ])('takes the failure path on %s', async (fixture, latitude, message) => {
    upstream.play('/maps/api/geocode/json', { body: recorded(fixture) });
    await expect(relayed.reverseGeocode({ latitude, longitude: -108.9 })).rejects.toThrow(message);
  });

  it('takes the failure path when the upstream is down', async () => {
    // The body is plain text, so no maps status can be read from it and the failure must still
    // surface as UNKNOWN_ERROR. The destination differs from b, so the route answered earlier
    // cannot be served in its place.
    upstream.play('/maps/api/directions/json', { code: 503, body: 'Service Unavailable', contentType: 'text/plain' });
    await expect(relayed.route(a, { latitude: 25.9, longitude: -108.9 })).rejects.toThrow(/UNKNOWN_ERROR/);
  });
});
