/*
 * Checks, against a harness server, which callers each route answers and how session tokens end.
 * ROWS holds the requests for the guarded routes and the side that owns each; tokenOf turns a kind
 * of caller into a token, so the same request goes out as owner, other party, stranger, nobody and
 * revoked session. world builds the accounts, sessions and order those requests refer to, and
 * snapshot shows whether a refused one changed the database. The first test compares the tables
 * with the server's own accessRules, so a route without an entry here fails. Later tests cover
 * refusal bodies, uploads and token lifetimes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CUSTOMER_FORM,
  INSIDE_A,
  PNG,
  call,
  customerToken,
  loginCourier,
  multipart,
  orderBody,
  readyCourier,
  registerCustomer,
  startHarness,
  type Harness,
  everyRow,
} from './harness';
import { nudge } from '../services/dispatcher';
import type { Db } from '../db/database';

/**
 * Set by each test, through world or directly, and closed after it, so no test sees another's
 * database or clock.
 */
let h: Harness;
afterEach(async () => {
  await h.close();
});

/**
 * Two customers and two couriers: customer A's order is carried by courier X (or, for the offer's
 * answer, offered to X); Y is another courier with a session. Each role also holds a token that
 * has been revoked: A's first session, ended by its log-off, and X's first login, replaced by its
 * second.
 */
async function world(variant: 'assigned' | 'offered') {
  h = await startHarness({ requireToken: true });
  const a = { ...CUSTOMER_FORM, Correo: 'ana@example.com' };
  const b = { ...CUSTOMER_FORM, Correo: 'beto@example.com' };
  const customerA = await registerCustomer(h, a);
  const customerB = await registerCustomer(h, b);
  // A logs in twice because the log-off below ends the session whose token it is sent with; tokenA
  // is the one that stays usable for placing the order.
  const revokedCustomer = await customerToken(h, a.Correo, a.Contrasena);
  const tokenA = await customerToken(h, a.Correo, a.Contrasena);
  const tokenB = await customerToken(h, b.Correo, b.Contrasena);
  expect((await call(h, revokedCustomer, 'POST', '/login/usuariologOff/')).json()).toBe(true);

  const x = await readyCourier(h);
  const revokedCourier = ((await loginCourier(h, x)) as { ConectionToken: string }).ConectionToken;
  // Must be the later of the two logins: a courier has one live session, and swapping these lines
  // would leave the tests with a dead tokenX.
  const tokenX = ((await loginCourier(h, x)) as { ConectionToken: string }).ConectionToken;
  // 0.2 degrees of latitude is about 22 km, so Y starts well away from X.
  const y = await readyCourier(h, { lat: INSIDE_A.lat + 0.2, lng: INSIDE_A.lng });
  const tokenY = ((await loginCourier(h, y)) as { ConectionToken: string }).ConectionToken;
  // Y is logged in but off line, so every offer goes to X.
  await call(h, tokenY, 'GET', '/operadores/isonline/', { id: y.id, conectado: false });
  // X goes online and reports its position before the order is placed, so that there is a courier
  // to offer it to.
  await call(h, tokenX, 'GET', '/operadores/isonline/', { id: x.id, conectado: true });
  await call(h, tokenX, 'GET', '/operadores/actualizarCoordenadas/', {
    id: x.id,
    latitude: INSIDE_A.lat,
    longitude: INSIDE_A.lng,
  });

  const placed = await call(h, tokenA, 'POST', '/pedido/guardarpedido/', orderBody(customerA));
  const order = (placed.json() as { IdPedido: number }).IdPedido;
  // Run by hand at the harness clock's time, so the offer is there when X asks for it on the next
  // line.
  await nudge(h.app.db, order, h.clock.now());
  const offered = (await call(h, tokenX, 'GET', '/operadores/obtenerpedido/', { conductor: x.id })).json();
  // Guards the setup: without an offer to X, the later refusals could pass for the wrong reason.
  // The id comes back as text, hence String(order).
  expect(offered).toMatchObject({ Pedido: String(order) });
  if (variant === 'assigned') {
    // X takes the offer with estatus 1. The 'offered' variant skips this, so the rows that answer
    // an offer still find one open.
    const accepted = await call(h, tokenX, 'GET', '/pedido/peticionestatus/', {
      pedido: order,
      conductor: x.id,
      estatus: 1,
      cobertura: 1,
    });
    expect(accepted.json()).toBe(true);
  }
  return {
    customerA,
    customerB,
    x,
    y,
    order,
    tokens: { customerA: tokenA, customerB: tokenB, courierX: tokenX, courierY: tokenY },
    revoked: { customer: revokedCustomer, courier: revokedCourier },
  };
}

