/*
 * Answers device queries from plain fields that a test can set at construction or change later,
 * counting the `uniqueId` requests.
 */
import type { DeviceInfo, DevicePlatform } from '../../src/platform/device';

export class FakeDevice implements DeviceInfo {
  platform: DevicePlatform;
  brandName: string;
  id: string;
  uniqueIdCalls = 0;

  constructor(options: { brand?: string; id?: string; platform?: DevicePlatform } = {}) {
    // Only null or undefined takes the default; an empty brand stays empty.
    this.brandName = options.brand ?? 'motorola';
    this.id = options.id ?? 'device-0001';
    this.platform = options.platform ?? 'android';
  }

  brand(): string {
    return this.brandName;
  }

  async uniqueId(): Promise<string> {
    this.uniqueIdCalls += 1;
    return this.id;
  }
}
