import type { SqlValue } from './sql';
import { openSqlite } from './sqlite';

export type { SqlValue };

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
}

/**
 * The server's one way to its data, the same on both engines: the embedded SQLite file of the data
 * folder, or a PostgreSQL database shared by every machine. SQL is written once with `?`
 * placeholders; each engine binds them its own way. A handle given to a transaction's body runs
 * on that transaction; passing it on keeps every query of a rule inside it.
 */
export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  get(sql: string, ...params: SqlValue[]): Promise<unknown>;
  all(sql: string, ...params: SqlValue[]): Promise<unknown[]>;
  run(sql: string, ...params: SqlValue[]): Promise<RunResult>;
  /** An INSERT into a table with an `id` key: answers the new row's id. */
  insert(sql: string, ...params: SqlValue[]): Promise<number>;
  /** Several statements without parameters, as a migration is written. */
  exec(sql: string): Promise<void>;
  /**
   * Runs fn in a write transaction: on SQLite it takes the write lock at once, on PostgreSQL it is
   * serializable and run again when the database finds it raced another, so that two processes
   * never interleave a rule. Nested inside another transaction it simply joins it.
   */
  write<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  /** One consistent view of the data without the write lock; inside a transaction it joins it. */
  read<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  /**
   * A transaction for schema changes, which processes starting together take in turns, each
   * seeing what the one before it made: SQLite's write lock, or on PostgreSQL a lock of its own
   * (its serializable transactions would read the schema as it was before they waited).
   */
  migrate<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'kuvo.sqlite';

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

/** One SQL text to run again and again with different values, on either engine. */
export function statement(db: Db, sql: string) {
  return {
    run: (...params: SqlValue[]) => db.run(sql, ...params),
    insert: (...params: SqlValue[]) => db.insert(sql, ...params),
    get: (...params: SqlValue[]) => db.get(sql, ...params),
    all: (...params: SqlValue[]) => db.all(sql, ...params),
  };
}
