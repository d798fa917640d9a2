import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
        await new Promise((r) => setTimeout(r, 150));
      }
      if (grows) expect(sizes[3]).toBeGreaterThan(sizes[0]);
      else expect(sizes[3]).toBeLessThanOrEqual(sizes[0]);
    } finally {
      await h.close();
    }
  });
});
