import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'kuvo.sqlite';

/** Opens (creating when needed) the data folder's database in WAL mode and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The operator's commands write to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  reuseStatements(db);
  return db;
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

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `La base de datos tiene la versión de esquema ${current}, más nueva que este servidor (${MIGRATIONS.length}).`,
    );
  }
  for (let i = current; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    }).immediate();
  }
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
