import { statSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from '../db/database';

/** The SQLite write-ahead log's size through the run: sampled four times a second, off the server. */
export function watchWal(dataDir: string): { largest: () => number; now: () => number; stop: () => void } {
  const file = join(dataDir, `${DATABASE_FILE}-wal`);
  const size = () => {
    try {
      return statSync(file).size;
    } catch {
      return 0;
    }
  };
  let largest = size();
  const timer = setInterval(() => (largest = Math.max(largest, size())), 250);
  timer.unref();
  return { largest: () => Math.max(largest, size()), now: size, stop: () => clearInterval(timer) };
}

export const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
