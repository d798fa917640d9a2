/*
 * Drives a complete in-process server through its HTTP routes and checks that bad numbers, short
 * passwords and repeated logins are turned away, and that the data folder stays private to its
 * owner. Each test starts its own harness into the shared variable h, which the hook after the
 * test closes. Tests about refusals photograph all table rows, send the bad requests and compare
 * the rows again, so a refusal that still wrote something fails. Login waits are passed by moving
 * the harness clock by hand, while the timing test measures real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CUSTOMER_FORM,
  addCourier,
  loginCourier,
  orderBody,
  placeOrder,
  readyCourier,
  registerCustomer,
  startHarness,
  type Harness,
  everyRow,
  onPostgres,
} from './harness';
import { nudge } from '../services/dispatcher';
import { MSG_TOO_MANY_ATTEMPTS, ACCOUNT_AT_ADDRESS_LIMITS, ADDRESS_LIMITS } from '../plugins/loginGuard';
import type { Db } from '../db/database';

/**
 * Shared by the helpers below, which read it when called. A test must assign it from startHarness
 * before using them.
 */
let h: Harness;
// Closing also removes the data folder and the PostgreSQL schema, so it has to run after a failed
// test as well, which a hook does and a last line in the test would not.
afterEach(async () => {
  await h.close();
});

/**
 * Flattens the database to one string that can be compared with toBe. Table names are dropped, but
 * everyRow fixes the order of tables and rows, so equal contents give equal strings on both
 * engines.
 */
async function snapshot(db: Db): Promise<string> {
  return JSON.stringify((await everyRow(db)).map(([, rows]) => rows));
}

/** An order carried by a courier, so a status change or a rating would be taken. */
async function carriedOrder() {
  // The order of steps matters: the courier must be online with a position before nudge looks at
  // the order, and must have fetched its offer before it can accept.
  const customer = await registerCustomer(h);
  const courier = await readyCourier(h);
  const order = await placeOrder(h, customer);
  await nudge(h.app.db, order, h.clock.now());
  await h.get('/operadores/obtenerpedido/', { conductor: courier.id });
  // Accepting has to succeed here. Otherwise later refusals could come from the order having no
  // courier instead of from the value under test.
  expect(
    await h.get('/pedido/peticionestatus/', { pedido: order, conductor: courier.id, estatus: 1, cobertura: 1 }),
  ).toBe(true);
  return { customer, courier, order };
}

