// `npm run typecheck`: the app as the web build resolves it (.web files), as the native build
// resolves it (.native files), the server, the browser tests, the simulator and the operator console; fails if any did.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PROJECTS = [
  ['web app', 'tsconfig.web.json'],
  ['native app', 'tsconfig.native.json'],
  ['server', 'server/tsconfig.json'],
  ['browser tests', 'e2e/tsconfig.json'],
  ['courier simulator', 'tools/simulator/tsconfig.json'],
  ['operator console', 'console/tsconfig.json'],
];

const failed = [];
for (const [name, project] of PROJECTS) {
  console.log(`tsc -p ${project} (${name})`);
  const run = spawnSync('npx', ['tsc', '-p', project, '--noEmit'], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`Type errors in: ${failed.join(', ')}.`);
  process.exit(1);
}
console.log('No type errors.');
