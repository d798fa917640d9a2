/*
 * Checks how the slip screen's parameters become the texts and centavo amounts it shows. Moments
 * are built from local calendar parts, turned into Unix seconds and converted back, so the
 * expected texts do not rest on one time zone. The table then gives the same parameters to
 * readReciboParams and to the controller, which have to agree on the result.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { ReciboController, totalText } from './ReciboController';
import { convertDate, readReciboParams } from './reciboParams';

/** Unix seconds of a moment given in the phone's local time. */
function localSeconds(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  // Date counts months from 0, so March comes in as 3 and is passed as 2. getTime gives
  // milliseconds; dividing by 1000 gives the seconds that convertDate multiplies back.
  return new Date(year, month - 1, day, hour, minute, second).getTime() / 1000;
}

describe('slip times from Unix seconds', () => {
  // The rows mix one-digit and two-digit parts, because month, minutes and seconds are padded
  // while day and hour are not: midnight on 31 December reads "2026-12-31 0:00:00".
  it.each([
    { at: [2026, 3, 5, 7, 4, 9], text: '2026-03-5 7:04:09' },
    { at: [2026, 11, 25, 23, 10, 0], text: '2026-11-25 23:10:00' },
    { at: [2027, 1, 9, 1, 5, 7], text: '2027-01-9 1:05:07' },
    { at: [2026, 12, 31, 0, 0, 0], text: '2026-12-31 0:00:00' },
  ])('$text', ({ at, text }) => {
    const [y, mo, d, h, mi, s] = at;
    expect(convertDate(localSeconds(y, mo, d, h, mi, s))).toBe(text);
  });
});

describe('the slip screen in both of its parameter forms', () => {
  const created = localSeconds(2027, 1, 9, 1, 5, 7);
  const expires = localSeconds(2027, 1, 11, 13, 45, 0);

  // The movimientos flag picks how both times are read: true takes server text, false or absent
  // takes Unix seconds, and a text date under false shows as empty. Amounts end as whole centavos,
  // so 0.1 + 0.2 pesos, slightly more than 0.3, becomes 30. The total is the amount without the
  // fee.
  it.each([
    {
      form: 'just created on the top-up screen',
      params: {
        cantidad: 50,
        comision: 2,
        creacion: created,
        expiracion: expires,
        referencia: '93000262712345',
        barcode: 'https://backend.test/pagos/codigo-barras/93000262712345.png',
        movimientos: false,
      },
      shown: {
        fechaRegistro: '2027-01-9 1:05:07',
        fechaCaducidad: '2027-01-11 13:45:00',
        cantidad: 5000,
        comision: 200,
        referencia: '93000262712345',
        barcode: 'https://backend.test/pagos/codigo-barras/93000262712345.png',
      },
      total: '$50.00',
    },
    {
      form: 'from a movements row',
      params: {
        cantidad: 75,
        comision: 3,
        creacion: '2026-06-01T09:30:00',
        expiracion: '2026-06-03T09:30:00',
        referencia: '93000262799999',
        barcode: 'https://backend.test/pagos/codigo-barras/93000262799999.png',
        movimientos: true,
      },
      shown: {
        fechaRegistro: '2026-06-01 09:30:00',
        fechaCaducidad: '2026-06-03 09:30:00',
        cantidad: 7500,
        comision: 300,
        referencia: '93000262799999',
        barcode: 'https://backend.test/pagos/codigo-barras/93000262799999.png',
      },
      total: '$75.00',
    },
    {
      form: 'from a row with cents and noisy pesos',
      params: {
        cantidad: 0.1 + 0.2,
        comision: 99999.99,
        creacion: '2026-06-01T09:30:00',
        expiracion: '',
        referencia: '1',
        barcode: '',
        movimientos: true,
      },
      shown: {
        fechaRegistro: '2026-06-01 09:30:00',
        fechaCaducidad: '',
        cantidad: 30,
        comision: 9999999,
        referencia: '1',
        barcode: '',
      },
      total: '$0.30',
    },
    {
      form: 'with a time in the other form than it says',
      params: { cantidad: 20, creacion: '2026-06-01T09:30:00', expiracion: created, movimientos: false },
      shown: {
        fechaRegistro: '',
        fechaCaducidad: '2027-01-9 1:05:07',
        cantidad: 2000,
        comision: undefined,
        referencia: '',
        barcode: '',
      },
      total: '$20.00',
    },
    {
      form: 'with no parameters at all',
      params: {},
      shown: {
        fechaRegistro: '',
        fechaCaducidad: '',
        cantidad: undefined,
        comision: undefined,
        referencia: '',
        barcode: '',
      },
      total: '$',
    },
  ])('$form', ({ params, shown, total }) => {
    // The state is compared without calling open, so the constructor must already have read the
    // parameters.
    const controller = new ReciboController(createFakeDeps(), params);
    // toEqual treats a key holding undefined like an absent one, so these rows fix the amounts'
    // values, not the presence of the keys.
    expect(readReciboParams(params)).toEqual(shown);
    expect(controller.state).toEqual(shown);
    expect(totalText(controller.state)).toBe(total);
  });

  // The parameters already carry what the slip shows, so opening it needs no request.
  it('asks the server nothing and goes back with "Atrás"', () => {
    const deps = createFakeDeps();
    const controller = new ReciboController(deps, { cantidad: 50, movimientos: false });
    controller.open();
    controller.atras();
    expect(deps.fakes.backend.requests).toHaveLength(0);
    expect(deps.fakes.navigation.calls).toEqual([{ kind: 'goBack' }]);
  });
});
