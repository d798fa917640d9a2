export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** Which platform the app runs on (some flows act on Android only). */
  readonly platform: DevicePlatform;
  /** The maker's brand name, e.g. "samsung"; empty text when unknown. */
  brand(): string;
  /** A stable identifier of this installation or device. */
  uniqueId(): Promise<string>;
}
