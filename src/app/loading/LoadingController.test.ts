/*
 * Checks where start-up goes for different contents of the session store. `start` builds a
 * LoadingController over an in-memory store, fake navigation, a fake log and its own process
 * values; a test opens it, flushes the pending promises and then reads which route was called and
 * what landed in `Kuvo`. The flush is needed because `open` returns before the store's reads have
 * resolved.
 */
import { describe, expect, it } from 'vitest';

import { FakeLog } from '../../../test/fakes/log';
import { FakeNavigation } from '../../../test/fakes/navigation';
import { FakeTimers, flushPromises } from '../../../test/fakes/timers';
import type { StoredKey } from '../../session/keys';
import type { SessionStore } from '../../session/types';
import { LoadingController } from './LoadingController';

/**
 * Keeps the values in a plain object and notes each key read, so a test can assert what was read
 * and in which order.
 */
class MapSessionStore implements SessionStore {
  readonly reads: StoredKey[] = [];
  failReads = false;
  constructor(readonly values: Partial<Record<StoredKey, string>> = {}) {}

  async read(key: StoredKey): Promise<string | null> {
    this.reads.push(key);
    if (this.failReads) throw new Error('disk error');
    return this.values[key] ?? null;
  }
  async write(key: StoredKey, value: string): Promise<void> {
    this.values[key] = value;
  }
  async remove(key: StoredKey): Promise<void> {
    delete this.values[key];
  }
}

const COURIER = { ID: 31, Nombre: 'Luis', Apellido_Paterno: 'Soto', Base: 2 };

function start(values: Partial<Record<StoredKey, string>>) {
  const store = new MapSessionStore(values);
  const navigation = new FakeNavigation();
  const log = new FakeLog();
  // A fresh record for each call, so a `Kuvo` the controller never filled still equals an empty
  // object at the end.
  const processWide = { Kuvo: {} as Record<string, unknown> };
  const controller = new LoadingController({ store, navigation, log, timers: new FakeTimers(), process: processWide });
  return { store, navigation, log, processWide, controller };
}

describe('Loading screen decision', () => {
  it('opens the courier stack from a stored courier session, filling Kuvo from All', async () => {
    const s = start({
      ConectionToken: 'tok',
      All: JSON.stringify(COURIER),
      Usuario: 'luis@kuvo.mx',
    });
    s.controller.open();
    await flushPromises();
    expect(s.navigation.calls).toEqual([{ kind: 'navigate', route: 'Driver' }]);
    expect(s.processWide.Kuvo).toEqual(COURIER);
    // The token is read first and the account only once a token is found, which is why the login
    // cases below expect a single read.
    expect(s.store.reads).toEqual(['ConectionToken', 'All']);
    expect(s.controller.state.decision).toBe('Driver');
  });

  // The customer session has an `All` record as well, yet without a `ConectionToken` it is not
  // looked at.
  it.each([
    ['an empty store', {}],
    ['a customer session', { Usuario: 'ana@kuvo.mx', AnotherLogin: '0', All: '{"Id":4}', Tipo: '0' }],
  ])('opens the login stack for %s without reading anything else', async (_label, values) => {
    const s = start(values);
    s.controller.open();
    await flushPromises();
    expect(s.navigation.calls).toEqual([{ kind: 'navigate', route: 'Login' }]);
    expect(s.store.reads).toEqual(['ConectionToken']);
    expect(s.processWide.Kuvo).toEqual({});
  });

  it('counts an empty token as a stored courier session', async () => {
    const s = start({ ConectionToken: '', All: JSON.stringify(COURIER) });
    s.controller.open();
    await flushPromises();
    expect(s.navigation.routes).toEqual(['Driver']);
  });

  // Text that fails to parse, and JSON that is null, a list or a number, all end as undefined in
  // `parseAccount`, just as a missing record does; only a plain object counts as an account.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"ID": 31'],
    ['JSON but no record', 'null'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('treats a token whose account record is %s as no session', async (_label, all) => {
    const s = start(all === undefined ? { ConectionToken: 'tok' } : { ConectionToken: 'tok', All: all });
    s.controller.open();
    await flushPromises();
    expect(s.navigation.calls).toEqual([{ kind: 'navigate', route: 'Login' }]);
    expect(s.processWide.Kuvo).toEqual({});
  });

  it('opens the login stack when the store cannot be read, and logs why', async () => {
    const s = start({ ConectionToken: 'tok' });
    s.store.failReads = true;
    s.controller.open();
    await flushPromises();
    expect(s.navigation.routes).toEqual(['Login']);
    expect(s.log.errorLines.join('\n')).toMatch(/disk error/);
  });

  it('navigates nowhere once the screen has closed before the store answered', async () => {
    const s = start({ ConectionToken: 'tok', All: JSON.stringify(COURIER) });
    s.controller.open();
    // `close` runs while the first read is still pending, so `isOpen` is false when `decide`
    // resumes and it returns before navigating.
    s.controller.close();
    await flushPromises();
    expect(s.navigation.calls).toEqual([]);
  });
});
