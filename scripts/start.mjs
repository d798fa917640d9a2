// `npm start`: installs what is missing, builds the web export when it is stale and serves the app
// with its backend on http://HOST:PORT (default http://127.0.0.1:8080).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the command works from any current directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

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

function ensureInstalled() {
  // Without node_modules there is nothing to compare, so a single '(all)' entry stands for the
  // whole install and goes straight to the message below.
  const missing = existsSync(join(ROOT, 'node_modules')) ? missingPackages() : ['(all)'];
  if (missing.length === 0) return;
  console.log(
    `Installing dependencies (missing or out of date: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''}) ...`,
  );
  // npm ci replaces node_modules with exactly what the lock file says, which is what
  // missingPackages compares against.
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The status is null when npm could not be started or was killed by a signal, so this test
  // covers those cases too.
  if (result.status !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(1);
  }
}

// Runs only when the script is started directly; importing missingPackages must not install or
// serve anything.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureInstalled();
  // Loaded after the install: the build script needs nothing beyond Node, but the server does.
  const { serve } = await import('./serve.mjs');
  const { localOrigin } = await import('./build-web.mjs');
  const host = process.env.HOST || '127.0.0.1';
  const port = process.env.PORT || '8080';
  try {
    serve({
      host,
      port,
      // Called once the port answers a request, not when the process is spawned, so the printed
      // address can be opened at once.
      onListening: () => {
        const origin = localOrigin(host, port);
        console.log(
          [
            '',
            `Kuvo is running on ${origin}`,
            '  Open it in a browser (a phone-sized window suits it best).',
            '  Customers register in the app ("Necesito un Kuvo").',
            '  Couriers are created by the operator:',
            '    npm run admin -- add-courier --email E --password P --name N --surname S',
            '  A demo courier (conductor.demo@example.com) is created with a new data folder; its',
            '  password is printed by the server on first start, or set KUVO_DEMO_PASSWORD.',
            '  Stop with Ctrl+C.',
            '',
          ].join('\n'),
        );
      },
    });
  } catch (error) {
    // Catches what serve throws before it returns, such as a failed build; a server that stops
    // later ends this process through the child's exit handler.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
