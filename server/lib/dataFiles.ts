import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The data folder holds the accounts and their pictures: only the server's own user may read it.
 * The folder and its subfolders become 700 and every file in them 600, those already there
 * included; the database file is made before the database opens it, so it is never readable by
 * others, and its journal files take its permissions.
 */
export function secureDataDir(dataDir: string, databaseFile: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const database = join(dataDir, databaseFile);
  if (!existsSync(database)) closeSync(openSync(database, 'a', 0o600));
  restrict(dataDir);
}

function restrict(dir: string): void {
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) restrict(path);
    else if (entry.isFile() && (statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  }
}
