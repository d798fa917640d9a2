import type { BackgroundJobs } from './types';

export * from './types';

/**
 * Inert: a browser page has no job scheduler that runs while it is closed (periodic background sync
 * needs an installed web app with a service worker, which this build does not have), and while the
 * page is open the screen's own position reports do the job's work. Registering, scheduling and
 * cancelling therefore succeed and do nothing.
 */
export const backgroundJobs: BackgroundJobs = {
  register() {},
  async schedule() {},
  async cancelAll() {},
};
