import { registerPositionJob } from '../courier/map/backgroundWork';
import { backgroundJobs } from '../platform/backgroundJobs';
import { device } from '../platform/device';
import { location } from '../platform/location';
import { consoleLog } from '../platform/log';
import { keyValueStore, secureStore } from '../platform/storage';
import { createBackendClient } from '../services/backend/client';
import { createSessionStore, readSessionToken } from '../session/store';
import { settingsResult } from './settings';

/** Registers the courier's background position job at process start (a build without settings has none). */
export function registerCourierPositionJob(): void {
  if (!settingsResult.ok) return;
  // The job may run without the app's screens: it reads the session token from the stores itself.
  const store = createSessionStore(keyValueStore, secureStore, consoleLog);
  registerPositionJob(backgroundJobs, {
    location,
    device,
    backend: createBackendClient(
      settingsResult.settings.api,
      undefined,
      undefined,
      () => readSessionToken(store),
      settingsResult.settings.requestTimeoutMs,
    ),
    log: consoleLog,
  });
}
