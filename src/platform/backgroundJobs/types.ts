/** A periodic job the platform's scheduler runs, also while the app is closed. */
export interface BackgroundJobDefinition {
  /** The job's key; registering the same key again replaces the earlier job. */
  key: string;
  /** A run that has not ended after this long is cut off. */
  timeoutMs: number;
  /** Whether a run may happen while the app is in front. */
  allowedInForeground: boolean;
  /** The notification the scheduler shows while a run lasts, where it shows one. */
  notificationTitle: string;
  notificationText: string;
  run: () => Promise<void>;
}

export interface BackgroundJobs {
  /** Defines a job; done once when the process starts, before any screen. */
  register(job: BackgroundJobDefinition): void;
  /** Schedules a registered job with the scheduler's default period. */
  schedule(key: string): Promise<void>;
  /** Cancels every scheduled job of the app. */
  cancelAll(): Promise<void>;
}