/**
 * Derived from what world returns, so a new field there reaches the rows without a second
 * declaration.
 */
type World = Awaited<ReturnType<typeof world>>;

/** Every row of every table but the sessions' last use, which any valid token may update. */
async function snapshot(db: Db): Promise<string> {
  // One string for the whole database, so toBe can compare two moments by value.
  return JSON.stringify(
    (await everyRow(db)).map(([, rows]) =>
      rows.map((row) => {
        // Dropping a name a row does not have is harmless, so the same line serves tables with
        // either column or neither.
        const { usado_ms: _u, sesion_usado_ms: _s, ...rest } = row;
        return rest;
      }),
    ),
  );
}

/**
 * 'party' is the other side of the same order: courier X on a customer's row, customer A on a
 * courier's. 'revoked' is an ended session of the owner's own side.
 */
type Caller = 'owner' | 'party' | 'otherCustomer' | 'otherCourier' | 'none' | 'revoked';
/**
 * The compiler does not check that this list is complete: a kind of caller missing here would
 * simply go untested.
 */
const CALLERS: Caller[] = ['owner', 'party', 'otherCustomer', 'otherCourier', 'none', 'revoked'];

interface Row {
  /**
   * Method and path with one space between, spelled as in the server's accessRules; the tests both
   * split it and compare it whole.
   */
  route: string;
  /** Whose request it is: the customer A or the courier X. */
  owner: 'customer' | 'courier';
  /** Besides the owner, who else the rule answers. */
  alsoAllowed?: Caller[];
  /**
   * Left out, it means 'assigned'.
   */
  variant?: 'assigned' | 'offered';
  /**
   * A function, because the ids exist only once world has run. It is called anew for each request,
   * and the payload form is for multipart uploads.
   */
  input: (w: World) => Record<string, unknown> | unknown[] | { payload: Buffer; headers: Record<string, string> };
}

const profile = { Nombre: 'Ana', Apellidos: 'López', Telefono: '6681234567', FechaNacimiento: '1990-04-12' };
const courierProfile = { Nombre: 'Luis', Apellido_Paterno: 'Pérez', Telefono: '6680000000' };

/**
 * One entry is one test. A route that both sides may call, each with its own fields, has two
 * entries. All callers of an entry send the same input, so the token is the only thing that
 * differs between them.
 */
