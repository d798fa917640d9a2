/*
 * Opens the courier map over a seeded store, with a scripted backend, location source and timers,
 * and checks what becomes of the saved order. Each test writes an `AppState` text, lets the screen
 * restore it, then compares the controller's state, the requests sent and what the store holds
 * afterwards. Retries and polls run only as the test advances the time.
 */
import { describe, expect, it } from 'vitest';

import { HERE, openCourierMap } from '../../../test/support/courierMap';
import { RESTORE_FIX_RETRY_MS } from './restore';

/**
 * These two must match the origin and destination of the order the test backend serves by default.
 */
const PICKUP = { latitude: 25.8, longitude: -108.99 };
const DELIVERY = { latitude: 25.81, longitude: -109 };

/**
 * Builds the stored text of a courier's order. Status 0 gives isPedido false, as for an order
 * accepted before its record loaded; fields in extra are spread last and so win over the defaults.
 */
function saved(status: number, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    PedidoRecibidoId: '77',
    IdConductor: 31,
    ZonaOperacion: '2',
    PedidoEstatus: status,
    ConductorCoords: { latitude: 25.7, longitude: -108.9 },
    RestoredEstatus: status,
    isPedido: status > 0,
    ...extra,
  });
}

describe('restoring the saved order when the screen opens', () => {
  // Statuses 1 and 2 head for the pickup, 3 and 4 for the delivery point. The row saved at 0 is
  // the odd one: obtenerInfoPedido raises it to 1 and sends that status.
  it.each([
    { saved: 0, status: 1, target: PICKUP, sent: ['1'] },
    { saved: 1, status: 1, target: PICKUP, sent: [] },
    { saved: 2, status: 2, target: PICKUP, sent: [] },
    { saved: 3, status: 3, target: DELIVERY, sent: [] },
    { saved: 4, status: 4, target: DELIVERY, sent: [] },
  ])('saved at status $saved: the order loads at $status with the route to its point', async (row) => {
    // The courier is online here, so the absence of offer polls checked at the end comes from the
    // held order and not from being offline.
    const s = await openCourierMap({ stored: { AppState: saved(row.saved), isOnline: 'true' }, online: true });
    expect(s.controller.state).toMatchObject({
      isPedido: true,
      PedidoEstatus: row.status,
      PedidoRecibidoId: '77',
      pedidoOrigenVariable: HERE,
      pedidoDestinoVariable: row.target,
    });
    // The coordinates are those of the fresh fix: resumeWithFix puts it in the state before
    // obtenerInfoPedido reads it for the request.
    expect(s.query('/pedido/peticionaceptada/')).toEqual({
      pedido: '77',
      conductor: '31',
      latitud: String(HERE.latitude),
      longitud: String(HERE.longitude),
    });
    // The cancellation check runs once, and the position loop runs.
    expect(s.backend.requestsTo('/pedido/estatus/')).toHaveLength(1);
    expect(s.process.getPosition).toBeDefined();
    // The restored status is not sent again; an order saved before its record arrived gets its 1.
    expect(s.statuses('/pedido/actualizarestatus/')).toEqual(row.sent);
    // For the row saved at 0 this shows that saveAppState rewrote the record with 1; the other
    // rows keep the status they had.
    expect(JSON.parse(s.fakes.plainStore.data.get('AppState') ?? '{}').PedidoEstatus).toBe(row.status);
    // No offer poll while an order is held.
    await s.advance(10_000);
    expect(s.backend.requestsTo('/operadores/obtenerpedido/')).toHaveLength(0);
  });

  it('stops the position loops listed by the previous screen and stores an empty list', async () => {
    const first = await openCourierMap({ stored: { AppState: saved(2) } });
    // The first screen is never closed in this test, so its loop is still running when the second
    // one opens.
    const oldLoop = first.process.getPosition as number;
    const listed = first.fakes.plainStore.data.get('ListInterval') ?? '';
    expect(JSON.parse(listed)).toEqual([{ id: oldLoop }]);
    // A second screen in the same process finds the list; the first one's loop stops.
    first.process.getPosition = undefined;
    const { CourierMapController } = await import('./CourierMapController');
    const second = new CourierMapController(first.deps);
    second.open();
    await first.settle();
    expect(first.fakes.timers.isPending(oldLoop)).toBe(false);
    const list = JSON.parse(first.fakes.plainStore.data.get('ListInterval') ?? '[]') as { id: number }[];
    // The resumed order has started its own loop through callLocation by now, so the list holds
    // that one handle and no longer the old one.
    expect(list).toEqual([{ id: first.process.getPosition }]);
    second.close();
  });

  it('removes a saved order the backend no longer has, and stays without an order', async () => {
    const s = await openCourierMap({
      stored: { AppState: saved(3) },
      // A record without an id counts as no order, which sends obtenerInfoPedido to
      // deleteAppState.
      script: (b) => b.reply('/pedido/peticionaceptada/', { Id: null }),
    });
    expect(s.controller.state.isPedido).toBe(false);
    expect(s.fakes.plainStore.data.has('AppState')).toBe(false);
  });

  it('a failed fix is asked again, and the order loads once a fix comes', async () => {
    const s = await openCourierMap({ stored: { AppState: saved(2) }, locationFails: true });
    // The id and status are set before the fix is asked for, while isPedido waits for the loaded
    // order, so a failing fix leaves this half-restored state.
    expect(s.controller.state).toMatchObject({ isPedido: false, PedidoRecibidoId: '77', PedidoEstatus: 2 });
    expect(s.backend.requestsTo('/pedido/peticionaceptada/')).toHaveLength(0);
    expect(s.fakes.plainStore.data.has('AppState')).toBe(true);
    // The first retry, at 5 s, still fails; the second, at 10 s, gets a fix and loads the order.
    await s.advance(RESTORE_FIX_RETRY_MS);
    expect(s.backend.requestsTo('/pedido/peticionaceptada/')).toHaveLength(0);
    s.location.failing = false;
    await s.advance(RESTORE_FIX_RETRY_MS);
    expect(s.controller.state).toMatchObject({ isPedido: true, PedidoEstatus: 2 });
    expect(s.backend.requestsTo('/pedido/peticionaceptada/')).toHaveLength(1);
    // No more fixes are asked for the restore once it has one.
    s.controller.close();
    expect(s.pendingTimers()).toBe(0);
  });

  it("leaves the customer's saved order alone and searches as usual", async () => {
    // The customer's screen uses the same key, but its record has no PedidoRecibidoId, so the
    // restore takes the path for no saved order.
    const customer = JSON.stringify({ IdPedido: '12', isConductor: true });
    const s = await openCourierMap({ stored: { AppState: customer, isOnline: 'true' }, online: true });
    expect(s.controller.state.isPedido).toBe(false);
    expect(s.fakes.plainStore.data.get('AppState')).toBe(customer);
    expect(s.backend.requestsTo('/pedido/peticionaceptada/')).toHaveLength(0);
    // Long enough for one offer poll, and short enough that a second has not gone out.
    await s.advance(3000);
    expect(s.backend.requestsTo('/operadores/obtenerpedido/')).toHaveLength(1);
  });

  it('a cancellation found at the restore runs the cancellation sequence', async () => {
    const s = await openCourierMap({
      stored: { AppState: saved(1) },
      // This answers the status check that obtenerInfoPedido starts before it asks for the order
      // itself.
      script: (b) => b.reply('/pedido/estatus/', { Estatus: 99 }),
    });
    expect(s.fakes.alerts.last?.message).toBe('El pedido ha sido cancelado por el cliente.');
    expect(s.fakes.plainStore.data.has('AppState')).toBe(false);
  });
});
