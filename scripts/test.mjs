// `npm test`: the logic tests (vitest), the component render tests (jest-expo), then the browser
// tests (Playwright). Stops at the first suite that fails.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const SUITES = [
  { name: 'vitest', command: ['npx', 'vitest', 'run'] },
  { name: 'jest', command: ['npx', 'jest', '--ci'] },
  { name: 'playwright', command: ['npx', 'playwright', 'test'] },
];

const results = [];
for (const suite of SUITES) {
  console.log(`\n=== ${suite.name} ===`);
  const started = Date.now();
  const [bin, ...args] = suite.command;
  const run = spawnSync(bin, args, { cwd: ROOT, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = run.status === 0;
  results.push(`${suite.name} ${ok ? 'passed' : 'FAILED'} (${seconds} s)`);
  if (!ok) {
    console.log(`\nnpm test: ${results.join(', ')}; later suites not run.`);
    process.exit(run.status ?? 1);
  }
}
console.log(`\nnpm test: ${results.join(', ')}.`);
