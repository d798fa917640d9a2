/*
 * Runs the server as a separate process for tests that need a real socket. `startRealServer`
 * creates a data folder and a database, picks a port, spawns the process and polls its output
 * until it reports that it is listening. The caller gets the address, a database handle of its own
 * and `stop`, which must be called to end the process and remove what was created.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { dropTestDatabase, newTestDatabase, tempDir } from './harness';

const ROOT = resolve(__dirname, '../..');

/**
 * Listening on port 0 lets the system choose a free port. The number is handed out only after the
 * probe has closed, so that the server can bind it.
 */
export function sparePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RealServer {
  base: string;
  /** The server's database, opened beside it, for the rows a test sets up or counts. */
  db: Db;
  dataDir: string;
  log: () => string;
  stop(): Promise<void>;
}

/** `npm run server` as it is deployed, with its own data folder (or PostgreSQL schema), on a spare port. */
export async function startRealServer(env: Record<string, string> = {}): Promise<RealServer> {
  const dataDir = tempDir('kuvo-real-');
  const databaseUrl = await newTestDatabase();
  const port = await sparePort();
  // How many "Server listening" lines to wait for: with `KUVO_WORKERS` set to 4, four must appear.
  const workers = Number(env.KUVO_WORKERS ?? 1);
  let log = '';
  // The caller's `env` is spread last, so it wins over the defaults set here.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KUVO_DATA_DIR: dataDir,
      ...(databaseUrl ? { KUVO_DATABASE_URL: databaseUrl } : {}),
      KUVO_WEB_DIR: join(dataDir, 'no-web'),
      KUVO_DEMO_PASSWORD: 'demo-password-1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be drained, or a full one could block the child. The collected text also
  // serves the readiness check below.
  server.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const until = Date.now() + 40_000;
  while ((log.match(/Server listening/g) ?? []).length < workers) {
    // Gives up after 40 seconds, or at once if the process has exited, and shows its output as the
    // reason.
    if (Date.now() > until || server.exitCode !== null) throw new Error(`The server did not start: ${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const db = await openDatabase(dataDir, { databaseUrl });
  return {
    base: `http://127.0.0.1:${port}`,
    db,
    dataDir,
    log: () => log,
    async stop() {
      await db.close();
      // A process that has already ended emits no second `exit`, so waiting for one would hang.
      // The listener is attached before the signal is sent for the same reason.
      if (server.exitCode === null && server.signalCode === null) {
        const exited = new Promise((r) => server.once('exit', r));
        server.kill('SIGTERM');
        await exited;
      }
      // Removed last, once neither this handle nor the server is using the database or the folder.
      await dropTestDatabase(databaseUrl);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
