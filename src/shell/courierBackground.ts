/**
 * The courier's background work that the account screens stop: the periodic background position
 * job and the background location service. They come with the courier map screen; until then the
 * screens receive no such object and skip these steps.
 */
export interface CourierBackgroundWork {
  /** Cancels every scheduled background job of the app. */
  cancelScheduledJobs(): Promise<void>;
  /** Stops the background location service. */
  stopLocationService(): Promise<void>;
}
