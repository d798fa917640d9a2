/*
 * Checks the movements controller without a view: one read per opening, the texts of a row, and
 * the params handed to the slip. The first test follows a row all the way, from the backend reply
 * through navigation into a real ReciboController, so a mismatch between the two sides would show.
 * The table of failures covers a rejected request and a reply of the wrong shape.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import { ReciboController, totalText } from '../slip/ReciboController';
import { MovimientosController, movementSubtitle, movementTitle } from './MovimientosController';

const MOVEMENTS = '/pagos/obtenerPagos/';

const ROW = {
  Id: 4,
  Credito: 75,
  Comision: 3,
  FechaRegistro: '2026-06-01T09:30:00',
  FechaCaducidad: '2026-06-03T09:30:00',
  Referencia: '93000262712345',
  CodigoBarras: 'https://backend.test/pagos/codigo-barras/93000262712345.png',
  IsOxxo: true,
  IsPagado: true,
};

/**
 * The controller is returned unopened, so that a test can script or hold the reply first; opening
 * sends the request at once.
 */
function setup() {
  const deps = createFakeDeps();
  deps.process.Kuvo = { ID: 31 };
  const controller = new MovimientosController(deps);
  return { deps, fakes: deps.fakes, controller };
}

describe('movements', () => {
  it('lists the slips of the reply once, under the overlay, and opens a row as the slip with its own values', async () => {
    const s = setup();
    s.fakes.backend.hold(MOVEMENTS);
    s.controller.open();
    expect(s.controller.state.loading).toBe(true);
    s.fakes.backend.release(MOVEMENTS, [ROW, { ...ROW, Credito: 150, Referencia: '93000262700001', IsPagado: false }]);
    await flushPromises();
    const [paid, unpaid] = s.controller.state.movimientos;
    expect(s.controller.state.loading).toBe(false);
    expect([paid.IsPagado, unpaid.IsPagado]).toEqual([true, false]);
    // The row's 75 pesos are formatted with two decimals, and the T between date and time becomes
    // a space.
    expect([movementTitle(paid), movementSubtitle(paid)]).toEqual([
      'Ficha de pago de: $75.00',
      'Generado el: 2026-06-01 09:30:00',
    ]);
    expect(movementTitle(unpaid)).toBe('Ficha de pago de: $150.00');
    expect(s.fakes.backend.last(MOVEMENTS)?.query).toEqual([['Id', '31']]);

    s.controller.goToRecivo(paid);
    const opened = s.fakes.navigation.lastNavigate;
    // The amounts are plain pesos again in the params, and the dates keep the server's form; the
    // slip formats both itself.
    expect(opened).toEqual({
      kind: 'navigate',
      route: 'Recibo',
      params: {
        cantidad: 75,
        comision: 3,
        creacion: '2026-06-01T09:30:00',
        expiracion: '2026-06-03T09:30:00',
        referencia: '93000262712345',
        barcode: ROW.CodigoBarras,
        movimientos: true,
      },
    });
    // Feeding the recorded params to the slip's controller proves that it can read what the list
    // sends.
    const slip = new ReciboController(s.deps, opened?.params);
    expect([totalText(slip.state), slip.state.fechaRegistro]).toEqual(['$75.00', '2026-06-01 09:30:00']);
    // Opening a slip must not trigger a second read of the list.
    expect(s.fakes.backend.requestsTo(MOVEMENTS)).toHaveLength(1);
  });

  // Both failures end in the same state as an empty list. Unlike the balance, this controller
  // raises no alert.
  it.each([
    ['fails', (s: ReturnType<typeof setup>) => s.fakes.backend.fail(MOVEMENTS, 'Network request failed')],
    ['is not a list', (s: ReturnType<typeof setup>) => s.fakes.backend.reply(MOVEMENTS, { isError: true })],
  ])('a request that %s lowers the overlay and leaves the list empty, without a message', async (_, script) => {
    const s = setup();
    script(s);
    s.controller.open();
    await flushPromises();
    expect(s.controller.state).toEqual({ loading: false, movimientos: [] });
    expect(s.fakes.alerts.alerts).toHaveLength(0);
  });
});
