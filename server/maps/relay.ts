/**
 * The maps relay: with a public maps host configured, the server forwards the app's reverse
 * geocode, find-place and directions requests there with the server's own key, so no key has to
 * travel in the web page, and the browser, which the public services send no CORS headers to,
 * talks only to its own origin. The upstream's JSON comes back unchanged, status field and all;
 * every failure of the relay itself is answered in the same shape with a status other than "OK",
 * which the app already reads as a failed request.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ReplyCache } from './replyCache';
import { WindowCounter, type Limit } from './windowCounter';

export const RELAYED = {
  '/maps/api/geocode/json': {
    list: 'results',
    params: ['latlng', 'language', 'result_type', 'location_type'],
    rounded: ['latlng'],
  },
  '/maps/api/place/findplacefromtext/json': {
    list: 'candidates',
    params: ['input', 'inputtype', 'fields', 'language', 'locationbias'],
    rounded: [],
  },
  '/maps/api/directions/json': {
    list: 'routes',
    params: ['origin', 'destination', 'waypoints', 'language', 'avoid', 'mode', 'units', 'region', 'alternatives'],
    rounded: ['origin', 'destination'],
  },
} as const;
type RelayedPath = keyof typeof RELAYED;

export interface MapsRelayOptions {
  /** The public maps host, scheme and host (https://maps.googleapis.com). */
  upstream: string;
  /** The key every forwarded request carries; it never leaves the server. */
  serverKey: string;
  /** The account whose live session the request carries ("customer:12"), or undefined. */
  sessionOf: (req: FastifyRequest) => Promise<string | undefined>;
  /** How long the upstream may take, reply body included. */
  timeoutMs?: number;
  /** Requests one account may make, all its sessions together. */
  perSession?: Limit;
  /** Requests one network address may make, whoever it is. */
  perAddress?: Limit;
  /** How long an answer is kept, by service; 0 keeps none. */
  cacheTtlMs?: Partial<Record<RelayedPath, number>>;
  cacheMaxEntries?: number;
  cacheMaxBytes?: number;
  now?: () => number;
}

export const RELAY_DEFAULTS = {
  timeoutMs: 8_000,
  perSession: { requests: 120, windowMs: 60_000 },
  perAddress: { requests: 600, windowMs: 60_000 },
  cacheTtlMs: {
    '/maps/api/geocode/json': 60 * 60_000,
    '/maps/api/place/findplacefromtext/json': 60 * 60_000,
    '/maps/api/directions/json': 5 * 60_000,
  },
  cacheMaxEntries: 10_000,
  cacheMaxBytes: 32 * 1024 * 1024,
} as const;

/** Longer queries than any the app makes are refused before they reach the upstream. */
const MAX_QUERY_CHARS = 2048;
/** Coordinates are rounded to 5 decimals (about a metre) so that nearby asks share an answer. */
const LAT_LNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;
/** Only these answers are worth keeping: a refusal or an upstream trouble must be asked again. */
const CACHED_STATUSES = new Set(['OK', 'ZERO_RESULTS']);

function roundLatLng(value: string): string {
  const m = LAT_LNG.exec(value);
  if (!m) return value;
  const round = (v: string) => String(Number(Number(v).toFixed(5)));
  return `${round(m[1])},${round(m[2])}`;
}

/**
 * The upstream query for a request, without the key: only the parameters the service takes, in
 * the order given, coordinates rounded. Undefined for a query the relay will not forward.
 */
export function upstreamQuery(path: RelayedPath, query: unknown): string | undefined {
  const given = typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const service = RELAYED[path];
  const parts: string[] = [];
  for (const [name, value] of Object.entries(given)) {
    if (!(service.params as readonly string[]).includes(name)) continue;
    if (typeof value !== 'string') return undefined;
    const sent = (service.rounded as readonly string[]).includes(name) ? roundLatLng(value) : value;
    parts.push(`${name}=${encodeURIComponent(sent)}`);
  }
  const text = parts.join('&');
  return text.length > MAX_QUERY_CHARS ? undefined : text;
}

interface Answer {
  code: number;
  body: string;
}

function failure(path: RelayedPath, code: number, status: string, message: string): Answer {
  return { code, body: JSON.stringify({ [RELAYED[path].list]: [], status, error_message: message }) };
}

