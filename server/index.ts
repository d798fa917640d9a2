import cluster, { type Worker } from 'node:cluster';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { openDataFolder } from './startup/dataFolder';
import { startCheckpoints } from './db/checkpoint';
import { DATABASE_FILE } from './db/database';
import { browserOrigin, startupNotice } from './startup/notice';
import { readSettings, type ServerSettings } from './settings';
import { CLOCK_OFFSET_ENV, steadyClock } from './ops/clock';
import { startWorkerApp } from './ops/worker';

function announce(settings: ServerSettings, demoPassword: string | undefined): void {
  const origin = browserOrigin(settings.host, settings.port);
  process.stdout.write(startupNotice({ origin, demoPassword, logRequests: settings.logRequests }));
}

async function serve(settings: ServerSettings, inCluster: boolean): Promise<void> {
  let demoPassword: string | undefined;
  const build = () =>
    buildServer({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      webDir: settings.webDir,
      logger: true,
      logRequests: settings.logRequests,
      onDemoPassword: (_email, password) => {
        demoPassword = password;
      },
      mapsApiKey: settings.mapsApiKey,
      mapsUpstream: settings.mapsUpstream,
      demoPassword: settings.demoPassword,
      slipFeeRate: settings.slipFeeRate,
      slipValidDays: settings.slipValidDays,
      publicUrl: settings.publicUrl,
      timeZone: settings.timeZone,
      // In a cluster the primary copies the write-ahead log back, once for every process.
      ...(inCluster ? { checkpointEveryMs: 0 } : {}),
      requireToken: settings.requireToken,
      consoleDir: settings.consoleDir,
      mapTileUrl: settings.mapTileUrl,
      trustProxy: settings.trustProxy,
      maxConnections: settings.maxConnections,
      registrationsPerHour: settings.registrationsPerHour,
    });
  // A worker whose database is down waits for it, answering 503 meanwhile; a lone process stops.
  const app = inCluster ? await startWorkerApp(build, settings.host, settings.port) : await build();
  const stop = async (signal: string) => {
    app.log.info(`${signal}: cerrando el servidor`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ host: settings.host, port: settings.port });
  // In a cluster the primary tells, once every worker listens.
  if (inCluster) return;
  // After the log's "listening" line, which Fastify writes once the listen has settled.
  await new Promise((r) => setImmediate(r));
  announce(settings, demoPassword);
}

/**
 * The cluster's primary: it brings the data folder up to date and seeds it before any worker
 * starts, copies the write-ahead log back for all of them, and starts the workers, which share
 * the port (the primary hands each new connection to the next worker). A worker that dies while
 * serving is replaced; one that dies before it listens stops the whole server, since its
 * replacement would only fail the same way.
 */
async function runPrimary(settings: ServerSettings): Promise<void> {
  const dataDir = resolve(settings.dataDir);
  let demoPassword: string | undefined;
  const db = await openDataFolder(
    dataDir,
    {
      databaseUrl: settings.databaseUrl,
      demoPassword: settings.demoPassword,
      onDemoPassword: (_email, password) => {
        demoPassword = password;
      },
    },
    Date.now(),
  );
  await db.close();
  // PostgreSQL keeps its own log; only the SQLite file needs copying back.
  const checkpoints = settings.databaseUrl
    ? undefined
    : startCheckpoints(join(dataDir, DATABASE_FILE), undefined, (message) =>
        process.stderr.write(`Copia del registro de escritura fallida: ${message}\n`),
      );
  // Every worker reads the same steady time (see ops/clock).
  const clockOffset = String(steadyClock().offset());
  const listening = new Set<Worker>();
  let stopping = false;
  let announced = false;

  const shutDown = async (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((done) => {
            if (w.isDead()) return done();
            w.once('exit', () => done());
            w.process.kill('SIGTERM');
          }),
      ),
    );
    await checkpoints?.stop();
    process.exit(code);
  };

  const start = () => {
    const worker = cluster.fork({ [CLOCK_OFFSET_ENV]: clockOffset });
    worker.once('listening', () => {
      listening.add(worker);
      if (!announced && listening.size === settings.workers) {
        announced = true;
        announce(settings, demoPassword);
      }
    });
    worker.once('exit', (code, signal) => {
      const served = listening.delete(worker);
      if (stopping) return;
      if (!served) {
        process.stderr.write(`Un proceso del servidor no pudo arrancar (código ${code ?? signal}).\n`);
        void shutDown(1);
        return;
      }
      process.stderr.write(`Un proceso del servidor terminó (código ${code ?? signal}); se inicia otro.\n`);
      start();
    });
  };
  process.once('SIGINT', () => void shutDown(0));
  process.once('SIGTERM', () => void shutDown(0));
  for (let i = 0; i < settings.workers; i++) start();
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.workers === 1) return serve(settings, false);
  if (cluster.isPrimary) return runPrimary(settings);
  return serve(settings, true);
}

main().catch((err: unknown) => {
  process.stderr.write(`No se pudo iniciar el servidor de Kuvo: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
