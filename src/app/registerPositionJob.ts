import { registerPositionJob } from '../courier/map/backgroundWork';
import { backgroundJobs } from '../platform/backgroundJobs';
import { device } from '../platform/device';
import { location } from '../platform/location';
import { consoleLog } from '../platform/log';
import { createBackendClient } from '../services/backend/client';
import { settingsResult } from './settings';

/** Registers the courier's background position job at process start (a build without settings has none). */
export function registerCourierPositionJob(): void {
  if (!settingsResult.ok) return;
  registerPositionJob(backgroundJobs, {
    location,
    device,
    backend: createBackendClient(settingsResult.settings.api),
    log: consoleLog,
  });
}
