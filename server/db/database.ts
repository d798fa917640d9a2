import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { distanceMeters } from '../lib/geo';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'kuvo.sqlite';

/** Opens (creating when needed) the data folder's database in WAL mode and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  // First: the operator's commands and the server's other processes use the same file.
  db.pragma('busy_timeout = 5000');
  enterWal(db);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  reuseStatements(db);
  db.function('distance_m', { deterministic: true }, distanceMeters);
  return db;
}

const WAL_WAIT_MS = 5000;
const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Switches the file to WAL. On a new file several processes starting together race for that
 * switch, and SQLite answers the losers "database is locked" at once, without its busy wait; so
 * the switch is tried again for as long as an ordinary write would wait.
 */
function enterWal(db: Db): void {
  const deadline = Date.now() + WAL_WAIT_MS;
  for (;;) {
    try {
      if (db.pragma('journal_mode = WAL', { simple: true }) === 'wal') return;
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() >= deadline) throw err;
    }
    if (Date.now() >= deadline) throw new Error('No se pudo poner la base de datos en modo WAL.');
    Atomics.wait(pause, 0, 0, 5 + Math.random() * 20);
  }
}

/**
 * Makes the handle's prepare compile each SQL text once and hand back the same statement after
 * that: requests run the same few statements over and over, and compiling them was a large share
 * of the work. The cache lives and dies with the handle. Every SQL text in the server is a
 * constant, so the cache stays as small as the code's own list of statements.
 */
export function reuseStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Brings the schema up to date in one write transaction that reads the version only once it holds
 * the lock: processes starting together on a new folder then run each migration exactly once.
 */
export function migrate(db: Db): void {
  const check = (version: number) => {
    if (version > MIGRATIONS.length) {
      throw new Error(
        `La base de datos tiene la versión de esquema ${version}, más nueva que este servidor (${MIGRATIONS.length}).`,
      );
    }
  };
  // Up to date is the usual case, and it needs no lock.
  const seen = db.pragma('user_version', { simple: true }) as number;
  check(seen);
  if (seen === MIGRATIONS.length) return;
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    check(current);
    for (let i = current; i < MIGRATIONS.length; i++) db.exec(MIGRATIONS[i]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}

/** Runs fn in a write transaction that takes the lock at once, so two processes never interleave. */
export function writeTx<T>(db: Db, fn: () => T): T {
  // Nested inside another transaction it simply joins it.
  if (db.inTransaction) return fn();
  let run = runners.get(db);
  if (run === undefined) {
    // One wrapper per handle: building a transaction function on every call cost as much as the queries.
    run = db.transaction((body: () => unknown) => body());
    runners.set(db, run);
  }
  return run.immediate(fn) as T;
}

const runners = new WeakMap<Db, Database.Transaction<(body: () => unknown) => unknown>>();

/**
 * Runs fn in a read transaction: one consistent view of the data without the write lock, for the
 * polls that usually find nothing to change. Inside a write transaction it simply joins it.
 */
export function readTx<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return fn();
  let run = readers.get(db);
  if (run === undefined) {
    run = db.transaction((body: () => unknown) => body());
    readers.set(db, run);
  }
  return run.deferred(fn) as T;
}

const readers = new WeakMap<Db, Database.Transaction<(body: () => unknown) => unknown>>();
