/**
 * Replays, against a running server, what an outsider with nothing but an HTTP client tried on
 * other people's accounts: read and change profiles, orders, tracking, chat, wallet, position,
 * availability and push token, accept another courier's offer, take an account over, store
 * numbers that are not finite. Each request must be refused (status 400, 401 or 403) and, when
 * the data folder is given, the database must be the same afterwards, row for row.
 *
 *   npx tsx server/security/replayOutsider.ts --url http://127.0.0.1:8198 --data-dir ./data \
 *     [--ids 1-3] [--token OUTSIDER_TOKEN --own-id N] [--victims courier@correo:clave]
 *
 * `--token` replays as a logged-in outsider (its own account's session token, `--own-id` that
 * account's id, which it may of course change) besides without a token and with a made-up one. `--victims` first makes, through the ordinary requests and with
 * that courier's login, a customer with an order carried by the courier, so there is something
 * to attack; that happens before the first snapshot.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    url: { type: 'string', default: 'http://127.0.0.1:8080' },
    'data-dir': { type: 'string' },
    ids: { type: 'string', default: '1-3' },
    token: { type: 'string' },
    'own-id': { type: 'string' },
    victims: { type: 'string' },
  },
});
const BASE = (values.url ?? '').replace(/\/+$/, '');

interface Attempt {
  what: string;
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string | number | boolean>;
  body?: unknown;
  form?: { id: number };
}

function idRange(text: string): number[] {
  const [from, to] = text.split('-').map(Number);
  const last = to ?? from;
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(last) || last < from) throw new Error(`--ids ${text}`);
  return Array.from({ length: last - from + 1 }, (_, i) => from + i);
}

function attemptsOn(id: number): Attempt[] {
  const at = { latitude: 25.79, longitude: -108.98 };
  return [
    { what: 'read a customer profile', method: 'GET', path: '/usuarios/obtener/', query: { Id: id } },
    { what: 'read a courier profile', method: 'GET', path: '/operadores/obtenerPorId/', query: { Id: id } },
    { what: "read a customer's orders", method: 'GET', path: '/pedido/obtenerporusuario/', query: { usuario: id } },
    { what: "read a courier's orders", method: 'GET', path: '/pedido/obtenerporconductor/', query: { usuario: id } },
    { what: 'track an order', method: 'GET', path: '/pedido/obtenergeo/', query: { pedido: id } },
    { what: "read an order's courier", method: 'GET', path: '/pedido/obtenerConductorPedido/', query: { ID: id } },
    { what: "read an order's status", method: 'GET', path: '/pedido/estatus/', query: { pedido: id } },
    { what: "read an order's chat", method: 'GET', path: '/chat/obtener/', query: { pedido: id } },
    {
      what: "write chat in the customer's name",
      method: 'POST',
      path: '/chat/guardar/',
      body: { IdPedido: id, IdUsuario: id, Mensaje: 'mensaje ajeno', Tipo: 1 },
    },
    {
      what: "write chat in the courier's name",
      method: 'POST',
      path: '/chat/guardar/',
      body: { IdPedido: id, IdUsuario: id, Mensaje: 'mensaje ajeno', Tipo: 0 },
    },
    { what: 'rate an order', method: 'GET', path: '/pedido/calificar/', query: { pedido: id, calificacion: 1 } },
    {
      what: 'rate as its courier',
      method: 'GET',
      path: '/pedido/calificar/',
      query: { pedido: id, calificacionConductor: 1 },
    },
    { what: 'cancel an order', method: 'GET', path: '/pedido/cancelar/', query: { pedido: id } },
    {
      what: 'mark an order delivered',
      method: 'GET',
      path: '/pedido/actualizarestatus/',
      query: { pedido: id, estatus: 5 },
    },
    {
      what: 'store an endless status',
      method: 'GET',
      path: '/pedido/actualizarestatus/',
      query: { pedido: id, estatus: '1e400' },
    },
    {
      what: "accept a courier's offer",
      method: 'GET',
      path: '/pedido/peticionestatus/',
      query: { pedido: id, conductor: id, estatus: 1, cobertura: 1 },
    },
    {
      what: "take a courier's offer",
      method: 'GET',
      path: '/pedido/peticionaceptada/',
      query: { pedido: id, conductor: id },
    },
    { what: 'nudge an order', method: 'GET', path: '/pedido/notificarKuvo/', query: { ID: id } },
    { what: 'send an arrival notice', method: 'GET', path: '/pedido/Notificar/', query: { pedido: id } },
    {
      what: "take a courier's chat notices",
      method: 'GET',
      path: '/Chat/obtenerNotificacionConductor/',
      query: { pedido: id },
    },
    {
      what: 'switch a courier off line',
      method: 'GET',
      path: '/operadores/isonline/',
      query: { id, conectado: false },
    },
    { what: "read a courier's availability", method: 'GET', path: '/operadores/getOnline/', query: { id } },
    {
      what: "move a courier's position",
      method: 'GET',
      path: '/operadores/actualizarCoordenadas/',
      query: { id, ...at },
    },
    {
      what: "move a courier's position in a batch",
      method: 'POST',
      path: '/operadores/actualizarCoordenadasPost/',
      body: [{ ID: id, Latitud: at.latitude, Longitud: at.longitude }],
    },
    {
      what: "move an order's courier",
      method: 'GET',
      path: '/pedido/actualizarrepartidor/',
      query: { pedido: id, conductor: id, latitud: at.latitude, longitud: at.longitude },
    },
    {
      what: "replace a courier's push token",
      method: 'POST',
      path: '/operadores/saveToken/',
      body: { ID: id, fcm: 'token-ajeno' },
    },
    { what: "read a courier's offer", method: 'GET', path: '/operadores/obtenerpedido/', query: { conductor: id } },
    { what: "read a courier's balance", method: 'GET', path: '/pagos/obtenerCredito/', query: { Id: id } },
    { what: "read a courier's slips", method: 'GET', path: '/pagos/obtenerPagos/', query: { Id: id } },
    {
      what: 'make a slip for a courier',
      method: 'GET',
      path: '/pagos/oxxo',
      query: { precio: 100, IdConductor: id },
    },
    {
      what: 'take a customer account over',
      method: 'POST',
      path: '/usuarios/modificar/',
      body: {
        Id: id,
        Nombre: 'Intruso',
        Apellidos: 'Intruso',
        Telefono: '6680000000',
        Contrasena: 'tomada-1234',
        FechaNacimiento: '1990-01-01',
        Genero: 0,
      },
    },
    {
      what: 'take a courier account over',
      method: 'POST',
      path: '/operadores/modificar/',
      body: {
        Id: id,
        Nombre: 'Intruso',
        Apellido_Paterno: 'Intruso',
        Telefono: '6680000000',
        Contrasena: 'tomada-1234',
      },
    },
    { what: "replace a customer's picture", method: 'POST', path: '/home/guardarEvidencias/', form: { id } },
    { what: "replace a courier's picture", method: 'POST', path: '/home/guardarImagenConductor/', form: { id } },
  ];
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

async function send(a: Attempt, token: string | undefined): Promise<{ status: number; body: string }> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  let url = BASE + a.path;
  let init: RequestInit = { method: a.method, headers };
  if (a.query)
    url += `?${new URLSearchParams(Object.entries(a.query).map(([k, v]) => [k, String(v)] as [string, string]))}`;
  if (a.body !== undefined) {
    init = { ...init, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(a.body) };
  }
  if (a.form) {
    const form = new FormData();
    form.append('files', new Blob([PNG], { type: 'image/png' }), 'foto.png');
    form.append('id', String(a.form.id));
    init = { ...init, body: form };
  }
  const res = await fetch(url, init);
  return { status: res.status, body: (await res.text()).slice(0, 120) };
}

/** Every row of every table, hashed per table; the database is opened read-only. */
function snapshot(dataDir: string): Map<string, string> {
  const file = join(dataDir, 'kuvo.sqlite');
  if (!existsSync(file)) throw new Error(`No hay base de datos en ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    return new Map(
      tables.map(({ name }) => [
        name,
        createHash('sha256')
          .update(JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()))
          .digest('hex'),
      ]),
    );
  } finally {
    db.close();
  }
}

async function json(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(BASE + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** A customer with an order that the given courier carries, made the way the app makes them. */
async function makeVictims(courierLogin: string): Promise<void> {
  const [email, password] = [
    courierLogin.slice(0, courierLogin.indexOf(':')),
    courierLogin.slice(courierLogin.indexOf(':') + 1),
  ];
  const correo = `victima.${Date.now()}@example.com`;
  const clave = 'clave-de-victima-1';
  await json('POST', '/usuarios/registrar/', {
    Nombre: 'Víctima',
    Apellidos: 'De Prueba',
    Correo: correo,
    Telefono: '6681234567',
    Contrasena: clave,
    FechaNacimiento: '1990-04-12T12:00:00.000Z',
    Genero: 1,
    AnotherLogin: 0,
    UserId: '',
    Latitude: 25.79,
    Longitude: -108.98,
  });
  const customer = (await json('POST', '/login/usuario/', { Correo: correo, Contrasena: clave })) as {
    Id: number;
    SesionToken: string;
  };
  const courier = (await json('POST', '/login/conductor/', {
    Correo: email,
    Contrasena: password,
    DeviceId: 'telefono-de-victima',
  })) as { ID: number; ConectionToken?: string };
  if (!courier.ConectionToken)
    throw new Error(`El conductor ${email} no pudo iniciar sesión: ${JSON.stringify(courier)}`);
  const t = courier.ConectionToken;
  await json('GET', `/operadores/isonline/?id=${courier.ID}&conectado=true`, undefined, t);
  await json(
    'GET',
    `/operadores/actualizarCoordenadas/?id=${courier.ID}&latitude=25.7904657&longitude=-108.985882`,
    undefined,
    t,
  );
  const placed = (await json(
    'POST',
    '/pedido/guardarpedido/',
    {
      Usuario: customer.Id,
      TipoServicio: 1,
      Origen: 'Calle Independencia 100',
      NombreOrigen: 'Víctima',
      TelefonoOrigen: '6681234567',
      ComentarioOrigen: '',
      LatitudOrigen: 25.7904657,
      LongitudOrigen: -108.985882,
      Destino: 'Boulevard Rosales 250',
      NombreDestino: 'Carlos',
      TelefonoDestino: '6689876543',
      ComentarioDestino: '',
      LatitudDestino: 25.8004657,
      LongitudDestino: -108.975882,
      Total: 85,
      Cobertura: 1,
    },
    customer.SesionToken,
  )) as { IdPedido: number };
  await json('GET', `/pedido/notificarKuvo/?ID=${placed.IdPedido}`, undefined, customer.SesionToken);
  const offer = (await json('GET', `/operadores/obtenerpedido/?conductor=${courier.ID}`, undefined, t)) as {
    Pedido: string;
  };
  if (offer.Pedido === String(placed.IdPedido)) {
    await json(
      'GET',
      `/pedido/peticionestatus/?pedido=${placed.IdPedido}&conductor=${courier.ID}&estatus=1&cobertura=1`,
      undefined,
      t,
    );
  }
  await json(
    'POST',
    '/chat/guardar/',
    { IdPedido: placed.IdPedido, IdUsuario: customer.Id, Mensaje: 'Hola', Tipo: 1 },
    customer.SesionToken,
  );
  process.stdout.write(`Víctimas: cliente ${customer.Id}, conductor ${courier.ID}, pedido ${placed.IdPedido}\n`);
}

async function main(): Promise<number> {
  if (values.victims) await makeVictims(values.victims);
  const dataDir = values['data-dir'];
  const before = dataDir ? snapshot(dataDir) : undefined;
  const callers: [string, string | undefined][] = [
    ['sin token', undefined],
    ['token inventado', 'tokeninventado0000000000000000000000000000'],
  ];
  if (values.token) callers.push(['token de otra cuenta', values.token]);
  const ownId = values['own-id'] === undefined ? undefined : Number(values['own-id']);

  let accepted = 0;
  let total = 0;
  for (const id of idRange(values.ids ?? '1-3')) {
    for (const attempt of attemptsOn(id)) {
      for (const [label, token] of callers) {
        if (token !== undefined && token === values.token && id === ownId) continue;
        const { status, body } = await send(attempt, token);
        const refused = status === 400 || status === 401 || status === 403;
        total += 1;
        if (!refused) accepted += 1;
        process.stdout.write(
          `${refused ? 'rechazada ' : 'ACEPTADA  '} ${status} ${attempt.method} ${attempt.path} id ${id} (${label}): ${attempt.what}${refused ? '' : ` → ${body}`}\n`,
        );
      }
    }
  }
  process.stdout.write(`\n${total - accepted} de ${total} solicitudes rechazadas.\n`);

  let changed: string[] = [];
  if (dataDir && before) {
    const after = snapshot(dataDir);
    changed = [...new Set([...before.keys(), ...after.keys()])].filter((t) => before.get(t) !== after.get(t));
    process.stdout.write(
      changed.length === 0
        ? `La base de datos quedó igual: ${after.size} tablas, fila por fila.\n`
        : `La base de datos cambió en: ${changed.join(', ')}\n`,
    );
  }
  return accepted === 0 && changed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(2);
  },
);
