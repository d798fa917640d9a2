import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATA_DIR } from './env';

/** Removes the run's data folder, when it is the temporary one this run created. */
export default function globalTeardown(): void {
  if (DATA_DIR.startsWith(join(tmpdir(), 'kuvo-e2e-'))) rmSync(DATA_DIR, { recursive: true, force: true });
}
