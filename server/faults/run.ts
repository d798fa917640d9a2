/**
 * The fault test: the server under faults of its database, its disk and its start, run as the
 * operator runs it (server/index.ts as a child process, under load).
 *
 *   npm run faults [-- --only=postgres|start|wal|disk]
 *
 * - PostgreSQL restarted (-m fast, -m immediate) and stopped for 10 s under load, with 1 and 4
 *   processes: the server stays up, answers 503 while the database is away and 200 within 2 s of
 *   its return, and every order it acknowledged is in the database afterwards. With 4 processes a
 *   worker is killed during the stop: its replacement waits for the database, answering 503.
 * - A database that never answers, and one that refuses, at start: one line, exit 1, in time.
 * - SQLite's write-ahead log under a write load: under 64 MB, and empty after a clean stop.
 * - A disk that fills (a small tmpfs; needs root): clear 503 failures, no temporary files left,
 *   no corruption, writes again once space returns.
 *
 * Runs its own PostgreSQL cluster on a spare port and removes it at the end. Exits 1 when a check fails.
 */
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { createServer, type Server as NetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MSG_DATABASE_DOWN, MSG_DISK_FULL } from '../lib/outage';
import { FaultCluster, type StopMode } from './postgresCluster';
import {
  call,
  HOST,
  orderBody,
  registerCustomer,
  runLoad,
  type Sample,
  startServer,
  stopServer,
  waitHealthy,
} from './load';

const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
const PG_PORT = Number(process.env.KUVO_FAULTS_PG_PORT || 55400);
const RECOVERY_LIMIT_MS = 2000;
const WAL_LIMIT_BYTES = 64 * 2 ** 20;
const failures: string[] = [];
const figures: string[] = [];

function check(ok: boolean, what: string): void {
  process.stdout.write(`  ${ok ? 'bien' : 'FALLA'}: ${what}\n`);
  if (!ok) failures.push(what);
}

