/*
 * Tests the session store's routing between plain and secure storage, its strict ordering of
 * operations, and its handling of failures. `ManualStore` stands in for each storage side: it logs
 * when an operation starts and ends, and can hold it in between until the test opens a gate.
 * Comparing those logs shows whether a later operation began before an earlier one finished. The
 * last group checks that each set of process values starts fresh.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Log } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';
import { StoredKeys } from './keys';
import { createProcessValues } from './processValues';
import { createSessionStore, saveAsync, saveAsyncVar, saveLoggedUser } from './store';

/** A store whose operations finish only when the test lets them, recording start and end. */
class ManualStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly events: string[] = [];
  /**
   * Resolvers of the held operations, oldest first; opening a gate releases one of them.
   */
  private readonly gates: (() => void)[] = [];
  /**
   * Maps a key to the error message its write should fail with.
   */
  failWrites = new Map<string, string>();
  /**
   * While true, each operation stops between its start and end events. It is looked at when the
   * operation starts, so it has to be set before then.
   */
  held = false;

  constructor(private readonly name: string) {}

  /**
   * The start event is logged before any waiting, so a held operation is visible as started but
   * not ended.
   */
  private async step(label: string): Promise<void> {
    this.events.push(`${this.name}:start ${label}`);
    if (this.held) await new Promise<void>((resolve) => this.gates.push(resolve));
    this.events.push(`${this.name}:end ${label}`);
  }

  openGate(): void {
    // Does nothing when no operation is waiting, so a test must let the operation reach its gate
    // before opening it.
    this.gates.shift()?.();
  }

  get waiting(): number {
    return this.gates.length;
  }

  async getItem(key: string): Promise<string | null> {
    await this.step(`get ${key}`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.step(`set ${key}`);
    // The failure comes after the end event and before the data changes, so a failed write leaves
    // the old value in place.
    const message = this.failWrites.get(key);
    if (message) throw new Error(message);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.step(`remove ${key}`);
    this.data.delete(key);
  }
}

function recordingLog(): Log & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, debug: vi.fn(), error: (...args: unknown[]) => errors.push(args) };
}

