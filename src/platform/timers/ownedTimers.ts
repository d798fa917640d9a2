import type { BackgroundTimers } from './types';

/** The platform's own timers, whatever their ids look like. */
export interface RawTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(action: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/**
 * Whatever keeps the timers firing while the app is in the background (a foreground service on
 * Android; nothing on the web). `setActive(true)` is called when the first claim appears (the
 * facility started, or a timer pending) and `setActive(false)` when the last one goes.
 */
export interface KeepAlive {
  setActive(active: boolean): Promise<void>;
}

export interface BackgroundTimersOptions {
  raw: RawTimers;
  keepAlive: KeepAlive;
  onError?: (message: string, error: unknown) => void;
}

/**
 * Background timers over the platform's timers. Handles are increasing plain numbers owned by this
 * module, mapped to the platform's ids, so a handle read back from storage stops its timer in the
 * same process and an unknown one is harmless. The keep-alive runs while the facility is started or
 * any background timer is pending.
 */
export function createBackgroundTimers(options: BackgroundTimersOptions): BackgroundTimers & {
  /** Pending background timers. */
  readonly pendingCount: number;
  readonly isStarted: boolean;
} {
  const { raw, keepAlive } = options;
  const onError = options.onError ?? (() => undefined);
  const live = new Map<number, { id: unknown; repeating: boolean }>();
  const listeners = new Set<() => void>();
  let nextHandle = 1;
  let started = false;
  let active = false;
  // Keep-alive switches run one after another so a quick on-off-on ends in the last wanted state.
  let chain: Promise<void> = Promise.resolve();

  function sync(): Promise<void> {
    const wanted = started || live.size > 0;
    if (wanted === active) return chain;
    active = wanted;
    chain = chain
      .then(() => keepAlive.setActive(wanted))
      .catch((error: unknown) => onError('No se pudo mantener activo el temporizador en segundo plano', error));
    return chain;
  }

  function add(repeating: boolean, action: () => void, ms: number): number {
    const handle = nextHandle++;
    const run = () => {
      if (!repeating) live.delete(handle);
      try {
        action();
      } finally {
        if (!repeating) void sync();
      }
    };
    const id = repeating ? raw.setInterval(run, ms) : raw.setTimeout(run, ms);
    live.set(handle, { id, repeating });
    void sync();
    return handle;
  }

  function clear(handle: number): void {
    const entry = typeof handle === 'number' ? live.get(handle) : undefined;
    if (!entry) return;
    live.delete(handle);
    if (entry.repeating) raw.clearInterval(entry.id);
    else raw.clearTimeout(entry.id);
    void sync();
  }

  return {
    get pendingCount() {
      return live.size;
    },
    get isStarted() {
      return started;
    },
    start() {
      started = true;
      void sync().then(() => {
        // A stop that came before the keep-alive was up cancels this start's event.
        if (!started) return;
        for (const listener of [...listeners]) listener();
      });
    },
    stop() {
      started = false;
      void sync();
    },
    onStart(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setTimeout: (action, ms) => add(false, action, ms),
    clearTimeout: clear,
    setInterval: (action, ms) => add(true, action, ms),
    clearInterval: clear,
  };
}
