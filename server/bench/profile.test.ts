/*
 * Checks how profile frames are assigned to owners and how sampled time is summed into shares. The
 * second test uses a small handmade profile whose shares can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ownerOf, summarizeProfile } from './profile';

describe('CPU profile summary', () => {
  it.each([
    ['file:///work/main/node_modules/better-sqlite3/lib/methods/wrappers.js', 'better-sqlite3'],
    ['file:///work/main/node_modules/@fastify/static/index.js', '@fastify/static'],
    ['file:///work/main/server/lib/time.ts', 'server/lib'],
    ['node:internal/streams/writable', 'node:internal'],
    ['', '(runtime)'],
  ])('puts %s under %s', (url, owner) => {
    expect(ownerOf(url)).toBe(owner);
  });

  it('sums self time per function and per package, leaving idle time out', () => {
    // Line numbers in a profile count from zero, so 0 is reported as `:1` for packages; TypeScript
    // files show no line.
    const frame = (functionName: string, url: string) => ({ functionName, url, lineNumber: 0 });
    const profile = {
      startTime: 0,
      endTime: 100,
      nodes: [
        { id: 1, callFrame: frame('(idle)', '') },
        { id: 2, callFrame: frame('prepare', 'file:///x/node_modules/better-sqlite3/lib/a.js') },
        { id: 3, callFrame: frame('formatLocal', 'file:///x/server/lib/time.ts') },
        { id: 4, callFrame: frame('run', 'file:///x/node_modules/better-sqlite3/lib/b.js') },
      ],
      samples: [1, 1, 1, 1, 2, 2, 3, 4, 2, 3],
      timeDeltas: [10, 10, 10, 10, 10, 10, 10, 10, 10, 10],
    };
    const { functions, owners } = summarizeProfile(profile);
    // Node 1 is idle and its 40 µs are dropped. Of the 60 left, `prepare` has 30 and `run` 10,
    // giving 4/6 to their package, and `formatLocal` has 20.
    expect(owners).toEqual([
      { name: 'better-sqlite3', share: 4 / 6 },
      { name: 'server/lib', share: 2 / 6 },
    ]);
    expect(functions.map((f) => f.name)).toEqual([
      'prepare better-sqlite3:1',
      'formatLocal server/lib/time.ts',
      'run better-sqlite3:1',
    ]);
    expect(functions[0].share).toBe(3 / 6);
  });
});
