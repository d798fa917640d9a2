import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DATABASE_FILE } from './db/database';
import { sqliteHandle } from './db/sqlite';
import { CHECKPOINT_EVERY_MS, startCheckpoints } from './db/checkpoint';
import { openDataFolder, type DataFolderOptions } from './startup/dataFolder';
import { OneLinePerRequest, redactQuerySecrets, requestLog } from './http/requestLog';
import { webCacheControl } from './http/webCaching';
import { MSG_BAD_REQUEST, MSG_NOT_FOUND, MSG_SERVER, MSG_TOO_LARGE, refuseMessage } from './http/refusals';
import { hasNonFiniteNumber } from './http/requests';
import { accessPlugin } from './plugins/access';
import { configPlugin } from './plugins/config';
import { databasePlugin } from './plugins/database';
import { loginGuardPlugin } from './plugins/loginGuard';
import { DEFAULT_SLIP_FEE_RATE, DEFAULT_SLIP_VALID_DAYS, DEFAULT_TIME_ZONE } from './settings';
import { registerMaps } from './maps/index';
import { backendRoutes } from './routes/index';
import { MAX_PICTURE_BYTES, PICTURE_PREFIX } from './routes/pictures';
import { mapsRelay, type MapsRelayOptions } from './maps/relay';
import { sessionAccount } from './plugins/sessionAccount';
import { consolePlugin } from './console/plugin';
import { outageMessage, outageOf } from './lib/outage';
import { requestErrorDigest } from './http/logDigest';
import { healthRoutes } from './routes/health';
import { givenClock, serverClock, steadyClock } from './ops/clock';
import { removeStaleUploads } from './lib/uploads';
import { securityHeaders } from './http/securityHeaders';
import { refuseNulText } from './http/text';
import {
  DEFAULT_MAX_CONNECTIONS,
  HEADERS_TIMEOUT_MS,
  IDLE_CONNECTION_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  REGISTRATIONS_PER_ADDRESS,
  REQUEST_TIMEOUT_MS,
} from './services/floods';

export interface BuildServerOptions extends DataFolderOptions {
  /** Pictures, and the SQLite database unless databaseUrl names a PostgreSQL one. */
  dataDir: string;
  webDir?: string;
  logger?: boolean;
  /** With the logger on: one line per request unless this is false. */
  logRequests?: boolean;
  /** Where the request log goes when it is on; standard output (written in batches) unless given. */
  logStream?: NodeJS.WritableStream;
  /**
   * How often a thread of this server copies the write-ahead log into the database file; 0 when
   * another process does it for this data folder (the cluster's primary).
   */
  checkpointEveryMs?: number;
  mapsApiKey?: string;
  /**
   * The public maps host and the server's key for it: `/maps/...` then relays the app's requests
   * there instead of answering from the stand-in.
   */
  mapsUpstream?: Omit<MapsRelayOptions, 'sessionOf' | 'now'>;
  /** The clock in milliseconds; tests drive offer life and position freshness with it. */
  now?: () => number;
  slipFeeRate?: number;
  slipValidDays?: number;
  publicUrl?: string;
  timeZone?: string;
  /**
   * On (the default), every route but the login, the registration and the public lists needs a
   * session token. Off, a request without one is answered as before, for a client that sends none.
   */
  requireToken?: boolean;
  /** The operator console's page build, served at /operador/. */
  consoleDir?: string;
  /** Raster tiles under the console's map; the stand-in's streets when unset. */
  mapTileUrl?: string;
  /** The proxies whose X-Forwarded-For headers name the client; none when unset. */
  trustProxy?: string[];
  /** Connections this process holds at once; a further one is closed at once. */
  maxConnections?: number;
  /** The time a whole request (headers and body) may take to arrive. */
  requestTimeoutMs?: number;
  /** Customers one address may register in an hour. */
  registrationsPerHour?: number;
}

/** Path prefixes of the backend and the maps stand-in: these always answer JSON, never the web page. */
const API_PREFIXES = [
  '/login/',
  '/usuarios/',
  '/operadores/',
  '/home/',
  '/admin/',
  '/coberturas/',
  '/pedido/',
  '/chat/',
  '/pagos/',
  '/maps/',
  '/operador/',
  PICTURE_PREFIX,
];

function isApiPath(url: string): boolean {
  const path = url.split('?')[0].toLowerCase();
  // Also matches a prefix without its closing slash, so '/maps' and '/maps/x' are API paths but
  // '/mapsx' is not. Prefixes are compared with a lowercased path, so new ones must be lowercase
  // and end in a slash.
  return API_PREFIXES.some((p) => path.startsWith(p) || path === p.slice(0, -1));
}

