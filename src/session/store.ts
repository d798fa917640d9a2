import type { Log } from '../platform/log';
import { errorMessage } from '../platform/log/errorMessage';
import type { KeyValueStore, SecureStore } from '../platform/storage';
import { SECURE_KEYS, StoredKeys, type StoredKey } from './keys';
import type { SessionStore } from './types';

/**
 * The session store over the plain and the secure store. One queue serves both: each operation
 * starts only when the one issued before it has finished (whether it succeeded or failed), so a
 * read issued after a write sees it even when the two keys live in different stores.
 */
export function createSessionStore(plain: KeyValueStore, secure: SecureStore, log: Log): SessionStore {
  let tail: Promise<unknown> = Promise.resolve();

  function backing(key: StoredKey): KeyValueStore {
    return SECURE_KEYS.has(key) ? secure : plain;
  }

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    // The queue moves on after a failure; the failure itself goes to the caller of that operation.
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    read(key) {
      return enqueue(async () => {
        try {
          const value = await backing(key).getItem(key);
          return typeof value === 'string' ? value : null;
        } catch (error) {
          // A store that cannot be read counts as one that holds nothing under the key.
          log.error(`No se pudo leer ${key}:`, errorMessage(error));
          return null;
        }
      });
    },
    write(key, value) {
      return enqueue(() => backing(key).setItem(key, value));
    },
    remove(key) {
      return enqueue(() => backing(key).removeItem(key));
    },
  };
}

/** Issues the write without waiting for it; a failure goes to the error log with the store's message. */
function writeAndLog(store: SessionStore, log: Log, key: StoredKey, value: string): void {
  store.write(key, value).catch((error: unknown) => {
    log.error(errorMessage(error));
  });
}

/** The login screens' write routine. */
export function saveLoggedUser(store: SessionStore, log: Log, key: StoredKey, value: string): void {
  writeAndLog(store, log, key, value);
}

/** The map screens' write routine. */
export function saveAsync(store: SessionStore, log: Log, key: StoredKey, value: string): void {
  writeAndLog(store, log, key, value);
}

/** The courier map screen's second write routine; it behaves as `saveAsync`. */
export function saveAsyncVar(store: SessionStore, log: Log, key: StoredKey, value: string): void {
  writeAndLog(store, log, key, value);
}

/**
 * The token the backend client sends: the customer's session token, else the courier's
 * connection token; null when neither is stored (a backend that issues none).
 */
export async function readSessionToken(store: SessionStore): Promise<string | null> {
  // Both reads are queued at once, so neither sees a change issued after the request.
  const [customer, courier] = await Promise.all([
    store.read(StoredKeys.SesionToken),
    store.read(StoredKeys.ConectionToken),
  ]);
  return customer || courier || null;
}
