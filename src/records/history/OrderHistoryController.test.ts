/*
 * Checks the order history of both roles against a fake store and backend: one request on opening,
 * then the blocks, the empty-list text or a failure message with a retry. The customer's id comes
 * from the store and the courier's from the process values, and that is the main difference
 * between the two groups. Tests open a controller, let the pending promises settle and then
 * compare its state.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import { CourierOrderHistoryController, CustomerOrderHistoryController } from './OrderHistoryController';

const CUSTOMER_PATH = '/pedido/obtenerporusuario/';
const COURIER_PATH = '/pedido/obtenerporconductor/';

/**
 * The two orders differ where formatting matters: one has no driver name and a total with a
 * fraction, the other has a name and a whole total. They become '92.5 MXN' and '85 MXN', without
 * padding to two decimals.
 */
const ORDERS = [
  {
    FechaRegistro: '2026-06-15T12:30:00',
    NombreConductor: '',
    Total: 92.5,
    Origen: 'Calle Dos 20',
    Destino: 'Calle Tres 30',
  },
  {
    FechaRegistro: '2026-06-14T09:05:00',
    NombreConductor: 'Luis Soto',
    Total: 85,
    Origen: 'Calle Uno 10',
    Destino: 'Calle Cuatro 40',
  },
];

/**
 * The customer's path waits for the store and then for the backend, so one flush may not reach the
 * final state; four leave room for the whole chain.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) await flushPromises();
}

let deps: ReturnType<typeof createFakeDeps>;
beforeEach(() => {
  deps = createFakeDeps();
});

function customer() {
  const controller = new CustomerOrderHistoryController(deps);
  controller.open();
  return controller;
}

describe('customer history', () => {
  it('asks once with the stored id and draws one block per order in the order received', async () => {
    deps.fakes.plainStore.data.set('Id', '7');
    deps.fakes.backend.reply(CUSTOMER_PATH, ORDERS);
    const controller = customer();
    // Checked before anything settles: the overlay has to be up from the start.
    expect(controller.state.loading).toBe(true);
    await settle();
    expect(deps.fakes.backend.requests).toEqual([{ method: 'GET', path: CUSTOMER_PATH, query: [['usuario', '7']] }]);
    // Compares the whole state, so an unexpected extra field fails too. The T between date and
    // time becomes a space, and an empty driver name stays empty.
    expect(controller.state).toEqual({
      loading: false,
      printEnvios: true,
      failure: '',
      EnviosItems: [
        {
          fecha: '2026-06-15 12:30:00',
          conductor: '',
          total: '92.5 MXN',
          origen: 'Calle Dos 20',
          destino: 'Calle Tres 30',
        },
        {
          fecha: '2026-06-14 09:05:00',
          conductor: 'Luis Soto',
          total: '85 MXN',
          origen: 'Calle Uno 10',
          destino: 'Calle Cuatro 40',
        },
      ],
    });
    // A minute of fake time brings no second request: unlike the chat, the history does not poll.
    await deps.fakes.timers.advanceAsync(60_000);
    expect(deps.fakes.backend.requests).toHaveLength(1);
  });

  it('shows the empty-list text for an empty list', async () => {
    deps.fakes.plainStore.data.set('Id', '7');
    deps.fakes.backend.reply(CUSTOMER_PATH, []);
    const controller = customer();
    await settle();
    expect(controller.state).toEqual({ loading: false, printEnvios: false, EnviosItems: [], failure: '' });
  });

  it('keeps the overlay up and asks nothing when no id is stored', async () => {
    const controller = customer();
    await settle();
    // No id is not treated as a failure: the message stays empty and the overlay stays up.
    expect(controller.state).toEqual({ loading: true, printEnvios: false, EnviosItems: [], failure: '' });
    expect(deps.fakes.backend.requests).toHaveLength(0);
  });

  it.each([
    [
      'the request fails',
      (): void => void deps.fakes.backend.failOnce(CUSTOMER_PATH, 'Error del servidor (500)'),
      'Error del servidor (500)',
    ],
    ['the reply is not a list', (): void => void deps.fakes.backend.replyOnce(CUSTOMER_PATH, { isError: true }), null],
  ])('lowers the overlay and says so when %s; "Reintentar" asks again', async (_label, arrange, message) => {
    deps.fakes.plainStore.data.set('Id', '7');
    deps.fakes.backend.reply(CUSTOMER_PATH, ORDERS);
    // The one-time answer goes to the first request and the standing list to the retry.
    arrange();
    const controller = customer();
    await settle();
    expect(controller.state).toMatchObject({ loading: false, printEnvios: false, EnviosItems: [] });
    // Where the expected message is null the wording is left open: the value is compared with
    // itself, and the check for non-empty text below decides.
    expect(controller.state.failure).toBe(message ?? controller.state.failure);
    expect(controller.state.failure).not.toBe('');
    controller.retry();
    // Read right after the call, so retry has to clear the message and raise the overlay before
    // the new reply comes.
    expect(controller.state).toMatchObject({ loading: true, failure: '' });
    await settle();
    expect(controller.state).toMatchObject({ loading: false, printEnvios: true, failure: '' });
    expect(deps.fakes.backend.requests).toHaveLength(2);
  });

  it('ignores a reply that arrives after the screen was left', async () => {
    deps.fakes.plainStore.data.set('Id', '7');
    deps.fakes.backend.hold(CUSTOMER_PATH);
    const controller = customer();
    // Lets the store read finish so that the request is out and held before the screen closes.
    await settle();
    controller.close();
    deps.fakes.backend.release(CUSTOMER_PATH, ORDERS);
    await settle();
    // The reply came after closing, so even the loading flag keeps its value.
    expect(controller.state.loading).toBe(true);
    expect(controller.state.EnviosItems).toEqual([]);
  });
});

describe('courier history', () => {
  it.each([
    ['the courier record', { ID: 31, Nombre: 'Luis' }, '31'],
    ['no courier record', {}, '0'],
  ])('asks without reading the store, with the id of %s', async (_label, kuvo, sent) => {
    deps.fakes.backend.reply(COURIER_PATH, ORDERS.slice(1));
    // Only Kuvo is replaced. No `Id` is stored in this test, yet the request goes out, which shows
    // that the courier's id does not depend on the store. It is sent as text: 31 as '31', and a
    // record without an ID as '0'.
    const controller = new CourierOrderHistoryController({ ...deps, process: { ...deps.process, Kuvo: kuvo } });
    controller.open();
    await settle();
    expect(deps.fakes.backend.requests).toEqual([{ method: 'GET', path: COURIER_PATH, query: [['usuario', sent]] }]);
    expect(controller.state.printEnvios).toBe(true);
    expect(controller.state.EnviosItems.map((b) => b.conductor)).toEqual(['Luis Soto']);
  });
});
