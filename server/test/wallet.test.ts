/*
 * Exercises the slip life cycle over HTTP and against the database: a courier asks for a slip, the
 * slip is paid through paySlip, and the courier's balance, slip list and ledger are read back.
 * Each test starts its own harness and closes it afterwards, so row counts and balances start from
 * nothing. Time comes from the harness clock, which a test moves forward to make a slip expire.
 * Refusals are checked by their reply and by what they leave unstored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCourier, startHarness, type Harness } from './harness';
import { paySlip } from '../services/wallet';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ slipFeeRate: 0.04, slipValidDays: 2, publicUrl: 'https://kuvo.example.mx' });
});
afterEach(async () => {
  await h.close();
});

/**
 * The reply to a slip request: amount and fee in centavos, both times in whole Unix seconds rather
 * than milliseconds.
 */
type Charge = {
  amount: number;
  fee: number;
  created_at: number;
  payment_method: { expires_at: number; reference: string; barcode_url: string };
};

describe('wallet', () => {
  it('creates a slip in centavos with a numeric reference and a Code 128 picture, then credits it when paid', async () => {
    const c = await addCourier(h);
    const reply = (await h.get('/pagos/oxxo', { precio: '0150', IdConductor: c.id })) as Charge[];
    expect(reply).toHaveLength(1);
    const [charge] = reply;
    // Estatus marks a refusal, so a successful charge must not carry the key at all.
    expect(charge).not.toHaveProperty('Estatus');
    // The request is in pesos and its leading zero is ignored: "0150" is 150 pesos, or 15,000
    // centavos. The fee is 4% of that, 600 centavos.
    expect(charge.amount).toBe(15_000);
    expect(charge.fee).toBe(600);
    expect(charge.created_at).toBe(Math.floor(h.clock.ms / 1000));
    expect(charge.payment_method.expires_at - charge.created_at).toBe(2 * 86_400);
    expect(charge.payment_method.reference).toMatch(/^[0-9]{14}$/);
    expect(charge.payment_method.barcode_url).toBe(
      `https://kuvo.example.mx/pagos/codigo-barras/${charge.payment_method.reference}.png`,
    );

    const picture = await h.app.inject({ method: 'GET', url: new URL(charge.payment_method.barcode_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    expect(await h.get('/pagos/obtenerCredito/', { Id: c.id })).toEqual({ Id: c.id, Credito: 0 });
    let slips = (await h.get('/pagos/obtenerPagos/', { Id: c.id })) as Record<string, unknown>[];
    // The list speaks pesos where the charge spoke centavos: 15,000 becomes 150 and the fee of 600
    // becomes 6.
    expect(slips).toEqual([
      {
        Id: expect.any(Number),
        Credito: 150,
        Comision: 6,
        FechaRegistro: '2026-06-15T11:00:00',
        FechaCaducidad: '2026-06-17T11:00:00',
        Referencia: charge.payment_method.reference,
        CodigoBarras: charge.payment_method.barcode_url,
        IsOxxo: true,
        IsPagado: false,
      },
    ]);

    expect(await paySlip(h.app.db, charge.payment_method.reference, h.clock.now())).toMatchObject({
      ok: true,
      balanceCentavos: 15_000,
    });
    // A second payment of the same slip is refused; the balance of 150 and the single ledger row
    // below show it was credited once.
    expect(await paySlip(h.app.db, charge.payment_method.reference, h.clock.now())).toEqual({
      ok: false,
      reason: 'paid',
    });
    expect(await h.get('/pagos/obtenerCredito/', { Id: c.id })).toEqual({ Id: c.id, Credito: 150 });
    slips = (await h.get('/pagos/obtenerPagos/', { Id: c.id })) as Record<string, unknown>[];
    expect(slips[0].IsPagado).toBe(true);
    const ledger = await h.app.db.all('SELECT monto_centavos, concepto FROM movimientos WHERE conductor = ?', c.id);
    expect(ledger).toEqual([{ monto_centavos: 15_000, concepto: 'ficha' }]);
  });

  it('refuses to pay an expired or unknown slip', async () => {
    const c = await addCourier(h);
    const [charge] = (await h.get('/pagos/oxxo', { precio: '20', IdConductor: c.id })) as Charge[];
    // Advances by exactly the two days of validity, so a slip is refused as soon as they are up.
    h.clock.advance(2 * 86_400_000);
    expect(await paySlip(h.app.db, charge.payment_method.reference, h.clock.now())).toEqual({
      ok: false,
      reason: 'expired',
    });
    expect(await paySlip(h.app.db, '12345', h.clock.now())).toEqual({ ok: false, reason: 'unknown' });
    expect(await h.get('/pagos/obtenerCredito/', { Id: c.id })).toEqual({ Id: c.id, Credito: 0 });
  });

  it.each([
    ['below 20 pesos', { precio: '19' }],
    ['more than five digits', { precio: '100000' }],
    ['a decimal amount', { precio: '20.5' }],
    ['an amount in words', { precio: 'veinte' }],
    ['an unknown courier', { precio: '50', IdConductor: 999 }],
    ['no courier', { precio: '50', IdConductor: '' }],
  ])('refuses a slip for %s with Estatus set and stores nothing', async (_label, query) => {
    const c = await addCourier(h);
    // The row's query is spread last, so a row with its own IdConductor replaces the valid
    // courier.
    const reply = (await h.get('/pagos/oxxo', { IdConductor: c.id, ...query })) as Record<string, unknown>;
    expect(reply.Estatus === undefined || reply.Estatus === null).toBe(false);
    expect(await h.app.db.get('SELECT COUNT(*) AS n FROM fichas')).toEqual({ n: 0 });
  });

  it('draws barcodes only for references it issued', async () => {
    // The reference has the right shape, fourteen digits, so only its never having been issued can
    // cause the 404.
    const res = await h.app.inject({ method: 'GET', url: '/pagos/codigo-barras/12345678901234.png' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ isError: true });
  });

  it('refuses the balance of an unknown courier', async () => {
    expect(await h.get('/pagos/obtenerCredito/', { Id: 999 })).toMatchObject({ isError: true });
    // The slip list answers an unknown courier with an empty array, unlike the balance.
    expect(await h.get('/pagos/obtenerPagos/', { Id: 999 })).toEqual([]);
  });
});
