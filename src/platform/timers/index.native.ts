import BackgroundService from 'react-native-background-actions';
import { consoleLog } from '../log/types';
import { createBackgroundInterval } from './backgroundInterval';
import { createBackgroundTimers, type KeepAlive } from './ownedTimers';
import type { BackgroundInterval, BackgroundTimers, Clock, Timers } from './types';
import { colors } from '../../ui/colors';

export * from './types';

export const timers: Timers = {
  setTimeout: (action, ms) => setTimeout(action, ms) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (action, ms) => setInterval(action, ms) as unknown as number,
  clearInterval: (handle) => clearInterval(handle),
};

export const clock: Clock = {
  now: () => Date.now(),
  localHour: () => new Date().getHours(),
};

/**
 * React Native's own timers stop when Android suspends the app in the background. While the task of
 * a foreground service runs, the JS thread stays awake and the ordinary timers keep firing; the
 * service is up exactly while the facility is started or a background timer is pending, and shows
 * the ongoing notification Android requires for it.
 */
let releaseTask: (() => void) | undefined;

const foregroundService: KeepAlive = {
  async setActive(active) {
    if (active) {
      if (BackgroundService.isRunning()) return;
      await BackgroundService.start(
        () =>
          new Promise<void>((resolve) => {
            releaseTask = resolve;
          }),
        {
          taskName: 'KuvoTimers',
          taskTitle: 'Kuvo',
          taskDesc: 'Kuvo sigue activo en segundo plano.',
          taskIcon: { name: 'ic_notification', type: 'drawable' },
          color: colors.darkBlue,
          foregroundServiceType: ['dataSync'],
        },
      );
      return;
    }
    releaseTask?.();
    releaseTask = undefined;
    await BackgroundService.stop();
  },
};

export const backgroundTimers: BackgroundTimers = createBackgroundTimers({
  raw: {
    setTimeout: (action, ms) => setTimeout(action, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    setInterval: (action, ms) => setInterval(action, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  },
  keepAlive: foregroundService,
  onError: (message, error) => consoleLog.error(message, error),
});

export const backgroundInterval: BackgroundInterval = createBackgroundInterval(backgroundTimers);
