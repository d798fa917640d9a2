import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { runWithTimeout } from './runWithTimeout';
import type { BackgroundJobDefinition, BackgroundJobs } from './types';

export * from './types';

/**
 * expo-background-task: Android's WorkManager runs each scheduled job periodically (its default
 * period, about 15 minutes at best, is the scheduler's own; the app does not set one), also after the
 * app was closed. The job's body is an expo-task-manager task, so it must be defined when the process
 * starts, before any screen. WorkManager runs jobs whether the app is in front or not, and shows no
 * notification of its own for them (the job's title and text have nowhere to go).
 */
const registered = new Map<string, BackgroundJobDefinition>();

export const backgroundJobs: BackgroundJobs = {
  register(job) {
    registered.set(job.key, job);
    if (TaskManager.isTaskDefined(job.key)) return;
    TaskManager.defineTask(job.key, async () => {
      const current = registered.get(job.key);
      if (!current) return BackgroundTask.BackgroundTaskResult.Success;
      const outcome = await runWithTimeout(current.run, current.timeoutMs);
      return outcome === 'done'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },
  async schedule(key) {
    if (!registered.has(key)) throw new Error(`Trabajo en segundo plano desconocido: ${key}`);
    // Scheduling again replaces the earlier schedule of the same key.
    if (await TaskManager.isTaskRegisteredAsync(key)) await BackgroundTask.unregisterTaskAsync(key);
    await BackgroundTask.registerTaskAsync(key);
  },
  async cancelAll() {
    for (const key of registered.keys()) {
      if (await TaskManager.isTaskRegisteredAsync(key)) await BackgroundTask.unregisterTaskAsync(key);
    }
  },
};
