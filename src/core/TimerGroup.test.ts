/*
 * Checks that a `TimerGroup` counts a timer as pending just as long as it can still run. Most
 * cases move time with `FakeTimers.advance`. `group.pending` reads the group's own handle sets and
 * `timers.pending()` the timer source behind it, so the cases that clear check both.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers } from '../../test/fakes/timers';
import type { Timers } from '../platform/timers';
import { TimerGroup } from './TimerGroup';

describe('TimerGroup', () => {
  it('drops a timeout once it has fired, and runs it once', () => {
    const timers = new FakeTimers();
    const group = new TimerGroup(timers);
    let runs = 0;
    group.setTimeout(() => (runs += 1), 100);
    group.setTimeout(() => (runs += 1), 300);
    expect(group.pending).toBe(2);
    timers.advance(100);
    expect(runs).toBe(1);
    expect(group.pending).toBe(1);
    // 100 ms have already passed, so 200 more reach the second timeout at 300; a repeat of the
    // first would make `runs` 3.
    timers.advance(200);
    expect(runs).toBe(2);
    expect(group.pending).toBe(0);
  });

  it('drops a timeout that fires before its handle is returned', () => {
    let next = 0;
    const immediate: Timers = {
      // The action runs while the group's `handle` is still undefined, so there is nothing to
      // delete yet. The `fired` flag then keeps the returned handle out of the set; without it
      // `pending` would stay 1.
      setTimeout: (action) => {
        action();
        return ++next;
      },
      clearTimeout: () => undefined,
      setInterval: () => ++next,
      clearInterval: () => undefined,
    };
    const group = new TimerGroup(immediate);
    let runs = 0;
    group.setTimeout(() => (runs += 1), 0);
    expect(runs).toBe(1);
    expect(group.pending).toBe(0);
  });

  it('stops what is cleared one by one and ignores an undefined handle', () => {
    const timers = new FakeTimers();
    const group = new TimerGroup(timers);
    let ticks = 0;
    const timeout = group.setTimeout(() => (ticks += 100), 50);
    const interval = group.setInterval(() => (ticks += 1), 10);
    timers.advance(20);
    expect(ticks).toBe(2);
    group.clearTimeout(timeout);
    group.clearInterval(interval);
    group.clearTimeout(undefined);
    group.clearInterval(undefined);
    // This passes the timeout's 50 ms mark: a surviving timeout would add 100 to `ticks`, a
    // surviving interval 1 per tick.
    timers.advance(100);
    expect(ticks).toBe(2);
    expect(group.pending).toBe(0);
    expect(timers.pending()).toBe(0);
  });

  it('clearAll stops every pending timeout and interval, and the group stays usable', () => {
    const timers = new FakeTimers();
    const group = new TimerGroup(timers);
    let ticks = 0;
    group.setTimeout(() => (ticks += 100), 50);
    group.setInterval(() => (ticks += 1), 10);
    group.clearAll();
    timers.advance(200);
    expect(ticks).toBe(0);
    expect(group.pending).toBe(0);
    expect(timers.pending()).toBe(0);
    group.setTimeout(() => (ticks += 1), 10);
    timers.advance(10);
    expect(ticks).toBe(1);
  });
});
