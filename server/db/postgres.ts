import pg from 'pg';
import { migrationsFor } from './migrations';
import { freshSchemaSql } from './schema';
import { query as typed, type Db, type Query, type RunResult, type SqlValue } from './sql';
import { pgAddress, readPgTimeouts } from './pgSettings';
import { outageOf } from '../lib/outage';

// Counts, sums and the 64-bit keys and times come back as numbers, as SQLite hands them out:
// every one of them stays far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

const numbered = new Map<string, string>();
const named = new Map<string, string>();

/**
 * The SQL text with its `?` placeholders numbered as PostgreSQL reads them ($1, $2, …); a `?`
 * inside a quoted text or name is left alone. Every SQL text is a constant, so each is rewritten once.
 */
export function numberPlaceholders(sql: string): string {
  let out = numbered.get(sql);
  if (out !== undefined) return out;
  out = '';
  let n = 0;
  let quote: string | undefined;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = undefined;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else out += ch;
  }
  numbered.set(sql, out);
  return out;
}

/** SQLSTATEs of a transaction the database gave up so that another could go on: run it again. */
const RETRY = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;
const MIGRATION_LOCK = 727_101;

type Queryable = pg.Pool | pg.PoolClient;

/**
 * Each SQL text runs as a prepared statement of its own name, which every connection parses and
 * plans once: the server runs the same few statements over and over.
 */
async function query<R>(
  on: Queryable,
  sql: Query<R> | string,
  params: SqlValue[],
): Promise<pg.QueryResult<R & pg.QueryResultRow>> {
  let name = named.get(sql);
  if (name === undefined) {
    name = `k${named.size + 1}`;
    named.set(sql, name);
  }
  return on.query({ name, text: numberPlaceholders(sql), values: params as unknown[] });
}

class PgSession implements Db {
  readonly engine = 'postgres' as const;
  constructor(protected readonly on: Queryable) {}

  async get<R>(sql: Query<R> | string, ...params: SqlValue[]): Promise<R | undefined> {
    return (await query<R>(this.on, sql, params)).rows[0];
  }
  async all<R>(sql: Query<R> | string, ...params: SqlValue[]): Promise<R[]> {
    return (await query<R>(this.on, sql, params)).rows;
  }
  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return { changes: (await query(this.on, sql, params)).rowCount ?? 0 };
  }
  async insert(sql: string, ...params: SqlValue[]): Promise<number> {
    const [row] = (await query(this.on, typed<{ id: number }>(`${sql} RETURNING id`), params)).rows;
    return row.id;
  }
  async exec(sql: string): Promise<void> {
    await this.on.query(sql);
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

class PgDb extends PgSession {
  constructor(private readonly pool: pg.Pool) {
    super(pool);
  }

  private async transaction<T>(begin: string, fn: (db: Db) => Promise<T>, retry: boolean): Promise<T> {
    const client = await this.pool.connect();
    // A connection lost while checked out (between two statements of a transaction) says so on its
    // 'error' event, which the pool only listens to while the connection is idle.
    let broken: unknown;
    const onError = (err: unknown) => (broken ??= err);
    client.on('error', onError);
    try {
      for (let attempt = 1; ; attempt++) {
        await client.query(begin);
        try {
          const result = await fn(new PgSession(client));
          await client.query('COMMIT');
          return result;
        } catch (err) {
          if (broken !== undefined || outageOf(err) === 'database') throw err;
          await client.query('ROLLBACK').catch(() => undefined);
          const code = (err as { code?: unknown }).code;
          if (!retry || typeof code !== 'string' || !RETRY.has(code) || attempt >= MAX_ATTEMPTS) throw err;
          // A short, random pause lets the transaction that won finish before this one runs again.
          await new Promise((r) => setTimeout(r, Math.random() * Math.min(50, 2 * attempt)));
        }
      }
    } catch (err) {
      if (outageOf(err) === 'database') broken ??= err;
      throw err;
    } finally {
      client.removeListener('error', onError);
      // A broken connection is closed rather than handed to the next request.
      client.release(broken instanceof Error ? broken : broken !== undefined);
    }
  }

  override write<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN ISOLATION LEVEL SERIALIZABLE', fn, true);
  }
  override read<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', fn, true);
  }
  // Read committed: the lock orders the processes, and each statement after it sees what the
  // process before made.
  override migrate<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.transaction(
      'BEGIN ISOLATION LEVEL READ COMMITTED',
      async (tx) => {
        await tx.get('SELECT pg_advisory_xact_lock(?)', MIGRATION_LOCK);
        return fn(tx);
      },
      false,
    );
  }
  override async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Opens a pool on the PostgreSQL database and brings its schema up to date. */
