/**
 * What the maps relay adds to a request's time: the same requests straight to a fake public host
 * on loopback, then through the server's relay (a real server with its database and a customer's
 * session) without the cache and with it. `npx tsx server/bench/mapsRelay.ts [requests]`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { startFakeUpstream } from '../maps/fakeUpstream';
import type { MapsRelayOptions } from '../maps/relay';

/**
 * Must be above zero: with no times to index, percentile has nothing to return.
 */
const REQUESTS = Number(process.argv[2] ?? 2000);
const WARM_UP = 200;
const SERVER_KEY = 'bench-server-key';
const recorded = (name: string) =>
  readFileSync(join(__dirname, '..', '..', 'test', 'fixtures', 'maps', `${name}.json`), 'utf8');

/**
 * The requests to a relay come from one session and one address, and a refusal by a limit would
 * make timeRequests throw.
 */
const NO_LIMITS = { requests: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };

/**
 * Starts a separate server on a fresh temporary directory, which the caller must close and then
 * delete. `extra` is spread last, so it can override the relay options before it.
 */
async function startRelay(upstream: string, extra: Partial<MapsRelayOptions>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-maps-bench-'));
  const app = await buildServer({
    dataDir,
    webDir: join(dataDir, 'no-web'),
    demoPassword: 'bench-demo-password',
    mapsUpstream: { upstream, serverKey: SERVER_KEY, perSession: NO_LIMITS, perAddress: NO_LIMITS, ...extra },
  });
  // inject hands its requests to the app in-process, so the token can be had before the server
  // listens.
  const token = await customerToken(app);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url, token, dataDir };
}

async function customerToken(app: FastifyInstance): Promise<string> {
  const form = {
    Nombre: 'Ana',
    Apellidos: 'López',
    Correo: 'bench@example.com',
    Telefono: '6681234567',
    Contrasena: 'secreto123',
    FechaNacimiento: '1990-04-12T17:30:00.000Z',
    Genero: 1,
    AnotherLogin: 0,
    UserId: '',
    Latitude: 25.79,
    Longitude: -108.98,
  };
  // The login below uses the same Correo and Contrasena, so the account has to exist first.
  await app.inject({ method: 'POST', url: '/usuarios/registrar/', payload: form });
  const login = await app.inject({
    method: 'POST',
    url: '/login/usuario/',
    payload: { Correo: form.Correo, Contrasena: form.Contrasena, AnotherLogin: 0, UserId: '' },
  });
  return (login.json() as { SesionToken: string }).SesionToken;
}

/**
 * Expects an ascending list. For 2000 times, p 50 takes index 1000; the clamp keeps p 100 on the
 * last index, 1999.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Milliseconds of each of `REQUESTS` sequential requests, after a warm-up. */
async function timeRequests(url: (i: number) => string, headers: Record<string, string> = {}): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + REQUESTS; i++) {
    const started = process.hrtime.bigint();
    const res = await fetch(url(i), { headers });
    // Reading the body belongs to the timed span; parsing and checking it do not.
    const body = await res.text();
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if ((JSON.parse(body) as { status?: string }).status !== 'OK') {
      throw new Error(`request ${i} was not answered OK: ${body.slice(0, 200)}`);
    }
    if (i >= WARM_UP) times.push(ms);
  }
  return times.sort((a, b) => a - b);
}

function row(label: string, times: number[], base?: number[]): string {
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  const p99 = percentile(times, 99);
  const signed = (ms: number) => `${ms >= 0 ? '+' : '−'}${Math.abs(ms).toFixed(2)}`;
  // Subtracts percentile from percentile, not request by request: a p50 of 1.15 against a base of
  // 0.40 prints +0.75. Without a base a dash fills the column.
  const added = base ? ` | ${signed(p50 - percentile(base, 50))} / ${signed(p95 - percentile(base, 95))}` : ' | —';
  return `| ${label} | ${p50.toFixed(2)} | ${p95.toFixed(2)} | ${p99.toFixed(2)}${added} |`;
}

async function main(): Promise<void> {
  const upstream = await startFakeUpstream();
  upstream.play('/maps/api/geocode/json', { body: recorded('geocode-several-results') });
  upstream.play('/maps/api/directions/json', { body: recorded('directions-two-legs') });
  // Lifetimes of 0 make this the relay without the cache; the other one keeps the defaults.
  const uncached = await startRelay(upstream.url, {
    cacheTtlMs: {
      '/maps/api/geocode/json': 0,
      '/maps/api/place/findplacefromtext/json': 0,
      '/maps/api/directions/json': 0,
    },
  });
  const cached = await startRelay(upstream.url, {});
  const session = (token: string) => ({ authorization: `Bearer ${token}` });
  // A different point each time, as a customer moving the map asks.
  const geocode = (i: number) => `/maps/api/geocode/json?latlng=25.79${String(i).padStart(5, '0')},-108.98`;
  // The padding keeps the digits in place, so each i is a distinct point: 7 gives 25.7900007.
  const directions = (i: number) =>
    `/maps/api/directions/json?origin=25.79${String(i).padStart(5, '0')},-108.98&destination=25.8185,-108.954` +
    '&language=es-mx&avoid=highways&mode=driving';

  const lines = [
    `${REQUESTS} sequential requests each, after ${WARM_UP} to warm up; milliseconds.`,
    '',
    '| request | p50 | p95 | p99 | added by the relay (p50 / p95) |',
    '| --- | --- | --- | --- | --- |',
  ];
  for (const [name, path] of [
    ['reverse geocode', geocode],
    ['directions (two legs)', directions],
  ] as const) {
    // Asked directly, the host gets the key in the query; the relay has it from its options and is
    // sent a session token instead. The three series run in turn, so they do not compete with each
    // other.
    const direct = await timeRequests((i) => `${upstream.url}${path(i)}&key=${SERVER_KEY}`);
    const relayed = await timeRequests((i) => `${uncached.url}${path(i)}`, session(uncached.token));
    // Asks for point 0 every time, so the warm-up fills the cache before the counted requests.
    const hit = await timeRequests(() => `${cached.url}${path(0)}`, session(cached.token));
    lines.push(
      row(`${name}, straight to the host`, direct),
      row(`${name}, through the relay`, relayed, direct),
      row(`${name}, through the relay, cached`, hit, direct),
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  // Each app closes before its data directory is removed, and the upstream that the relays point
  // to closes last.
  for (const relay of [uncached, cached]) {
    await relay.app.close();
    rmSync(relay.dataDir, { recursive: true, force: true });
  }
  await upstream.close();
}

// Servers still listening would keep the process alive, so a failure exits explicitly.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
