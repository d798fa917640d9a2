/*
 * Runs three wallet controllers against damaged variants of a good reply and checks that none
 * leaves its overlay up or shows half-read data. Each table is built from a sample of the good
 * reply, and scriptBroken makes the fake backend answer with one variant per case. A balance or
 * cash slip that cannot be read must also produce one alert.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../test/fakes/deps';
import { flushPromises } from '../../test/fakes/timers';
import { brokenReplies, scriptBroken } from '../../test/support/malformed';
import { CreditoController } from './credit/CreditoController';
import { MovimientosController } from './movements/MovimientosController';
import { AbonoController } from './topUp/AbonoController';

/**
 * Builds new fakes for each case, so alerts and routes are counted from zero.
 */
function walletDeps() {
  const deps = createFakeDeps();
  deps.process.Kuvo = { ID: 31, Nombre: 'Luis' };
  return deps;
}

describe('the wallet over broken replies', () => {
  it.each(brokenReplies({ Id: 'W-31', Credito: 150 }))(
    'a balance answered with %s lowers the overlay, shows no balance and says so',
    async (_form, broken) => {
      const deps = walletDeps();
      scriptBroken(deps.fakes.backend, '/pagos/obtenerCredito/', broken);
      const controller = new CreditoController(deps);
      controller.open();
      await flushPromises();
      // This equals the initial state: the overlay went up and came down, and no field of the
      // broken reply got through.
      expect(controller.state).toEqual({ loading: false, NumCuenta: '', Saldo: 0 });
      expect(deps.fakes.alerts.texts).toHaveLength(1);
      controller.close();
    },
  );

  it.each(
    brokenReplies([
      {
        amount: 20000,
        fee: 1000,
        created_at: 1_767_000_000,
        payment_method: { expires_at: 1_767_086_400, reference: '9300123', barcode_url: 'https://x/b.png' },
      },
    ]),
  )('a cash slip answered with %s lowers the overlay, opens no slip and says so', async (_form, broken) => {
    const deps = walletDeps();
    scriptBroken(deps.fakes.backend, '/pagos/oxxo', broken);
    const controller = new AbonoController(deps);
    controller.open();
    controller.setSaldo('200');
    // The call is awaited directly, so no flush is needed before the assertions.
    await controller.generarPago();
    expect(controller.state.loading).toBe(false);
    expect(deps.fakes.navigation.routes).toEqual([]);
    expect(deps.fakes.alerts.texts).toHaveLength(1);
  });

  it.each(brokenReplies([{ Credito: 200, Referencia: '9300123', FechaRegistro: '2026-01-02T10:00:00' }]))(
    'movements answered with %s lower the overlay and list nothing',
    async (_form, broken) => {
      const deps = walletDeps();
      scriptBroken(deps.fakes.backend, '/pagos/obtenerPagos/', broken);
      const controller = new MovimientosController(deps);
      controller.open();
      await flushPromises();
      // Comparing the whole state makes sure that no partly read row slips into the list.
      expect(controller.state).toEqual({ loading: false, movimientos: [] });
    },
  );
});
