import type { FastifyBaseLogger } from 'fastify';
import { ErrorDigest, errorKind } from '../lib/errorDigest';
import { outageOf } from '../lib/outage';

/** An outage fails requests in several ways (connections cut, then refused); they count as one. */
const OUTAGE_KINDS = { database: 'la base de datos no está disponible', disk: 'no hay espacio en disco' };

/** The server's digest of failed requests, written to its log. */
export function requestErrorDigest(log: FastifyBaseLogger, everyMs?: number): ErrorDigest {
  return new ErrorDigest({
    everyMs,
    kindOf: (err) => {
      const outage = outageOf(err);
      return outage ? OUTAGE_KINDS[outage] : errorKind(err);
    },
    first: (err) => log.error({ err }, 'request failed'),
    repeated: (line, _kind, count) => log.error({ count }, line),
  });
}
