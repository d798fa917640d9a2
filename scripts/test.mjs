// `npm test`: the logic tests (vitest), the server's tests again on PostgreSQL when
// KUVO_TEST_DATABASE_URL names one, the component render tests (jest-expo), then the browser
// tests (Playwright). Stops at the first suite that fails.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const PG_URL = process.env.KUVO_TEST_DATABASE_URL;
// Every suite but the PostgreSQL pass runs the server on SQLite.
const { KUVO_TEST_DATABASE_URL: _url, ...ON_SQLITE } = process.env;

const SUITES = [
  { name: 'vitest', command: ['npx', 'vitest', 'run'] },
  {
    name: 'server on PostgreSQL',
    command: ['npx', 'vitest', 'run', 'server/'],
    env: process.env,
    // Without a database the pass is skipped, except in CI, where .ci/run starts one.
    skip: PG_URL
      ? undefined
      : 'KUVO_TEST_DATABASE_URL is not set (scripts/test-postgres.sh starts a local cluster and prints it)',
    required: process.env.CI === 'true' || process.env.CI === '1',
  },
  { name: 'jest', command: ['npx', 'jest', '--ci'] },
  { name: 'playwright', command: ['npx', 'playwright', 'test'] },
];

const results = [];
for (const suite of SUITES) {
  console.log(`\n=== ${suite.name} ===`);
  if (suite.skip) {
    if (suite.required) {
      console.log(`npm test: ${suite.name} cannot run in CI: ${suite.skip}.`);
      process.exit(1);
    }
    console.log(`${suite.name} skipped: ${suite.skip}.`);
    results.push(`${suite.name} skipped`);
    continue;
  }
  const started = Date.now();
  const [bin, ...args] = suite.command;
  const run = spawnSync(bin, args, { cwd: ROOT, stdio: 'inherit', env: suite.env ?? ON_SQLITE });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = run.status === 0;
  results.push(`${suite.name} ${ok ? 'passed' : 'FAILED'} (${seconds} s)`);
  if (!ok) {
    console.log(`\nnpm test: ${results.join(', ')}; later suites not run.`);
    process.exit(run.status ?? 1);
  }
}
console.log(`\nnpm test: ${results.join(', ')}.`);