describe('numbers', () => {
  // The last two are finite-looking text that overflows a double: Number('1e400') is Infinity and
  // Number('-1e400') is -Infinity.
  const NOT_FINITE = ['Infinity', '-Infinity', 'NaN', '1e400', '-1e400'];

  // Derived from the helper, so the request builders below follow it when its result changes.
  type Fixture = Awaited<ReturnType<typeof carriedOrder>>;
  // A field marked # may also be text, where "Infinity" is only a word: there only the bare JSON numbers apply.
  type Case = [method: 'GET' | 'POST', url: string, base: (f: Fixture) => Record<string, unknown>, fields: string[]];
  const position = (f: Fixture) => ({ ID: f.courier.id, Latitud: 25.79, Longitud: -108.98 });
  // Each base builds a request that is well formed apart from the field being replaced, so that a
  // 400 can be put down to that field. The last column names the fields to spoil one at a time.
  // The Worker route leaves out id because it takes the device there, which is text. A numeric
  // parameter added to a route is covered only once it is listed here.
  const CASES: Case[] = [
    ['GET', '/pedido/actualizarestatus/', (f) => ({ pedido: f.order, estatus: 2 }), ['pedido', 'estatus']],
    [
      'GET',
      '/pedido/calificar/',
      (f) => ({ pedido: f.order, calificacion: 5 }),
      ['pedido', 'calificacion', 'calificacionConductor'],
    ],
    [
      'GET',
      '/pedido/peticionestatus/',
      (f) => ({ pedido: f.order, conductor: f.courier.id, estatus: 2, cobertura: 1 }),
      ['pedido', 'conductor', 'estatus', 'cobertura'],
    ],
    [
      'GET',
      '/pedido/actualizarrepartidor/',
      (f) => ({ pedido: f.order, conductor: f.courier.id, latitud: 25.79, longitud: -108.98 }),
      ['pedido', 'conductor', 'latitud', 'longitud'],
    ],
    [
      'GET',
      '/operadores/actualizarCoordenadas/',
      (f) => ({ id: f.courier.id, latitude: 25.79, longitude: -108.98 }),
      ['id', 'latitude', 'longitude'],
    ],
    [
      'GET',
      '/operadores/actualizarCoordenadasWorker/',
      (f) => ({ id: f.courier.device, latitude: 25.79, longitude: -108.98 }),
      ['latitude', 'longitude'],
    ],
    ['GET', '/operadores/isonline/', (f) => ({ id: f.courier.id, conectado: false }), ['id']],
    ['GET', '/pagos/oxxo', (f) => ({ precio: 100, IdConductor: f.courier.id }), ['precio', 'IdConductor']],
    ['GET', '/pedido/cancelar/', (f) => ({ pedido: f.order }), ['pedido']],
    [
      'POST',
      '/pedido/guardarpedido/',
      (f) => orderBody(f.customer),
      [
        'Usuario',
        'TipoServicio',
        'TelefonoOrigen#',
        'LatitudOrigen',
        'LongitudOrigen',
        'TelefonoDestino#',
        'LatitudDestino',
        'LongitudDestino',
        'Total',
        'Cobertura',
      ],
    ],
    [
      'POST',
      '/usuarios/registrar/',
      () => ({ ...CUSTOMER_FORM, Correo: 'nuevo@example.com' }),
      ['Telefono#', 'Genero', 'AnotherLogin', 'Latitude', 'Longitude'],
    ],
    [
      'POST',
      '/usuarios/modificar/',
      (f) => ({
        Id: f.customer,
        Nombre: 'Ana',
        Apellidos: 'López',
        Telefono: '6681234567',
        Contrasena: 'otra-clave-1',
        FechaNacimiento: '1990-04-12',
        Genero: 1,
      }),
      ['Id', 'Telefono', 'Genero'],
    ],
    [
      'POST',
      '/operadores/modificar/',
      (f) => ({ Id: f.courier.id, Nombre: 'Luis', Apellido_Paterno: 'Soto', Telefono: '6680000000' }),
      ['Id', 'Telefono'],
    ],
    ['POST', '/operadores/actualizarCoordenadasPost/', position, ['ID', 'Latitud', 'Longitud']],
    ['POST', '/operadores/saveToken/', (f) => ({ ID: f.courier.id, fcm: 'push' }), ['ID']],
    [
      'POST',
      '/chat/guardar/',
      (f) => ({ IdPedido: f.order, IdUsuario: f.customer, Mensaje: 'Hola', Tipo: 1 }),
      ['IdPedido', 'IdUsuario', 'Tipo'],
    ],
    [
      'POST',
      '/login/usuario/',
      () => ({ Correo: CUSTOMER_FORM.Correo, Contrasena: CUSTOMER_FORM.Contrasena, AnotherLogin: 0 }),
      ['AnotherLogin'],
    ],
  ];

  // Runs once per row above, with the method and url filled into the title. Every row gets a new
  // server and order, so rows cannot influence one another.
  it.each(CASES)(
    '%s %s refuses non-finite values in every numeric field and stores nothing',
    async (method, url, base, fields) => {
      h = await startHarness();
      const f = await carriedOrder();
      // Taken after the order is set up, so that only the requests in the loop can account for a
      // difference.
      const before = await snapshot(h.app.db);
      for (const marked of fields) {
        const field = marked.replace('#', '');
        // A field such as TelefonoOrigen# is tried with two values, 1e400 and -1e400, while
        // Usuario is tried with all five.
        const values = marked.endsWith('#') ? NOT_FINITE.filter((v) => v.endsWith('e400')) : NOT_FINITE;
        for (const bad of values) {
          // The computed key comes last and so replaces the good value. One field is spoiled per
          // request, because with two a missing check on one would hide behind the other. In a
          // POST the value 1e400 first becomes "1e400" in the JSON text, and the replace below
          // then strips its quotes.
          const input = { ...base(f), [field]: bad };
          const res =
            method === 'GET'
              ? await h.app.inject({
                  method,
                  url: `${url}?${new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)] as [string, string]))}`,
                })
              : await h.app.inject({
                  method,
                  url,
                  headers: { 'content-type': 'application/json' },
                  // Text, and for the out-of-range exponent a bare JSON number, which parses to Infinity.
                  payload: bad.endsWith('e400')
                    ? JSON.stringify(input).replace(`"${bad}"`, bad)
                    : JSON.stringify(input),
                });
          // The label names field, value and reply, since a single case can send dozens of
          // requests.
          expect(res.statusCode, `${field}=${bad}: ${res.body}`).toBe(400);
        }
      }
      // Compared once after the whole loop, so it covers every field and value of this route.
      expect(await snapshot(h.app.db)).toBe(before);
    },
  );

  // These values are finite, so they get past the check for non-finite numbers and must be stopped
  // by range. The tries lie just beyond the limits: 0 and 6 for status, 6 and 0 for the ratings,
  // 90.5 and -91 for latitude, -180.5 for longitude.
  it('keeps status, rating and coordinates within their ranges', async () => {
    h = await startHarness();
    const f = await carriedOrder();
    const before = await snapshot(h.app.db);
    const refused: [string, Record<string, string | number>][] = [
      ['/pedido/actualizarestatus/', { pedido: f.order, estatus: 6 }],
      ['/pedido/actualizarestatus/', { pedido: f.order, estatus: 0 }],
      ['/pedido/calificar/', { pedido: f.order, calificacion: 6 }],
      ['/pedido/calificar/', { pedido: f.order, calificacionConductor: 0 }],
      ['/operadores/actualizarCoordenadas/', { id: f.courier.id, latitude: 90.5, longitude: 0 }],
      ['/operadores/actualizarCoordenadas/', { id: f.courier.id, latitude: 0, longitude: -180.5 }],
      ['/pedido/actualizarrepartidor/', { pedido: f.order, conductor: f.courier.id, latitud: -91, longitud: 0 }],
    ];
    // The helper returns only the parsed body, so a refusal shows as false here and not as a
    // status code.
    for (const [url, query] of refused) expect(await h.get(url, query), url).toBe(false);
    // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER, 2 ** 53 - 1, where
    // neighbouring ids can no longer be told apart.
    expect(await h.post('/operadores/saveToken/', { ID: 2 ** 60, fcm: 'x' })).toBe(false);
    // Must come before the accepted status change below, which is meant to alter the rows.
    expect(await snapshot(h.app.db)).toBe(before);
    // The same order still moves on and is delivered with the courier's debit path intact.
    expect(await h.get('/pedido/actualizarestatus/', { pedido: f.order, estatus: 5 })).toBe(true);
  });
});