const ROWS: Row[] = [
  { route: 'GET /usuarios/obtener/', owner: 'customer', input: (w) => ({ Id: w.customerA }) },
  {
    route: 'POST /usuarios/modificar/',
    owner: 'customer',
    // The password really changes when the owner's call succeeds, which is why each row gets a
    // world of its own.
    input: (w) => ({ Id: w.customerA, ...profile, Contrasena: 'nueva-clave-9', Genero: 1 }),
  },
  // Ends the caller's own session, whoever the customer is.
  { route: 'POST /login/usuariologOff/', owner: 'customer', alsoAllowed: ['otherCustomer'], input: () => ({}) },
  {
    route: 'POST /login/conductorlogOff/',
    owner: 'courier',
    // Refused callers send X's correct password too, so their refusal must come from the token and
    // not from the credentials.
    input: (w) => ({ Correo: w.x.email, Contrasena: w.x.password }),
  },
  { route: 'GET /operadores/obtenerPorId/', owner: 'courier', input: (w) => ({ Id: w.x.id }) },
  {
    route: 'POST /operadores/modificar/',
    owner: 'courier',
    input: (w) => ({ Id: w.x.id, ...courierProfile, Contrasena: 'otra-clave-99' }),
  },
  { route: 'GET /operadores/isonline/', owner: 'courier', input: (w) => ({ id: w.x.id, conectado: false }) },
  { route: 'GET /operadores/getOnline/', owner: 'courier', input: (w) => ({ id: w.x.id }) },
  {
    route: 'GET /operadores/actualizarCoordenadas/',
    owner: 'courier',
    input: (w) => ({ id: w.x.id, latitude: 25.8, longitude: -108.99 }),
  },
  {
    route: 'POST /operadores/actualizarCoordenadasPost/',
    owner: 'courier',
    // The body is an array, so the rule has to find the courier's ID inside its first element.
    input: (w) => [{ ID: w.x.id, Latitud: 25.8, Longitud: -108.99 }],
  },
  {
    route: 'GET /operadores/actualizarCoordenadasWorker/',
    owner: 'courier',
    // Here id is the courier's device, not the courier's number, so the rule has to trace the
    // device back to X.
    input: (w) => ({ id: w.x.device, latitude: 25.8, longitude: -108.99 }),
  },
  { route: 'POST /operadores/saveToken/', owner: 'courier', input: (w) => ({ ID: w.x.id, fcm: 'push-token-nuevo' }) },
  { route: 'GET /operadores/obtenerpedido/', owner: 'courier', input: (w) => ({ conductor: w.x.id }) },
  { route: 'POST /pedido/guardarpedido/', owner: 'customer', input: (w) => orderBody(w.customerA) },
  { route: 'GET /pedido/notificarKuvo/', owner: 'customer', alsoAllowed: ['party'], input: (w) => ({ ID: w.order }) },
  {
    route: 'GET /pedido/conductorInactivo/',
    owner: 'customer',
    alsoAllowed: ['party'],
    input: (w) => ({ pedido: w.order, cobertura: 1 }),
  },
  {
    route: 'GET /pedido/obtenerConductorPedido/',
    owner: 'customer',
    alsoAllowed: ['party'],
    input: (w) => ({ ID: w.order }),
  },
  { route: 'GET /pedido/obtenergeo/', owner: 'customer', alsoAllowed: ['party'], input: (w) => ({ pedido: w.order }) },
  { route: 'GET /pedido/cancelar/', owner: 'customer', input: (w) => ({ pedido: w.order }) },
  { route: 'GET /pedido/calificar/', owner: 'customer', input: (w) => ({ pedido: w.order, calificacion: 5 }) },
  {
    route: 'GET /pedido/calificar/',
    owner: 'courier',
    // Same route as the row above but with the courier's rating field. Customer A is the 'party'
    // here and must get 403, though A may send calificacion.
    input: (w) => ({ pedido: w.order, calificacionConductor: 4 }),
  },
  { route: 'GET /pedido/estatus/', owner: 'customer', alsoAllowed: ['party'], input: (w) => ({ pedido: w.order }) },
  {
    route: 'GET /pedido/peticionestatus/',
    owner: 'courier',
    variant: 'offered',
    // Needs an offer still open: once X has accepted, there would be nothing left to answer.
    input: (w) => ({ pedido: w.order, conductor: w.x.id, estatus: 2, cobertura: 1 }),
  },
  {
    route: 'GET /pedido/peticionaceptada/',
    owner: 'courier',
    variant: 'offered',
    input: (w) => ({ pedido: w.order, conductor: w.x.id }),
  },
  { route: 'GET /pedido/actualizarestatus/', owner: 'courier', input: (w) => ({ pedido: w.order, estatus: 2 }) },
  {
    route: 'GET /pedido/actualizarrepartidor/',
    owner: 'courier',
    input: (w) => ({ pedido: w.order, conductor: w.x.id, latitud: 25.8, longitud: -108.99 }),
  },
  { route: 'GET /pedido/Notificar/', owner: 'courier', input: (w) => ({ pedido: w.order }) },
  { route: 'GET /pedido/obtenerporusuario/', owner: 'customer', input: (w) => ({ usuario: w.customerA }) },
  { route: 'GET /pedido/obtenerporconductor/', owner: 'courier', input: (w) => ({ usuario: w.x.id }) },
  { route: 'GET /chat/obtener/', owner: 'customer', alsoAllowed: ['party'], input: (w) => ({ pedido: w.order }) },
  {
    route: 'POST /chat/guardar/',
    owner: 'customer',
    // The sender decides the owner: Tipo 1 goes with the customer's id here, Tipo 0 with the
    // courier's in the next row. Neither side may write as the other.
    input: (w) => ({ IdPedido: w.order, IdUsuario: w.customerA, Mensaje: 'Hola', Tipo: 1 }),
  },
  {
    route: 'POST /chat/guardar/',
    owner: 'courier',
    input: (w) => ({ IdPedido: w.order, IdUsuario: w.x.id, Mensaje: 'Voy en camino', Tipo: 0 }),
  },
  { route: 'GET /Chat/obtenerNotificacionConductor/', owner: 'courier', input: (w) => ({ pedido: w.order }) },
  { route: 'GET /pagos/obtenerCredito/', owner: 'courier', input: (w) => ({ Id: w.x.id }) },
  { route: 'GET /pagos/oxxo', owner: 'courier', input: (w) => ({ precio: 100, IdConductor: w.x.id }) },
  { route: 'GET /pagos/obtenerPagos/', owner: 'courier', input: (w) => ({ Id: w.x.id }) },
  {
    route: 'POST /home/guardarEvidencias/',
    owner: 'customer',
    // The picture carries A's id whoever sends it, so customer B's attempt is an upload in A's
    // name.
    input: (w) => picture(w.customerA),
  },
  {
    route: 'POST /home/guardarImagenConductor/',
    owner: 'courier',
    input: (w) => picture(w.x.id),
  },
];

