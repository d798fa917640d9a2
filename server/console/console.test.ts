/*
 * Exercises the operator console end to end, through injected HTTP requests against a real app
 * with its own database and a clock the tests move by hand. Before each test a new harness is
 * started and one operator created; most tests then take a session cookie and pass it to the call
 * helper. Many cases act through the console and check the effect through the app's own routes, or
 * the other way round, since both work on the same data. After moving the clock or reopening the
 * app, a test may need a new login.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { createSlip } from '../services/wallet';
import {
  CUSTOMER_FORM,
  adminEnv,
  INSIDE_A,
  addCourier,
  call as appCall,
  customerToken,
  loginCourier,
  placeOrder,
  readyCourier,
  registerCustomer,
  startHarness,
  type Harness,
} from '../test/harness';
import { OPERATOR_SESSION_MS, createOperator } from './operators';
import { ACCOUNT_AT_ADDRESS_LIMITS, MSG_TOO_MANY_ATTEMPTS } from '../plugins/loginGuard';
import { migrateConsole } from './migrations';

/**
 * The account beforeEach creates, so it is the first operator in the database; the account test
 * below counts on that when it expects the next one to get ID 2.
 */
const OPERATOR = { email: 'operadora@example.com', password: 'consola-segura-1' };
const API = '/operador/api';

/**
 * Replaced before each test and closed after it, so no test sees another's rows or clock.
 */
let h: Harness;

beforeEach(async () => {
  // The directory does not exist on purpose: API tests need no built page, and the page test below
  // checks what is answered in that state.
  h = await startHarness({ consoleDir: '/nonexistent/dist-console' });
  await createOperator(h.app.db, OPERATOR.email, OPERATOR.password, h.clock.now());
});
afterEach(async () => {
  await h.close();
});

/**
 * Returns the raw response without checking it, because several tests log in expecting 401 or 429.
 */
async function login(credentials = OPERATOR) {
  return h.app.inject({ method: 'POST', url: `${API}/sesion`, payload: credentials });
}

/** The cookie header of a fresh operator session. */
async function sessionCookie(): Promise<string> {
  // Fails here if login itself broke, rather than later as a puzzling 401 in the test that uses
  // the cookie.
  const res = await login();
  expect(res.statusCode).toBe(200);
  const cookie = res.cookies.find((c) => c.name === 'kuvo_operador');
  if (!cookie) throw new Error('no session cookie');
  return `kuvo_operador=${cookie.value}`;
}

// As the console's page sends them: every change carries JSON, an empty object when it has nothing to say.
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, cookie?: string, payload?: unknown) =>
  h.app.inject({
    method,
    url: `${API}${url}`,
    headers: cookie ? { cookie } : {},
    payload: (payload ?? (method === 'GET' ? undefined : {})) as object,
  });

/** Every console route that needs a session, with a body it would accept. */
const GUARDED: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown][] = [
  ['GET', '/sesion'],
  ['GET', '/mapa'],
  ['GET', '/pedidos'],
  ['GET', '/conductores'],
  [
    'POST',
    '/conductores',
    {
      email: 'x@example.com',
      password: 'clave-larga-1',
      name: 'X',
      surname: 'Y',
      prepaid: false,
      active: true,
      mayReject: true,
    },
  ],
  ['POST', '/conductores/1/activo', { active: false }],
  ['POST', '/conductores/1/cerrar-sesion'],
  ['GET', '/fichas'],
  ['POST', '/fichas/12345678901234/pagar'],
  ['GET', '/ajustes'],
  ['PUT', '/ajustes/version', { min: '9.9' }],
  [
    'POST',
    '/coberturas',
    { name: 'Z', polygon: '[[25.7,-109],[25.8,-109],[25.8,-108.9]]', banderazo: 1, variable: 1, tiempo: 1 },
  ],
];

