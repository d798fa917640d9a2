/** Ordinary timers: they belong to a screen and run while the app is in front. */
export type TimerHandle = number;

export interface Timers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(action: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The phone's local hour, 0-23. */
  localHour(): number;
}

/**
 * Background timers keep firing while the app is in the background. Their handles are plain
 * numbers so that they can be stored (under `ListInterval`) and stopped later in the same process.
 * `start()` switches the facility on and emits the start event ("backgroundTimer") to the
 * listeners registered with `onStart`; `stop()` switches it off.
 */
export interface BackgroundTimers {
  start(): void;
  stop(): void;
  onStart(listener: () => void): () => void;
  setTimeout(action: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  setInterval(action: () => void, ms: number): number;
  clearInterval(handle: number): void;
}

/**
 * The background interval wrapper: `start` switches the background timer on, waits for its start
 * event, then runs the action every period; `stop` drops the subscription, stops the repeating timer
 * and switches the background timer off. It keeps one repeating timer at a time.
 */
export interface BackgroundInterval {
  start(action: () => void, periodMs: number): number;
  stop(handle: number): void;
}
