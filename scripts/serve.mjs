// Builds the web export when it is stale, then runs the server entry (backend, maps stand-in and
// the web build) in the foreground. Used by `npm start` and by the browser tests' web server.
import { spawn } from 'node:child_process';

import { buildConsoleIfStale } from './build-console.mjs';
import { buildWebIfStale, LOCAL_MAPS_KEY, ROOT } from './build-web.mjs';

export async function serve({ host = '127.0.0.1', port = '8080', extraEnv = {}, log = console.log } = {}) {
  await buildWebIfStale({ log });
  buildConsoleIfStale({ log });
  log('Starting the server ...');
  const child = spawn('npx', ['tsx', 'server/index.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      HOST: host,
      PORT: port,
      KUVO_WEB_DIR: process.env.KUVO_WEB_DIR || 'dist',
      KUVO_CONSOLE_DIR: process.env.KUVO_CONSOLE_DIR || 'dist-console',
      KUVO_MAPS_API_KEY: process.env.KUVO_MAPS_API_KEY || LOCAL_MAPS_KEY,
      ...extraEnv,
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return child;
}

if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  try {
    await serve({ host: process.env.HOST || '127.0.0.1', port: process.env.PORT || '8080' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
