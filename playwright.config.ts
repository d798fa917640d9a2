import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { defineConfig } from '@playwright/test';

import { BASE_URL, DATA_DIR, HOST, LOCAL_MAPS_KEY, PORT } from './e2e/support/env';

/** The system Chromium: CHROMIUM_PATH, or `chromium` on PATH. Browsers are never downloaded. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './e2e/support/globalTeardown.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    locale: 'es-MX',
    timezoneId: 'America/Mazatlan',
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      // The minimum-version scenario blocks every start of the app while it runs: it runs alone, last.
      testIgnore: ['**/accounts-version.e2e.ts', '**/customer-road.e2e.ts'],
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
      },
    },
    {
      // Its simulated couriers take whatever order the backend offers them: no other scenario may
      // have couriers on line or orders searching meanwhile.
      name: 'order-road',
      testMatch: '**/customer-road.e2e.ts',
      dependencies: ['chromium'],
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
      },
    },
    {
      name: 'version-notice',
      testMatch: '**/accounts-version.e2e.ts',
      dependencies: ['order-road'],
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
      },
    },
  ],
  webServer: {
    // Builds the web export first when it is stale, so allow for a build.
    command: 'node scripts/serve.mjs',
    url: `${BASE_URL}/`,
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST,
      PORT,
      KUVO_DATA_DIR: DATA_DIR,
      KUVO_WEB_DIR: 'dist',
      KUVO_MAPS_API_KEY: LOCAL_MAPS_KEY,
      // Every test registers its customers from this one machine's address.
      KUVO_REGISTRATIONS_PER_HOUR: '100000',
    },
  },
});
