import type { FastifyPluginAsync } from 'fastify';
import { open } from '../plugins/access';
import { MSG_DATABASE_DOWN } from '../lib/outage';

export const HEALTH_PATH = '/salud';
/** A load balancer's check must not itself hang on a silent database. */
export const HEALTH_WAIT_MS = 3000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('sin respuesta')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /salud for load balancers and supervisors: 200 with the engine when the database answers,
 * 503 when it does not. Checks come every few seconds, so they are left out of the request log.
 */
export const healthRoutes: FastifyPluginAsync<{ waitMs?: number }> = async (app, { waitMs }) => {
  const { db } = app;
  app.get(HEALTH_PATH, { logLevel: 'silent', config: { access: open } }, async (_req, reply) => {
    const started = performance.now();
    void reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
    try {
      await within(waitMs ?? HEALTH_WAIT_MS, db.get('SELECT 1 AS uno'));
      const ms = Math.round(performance.now() - started);
      return reply.code(200).send(JSON.stringify({ estado: 'ok', motor: db.engine, baseDeDatos: 'responde', ms }));
    } catch {
      return reply.code(503).send(
        JSON.stringify({
          estado: 'sin servicio',
          motor: db.engine,
          baseDeDatos: 'no responde',
          Message: MSG_DATABASE_DOWN,
        }),
      );
    }
  });
};
