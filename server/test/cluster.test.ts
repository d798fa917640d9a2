/*
 * Starts the real server as a child process with several workers and sends it parallel HTTP
 * requests, to check that what must happen once happens once across processes: one offer, one
 * holder, one notice, one debit. The test keeps its own connection to the same database and reads
 * the stored rows through it. The child's output gathers in `log`, which first tells when all
 * workers listen and, after the stop, which processes answered. Setup therefore runs in order:
 * folder and database, port, server, then the test's connection.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db, type SqlValue } from '../db/database';
import {
  Clock,
  dropTestDatabase,
  type Harness,
  newTestDatabase,
  placeOrder,
  readyCourier,
  registerCustomer,
  tempDir,
} from './harness';

const ROOT = resolve(__dirname, '../..');
const WORKERS = 4;

/**
 * Listens on port 0 so the system picks a free port, and resolves only once the probe has closed,
 * because the server has to bind the same number.
 */
function sparePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

let server: ChildProcess;
let dataDir: string;
let databaseUrl: string | undefined;
let db: Db;
let h: Harness;
let base: string;
let log = '';

/** The harness's helpers, speaking HTTP to the cluster; the operator's rows go in through the same file. */
function overHttp(base: string): Harness {
  // The status is not looked at: a refusal's body comes back like any other answer, so callers
  // judge by the value.
  const call = async (url: string, init?: RequestInit) => (await fetch(`${base}${url}`, init)).json() as unknown;
  // Only get and post reach the cluster. `app` is a stub with nothing but the database in it, so a
  // helper that touched another part of the app would fail here, and close does nothing because
  // afterAll owns the server and the connection.
  return {
    app: { db } as FastifyInstance,
    clock: new Clock(Date.now()),
    dataDir,
    databaseUrl,
    get: (url, query = {}) =>
      call(
        `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()}`,
      ),
    post: (url, body) =>
      call(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    reopen: () => Promise.reject(new Error('not here')),
    close: () => Promise.resolve(),
  };
}

beforeAll(async () => {
  dataDir = tempDir('kuvo-cluster-');
  databaseUrl = await newTestDatabase();
  const port = await sparePort();
  // Runs the TypeScript entry point directly through the tsx loader, which is resolved from ROOT.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KUVO_DATA_DIR: dataDir,
      ...(databaseUrl ? { KUVO_DATABASE_URL: databaseUrl } : {}),
      KUVO_WEB_DIR: join(dataDir, 'no-web'),
      KUVO_DEMO_PASSWORD: 'demo-password-1',
      KUVO_WORKERS: String(WORKERS),
      KUVO_LOG: 'requests',
      // The harness's helpers call as an old client; a request with a token is still checked.
      KUVO_REQUIRE_TOKEN: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from stalling on a full one.
  server.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 30_000;
  // Ready once every worker answers: each logs its own start.
  while ((log.match(/Server listening/g) ?? []).length < WORKERS) {
    // Gives up at once when the child has exited. The 30 s limit lies under the hook's 40 s, so a
    // slow start fails with the server's log rather than with a bare timeout.
    if (Date.now() > until || server.exitCode !== null) throw new Error(`The cluster did not start: ${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  db = await openDatabase(dataDir, { databaseUrl });
  h = overHttp(base);
}, 40_000);

async function stopServer(): Promise<void> {
  // Runs twice on the passing path, once inside the test and once in afterAll. A child ended by a
  // signal has a null exitCode, hence the look at signalCode; waiting for an exit that has already
  // happened would never finish.
  if (!server || server.exitCode !== null || server.signalCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => server.once('exit', r));
  server.kill('SIGTERM');
  await exited;
}

afterAll(async () => {
  // The connection and the server let go first, then the database is dropped and the folder
  // removed. The connection may be undefined if the setup failed.
  await db?.close();
  await stopServer();
  await dropTestDatabase(databaseUrl);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The query has to name its count `n`.
 */
const count = async (sql: string, ...args: SqlValue[]) => ((await db.get(sql, ...args)) as { n: number }).n;

describe(`${WORKERS} server processes on one port and one data folder`, () => {
  it('give an order to exactly one of twenty couriers accepting at once, and debit its delivery once', async () => {
    const couriers: { id: number }[] = [];
    // Each courier stands 0.0005 degrees, about 56 m, north of the one before. Even indexes are
    // prepaid, so couriers[0] is, which the debit check below relies on.
    for (let i = 0; i < 20; i++) {
      couriers.push(
        await readyCourier(h, { lat: 25.7904657 + i * 0.0005, lng: -108.985882 }, { prepaid: i % 2 === 0 }),
      );
    }
    const customer = await registerCustomer(h);
    const order = await placeOrder(h, customer);

    // Nudged from many connections at once: one offer, to one courier.
    const nudges = await Promise.all(Array.from({ length: 30 }, () => h.get('/pedido/notificarKuvo/', { ID: order })));
    expect(nudges.every((n) => n === true)).toBe(true);
    expect(await count('SELECT count(*) AS n FROM ofertas WHERE pedido = ?', order)).toBe(1);

    // Promise.all keeps positions whatever order the replies come in: courier i's acceptance is at
    // 2i and its claim of the order at 2i + 1. All forty requests go out together.
    const answers = await Promise.all(
      couriers.flatMap((c) => [
        h.get('/pedido/peticionestatus/', { pedido: order, conductor: c.id, estatus: 1, cobertura: 1 }),
        h.get('/pedido/peticionaceptada/', { pedido: order, conductor: c.id, latitud: 25.79, longitud: -108.98 }),
      ]),
    );
    const records = answers.filter((_, i) => i % 2 === 1) as { Id: number | null }[];
    // Each claim gets a record back, but only the holder's carries the order's Id. records[3], for
    // example, came from answers[7] and belongs to couriers[3].
    const holders = records.map((r, i) => (r.Id === order ? couriers[i].id : null)).filter((x) => x !== null);
    expect(holders).toHaveLength(1);
    const assignee = ((await db.get('SELECT conductor FROM pedidos WHERE id = ?', order)) as { conductor: number })
      .conductor;
    // The one told it has the order must also be the one stored on it.
    expect(holders[0]).toBe(assignee);
    expect(answers.filter((a, i) => i % 2 === 0 && a === true)).toHaveLength(1);

    // An arrival notice polled from many connections at once is handed out once.
    expect(await h.get('/pedido/Notificar/', { pedido: order })).toBe(true);
    const polls = (await Promise.all(
      Array.from({ length: 20 }, () => h.get('/pedido/obtenergeo/', { pedido: order })),
    )) as { Notificacion: boolean }[];
    expect(polls.filter((p) => p.Notificacion === true)).toHaveLength(1);

    // The nearest courier, the first one, is prepaid: its delivery sent many times is debited once.
    expect(assignee).toBe(couriers[0].id);
    const delivered = await Promise.all(
      Array.from({ length: 20 }, () => h.get('/pedido/actualizarestatus/', { pedido: order, estatus: 5 })),
    );
    // Repeats are answered true as well, so the replies cannot reveal a double debit; the rows in
    // movimientos can.
    expect(delivered.every((d) => d === true)).toBe(true);
    expect(await count('SELECT count(*) AS n FROM movimientos WHERE pedido = ?', order)).toBe(1);

    // A session opened by one process is known to all of them: the order's customer reads it, another is refused.
    const login = (await h.post('/login/usuario/', { Correo: 'ana@example.com', Contrasena: 'secreto123' })) as {
      SesionToken: string;
    };
    const other = await registerCustomer(h, { Correo: 'beto@example.com' });
    const otherLogin = (await h.post('/login/usuario/', { Correo: 'beto@example.com', Contrasena: 'secreto123' })) as {
      SesionToken: string;
    };
    expect(other).toBeGreaterThan(0);
    // Uses fetch directly because h.get sends no token and drops the status.
    const status = (token: string) =>
      fetch(`${base}/pedido/estatus/?pedido=${order}`, { headers: { authorization: `Bearer ${token}` } }).then(
        (r) => r.status,
      );
    // Twelve at once, so they can land on processes other than the one that opened the session.
    const own = await Promise.all(Array.from({ length: 12 }, () => status(login.SesionToken)));
    const foreign = await Promise.all(Array.from({ length: 12 }, () => status(otherLogin.SesionToken)));
    expect(own.every((s) => s === 200)).toBe(true);
    expect(foreign.every((s) => s === 403)).toBe(true);

    // The requests were served by more than one of the processes (their log is complete once they stop).
    await stopServer();
    // Only request lines are parsed, since other output in the log need not be JSON. Each carries
    // the pid of the process that wrote it.
    const pids = new Set(
      log
        .split('\n')
        .filter((l) => l.includes('"request completed"'))
        .map((l) => (JSON.parse(l) as { pid: number }).pid),
    );
    // How connections spread over the workers is not in the test's hands, so two different
    // processes are enough.
    expect(pids.size).toBeGreaterThan(1);
  }, 60_000);
});
