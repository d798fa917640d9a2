import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readMapsUpstream } from '../settings';
import { Clock, registerCustomer, startHarness, type Harness } from '../test/harness';
import { startFakeUpstream, type FakeUpstream } from './fakeUpstream';
import { mapsRelay, type MapsRelayOptions } from './relay';

const FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'maps');
/** A recorded reply exactly as it came over the wire. */
const recorded = (name: string) => readFileSync(join(FIXTURES, `${name}.json`), 'utf8');

const GEOCODE = '/maps/api/geocode/json';
const FIND_PLACE = '/maps/api/place/findplacefromtext/json';
const DIRECTIONS = '/maps/api/directions/json';
const SERVER_KEY = 'server-only-key/+=';
/** The relay's tests know a session by its header; the server's own check is tested at the end. */
const SESSIONS: Record<string, string> = {
  'Bearer ana-session-token-0000000': 'customer:1',
  'Bearer luis-session-token-000000': 'courier:7',
};
const ANA = { authorization: 'Bearer ana-session-token-0000000' };
const LUIS = { authorization: 'Bearer luis-session-token-000000' };

let upstream: FakeUpstream;
let relay: FastifyInstance;
let clock: Clock;

beforeAll(async () => {
  upstream = await startFakeUpstream();
});
afterAll(async () => {
  await upstream.close();
});
beforeEach(() => {
  upstream.asked.length = 0;
  clock = new Clock();
});
afterEach(async () => {
  await relay?.close();
});

async function startRelay(options: Partial<MapsRelayOptions> = {}): Promise<FastifyInstance> {
  relay = Fastify();
  await relay.register(mapsRelay, {
    upstream: `${upstream.url}/`,
    serverKey: SERVER_KEY,
    sessionOf: async (req) => SESSIONS[req.headers.authorization ?? ''],
    now: clock.now,
    ...options,
  });
  return relay;
}

async function ask(url: string, headers: Record<string, string> = ANA, remoteAddress = '10.0.0.1') {
  const res = await relay.inject({ method: 'GET', url, headers, remoteAddress });
  return { code: res.statusCode, text: res.body, body: res.json() as Record<string, unknown>, headers: res.headers };
}

const geocodeAt = (lat: number, lng: number) => `${GEOCODE}?latlng=${lat},${lng}&key=caller-key`;
const APP_DIRECTIONS = `${DIRECTIONS}?origin=25.7925,-108.9835&destination=25.8185,-108.954&language=es-mx&avoid=highways&mode=driving`;

describe('the relay passes the upstream reply through unchanged', () => {
  it.each([
    ['several geocode results', GEOCODE, 'geocode-several-results', geocodeAt(25.7925, -108.9835)],
    ['a geocode that found nothing', GEOCODE, 'geocode-zero-results', geocodeAt(25.7925, -108.9835)],
    ['an exhausted quota', GEOCODE, 'geocode-over-query-limit', geocodeAt(25.7925, -108.9835)],
    ['a refused key', GEOCODE, 'geocode-request-denied', geocodeAt(25.7925, -108.9835)],
    ['an invalid request', GEOCODE, 'geocode-invalid-request', `${GEOCODE}?latlng=nowhere`],
    [
      'several places found',
      FIND_PLACE,
      'findplace-several-candidates',
      `${FIND_PLACE}?input=independencia&inputtype=textquery&fields=formatted_address,geometry,name`,
    ],
    [
      'no place found',
      FIND_PLACE,
      'findplace-zero-results',
      `${FIND_PLACE}?input=xyzzy&inputtype=textquery&fields=formatted_address,geometry,name`,
    ],
    ['a route of two legs with a polyline per step', DIRECTIONS, 'directions-two-legs', APP_DIRECTIONS],
    ['no route', DIRECTIONS, 'directions-zero-results', APP_DIRECTIONS],
    ['a service not enabled for the key', DIRECTIONS, 'directions-request-denied', APP_DIRECTIONS],
  ])('%s', async (_label, path, fixture, url) => {
    await startRelay();
    upstream.play(path, { body: recorded(fixture) });
    const res = await ask(url);
    expect(res.code).toBe(200);
    expect(res.text).toBe(recorded(fixture));
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(upstream.asked).toHaveLength(1);
  });

  it("forwards the service's own parameters with the server's key, never the caller's key or anything else", async () => {
    await startRelay();
    upstream.play(DIRECTIONS, { body: recorded('directions-two-legs') });
    await ask(`${APP_DIRECTIONS}&key=caller-key&callback=steal&signature=x`);
    const [{ path, query }] = upstream.asked;
    expect(path).toBe(DIRECTIONS);
    expect([...query.keys()]).toEqual(['origin', 'destination', 'language', 'avoid', 'mode', 'key']);
    expect(query.get('key')).toBe(SERVER_KEY);
    expect(query.get('origin')).toBe('25.7925,-108.9835');
  });

  it('refuses every other path without asking the upstream', async () => {
    await startRelay();
    for (const url of ['/maps/api/place/details/json?place_id=x', '/maps/streets.geojson', '/maps/api/staticmap?x=1']) {
      const res = await ask(url);
      expect(res.code).toBe(404);
      expect(res.body.status).toBe('REQUEST_DENIED');
    }
    const post = await relay.inject({ method: 'POST', url: GEOCODE, headers: ANA, payload: {} });
    expect(post.statusCode).toBe(404);
    expect(upstream.asked).toHaveLength(0);
  });

  it.each([
    ['a repeated parameter', `${GEOCODE}?latlng=1,2&latlng=3,4`],
    ['an overlong query', `${FIND_PLACE}?input=${'a'.repeat(3000)}&inputtype=textquery`],
  ])('answers INVALID_REQUEST itself to %s', async (_label, url) => {
    await startRelay();
    const res = await ask(url);
    expect(res.code).toBe(400);
    expect(res.body.status).toBe('INVALID_REQUEST');
    expect(upstream.asked).toHaveLength(0);
  });
});

