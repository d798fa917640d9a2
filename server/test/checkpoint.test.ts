/*
 * Watches the size of SQLite's -wal file while rows are written, to check that the server keeps it
 * bounded. The first two cases run the same write rounds with the checkpoint interval at 20 ms and
 * at 0, and compare the last size with the first. The last test pins the log with an open read
 * until it passes WAL_TRUNCATE_BYTES, lets go, waits for it to shrink and then stops the server.
 * Postgres has no such file, so the block is skipped there.
 */
import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WAL_TRUNCATE_BYTES } from '../db/checkpoint';
import { DATABASE_FILE } from '../db/database';
import { sqliteHandle } from '../db/sqlite';
import { onPostgres, startHarness } from './harness';

const walSize = (dataDir: string) => statSync(join(dataDir, `${DATABASE_FILE}-wal`)).size;

describe.skipIf(onPostgres)('the write-ahead log', () => {
  it.each([
    ['copied back by the checkpoint thread, so it starts over instead of growing', 20, false],
    ['left to grow when nothing copies it (another process does, in a cluster)', 0, true],
  ])('is %s', async (_name, checkpointEveryMs, grows) => {
    const h = await startHarness({ checkpointEveryMs });
    try {
      const db = sqliteHandle(h.app.db)!;
      // With the automatic checkpoint off, a commit on this connection copies nothing back, so a
      // log that stays level was copied by something else.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const write = () =>
        db.transaction(() => {
          for (let i = 0; i < 300; i++) {
            db.prepare("INSERT INTO ajustes (clave, valor) VALUES (?, 'x')").run(`k${Math.random()}`);
          }
        })();
      const sizes: number[] = [];
      for (let round = 0; round < 4; round++) {
        write();
        sizes.push(walSize(h.dataDir));
        // Leaves room for several 20 ms checkpoints between rounds. A fully copied log is
        // rewritten from its start by the next writer, so the file keeps its size rather than
        // shrinking.
        await new Promise((r) => setTimeout(r, 150));
      }
      if (grows) expect(sizes[3]).toBeGreaterThan(sizes[0]);
      else expect(sizes[3]).toBeLessThanOrEqual(sizes[0]);
    } finally {
      await h.close();
    }
  });

  it('is cut back once it passes its bound, and left empty by a clean stop', async () => {
    const h = await startHarness({ checkpointEveryMs: 20 });
    const reader = new Database(join(h.dataDir, DATABASE_FILE));
    // The truncating copy holds writers back while it waits for the reader, and SQLite may answer
    // a writer "busy" at once then; the server's writes try again, and so does this one. The large
    // rows go in one transaction, written before the copy sees the log pass its bound.
    const db = new Database(join(h.dataDir, DATABASE_FILE));
    db.pragma('busy_timeout = 1000');
    const write = async (rows: [string, string][]) => {
      const insert = db.transaction(() => {
        for (const row of rows) db.prepare('INSERT INTO ajustes (clave, valor) VALUES (?, ?)').run(...row);
      });
      for (let tries = 0; ; tries++) {
        try {
          // Takes the write lock at BEGIN, so a busy database shows before any row is inserted.
          return insert.immediate();
        } catch (err) {
          if ((err as { code?: string }).code !== 'SQLITE_BUSY' || tries > 100) throw err;
          await new Promise((r) => setTimeout(r, 10));
        }
      }
    };
    try {
      // A reader that keeps its snapshot keeps the log from starting over, as a steady load does.
      reader.exec('BEGIN');
      // BEGIN alone takes no snapshot; this first read does.
      reader.prepare('SELECT COUNT(*) FROM ajustes').get();
      const chunk = 'x'.repeat(1024 * 1024);
      // Half again the bound: a bound of 8 MiB would give 12 rows of 1 MiB.
      await write(Array.from({ length: (WAL_TRUNCATE_BYTES * 1.5) / 2 ** 20 }, (_, i) => [`grande${i}`, chunk]));
      expect(walSize(h.dataDir)).toBeGreaterThan(WAL_TRUNCATE_BYTES);
      reader.exec('COMMIT');
      // The deadline turns a log that never shrinks into a failed expectation instead of an
      // endless loop.
      const until = Date.now() + 3000;
      while (walSize(h.dataDir) > WAL_TRUNCATE_BYTES && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(walSize(h.dataDir)).toBeLessThanOrEqual(WAL_TRUNCATE_BYTES);
      await write([['tras', 'x']]);
      // The last connection to close empties the log, so both of these close before the server
      // does.
      reader.close();
      db.close();
      await h.app.close();
      const wal = join(h.dataDir, `${DATABASE_FILE}-wal`);
      expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
    } finally {
      if (reader.open) reader.close();
      if (db.open) db.close();
      // The app may already be closed, and a rejection here would hide the test's own error.
      await h.close().catch(() => undefined);
    }
  });
});