/** The upstream's answer, or why there is none, within the time allowed. */
async function askUpstream(path: RelayedPath, url: string, timeoutMs: number): Promise<Answer & { status?: string }> {
  let code: number;
  let body: string;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    code = response.status;
    body = await response.text();
  } catch (error) {
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    return timedOut
      ? failure(path, 504, 'UNKNOWN_ERROR', 'El servicio de mapas no respondió a tiempo.')
      : failure(path, 502, 'UNKNOWN_ERROR', 'No se pudo conectar con el servicio de mapas.');
  }
  let status: unknown;
  try {
    status = (JSON.parse(body) as { status?: unknown } | null)?.status;
  } catch {
    status = undefined;
  }
  if (typeof status !== 'string') {
    return failure(path, 502, 'UNKNOWN_ERROR', `El servicio de mapas respondió sin datos (HTTP ${code}).`);
  }
  return { code, body, status };
}

export const mapsRelay: FastifyPluginAsync<MapsRelayOptions> = async (app, options) => {
  const now = options.now ?? Date.now;
  const upstream = options.upstream.replace(/\/+$/, '');
  const key = encodeURIComponent(options.serverKey);
  const timeoutMs = options.timeoutMs ?? RELAY_DEFAULTS.timeoutMs;
  const bySession = new WindowCounter(options.perSession ?? RELAY_DEFAULTS.perSession);
  const byAddress = new WindowCounter(options.perAddress ?? RELAY_DEFAULTS.perAddress);
  const cache = new ReplyCache(
    options.cacheMaxEntries ?? RELAY_DEFAULTS.cacheMaxEntries,
    options.cacheMaxBytes ?? RELAY_DEFAULTS.cacheMaxBytes,
  );
  const ttl = { ...RELAY_DEFAULTS.cacheTtlMs, ...options.cacheTtlMs };
  // One upstream request at a time for the same question: the others wait for its answer.
  const inFlight = new Map<string, Promise<Answer>>();

  const send = (reply: FastifyReply, answer: Answer) =>
    reply
      .code(answer.code)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(answer.body);

  const answer = async (path: RelayedPath, query: string): Promise<Answer> => {
    const cacheKey = `${path}?${query}`;
    const kept = cache.get(cacheKey, now());
    if (kept !== undefined) return { code: 200, body: kept };
    const pending = inFlight.get(cacheKey);
    if (pending) return pending;
    const asked = askUpstream(path, `${upstream}${path}?${query}${query ? '&' : ''}key=${key}`, timeoutMs).then(
      (got) => {
        if (got.code === 200 && got.status !== undefined && CACHED_STATUSES.has(got.status) && ttl[path] > 0) {
          cache.set(cacheKey, got.body, now() + ttl[path]);
        }
        return { code: got.code, body: got.body };
      },
    );
    inFlight.set(cacheKey, asked);
    try {
      return await asked;
    } finally {
      inFlight.delete(cacheKey);
    }
  };

  for (const path of Object.keys(RELAYED) as RelayedPath[]) {
    app.get(path, async (req, reply) => {
      const at = now();
      if (!byAddress.take(req.ip, at)) {
        return send(
          reply.header('retry-after', String(byAddress.secondsLeft(req.ip, at))),
          failure(path, 429, 'OVER_QUERY_LIMIT', 'Demasiadas solicitudes de mapas desde esta dirección.'),
        );
      }
      let account: string | undefined;
      try {
        account = await options.sessionOf(req);
      } catch (error) {
        req.log.error(error);
        return send(reply, failure(path, 503, 'UNKNOWN_ERROR', 'No se pudo revisar la sesión, intenta de nuevo.'));
      }
      if (account === undefined) {
        return send(reply, failure(path, 401, 'REQUEST_DENIED', 'Inicia sesión para usar el servicio de mapas.'));
      }
      if (!bySession.take(account, at)) {
        return send(
          reply.header('retry-after', String(bySession.secondsLeft(account, at))),
          failure(path, 429, 'OVER_QUERY_LIMIT', 'Demasiadas solicitudes de mapas de esta sesión.'),
        );
      }
      const query = upstreamQuery(path, req.query);
      if (query === undefined) {
        return send(reply, failure(path, 400, 'INVALID_REQUEST', 'La solicitud de mapas no es válida.'));
      }
      const got = await answer(path, query);
      if (got.code >= 500) req.log.warn({ service: path, code: got.code }, 'maps relay: the upstream failed');
      return send(reply, got);
    });
  }

  // Every other maps path (other services, the stand-in's street map) is refused, so the server's
  // key serves the three requests above and nothing else.
  app.all('/maps/*', async (req, reply) =>
    reply
      .code(404)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 'REQUEST_DENIED', error_message: 'Este servicio de mapas no está disponible.' })),
  );
};
