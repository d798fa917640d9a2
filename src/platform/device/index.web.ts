import type { DeviceInfo } from './types';
import { webDeviceId } from './webDeviceId';

export * from './types';

let cached: string | undefined;

function randomUUID(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain http from a non-loopback host lack randomUUID; build a v4 UUID by hand.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A browser tells no device maker, so the brand is empty. */
export const device: DeviceInfo = {
  platform: 'web',
  brand: () => '',
  async uniqueId() {
    cached ??= webDeviceId(typeof localStorage === 'undefined' ? undefined : localStorage, randomUUID);
    return cached;
  },
};