/**
 * The id appears twice, in the file name and as a field: 7 gives 7.png and id '7'.
 */
function picture(id: number) {
  return multipart([
    { name: 'files', value: PNG, filename: `${id}.png`, type: 'image/png' },
    { name: 'id', value: String(id) },
  ]);
}

/** Routes anyone may call: the logins, the registration, the version check, the public lists and the health check. */
const OPEN_ROUTES = [
  'POST /login/usuario/',
  'POST /usuarios/registrar/',
  'POST /login/conductor/',
  'GET /Admin/revisar-version-app',
  'GET /coberturas/obtener/',
  'GET /pagos/codigo-barras/:file',
  'GET /salud',
];

/**
 * Gives the token a caller sends for a row, or undefined for a request without one. Only 'owner',
 * 'party' and 'revoked' depend on the row's side.
 */
function tokenOf(w: World, row: Row, caller: Caller): string | undefined {
  const customerSide = row.owner === 'customer';
  switch (caller) {
    case 'owner':
      return customerSide ? w.tokens.customerA : w.tokens.courierX;
    case 'party':
      // On a courier's row the other party is the customer whose order X carries.
      return customerSide ? w.tokens.courierX : w.tokens.customerA;
    case 'otherCustomer':
      return w.tokens.customerB;
    case 'otherCourier':
      return w.tokens.courierY;
    case 'none':
      return undefined;
    case 'revoked':
      // Taken from the owner's side, so this token would have been accepted before it ended and
      // the 401 can only come from its ending.
      return customerSide ? w.revoked.customer : w.revoked.courier;
  }
}

/**
 * Matching items first, the rest second, both in their original order.
 */
function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