const MISSING_WEB_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Kuvo</title></head>
<body><h1>Kuvo</h1><p>La versión web de la aplicación no está construida. El servidor de Kuvo está funcionando.</p></body></html>
`;

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const webDir = resolve(options.webDir ?? './dist');
  const picturesDir = join(dataDir, 'imagenes');
  mkdirSync(picturesDir, { recursive: true, mode: 0o700 });
  await removeStaleUploads(picturesDir);

  const db = await openDataFolder(dataDir, options, (options.now ?? steadyClock().now)());
  const clock = options.now
    ? givenClock(options.now)
    : await serverClock(db).catch(async (err: unknown) => {
        await db.close();
        throw err;
      });
  const now = clock.now;

  // Commits leave the log to the checkpoint thread instead of copying it back themselves.
  const sqlite = sqliteHandle(db);
  sqlite?.pragma('wal_autocheckpoint = 0');
  const checkpointEveryMs = options.checkpointEveryMs ?? CHECKPOINT_EVERY_MS;
  const checkpoints =
    sqlite && checkpointEveryMs > 0
      ? startCheckpoints(join(dataDir, DATABASE_FILE), checkpointEveryMs, (message) =>
          process.stderr.write(`Copia del registro de escritura fallida: ${message}\n`),
        )
      : undefined;

  const log = options.logger ? requestLog(options.logStream) : undefined;
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: log?.options ?? false,
    logController: new OneLinePerRequest({ disableRequestLogging: options.logRequests === false }),
    bodyLimit: 100 * 1024,
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    requestTimeout: requestTimeoutMs,
    // Node looks for requests past their time every 30 s unless told otherwise.
    http: { connectionsCheckingInterval: Math.min(5_000, requestTimeoutMs / 2) },
    connectionTimeout: IDLE_CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
  });
  app.server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs);
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  await app.register(databasePlugin, { db });
  await app.register(configPlugin, {
    now,
    config: {
      timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
      publicUrl: options.publicUrl?.replace(/\/+$/, ''),
      slipFeeRate: options.slipFeeRate ?? DEFAULT_SLIP_FEE_RATE,
      slipValidDays: options.slipValidDays ?? DEFAULT_SLIP_VALID_DAYS,
      picturesDir,
      registrationsPerHour: options.registrationsPerHour ?? REGISTRATIONS_PER_ADDRESS,
    },
  });
  await app.register(loginGuardPlugin);
  const failures = requestErrorDigest(app.log);
  app.addHook('onRequest', securityHeaders('/operador', options.mapTileUrl));
  app.addHook('onClose', async () => {
    clock.stop();
    failures.flush();
    await checkpoints?.stop();
    await db.close();
    log?.flush();
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
    const outage = outageOf(err);
    const status = outage
      ? 503
      : err.statusCode && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status >= 500) failures.report(err);
    const message = outage
      ? outageMessage(outage)
      : status === 413
        ? MSG_TOO_LARGE
        : status === 500
          ? MSG_SERVER
          : MSG_BAD_REQUEST;
    const refuse = req.routeOptions.config?.refuse ?? refuseMessage;
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(refuse(message)));
  });

  // A body's JSON may hold 1e400, which the validator would turn into the text "Infinity"; a query's
  // text becomes Infinity only in the validator. So the body is checked before it, both after it,
  // and before the access rules, which read the ids.
  const refuseNonFinite = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hasNonFiniteNumber(req.query) && !hasNonFiniteNumber(req.body)) return;
    const refuse = req.routeOptions.config?.refuse ?? refuseMessage;
    return reply
      .code(400)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(refuse(MSG_BAD_REQUEST)));
  };
  app.addHook('preValidation', refuseNulText);
  app.addHook('preValidation', refuseNonFinite);
  app.addHook('preHandler', refuseNonFinite);
  await app.register(accessPlugin, { requireToken: options.requireToken ?? true });

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 4, fieldSize: 1024, parts: 6, headerPairs: 100 },
    throwFileSizeLimit: true,
  });

  await app.register(backendRoutes);
  await app.register(healthRoutes);
  const mapsSession = sessionAccount(db, now);
  if (options.mapsUpstream) await app.register(mapsRelay, { ...options.mapsUpstream, sessionOf: mapsSession, now });
  else await app.register(registerMaps, { apiKey: options.mapsApiKey, sessionOf: mapsSession });
  await app.register(consolePlugin, {
    prefix: '/operador',
    consoleDir: resolve(options.consoleDir ?? './dist-console'),
    tileUrl: options.mapTileUrl,
  });

  await app.register(fastifyStatic, {
    root: picturesDir,
    prefix: PICTURE_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
  const hasWebDir = existsSync(webDir) && statSync(webDir).isDirectory();
  if (hasWebDir) {
    // The build writes .br and .gz beside its larger files; they are sent to browsers that accept them.
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
    });
    app.addHook('onSend', async (req, reply) => {
      if (reply.statusCode !== 200 || isApiPath(req.url)) return;
      void reply.header('vary', 'accept-encoding');
      const rule = webCacheControl(req.url);
      if (rule) void reply.header('cache-control', rule);
    });
  }

  const sendIndex = (reply: FastifyReply): void => {
    if (hasWebDir && existsSync(join(webDir, 'index.html'))) {
      void reply.code(200).sendFile('index.html', webDir);
      return;
    }
    void reply.code(200).type('text/html; charset=utf-8').send(MISSING_WEB_PAGE);
  };

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isApiPath(req.url) &&
      (req.headers.accept ?? '').includes('text/html');
    if (wantsPage || (req.method === 'GET' && req.url.split('?')[0] === '/')) {
      sendIndex(reply);
      return;
    }
    void reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(refuseMessage(MSG_NOT_FOUND)));
  });

  await app.ready();
  return app;
}

export { redactQuerySecrets };
