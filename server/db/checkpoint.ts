import { Worker } from 'node:worker_threads';

export const CHECKPOINT_EVERY_MS = 1000;
/**
 * Past this size the thread waits a moment for the readers and writers to let it copy the whole
 * log and cut it to nothing: under a steady load the passive copy never catches up with a log that
 * some reader is always still using, and the log grew by hundreds of MB.
 */
export const WAL_TRUNCATE_BYTES = 16 * 1024 * 1024;
/** What a log that has been copied back is cut to when it starts over (SQLite's journal_size_limit). */
export const WAL_KEEP_BYTES = 4 * 1024 * 1024;
/** How long the truncating copy waits for the others (they wait as long for it); at a stop, longer. */
const TRUNCATE_WAIT_MS = 250;
/** How often the thread looks at the log's size. */
const SIZE_CHECK_MS = 200;
const STOP_WAIT_MS = 3000;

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
const { statSync } = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('journal_size_limit = ' + workerData.keepBytes);
const walSize = () => {
  try {
    return statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
};
const truncate = (waitMs) => {
  db.pragma('busy_timeout = ' + waitMs);
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.pragma('busy_timeout = 0');
  }
};
// The log's size is looked at more often than it is copied: under a heavy load it grows by
// several MB a second, and a truncating copy that found the others busy is tried again soon.
const tickMs = Math.min(workerData.everyMs, workerData.sizeCheckMs);
let sinceCopyMs = 0;
const timer = setInterval(() => {
  try {
    sinceCopyMs += tickMs;
    if (sinceCopyMs >= workerData.everyMs) {
      sinceCopyMs = 0;
      db.pragma('wal_checkpoint(PASSIVE)');
    }
    if (walSize() > workerData.truncateBytes) truncate(workerData.truncateWaitMs);
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
}, tickMs);
parentPort.on('message', () => {
  clearInterval(timer);
  // A clean stop leaves no log behind, so that the next start has none to read.
  try {
    truncate(workerData.stopWaitMs);
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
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
    workerData: {
      file,
      everyMs,
      driver: require.resolve('better-sqlite3'),
      truncateBytes: WAL_TRUNCATE_BYTES,
      keepBytes: WAL_KEEP_BYTES,
      truncateWaitMs: TRUNCATE_WAIT_MS,
      sizeCheckMs: SIZE_CHECK_MS,
      stopWaitMs: STOP_WAIT_MS,
    },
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
