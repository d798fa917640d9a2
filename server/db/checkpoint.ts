import { Worker } from 'node:worker_threads';

export const CHECKPOINT_EVERY_MS = 1000;

/**
 * Copies the write-ahead log back into the database file every so often, on a thread and a
 * connection of its own. SQLite's automatic checkpoint runs inside the commit that crosses its
 * threshold and held that request (and every write behind it) for tens of milliseconds; a passive
 * checkpoint here never waits for readers or writers, and the next writer starts the log over once
 * it has all been copied.
 */
export interface Checkpointer {
  stop(): Promise<void>;
}

// Plain JavaScript, so that the thread needs no TypeScript loader.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export function startCheckpoints(
  file: string,
  everyMs: number = CHECKPOINT_EVERY_MS,
  onError: (message: string) => void = () => undefined,
): Checkpointer {
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { file, everyMs, driver: require.resolve('better-sqlite3') },
  });
  worker.on('message', (m: { error?: string }) => {
    if (typeof m?.error === 'string') onError(m.error);
  });
  worker.on('error', (err) => onError(err.message));
  let exited = false;
  worker.once('exit', () => (exited = true));
  // The thread alone never keeps the process alive.
  worker.unref();
  let stopped: Promise<void> | undefined;
  return {
    stop() {
      stopped ??= new Promise<void>((done) => {
        if (exited) return done();
        worker.ref();
        worker.once('exit', () => done());
        worker.postMessage('stop');
      });
      return stopped;
    },
  };
}
