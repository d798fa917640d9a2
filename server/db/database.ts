import { openSqlite } from './sqlite';
import type { Db, Query, RunResult, SqlValue } from './sql';

export { DATABASE_FILE, isConstraintViolation, query } from './sql';
export type { Db, Query, RunResult, SqlValue } from './sql';

export interface OpenOptions {
  /** postgres://… for PostgreSQL; the data folder's SQLite file when absent. */
  databaseUrl?: string;
}

/** Opens (creating when needed) the server's database and brings its schema up to date. */
export async function openDatabase(dataDir: string, options: OpenOptions = {}): Promise<Db> {
  if (options.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(options.databaseUrl);
  }
  return openSqlite(dataDir);
}

export function writeTx<T>(db: Db, fn: (db: Db) => Promise<T>): Promise<T> {
  return db.write(fn);
}

export function readTx<T>(db: Db, fn: (db: Db) => Promise<T>): Promise<T> {
  return db.read(fn);
}

export interface Statement<R> {
  run(...params: SqlValue[]): Promise<RunResult>;
  insert(...params: SqlValue[]): Promise<number>;
  get(...params: SqlValue[]): Promise<R | undefined>;
  all(...params: SqlValue[]): Promise<R[]>;
}

/** One SQL text to run again and again with different values, on either engine. */
export function statement<R>(db: Db, sql: Query<R>): Statement<R>;
export function statement(db: Db, sql: string): Statement<unknown>;
export function statement(db: Db, sql: string): Statement<unknown> {
  return {
    run: (...params) => db.run(sql, ...params),
    insert: (...params) => db.insert(sql, ...params),
    get: (...params) => db.get(sql, ...params),
    all: (...params) => db.all(sql, ...params),
  };
}