describe('who may use the relay', () => {
  it.each([
    ['no session token', {}],
    ['an unknown session token', { authorization: 'Bearer someone-else-token-00000' }],
    ['a key instead of a session', { 'x-goog-api-key': SERVER_KEY }],
  ])('%s is refused with REQUEST_DENIED in the service shape', async (_label, headers) => {
    await startRelay();
    upstream.play(GEOCODE, { body: recorded('geocode-several-results') });
    const res = await ask(geocodeAt(25.79, -108.98), headers);
    expect(res.code).toBe(401);
    expect(res.body).toMatchObject({ results: [], status: 'REQUEST_DENIED' });
    expect(upstream.asked).toHaveLength(0);
  });

  it('a session check that fails is an error in the service shape, not a hang', async () => {
    await startRelay({
      sessionOf: async () => {
        throw new Error('database down');
      },
    });
    const res = await ask(geocodeAt(25.79, -108.98));
    expect(res.code).toBe(503);
    expect(res.body).toMatchObject({ results: [], status: 'UNKNOWN_ERROR' });
  });
});

describe('limits', () => {
  it('an account gets its allowance per window, then OVER_QUERY_LIMIT until the next window', async () => {
    await startRelay({ perSession: { requests: 3, windowMs: 60_000 }, cacheTtlMs: { [GEOCODE]: 0 } });
    upstream.play(GEOCODE, { body: recorded('geocode-several-results') });
    for (let i = 0; i < 3; i++) expect((await ask(geocodeAt(25.79 + i / 1000, -108.98))).code).toBe(200);
    const refused = await ask(geocodeAt(25.8, -108.98));
    expect(refused.code).toBe(429);
    expect(refused.body).toMatchObject({ results: [], status: 'OVER_QUERY_LIMIT' });
    expect(refused.headers['retry-after']).toBe('60');
    // Another account is not held back by the first, even from the same address.
    expect((await ask(geocodeAt(25.8, -108.98), LUIS)).code).toBe(200);
    clock.advance(60_000);
    expect((await ask(geocodeAt(25.8, -108.98))).code).toBe(200);
    expect(upstream.asked).toHaveLength(5);
  });

  it('an address gets its allowance whoever asks from it, sessionless asks included', async () => {
    await startRelay({ perAddress: { requests: 2, windowMs: 10_000 } });
    upstream.play(GEOCODE, { body: recorded('geocode-several-results') });
    expect((await ask(geocodeAt(25.79, -108.98), {})).code).toBe(401);
    expect((await ask(geocodeAt(25.79, -108.98), ANA)).code).toBe(200);
    const refused = await ask(geocodeAt(25.79, -108.98), LUIS);
    expect(refused.code).toBe(429);
    expect(refused.body.status).toBe('OVER_QUERY_LIMIT');
    expect((await ask(geocodeAt(25.79, -108.98), LUIS, '10.0.0.2')).code).toBe(200);
  });
});