describe('who may call each route', () => {
  it('every route of the server has a rule, and each is in the tables below', async () => {
    h = await startHarness({ requireToken: true });
    // The set folds routes that have two rows into one, as accessRules holds each route once.
    const tabled = new Set([...ROWS.map((r) => r.route), ...OPEN_ROUTES]);
    // The operator console's routes are open to the app's tokens and closed by its own cookie
    // (server/console/console.test.ts).
    const [consoleRoutes, appRoutes] = partition([...h.app.accessRules.keys()], (r) => / \/operador(\/|$)/.test(r));
    // Equality works both ways: a server route missing from the tables fails, and so does a table
    // entry whose route no longer exists.
    expect(appRoutes.sort()).toEqual([...tabled].sort());
    // A route without a rule gives undefined and fails as well; the second argument puts its name
    // in the failure message.
    for (const route of consoleRoutes) expect(h.app.accessRules.get(route)?.kind, route).toBe('open');
    for (const route of OPEN_ROUTES) expect(h.app.accessRules.get(route)?.kind, route).toBe('open');
  });

  // The first element fills %s in the test's name and the second is the row itself; as const keeps
  // the pair typed as a tuple.
  it.each(ROWS.map((row) => [`${row.route} (${row.owner})`, row] as const))(
    '%s answers its owner only; refusals are 401 or 403 and write nothing',
    async (_name, row) => {
      const w = await world(row.variant ?? 'assigned');
      const [method, url] = row.route.split(' ') as ['GET' | 'POST', string];
      const allowed = new Set<Caller>(['owner', ...(row.alsoAllowed ?? [])]);
      // The refused callers first, each against the same database; the owner last, as it may change it.
      for (const caller of CALLERS.filter((c) => !allowed.has(c))) {
        // Taken again for each caller, so a difference points to the one request made since.
        const before = await snapshot(h.app.db);
        const res = await call(h, tokenOf(w, row, caller), method, url, row.input(w));
        // 401 means there is no live session behind the request, 403 a valid session without the
        // right to it.
        expect(res.statusCode, `${caller}: ${res.body}`).toBe(caller === 'none' || caller === 'revoked' ? 401 : 403);
        expect(await snapshot(h.app.db), caller).toBe(before);
      }
      // Runs in CALLERS order, so the owner goes before the others allowed and these meet whatever
      // the owner's call left. For the customer log-off, A ends its own session and B then ends
      // B's.
      for (const caller of CALLERS.filter((c) => allowed.has(c))) {
        const res = await call(h, tokenOf(w, row, caller), method, url, row.input(w));
        expect(res.statusCode, `${caller}: ${res.body}`).toBe(200);
      }
    },
  );

  it('answers the open routes without a token', async () => {
    h = await startHarness({ requireToken: true });
    const version = await call(h, undefined, 'GET', '/Admin/revisar-version-app', { version: '1.0.0' });
    expect(version.statusCode).toBe(200);
    expect((await call(h, undefined, 'GET', '/coberturas/obtener/')).json()).toHaveLength(1);
    // Must come before the login below, which uses the account registered here.
    const registered = await call(h, undefined, 'POST', '/usuarios/registrar/', CUSTOMER_FORM);
    expect(registered.json()).toMatchObject({ isError: false });
    const login = await call(h, undefined, 'POST', '/login/usuario/', {
      Correo: CUSTOMER_FORM.Correo,
      Contrasena: CUSTOMER_FORM.Contrasena,
    });
    expect(login.json()).toMatchObject({ Id: expect.any(Number), SesionToken: expect.any(String) });
  });

  it('refuses with the route’s own refusal shape', async () => {
    const w = await world('assigned');
    // Each case is path, query, token and expected body. The first has no token and the second a
    // stranger's: both must give the same shape, whatever the status.
    const cases: [string, Record<string, unknown>, string | undefined, unknown][] = [
      ['/usuarios/obtener/', { Id: w.customerA }, undefined, { Id: null, isError: true }],
      ['/usuarios/obtener/', { Id: w.customerA }, w.tokens.customerB, { Id: null, isError: true }],
      ['/pedido/obtenergeo/', { pedido: w.order }, w.tokens.courierY, { isError: true, Notificacion: false }],
      ['/operadores/obtenerpedido/', { conductor: w.x.id }, w.tokens.customerA, { Pedido: '', IsCancelable: false }],
      ['/pedido/obtenerporusuario/', { usuario: w.customerA }, w.tokens.customerB, []],
      ['/pedido/cancelar/', { pedido: w.order }, w.tokens.courierX, false],
    ];
    for (const [url, query, token, shape] of cases) {
      const res = await call(h, token, 'GET', url, query);
      // Objects may carry further fields beside those listed. Arrays and plain values must match
      // whole, so [] means that no order at all leaks out; arrays are tested first because their
      // typeof is 'object' too.
      expect(res.json(), url).toEqual(
        Array.isArray(shape) || typeof shape !== 'object' ? shape : expect.objectContaining(shape),
      );
    }
  });

  it('a courier the order was offered to reads its status, also once the customer cancelled', async () => {
    const w = await world('offered');
    // Both couriers ask with the same query, so what differs is whether the order was offered to
    // them.
    const status = (token: string) => call(h, token, 'GET', '/pedido/estatus/', { pedido: w.order });
    // Cancelled while the offer is still open, so X was offered the order but never carried it.
    expect((await call(h, w.tokens.customerA, 'GET', '/pedido/cancelar/', { pedido: w.order })).json()).toBe(true);
    expect((await status(w.tokens.courierX)).json()).toEqual({ Estatus: 99 });
    // Y was off line when the order was offered, so it has no tie to it.
    expect((await status(w.tokens.courierY)).statusCode).toBe(403);
    // Reading is all it may do: the offer is gone.
    const take = await call(h, w.tokens.courierX, 'GET', '/pedido/peticionaceptada/', {
      pedido: w.order,
      conductor: w.x.id,
    });
    expect(take.statusCode).toBe(403);
  });

  it('a refused picture upload stores no file', async () => {
    const w = await world('assigned');
    // B's session is valid but the picture names A, so this is a refusal for lack of right, not of
    // login.
    const res = await call(h, w.tokens.customerB, 'POST', '/home/guardarEvidencias/', picture(w.customerA));
    expect(res.statusCode).toBe(403);
    const { readdirSync } = await import('node:fs');
    const { join } = await import('node:path');
    // readdirSync throws if the folder is missing, so this needs it to exist and be empty.
    expect(readdirSync(join(h.dataDir, 'imagenes'))).toEqual([]);
  });
});