describe('console permissions', () => {
  // Each of the four cookies is tried on each of the 12 guarded routes, 48 requests in all.
  it('refuses every route without a cookie, with a made-up or a logged-out cookie, and after the session ran out', async () => {
    const live = await sessionCookie();
    const loggedOut = await sessionCookie();
    expect((await call('DELETE', '/sesion', loggedOut)).statusCode).toBe(200);
    const expiring = await sessionCookie();
    const cookies = { none: undefined, madeUp: 'kuvo_operador=inventado', loggedOut, expiring };
    // The clock moves by exactly the session's length, so this also fixes the boundary: a session
    // is already over at the instant it reaches its full age.
    h.clock.advance(OPERATOR_SESSION_MS);
    for (const [method, url, body] of GUARDED) {
      for (const [name, cookie] of Object.entries(cookies)) {
        const res = await call(method, url, cookie, body);
        // Method, address and cookie name are compared along with the status only so that a
        // failure shows which combination broke.
        expect({ method, url, name, status: res.statusCode }).toEqual({ method, url, name, status: 401 });
        expect(res.json()).toEqual({ isError: true, Message: 'Inicie sesión como operador.' });
      }
    }
    // Nothing those requests asked for happened.
    expect(await h.app.db.get("SELECT count(*) AS n FROM conductores WHERE correo = 'x@example.com'")).toEqual({
      n: 0,
    });
    expect((await call('GET', '/conductores', live)).statusCode).toBe(401); // the live one ran out too
    // A new login works on the same route, which shows that the 401s came from the sessions and
    // not from the route.
    const fresh = await sessionCookie();
    expect((await call('GET', '/conductores', fresh)).statusCode).toBe(200);
  });

  it('refuses the session tokens of the app: a customer or a courier is no operator', async () => {
    // Reopened with requireToken on, so the 200 below is obtained with that setting in force.
    await h.reopen({ consoleDir: '/nonexistent/dist-console', requireToken: true });
    await registerCustomer(h);
    const customer = await customerToken(h, CUSTOMER_FORM.Correo, CUSTOMER_FORM.Contrasena);
    const courier = await addCourier(h);
    const courierLogin = await loginCourier(h, courier);
    const tokens = { customer, courier: String(courierLogin.ConectionToken) };
    // The tokens are live: the app's own routes take them.
    expect((await appCall(h, tokens.courier, 'GET', '/pagos/obtenerCredito/', { Id: courier.id })).statusCode).toBe(
      200,
    );
    for (const [method, url, body] of GUARDED) {
      for (const [who, token] of Object.entries(tokens)) {
        // Each token is offered both ways, as the app's bearer header and as the console's cookie,
        // since a token might be wrongly accepted through either one.
        for (const headers of [{ authorization: `Bearer ${token}` }, { cookie: `kuvo_operador=${token}` }]) {
          // The same rule as in the call helper, repeated because that helper cannot send an
          // authorization header.
          const payload = (body ?? (method === 'GET' ? undefined : {})) as object;
          const res = await h.app.inject({ method, url: `${API}${url}`, headers, payload });
          expect({ url, who, status: res.statusCode }).toEqual({ url, who, status: 401 });
        }
      }
    }
  });

  it('sets an httpOnly, SameSite=Strict cookie for /operador/, Secure when the public address is HTTPS', async () => {
    // The injected request is plain HTTP and this harness sets no HTTPS address, so Secure must be
    // absent; a browser would otherwise hold the cookie back on a plain HTTP site.
    const plain = (await login()).cookies[0];
    expect(plain).toMatchObject({ name: 'kuvo_operador', path: '/operador/', httpOnly: true, sameSite: 'Strict' });
    expect(plain.secure).toBeFalsy();
    // Only the public address changes; the injected request is still plain HTTP. Secure therefore
    // has to come from the configuration. The login after reopening also shows that the operator
    // survived it.
    await h.reopen({ publicUrl: 'https://kuvo.example.mx' });
    const secure = (await login()).cookies[0];
    expect(secure).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: true });
  });

  it('keeps operators out of the app and the app accounts out of the console', async () => {
    const asCourier = await h.post('/login/conductor/', {
      Correo: OPERATOR.email,
      Contrasena: OPERATOR.password,
      DeviceId: 'd',
    });
    // The courier login reports refusal in its body, through a negative ID, so the HTTP status is
    // not what is checked.
    expect(asCourier).toMatchObject({ ID: -2 });
    const asCustomer = (await h.post('/login/usuario/', { Correo: OPERATOR.email, Contrasena: OPERATOR.password })) as {
      Id: unknown;
    };
    // A missing or null Id counts as refusal just like 0; only a real id would be truthy.
    expect(asCustomer.Id ?? 0).toBeFalsy();
    const courier = await readyCourier(h);
    // The password is the courier's real one, so the 401 can only mean that the account is no
    // operator.
    expect((await login({ email: courier.email, password: courier.password })).statusCode).toBe(401);
  });

  it('slows down repeated failures, even with the right password, and lets the operator in after the wait', async () => {
    // Uses up the failures that are free of waiting. Each is still answered 401; the slow-down
    // starts with the attempt after them.
    for (let i = 0; i < ACCOUNT_AT_ADDRESS_LIMITS.free; i++) {
      expect((await login({ ...OPERATOR, password: `equivocada-${i}` })).statusCode).toBe(401);
    }
    // Sent with the right password and still refused: while the wait lasts, the limiter answers
    // before the password is checked.
    const slowed = await login();
    expect(slowed.statusCode).toBe(429);
    expect(slowed.json().Message).toBe(MSG_TOO_MANY_ATTEMPTS);
    // An app account of the same e-mail is counted apart.
    expect(
      (
        (await h.post('/login/conductor/', { Correo: OPERATOR.email, Contrasena: 'x', DeviceId: 'd' })) as {
          ID: number;
        }
      ).ID,
    ).toBe(-2);
    // Moves by exactly the first wait, so an attempt at the instant the wait ends must be let
    // through.
    h.clock.advance(ACCOUNT_AT_ADDRESS_LIMITS.firstWaitMs);
    expect((await login()).statusCode).toBe(200);
  });
});