describe('passwords', () => {
  it('a profile change needs the same 8 characters as the registration', async () => {
    h = await startHarness();
    const customer = await registerCustomer(h);
    const courier = await addCourier(h);
    // Compares all rows and not just the password column, so a refused change may not save the
    // name or telephone number either.
    const hashes = () => snapshot(h.app.db);
    const before = await hashes();
    const change = {
      Id: customer,
      Nombre: 'Ana',
      Apellidos: 'López',
      Telefono: '6681234567',
      FechaNacimiento: '1990-04-12',
      Genero: 1,
    };
    // One character, and seven, the longest length that is still too short. Together with the
    // accepted '12345678' further down this pins the limit at exactly eight.
    for (const short of ['a', '1234567']) {
      expect(await h.post('/usuarios/modificar/', { ...change, Contrasena: short })).toBe(false);
      expect(
        await h.post('/operadores/modificar/', {
          Id: courier.id,
          Nombre: 'Luis',
          Apellido_Paterno: 'Soto',
          Telefono: '6680000000',
          Contrasena: short,
        }),
      ).toBe(false);
    }
    // Has to run before the valid change that follows, as that one rewrites the customer's row.
    expect(await hashes()).toBe(before);
    expect(await h.post('/usuarios/modificar/', { ...change, Contrasena: '12345678' })).toBe(true);
    const reg = await h.post('/usuarios/registrar/', {
      ...CUSTOMER_FORM,
      Correo: 'otra@example.com',
      Contrasena: '1234567',
    });
    // Registration reports the refusal as an object with a message, whereas the two profile routes
    // answer a bare false.
    expect(reg).toEqual({ isError: true, Message: 'La contraseña debe contar con al menos 8 caracteres.' });
  });
});

