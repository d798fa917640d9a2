/*
 * Exercises the route tracker in two ways: through the real maps service against an in-process
 * Fastify server, and with hand-made promises where the order of replies matters. In the first
 * group, tracker requests pass through a replacement fetch that logs the path and injects it into
 * the server. The server is started once for the file, while the request log is renewed for each
 * tracker. Reports are collected in arrays, so the tests can check how many arrived as well as
 * what they hold.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { registerMaps } from '../../../server/maps/index';
import { createMapsService } from '../../services/maps/service';
import { distanceMeters } from '../../services/maps/geodesy';
import { flushPromises } from '../../../test/fakes/timers';
import { RouteTracker, rotationDegrees } from './routeTracker';
import type { MapPoint, MapRouteResult, RouteReport } from './types';

/**
 * The server and the service are both given this key, so the two must stay the same.
 */
const KEY = 'route-test-key';
let standIn: FastifyInstance;
let requests: string[];

/** The maps service talking to the in-process stand-in. */
function standInService() {
  return createMapsService('http://maps.local', { apiKey: KEY }, (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    requests.push(url.pathname + url.search);
    const reply = await standIn.inject({ method: 'GET', url: url.pathname + url.search });
    return new Response(reply.body, { status: reply.statusCode });
  }) as typeof fetch);
}

/** A tracker asking the stand-in, with the request log cleared and its reports collected. */
function trackStandIn() {
  // The fetch replacement pushes to this shared variable, so it has to be assigned before the
  // tracker sends anything.
  requests = [];
  const reports: RouteReport[] = [];
  const maps = standInService();
  const tracker = new RouteTracker(
    (o, d) => maps.route(o, d),
    (r) => reports.push(r),
  );
  return { tracker, reports };
}

beforeAll(async () => {
  standIn = Fastify();
  await registerMaps(standIn, { apiKey: KEY });
});
afterAll(async () => {
  await standIn.close();
});

const A: MapPoint = { latitude: 25.7904657, longitude: -108.985882 };
const B: MapPoint = { latitude: 25.7985, longitude: -108.9752 };
const C: MapPoint = { latitude: 25.7831, longitude: -108.9942 };

async function settle(): Promise<void> {
  // A reply crosses several awaits in the service and the server before it reaches the tracker, so
  // the queue is flushed repeatedly.
  for (let i = 0; i < 5; i += 1) await flushPromises();
}

describe('the route overlay against the maps stand-in', () => {
  it('reports a driving route in km and minutes whose line runs from end to end', async () => {
    const { tracker, reports } = trackStandIn();
    tracker.update(A, B);
    await settle();
    expect(reports).toHaveLength(1);
    const [report] = reports;
    const straightKm = distanceMeters(A, B) / 1000;
    // The ends are about 1.39 km apart, so roughly 1.32 to 4.18 km is accepted. The lower bound
    // sits under the straight distance because the line may start and stop a little way from the
    // pins.
    expect(report.distance).toBeGreaterThanOrEqual(straightKm * 0.95);
    expect(report.distance).toBeLessThan(straightKm * 3);
    expect(report.duration).toBeGreaterThan(0);
    expect(report.coordinates.length).toBeGreaterThanOrEqual(2);
    expect(distanceMeters(report.coordinates[0], A)).toBeLessThan(300);
    expect(distanceMeters(report.coordinates[report.coordinates.length - 1], B)).toBeLessThan(300);
    expect(requests[0]).toMatch(
      /^\/maps\/api\/directions\/json\?origin=25\.7904657,-108\.985882&destination=25\.7985,-108\.9752&/,
    );
  });

  it('asks again only when an end changes, and a moved end re-prices with a new distance', async () => {
    const { tracker, reports } = trackStandIn();
    tracker.update(A, B);
    await settle();
    // Fresh objects with equal coordinates show that the ends are compared by value, not by
    // reference.
    tracker.update({ ...A }, { ...B });
    await settle();
    expect(requests).toHaveLength(1);
    tracker.update(A, C);
    await settle();
    expect(requests).toHaveLength(2);
    expect(reports).toHaveLength(2);
    expect(reports[1].distance).not.toBe(reports[0].distance);
  });
});

describe('RouteTracker', () => {
  it('drops a slow reply for ends that have since moved, and every reply after dispose', async () => {
    // Holds the resolver of each request in sending order, so the test decides which reply comes
    // first.
    const pending: ((route: MapRouteResult) => void)[] = [];
    const reports: RouteReport[] = [];
    const tracker = new RouteTracker(
      () => new Promise<MapRouteResult>((resolve) => pending.push(resolve)),
      (r) => reports.push(r),
    );
    tracker.update(A, B);
    tracker.update(A, C);
    // The newer request is answered first and reported. The reply to request 0 then carries
    // generation 1 while the tracker is at 2, so it is dropped.
    pending[1]({ distance: 2, duration: 4, points: [A, C] });
    pending[0]({ distance: 1, duration: 2, points: [A, B] });
    await settle();
    expect(reports).toEqual([{ distance: 2, duration: 4, coordinates: [A, C] }]);
    tracker.update(B, C);
    // The third request has generation 3 and dispose raises the counter to 4, so the reply
    // resolved next no longer matches.
    tracker.dispose();
    pending[2]({ distance: 3, duration: 6, points: [B, C] });
    await settle();
    expect(reports).toHaveLength(1);
  });

  it('reports a failed request as an error, not a route', async () => {
    const errors: string[] = [];
    const tracker = new RouteTracker(
      () => Promise.reject(new Error('ZERO_RESULTS')),
      () => undefined,
      (m) => errors.push(m),
    );
    tracker.update(A, B);
    await settle();
    expect(errors).toEqual(['ZERO_RESULTS']);
  });

  // parseFloat stops at the first character that is not part of a number, which drops 'deg'; text
  // with no leading number gives NaN and falls back to 0.
  it.each([
    ['45deg', 45],
    ['-12.5deg', -12.5],
    [undefined, 0],
    ['sin valor', 0],
  ])('reads the rotation %j as %s degrees', (text, degrees) => {
    expect(rotationDegrees(text)).toBe(degrees);
  });
});