describe('operator accounts', () => {
  it('are created by the operator command with an 8-character password, once per e-mail', async () => {
    const lines: string[] = [];
    // Runs the real command on the harness's data directory and clock, and collects what it prints
    // in lines, so the command and the running app share one database.
    const admin = (...argv: string[]) =>
      runAdmin([...argv, '--data-dir', h.dataDir], adminEnv(h), (l) => lines.push(l), h.clock.now);
    await expect(admin('add-operator', '--email', 'otro@example.com', '--password', 'corta')).rejects.toThrow(
      'La contraseña debe tener al menos 8 caracteres.',
    );
    // The address differs from the existing one only in capitals, so this checks that e-mails are
    // compared after normalising.
    await expect(
      admin('add-operator', '--email', OPERATOR.email.toUpperCase(), '--password', 'otra-clave-1'),
    ).rejects.toThrow('Ya existe un operador');
    expect(await admin('add-operator', '--email', 'otro@example.com', '--password', 'otra-clave-1')).toBe(0);
    // One line after three runs: the two refused ones printed nothing. ID 2 also shows that they
    // left no account behind.
    expect(lines).toEqual(['Operador creado con ID 2.']);
    expect((await login({ email: 'otro@example.com', password: 'otra-clave-1' })).statusCode).toBe(200);
    // Applying the console's schema again changes nothing.
    await migrateConsole(h.app.db);
    // A restart comes after the repeated migration, so the login below proves the account outlived
    // both.
    await h.reopen();
    expect((await login()).statusCode).toBe(200);
  });
});

