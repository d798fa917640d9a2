import type { KeyValueStore } from '../../src/platform/storage';

export type StoreOperation =
  { op: 'get'; key: string } | { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/**
 * A key-value store in memory. It records every operation in the order issued and can be told to
 * fail writes or reads with a given message, as a full or broken store would.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly operations: StoreOperation[] = [];
  private writeFailure: string | undefined;
  private readFailure: string | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** From now on writes and removals reject with this message; `undefined` lets them succeed again. */
  failWrites(message: string | undefined = 'No se pudo escribir'): void {
    this.writeFailure = message;
  }

  failReads(message: string | undefined = 'No se pudo leer'): void {
    this.readFailure = message;
  }

  async getItem(key: string): Promise<string | null> {
    this.operations.push({ op: 'get', key });
    if (this.readFailure !== undefined) throw new Error(this.readFailure);
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.operations.push({ op: 'set', key, value });
    if (this.writeFailure !== undefined) throw new Error(this.writeFailure);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.operations.push({ op: 'remove', key });
    if (this.writeFailure !== undefined) throw new Error(this.writeFailure);
    this.data.delete(key);
  }

  /** The keys written or removed, in order, e.g. to compare with a login's write sequence. */
  keysOf(op: 'set' | 'remove' | 'get'): string[] {
    return this.operations.filter((o) => o.op === op).map((o) => o.key);
  }

  /** The stored contents as a plain record. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
