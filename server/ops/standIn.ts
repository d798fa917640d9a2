import { createServer, type Server } from 'node:http';
import { HEALTH_PATH } from '../routes/health';
import { MSG_DATABASE_DOWN, outageOf } from '../lib/outage';

/**
 * What a worker answers on its port while it waits for the database to come back: 503 with the
 * reason to every request, so that clients and the load balancer are told rather than left hanging.
 */
export function listenStandIn(host: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const health = (req.url ?? '').split('?')[0] === HEALTH_PATH;
    const body = health
      ? { estado: 'sin servicio', baseDeDatos: 'no responde', Message: MSG_DATABASE_DOWN }
      : { isError: true, Message: MSG_DATABASE_DOWN };
    res.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': '5', connection: 'close' });
    res.end(JSON.stringify(body));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => resolve(server));
  });
}

export const RETRY_FIRST_MS = 500;
export const RETRY_MAX_MS = 15_000;

/**
 * Runs start until it gets past the database, waiting twice as long after each failure that says
 * the database is unreachable (up to RETRY_MAX_MS); any other failure ends the tries.
 */
export async function retryWhileDatabaseDown<T>(
  start: () => Promise<T>,
  onWait: (err: unknown, waitMs: number) => void | Promise<void>,
  firstMs = RETRY_FIRST_MS,
  maxMs = RETRY_MAX_MS,
): Promise<T> {
  for (let waitMs = firstMs; ; waitMs = Math.min(waitMs * 2, maxMs)) {
    try {
      return await start();
    } catch (err) {
      if (outageOf(err) !== 'database') throw err;
      await onWait(err, waitMs);
      await new Promise((r) => setTimeout(r, waitMs * (0.75 + Math.random() / 2)));
    }
  }
}
