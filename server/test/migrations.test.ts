import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { tempDir } from './harness';

const ROOT = resolve(__dirname, '../..');

function openAt(dataDir: string, startAt: number): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'openAtOnce.ts'), dataDir, String(startAt)],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => done({ code, stderr }));
  });
}

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('processes starting together on a new data folder', () => {
  it('each migration runs once and the first start seeds once', async () => {
    // Two folders, four processes each: every process reaches its folder at the same moment.
    const folders = [0, 1].map(() => tempDir('kuvo-migrate-'));
    dirs.push(...folders);
    const startAt = Date.now() + 4000;
    const runs = await Promise.all(
      folders.flatMap((dir) => [0, 1, 2, 3].map(() => openAt(join(dir, 'datos'), startAt))),
    );
    expect(runs.filter((r) => r.code !== 0).map((r) => r.stderr)).toEqual([]);
    for (const dir of folders) {
      const db = openDatabase(join(dir, 'datos'));
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
        const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
        expect(count('SELECT count(*) AS n FROM coberturas')).toBe(1);
        expect(count("SELECT count(*) AS n FROM conductores WHERE correo_norm = 'conductor.demo@example.com'")).toBe(1);
        expect(count("SELECT count(*) AS n FROM ajustes WHERE clave = 'sembrado'")).toBe(1);
      } finally {
        db.close();
      }
    }
  }, 60_000);
});
