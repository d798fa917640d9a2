/*
 * Runs jobs that succeed, reject and hang against a hand-driven clock, so the 20-second limit is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers } from '../../../test/fakes/timers';
import { runWithTimeout } from './runWithTimeout';

describe('runWithTimeout', () => {
  it('settles with the job, or after the time-out when the job hangs', async () => {
    const t = new FakeTimers();
    const raw = {
      setTimeout: (a: () => void, ms: number) => t.setTimeout(a, ms),
      clearTimeout: (id: unknown) => t.clearTimeout(id as number),
    };
    await expect(runWithTimeout(async () => undefined, 20000, raw)).resolves.toBe('done');
    await expect(runWithTimeout(() => Promise.reject(new Error('x')), 20000, raw)).resolves.toBe('failed');
    // Zero pending timers shows that both settled runs cleared their own time-out.
    expect(t.pending()).toBe(0);
    const hanging = runWithTimeout(() => new Promise<void>(() => undefined), 20000, raw);
    t.advance(19999);
    let outcome: string | undefined;
    void hanging.then((o) => (outcome = o));
    // One microtask turn lets the callback above run, had the promise already settled at 19999 ms.
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    t.advance(1);
    await expect(hanging).resolves.toBe('timed-out');
  });
});
