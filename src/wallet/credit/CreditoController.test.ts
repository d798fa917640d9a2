/*
 * Drives the balance controller without a view, against fake backend, timers, alerts and
 * navigation. A test either scripts the replies beforehand or holds a request to look at the state
 * in between, then advances the fake clock and flushes promises so that reads can finish. Together
 * the cases pin down the refresh rhythm, which reads touch the overlay, what a failed read leaves
 * alone and what closing stops.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import { walletTexts } from '../texts';
import { BALANCE_REFRESH_MS, CreditoController } from './CreditoController';

const BALANCE = '/pagos/obtenerCredito/';

function setup() {
  const deps = createFakeDeps();
  deps.process.Kuvo = { ID: 31, Nombre: 'Luis' };
  const controller = new CreditoController(deps);
  return { deps, fakes: deps.fakes, controller };
}

/**
 * Advancing the clock only starts the reads that are due; the flush afterwards lets their replies
 * reach the state. Without it the assertions would see the values from before the refresh.
 */
async function tick(s: ReturnType<typeof setup>, ms: number) {
  s.fakes.timers.advance(ms);
  await flushPromises();
}

describe('balance screen', () => {
  it('shows the balance read on opening under the overlay, then asks again every 10 seconds', async () => {
    const s = setup();
    // Holding the reply keeps the opening read unfinished, so the raised overlay can be observed.
    // The released 20 pesos then appear as 2000 centavos.
    s.fakes.backend.hold(BALANCE);
    s.controller.open();
    expect(s.controller.state.loading).toBe(true);
    s.fakes.backend.release(BALANCE, { Id: 31, Credito: 20 });
    await flushPromises();
    expect(s.controller.state).toEqual({ loading: false, NumCuenta: '31', Saldo: 2000 });
    expect(s.fakes.backend.requestsTo(BALANCE).map((r) => r.query)).toEqual([[['Id', '31']]]);

    s.fakes.backend.unhold(BALANCE).reply(BALANCE, { Id: 31, Credito: 170 });
    // One millisecond short of the period there is still just the opening request; the next
    // millisecond brings the second.
    await tick(s, BALANCE_REFRESH_MS - 1);
    expect(s.fakes.backend.requestsTo(BALANCE)).toHaveLength(1);
    await tick(s, 1);
    expect(s.fakes.backend.requestsTo(BALANCE)).toHaveLength(2);
    // the refresh goes without the overlay
    expect(s.controller.state).toEqual({ loading: false, NumCuenta: '31', Saldo: 17000 });
    // Three more periods add three requests to the two already made, which proves that the
    // interval repeats.
    await tick(s, BALANCE_REFRESH_MS * 3);
    expect(s.fakes.backend.requestsTo(BALANCE)).toHaveLength(5);
  });

  it('keeps refreshing while the top-up and movement screens are opened over it, and stops when it is left', async () => {
    const s = setup();
    s.fakes.backend.reply(BALANCE, { Id: 31, Credito: 0 });
    s.controller.open();
    await flushPromises();
    s.controller.goToSelectorTipoPago();
    await tick(s, BALANCE_REFRESH_MS);
    s.controller.goToMovimientos();
    await tick(s, BALANCE_REFRESH_MS);
    expect(s.fakes.navigation.routes).toEqual(['SelectorTipoPago', 'Movimientos']);
    // One opening read and two refreshes: navigating to another screen does not close this
    // controller.
    expect(s.fakes.backend.requestsTo(BALANCE)).toHaveLength(3);

    s.controller.close();
    expect(s.fakes.timers.pending('interval')).toBe(0);
    await tick(s, BALANCE_REFRESH_MS * 5);
    expect(s.fakes.backend.requestsTo(BALANCE)).toHaveLength(3);
  });

  it('alerts on each failed read, keeps the last balance, and goes on trying', async () => {
    const s = setup();
    // The scripted answers are used up in order: the opening read fails, the first refresh
    // succeeds, the second gets an error reply and the third fails again.
    s.fakes.backend.failOnce(BALANCE, 'Network request failed');
    s.fakes.backend.replyOnce(BALANCE, { Id: 31, Credito: 99999.99 });
    s.fakes.backend.replyOnce(BALANCE, { isError: true, Message: 'No existe el conductor.', Id: 0, Credito: 0 });
    s.fakes.backend.fail(BALANCE, 'Network request failed');
    s.controller.open();
    await flushPromises();
    expect(s.controller.state).toEqual({ loading: false, NumCuenta: '', Saldo: 0 });
    expect(s.fakes.alerts.texts).toEqual([['Atención', walletTexts.balanceFailed]]);

    await tick(s, BALANCE_REFRESH_MS);
    // 99999.99 pesos must arrive as exactly 9999999 centavos, with nothing lost in the conversion.
    expect(s.controller.state).toEqual({ loading: false, NumCuenta: '31', Saldo: 9999999 });
    await tick(s, BALANCE_REFRESH_MS);
    await tick(s, BALANCE_REFRESH_MS);
    expect(s.controller.state.Saldo).toBe(9999999);
    // One alert each for the opening read and the last two refreshes; the successful read adds
    // none.
    expect(s.fakes.alerts.alerts).toHaveLength(3);
  });

  it('a refresh that answers first does not lower the overlay of the opening read', async () => {
    const s = setup();
    s.fakes.backend.hold(BALANCE);
    s.controller.open();
    // The opening read stays held while later requests are answered at once. A refresh writes only
    // the account number and the balance, so loading remains true until the held read is released.
    s.fakes.backend.unhold(BALANCE).reply(BALANCE, { Id: 31, Credito: 5 });
    await tick(s, BALANCE_REFRESH_MS);
    expect(s.controller.state).toEqual({ loading: true, NumCuenta: '31', Saldo: 500 });
    s.fakes.backend.release(BALANCE, { Id: 31, Credito: 5 });
    await flushPromises();
    expect(s.controller.state.loading).toBe(false);
  });

  it('a reply that lands after the screen was left changes nothing and alerts nothing', async () => {
    const s = setup();
    s.fakes.backend.hold(BALANCE);
    s.controller.open();
    s.controller.close();
    // The failure lands after close, so the isOpen checks suppress both the alert and the state
    // change.
    s.fakes.backend.releaseFailure(BALANCE, 'Network request failed');
    await flushPromises();
    expect(s.fakes.alerts.alerts).toHaveLength(0);
    expect(s.controller.state.NumCuenta).toBe('');
  });
});
