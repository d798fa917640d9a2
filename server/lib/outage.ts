/**
 * Faults of the database or the disk that a request cannot help: the request is answered 503 with
 * a short Spanish reason, and the client tries again later.
 */

export const MSG_DATABASE_DOWN =
  'La base de datos no está disponible en este momento, intente de nuevo en unos segundos.';
export const MSG_DISK_FULL = 'El servidor no tiene espacio para guardar, intente de nuevo más tarde.';

/** Socket errors of a connection that is gone or never came. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's SQLSTATEs of a database that is going away, starting, out of connections or that
 * ended a statement for taking too long (class 08 is every connection exception).
 */
const PG_CODES = new Set(['57P01', '57P02', '57P03', '53300', '57014', '25P03']);

/** The client library's own words for a connection it lost, could not make, or waited on too long. */
const PG_CLIENT_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'is not queryable',
  'Connection refused',
];

export type Outage = 'database' | 'disk';

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The kind of outage an error shows, or undefined for an error of the request or of the code. */
export function outageOf(err: unknown): Outage | undefined {
  if (err === null || typeof err !== 'object') return undefined;
  const code = codeOf(err);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return 'disk';
  if (code !== undefined && (SOCKET_CODES.has(code) || PG_CODES.has(code) || code.startsWith('08'))) return 'database';
  const message = (err as { message?: unknown }).message;
  if (typeof message === 'string' && PG_CLIENT_MESSAGES.some((m) => message.includes(m))) return 'database';
  // Node's connection attempts to several addresses fail together.
  const inner = (err as { errors?: unknown }).errors;
  if (Array.isArray(inner) && inner.some((e) => outageOf(e) === 'database')) return 'database';
  return undefined;
}

export function outageMessage(outage: Outage): string {
  return outage === 'disk' ? MSG_DISK_FULL : MSG_DATABASE_DOWN;
}
