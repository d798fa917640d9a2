import type { StoredKey } from '../../src/session/keys';
import type { SessionStore } from '../../src/session/types';

export type SessionOperation =
  { op: 'read'; key: StoredKey } | { op: 'write'; key: StoredKey; value: string } | { op: 'remove'; key: StoredKey };

/**
 * Wraps a session store and records every operation in the order it was issued, across the plain
 * and the secure store alike (for tests of the logins' write and removal orders).
 */
export function recordingStore(inner: SessionStore): SessionStore & {
  operations: SessionOperation[];
  written(): StoredKey[];
  removed(): StoredKey[];
} {
  const operations: SessionOperation[] = [];
  return {
    operations,
    written: () => operations.flatMap((o) => (o.op === 'write' ? [o.key] : [])),
    removed: () => operations.flatMap((o) => (o.op === 'remove' ? [o.key] : [])),
    read(key) {
      operations.push({ op: 'read', key });
      return inner.read(key);
    },
    write(key, value) {
      operations.push({ op: 'write', key, value });
      return inner.write(key, value);
    },
    remove(key) {
      operations.push({ op: 'remove', key });
      return inner.remove(key);
    },
  };
}
