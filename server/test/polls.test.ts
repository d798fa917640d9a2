/*
 * Checks that routine polls still answer quickly while another connection holds SQLite's write
 * lock. `other` is a second handle on the harness's data directory, and underLock runs one request
 * while that handle keeps a write transaction open. The offer has to be made and delivered first,
 * because that delivery writes and would be held up by the lock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteHandle, type SqliteHandle as Db } from '../db/sqlite';
import { onPostgres, placeOrder, readyCourier, registerCustomer, startHarness, type Harness } from './harness';

let h: Harness;
let other: Db;
beforeEach(async () => {
  h = await startHarness();
  other = openSqliteHandle(h.dataDir);
});
afterEach(async () => {
  // SQLite reports an error for a ROLLBACK outside a transaction, hence the check.
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  await h.close();
});

/** Answers the request while another connection (an operator command, another process) holds the write lock. */
async function underLock(run: () => Promise<unknown>): Promise<{ reply: unknown; ms: number }> {
  // IMMEDIATE takes the write lock at once; a plain BEGIN would not take it before the first
  // write.
  other.exec('BEGIN IMMEDIATE');
  try {
    const started = Date.now();
    const reply = await run();
    return { reply, ms: Date.now() - started };
  } finally {
    other.exec('ROLLBACK');
  }
}

describe.skipIf(onPostgres)('polls with nothing to hand out', () => {
  it('answer without waiting for the write lock', async () => {
    const customer = await registerCustomer(h);
    const courier = await readyCourier(h);
    const idle = await readyCourier(h, { lat: 25.8, lng: -108.97 });
    const order = await placeOrder(h, customer);
    expect(await h.get('/pedido/notificarKuvo/', { ID: order })).toBe(true);
    // The first delivery of the offer writes; the polls after it only read.
    expect(await h.get('/operadores/obtenerpedido/', { conductor: courier.id })).toMatchObject({
      Pedido: String(order),
    });

    // Each request is wrapped in a function so that it starts inside underLock, once the lock is
    // held.
    const polls: [string, () => Promise<unknown>, unknown][] = [
      [
        'the offer poll of the courier holding it',
        () => h.get('/operadores/obtenerpedido/', { conductor: courier.id }),
        { Pedido: String(order) },
      ],
      [
        'the offer poll of a courier with none',
        () => h.get('/operadores/obtenerpedido/', { conductor: idle.id }),
        { Pedido: '' },
      ],
      ['the nudge while the offer is out', () => h.get('/pedido/notificarKuvo/', { ID: order }), true],
      ['the tracking poll', () => h.get('/pedido/obtenergeo/', { pedido: order }), { Notificacion: false, Estatus: 0 }],
      ['the chat-notice poll', () => h.get('/Chat/obtenerNotificacionConductor/', { pedido: order }), false],
    ];
    for (const [name, poll, expected] of polls) {
      const { reply, ms } = await underLock(poll);
      // Object replies are matched on the listed fields only; booleans must be equal.
      if (typeof expected === 'object') expect(reply, name).toMatchObject(expected as object);
      else expect(reply, name).toBe(expected);
      // A poll that waited for the lock would take the whole busy timeout (5 s), then fail.
      expect(ms, name).toBeLessThan(1000);
    }
  });
});
