import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

/**
 * The request log writes one line per request, when it completes, with the request's method,
 * address and caller beside its status and time; a line at arrival as well doubled the log's cost.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}

/** Words of a query field's name that mark its value as a secret. */
const SECRET_WORDS = new Set([
  'key',
  'apikey',
  'password',
  'pass',
  'passwd',
  'contrasena',
  'contraseña',
  'clave',
  'token',
  'secret',
  'secreto',
  'code',
  'codigo',
  'código',
  'auth',
  'authorization',
  'pin',
]);

function isSecretName(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    // kept as sent
  }
  const words = decoded
    .replace(/([a-zñ])([A-ZÑ])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-zñóá]+/);
  return words.some((w) => SECRET_WORDS.has(w));
}

/**
 * The request log keeps the names of the query's secrets but not their values: the maps key, and
 * any password, token, key or code a client sends there.
 */
export function redactQuerySecrets(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, name: string) =>
    isSecretName(name) ? `${sep}${name}=[redacted]` : whole,
  );
}

/**
 * The request log's settings: the request's method, address (without the maps key) and caller,
 * never a body or a credential header. Without a stream of its own the log goes to standard
 * output asynchronously: lines that come while a write is under way go out together with the next
 * one, so a busy server writes in batches and a quiet one at once. flush writes what is left.
 */
export function requestLog(stream?: NodeJS.WritableStream): {
  options: Exclude<FastifyServerOptions['logger'], boolean | undefined>;
  flush: () => void;
} {
  const destination = stream ? undefined : pino.destination({ dest: 1, sync: false });
  return {
    options: {
      stream: stream ?? destination,
      redact: { paths: ['req.body', 'body', 'req.headers.authorization'], remove: true },
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: redactQuerySecrets(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
    flush: () => destination?.flushSync(),
  };
}
