/*
 * Runs the app's maps client over real HTTP against the local maps routes. One server is shared by
 * the tests, with two clients that differ only in their key. Expected places come from the same
 * generated network the server answers from, so the checks follow the city's data instead of
 * copied coordinates.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMapsService, distanceMeters, type MapsService } from '../../src/services/maps';
import { CITY_CENTER } from './city';
import { houseLocation } from './geocode';
import { getNetwork } from './network';
import { registerMaps } from './index';

// The app's own maps client against the stand-in over loopback: what the screens will read.
let app: FastifyInstance;
let maps: MapsService;
let wrongKey: MapsService;

beforeAll(async () => {
  app = Fastify();
  await registerMaps(app, { apiKey: 'clave-local' });
  // Port 0 lets the system pick a free port, which is read back from the socket to build the host.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const host = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  maps = createMapsService(host, 'clave-local');
  wrongKey = createMapsService(host, 'otra-clave');
});
afterAll(async () => {
  await app.close();
});

describe('the app client against the stand-in', () => {
  it('reverse-geocodes the default position to a street and number', async () => {
    const address = await maps.reverseGeocode(CITY_CENTER);
    expect(address.short).toMatch(/^(C\.|Av\.|Blvd\.) .+ \d+$/);
    expect(address.full).toMatch(/, Col\. Centro, Ciudad del Valle, Sin\., México$/);
  });

  it('finds a typed address with its accent, at that house', async () => {
    const road = getNetwork().roads.find((r) => r.name === 'Calle Juárez')!;
    // The spaces around the query are deliberate: the match has to survive them as well as the
    // accent.
    const [first] = await maps.findPlace('  Calle Juárez 1235 ');
    expect(first.formattedAddress.startsWith('Calle Juárez 1235, Col. ')).toBe(true);
    const house = houseLocation(getNetwork(), road, 1235)!;
    // The client's own distance function measures the gap, allowing under a metre for rounding on
    // the way.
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
    // The line may start and end a little away from the requested points, hence the tolerances of
    // 100 and 150 metres.
    expect(distanceMeters(route.points[0], CITY_CENTER)).toBeLessThan(100);
    expect(distanceMeters(route.points[route.points.length - 1], to)).toBeLessThan(150);
    // Route distance is in kilometres, so the straight line in metres is divided by 1000; a street
    // route has to be longer than that.
    expect(route.distance).toBeGreaterThan(distanceMeters(CITY_CENTER, to) / 1000);
    // Duration is in minutes: at 60 km/h minutes equal kilometres, so a larger number means a
    // slower trip.
    expect(route.duration).toBeGreaterThan(route.distance); // slower than 60 km/h in town
    const line = await maps.directions(CITY_CENTER, to);
    expect(line).toEqual(route.points);
  });

  it('takes the failure path with a wrong key and outside the city', async () => {
    await expect(wrongKey.reverseGeocode(CITY_CENTER)).rejects.toThrow(/REQUEST_DENIED/);
    await expect(maps.reverseGeocode({ latitude: 19.4326, longitude: -99.1332 })).rejects.toThrow(/ZERO_RESULTS/);
    await expect(maps.directions(CITY_CENTER, { latitude: 19.4326, longitude: -99.1332 })).rejects.toThrow(
      /ZERO_RESULTS/,
    );
    // An unmatched search resolves to an empty list, unlike the calls above, which reject.
    expect(await maps.findPlace('xyzzy')).toEqual([]);
  });
});
