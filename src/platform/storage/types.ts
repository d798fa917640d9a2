/** A text key-value store that survives restarts. A missing key reads as null. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The secure credential store: same operations, values protected at rest. */
export type SecureStore = KeyValueStore;
