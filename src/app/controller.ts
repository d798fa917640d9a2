import type { TimerHandle, Timers } from '../platform/timers';

type Listener = () => void;

/**
 * Ordinary timers owned by one screen: `clearAll` (called by the controller's `close`) stops every
 * timer that is still pending, so no tick outlives its screen.
 */
export class TimerGroup {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();

  constructor(private readonly timers: Timers) {}

  setTimeout(action: () => void, ms: number): TimerHandle {
    const handle = this.timers.setTimeout(() => {
      this.timeouts.delete(handle);
      action();
    }, ms);
    this.timeouts.add(handle);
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

/**
 * A screen's controller: one state record, the screen's named operations, and the timers it owns.
 * Views subscribe to it and render `state`; they hold no rules.
 */
export abstract class Controller<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  protected readonly timerGroup: TimerGroup;
  private opened = false;

  protected constructor(initialState: S, timers: Timers) {
    this.current = initialState;
    this.timerGroup = new TimerGroup(timers);
  }

  get state(): S {
    return this.current;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const changes = typeof patch === 'function' ? patch(this.current) : patch;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the unsubscribe function, as `useSyncExternalStore` expects. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.current;

  /** Called once when the screen is shown. */
  open(): void {
    this.opened = true;
    this.onOpen();
  }

  /** Called when the screen goes away: stops every timer the screen owns. */
  close(): void {
    this.opened = false;
    this.timerGroup.clearAll();
    this.onClose();
  }

  protected onOpen(): void {}

  protected onClose(): void {}
}