describe('the cache', () => {
  it('answers the same question again without the upstream, nearby coordinates included, until it expires', async () => {
    await startRelay({ cacheTtlMs: { [GEOCODE]: 60_000 } });
    upstream.play(GEOCODE, { body: recorded('geocode-several-results') });
    const first = await ask(geocodeAt(25.7925, -108.9835));
    // Less than half a metre away: the same rounded point.
    const again = await ask(geocodeAt(25.792500004, -108.983500003), LUIS);
    expect(again.text).toBe(first.text);
    expect(upstream.asked).toHaveLength(1);
    expect(upstream.asked[0].query.get('latlng')).toBe('25.7925,-108.9835');
    clock.advance(60_000);
    await ask(geocodeAt(25.7925, -108.9835));
    expect(upstream.asked).toHaveLength(2);
  });

  it.each([
    ['an exhausted quota', { body: recorded('geocode-over-query-limit') }],
    ['a refused key', { body: recorded('geocode-request-denied') }],
    ['a server error', { code: 500, body: { results: [], status: 'UNKNOWN_ERROR' } }],
  ])('does not keep %s', async (_label, play) => {
    await startRelay();
    upstream.play(GEOCODE, play);
    await ask(geocodeAt(25.7925, -108.9835));
    await ask(geocodeAt(25.7925, -108.9835));
    expect(upstream.asked).toHaveLength(2);
  });

  it('keeps at most its number of answers, dropping the least recently used', async () => {
    await startRelay({ cacheMaxEntries: 2 });
    upstream.play(GEOCODE, { body: recorded('geocode-several-results') });
    const [a, b, c] = [geocodeAt(25.1, -108.1), geocodeAt(25.2, -108.2), geocodeAt(25.3, -108.3)];
    await ask(a);
    await ask(b);
    await ask(a); // a is now the most recently used
    await ask(c); // drops b
    expect(upstream.asked).toHaveLength(3);
    await ask(a);
    expect(upstream.asked).toHaveLength(3);
    await ask(b);
    expect(upstream.asked).toHaveLength(4);
  });

  it('keeps at most its size in bytes, and never an answer larger than that', async () => {
    const size = Buffer.byteLength(recorded('directions-two-legs'));
    await startRelay({ cacheMaxBytes: Math.floor(size * 1.5) });
    upstream.play(DIRECTIONS, { body: recorded('directions-two-legs') });
    const other = APP_DIRECTIONS.replace('25.8185', '25.8186');
    await ask(APP_DIRECTIONS);
    await ask(other); // only one answer of this size fits: the first goes
    await ask(other);
    expect(upstream.asked).toHaveLength(2);
    await ask(APP_DIRECTIONS);
    expect(upstream.asked).toHaveLength(3);

    await relay.close();
    upstream.asked.length = 0;
    await startRelay({ cacheMaxBytes: size - 1 });
    await ask(APP_DIRECTIONS);
    await ask(APP_DIRECTIONS);
    expect(upstream.asked).toHaveLength(2);
  });

  it('asks the upstream once for the same question asked many times at once', async () => {
    await startRelay();
    upstream.play(DIRECTIONS, { body: recorded('directions-two-legs'), delayMs: 100 });
    const replies = await Promise.all(Array.from({ length: 5 }, () => ask(APP_DIRECTIONS)));
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200]);
    expect(upstream.asked).toHaveLength(1);
  });
});

describe('upstream failures become replies the app reads as failed', () => {
  it('an upstream that does not answer in time gives UNKNOWN_ERROR at the time-out', async () => {
    await startRelay({ timeoutMs: 300 });
    upstream.play(DIRECTIONS, { body: recorded('directions-two-legs'), delayMs: Infinity });
    const started = Date.now();
    const res = await ask(APP_DIRECTIONS);
    const waited = Date.now() - started;
    expect(res.code).toBe(504);
    expect(res.body).toMatchObject({ routes: [], status: 'UNKNOWN_ERROR' });
    expect(waited).toBeGreaterThanOrEqual(290);
    expect(waited).toBeLessThan(3000);
  });

  it.each([
    [
      'an HTML error page',
      { code: 503, body: '<html><body>Service Unavailable</body></html>', contentType: 'text/html' },
    ],
    ['JSON without a status', { body: { error: 'nope' } }],
    ['an empty body', { body: '' }],
  ])('%s gives UNKNOWN_ERROR', async (_label, play) => {
    await startRelay();
    upstream.play(FIND_PLACE, play);
    const res = await ask(`${FIND_PLACE}?input=x&inputtype=textquery`);
    expect(res.code).toBe(502);
    expect(res.body).toMatchObject({ candidates: [], status: 'UNKNOWN_ERROR' });
  });

  it('an upstream that cannot be reached gives UNKNOWN_ERROR', async () => {
    const gone = await startFakeUpstream();
    await gone.close();
    await startRelay({ upstream: gone.url });
    const res = await ask(geocodeAt(25.79, -108.98));
    expect(res.code).toBe(502);
    expect(res.body).toMatchObject({ results: [], status: 'UNKNOWN_ERROR' });
  });
});

