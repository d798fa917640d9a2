/*
 * Pins down how loosely typed values become order data, and how the customer's polls behave over
 * time. The first three groups are pure table checks: a raw value or stored text goes in and the
 * decoded result is compared. The last group runs against fake dependencies, where a reply is held
 * back by hand so that the moment between request and answer can be inspected.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import { OrderStatus, toOrderStatus } from '../../services/backend/orderStatus';
import { readSavedOrder } from './CourierJob';
import { readSavedTracking } from './trackingForms';

describe('order statuses read off a reply', () => {
  it.each([
    [0, OrderStatus.searching],
    [3, OrderStatus.onTheWay],
    [99, OrderStatus.cancelled],
    [6, undefined],
    [2.5, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('%s reads as %s', (value, status) => {
    expect(toOrderStatus(value)).toBe(status);
  });
});

describe("the customer's saved order, read back", () => {
  it.each([
    ['nothing stored', null, { form: 'none' }],
    ['not JSON', '{', { form: 'unnamed' }],
    ['a list', '[{"IdPedido":"4"}]', { form: 'unnamed' }],
    ['an empty id', '{"IdPedido":"","AppState":1}', { form: 'unnamed' }],
    ['an unknown form', '{"IdPedido":"4","AppState":9}', { form: 'other', IdPedido: '4' }],
    [
      'a delivered order without a total',
      '{"IdPedido":7,"AppState":3}',
      { form: 'delivered', IdPedido: '7', Total: 0 },
    ],
  ])('%s', (_case, text, expected) => {
    // In the delivered row the numeric id 7 comes back as the text '7', and the missing total
    // falls to 0. An unknown `AppState` such as 9 still keeps its id, while a record without a
    // usable id is 'unnamed' whatever else it holds.
    expect(readSavedTracking(text)).toEqual(expected);
  });

  it('an assigned order with nothing but its id takes the defaults of a courier that has just taken it', () => {
    expect(readSavedTracking('{"IdPedido":"8","AppState":2}')).toMatchObject({
      form: 'assigned',
      auxMessages: OrderStatus.assigned + 1,
      EndOrder: false,
      EndOrderStatus: '',
      isCancelable: false,
      rutaOrigen: { latitude: 0, longitude: 0 },
    });
  });
});

describe("the courier's saved job, read back", () => {
  const saved = (status: unknown) => JSON.stringify({ PedidoRecibidoId: '77', PedidoEstatus: status });

  // The saved job takes a narrower range than a backend reply: 99 decodes to cancelled in the
  // first table but is refused here, and the text '3' is accepted as 3.
  it.each([
    [0, 0],
    [4, 4],
    ['3', 3],
    [5, null],
    [99, null],
    [1.5, null],
    [-1, null],
  ])('status %j reads as %s', (status, expected) => {
    expect(readSavedOrder(saved(status))?.PedidoEstatus ?? null).toBe(expected);
  });
});

describe("the customer's order polls", () => {
  it('ask sends one request at a time, and drops the reply of an order whose polls stopped meanwhile', async () => {
    const deps = createFakeDeps();
    const tracking = deps.orderTracking;
    tracking.IdPedido = '55';
    const replies: unknown[] = [];
    let release: (value: string) => void = () => undefined;
    const send = (orderId: string) =>
      new Promise<string>((resolve) => {
        // Each call of `send` replaces `release`. Had the second `ask` sent its own request,
        // `release('a')` would answer that one and leave the first hanging.
        release = (value) => resolve(`${orderId}:${value}`);
      });
    tracking.ask(send, (reply) => replies.push(reply));
    tracking.ask(send, (reply) => replies.push(`second ${String(reply)}`));
    expect(deps.process.PedidoAux).toBe(true);
    release('a');
    await flushPromises();
    expect(replies).toEqual(['55:a']);
    expect(deps.process.PedidoAux).toBe(false);

    tracking.ask(send, (reply) => replies.push(reply));
    // The polls stop while the request is still out, so the later 'b' must neither reach `replies`
    // nor leave `PedidoAux` raised.
    tracking.stopAll();
    release('b');
    await flushPromises();
    expect(replies).toEqual(['55:a']);
    expect(deps.process.PedidoAux).toBe(false);
  });

  it('a screen that opens starts with no status and no order on its way, whatever an earlier one left', () => {
    const { orderTracking: tracking } = createFakeDeps();
    tracking.reach(OrderStatus.onTheWay);
    tracking.sending = true;
    tracking.cancelWhenSent = true;
    tracking.reset();
    expect(tracking.auxMessages).toBe(0);
    expect(tracking.announces(OrderStatus.atDelivery)).toBe(false);
    expect(tracking).toMatchObject({ sending: false, cancelWhenSent: false });
  });
});