describe('payment slips', () => {
  it('credits a slip exactly once when several operators and the command pay it at once', async () => {
    const courier = await readyCourier(h, INSIDE_A, { prepaid: true });
    // The amount is in pesos; the ledger checked further down holds centavos.
    const slip = await createSlip(h.app.db, courier.id, 300, 0.035, 3, h.clock.now());
    const [a, b] = [await sessionCookie(), await sessionCookie()];
    // Three requests from each operator are created without being awaited, so that they and the
    // command below compete for the same slip. Awaiting them one by one would turn this into a
    // test of plain repetition.
    const clicks = Array.from({ length: 6 }, (_, i) => call('POST', `/fichas/${slip.referencia}/pagar`, i % 2 ? a : b));
    // Both outcomes are turned into strings, because the command may win or lose the race and a
    // rejected promise would otherwise fail the test.
    const command = runAdmin(
      ['pay-slip', '--reference', slip.referencia, '--data-dir', h.dataDir],
      adminEnv(h),
      () => {},
      h.clock.now,
    ).then(
      () => 'paid',
      () => 'refused',
    );
    const replies = await Promise.all(clicks);
    const statuses = replies.map((r) => r.statusCode);
    const commandOutcome = await command;
    // One winner among the seven payers, whoever it is: a request answered 200 or the command.
    expect(statuses.filter((s) => s === 200).length + (commandOutcome === 'paid' ? 1 : 0)).toBe(1);
    expect(statuses.every((s) => s === 200 || s === 409)).toBe(true);
    // At most one of the six requests can win, so at least five were refused and a 409 is there to
    // be found.
    const refused = replies.find((r) => r.statusCode === 409);
    expect(refused?.json()).toEqual({ isError: true, Message: `La ficha ${slip.referencia} ya estaba pagada.` });
    const credits = await h.app.db.all('SELECT monto_centavos FROM movimientos WHERE ficha = ?', slip.id);
    // A single movement of 30,000 centavos, which is 300 pesos: the slip's full amount, credited
    // once. A double payment would show as a second row.
    expect(credits).toEqual([{ monto_centavos: 30000 }]);
    expect(await h.get('/pagos/obtenerCredito/', { Id: courier.id })).toMatchObject({ Credito: 300 });
    expect((await call('GET', '/fichas', a)).json().slips).toEqual([]);
  });

  it('lists pending slips and refuses unknown and expired ones', async () => {
    const courier = await readyCourier(h);
    // The arguments after the amount are the fee rate and the days the slip lasts, as the listing
    // below shows: 150 * 0.035 = 5.25 pesos, and expiry 3 * 86,400,000 = 259,200,000 ms after
    // creation.
    const slip = await createSlip(h.app.db, courier.id, 150, 0.035, 3, h.clock.now());
    const cookie = await sessionCookie();
    expect((await call('GET', '/fichas', cookie)).json().slips).toEqual([
      {
        reference: slip.referencia,
        amountPesos: 150,
        feePesos: 5.25,
        courierId: courier.id,
        courierName: expect.stringMatching(/^Luis Pérez/),
        createdMs: h.clock.now(),
        expiresMs: h.clock.now() + 3 * 86_400_000,
      },
    ]);
    // A reference no slip has gives 404, while a slip that exists but can no longer be paid gives
    // 409 below.
    expect((await call('POST', '/fichas/99999999999999/pagar', cookie)).statusCode).toBe(404);
    // Lands exactly on expiresMs, so a slip counts as expired from that instant on and not a
    // millisecond later.
    h.clock.advance(3 * 86_400_000);
    // Logs in again after the three-day jump, so the checks do not hang on how long an operator's
    // session lasts.
    const nextDay = await sessionCookie();
    expect((await call('GET', '/fichas', nextDay)).json().slips).toEqual([]);
    const expired = await call('POST', `/fichas/${slip.referencia}/pagar`, nextDay);
    expect([expired.statusCode, expired.json().Message]).toEqual([
      409,
      `La ficha ${slip.referencia} venció y ya no se puede pagar.`,
    ]);
  });
});