describe('the server with a maps upstream', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ mapsUpstream: { upstream: upstream.url, serverKey: SERVER_KEY } });
  });
  afterAll(async () => {
    await h.close();
  });

  it("relays for a logged-in customer's session only, and no longer answers from the stand-in", async () => {
    upstream.play(GEOCODE, { body: recorded('geocode-several-results') });
    await registerCustomer(h, { Correo: 'relay@example.com' });
    const login = (await h.post('/login/usuario/', {
      Correo: 'relay@example.com',
      Contrasena: 'secreto123',
      AnotherLogin: 0,
      UserId: '',
    })) as { SesionToken: string };
    const url = '/maps/api/geocode/json?latlng=25.7925,-108.9835&key=kuvo-local-maps-key';
    const withSession = await h.app.inject({ url, headers: { authorization: `Bearer ${login.SesionToken}` } });
    expect(withSession.body).toBe(recorded('geocode-several-results'));
    const withKeyOnly = await h.app.inject({ url });
    expect(withKeyOnly.statusCode).toBe(401);
    expect((await h.app.inject({ url: '/maps/streets.geojson' })).statusCode).toBe(404);
    expect(upstream.asked.map((a) => a.query.get('key'))).toEqual([SERVER_KEY]);
  });
});

describe('the relay settings', () => {
  it.each([
    [{}, undefined],
    [
      { KUVO_MAPS_UPSTREAM: 'https://maps.googleapis.com/', KUVO_MAPS_SERVER_KEY: ' k ' },
      { upstream: 'https://maps.googleapis.com', serverKey: 'k' },
    ],
    [
      { KUVO_MAPS_UPSTREAM: 'http://127.0.0.1:9000', KUVO_MAPS_SERVER_KEY: 'k' },
      { upstream: 'http://127.0.0.1:9000', serverKey: 'k' },
    ],
    [
      {
        KUVO_MAPS_UPSTREAM: 'https://maps.googleapis.com',
        KUVO_MAPS_SERVER_KEY: 'k',
        KUVO_MAPS_SESSION_LIMIT: '30',
        KUVO_MAPS_ADDRESS_LIMIT: ' 5000 ',
      },
      {
        upstream: 'https://maps.googleapis.com',
        serverKey: 'k',
        perSession: { requests: 30, windowMs: 60_000 },
        perAddress: { requests: 5000, windowMs: 60_000 },
      },
    ],
  ])('%j reads as %j', (env, expected) => {
    expect(readMapsUpstream(env)).toEqual(expected);
  });

  it.each([
    [{ KUVO_MAPS_UPSTREAM: 'https://maps.googleapis.com' }, /KUVO_MAPS_SERVER_KEY/],
    [{ KUVO_MAPS_SERVER_KEY: 'k' }, /KUVO_MAPS_UPSTREAM/],
    [{ KUVO_MAPS_UPSTREAM: 'http://maps.googleapis.com', KUVO_MAPS_SERVER_KEY: 'k' }, /https/],
    [{ KUVO_MAPS_UPSTREAM: 'https://maps.googleapis.com/maps/api', KUVO_MAPS_SERVER_KEY: 'k' }, /sin ruta/],
    [{ KUVO_MAPS_UPSTREAM: 'https://user@evil.example', KUVO_MAPS_SERVER_KEY: 'k' }, /https/],
    [
      { KUVO_MAPS_UPSTREAM: 'https://m.example', KUVO_MAPS_SERVER_KEY: 'k', KUVO_MAPS_SESSION_LIMIT: '0' },
      /mayor que 0/,
    ],
    [{ KUVO_MAPS_UPSTREAM: 'https://m.example', KUVO_MAPS_SERVER_KEY: 'k', KUVO_MAPS_ADDRESS_LIMIT: '1.5' }, /entero/],
  ])('refuses %j', (env, reason) => {
    expect(() => readMapsUpstream(env)).toThrow(reason);
  });
});
