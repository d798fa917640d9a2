import type { TimerHandle, Timers } from '../platform/timers';

/**
 * Ordinary timers owned by one screen: `clearAll` (called by the controller's `close`) stops every
 * timer that is still pending, so no tick outlives its screen.
 */
export class TimerGroup {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();

  constructor(private readonly timers: Timers) {}

  setTimeout(action: () => void, ms: number): TimerHandle {
    let fired = false;
    let handle: TimerHandle | undefined;
    handle = this.timers.setTimeout(() => {
      // A timer implementation may fire before it has returned the handle.
      fired = true;
      if (handle !== undefined) this.timeouts.delete(handle);
      action();
    }, ms);
    if (!fired) this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.timers.clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  setInterval(action: () => void, ms: number): TimerHandle {
    const handle = this.timers.setInterval(action, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.timers.clearInterval(handle);
    this.intervals.delete(handle);
  }

  get pending(): number {
    return this.timeouts.size + this.intervals.size;
  }

  clearAll(): void {
    for (const handle of this.timeouts) this.timers.clearTimeout(handle);
    for (const handle of this.intervals) this.timers.clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