describe('couriers', () => {
  it('adds a courier who can log in, deactivates him (session ended, login refused) and activates him again', async () => {
    const cookie = await sessionCookie();
    const added = await call('POST', '/conductores', cookie, {
      email: 'pedro@example.com',
      password: 'Pedro-2026!',
      name: 'Pedro',
      surname: 'Ramírez',
      phone: '6681112233',
      zone: 1,
      prepaid: true,
      active: true,
      mayReject: false,
      vehicle: { make: 'Italika', model: 'FT150', plate: 'VXZ-441' },
    });
    expect(added.statusCode).toBe(200);
    // The new id is taken from the reply and not written out, so the test does not depend on which
    // couriers the harness already holds.
    const id = added.json().id as number;
    const pedro = { email: 'pedro@example.com', password: 'Pedro-2026!', device: 'phone-p' };
    expect(await loginCourier(h, pedro)).toMatchObject({ ID: id, TipoServicio: 3 });
    // Puts him on line first; otherwise the later check that deactivating takes him off line would
    // pass without showing anything.
    expect(await h.get('/operadores/isonline/', { id, conectado: true })).toBe(true);
    const listed = (await call('GET', '/conductores', cookie)).json().couriers.find((c: { id: number }) => c.id === id);
    expect(listed).toMatchObject({
      name: 'Pedro Ramírez',
      active: true,
      prepaid: true,
      mayReject: false,
      online: true,
      session: { device: 'phone-p' },
      vehicle: 'Italika / FT150 / VXZ-441',
      balancePesos: 0,
    });

    expect((await call('POST', `/conductores/${id}/activo`, cookie, { active: false })).json()).toEqual({
      id,
      active: false,
    });
    // The password is right but the account is inactive, and the answer differs from the -2 an
    // unknown account gets: ID 0 with Estatus false.
    expect(await loginCourier(h, pedro)).toMatchObject({ ID: 0, Estatus: false });
    const after = (await call('GET', '/conductores', cookie)).json().couriers.find((c: { id: number }) => c.id === id);
    // He never reported going off line or logged out, so both changes must come from the
    // deactivation.
    expect(after).toMatchObject({ active: false, online: false, session: null });

    await call('POST', `/conductores/${id}/activo`, cookie, { active: true });
    expect(await loginCourier(h, pedro)).toMatchObject({ ID: id });
    // True because he logged in on the line above; the reply tells the operator whether there was
    // a session to end.
    expect((await call('POST', `/conductores/${id}/cerrar-sesion`, cookie)).json()).toEqual({ id, hadSession: true });
    // With that session closed, a login from a different device gets in.
    expect(await loginCourier(h, { ...pedro, device: 'another-phone' })).toMatchObject({ ID: id });
  });

  // Each row holds the fields to try and the exact message expected. They are spread last over a
  // body that is otherwise valid, so the one bad field is what causes the refusal.
  it.each([
    [{ email: 'no-es-correo', password: 'clave-larga-1' }, 'Correo no válido: no-es-correo'],
    [{ email: 'a@example.com', password: 'corta' }, 'La contraseña debe tener al menos 8 caracteres.'],
    [{ email: 'a@example.com', password: 'clave-larga-1', zone: 77 }, 'No existe la cobertura 77.'],
    [
      { email: 'a@example.com', password: 'clave-larga-1', vehicle: { make: 'X', model: '', plate: 'P' } },
      'La unidad necesita marca, modelo y placas.',
    ],
  ])('refuses a courier the command would refuse: %j', async (fields, message) => {
    const cookie = await sessionCookie();
    const res = await call('POST', '/conductores', cookie, {
      name: 'Ana',
      surname: 'Soto',
      prepaid: false,
      active: true,
      mayReject: true,
      ...fields,
    });
    // Status and message are compared as one pair, so a failure shows the text the server gave
    // even when the status is wrong.
    expect([res.statusCode, res.json().Message]).toEqual([400, message]);
  });

  it('answers 404 for a courier that does not exist', async () => {
    const cookie = await sessionCookie();
    // The body is valid, so the 404 comes from the id and not from validation.
    expect((await call('POST', '/conductores/999/activo', cookie, { active: true })).statusCode).toBe(404);
    expect((await call('POST', '/conductores/999/cerrar-sesion', cookie)).statusCode).toBe(404);
  });
});

