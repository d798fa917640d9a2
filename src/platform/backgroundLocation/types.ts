/** How the background location service records and where it posts. */
export interface BackgroundLocationConfig {
  /** 'medium' is the balanced class (about 100 m, Wi-Fi and cells rather than GPS alone). */
  accuracy: 'low' | 'medium' | 'high';
  stationaryRadius: number;
  /** Metres the device must move before a new location is recorded. */
  distanceFilter: number;
  notificationTitle: string;
  notificationText: string;
  notificationIcon: string;
  notificationColor: string;
  startOnBoot: boolean;
  stopOnTerminate: boolean;
  intervalMs: number;
  fastestIntervalMs: number;
  activitiesIntervalMs: number;
  stopOnStillActivity: boolean;
  debug: boolean;
  /** Every recorded location is posted here as JSON. */
  url: string;
  httpHeaders: Record<string, string>;
  /**
   * Keys of the secure store, in order; the first that holds a value is sent with each post as
   * `Authorization: Bearer …`. Only the names are kept with the configuration: the service reads
   * the token when it posts, also in a task started without the app's screens.
   */
  tokenKeys?: readonly string[];
  /** The courier id each posted record carries as `ID`. */
  courierId: number;
}

/** A platform service that records positions also while the app is in the background or closed. */
export interface BackgroundLocation {
  /** Sets the configuration used by the next `start` (and by a service already running, where it can). */
  configure(config: BackgroundLocationConfig): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
}
