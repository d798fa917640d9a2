import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL database the benchmarks run on with --db postgres. */
export const BENCH_DATABASE_URL =
  process.env.KUVO_BENCH_DATABASE_URL || process.env.KUVO_TEST_DATABASE_URL || undefined;

/** A new schema of the PostgreSQL database for one run, and the URL whose connections read it. */
export async function benchSchema(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return { url: withSchema.toString(), drop: () => admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) };
}