/**
 * A zero timeout runs after the pending promise callbacks, giving queued operations time to
 * advance as far as they can before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('session store', () => {
  it('routes Password to the secure store and every other key to the plain one', async () => {
    const plain = new ManualStore('plain');
    const secure = new ManualStore('secure');
    const store = createSessionStore(plain, secure, recordingLog());

    await store.write(StoredKeys.Usuario, 'ana@example.com');
    await store.write(StoredKeys.Password, 's3creto');

    expect(plain.data.get('Usuario')).toBe('ana@example.com');
    expect(plain.data.has('Password')).toBe(false);
    expect(secure.data.get('Password')).toBe('s3creto');
    expect(await store.read(StoredKeys.Password)).toBe('s3creto');
    await store.remove(StoredKeys.Password);
    expect(secure.data.has('Password')).toBe(false);
    expect(await store.read(StoredKeys.Password)).toBeNull();
    expect(await store.read(StoredKeys.tutorial)).toBeNull();
  });

  it('keeps the order issued across both stores, even when the secure store is slow', async () => {
    const plain = new ManualStore('plain');
    const secure = new ManualStore('secure');
    // Only the secure side is held, so a plain write overtaking the password write would show up
    // in the plain log.
    secure.held = true;
    const log = recordingLog();
    const store = createSessionStore(plain, secure, log);

    // The customer e-mail login issues its writes without waiting.
    saveLoggedUser(store, log, StoredKeys.Usuario, 'ana@example.com');
    saveLoggedUser(store, log, StoredKeys.Password, 'pw');
    saveLoggedUser(store, log, StoredKeys.All, '{"Id":7}');
    // Issued last and not awaited: it must return the value of the `All` write queued just before
    // it, although neither has started yet.
    const read = store.read(StoredKeys.All);

    await settle();
    // The plain writes after Password have not started while the secure write is still running.
    expect(plain.events).toEqual(['plain:start set Usuario', 'plain:end set Usuario']);
    // Exactly one secure operation, the Password write, is parked at its gate.
    expect(secure.waiting).toBe(1);

    // One release is enough, because the plain store is not held and the remaining operations then
    // run through.
    secure.openGate();
    expect(await read).toBe('{"Id":7}');
    expect(plain.events).toEqual([
      'plain:start set Usuario',
      'plain:end set Usuario',
      'plain:start set All',
      'plain:end set All',
      'plain:start get All',
      'plain:end get All',
    ]);
    expect(log.errors).toEqual([]);
  });

  it('runs one operation at a time, in order', async () => {
    const plain = new ManualStore('plain');
    plain.held = true;
    const store = createSessionStore(plain, new ManualStore('secure'), recordingLog());

    const first = store.write(StoredKeys.AppState, '{"a":1}');
    const second = store.remove(StoredKeys.AppState);
    const third = store.read(StoredKeys.AppState);
    await settle();
    // The remove and the read were already issued, yet neither may start while the write is held.
    expect(plain.events).toEqual(['plain:start set AppState']);
    plain.openGate();
    await first;
    // Awaiting `first` does not ensure that the remove has reached its gate. Without this pause
    // openGate could find nothing to release, and the test would hang.
    await settle();
    plain.openGate();
    await second;
    await settle();
    plain.openGate();
    // Null shows that the read ran after the remove; ahead of it, it would have returned the
    // written JSON.
    expect(await third).toBeNull();
    expect(plain.events.filter((event) => event.includes('start'))).toEqual([
      'plain:start set AppState',
      'plain:start remove AppState',
      'plain:start get AppState',
    ]);
  });

  it.each([
    ['saveLoggedUser', saveLoggedUser],
    ['saveAsync', saveAsync],
    ['saveAsyncVar', saveAsyncVar],
  ])('%s logs a failed write with the store message and the next operation still runs', async (_name, save) => {
    const plain = new ManualStore('plain');
    plain.failWrites.set('AppState', 'disco lleno');
    const log = recordingLog();
    const store = createSessionStore(plain, new ManualStore('secure'), log);

    // The helpers return nothing to await, so a failed write can only be noticed through the log.
    expect(save(store, log, StoredKeys.AppState, '{}')).toBeUndefined();
    save(store, log, StoredKeys.ListInterval, '[]');
    // Reading through the same queue also waits for both saves, so the log is complete when it is
    // checked next.
    expect(await store.read(StoredKeys.ListInterval)).toBe('[]');
    expect(log.errors).toEqual([['disco lleno']]);
    expect(plain.data.has('AppState')).toBe(false);
  });

  it('a direct write reports its failure to the caller without stopping the queue', async () => {
    const plain = new ManualStore('plain');
    plain.failWrites.set('Id', 'denegado');
    const store = createSessionStore(plain, new ManualStore('secure'), recordingLog());

    // Unlike the save helpers, `write` passes the rejection on to its caller, and the writes after
    // it must still go through.
    await expect(store.write(StoredKeys.Id, '5')).rejects.toThrow('denegado');
    await store.write(StoredKeys.Tipo, '1');
    expect(await store.read(StoredKeys.Tipo)).toBe('1');
  });

  it('a store that cannot be read gives null and logs the reason', async () => {
    // Just the reads fail here; it serves as the secure side, so reading Password reaches it while
    // Usuario goes to the plain store.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('ilegible')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    const log = recordingLog();
    const store = createSessionStore(new ManualStore('plain'), broken, log);
    expect(await store.read(StoredKeys.Password)).toBeNull();
    // The log entry names the key and the reason as two separate arguments.
    expect(log.errors).toEqual([['No se pudo leer Password:', 'ilegible']]);
    expect(await store.read(StoredKeys.Usuario)).toBeNull();
  });
});

describe('process-wide values', () => {
  it('start with their initial values, and every process gets its own', () => {
    const initial = {
      IdPedido: '',
      PedidoAux: false,
      Kuvo: {},
      Sound: undefined,
      getPosition: undefined,
      Image: '',
      userName: '',
      nightMapChosen: false,
    };
    const first = createProcessValues();
    // toMatchObject ignores properties not listed in `initial`, so `order` is checked separately
    // with an exact comparison.
    expect(first).toMatchObject(initial);
    expect(first.order).toEqual({
      coveragePolygon: [],
      coverageId: undefined,
      inCoverage: false,
      Banderazo: 0,
      Variable: 0,
      Tiempo: 0,
      firstMove: true,
    });
    first.IdPedido = '42';
    first.PedidoAux = true;
    first.Kuvo.ID = 9;
    first.getPosition = 3;
    first.userName = 'Ana López';
    // Changes the nested array in place, so a second set sharing the same `order` or polygon would
    // show this point.
    first.order.coveragePolygon.push({ latitude: 1, longitude: 2 });
    first.order.firstMove = false;
    const second = createProcessValues();
    expect(second).toMatchObject(initial);
    expect(second.order).toMatchObject({ coveragePolygon: [], firstMove: true });
  });
});
