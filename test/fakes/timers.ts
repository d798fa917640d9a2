import type { BackgroundTimers, Clock, Timers } from '../../src/platform/timers';

export type FakeTimerKind = 'timeout' | 'interval' | 'background-timeout' | 'background-interval';

export interface FakeTimerEntry {
  id: number;
  kind: FakeTimerKind;
  /** When the timer fires next, on the fake clock. */
  due: number;
  /** The period of an interval, the delay of a timeout. */
  ms: number;
  action: () => void;
  /** Order of scheduling: timers due at the same moment fire in the order they were set. */
  seq: number;
}

/** 2026-01-15 12:00:00 UTC: a weekday noon, so the default local hour is a daytime one. */
export const FAKE_EPOCH = Date.UTC(2026, 0, 15, 12, 0, 0);

/** Lets every pending promise reaction run (replies, store writes) before the test goes on. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * One hand-driven clock behind the ordinary timers, the clock and the background timers. Nothing
 * happens until the test calls `advance`, which fires the timers that fall due in time order and
 * moves the clock to each one's moment before it fires.
 */
export class FakeTimers implements Timers, Clock, BackgroundTimers {
  private current: number;
  private hourOverride: number | undefined;
  private nextId = 1;
  private nextSeq = 1;
  private readonly entries = new Map<number, FakeTimerEntry>();
  private readonly startListeners = new Set<() => void>();
  /** Whether the background facility is switched on. */
  started = false;
  /** Every start and stop of the background facility, in order. */
  readonly facilityEvents: ('start' | 'stop')[] = [];

  constructor(now: number = FAKE_EPOCH) {
    this.current = now;
  }

  // Clock

  now(): number {
    return this.current;
  }

  localHour(): number {
    return this.hourOverride ?? new Date(this.current).getUTCHours();
  }

  /** Fixes the phone's local hour (0-23) whatever the clock says; `undefined` goes back to the clock. */
  setLocalHour(hour: number | undefined): void {
    this.hourOverride = hour;
  }

  // Ordinary timers

  setTimeout(action: () => void, ms: number): number {
    return this.add('timeout', action, ms);
  }

  clearTimeout(handle: number): void {
    this.remove(handle, 'timeout');
  }

  setInterval(action: () => void, ms: number): number {
    return this.add('interval', action, ms);
  }

  clearInterval(handle: number): void {
    this.remove(handle, 'interval');
  }

  // Background timers (the same clock; their own handles in the same number space)

  readonly background: BackgroundTimers = {
    start: () => this.start(),
    stop: () => this.stop(),
    onStart: (listener) => this.onStart(listener),
    setTimeout: (action, ms) => this.add('background-timeout', action, ms),
    clearTimeout: (handle) => this.remove(handle, 'background-timeout'),
    setInterval: (action, ms) => this.add('background-interval', action, ms),
    clearInterval: (handle) => this.remove(handle, 'background-interval'),
  };

  /** Switches the facility on and delivers the start event to the listeners at once. */
  start(): void {
    this.started = true;
    this.facilityEvents.push('start');
    for (const listener of [...this.startListeners]) listener();
  }

  stop(): void {
    this.started = false;
    this.facilityEvents.push('stop');
  }

  onStart(listener: () => void): () => void {
    this.startListeners.add(listener);
    return () => {
      this.startListeners.delete(listener);
    };
  }

  /** How many start listeners are subscribed. */
  get startListenerCount(): number {
    return this.startListeners.size;
  }

  // Driving time

  /**
   * Moves the clock forward by `ms`, firing every timer that falls due on the way (also those
   * that the fired actions schedule within the window), each at its own moment.
   */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.fire(next);
    }
    this.current = end;
  }

  /** As `advance`, letting promise reactions run after each timer fires and at the end. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.current + ms;
    await flushPromises();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.fire(next);
      await flushPromises();
    }
    this.current = end;
    await flushPromises();
  }

  /** Fires the earliest pending timer, wherever it lies in time; false when none is pending. */
  runNext(): boolean {
    const next = this.nextDue(Number.POSITIVE_INFINITY);
    if (!next) return false;
    this.fire(next);
    return true;
  }

  /** Number of pending timers, optionally of the given kinds. */
  pending(...kinds: FakeTimerKind[]): number {
    if (kinds.length === 0) return this.entries.size;
    let count = 0;
    for (const entry of this.entries.values()) if (kinds.includes(entry.kind)) count += 1;
    return count;
  }

  /** The pending timers, earliest first. */
  list(): FakeTimerEntry[] {
    return [...this.entries.values()].sort(byDue);
  }

  isPending(handle: number): boolean {
    return this.entries.has(handle);
  }

  private add(kind: FakeTimerKind, action: () => void, ms: number): number {
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const id = this.nextId++;
    this.entries.set(id, { id, kind, due: this.current + delay, ms: delay, action, seq: this.nextSeq++ });
    return id;
  }

  /** Unknown handles, and handles of another kind of timer, are left alone, as on the platforms. */
  private remove(handle: number, kind: FakeTimerKind): void {
    const entry = this.entries.get(handle);
    if (!entry) return;
    const sameFamily =
      kind === entry.kind ||
      (kind === 'timeout' && entry.kind === 'interval') ||
      (kind === 'interval' && entry.kind === 'timeout') ||
      (kind === 'background-timeout' && entry.kind === 'background-interval') ||
      (kind === 'background-interval' && entry.kind === 'background-timeout');
    if (sameFamily) this.entries.delete(handle);
  }

  private nextDue(limit: number): FakeTimerEntry | undefined {
    let best: FakeTimerEntry | undefined;
    for (const entry of this.entries.values()) {
      if (entry.due > limit) continue;
      if (!best || byDue(entry, best) < 0) best = entry;
    }
    return best;
  }

  private fire(entry: FakeTimerEntry): void {
    this.current = Math.max(this.current, entry.due);
    if (entry.kind === 'interval' || entry.kind === 'background-interval') {
      // An interval of 0 ms would fire forever within one advance; it repeats at 1 ms instead.
      entry.due = this.current + Math.max(entry.ms, 1);
      entry.seq = this.nextSeq++;
    } else {
      this.entries.delete(entry.id);
    }
    entry.action();
  }
}

function byDue(a: FakeTimerEntry, b: FakeTimerEntry): number {
  return a.due - b.due || a.seq - b.seq;
}
