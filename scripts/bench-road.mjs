// `npm run bench:road [-- --orders N]`: the order road's latencies through the real screens.
//
// Runs e2e/bench/road.bench.ts in headless Chromium against the browser tests' server (its port is
// KUVO_E2E_PORT, 8080 by default): N orders (20 unless told), each with a customer and a courier
// context of its own. Each step is timed from the tap on one phone to the other phone's screen
// showing it, and the table gives p50, p95 and the maximum per step against the 2-second poll
// period that carries every step across.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const POLL_MS = 2000;
export const GOAL_P95_MS = 2200;

/** Nearest-rank percentile of an ascending list. */
export function percentile(sorted, p) {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One row per step: samples, min, p50, p95, max (seconds), and whether p95 meets the goal. */
export function table(samples) {
  const rows = [['step', 'samples', 'min (s)', 'p50 (s)', 'p95 (s)', 'max (s)', `p95 ≤ ${GOAL_P95_MS / 1000} s`]];
  for (const [step, values] of Object.entries(samples)) {
    const sorted = [...values].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    rows.push([
      step,
      String(sorted.length),
      (sorted[0] / 1000).toFixed(2),
      (percentile(sorted, 50) / 1000).toFixed(2),
      (p95 / 1000).toFixed(2),
      (sorted[sorted.length - 1] / 1000).toFixed(2),
      p95 <= GOAL_P95_MS ? 'yes' : 'NO',
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) =>
    `| ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  const rule = `| ${widths.map((w, c) => (c === 0 ? `:${'-'.repeat(w - 1)}` : `${'-'.repeat(w - 1)}:`)).join(' | ')} |`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

function main() {
  const { values } = parseArgs({ options: { orders: { type: 'string', default: '20' } } });
  const orders = Number(values.orders);
  if (!Number.isInteger(orders) || orders < 1) {
    console.error('--orders takes a whole number of orders, 1 or more.');
    process.exit(2);
  }
  const dir = mkdtempSync(join(tmpdir(), 'kuvo-bench-road-'));
  const out = join(dir, 'samples.json');
  try {
    const run = spawnSync(
      'npx',
      ['playwright', 'test', '--config', 'e2e/bench/playwright.config.ts', 'road.bench.ts'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, KUVO_BENCH_ROAD_ORDERS: String(orders), KUVO_BENCH_ROAD_OUT: out },
      },
    );
    if (run.status !== 0) process.exit(run.status ?? 1);
    const samples = JSON.parse(readFileSync(out, 'utf8'));
    console.log('');
    console.log(table(samples));
    console.log('');
    console.log(
      `${orders} orders, tap on one phone to the other phone's screen. Poll period ${POLL_MS / 1000} s; ` +
        `goal p95 ≤ ${GOAL_P95_MS / 1000} s.`,
    );
    console.log(
      `${new Date().toISOString()}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, load average ${loadavg()[0].toFixed(1)}.`,
    );
    if (
      Object.values(samples).some(
        (v) =>
          percentile(
            [...v].sort((a, b) => a - b),
            95,
          ) > GOAL_P95_MS,
      )
    ) {
      process.exitCode = 1;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
