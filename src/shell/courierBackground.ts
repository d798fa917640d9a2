import type { BackgroundJobs } from '../platform/backgroundJobs';
import type { BackgroundLocation } from '../platform/backgroundLocation';

/**
 * The courier's background work that the account screens stop: the periodic background position
 * job (the login screen cancels every scheduled job) and the background location service (the
 * courier logoff stops it).
 */
export interface CourierBackgroundWork {
  /** Cancels every scheduled background job of the app. */
  cancelScheduledJobs(): Promise<void>;
  /** Stops the background location service. */
  stopLocationService(): Promise<void>;
}

/** The background work as the platform's two background ports do it. */
export function courierBackgroundWork(ports: {
  backgroundJobs: BackgroundJobs;
  backgroundLocation: BackgroundLocation;
}): CourierBackgroundWork {
  return {
    cancelScheduledJobs: () => ports.backgroundJobs.cancelAll(),
    stopLocationService: () => ports.backgroundLocation.stop(),
  };
}
