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

/** Whole words of a query field's name that mark its value as a secret; short ones, kept apart from other words. */
const SECRET_WORDS = new Set(['key', 'pass', 'clave', 'code', 'codigo', 'código', 'pin', 'sid', 'otp', 'jwt']);
/**
 * Parts that mark a name as a secret's wherever they appear in it, whatever joins them to the
 * rest: password, passw, pwd, sessionid, refresh_token, x-api-key, Contraseña, authorization.
 */
const SECRET_STEMS = [
  'pass',
  'pwd',
  'contrasen',
  'contraseñ',
  'token',
  'secret',
  'session',
  'sessid',
  'sesion',
  'refresh',
  'auth',
  'apikey',
  'cookie',
  'credential',
  'signature',
  'firma',
  'clave',
];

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
  if (words.some((w) => SECRET_WORDS.has(w))) return true;
  const joined = words.join('');
  return SECRET_STEMS.some((stem) => joined.includes(stem));
}

/**
 * The request log keeps the names of the query's secrets but not their values: the maps key, and
 * any password, token, key or code a client sends there. Fields are told apart at "&" and at ";",
 * which some clients and servers take for "&"; a secret's value is dropped up to the next "&", so
 * a ";" inside it hides nothing either.
 */
export function redactQuerySecrets(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const hash = url.indexOf('#', start);
  const end = hash < 0 ? url.length : hash;
  const fields = url.slice(start + 1, end).split('&');
  const redacted = fields.map((field) => {
    const pieces = field.split(';');
    const secret = pieces.findIndex((piece) => piece.includes('=') && isSecretName(piece.slice(0, piece.indexOf('='))));
    if (secret < 0) return field;
    const name = pieces[secret].slice(0, pieces[secret].indexOf('='));
    return [...pieces.slice(0, secret), `${name}=[redacted]`].join(';');
  });
  return `${url.slice(0, start + 1)}${redacted.join('&')}${url.slice(end)}`;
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
