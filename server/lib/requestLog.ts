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

/** The maps key travels in the query string; the request log keeps its name but not its value. */
export function redactQuerySecrets(url: string): string {
  return url.replace(/([?&]key=)[^&#]*/gi, '$1[redacted]');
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
