/*
 * Checks the console's CSV exports at two levels: csvField alone against a table of values, and
 * the two export routes over HTTP. The setup starts the app, creates an operator and logs in, and
 * the cookie of that login goes out with the requests made through get. The orders test writes
 * rows straight into the database to control their times, while the slips test pays through the
 * console's own route so that the operator gets recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSlip } from '../services/wallet';
import { INSIDE_A, readyCourier, registerCustomer, startHarness, type Harness } from '../test/harness';
import { csvField } from './exports';
import { createOperator } from './operators';
import { dayStartMs } from './summary';

const API = '/operador/api';
const OPERATOR = { email: 'op@example.com', password: 'consola-segura-1' };
let h: Harness;
let cookie: string;

beforeEach(async () => {
  h = await startHarness({ consoleDir: '/nonexistent/dist-console' });
  await createOperator(h.app.db, OPERATOR.email, OPERATOR.password, h.clock.now());
  const login = await h.app.inject({ method: 'POST', url: `${API}/sesion`, payload: OPERATOR });
  cookie = `kuvo_operador=${login.cookies[0].value}`;
});
afterEach(async () => {
  await h.close();
});

const get = (url: string) => h.app.inject({ method: 'GET', url: `${API}${url}`, headers: { cookie } });

describe('CSV exports', () => {
  it('quotes the fields that need it and doubles their quotes', () => {
    const cases: [string | number | null, string][] = [
      ['simple', 'simple'],
      ['Peñasco, 2º piso', '"Peñasco, 2º piso"'],
      ['Dijo "ya voy"', '"Dijo ""ya voy"""'],
      ['línea uno\nlínea dos', '"línea uno\nlínea dos"'],
      ['con\r\nCRLF', '"con\r\nCRLF"'],
      [85.5, '85.5'],
      [null, ''],
    ];
    for (const [value, expected] of cases) expect({ value, out: csvField(value) }).toEqual({ value, out: expected });
  });

  it('exports the orders of a period with Spanish headers, times in the zone and two decimals', async () => {
    const db = h.app.db;
    const zone = h.app.config.timeZone;
    const customer = await registerCustomer(h);
    const courier = await readyCourier(h, INSIDE_A);
    const D = dayStartMs('2026-06-10', zone);
    // The other times follow from the status: 5 gets a courier, an acceptance one minute after
    // creation and a delivery after thirty, while 99 gets a cancellation after two minutes.
    const insert = (created: number, status: number, comments: string | null, stars: number | null) =>
      db.insert(
        `INSERT INTO pedidos (usuario, tipo_servicio, origen, nombre_origen, telefono_origen, comentario_origen,
           latitud_origen, longitud_origen, destino, nombre_destino, telefono_destino, comentario_destino,
           latitud_destino, longitud_destino, total_centavos, cobertura, estatus, conductor, creado_ms,
           aceptado_ms, entregado_ms, cancelado_ms, calificacion, comentarios)
         VALUES (?, 1, 'Calle Ángel Flores 5, Centro', 'b', '1', '', 25.79, -108.98, 'Blvd. "Rosales"', 'd', '2', '',
           25.8, -108.97, 8550, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        customer,
        status,
        status === 5 ? courier.id : null,
        created,
        status === 5 ? created + 60_000 : null,
        status === 5 ? created + 1_800_000 : null,
        status === 99 ? created + 120_000 : null,
        stars,
        comments,
      );
    // 3,723,000 ms is 1 h 2 min 3 s past the zone's midnight, hence 01:02:03 created, 01:03:03
    // accepted and 01:32:03 delivered in the expected line.
    const delivered = await insert(D + 3_723_000, 5, 'Muy bien, gracias.\nDejó el paquete "con cuidado"', 5);
    // One second before midnight: creation at 23:59:59 keeps the order in the period although its
    // cancellation, two minutes later, reads 2026-06-11 00:01:59.
    const cancelled = await insert(D + 86_399_000, 99, null, null);
    await insert(D - 1000, 5, null, null); // the day before
    // Exactly the first millisecond after the period, so this row would slip in if the upper bound
    // were inclusive.
    await insert(D + 86_400_000, 5, null, null); // the day after

    const res = await get('/exportar/pedidos.csv?desde=2026-06-10&hasta=2026-06-10');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="pedidos-2026-06-10-a-2026-06-10.csv"');
    // Splitting at CRLF leaves the bare line feed inside the quoted comment alone, so a record
    // with a two-line comment is still one element.
    const lines = res.body.split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFPedido,Estado,Creado,Aceptado,Entregado,Cancelado,Cliente,Conductor,Origen,Destino,Total (MXN),Cobertura,' +
        'Calificación del cliente,Comentarios del cliente,Calificación del conductor,Comentarios del conductor',
    );
    // 8550 centavos read 85.50, null ratings and comments leave empty fields, and the closing
    // empty string is what follows the last CRLF.
    expect(lines.slice(1)).toEqual([
      `${delivered},Entregado,2026-06-10 01:02:03,2026-06-10 01:03:03,2026-06-10 01:32:03,,Ana López Ruiz,` +
        `Luis ${((await db.get('SELECT apellido_paterno FROM conductores WHERE id = ?', courier.id)) as { apellido_paterno: string }).apellido_paterno},` +
        '"Calle Ángel Flores 5, Centro","Blvd. ""Rosales""",85.50,1,5,"Muy bien, gracias.\nDejó el paquete ""con cuidado""",,',
      `${cancelled},Cancelado,2026-06-10 23:59:59,,,2026-06-11 00:01:59,Ana López Ruiz,,"Calle Ángel Flores 5, Centro",` +
        '"Blvd. ""Rosales""",85.50,1,,,,',
      '',
    ]);
    // A reversed period, one of more than seventeen months and a value that is no date are each
    // refused with 400.
    for (const q of ['?desde=2026-06-11&hasta=2026-06-10', '?desde=2025-01-01&hasta=2026-06-10', '?desde=ayer']) {
      expect({ q, status: (await get(`/exportar/pedidos.csv${q}`)).statusCode }).toEqual({ q, status: 400 });
    }
    // No session, no export.
    const anonymous = await h.app.inject({ method: 'GET', url: `${API}/exportar/pedidos.csv` });
    expect(anonymous.statusCode).toBe(401);
  });

  it('exports the slips paid in the period with who marked them paid', async () => {
    const courier = await readyCourier(h, INSIDE_A, { prepaid: true });
    const slip = await createSlip(h.app.db, courier.id, 300, 0.035, 3, h.clock.now());
    await createSlip(h.app.db, courier.id, 99, 0.035, 3, h.clock.now()); // never paid
    // Paying through the route, and not by an update of the table, is what gives the last column
    // its operator e-mail.
    expect(
      (
        await h.app.inject({
          method: 'POST',
          url: `${API}/fichas/${slip.referencia}/pagar`,
          headers: { cookie },
          payload: {},
        })
      ).statusCode,
    ).toBe(200);
    // With no dates given the route chooses the period, which has to include the payment made just
    // now.
    const res = await get('/exportar/fichas.csv');
    const lines = res.body.split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFReferencia,Monto (MXN),Comisión (MXN),ID del conductor,Conductor,Emitida,Pagada,Marcada pagada por',
    );
    // Header, the paid slip and the empty string after the last CRLF; the unpaid slip would make
    // it four.
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(
      new RegExp(
        `^${slip.referencia},300\\.00,\\d+\\.\\d{2},${courier.id},Luis .+,[0-9-]{10} [0-9:]{8},[0-9-]{10} [0-9:]{8},${OPERATOR.email}$`,
      ),
    );
  });
});
