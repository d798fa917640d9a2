import type { FastifyInstance } from 'fastify';
import { listenStandIn, retryWhileDatabaseDown } from './standIn';

/**
 * Builds a cluster worker's server; while the database is unreachable the worker answers 503 on
 * the port and tries again with a growing wait, instead of exiting (which stopped the cluster).
 */
export async function startWorkerApp(
  build: () => Promise<FastifyInstance>,
  host: string,
  port: number,
): Promise<FastifyInstance> {
  let standIn: Awaited<ReturnType<typeof listenStandIn>> | undefined;
  const app = await retryWhileDatabaseDown(build, async (err, waitMs) => {
    process.stderr.write(
      `La base de datos no responde (${err instanceof Error ? err.message : String(err)}); se intenta de nuevo en ${Math.round(waitMs / 1000)} s.\n`,
    );
    standIn ??= await listenStandIn(host, port);
  });
  if (standIn) {
    const closing = standIn;
    const closed = new Promise<void>((done) => closing.close(() => done()));
    closing.closeAllConnections();
    await closed;
  }
  return app;
}