function spareServerPort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, HOST, () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => done(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const isDown503 = (s: Sample) => s.status === 503 && (s.body as { Message?: string })?.Message === MSG_DATABASE_DOWN;

function workerPids(primary: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
}

type Fault = { name: string; mode: StopMode; downMs: number };
const FAULTS: Fault[] = [
  { name: 'reinicio -m fast', mode: 'fast', downMs: 0 },
  { name: 'reinicio -m immediate', mode: 'immediate', downMs: 0 },
  { name: 'parada de 10 s', mode: 'fast', downMs: 10_000 },
];

async function postgresOutages(cluster: FaultCluster): Promise<void> {
  let n = 0;
  for (const workers of [1, 4]) {
    for (const fault of FAULTS) {
      n++;
      process.stdout.write(`\nPostgreSQL, ${workers} proceso(s), ${fault.name}\n`);
      const url = cluster.database(`fallas_${n}`);
      const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-faults-data-'));
      const port = await spareServerPort();
      const server = startServer(port, {
        KUVO_DATA_DIR: dataDir,
        KUVO_DATABASE_URL: url,
        KUVO_WORKERS: String(workers),
        KUVO_PG_CONNECT_TIMEOUT_MS: '2000',
      });
      try {
        await waitHealthy(server);
        const customer = await registerCustomer(port);
        const load = runLoad(port, customer);
        const health: Sample[] = [];
        let watching = true;
        const watcher = (async () => {
          while (watching) {
            const start = load.elapsed();
            const r = await call(port, '/salud', undefined, 5000);
            health.push({ start, end: load.elapsed(), ...r });
            await sleep(100);
          }
        })();
        await sleep(3000);
        const tFault = load.elapsed();
        let tKill: number | undefined;
        if (fault.downMs > 0) {
          await cluster.stop(fault.mode);
          if (workers > 1) {
            await sleep(2000);
            // The replacement of a worker that dies now finds no database.
            const [victim] = workerPids(server.child.pid!);
            if (victim) {
              process.kill(victim, 'SIGKILL');
              tKill = load.elapsed();
            }
          }
          await sleep(fault.downMs - (load.elapsed() - tFault));
          await cluster.start();
        } else {
          await cluster.restart(fault.mode);
        }
        const tBack = load.elapsed();
        await sleep(5000);
        watching = false;
        await Promise.all([load.stop(), watcher]);

        const alive = server.child.exitCode === null;
        const after = (s: Sample) => s.end >= tFault;
        // The requests under way on the worker this test kills lose their connection with it.
        const withVictim = (s: Sample) =>
          tKill !== undefined && s.status === 0 && s.end >= tKill && s.end < tKill + 1000;
        const failed = [...load.writes, ...load.reads].filter((s) => after(s) && s.status !== 200 && !withVictim(s));
        const cutWithVictim = [...load.writes, ...load.reads].filter(withVictim).length;
        // A read of the areas is refused with its usual empty list, an order with the reason.
        const writes = new Set(load.writes);
        const unclear = failed.filter((s) => s.status !== 503 || (writes.has(s) && !isDown503(s)));
        const firstWrite = load.writes
          .filter((s) => s.start >= tBack && s.status === 200)
          .sort((a, b) => a.end - b.end)[0];
        const firstHealth = health.filter((s) => s.start >= tBack && s.status === 200).sort((a, b) => a.end - b.end)[0];
        const recoverMs = firstWrite ? firstWrite.end - tBack : Infinity;
        const healthMs = firstHealth ? firstHealth.end - tBack : Infinity;
        const down503 = health.filter((s) => s.end > tFault && s.end < tBack && s.status === 503).length;
        const ids = [...new Set(load.acknowledged)];
        const found = await cluster.query<{ n: number }>(
          url,
          'SELECT COUNT(*)::int AS n FROM pedidos WHERE id = ANY($1::bigint[])',
          [ids],
        );
        const lost = ids.length - found[0].n;
        const hung = failed.filter((s) => s.status === -1).length;
        const outageMs = tBack - tFault;
        const line =
          `| ${workers} | ${fault.name} | ${(outageMs / 1000).toFixed(1)} s | ${load.writes.length + load.reads.length} | ` +
          `${failed.length} | ${failed.filter((s) => s.status === 503).length} | ${unclear.length} | ${hung} | ` +
          `${Number.isFinite(recoverMs) ? `${recoverMs} ms` : 'nunca'} | ${Number.isFinite(healthMs) ? `${healthMs} ms` : 'nunca'} | ${ids.length} | ${lost} |`;
        figures.push(line);
        process.stdout.write(`  ${line}\n`);
        check(alive, 'el servidor sigue en marcha');
        check(
          unclear.length === 0,
          `toda solicitud fallida fue un 503 con su motivo (otras: ${unclear.length}${unclear[0] ? `, p. ej. ${unclear[0].status} ${JSON.stringify(unclear[0].body).slice(0, 120)}` : ''})`,
        );
        check(
          recoverMs <= RECOVERY_LIMIT_MS,
          `un pedido se guarda ${recoverMs} ms tras volver la base de datos (límite ${RECOVERY_LIMIT_MS})`,
        );
        check(healthMs <= RECOVERY_LIMIT_MS, `/salud responde 200 ${healthMs} ms tras volver la base de datos`);
        if (fault.downMs > 0) check(down503 > 0, `/salud respondió 503 durante la parada (${down503} veces)`);
        check(lost === 0, `ningún pedido confirmado se perdió (${lost} de ${ids.length})`);
        if (tKill !== undefined) {
          figures.push(
            `|   | (${cutWithVictim} solicitudes en curso en el proceso terminado a propósito perdieron su conexión) |`,
          );
          check(
            /se intenta de nuevo/.test(server.stderr()),
            'el proceso que reemplazó al terminado esperó a la base de datos',
          );
          check(workerPids(server.child.pid!).length === workers, `siguen ${workers} procesos`);
        }
      } finally {
        await stopServer(server);
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  }
}

/** A database that accepts the connection and never says a word. */
function silentDatabase(): Promise<{ port: number; close: () => void }> {
  const sockets = new Set<Socket>();
  const server: NetServer = createServer((s) => {
    sockets.add(s);
    s.on('error', () => undefined);
  });
  return new Promise((done) =>
    server.listen(0, HOST, () =>
      done({
        port: (server.address() as { port: number }).port,
        close: () => {
          for (const s of sockets) s.destroy();
          server.close();
        },
      }),
    ),
  );
}

async function startWithoutDatabase(): Promise<void> {
  const connectMs = 3000;
  const silent = await silentDatabase();
  const refused = await spareServerPort();
  try {
    for (const [name, port] of [
      ['una base de datos que no responde', silent.port],
      ['una base de datos que rechaza la conexión', refused],
    ] as const) {
      for (const workers of [1, 4]) {
        process.stdout.write(`\nArranque con ${name}, ${workers} proceso(s)\n`);
        const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-faults-data-'));
        const started = Date.now();
        const server = startServer(await spareServerPort(), {
          KUVO_DATA_DIR: dataDir,
          KUVO_DATABASE_URL: `postgres://kuvo:secreto@${HOST}:${port}/kuvo`,
          KUVO_WORKERS: String(workers),
          KUVO_PG_CONNECT_TIMEOUT_MS: String(connectMs),
        });
        const timer = setTimeout(() => server.child.kill('SIGKILL'), connectMs + 20_000);
        const code = await server.exited;
        clearTimeout(timer);
        const ms = Date.now() - started;
        const lines = server
          .stderr()
          .split('\n')
          .filter((l) => l.trim() !== '');
        figures.push(`| arranque, ${name}, ${workers} proceso(s) | salida ${code} en ${ms} ms | ${lines[0] ?? ''} |`);
        check(code === 1, `termina con código 1 (${code})`);
        // The process itself needs a couple of seconds to load before it tries the database.
        check(ms < connectMs + 6000, `en ${ms} ms (tiempo de conexión ${connectMs} ms)`);
        check(lines.length === 1 && /no responde/.test(lines[0]), `una sola línea clara: ${lines.join(' / ')}`);
        check(!server.stderr().includes('secreto'), 'sin la contraseña');
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    silent.close();
  }
}

async function walUnderLoad(): Promise<void> {
  for (const workers of [1, 4]) {
    process.stdout.write(`\nSQLite, ${workers} proceso(s): registro de escritura bajo carga\n`);
    const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-faults-wal-'));
    const port = await spareServerPort();
    const server = startServer(port, { KUVO_DATA_DIR: dataDir, KUVO_WORKERS: String(workers) });
    const wal = join(dataDir, 'kuvo.sqlite-wal');
    const size = () => (existsSync(wal) ? statSync(wal).size : 0);
    try {
      await waitHealthy(server);
      const customer = await registerCustomer(port);
      const load = runLoad(port, customer, 24, 8);
      let largest = 0;
      const until = Date.now() + 30_000;
      while (Date.now() < until) {
        largest = Math.max(largest, size());
        await sleep(200);
      }
      await load.stop();
      const ok = load.writes.filter((s) => s.status === 200).length;
      const code = await stopServer(server);
      const left = size();
      const db = new Database(join(dataDir, 'kuvo.sqlite'), { readonly: true });
      const integrity = db.pragma('integrity_check', { simple: true });
      const stored = (db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;
      db.close();
      const mb = (b: number) => `${(b / 2 ** 20).toFixed(1)} MB`;
      figures.push(
        `| WAL, ${workers} proceso(s), 30 s | ${Math.round(ok / 30)} pedidos/s | máximo ${mb(largest)} | tras parar ${mb(left)} |`,
      );
      check(largest < WAL_LIMIT_BYTES, `el registro no pasó de ${mb(largest)} (límite 64 MB)`);
      check(code === 0 && left === 0, `parada limpia (código ${code}) y registro vacío (${left} bytes)`);
      check(integrity === 'ok' && stored >= ok, `base íntegra con los ${ok} pedidos confirmados (${stored})`);
    } finally {
      await stopServer(server);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

async function fillingDisk(): Promise<void> {
  process.stdout.write('\nSQLite en un disco que se llena (tmpfs de 48 MB)\n');
  const mount = mkdtempSync(join(tmpdir(), 'kuvo-faults-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m,mode=0700', 'tmpfs', mount], { stdio: 'pipe' });
  } catch (err) {
    rmSync(mount, { recursive: true, force: true });
    const why = `no se pudo montar un tmpfs (${String((err as Error).message).split('\n')[0]}); hace falta root`;
    if (process.env.CI) check(false, why);
    else process.stdout.write(`  omitida: ${why}\n`);
    return;
  }
  const dataDir = join(mount, 'datos');
  mkdirSync(dataDir);
  const port = await spareServerPort();
  const server = startServer(port, { KUVO_DATA_DIR: dataDir });
  const filler = join(mount, 'relleno');
  try {
    await waitHealthy(server);
    const customer = await registerCustomer(port);
    const acknowledged: number[] = [];
    const place = async () => {
      const r = await call(port, '/pedido/guardarpedido/', orderBody(customer));
      const id = (r.body as { IdPedido?: unknown })?.IdPedido;
      if (r.status === 200 && typeof id === 'number') acknowledged.push(id);
      return r;
    };
    for (let i = 0; i < 20; i++) await place();
    // Fills what is left, a megabyte at a time, then the last bytes.
    const fd = openSync(filler, 'w');
    for (const chunk of [Buffer.alloc(2 ** 20), Buffer.alloc(4096), Buffer.alloc(1)]) {
      try {
        for (;;) writeSync(fd, chunk);
      } catch {
        // full at this chunk size
      }
    }
    closeSync(fd);
    const full: Awaited<ReturnType<typeof place>>[] = [];
    for (let i = 0; i < 200; i++) full.push(await place());
    const refused = full.filter((r) => r.status !== 200);
    const clear = refused.filter(
      (r) => r.status === 503 && (r.body as { Message?: string })?.Message === MSG_DISK_FULL,
    );
    const picture = await fetch(`http://${HOST}:${port}/home/guardarEvidencias/`, {
      method: 'POST',
      body: (() => {
        const form = new FormData();
        form.append(
          'files',
          new Blob([Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(256 * 1024, 7)])]),
          'a.png',
        );
        form.append('id', String(customer));
        return form;
      })(),
    });
    const pictureBody = await picture.text();
    const temps = readdirSync(join(dataDir, 'imagenes')).filter((f) => f.endsWith('.tmp'));
    const health = await call(port, '/salud');
    figures.push(
      `| disco lleno | ${refused.length} de ${full.length} pedidos rechazados, ${clear.length} con 503 y su motivo | foto: ${picture.status} ${pictureBody} | temporales: ${temps.length} |`,
    );
    check(refused.length > 0, `con el disco lleno se rechazan pedidos (${refused.length} de ${full.length})`);
    check(clear.length === refused.length, `cada rechazo es 503 con «${MSG_DISK_FULL}» (${clear.length})`);
    check(
      picture.status === 503 && pictureBody === 'false',
      `la foto se rechaza con 503 (${picture.status} ${pictureBody})`,
    );
    check(temps.length === 0, 'no queda ningún archivo temporal de la foto');
    check(
      server.child.exitCode === null && health.status === 200,
      `el servidor sigue en marcha (/salud ${health.status})`,
    );

    rmSync(filler);
    const back = Date.now();
    let r = await place();
    while (r.status !== 200 && Date.now() - back < 5000) {
      await sleep(100);
      r = await place();
    }
    const recoverMs = Date.now() - back;
    for (let i = 0; i < 20; i++) await place();
    const code = await stopServer(server);
    const db = new Database(join(dataDir, 'kuvo.sqlite'), { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    const ids = new Set((db.prepare('SELECT id FROM pedidos').all() as { id: number }[]).map((row) => row.id));
    db.close();
    const lost = acknowledged.filter((id) => !ids.has(id)).length;
    figures.push(
      `| disco con espacio otra vez | pedido guardado en ${recoverMs} ms | integridad: ${integrity} | perdidos: ${lost} de ${acknowledged.length} |`,
    );
    check(r.status === 200 && recoverMs < 2000, `con espacio de nuevo se guarda en ${recoverMs} ms`);
    check(integrity === 'ok', `la base está íntegra (${integrity})`);
    check(lost === 0, `ningún pedido confirmado se perdió (${lost} de ${acknowledged.length})`);
    check(code === 0, `parada limpia (código ${code})`);
  } finally {
    await stopServer(server);
    try {
      execFileSync('umount', [mount]);
    } catch {
      // left for the operator
    }
    rmSync(mount, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  if (!only || only === 'start') await startWithoutDatabase();
  if (!only || only === 'postgres') {
    const cluster = new FaultCluster(PG_PORT);
    try {
      await cluster.init();
      await postgresOutages(cluster);
    } finally {
      await cluster.destroy();
    }
  }
  if (!only || only === 'wal') await walUnderLoad();
  if (!only || only === 'disk') await fillingDisk();
  process.stdout.write(
    `\nCifras (procesos | falla | base de datos fuera | solicitudes | fallidas | 503 | otras | sin respuesta | primer pedido tras volver | /salud tras volver | pedidos confirmados | perdidos):\n${figures.join('\n')}\n`,
  );
  process.stdout.write(
    `\nPrueba de fallas en ${Math.round((Date.now() - began) / 1000)} s: ${failures.length === 0 ? 'todo bien' : `${failures.length} fallas`}\n`,
  );
  if (failures.length > 0) process.exit(1);
}

main().catch((err: unknown) => {
  process.stderr.write(`La prueba de fallas no pudo correr: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
