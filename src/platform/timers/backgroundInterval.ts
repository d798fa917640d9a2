import type { BackgroundInterval, BackgroundTimers } from './types';

interface Running {
  handle: number;
  unsubscribe: () => void;
  timer: number | undefined;
}

/**
 * The background interval wrapper over the background timers. It keeps one repeating timer at a
 * time: starting again first stops the one that runs, so no interval is left running without a
 * handle anyone holds. Stopping with a handle that is no longer the current one does nothing, so a
 * late stop cannot switch off a newer interval.
 */
export function createBackgroundInterval(bg: BackgroundTimers): BackgroundInterval {
  let nextHandle = 1;
  let running: Running | undefined;

  function halt(current: Running, switchOff: boolean): void {
    current.unsubscribe();
    if (current.timer !== undefined) bg.clearInterval(current.timer);
    running = undefined;
    if (switchOff) bg.stop();
  }

  return {
    start(action, periodMs) {
      // Replacing: the facility stays on (no needless stop and restart of the keep-alive).
      if (running) halt(running, false);
      const current: Running = { handle: nextHandle++, unsubscribe: () => undefined, timer: undefined };
      running = current;
      current.unsubscribe = bg.onStart(() => {
        // The facility may announce a later start again; the interval is set up once.
        if (running !== current || current.timer !== undefined) return;
        current.timer = bg.setInterval(action, periodMs);
      });
      bg.start();
      return current.handle;
    },
    stop(handle) {
      if (running && running.handle === handle) halt(running, true);
    },
  };
}
