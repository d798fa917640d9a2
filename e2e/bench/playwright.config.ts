import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

/** The browser benchmarks: the browser tests' server and browser, one worker, the `*.bench.ts` files. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  globalTeardown: '../support/globalTeardown.ts',
  workers: 1,
  timeout: 600_000,
  reporter: [['list']],
  projects: [{ ...base.projects?.[0], testIgnore: undefined }],
  webServer: { ...(base.webServer as object), cwd: '../..' } as typeof base.webServer,
});