describe('tokens', () => {
  it('the operator’s end-session and a second login end the courier’s token; the log-off ends the customer’s', async () => {
    const w = await world('assigned');
    // Reading X's own profile serves as a probe: the answer depends on whether the token still
    // lives.
    const profileOf = (token: string) => call(h, token, 'GET', '/operadores/obtenerPorId/', { Id: w.x.id });
    // The 200 beforehand shows that the later 401 comes from the log-off and not from a token that
    // was bad all along.
    expect((await profileOf(w.tokens.courierX)).statusCode).toBe(200);
    const ended = await call(h, w.tokens.courierX, 'POST', '/login/conductorlogOff/', {
      Correo: w.x.email,
      Contrasena: w.x.password,
    });
    expect(ended.json()).toBe(true);
    expect((await profileOf(w.tokens.courierX)).statusCode).toBe(401);

    const mine = (token: string) => call(h, token, 'GET', '/usuarios/obtener/', { Id: w.customerA });
    expect((await mine(w.tokens.customerA)).statusCode).toBe(200);
    // No body is sent: the token alone says which session ends.
    await call(h, w.tokens.customerA, 'POST', '/login/usuariologOff/');
    expect((await mine(w.tokens.customerA)).statusCode).toBe(401);
  });

  it('keeps only hashes of the tokens, with when each was last used', async () => {
    const w = await world('assigned');
    const stored = JSON.stringify(await h.app.db.all('SELECT * FROM sesiones_clientes'));
    const couriers = JSON.stringify(await h.app.db.all('SELECT * FROM conductores'));
    // Looks for each of the four live tokens in both tables, customers' and couriers' alike.
    for (const token of Object.values(w.tokens)) {
      expect(stored).not.toContain(token);
      expect(couriers).not.toContain(token);
    }
    // Moves the clock past the login time, so the value read below can only come from the request
    // that follows.
    h.clock.advance(5 * 60_000);
    await call(h, w.tokens.courierX, 'GET', '/operadores/getOnline/', { id: w.x.id });
    const used = (await h.app.db.get('SELECT sesion_usado_ms FROM conductores WHERE id = ?', w.x.id)) as {
      sesion_usado_ms: number;
    };
    // Exact equality holds because the harness clock moves only when told to.
    expect(used.sesion_usado_ms).toBe(h.clock.now());
  });

  it('with tokens not required, a request without one is answered as before, one with a token is still checked', async () => {
    h = await startHarness({ requireToken: false });
    const a = await registerCustomer(h, { Correo: 'ana@example.com' });
    await registerCustomer(h, { Correo: 'beto@example.com' });
    const tokenB = await customerToken(h, 'beto@example.com', CUSTOMER_FORM.Contrasena);
    // Without a token, A's record is readable by id alone in this mode.
    expect((await call(h, undefined, 'GET', '/usuarios/obtener/', { Id: a })).json()).toMatchObject({ Id: a });
    // Sending a token brings the ownership check back: B is refused just as when tokens are
    // required.
    expect((await call(h, tokenB, 'GET', '/usuarios/obtener/', { Id: a })).statusCode).toBe(403);
  });
});