describe('live map and orders', () => {
  it('shows a courier going from free to offered to carrying, and the order with its status times', async () => {
    const cookie = await sessionCookie();
    const courier = await readyCourier(h);
    // Fetches the map anew at each call, so each stage below is judged on current data.
    const map = async () => (await call('GET', '/mapa', cookie)).json();
    // The position carries the current clock time because the harness has just made the courier
    // ready and the clock has not moved since.
    expect((await map()).couriers).toMatchObject([
      { id: courier.id, activity: 'free', orderId: null, positionMs: h.clock.now() },
    ]);

    const customerId = await registerCustomer(h);
    // Moves the clock so the order's first status time cannot be confused with the time of the
    // courier's position.
    h.clock.advance(1000);
    const orderId = await placeOrder(h, customerId);
    const waiting = await map();
    // Nobody has been offered the order yet, hence no courier. Status times are keyed by the
    // status number, which JSON turns into the string '0'.
    expect(waiting.orders).toMatchObject([
      {
        id: orderId,
        status: 0,
        customerName: 'Ana López Ruiz',
        courierId: null,
        totalPesos: 85,
        statusTimes: { '0': h.clock.now() },
      },
    ]);
    // Making the offer is a separate step from placing the order; only after it does the map tie
    // the courier to this order.
    expect(await h.get('/pedido/notificarKuvo/', { ID: orderId })).toBe(true);
    expect((await map()).couriers).toMatchObject([{ id: courier.id, activity: 'offered', orderId }]);

    // Two more seconds separate the acceptance from the order's creation, so the check on status 1
    // below cannot pass with the time of status 0.
    h.clock.advance(2000);
    await h.get('/pedido/peticionestatus/', { pedido: orderId, conductor: courier.id, estatus: 1, cobertura: 1 });
    await h.get('/pedido/actualizarestatus/', { pedido: orderId, estatus: 2 });
    const carrying = await map();
    expect(carrying.couriers).toMatchObject([{ id: courier.id, activity: 'carrying', orderId }]);
    expect(carrying.orders).toMatchObject([
      { id: orderId, status: 2, courierId: courier.id, courierName: expect.stringMatching(/^Luis/) },
    ]);
    // Each status passed through leaves its own time, and earlier ones are kept: 0 from placing, 1
    // from accepting, 2 from the update.
    expect(Object.keys(carrying.orders[0].statusTimes).sort()).toEqual(['0', '1', '2']);
    expect(carrying.orders[0].statusTimes['1']).toBe(h.clock.now());

    // Walks through the remaining statuses one at a time, so that each leaves its time in the list
    // checked below.
    for (const s of [3, 4, 5]) await h.get('/pedido/actualizarestatus/', { pedido: orderId, estatus: s });
    const done = await map();
    // At status 5 the order leaves the map and frees its courier, though the order list still
    // holds it.
    expect(done.orders).toEqual([]);
    expect(done.couriers).toMatchObject([{ activity: 'free' }]);
    const listed = (await call('GET', '/pedidos', cookie)).json().orders;
    expect(listed).toHaveLength(1);
    expect(Object.keys(listed[0].statusTimes).sort()).toEqual(['0', '1', '2', '3', '4', '5']);
    // The order has moved on to 5, so asking for 0 must find nothing. This would fail if the 0
    // were mistaken for no filter.
    expect((await call('GET', '/pedidos?estatus=0', cookie)).json().orders).toEqual([]);
    expect((await call('GET', '/pedidos?estatus=5', cookie)).json().orders).toHaveLength(1);
    // The order was created before this moment, so a start one millisecond past the clock leaves
    // it out.
    expect((await call('GET', `/pedidos?desde=${h.clock.now() + 1}`, cookie)).json().orders).toEqual([]);
    // A status the query schema does not accept is an error, not an empty list.
    expect((await call('GET', '/pedidos?estatus=7', cookie)).statusCode).toBe(400);
  });

  it('leaves couriers off line off the map', async () => {
    const cookie = await sessionCookie();
    const courier = await readyCourier(h);
    // The courier was ready and had a position, so going off line is the only thing that can take
    // him off the map.
    await h.get('/operadores/isonline/', { id: courier.id, conectado: false });
    expect((await call('GET', '/mapa', cookie)).json().couriers).toEqual([]);
  });
});

