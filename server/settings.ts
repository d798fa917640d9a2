/*
 * Turns the process environment into one ServerSettings object and throws on the first value it
 * cannot use, so a caller gets a whole object or none. readSettings parses the numbers, URLs and
 * time zone first, then calls separate readers for the maps relay, the token switch and the proxy
 * list while it builds the result. nonEmpty makes a variable set to an empty string count as
 * unset, which is what lets the ?? defaults apply. Nothing is cached: each call reads env afresh,
 * so a test can pass its own.
 */
import { isIP } from 'node:net';
import { isValidTimeZone } from './lib/time';
import { DEFAULT_MAX_CONNECTIONS, REGISTRATIONS_PER_ADDRESS } from './services/floods';

/** Everything the server reads from its environment, checked once at start. */
export interface ServerSettings {
  host: string;
  /**
   * 0 to 65535; with 0 the operating system picks a free port when the server listens.
   */
  port: number;
  dataDir: string;
  /** KUVO_DATABASE_URL: a PostgreSQL database (postgres://…) instead of the data folder's SQLite file. */
  databaseUrl?: string;
  webDir: string;
  mapsApiKey?: string;
  /** KUVO_MAPS_UPSTREAM and KUVO_MAPS_SERVER_KEY: the public maps host the relay forwards to, and its key. */
  mapsUpstream?: {
    upstream: string;
    serverKey: string;
    /** KUVO_MAPS_SESSION_LIMIT and KUVO_MAPS_ADDRESS_LIMIT: requests a minute; unset, the relay's defaults. */
    perSession?: { requests: number; windowMs: number };
    perAddress?: { requests: number; windowMs: number };
  };
  demoPassword?: string;
  /**
   * A fraction, not a percentage: 0.035 is 3.5 %. From 0 up to, but not including, 1.
   */
  slipFeeRate: number;
  /**
   * Above 0 and not held to whole days: 0.5 passes the check.
   */
  slipValidDays: number;
  /**
   * Kept without trailing slashes, so a path that begins with / can be appended to it.
   */
  publicUrl?: string;
  timeZone: string;
  /** KUVO_LOG=requests: one log line per request; off by default, start-up and errors are logged either way. */
  logRequests: boolean;
  /** Server processes sharing the port and the data folder. */
  workers: number;
  /**
   * True unless KUVO_REQUIRE_TOKEN is switched off explicitly; an unknown word throws rather than
   * falling to either side.
   */
  requireToken: boolean;
  consoleDir: string;
  mapTileUrl?: string;
  /**
   * KUVO_TRUST_PROXY: the addresses (or ranges, 10.0.0.0/8) of the proxies in front of the server,
   * whose X-Forwarded-For names the client. Unset, no forwarded header is believed.
   */
  trustProxy?: string[];
  /** KUVO_MAX_CONNECTIONS: connections each server process holds at once. */
  maxConnections: number;
  /** KUVO_REGISTRATIONS_PER_HOUR: customers one address may register in an hour. */
  registrationsPerHour: number;
}

export const DEFAULT_SLIP_FEE_RATE = 0.035;
export const DEFAULT_SLIP_VALID_DAYS = 3;
export const DEFAULT_TIME_ZONE = 'America/Mazatlan';
export const MAX_WORKERS = 64;

/**
 * Does not trim: a value of blanks alone comes back as it is, so callers that want it to count as
 * unset trim before the call.
 */
function nonEmpty(v: string | undefined): string | undefined {
  return v !== undefined && v !== '' ? v : undefined;
}

/**
 * Case and outer blanks do not matter: ' On ' reads as true. The empty test comes before the trim,
 * so blanks alone are an error, not the default.
 */
