// `npm start`: installs what is missing, builds the web export when it is stale and serves the app
// with its backend on http://HOST:PORT (default http://127.0.0.1:8080).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runStep } from './progress.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** npm's own output (deprecation notes and the like) goes here; the console gets the progress lines. */
const INSTALL_LOG = join(ROOT, 'npm-install.log');

/** Top-level packages whose installed version differs from the lock file (or that are absent). */
export function missingPackages(root = ROOT) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // Only the names are used from here on; the version ranges play no part, and packages pulled in
  // by these ones are not checked.
  const wanted = { ...manifest.dependencies, ...manifest.devDependencies };
  const missing = [];
  for (const name of Object.keys(wanted)) {
    // Stays undefined when the lock has no entry for the name, in which case being installed at
    // any version is enough.
    const locked = lock.packages?.[`node_modules/${name}`]?.version;
    const installedFile = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(installedFile)) {
      missing.push(name);
      continue;
    }
    const installed = JSON.parse(readFileSync(installedFile, 'utf8')).version;
    // An exact string comparison: with 1.2.0 locked, an installed 1.1.0 is reported even if the
    // manifest's range allows it.
    if (locked !== undefined && installed !== locked) missing.push(name);
  }
  return missing;
}

async function ensureInstalled() {
  const missing = existsSync(join(ROOT, 'node_modules')) ? missingPackages() : ['(all)'];
  if (missing.length === 0) {
    console.log('Dependencies are installed.');
    return;
  }
  const which = `${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''}`;
  try {
    const seconds = await runStep({
      label: `Installing dependencies (missing or out of date: ${which}; a few minutes on a fresh clone)`,
      command: 'npm',
      args: ['ci', '--no-audit', '--no-fund'],
      cwd: ROOT,
      env: process.env,
      logFile: INSTALL_LOG,
    });
    console.log(`Dependencies installed in ${seconds} s.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await ensureInstalled();
  // Loaded after the install: the build script needs nothing beyond Node, but the server does.
  const { serve } = await import('./serve.mjs');
  try {
    await serve({ host: process.env.HOST || '127.0.0.1', port: process.env.PORT || '8080' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