describe('settings', () => {
  it('lists the zones with their fares, adds one and sets the minimum version as the commands do', async () => {
    const cookie = await sessionCookie();
    const settings = (await call('GET', '/ajustes', cookie)).json();
    expect(settings.zones).toMatchObject([{ id: 1, name: 'Zona Centro', banderazo: 35, variable: 8, tiempo: 3 }]);
    expect(settings.version).toMatchObject({ min: null });

    // GeoJSON writes longitude before latitude and closes a ring by repeating its first point, so
    // this triangle has four entries. The route takes the polygon as text, hence the stringify.
    const polygon = JSON.stringify({
      type: 'Polygon',
      coordinates: [
        [
          [-109, 25.7],
          [-108.9, 25.7],
          [-108.9, 25.8],
          [-109, 25.7],
        ],
      ],
    });
    const added = await call('POST', '/coberturas', cookie, {
      name: 'Norte',
      polygon,
      banderazo: 40,
      variable: 9,
      tiempo: 2,
    });
    expect(added.json()).toEqual({ id: 2 });
    // Read through the app's own route, to show that a zone added in the console is at once part
    // of what the app receives.
    expect(await h.get('/coberturas/obtener/')).toMatchObject([{ Id: 1 }, { Id: 2, Nombre: 'Norte', Banderazo: 40 }]);
    // The text lacks its last bracket, so it fails as JSON before its shape as a polygon matters.
    const bad = await call('POST', '/coberturas', cookie, {
      name: 'Mal',
      polygon: '[[1,2]',
      banderazo: 1,
      variable: 1,
      tiempo: 1,
    });
    expect([bad.statusCode, bad.json().Message]).toEqual([400, 'El polígono no es JSON válido.']);

    const set = await call('PUT', '/ajustes/version', cookie, {
      min: '1.6',
      title: 'Nueva versión',
      message: 'Actualiza ya.',
    });
    expect(set.json()).toMatchObject({ min: '1.6', title: 'Nueva versión', message: 'Actualiza ya.' });
    // Version 1.5 is below the minimum of 1.6 just set, so the app is told to update, with the
    // title entered in the console.
    expect(await h.get('/Admin/revisar-version-app', { version: '1.5' })).toMatchObject({
      EnviarMensajeActualizacion: true,
      TituloModal: 'Nueva versión',
    });
    expect((await call('PUT', '/ajustes/version', cookie, { min: 'uno' })).statusCode).toBe(400);
    // A minimum of '0' switches the rule off: it is reported as null, the same as when none was
    // ever set.
    expect((await call('PUT', '/ajustes/version', cookie, { min: '0' })).json()).toMatchObject({ min: null });
  });
});

describe('the console page', () => {
  it('answers under /operador/, says when it is not built, and keeps unknown API paths JSON', async () => {
    // The build directory is missing, yet the page answers 200 with an explanation in place of an
    // error.
    const page = await h.app.inject({ method: 'GET', url: '/operador/', headers: { accept: 'text/html' } });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('La consola no está construida');
    expect((await h.app.inject({ method: 'GET', url: '/operador' })).headers.location).toBe('/operador/');
    // Asks for HTML on purpose: below the API path even a browser must get the JSON error and not
    // the page.
    const unknown = await h.app.inject({ method: 'GET', url: '/operador/api/nada', headers: { accept: 'text/html' } });
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { isError: true, Message: 'Ruta no encontrada.' }]);
  });

  it('serves a built page and its assets, and nothing outside the build', async () => {
    // The build sits inside the data directory, so a path that climbs one level out of it would
    // land among the harness's own data.
    const built = join(h.dataDir, 'console-build');
    mkdirSync(join(built, 'assets'), { recursive: true });
    writeFileSync(join(built, 'index.html'), '<!doctype html><title>Consola</title>');
    writeFileSync(join(built, 'assets', 'app-1.js'), 'console.log(1)');
    // The files are written first and the app is then reopened on them, since the harness began
    // with a directory that does not exist.
    await h.reopen({ consoleDir: built });
    const page = await h.app.inject({ method: 'GET', url: '/operador/' });
    // With no-cache a browser must check the page again before reusing it, so a new build is
    // noticed.
    expect([page.statusCode, page.body, page.headers['cache-control']]).toEqual([
      200,
      '<!doctype html><title>Consola</title>',
      'no-cache',
    ]);
    const asset = await h.app.inject({ method: 'GET', url: '/operador/assets/app-1.js' });
    expect([asset.statusCode, asset.body]).toEqual([200, 'console.log(1)']);
    // Two addresses try to leave the build, one with plain dots and one with encoded dots. The
    // third names a file that is not there, which must give 404 and not fall back to the page.
    for (const url of ['/operador/assets/../../kuvo.sqlite', '/operador/%2e%2e/kuvo.sqlite', '/operador/nada.js']) {
      expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
