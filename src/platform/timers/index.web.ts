import { consoleLog } from '../log/types';
import { createBackgroundInterval } from './backgroundInterval';
import { createBackgroundTimers } from './ownedTimers';
import type { BackgroundInterval, BackgroundTimers, Clock, Timers } from './types';

export * from './types';

export const timers: Timers = {
  setTimeout: (action, ms) => window.setTimeout(action, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (action, ms) => window.setInterval(action, ms),
  clearInterval: (handle) => window.clearInterval(handle),
};

export const clock: Clock = {
  now: () => Date.now(),
  localHour: () => new Date().getHours(),
};

/**
 * A browser tab keeps running its timers in the background (hidden tabs are throttled to about one
 * tick a second, which the app's periods of one second and more tolerate), so nothing has to be
 * kept alive.
 */
export const backgroundTimers: BackgroundTimers = createBackgroundTimers({
  raw: {
    setTimeout: (action, ms) => window.setTimeout(action, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
    setInterval: (action, ms) => window.setInterval(action, ms),
    clearInterval: (id) => window.clearInterval(id as number),
  },
  keepAlive: { setActive: async () => undefined },
  onError: (message, error) => consoleLog.error(message, error),
});

export const backgroundInterval: BackgroundInterval = createBackgroundInterval(backgroundTimers);