describe('login', () => {
  // Returns the whole response, because these tests need the status code that h.post drops. The
  // address is a parameter since failures are counted per address.
  const customerLogin = (password: string, email = CUSTOMER_FORM.Correo, address = '10.0.0.1') =>
    h.app.inject({
      method: 'POST',
      url: '/login/usuario/',
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ Correo: email, Contrasena: password }),
    });

  it('lets a customer who mistypes a few times in, then slows every further guess down', async () => {
    h = await startHarness();
    await registerCustomer(h);
    // Two failures stay below the limit. A wrong password is an ordinary reply with a null Id.
    for (let i = 0; i < 2; i++) expect((await customerLogin('mal')).json()).toMatchObject({ Id: null });
    expect((await customerLogin(CUSTOMER_FORM.Contrasena)).json()).toMatchObject({ Id: expect.any(Number) });

    // The harness clock stands still during the loop, so all these failures fall at the same
    // moment and no wait can run out between them.
    for (let i = 0; i < ACCOUNT_AT_ADDRESS_LIMITS.free; i++) await customerLogin('mal');
    // From that address even the right password is not heard.
    const blocked = await customerLogin(CUSTOMER_FORM.Contrasena);
    // The password was right, so the 429 shows that the guard answers ahead of the password check.
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ Id: null, isError: true, Message: MSG_TOO_MANY_ATTEMPTS });
    // Trace with a first wait of w: after w the next guess is heard again and fails, which sets a
    // wait of 2w. Another w later the right password still gets 429, and at 2w it is let in. That
    // also shows that the refused try in between did not lengthen the wait.
    h.clock.advance(ACCOUNT_AT_ADDRESS_LIMITS.firstWaitMs);
    expect((await customerLogin('mal')).statusCode).toBe(200);
    // Each failure doubles the wait.
    h.clock.advance(ACCOUNT_AT_ADDRESS_LIMITS.firstWaitMs);
    expect((await customerLogin(CUSTOMER_FORM.Contrasena)).statusCode).toBe(429);
    h.clock.advance(ACCOUNT_AT_ADDRESS_LIMITS.firstWaitMs);
    expect((await customerLogin(CUSTOMER_FORM.Contrasena)).json()).toMatchObject({ Id: expect.any(Number) });
  });

  it('slows down one address guessing many accounts, and the courier login the same way', async () => {
    h = await startHarness();
    const courier = await addCourier(h);
    // Every guess names a different account, so no single account collects failures and only the
    // count for the address can trigger the refusal.
    for (let i = 0; i < ADDRESS_LIMITS.free; i++) await customerLogin('mal', `nadie${i}@example.com`, '10.0.0.9');
    const courierAttempt = (address: string) =>
      h.app.inject({
        method: 'POST',
        url: '/login/conductor/',
        remoteAddress: address,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ Correo: courier.email, Contrasena: courier.password, DeviceId: 'd-1' }),
      });
    // The failures came through the customer login, yet the courier login is refused from that
    // address even with the right password: both routes draw on one count.
    const refused = await courierAttempt('10.0.0.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ ID: -2, Estatus: false, Message: MSG_TOO_MANY_ATTEMPTS });
    // The same credentials work from a neighbouring address, so the block belongs to the address
    // and not to the courier's account.
    expect((await courierAttempt('10.0.0.10')).json()).toMatchObject({ ID: courier.id, Estatus: true });
  });

  // A reply that came back sooner for an unknown e-mail would tell a caller which addresses have
  // an account.
  it('takes as long for an unknown e-mail as for a wrong password', async () => {
    h = await startHarness();
    await registerCustomer(h);
    const courier = await addCourier(h);
    const timed = async (send: () => Promise<unknown>) => {
      // Reads the real monotonic clock in nanoseconds, as the harness clock does not move by
      // itself. The subtraction is done on bigints before converting, which keeps it exact, and
      // dividing by 1e6 gives milliseconds.
      const start = process.hrtime.bigint();
      await send();
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    // Sorts a copy and takes the middle: of five samples that is index 2, so [9, 2, 3, 2, 4] gives
    // 3 and the one slow outlier has no weight. The comparator is needed because sort would
    // otherwise compare the numbers as text.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const unknown: number[] = [];
    const wrong: number[] = [];
    const courierUnknown: number[] = [];
    const courierWrong: number[] = [];
    // Interleaved, each from its own address so the slow-down does not answer early.
    for (let i = 0; i < 5; i++) {
      unknown.push(await timed(() => customerLogin('mal-1234', `nadie${i}@example.com`, `10.1.0.${i}`)));
      wrong.push(await timed(() => customerLogin('mal-1234', CUSTOMER_FORM.Correo, `10.2.0.${i}`)));
      courierUnknown.push(
        await timed(() => loginCourier(h, { email: `nadie${i}@example.com`, password: 'x', device: 'd' })),
      );
      courierWrong.push(await timed(() => loginCourier(h, { ...courier, password: 'mal-1234' })));
    }
    h.clock.advance(60 * 60_000 + 1);
    for (const [a, b] of [
      [unknown, wrong],
      [courierUnknown, courierWrong],
    ]) {
      // Between 0.5 and 2 means that neither median may be twice the other. The band is wide
      // because timings on a busy machine vary.
      const ratio = median(a) / median(b);
      expect(ratio, `${median(a)} ms against ${median(b)} ms`).toBeGreaterThan(0.5);
      expect(ratio, `${median(a)} ms against ${median(b)} ms`).toBeLessThan(2);
    }
  });
});

