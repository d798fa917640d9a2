/*
 * Covers the top-up from the amount rules to the opened slip. The two rule tables call the pure
 * functions directly; the other tests drive an opened controller over fake dependencies, typing
 * with setSaldo and then running generarPago. Holding and releasing the fake backend's reply lets
 * a test look at the state, ask again or close the screen while the request is still on its way.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import { walletTexts } from '../texts';
import { AbonoController } from './AbonoController';
import { acceptsAmountText, checkAmount } from './amount';

const SLIP = '/pagos/oxxo';

/**
 * Amounts are in centavos and times in Unix seconds, so the slip parameters expected below hold 50
 * and 2 pesos with the times unchanged. The tests send it inside an array, the form the slip
 * reader accepts.
 */
const CHARGE = {
  amount: 5000,
  fee: 200,
  created_at: 1_781_521_200,
  payment_method: {
    expires_at: 1_781_694_000,
    reference: '93000262712345',
    barcode_url: 'https://backend.test/pagos/codigo-barras/93000262712345.png',
  },
};

/**
 * Opens the controller first, since generarPago acts on a reply only while isOpen holds. The
 * courier's ID 31 is what later appears as the text "31" in the query.
 */
function setup() {
  const deps = createFakeDeps();
  deps.process.Kuvo = { ID: 31 };
  const controller = new AbonoController(deps);
  controller.open();
  return { fakes: deps.fakes, controller };
}

// Zero counts as missing however it is written, while 1 to 19 is below the minimum. Accepted text
// keeps its leading zeros, so "020" passes as 20 but stays "020" in precio.
describe('top-up amount rules', () => {
  it.each([
    { text: '', check: { kind: 'missing' } },
    { text: '0', check: { kind: 'missing' } },
    { text: '00', check: { kind: 'missing' } },
    { text: '1', check: { kind: 'belowMinimum' } },
    { text: '19', check: { kind: 'belowMinimum' } },
    { text: '019', check: { kind: 'belowMinimum' } },
    { text: '20', check: { kind: 'accepted', precio: '20' } },
    { text: '020', check: { kind: 'accepted', precio: '020' } },
    { text: '150', check: { kind: 'accepted', precio: '150' } },
    { text: '99999', check: { kind: 'accepted', precio: '99999' } },
    // what the field never holds still gets no request
    { text: '20.01', check: { kind: 'missing' } },
    { text: '100000', check: { kind: 'missing' } },
  ])('"$text"', ({ text, check }) => {
    expect(checkAmount(text)).toEqual(check);
  });

  // This looser rule runs on each edit, so it must let through the empty field and amounts still
  // too small; checkAmount judges the value only when the slip is requested.
  it.each([
    ['', true],
    ['020', true],
    ['99999', true],
    ['123456', false],
    ['20.', false],
    ['2,0', false],
    ['-20', false],
    ['20 ', false],
  ])('the field takes "%s": %s', (text, accepted) => {
    expect(acceptsAmountText(text)).toBe(accepted);
  });
});

// Each outcome is checked on the alerts, the navigation calls and the state together, because the
// field keeps its text unless a slip was created.
describe('generating a payment slip', () => {
  it.each([
    { typed: '', message: walletTexts.amountMissing },
    { typed: '00', message: walletTexts.amountMissing },
    { typed: '19', message: walletTexts.amountBelowMinimum },
  ])('"$typed" is refused with its alert, nothing is sent and the field keeps its text', async ({ typed, message }) => {
    const s = setup();
    s.controller.setSaldo(typed);
    await s.controller.generarPago();
    expect(s.fakes.alerts.texts).toEqual([['Atención', message]]);
    expect(s.fakes.backend.requests).toHaveLength(0);
    expect(s.controller.state).toEqual({ loading: false, Saldo: typed });
  });

  it('sends the amount as typed, then empties the field and opens the slip with the amount in pesos', async () => {
    const s = setup();
    s.fakes.backend.hold(SLIP);
    s.controller.setSaldo('020');
    const done = s.controller.generarPago();
    // generarPago runs without a pause up to its first await, so the overlay is up and the request
    // recorded before the reply is released.
    expect(s.controller.state.loading).toBe(true);
    expect(s.fakes.backend.last(SLIP)?.query).toEqual([
      ['precio', '020'],
      ['IdConductor', '31'],
    ]);
    s.fakes.backend.release(SLIP, [CHARGE]);
    await done;
    expect(s.controller.state).toEqual({ loading: false, Saldo: '' });
    expect(s.fakes.navigation.calls).toEqual([
      {
        kind: 'navigate',
        route: 'Recibo',
        params: {
          cantidad: 50,
          comision: 2,
          expiracion: 1_781_694_000,
          creacion: 1_781_521_200,
          referencia: '93000262712345',
          barcode: 'https://backend.test/pagos/codigo-barras/93000262712345.png',
          movimientos: false,
        },
      },
    ]);
  });

  // A reply that is not ok and a thrown error leave generarPago through different branches, yet
  // the courier must see the same alert and be able to retry with the same amount.
  it.each([
    ['refused', (s: ReturnType<typeof setup>) => s.fakes.backend.reply(SLIP, { Estatus: false, Message: 'No' })],
    ['unreadable', (s: ReturnType<typeof setup>) => s.fakes.backend.reply(SLIP, [])],
    ['failed', (s: ReturnType<typeof setup>) => s.fakes.backend.fail(SLIP, 'Network request failed')],
  ])('a %s request alerts, lowers the overlay and keeps the field', async (_, script) => {
    const s = setup();
    script(s);
    s.controller.setSaldo('20');
    await s.controller.generarPago();
    expect(s.fakes.alerts.texts).toEqual([['Atención', walletTexts.slipFailed]]);
    expect(s.controller.state).toEqual({ loading: false, Saldo: '20' });
    expect(s.fakes.navigation.calls).toEqual([]);
  });

  // A refused edit leaves the previous text alone: after "15", both "15.5" and the six-digit
  // "150000" are dropped and "15" stays.
  it('keeps out what the digit keypad cannot type and asks once while a request is on its way', async () => {
    const s = setup();
    s.controller.setSaldo('15');
    s.controller.setSaldo('15.5');
    s.controller.setSaldo('150000');
    expect(s.controller.state.Saldo).toBe('15');
    s.controller.setSaldo('150');
    s.fakes.backend.hold(SLIP);
    const first = s.controller.generarPago();
    // The second call returns at once because loading is still true; without that guard one double
    // tap would create two slips.
    await s.controller.generarPago();
    expect(s.fakes.backend.requestsTo(SLIP)).toHaveLength(1);
    s.fakes.backend.release(SLIP, [CHARGE]);
    await first;
    expect(s.fakes.navigation.routes).toEqual(['Recibo']);
  });

  it('a slip that arrives after the screen was left opens nothing', async () => {
    const s = setup();
    s.fakes.backend.hold(SLIP);
    s.controller.setSaldo('150');
    const done = s.controller.generarPago();
    s.controller.close();
    s.fakes.backend.release(SLIP, [CHARGE]);
    await done;
    // Lets leftover promise callbacks run, so a late navigation or alert would be recorded before
    // the checks.
    await flushPromises();
    expect(s.fakes.navigation.calls).toEqual([]);
    expect(s.fakes.alerts.alerts).toHaveLength(0);
  });
});
