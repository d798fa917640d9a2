/**
 * A process that opens a data folder at a given moment, as the server does at start: the schema
 * brought up to date, then the first start's rows and the console's schema. Started several times at once by the tests.
 *
 *   node --import tsx server/test/openAtOnce.ts DATA_DIR START_AT_MS
 */
import { openDatabase } from '../db/database';
import { seedIfEmpty } from '../startup/seed';
import { migrateConsole } from '../console/migrations';

async function main(): Promise<void> {
  const [dataDir, startAt] = process.argv.slice(2);
  // Every process waits for the same moment, so that they reach the new folder together.
  while (Date.now() < Number(startAt)) {
    // spin: a timer would let the processes drift apart by a whole tick
  }
  const db = await openDatabase(dataDir, { databaseUrl: process.env.KUVO_DATABASE_URL || undefined });
  try {
    await seedIfEmpty(db, 'demo-password-1', Date.now());
    await migrateConsole(db);
  } finally {
    await db.close();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
