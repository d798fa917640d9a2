import { query, writeTx, type Db } from '../db/database';
import type { Row } from '../db/schema';

/**
 * Counts kept in the database, so every server process and machine shares them: a limit holds for
 * the service as a whole, not once per process.
 */
export interface AttemptCount {
  count: number;
  firstMs: number;
  lastMs: number;
}

const COUNT_OF_KEY = query<Pick<Row<'intentos'>, 'cuenta' | 'primero_ms' | 'ultimo_ms'>>(
  'SELECT cuenta, primero_ms, ultimo_ms FROM intentos WHERE clave = ?',
);

export async function readCount(db: Db, key: string): Promise<AttemptCount | undefined> {
  const row = await db.get(COUNT_OF_KEY, key);
  return row && { count: row.cuenta, firstMs: row.primero_ms, lastMs: row.ultimo_ms };
}

export async function writeCount(db: Db, key: string, c: AttemptCount): Promise<void> {
  await db.run(
    `INSERT INTO intentos (clave, cuenta, primero_ms, ultimo_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (clave) DO UPDATE SET cuenta = excluded.cuenta, primero_ms = excluded.primero_ms,
         ultimo_ms = excluded.ultimo_ms`,
    key,
    c.count,
    c.firstMs,
    c.lastMs,
  );
}

export async function forgetCount(db: Db, key: string): Promise<void> {
  await db.run('DELETE FROM intentos WHERE clave = ?', key);
}

/** Takes back one attempt of the key, as when it turned out to be the owner's. */
export async function takeBack(db: Db, key: string): Promise<void> {
  await db.run('UPDATE intentos SET cuenta = cuenta - 1 WHERE clave = ? AND cuenta > 0', key);
}

/** Rows no limit reads any more are dropped, at most once a minute per process. */
export class Pruner {
  private lastMs = -Infinity;
  constructor(
    private readonly db: Db,
    private readonly keepMs: number,
  ) {}

  async maybePrune(nowMs: number): Promise<void> {
    if (nowMs - this.lastMs < 60_000) return;
    this.lastMs = nowMs;
    await this.db.run('DELETE FROM intentos WHERE ultimo_ms < ?', nowMs - this.keepMs);
  }
}

/**
 * At most `max` events per key in each window of `windowMs` from the first: answers whether this
 * one may go on, counting it when it may.
 */
export async function countInWindow(
  db: Db,
  key: string,
  max: number,
  windowMs: number,
  nowMs: number,
): Promise<boolean> {
  return writeTx(db, async (tx) => {
    const c = await readCount(tx, key);
    if (!c || nowMs - c.firstMs >= windowMs) {
      await writeCount(tx, key, { count: 1, firstMs: nowMs, lastMs: nowMs });
      return true;
    }
    if (c.count >= max) return false;
    await writeCount(tx, key, { ...c, count: c.count + 1, lastMs: nowMs });
    return true;
  });
}
