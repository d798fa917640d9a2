/*
 * Checks the handle bookkeeping and keep-alive switching of `createBackgroundTimers` against a
 * hand-advanced fake platform. Timers move only with `raw.advance`, while keep-alive switches and
 * start events travel through promises and need `flushPromises` before they can be seen. The
 * `switches` list records the order of on and off requests, so a redundant switch would show up as
 * an extra entry.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, FakeTimers } from '../../../test/fakes/timers';
import { createBackgroundTimers, type KeepAlive } from './ownedTimers';

/**
 * With `keepAliveFails` the request is still recorded before the rejection, and `errors` keeps
 * only the messages.
 */
function setup(keepAliveFails = false) {
  const raw = new FakeTimers();
  const switches: boolean[] = [];
  const errors: string[] = [];
  const keepAlive: KeepAlive = {
    setActive: async (active) => {
      switches.push(active);
      if (keepAliveFails) throw new Error('service refused');
    },
  };
  const bg = createBackgroundTimers({ raw, keepAlive, onError: (m) => errors.push(m) });
  return { raw, bg, switches, errors };
}

describe('createBackgroundTimers', () => {
  it('hands out increasing plain-number handles of its own and stops timers by them', () => {
    const { raw, bg } = setup();
    raw.setTimeout(() => undefined, 1); // the platform's ids and the module's differ
    const ticks: number[] = [];
    const a = bg.setInterval(() => ticks.push(raw.now()), 1000);
    const b = bg.setTimeout(() => undefined, 5000);
    expect(b).toBeGreaterThan(a);
    // As read back from ListInterval: a number parsed from JSON.
    const stored = JSON.parse(JSON.stringify([{ id: a }])) as { id: number }[];
    // The interval ticks at 1000 and 2000 ms and is then cleared. The timeout fires at 5000 ms,
    // within the next advance, and removes its own entry, so nothing stays pending.
    raw.advance(2000);
    bg.clearInterval(stored[0].id);
    raw.advance(5000);
    expect(ticks).toHaveLength(2);
    expect(bg.pendingCount).toBe(0);
  });

  it('is harmless for unknown or ill-typed handles', () => {
    const { raw, bg } = setup();
    const a = bg.setInterval(() => undefined, 1000);
    bg.clearInterval(a + 100);
    // A string fails the `typeof` check in `clear` before any lookup, and so does `undefined` on
    // the next line.
    bg.clearTimeout('7' as unknown as number);
    bg.clearInterval(undefined as unknown as number);
    expect(bg.pendingCount).toBe(1);
    expect(raw.pending()).toBe(1);
  });

  it('keeps the keep-alive on while started or while any timer is pending', async () => {
    const { raw, bg, switches } = setup();
    const t = bg.setTimeout(() => undefined, 1000);
    bg.start();
    await flushPromises();
    raw.advance(1000);
    await flushPromises();
    // The timeout was the first claim and `start()` only added a second one. When the timeout
    // fires, the started state still holds the keep-alive, so there is just one switch.
    expect(switches).toEqual([true]);

    bg.stop();
    await flushPromises();
    expect(switches).toEqual([true, false]);

    const i = bg.setInterval(() => undefined, 1000);
    await flushPromises();
    bg.clearInterval(i);
    // This timeout has already fired, so clearing it returns early and adds no further switch.
    bg.clearTimeout(t);
    await flushPromises();
    expect(switches).toEqual([true, false, true, false]);
  });

  it('emits the start event once the keep-alive is up, but not after an early stop', async () => {
    const { bg } = setup();
    const heard: string[] = [];
    bg.onStart(() => heard.push('start'));
    bg.start();
    expect(heard).toEqual([]);
    await flushPromises();
    expect(heard).toEqual(['start']);

    // All three calls run before any promise callback, so the pending start event finds `started`
    // false and is dropped.
    bg.stop();
    bg.start();
    bg.stop();
    await flushPromises();
    expect(heard).toEqual(['start']);
  });

  it('still starts, and reports the failure, when the keep-alive cannot be set up', async () => {
    const { bg, errors } = setup(true);
    let started = 0;
    bg.onStart(() => (started += 1));
    bg.start();
    await flushPromises();
    // The rejection is caught inside the switch chain, which therefore still resolves and lets the
    // start event go out.
    expect(started).toBe(1);
    expect(errors).toHaveLength(1);
  });
});
