import { createEncryptedStore } from './encryptedStore';
import { loadOrCreateKey } from './indexedDbKey';
import type { KeyValueStore, SecureStore } from './types';

export * from './types';

/** Each key lives in `localStorage` under its own name, so it can be inspected in the browser. */
export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
};

let keyPromise: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey(window.crypto.subtle).catch((error: unknown) => {
    // The next use tries again (for example after the user allowed storage).
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

let encrypted: SecureStore | undefined;

// Built on first use: `window` is touched only once the app runs in a page.
function store(): SecureStore {
  encrypted ??= createEncryptedStore({
    storage: {
      getItem: (k) => window.localStorage.getItem(k),
      setItem: (k, v) => window.localStorage.setItem(k, v),
      removeItem: (k) => window.localStorage.removeItem(k),
    },
    getKey: key,
    subtle: window.crypto.subtle,
    randomBytes: (length) => window.crypto.getRandomValues(new Uint8Array(length)),
  });
  return encrypted;
}

/** Values are encrypted with AES-GCM under a non-extractable key kept in IndexedDB; never plain text. */
export const secureStore: SecureStore = {
  getItem: (k) => store().getItem(k),
  setItem: (k, v) => store().setItem(k, v),
  removeItem: (k) => store().removeItem(k),
};
