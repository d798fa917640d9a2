import type { TextStorage } from '../storage/encryptedStore';

export const DEVICE_ID_KEY = 'kuvo.deviceId';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The web's stand-in for a device id: a random UUID made once and kept in storage under a name of
 * its own, so it stays the same across reloads of this browser. A stored value that is not a UUID
 * is replaced.
 */
export function webDeviceId(storage: TextStorage | undefined, randomUUID: () => string): string {
  const stored = safeRead(storage);
  if (stored !== null && UUID.test(stored)) return stored;
  const fresh = randomUUID();
  try {
    storage?.setItem(DEVICE_ID_KEY, fresh);
  } catch {
    // Storage refused (private mode, full): the id then lasts as long as the page.
  }
  return fresh;
}

function safeRead(storage: TextStorage | undefined): string | null {
  try {
    return storage?.getItem(DEVICE_ID_KEY) ?? null;
  } catch {
    return null;
  }
}
