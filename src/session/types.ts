import type { StoredKey } from './keys';

/**
 * The session store. Every operation is applied in the order issued, across the plain and the secure
 * store alike. `read` gives null for a missing key.
 */
export interface SessionStore {
  read(key: StoredKey): Promise<string | null>;
  write(key: StoredKey, value: string): Promise<void>;
  remove(key: StoredKey): Promise<void>;
}
