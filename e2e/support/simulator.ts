import { spawn, type ChildProcess } from 'node:child_process';

import { BASE_URL, DATA_DIR, LOCAL_MAPS_KEY } from './env';

/** A running courier simulator: its event lines so far, and a way to wait for one. */
export interface Simulator {
  lines: string[];
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

let nextFirst = 1;

/**
 * Starts `npm run simulate` against the test server. Each simulator gets couriers of its own
 * (numbered apart), so simulators of different tests never share an account.
 */
export function startSimulator(args: string[] = [], couriers = 1): Simulator {
  const first = nextFirst + 100 * (Number(process.env.TEST_PARALLEL_INDEX ?? 0) + 1);
  nextFirst += couriers;
  // Straight under node (tsx as its loader), so a stop signal reaches the simulator itself.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/simulator/index.ts',
      '--url',
      BASE_URL,
      '--data-dir',
      DATA_DIR,
      '--maps-key',
      LOCAL_MAPS_KEY,
      '--couriers',
      String(couriers),
      '--first',
      String(first),
      ...args,
    ],
    { env: { ...process.env, KUVO_DATA_DIR: DATA_DIR }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let buffered = '';
  const take = (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    lines.push(...parts.filter((line) => line.trim() !== ''));
    for (const wake of [...waiters]) wake();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));

  return {
    lines,
    waitFor(pattern, timeoutMs = 60_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = lines.find((line) => pattern.test(line));
          if (!found) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`the simulator never printed ${pattern}:\n${lines.join('\n')}`));
        }, timeoutMs);
        if (!check()) waiters.add(check);
      });
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
