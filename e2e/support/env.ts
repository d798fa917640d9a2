import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const HOST = '127.0.0.1';
/** The browser tests' server port; KUVO_E2E_PORT moves it when 8080 is busy. */
export const PORT = process.env.KUVO_E2E_PORT || '8080';
export const BASE_URL = `http://${HOST}:${PORT}`;
/** The key the local maps stand-in is started with (the web build is made with the same). */
export const LOCAL_MAPS_KEY = 'kuvo-local-maps-key';

/**
 * One fresh data folder per test run. The config file is loaded by the runner and by each worker;
 * the first load fixes the folder in the environment so every process agrees on it.
 */
function dataDir(): string {
  const existing = process.env.KUVO_E2E_DATA_DIR;
  if (existing) return existing;
  const created = mkdtempSync(join(tmpdir(), 'kuvo-e2e-'));
  process.env.KUVO_E2E_DATA_DIR = created;
  return created;
}

export const DATA_DIR = dataDir();

/** Runs the operator's command line against the test server's data folder; resolves its output. */
export function runAdmin(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['tsx', 'server/admin.ts', ...args],
      { env: { ...process.env, KUVO_DATA_DIR: DATA_DIR }, timeout: 60_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`admin ${args.join(' ')} failed: ${stderr || error.message}`));
        else resolve(stdout);
      },
    );
  });
}
