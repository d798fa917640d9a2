import { DATABASE_FILE, openDatabase, type Db } from '../db/database';
import { secureDataDir } from '../lib/dataFiles';
import { DEMO_COURIER_EMAIL, seedIfEmpty } from './seed';

export interface DataFolderOptions {
  /** postgres://…: the data live in that PostgreSQL database instead of the folder's SQLite file. */
  databaseUrl?: string;
  demoPassword?: string;
  /** Receives the demo courier's generated password once, at the data folder's first start. */
  onDemoPassword?: (email: string, password: string) => void;
}

/**
 * Opens the data folder's database with its schema up to date and, at the folder's first start,
 * the seeded coverage area and demo courier (a generated password is announced once).
 */
export async function openDataFolder(dataDir: string, options: DataFolderOptions, nowMs: number): Promise<Db> {
  secureDataDir(dataDir, DATABASE_FILE);
  const db = await openDatabase(dataDir, { databaseUrl: options.databaseUrl });
  try {
    const seed = await seedIfEmpty(db, options.demoPassword, nowMs);
    if (seed.generatedDemoPassword) {
      const announce =
        options.onDemoPassword ??
        ((email: string, password: string) =>
          process.stdout.write(
            `\nConductor de demostración creado: ${email}\nContraseña (se muestra una sola vez, no se guarda): ${password}\n\n`,
          ));
      announce(DEMO_COURIER_EMAIL, seed.generatedDemoPassword);
    }
    return db;
  } catch (err) {
    await db.close();
    throw err;
  }
}
