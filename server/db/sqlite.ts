import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { distanceMeters } from '../lib/geo';
import { migrationsFor } from './migrations';
import { freshSchemaSql } from './schema';
import { DATABASE_FILE, type Db, type Query, type RunResult, type SqlValue } from './sql';
import { WAL_KEEP_BYTES } from './checkpoint';

export type SqliteHandle = Database.Database;
type Handle = SqliteHandle;

/** Opens (creating when needed) the data folder's database in WAL mode and brings its schema up to date. */
export function openSqliteHandle(dataDir: string): Handle {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  // First: the operator's commands and the server's other processes use the same file.
  db.pragma('busy_timeout = 5000');
  enterWal(db);
  db.pragma('synchronous = NORMAL');
  // A log copied back and started over is cut to this size rather than kept at its largest.
  db.pragma(`journal_size_limit = ${WAL_KEEP_BYTES}`);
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
function enterWal(db: Handle): void {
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
export function reuseStatements(db: Handle): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  }) as Handle['prepare'];
}

const MIGRATIONS = migrationsFor('sqlite');

/**
 * Brings the schema up to date in one write transaction that reads the version only once it holds
 * the lock: processes starting together on a new folder then run each migration exactly once.
 */
export function migrate(db: Handle): void {
  const check = (version: number) => {
    if (version > MIGRATIONS.length) {
      throw new Error(
        `La base de datos tiene la versión de esquema ${version}, más nueva que este servidor (${MIGRATIONS.length}).`,
      );
    }
  };
  // Up to date is the usual case, and it needs no lock.
  const seen = Number(db.pragma('user_version', { simple: true }));
  check(seen);
  if (seen === MIGRATIONS.length) return;
  db.transaction(() => {
    const current = Number(db.pragma('user_version', { simple: true }));
    check(current);
    // A new file is made from the tables' definition, which a test keeps equal to the migrations' result.
    if (current === 0) db.exec(freshSchemaSql('sqlite'));
    else for (let i = current; i < MIGRATIONS.length; i++) db.exec(MIGRATIONS[i]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}

export function openSqlite(dataDir: string): Db {
  const handle = openSqliteHandle(dataDir);
  // From here on a busy file is waited for without blocking the event loop (see SqliteDb).
  handle.pragma('busy_timeout = 0');
  return new SqliteDb(handle);
}

const BUSY_WAIT_MS = 5000;

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/**
 * Runs a statement (or a transaction's BEGIN) again while another connection holds the file's
 * write lock, pausing between tries, for as long as SQLite's own busy wait would. SQLite's wait
 * would hold the whole event loop, and with it a transaction of this very process that holds the
 * lock another connection of the process waits for.
 */
async function whileBusy<T>(run: () => T): Promise<T> {
  const deadline = Date.now() + BUSY_WAIT_MS;
  for (let pause = 1; ; pause = Math.min(pause * 2, 20)) {
    try {
      return run();
    } catch (err) {
      if (!isBusy(err) || Date.now() >= deadline) throw err;
    }
    await new Promise((r) => setTimeout(r, pause * (0.5 + Math.random())));
  }
}

/** The better-sqlite3 handle under a SQLite database, for what only that engine has. */
export function sqliteHandle(db: Db): Handle | undefined {
  return db instanceof SqliteDb ? db.raw : undefined;
}

// The one place a SQLite row takes the type its query names (pg's generic types its rows).
const firstRow = <R>(h: Handle, sql: Query<R> | string, params: SqlValue[]) =>
  h.prepare(sql).get(...params) as R | undefined;
const allRows = <R>(h: Handle, sql: Query<R> | string, params: SqlValue[]) => h.prepare(sql).all(...params) as R[];

/** A transaction's view of the one connection: its statements run at once, inside it. */
class SqliteTx implements Db {
  readonly engine = 'sqlite' as const;
  constructor(protected readonly handle: Handle) {}

  async get<R>(sql: Query<R> | string, ...params: SqlValue[]): Promise<R | undefined> {
    return firstRow<R>(this.handle, sql, params);
  }
  async all<R>(sql: Query<R> | string, ...params: SqlValue[]): Promise<R[]> {
    return allRows<R>(this.handle, sql, params);
  }
  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return { changes: this.handle.prepare(sql).run(...params).changes };
  }
  async insert(sql: string, ...params: SqlValue[]): Promise<number> {
    return Number(this.handle.prepare(sql).run(...params).lastInsertRowid);
  }
  async exec(sql: string): Promise<void> {
    this.handle.exec(sql);
  }
  write<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return fn(this);
  }
  read<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return fn(this);
  }
  migrate<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return fn(this);
  }
  async close(): Promise<void> {
    throw new Error('A transaction cannot close its database.');
  }
}

/**
 * The data folder's SQLite file on one connection. A transaction's body awaits between its
 * statements, so while one is open every other statement of this process waits its turn: none
 * slips into a transaction that is not its own. With no transaction open a statement runs at once.
 */
class SqliteDb extends SqliteTx {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(readonly raw: Handle) {
    super(raw);
  }

  private async turn(): Promise<() => void> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((done) => (release = done));
    this.queued++;
    await before;
    return () => {
      this.queued--;
      release();
    };
  }

  private async alone<T>(run: () => T): Promise<T> {
    if (this.queued === 0) {
      try {
        return run();
      } catch (err) {
        if (!isBusy(err)) throw err;
      }
    }
    const release = await this.turn();
    try {
      return await whileBusy(run);
    } finally {
      release();
    }
  }

  override get<R>(sql: Query<R> | string, ...params: SqlValue[]): Promise<R | undefined> {
    return this.alone(() => firstRow<R>(this.handle, sql, params));
  }
  override all<R>(sql: Query<R> | string, ...params: SqlValue[]): Promise<R[]> {
    return this.alone(() => allRows<R>(this.handle, sql, params));
  }
  override run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return this.alone(() => ({ changes: this.handle.prepare(sql).run(...params).changes }));
  }
  override insert(sql: string, ...params: SqlValue[]): Promise<number> {
    return this.alone(() => Number(this.handle.prepare(sql).run(...params).lastInsertRowid));
  }
  override exec(sql: string): Promise<void> {
    return this.alone(() => void this.handle.exec(sql));
  }

  private async transaction<T>(begin: string, fn: (db: Db) => Promise<T>): Promise<T> {
    const release = await this.turn();
    try {
      const start = this.handle.prepare(begin);
      await whileBusy(() => start.run());
      try {
        const result = await fn(new SqliteTx(this.handle));
        this.handle.prepare('COMMIT').run();
        return result;
      } catch (err) {
        if (this.handle.inTransaction) this.handle.prepare('ROLLBACK').run();
        throw err;
      }
    } finally {
      release();
    }
  }

  override write<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN IMMEDIATE', fn);
  }
  override read<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN DEFERRED', fn);
  }
  override migrate<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN IMMEDIATE', fn);
  }
  override async close(): Promise<void> {
    await this.turn();
    this.handle.close();
  }
}
