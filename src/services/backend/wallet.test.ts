/*
 * Checks the wallet's three requests: the balance, a new cash slip and the list of movements. The
 * first test runs the real client over a stub fetch to see the finished URLs; the others feed
 * canned replies to a fake backend. Balances and movements arrive as decimal amounts and come out
 * multiplied by 100, in centavos, while a new slip's amounts already arrive in centavos.
 */
import { describe, expect, it } from 'vitest';

import { FakeBackend } from '../../../test/fakes/backend';
import { createBackendClient } from './client';
import { createCashSlip, getBalance, getMovements } from './wallet';

/**
 * A charge as the slip request receives it. The expiry lies 172,800 seconds, two days, after
 * creation.
 */
const CHARGE = {
  id: 'ord_1',
  amount: 15000,
  fee: 600,
  created_at: 1_781_521_200,
  payment_method: {
    type: 'oxxo',
    expires_at: 1_781_694_000,
    reference: '93000262712345',
    barcode_url: 'https://kuvo.test/pagos/codigo-barras/93000262712345.png',
  },
};

/**
 * A movement row for the same amounts as the charge, but in decimal form: 150 and 6 here match
 * 15000 and 600 there. Tests spread it and override single fields.
 */
const SLIP_ROW = {
  Id: 4,
  Credito: 150,
  Comision: 6,
  FechaRegistro: '2026-06-15T11:00:00',
  FechaCaducidad: '2026-06-17T11:00:00',
  Referencia: '93000262712345',
  CodigoBarras: 'https://kuvo.test/pagos/codigo-barras/93000262712345.png',
  IsOxxo: true,
  IsPagado: false,
};

describe('wallet requests', () => {
  it('send the courier id and the amount as typed, in their order, to the exact paths', async () => {
    const urls: string[] = [];
    // The stub answers every request with an empty list. That satisfies only the movements call;
    // the other two reject, and their errors are swallowed because just the URLs matter here.
    const client = createBackendClient('https://kuvo.test/', async (input) => {
      urls.push(String(input));
      return new Response('[]');
    });
    await getMovements(client, 31);
    await createCashSlip(client, '020', 31).catch(() => undefined);
    await getBalance(client, 31).catch(() => undefined);
    // "020" keeps its leading zero, which a conversion to a number would lose. The base URL's
    // final slash and the path's first one become a single slash.
    expect(urls).toEqual([
      'https://kuvo.test/pagos/obtenerPagos/?Id=31',
      'https://kuvo.test/pagos/oxxo?precio=020&IdConductor=31',
      'https://kuvo.test/pagos/obtenerCredito/?Id=31',
    ]);
  });
});

describe('balance', () => {
  // The last case needs rounding: 0.1 + 0.2 is slightly above 0.3, yet the result must be exactly
  // 30. A negative balance is valid, an id keeps its leading zeros, and a missing id reads as
  // empty text.
  it.each([
    { reply: { Id: 31, Credito: 150 }, read: { Id: '31', Credito: 15000 } },
    { reply: { Id: '0031', Credito: '20.01' }, read: { Id: '0031', Credito: 2001 } },
    { reply: { Id: 31, Credito: -35.5 }, read: { Id: '31', Credito: -3550 } },
    { reply: { Credito: 0.1 + 0.2 }, read: { Id: '', Credito: 30 } },
  ])('reads $reply', async ({ reply, read }) => {
    const backend = new FakeBackend().reply('/pagos/obtenerCredito/', reply);
    expect(await getBalance(backend, 31)).toEqual(read);
  });

  // The refusal carries a numeric `Credito` of 0, so checking the number alone would report an
  // empty wallet instead of an error.
  it.each([
    ['no balance', { Id: 31 }],
    ['a balance that is not a number', { Id: 31, Credito: 'mucho' }],
    [
      'the refusal with its placeholder balance',
      { isError: true, Message: 'No existe el conductor.', Id: 0, Credito: 0 },
    ],
    ['a list', [{ Id: 31, Credito: 150 }]],
    ['null', null],
  ])('rejects %s', async (_, reply) => {
    const backend = new FakeBackend().reply('/pagos/obtenerCredito/', reply);
    await expect(getBalance(backend, 31)).rejects.toThrow();
  });
});

