import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, query } from '../db/database';
import { migrationsFor } from '../db/migrations';
import { dropTestDatabase, newTestDatabase, tempDir } from './harness';

const ROOT = resolve(__dirname, '../..');

function openAt(
  dataDir: string,
  databaseUrl: string | undefined,
  startAt: number,
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'openAtOnce.ts'), dataDir, String(startAt)],
      {
        cwd: ROOT,
        env: { ...process.env, KUVO_DATABASE_URL: databaseUrl ?? '' },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => done({ code, stderr }));
  });
}

const dirs: string[] = [];
const urls: (string | undefined)[] = [];
afterEach(async () => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  for (const u of urls.splice(0)) await dropTestDatabase(u);
});

describe('processes starting together on a new data folder', () => {
  it('each migration runs once and the first start seeds once', async () => {
    // Two folders, four processes each: every process reaches its folder at the same moment.
    const folders = [0, 1].map(() => tempDir('kuvo-migrate-'));
    dirs.push(...folders);
    const databases = await Promise.all(folders.map(() => newTestDatabase()));
    urls.push(...databases);
    const startAt = Date.now() + 4000;
    const runs = await Promise.all(
      folders.flatMap((dir, i) => [0, 1, 2, 3].map(() => openAt(join(dir, 'datos'), databases[i], startAt))),
    );
    expect(runs.filter((r) => r.code !== 0).map((r) => r.stderr)).toEqual([]);
    for (const [i, dir] of folders.entries()) {
      const db = await openDatabase(join(dir, 'datos'), { databaseUrl: databases[i] });
      try {
        const count = async (sql: string) => (await db.get(query<{ n: number }>(sql)))?.n;
        if (db.engine === 'sqlite') {
          expect(await count('SELECT user_version AS n FROM pragma_user_version')).toBe(migrationsFor('sqlite').length);
        } else {
          expect(migrationsFor('postgres').length).toBe(migrationsFor('sqlite').length);
          expect(await count('SELECT version AS n FROM esquema')).toBe(migrationsFor('postgres').length);
        }
        expect(await count('SELECT count(*) AS n FROM coberturas')).toBe(1);
        expect(
          await count("SELECT count(*) AS n FROM conductores WHERE correo_norm = 'conductor.demo@example.com'"),
        ).toBe(1);
        expect(await count("SELECT count(*) AS n FROM ajustes WHERE clave = 'sembrado'")).toBe(1);
        expect(await count('SELECT count(*) AS n FROM consola_esquema')).toBe(1);
      } finally {
        await db.close();
      }
    }
  }, 60_000);
});
