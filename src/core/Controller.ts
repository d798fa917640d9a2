import type { Timers } from '../platform/timers';
import { TimerGroup } from './TimerGroup';

type Listener = () => void;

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