describe('data folder', () => {
  it('keeps the folder 700 and its files 600, also those made before', async () => {
    h = await startHarness();
    const customer = await registerCustomer(h);
    const { multipart, PNG } = await import('./harness');
    const form = multipart([
      { name: 'files', value: PNG, filename: 'a.png', type: 'image/png' },
      { name: 'id', value: String(customer) },
    ]);
    const upload = await h.app.inject({ method: 'POST', url: '/home/guardarEvidencias/', ...form });
    expect(upload.json()).toBe(true);
    // st_mode also carries the file type, so the mask keeps just the nine permission bits:
    // 0o100600 becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    // Lists folders as well as files, at every depth, because check expects a different mode for
    // each.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? [join(dir, e.name), ...files(join(dir, e.name))] : [join(dir, e.name)],
      );
    // The top folder is tested by itself, as files() returns only what lies inside it.
    const check = () => {
      expect(mode(h.dataDir)).toBe(0o700);
      for (const path of files(h.dataDir)) {
        expect(mode(path), path).toBe(statSync(path).isDirectory() ? 0o700 : 0o600);
      }
    };
    check();
    // On PostgreSQL the folder holds the pictures only.
    if (!onPostgres) expect(files(h.dataDir).some((p) => p.endsWith('kuvo.sqlite-wal'))).toBe(true);
    // Makes sure the upload really left a picture on disk. Without it, check could pass having
    // never looked at one.
    expect(files(h.dataDir).some((p) => p.includes('cliente-'))).toBe(true);

    // Loosens the folder, a file the server did not write and, on SQLite, the database, as if they
    // came from a laxer setup. Reopening builds a new server on the same folder, and the second
    // check passes only if the modes were tightened by then.
    chmodSync(h.dataDir, 0o755);
    writeFileSync(join(h.dataDir, 'nota.txt'), 'x', { mode: 0o644 });
    if (!onPostgres) chmodSync(join(h.dataDir, 'kuvo.sqlite'), 0o644);
    await h.reopen();
    check();
  });
});