export async function openPostgres(url: string, poolSize = Number(process.env.KUVO_PG_POOL || 10)): Promise<Db> {
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
    throw new Error(`KUVO_PG_POOL debe ser un número entero de 1 a 1000: ${process.env.KUVO_PG_POOL}`);
  }
  const pool = newPool(url, poolSize);
  const db = new PgDb(pool);
  try {
    await migratePostgres(db);
  } catch (err) {
    await pool.end();
    if (outageOf(err) !== 'database') throw err;
    // Keeps the code by which the caller knows an unreachable database from a broken schema.
    const code = (err as { code?: unknown }).code;
    const message = (err as Error).message;
    const reason =
      code === 'ECONNREFUSED'
        ? 'rechaza la conexión'
        : /timeout/i.test(message)
          ? `no contestó en ${readPgTimeouts().connectMs} ms (KUVO_PG_CONNECT_TIMEOUT_MS)`
          : message;
    throw Object.assign(new Error(`La base de datos PostgreSQL ${pgAddress(url)} no responde: ${reason}`), {
      code: typeof code === 'string' ? code : '08006',
    });
  }
  return db;
}

const VERSION = typed<{ version: number }>('SELECT version FROM esquema');
const PG_MIGRATIONS = migrationsFor('postgres');

/**
 * Connections stay open once made (opening one costs the database a process and both sides the
 * password exchange); a broken one is dropped and the next request opens another, so the pool
 * comes back by itself with the database. Every wait on the database is bounded.
 */
function newPool(url: string, poolSize: number): pg.Pool {
  const timeouts = readPgTimeouts();
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    idleTimeoutMillis: 0,
    connectionTimeoutMillis: timeouts.connectMs,
    query_timeout: timeouts.waitMs,
    statement_timeout: timeouts.statementMs,
    // A transaction left open by a process that hangs holds its locks for no longer than this.
    idle_in_transaction_session_timeout: timeouts.waitMs,
    // A database machine that vanishes without closing the connection is noticed.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  // An idle connection the database drops is replaced on the next query; its error alone stops nothing.
  pool.on('error', () => undefined);
  return pool;
}

/**
 * Brings the schema up to date in one transaction that reads the version only once it holds the
 * migration lock, so that processes starting together run each migration exactly once.
 */
export async function migratePostgres(db: Db): Promise<void> {
  await db.migrate(async (tx) => {
    await tx.exec('CREATE TABLE IF NOT EXISTS esquema (version INTEGER NOT NULL)');
    const row = await tx.get(VERSION);
    const current = row?.version ?? 0;
    if (current > PG_MIGRATIONS.length) {
      throw new Error(
        `La base de datos tiene la versión de esquema ${current}, más nueva que este servidor (${PG_MIGRATIONS.length}).`,
      );
    }
    // A new database is made from the tables' definition, which a test keeps equal to the migrations' result.
    if (current === 0) await tx.exec(freshSchemaSql('postgres'));
    else for (let i = current; i < PG_MIGRATIONS.length; i++) await tx.exec(PG_MIGRATIONS[i]);
    if (current !== PG_MIGRATIONS.length) {
      await tx.run('DELETE FROM esquema');
      await tx.run('INSERT INTO esquema (version) VALUES (?)', PG_MIGRATIONS.length);
    }
  });
}
