/*
 * Exercises the background interval on a fake clock, moved by hand through advance. Some cases use
 * the fake's own facility; others use one whose start event the test sends itself, which opens a
 * gap between asking for a start and getting it. Run counts, pending timers and the started flag
 * then show what was set up and what was cleaned up.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../test/fakes/timers';
import { createBackgroundInterval } from './backgroundInterval';
import type { BackgroundTimers } from './types';

/** Background timers whose start event comes only when the test says so, as on a real phone. */
function lateStarting(t: FakeTimers): BackgroundTimers & { announce(): void } {
  const listeners = new Set<() => void>();
  return {
    ...t.background,
    start: () => {
      t.facilityEvents.push('start');
    },
    onStart: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    announce: () => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the call
      // doesn't change who is told.
      for (const l of [...listeners]) l();
    },
  };
}

describe('createBackgroundInterval', () => {
  it('switches the facility on, runs the action every period, and stops everything on stop', () => {
    const t = new FakeTimers();
    const wrapper = createBackgroundInterval(t.background);
    let runs = 0;
    const handle = wrapper.start(() => (runs += 1), 30_000);

    expect(t.started).toBe(true);
    t.advance(90_000);
    expect(runs).toBe(3);

    wrapper.stop(handle);
    expect(t.started).toBe(false);
    expect(t.startListenerCount).toBe(0);
    expect(t.pending()).toBe(0);
    t.advance(60_000);
    expect(runs).toBe(3);
  });

  it('starts the interval only once the start event arrives, and only once', () => {
    const t = new FakeTimers();
    const bg = lateStarting(t);
    const wrapper = createBackgroundInterval(bg);
    let runs = 0;
    wrapper.start(() => (runs += 1), 1000);

    t.advance(5000);
    expect(runs).toBe(0);

    // The first event sets up the timer and the second finds it there; a second timer would give 6
    // runs in 3000 ms instead of 3.
    bg.announce();
    bg.announce();
    t.advance(3000);
    expect(runs).toBe(3);
    expect(t.pending('background-interval')).toBe(1);
  });

  it('drops a subscription whose start event never came when stopped', () => {
    const t = new FakeTimers();
    const bg = lateStarting(t);
    const wrapper = createBackgroundInterval(bg);
    let runs = 0;
    const handle = wrapper.start(() => (runs += 1), 1000);
    wrapper.stop(handle);
    // Stopping removed the listener, so this event reaches nobody and no timer is created.
    bg.announce();
    t.advance(5000);
    expect(runs).toBe(0);
    expect(t.pending()).toBe(0);
  });

  it('keeps one repeating timer: a second start replaces the first, and a stale stop is ignored', () => {
    const t = new FakeTimers();
    const wrapper = createBackgroundInterval(t.background);
    const runs: string[] = [];
    const first = wrapper.start(() => runs.push('first'), 1000);
    const second = wrapper.start(() => runs.push('second'), 1000);
    expect(second).not.toBe(first);

    t.advance(2000);
    expect(runs).toEqual(['second', 'second']);
    expect(t.pending()).toBe(1);
    // Two starts with no stop between them: replacing leaves the facility on.
    expect(t.facilityEvents).toEqual(['start', 'start']);

    // The first handle is 1 and the current one is 2, so this stop matches nothing and the third
    // run still comes.
    wrapper.stop(first);
    expect(t.started).toBe(true);
    t.advance(1000);
    expect(runs).toHaveLength(3);

    wrapper.stop(second);
    expect(t.pending()).toBe(0);
    expect(t.started).toBe(false);
  });

  it('can be stopped from inside its own first run', () => {
    const t = new FakeTimers();
    const wrapper = createBackgroundInterval(t.background);
    let runs = 0;
    // The callback can read its own handle because it runs during advance, after start has
    // returned; 120 seconds would otherwise fit four runs.
    const handle = wrapper.start(() => {
      runs += 1;
      wrapper.stop(handle);
    }, 30_000);
    t.advance(120_000);
    expect(runs).toBe(1);
    expect(t.started).toBe(false);
  });
});
