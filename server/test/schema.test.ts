/*
 * Proves that two ways to a current database end in the same schema: creating it new, and
 * upgrading one stored at an earlier version. For each engine `storedAt` builds the old database
 * by running the first migrations directly, and `fresh` supplies an empty place. `schemaOf` then
 * opens either one through the server's own code, applies the console migrations and reads the
 * catalogue into plain data that can be compared. A migration added without the matching change to
 * the tables' definition, or the reverse, shows up as a difference.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleMigrationsFor, migrateConsole } from '../console/migrations';
import { DATABASE_FILE, openDatabase, query, type Db } from '../db/database';
import { migrationsFor } from '../db/migrations';
import { dropTestDatabase, newTestDatabase, onPostgres, tempDir } from './harness';

const dirs: string[] = [];
const urls: (string | undefined)[] = [];
// `splice(0)` empties the lists while handing over their content, so a later test does not clean
// up the same entries again. It runs after a failed test too.
afterEach(async () => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  for (const u of urls.splice(0)) await dropTestDatabase(u);
});

/** SQL text with its layout taken out, so that the same statement written over other lines compares equal. */
const flat = (sql: string | null) =>
  (sql ?? '')
    .replace(/--[^\n]*/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .trim();

type Named = { name: string };
/**
 * `sql` is null for indexes SQLite makes by itself, which is why `flat` accepts null.
 */
type Master = { type: string; name: string; tbl_name: string; sql: string | null };

/** Every table's columns, keys, foreign keys and indexes, and every index, trigger and virtual table's SQL. */
async function sqliteSchema(db: Db) {
  // Sorted by type and name, because the two databases may have created the same objects in a
  // different order. SQLite's internal objects are left out.
  const objects = await db.all(
    query<Master>(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    ),
  );
  const out = [];
  for (const o of objects) {
    // Ordinary tables are not compared by their SQL: one altered by migrations keeps a different
    // text from one created in a single statement, even with the same columns. Indexes, triggers
    // and virtual tables are compared as flattened text.
    if (o.type !== 'table' || o.sql?.startsWith('CREATE VIRTUAL')) {
      out.push({ type: o.type, name: o.name, table: o.tbl_name, sql: flat(o.sql) });
      continue;
    }
    // This list also has the indexes behind UNIQUE and PRIMARY KEY, which the query on
    // `sqlite_master` leaves out by name.
    const indexes = [];
    for (const i of await db.all(
      query<Named & { unique: number; origin: string; partial: number }>(
        'SELECT name, "unique", origin, partial FROM pragma_index_list(?) ORDER BY name',
      ),
      o.name,
    )) {
      const columns = await db.all(
        query<{ seqno: number; name: string | null; desc: number; coll: string; key: number }>(
          'SELECT seqno, name, "desc", coll, "key" FROM pragma_index_xinfo(?) ORDER BY seqno',
        ),
        i.name,
      );
      indexes.push({ ...i, columns });
    }
    // `cid` is part of the comparison, so column order counts. A column that a migration appends
    // must also come last in the definition of the new table.
    out.push({
      type: o.type,
      name: o.name,
      columns: await db.all(
        query('SELECT cid, name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid'),
        o.name,
      ),
      foreignKeys: await db.all(
        query('SELECT id, seq, "table", "from", "to", on_update, on_delete FROM pragma_foreign_key_list(?)'),
        o.name,
      ),
      indexes,
    });
  }
  return out;
}

/** Columns, constraints, indexes, triggers and functions of the test's own PostgreSQL schema. */
async function postgresSchema(db: Db) {
  const here = '(SELECT oid FROM pg_namespace WHERE nspname = current_schema())';
  // PostgreSQL writes the schema name into these definitions, and the databases compared live in
  // schemas of different names. Without the replacement, `ON one.pedidos` and `ON two.pedidos`
  // would differ although the index is the same.
  const unqualified = (text: string) => `replace(${text}, current_schema() || '.', '')`;
  const functions = await db.all(
    query<{ name: string; args: string; source: string }>(
      `SELECT proname AS name, pg_get_function_arguments(oid) AS args, prosrc AS source
         FROM pg_proc WHERE pronamespace = ${here} ORDER BY proname`,
    ),
  );
  // `ordinal_position` keeps a gap where a column was dropped, so a migration that drops one in
  // the middle differs from a table made without it. Internal triggers, such as those behind
  // foreign keys, are filtered out.
  return {
    columns: await db.all(
      query(`SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default, is_identity,
               identity_generation
             FROM information_schema.columns WHERE table_schema = current_schema()
             ORDER BY table_name, ordinal_position`),
    ),
    constraints: await db.all(
      query(`SELECT c.relname AS table_name, k.conname, k.contype, ${unqualified('pg_get_constraintdef(k.oid)')} AS def
             FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid
             WHERE k.connamespace = ${here} ORDER BY c.relname, k.conname`),
    ),
    indexes: await db.all(
      query(`SELECT tablename, indexname, ${unqualified('indexdef')} AS def FROM pg_indexes
             WHERE schemaname = current_schema() ORDER BY tablename, indexname`),
    ),
    triggers: await db.all(
      query(`SELECT c.relname AS table_name, t.tgname, ${unqualified('pg_get_triggerdef(t.oid)')} AS def
             FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
             WHERE NOT t.tgisinternal AND c.relnamespace = ${here} ORDER BY c.relname, t.tgname`),
    ),
    functions: functions.map((f) => ({ ...f, source: flat(f.source) })),
  };
}

const MIGRATIONS = migrationsFor('sqlite');
const CONSOLE_MIGRATIONS = consoleMigrationsFor('sqlite');
const PG_MIGRATIONS = migrationsFor('postgres');
const CONSOLE_MIGRATIONS_PG = consoleMigrationsFor('postgres');

/**
 * Both entries offer the same members, so the suite below runs unchanged for either engine.
 * `fresh` and `storedAt` return a folder and a URL, and the URL is undefined for SQLite.
 */
const engines = [
  {
    engine: 'sqlite',
    history: MIGRATIONS,
    schema: sqliteSchema,
    fresh: async () => ({ dir: tempDir('kuvo-schema-'), url: undefined }),
    /** A data folder whose database the migrations before `upTo` made, as the server before them left it. */
    async storedAt(upTo: number) {
      const dir = tempDir('kuvo-schema-');
      // Registered before the build starts, so the folder is removed even if a migration throws.
      // `schemaOf` registers it again, which does no harm because `rmSync` with `force` ignores a
      // missing path.
      dirs.push(dir);
      // Uses the driver directly, since `openDatabase` would bring the file up to date and lose
      // the old state.
      const db = new Database(join(dir, DATABASE_FILE));
      try {
        for (let i = 0; i < upTo; i++) db.exec(MIGRATIONS[i]);
        // SQLite keeps the version in the file header. With `upTo` 3, migrations 0 to 2 have run
        // and index 3 is the next one due.
        db.pragma(`user_version = ${upTo}`);
        // The console tables keep their own version and are brought to the latest one, so only the
        // main schema starts out behind.
        db.exec('CREATE TABLE consola_esquema (version INTEGER NOT NULL)');
        for (const m of CONSOLE_MIGRATIONS) db.exec(m);
        db.prepare('INSERT INTO consola_esquema (version) VALUES (?)').run(CONSOLE_MIGRATIONS.length);
      } finally {
        db.close();
      }
      return { dir, url: undefined };
    },
  },
  {
    engine: 'postgres',
    history: PG_MIGRATIONS,
    schema: postgresSchema,
    async fresh() {
      const url = await newTestDatabase();
      urls.push(url);
      return { dir: tempDir('kuvo-schema-'), url };
    },
    async storedAt(upTo: number) {
      const url = await newTestDatabase();
      urls.push(url);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        // The PostgreSQL counterpart of `user_version`: a table whose row holds the number of
        // migrations already applied.
        await client.query('CREATE TABLE esquema (version INTEGER NOT NULL)');
        for (let i = 0; i < upTo; i++) await client.query(PG_MIGRATIONS[i]);
        await client.query('INSERT INTO esquema (version) VALUES ($1)', [upTo]);
        await client.query('CREATE TABLE consola_esquema (version INTEGER NOT NULL)');
        for (const m of CONSOLE_MIGRATIONS_PG) await client.query(m);
        await client.query('INSERT INTO consola_esquema (version) VALUES ($1)', [CONSOLE_MIGRATIONS_PG.length]);
      } finally {
        await client.end();
      }
      // A folder is returned here as well, because `openDatabase` takes one whichever engine is
      // used.
      return { dir: tempDir('kuvo-schema-'), url };
    },
  },
] as const;

async function schemaOf(dir: string, url: string | undefined, read: (db: Db) => Promise<unknown>) {
  dirs.push(dir);
  const db = await openDatabase(dir, { databaseUrl: url });
  try {
    await migrateConsole(db);
    // The `await` is needed: returning the bare promise would let `finally` close the database
    // while the catalogue is still being read.
    return await read(db);
  } finally {
    await db.close();
  }
}

// SQLite is always tested, PostgreSQL only when the run is set up for it.
describe.each(engines.filter((e) => e.engine === 'sqlite' || onPostgres))(
  'a new $engine database made from the tables’ definition',
  ({ history, schema, fresh, storedAt }) => {
    // 1: the first migration alone; history.length: a database the migrations brought all the way.
    const steps = Array.from({ length: history.length }, (_, i) => i + 1);

    // Starts once from each version. With five migrations that means versions 1 to 5, where 5 has
    // nothing left to apply and compares the complete migration history with the definition.
    it.each(steps)('has the schema of a stored one at version %i brought up to date', async (upTo) => {
      const made = await fresh();
      const stored = await storedAt(upTo);
      expect(await schemaOf(stored.dir, stored.url, schema)).toEqual(await schemaOf(made.dir, made.url, schema));
    });
  },
);