describe('cash slip', () => {
  it('reads element 0 of the reply, amounts in centavos and times in Unix seconds', async () => {
    const backend = new FakeBackend().reply('/pagos/oxxo', [CHARGE, { amount: 1 }]);
    // The second element has no effect, and the charge's `id` and payment `type` are not passed
    // on.
    expect(await createCashSlip(backend, '150', 31)).toEqual({
      ok: true,
      slip: {
        amount: 15000,
        fee: 600,
        created_at: 1_781_521_200,
        payment_method: {
          expires_at: 1_781_694_000,
          reference: '93000262712345',
          barcode_url: 'https://kuvo.test/pagos/codigo-barras/93000262712345.png',
        },
      },
    });
    expect(backend.last('/pagos/oxxo')?.query).toEqual([
      ['precio', '150'],
      ['IdConductor', '31'],
    ]);
  });

  // 'error' is a truthy text and still counts as a refusal, so truthiness cannot be the test. The
  // refusal's `Message` is not handed back.
  it.each([
    ['false', false],
    ['a message', 'error'],
    ['zero', 0],
  ])('counts a reply whose Estatus is %s as a refusal', async (_, Estatus) => {
    const backend = new FakeBackend().reply('/pagos/oxxo', { Estatus, Message: 'No' });
    expect(await createCashSlip(backend, '150', 31)).toEqual({ ok: false });
  });

  // These replies are neither a charge nor a refusal, so they must reject rather than give `ok:
  // false`. An `Estatus` of null belongs here, unlike the false and 0 above.
  it.each([
    ['an empty list', []],
    ['an object without Estatus', { amount: 15000 }],
    ['a charge without its payment details', [{ ...CHARGE, payment_method: undefined }]],
    ['a charge whose amount is not whole centavos', [{ ...CHARGE, amount: 150.5 }]],
    ['a charge with an Estatus of null but nothing else', { Estatus: null }],
  ])('rejects %s', async (_, reply) => {
    const backend = new FakeBackend().reply('/pagos/oxxo', reply);
    await expect(createCashSlip(backend, '150', 31)).rejects.toThrow();
  });
});

describe('movements', () => {
  it('reads the slips in the order given, amounts in centavos, and leaves out unreadable ones', async () => {
    const backend = new FakeBackend().reply('/pagos/obtenerPagos/', [
      { ...SLIP_ROW, IsPagado: true },
      { ...SLIP_ROW, Credito: undefined },
      { ...SLIP_ROW, Referencia: 93000262799999, Credito: '75', Comision: 'x', IsOxxo: false, IsPagado: 'yes' },
      'nonsense',
    ]);
    // The row without `Credito` and the text element are gone. In the last row '75' becomes 7500
    // and the numeric reference becomes text; an unreadable commission falls back to 0 without
    // losing the row, and 'yes' does not count as paid.
    expect(await getMovements(backend, 31)).toEqual([
      {
        Credito: 15000,
        Comision: 600,
        FechaRegistro: '2026-06-15T11:00:00',
        FechaCaducidad: '2026-06-17T11:00:00',
        Referencia: '93000262712345',
        CodigoBarras: SLIP_ROW.CodigoBarras,
        IsOxxo: true,
        IsPagado: true,
      },
      {
        Credito: 7500,
        Comision: 0,
        FechaRegistro: '2026-06-15T11:00:00',
        FechaCaducidad: '2026-06-17T11:00:00',
        Referencia: '93000262799999',
        CodigoBarras: SLIP_ROW.CodigoBarras,
        IsOxxo: false,
        IsPagado: false,
      },
    ]);
  });

  it('rejects a reply that is not a list', async () => {
    const backend = new FakeBackend().reply('/pagos/obtenerPagos/', { isError: true });
    await expect(getMovements(backend, 31)).rejects.toThrow();
  });
});
