export type SqlValue = string | number | bigint | null | Buffer;

export const DATABASE_FILE = 'kuvo.sqlite';

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
}

declare const rowType: unique symbol;

/** An SQL text together with the type of the rows it answers; made by `query` or `select`. */
export type Query<R> = string & { readonly [rowType]: R };

/**
 * Names the rows an SQL text answers, for a join or a computed column; the row type is written
 * from the tables' own row types (a Pick of them, with the computed columns beside).
 */
export function query<R extends object>(sql: string): Query<R> {
  return sql as Query<R>;
}

/**
 * The server's one way to its data, the same on both engines: the embedded SQLite file of the data
 * folder, or a PostgreSQL database shared by every machine. SQL is written once with `?`
 * placeholders; each engine binds them its own way. A handle given to a transaction's body runs
 * on that transaction; passing it on keeps every query of a rule inside it.
 */
export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  /** The first row of a typed query; a bare SQL text answers an unknown row. */
  get<R>(sql: Query<R>, ...params: SqlValue[]): Promise<R | undefined>;
  get(sql: string, ...params: SqlValue[]): Promise<unknown>;
  all<R>(sql: Query<R>, ...params: SqlValue[]): Promise<R[]>;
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

/** Whether the error is a constraint the data broke (a unique key taken, say), on either engine. */
export function isConstraintViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  // SQLite's extended codes name the constraint; PostgreSQL's SQLSTATE class 23 is theirs.
  return code.startsWith('SQLITE_CONSTRAINT') || /^23[0-9A-Z]{3}$/.test(code);
}
