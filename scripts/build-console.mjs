// Builds the operator console (console/, Vite) into dist-console/ when its inputs changed since
// the last build. Vite needs no network, so the build works offline.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './build-web.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CONSOLE_DIST = join(ROOT, 'dist-console');
const STAMP = join(CONSOLE_DIST, '.build-stamp');
const INPUTS = ['console', 'package-lock.json'];

function listFiles(path, out) {
  if (!existsSync(path)) return out;
  if (!statSync(path).isDirectory()) {
    out.push(path);
    return out;
  }
  for (const entry of readdirSync(path)) listFiles(join(path, entry), out);
  return out;
}

export function consoleInputHash(root = ROOT) {
  const hash = createHash('sha256');
  const files = INPUTS.flatMap((input) => listFiles(join(root, input), []));
  for (const file of files.sort()) {
    hash.update(relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Builds the console unless dist-console/ already holds a build of the same inputs. */
export function buildConsoleIfStale({ log = console.log } = {}) {
  const stamp = consoleInputHash();
  if (
    existsSync(join(CONSOLE_DIST, 'index.html')) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8').trim() === stamp
  ) {
    log('Operator console build is up to date (dist-console/).');
    return { built: false };
  }
  log('Building the operator console into dist-console/ ...');
  const result = spawnSync('npx', ['vite', 'build', '--config', 'console/vite.config.mts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`The console build failed (exit code ${result.status ?? result.signal}).`);
  // The server sends these .br and .gz copies to browsers that accept them, as for the app.
  precompress(CONSOLE_DIST);
  writeFileSync(STAMP, `${stamp}\n`);
  return { built: true };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    buildConsoleIfStale();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