function readSwitch(name: string, value: string | undefined, byDefault: boolean): boolean {
  const v = nonEmpty(value)?.trim().toLowerCase();
  if (v === undefined) return byDefault;
  if (['1', 'true', 'yes', 'si', 'sí', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new Error(`${name} debe ser 1 o 0: ${value}`);
}

/**
 * Anchored at both ends, so a longer name that merely begins with localhost does not match. IPv6
 * is matched with its brackets, the way the URL pattern in readMapsUpstream captures it.
 */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Both or neither: a public maps host (HTTPS; plain HTTP only on this machine) and the key for it. */
export function readMapsUpstream(env: NodeJS.ProcessEnv): ServerSettings['mapsUpstream'] {
  // Trailing slashes go before the pattern test below, which allows no path and would refuse even
  // a lone final slash.
  const upstream = nonEmpty(env.KUVO_MAPS_UPSTREAM?.trim())?.replace(/\/+$/, '');
  const serverKey = nonEmpty(env.KUVO_MAPS_SERVER_KEY?.trim());
  if (upstream === undefined && serverKey === undefined) return undefined;
  if (upstream === undefined)
    throw new Error('KUVO_MAPS_SERVER_KEY necesita KUVO_MAPS_UPSTREAM (el servicio de mapas).');
  if (serverKey === undefined)
    throw new Error('KUVO_MAPS_UPSTREAM necesita KUVO_MAPS_SERVER_KEY (la clave del servidor).');
  // Group 1 is the scheme, group 2 the host, group 3 the port with its colon. The host class
  // leaves out /, ?, # and @, so a path, a query or a user name fails the match.
  const m = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^/:?#@\s]+)(:\d{1,5})?$/i.exec(upstream);
  if (!m || (m[1].toLowerCase() === 'http' && !LOOPBACK_HOST.test(m[2]))) {
    throw new Error(`KUVO_MAPS_UPSTREAM debe ser https://servidor (sin ruta): ${upstream}`);
  }
  const perSession = perMinute('KUVO_MAPS_SESSION_LIMIT', env.KUVO_MAPS_SESSION_LIMIT);
  const perAddress = perMinute('KUVO_MAPS_ADDRESS_LIMIT', env.KUVO_MAPS_ADDRESS_LIMIT);
  // Spreading undefined adds no key, so an unset limit is absent from the result rather than
  // present as undefined.
  return { upstream, serverKey, ...(perSession && { perSession }), ...(perAddress && { perAddress }) };
}

/**
 * '120' gives { requests: 120, windowMs: 60000 }. Text such as '12x' becomes NaN, which the
 * integer test refuses together with fractions; 0 and negatives fail the lower bound.
 */
function perMinute(name: string, value: string | undefined): { requests: number; windowMs: number } | undefined {
  const text = nonEmpty(value?.trim());
  if (text === undefined) return undefined;
  const requests = Number(text);
  if (!Number.isSafeInteger(requests) || requests < 1) {
    throw new Error(`${name} debe ser un número entero de solicitudes por minuto mayor que 0: ${value}`);
  }
  return { requests, windowMs: 60_000 };
}

function readProxies(value: string | undefined): string[] | undefined {
  const list = (nonEmpty(value) ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const version = isIP(address);
    const maxBits = version === 6 ? 128 : 32;
    // The digit pattern matters because Number('') is 0: without it, an entry ending in a bare
    // slash would pass as a range of 0 bits, which covers all addresses.
    const bitsOk = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!version || !bitsOk || extra !== undefined) {
      throw new Error(`KUVO_TRUST_PROXY debe ser una lista de direcciones o rangos separados por comas: ${entry}`);
    }
  }
  return list.length > 0 ? list : undefined;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT no válido: ${env.PORT}`);
  const slipFeeRate = Number(env.KUVO_SLIP_FEE_RATE ?? DEFAULT_SLIP_FEE_RATE);
  if (!Number.isFinite(slipFeeRate) || slipFeeRate < 0 || slipFeeRate >= 1) {
    throw new Error(`KUVO_SLIP_FEE_RATE debe ser una fracción entre 0 y 1: ${env.KUVO_SLIP_FEE_RATE}`);
  }
  const slipValidDays = Number(env.KUVO_SLIP_VALID_DAYS ?? DEFAULT_SLIP_VALID_DAYS);
  if (!Number.isFinite(slipValidDays) || slipValidDays <= 0) {
    throw new Error(`KUVO_SLIP_VALID_DAYS debe ser un número de días mayor que 0: ${env.KUVO_SLIP_VALID_DAYS}`);
  }
  const publicUrl = nonEmpty(env.KUVO_PUBLIC_URL)?.replace(/\/+$/, '');
  // A path may follow the host here, unlike in KUVO_MAPS_UPSTREAM.
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`KUVO_PUBLIC_URL debe empezar con http:// o https://: ${env.KUVO_PUBLIC_URL}`);
  }
  const workers = Number(nonEmpty(env.KUVO_WORKERS) ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
    throw new Error(`KUVO_WORKERS debe ser un número entero de 1 a ${MAX_WORKERS}: ${env.KUVO_WORKERS}`);
  }
  const maxConnections = Number(nonEmpty(env.KUVO_MAX_CONNECTIONS) ?? DEFAULT_MAX_CONNECTIONS);
  if (!Number.isInteger(maxConnections) || maxConnections < 1) {
    throw new Error(`KUVO_MAX_CONNECTIONS debe ser un número entero mayor que 0: ${env.KUVO_MAX_CONNECTIONS}`);
  }
  const registrationsPerHour = Number(nonEmpty(env.KUVO_REGISTRATIONS_PER_HOUR) ?? REGISTRATIONS_PER_ADDRESS);
  if (!Number.isInteger(registrationsPerHour) || registrationsPerHour < 1) {
    throw new Error(
      `KUVO_REGISTRATIONS_PER_HOUR debe ser un número entero mayor que 0: ${env.KUVO_REGISTRATIONS_PER_HOUR}`,
    );
  }
  const databaseUrl = nonEmpty(env.KUVO_DATABASE_URL);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // A database URL can hold a password, so the message names the variable without its value.
    throw new Error('KUVO_DATABASE_URL debe empezar con postgres:// o postgresql://');
  }
  const timeZone = nonEmpty(env.KUVO_TIME_ZONE) ?? DEFAULT_TIME_ZONE;
  if (!isValidTimeZone(timeZone)) throw new Error(`KUVO_TIME_ZONE no válida: ${timeZone}`);
  // The maps, switch and proxy readers run inside this literal, so their errors show only once the
  // checks above have passed.
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port,
    dataDir: nonEmpty(env.KUVO_DATA_DIR) ?? './data',
    databaseUrl,
    webDir: nonEmpty(env.KUVO_WEB_DIR) ?? './dist',
    mapsApiKey: nonEmpty(env.KUVO_MAPS_API_KEY),
    mapsUpstream: readMapsUpstream(env),
    demoPassword: nonEmpty(env.KUVO_DEMO_PASSWORD),
    slipFeeRate,
    slipValidDays,
    publicUrl,
    timeZone,
    logRequests: (env.KUVO_LOG ?? '').split(',').some((part) => part.trim().toLowerCase() === 'requests'),
    workers,
    requireToken: readSwitch('KUVO_REQUIRE_TOKEN', env.KUVO_REQUIRE_TOKEN, true),
    consoleDir: nonEmpty(env.KUVO_CONSOLE_DIR) ?? './dist-console',
    mapTileUrl: nonEmpty(env.KUVO_MAP_TILE_URL),
    trustProxy: readProxies(env.KUVO_TRUST_PROXY),
    maxConnections,
    registrationsPerHour,
  };
}
