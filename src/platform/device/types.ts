export interface DeviceInfo {
  /** The maker's brand name, e.g. "samsung"; empty text when unknown. */
  brand(): string;
  /** A stable identifier of this installation or device. */
  uniqueId(): Promise<string>;
}
