/**
 * Regenerates the app's picture files and its chime into src/Assets.
 * Run: npx tsx tools/assets/generate.ts [--check]   (--check only compares with the committed files)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildAssets } from './build';

async function main() {
  const root = resolve(__dirname, '../..');
  const out = join(root, 'src/Assets');
  const check = process.argv.includes('--check');
  mkdirSync(out, { recursive: true });
  let differs = 0;
  for (const { file, data } of await buildAssets(root)) {
    const target = join(out, file);
    if (check) {
      const same = existsSync(target) && readFileSync(target).equals(data);
      if (!same) differs++;
      console.log(`${same ? 'same   ' : 'differs'} ${file}`);
    } else {
      writeFileSync(target, data);
      console.log(`${file}\t${data.length} bytes`);
    }
  }
  if (check && differs > 0) process.exitCode = 1;
}

void main();
