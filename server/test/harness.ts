/*
 * Builds a complete server for one test, with its own temporary data folder, its own database and
 * a clock moved by hand, and sends requests to it by injection, without a network port. The
 * helpers stack up from there: a customer is registered, a courier is created and put on line, an
 * order is placed, each through the harness it is given. The engine is SQLite unless an
 * environment variable names a PostgreSQL database, in which case every harness gets a schema of
 * its own. Whoever opens a harness or test database must close it, since closing is what removes
 * the folder and the schema.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type BuildServerOptions } from '../app';
import { openDatabase, statement, type Db } from '../db/database';
import { createCourier, type NewCourier } from '../services/couriers';
import { SEED_COVERAGE_POLYGON } from '../maps/city';

/** A hand-driven clock. */
export class Clock {
  /**
   * Months count from zero in Date.UTC, so 5 is June. The fixed start gives every run the same
   * time of day.
   */
  constructor(public ms = Date.UTC(2026, 5, 15, 18, 0, 0)) {}
  /**
   * An arrow property and not a method, because startHarness passes clock.now on its own and a
   * method would lose its this there.
   */
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

/**
 * The pick-up point of the default order and the default position of a ready courier. INSIDE_B,
 * the drop-off, lies 0.01 degrees further north and east.
 */
export const INSIDE_A = { lat: 25.7904657, lng: -108.985882 };
export const INSIDE_B = { lat: 25.8004657, lng: -108.975882 };
/**
 * On the same meridian as INSIDE_A but about 0.11 degrees, roughly 12 km, further north.
 */
export const OUTSIDE = { lat: 25.9, lng: -108.985882 };
export { SEED_COVERAGE_POLYGON };

export interface Harness {
  /**
   * Replaced by reopen, so read h.app at each use. A copy kept from before points to a closed
   * server.
   */
  app: FastifyInstance;
  clock: Clock;
  dataDir: string;
  /** The PostgreSQL database's URL when the tests run on one. */
  databaseUrl: string | undefined;
  get(url: string, query?: Record<string, string | number | boolean>): Promise<unknown>;
  post(url: string, body: unknown): Promise<unknown>;
  /**
   * Closes the server and builds another on the same folder, database and clock, which lets a test
   * check what survives a restart. The extra options hold for that one server and are forgotten at
   * the next reopen.
   */
  reopen(extra?: Partial<BuildServerOptions>): Promise<void>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'kuvo-test-'): string {
  // mkdtempSync appends random characters to the prefix, so parallel tests get separate folders.
  return mkdtempSync(join(tmpdir(), prefix));
}

/** KUVO_TEST_DATABASE_URL (postgres://…): the server tests run on that PostgreSQL database instead of SQLite. */
export const TEST_DATABASE_URL = process.env.KUVO_TEST_DATABASE_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

/**
 * A database of its own for one test: on PostgreSQL a new schema of the test database, reached
 * through the URL handed back (its connections read that schema first); on SQLite nothing, the
 * data folder holds it.
 */
export async function newTestDatabase(): Promise<string | undefined> {
  if (!TEST_DATABASE_URL) return undefined;
  // Six random bytes give names like t_ followed by 12 hex digits. A schema name cannot be sent as
  // a query parameter, so it goes into the SQL text, and this alphabet needs no quoting there.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    // Closed in finally because an open client would keep the test process alive after a failed
    // CREATE.
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  // PostgreSQL applies this option when a connection starts, so every connection opened with the
  // URL lands in the schema without the server code knowing of it. dropTestDatabase later reads
  // the name back from here.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export async function dropTestDatabase(url: string | undefined): Promise<void> {
  if (!url) return;
  // Only a name of the form newTestDatabase makes is accepted. A URL without one ends in the
  // return below, so a database's ordinary schema is never dropped.
  const schema = /search_path=(t_[0-9a-f]+)/.exec(new URL(url).searchParams.get('options') ?? '')?.[1];
  if (!schema) return;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    // CASCADE takes the tables along. IF EXISTS lets a second call for the same URL pass quietly.
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await admin.end();
  }
}

/** A data folder and its database, for the tests that read and write the tables themselves. */
export interface TestDatabase {
  db: Db;
  dataDir: string;
  databaseUrl: string | undefined;
  close(): Promise<void>;
}

export async function openTestDatabase(prefix = 'kuvo-test-'): Promise<TestDatabase> {
  const dataDir = tempDir(prefix);
  const databaseUrl = await newTestDatabase();
  const db = await openDatabase(dataDir, { databaseUrl });
  return {
    db,
    dataDir,
    databaseUrl,
    // The database is closed first, so that nothing still uses the tables or files when the schema
    // and then the folder go.
    async close() {
      await db.close();
      await dropTestDatabase(databaseUrl);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startHarness(extra: Partial<BuildServerOptions> = {}): Promise<Harness> {
  const dataDir = tempDir();
  const databaseUrl = await newTestDatabase();
  const clock = new Clock();
  // A function, so that startHarness and reopen start from the same settings. extra is spread last
  // and can override any of them, including requireToken.
  const options = (): BuildServerOptions => ({
    dataDir,
    databaseUrl,
    webDir: join(dataDir, 'no-web'),
    now: clock.now,
    demoPassword: 'demo-password-1',
    // The behaviour tests call as an old client; the access tests turn the tokens on.
    requireToken: false,
    ...extra,
  });
  // The methods go through h.app and not a captured server, which is why they keep working after a
  // reopen.
  const h: Harness = {
    app: await buildServer(options()),
    clock,
    dataDir,
    databaseUrl,
    // Returns only the parsed body, so the status code is lost and a reply that is not JSON makes
    // it throw. A test that needs the status calls h.app.inject itself. Values pass through
    // String, so true is sent as the text true.
    async get(url, query = {}) {
      const qs = new URLSearchParams(
        Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string]),
      ).toString();
      const res = await h.app.inject({
        method: 'GET',
        url: qs ? `${url}?${qs}` : url,
        headers: { 'content-type': 'application/json' },
      });
      return res.json();
    },
    async post(url, body) {
      const res = await h.app.inject({
        method: 'POST',
        url,
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
      return res.json();
    },
    async reopen(more = {}) {
      await h.app.close();
      // Later spreads win: more overrides extra, which overrides the defaults.
      h.app = await buildServer({ ...options(), ...more });
    },
    async close() {
      await h.app.close();
      await dropTestDatabase(databaseUrl);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return h;
}

/**
 * A registration the server accepts as it stands. Tests spread it and change single fields, so it
 * should stay valid.
 */
export const CUSTOMER_FORM = {
  Nombre: 'Ana',
  Apellidos: 'López Ruiz',
  Correo: 'ana@example.com',
  Telefono: '6681234567',
  Contrasena: 'secreto123',
  FechaNacimiento: '1990-04-12T17:30:00.000Z',
  Genero: 1,
  AnotherLogin: 0,
  UserId: '',
  Latitude: 25.79,
  Longitude: -108.98,
};

/**
 * Registers and then logs in, because the id is taken from the login reply. It throws on a refused
 * registration, so a broken setup stops the test at once with the server's own message.
 */
export async function registerCustomer(h: Harness, overrides: Partial<typeof CUSTOMER_FORM> = {}): Promise<number> {
  const form = { ...CUSTOMER_FORM, ...overrides };
  const reg = (await h.post('/usuarios/registrar/', form)) as { isError: boolean; Message: string };
  if (reg.isError) throw new Error(reg.Message);
  const login = (await h.post('/login/usuario/', {
    Correo: form.Correo,
    Contrasena: form.Contrasena,
    AnotherLogin: form.AnotherLogin,
    UserId: form.UserId,
  })) as { Id: number };
  return login.Id;
}

/**
 * Counts across all harnesses in the module and is not reset, so the generated e-mails, surnames
 * and devices do not repeat within a run.
 */
let courierSeq = 0;

/** A courier created as the operator would, logged in from its own device. */
export async function addCourier(
  h: Harness,
  overrides: Partial<NewCourier> = {},
): Promise<{ id: number; email: string; password: string; device: string }> {
  courierSeq += 1;
  const email = overrides.email ?? `kuvo${courierSeq}@example.com`;
  const password = overrides.password ?? 'clave-segura-1';
  // Calls the service directly instead of a route, with the harness clock as the time. The
  // returned object holds the plain password, which loginCourier needs.
  const id = await createCourier(
    h.app.db,
    { email, password, name: 'Luis', surname: `Pérez${courierSeq}`, zone: 1, ...overrides },
    h.clock.now(),
  );
  return { id, email, password, device: `device-${courierSeq}` };
}

/**
 * Hands back the reply unjudged and does not throw on a refusal, so it also serves tests that send
 * a wrong password.
 */
export async function loginCourier(h: Harness, c: { email: string; password: string; device: string }) {
  return (await h.post('/login/conductor/', { Correo: c.email, Contrasena: c.password, DeviceId: c.device })) as Record<
    string,
    unknown
  >;
}

/** Logged in, on line, with a fresh position. */
export async function readyCourier(h: Harness, at = INSIDE_A, overrides: Partial<NewCourier> = {}) {
  // Login comes first and ties the courier to its device, then the online flag, then the position,
  // which is stamped with the clock's present time. A test that advances the clock a long way may
  // need to send the position again.
  const c = await addCourier(h, overrides);
  await loginCourier(h, c);
  await h.get('/operadores/isonline/', { id: c.id, conectado: true });
  await h.get('/operadores/actualizarCoordenadas/', { id: c.id, latitude: at.lat, longitude: at.lng });
  return c;
}

/**
 * A complete order from INSIDE_A to INSIDE_B. Overrides come last, so a test can replace any field
 * or add one.
 */
export function orderBody(customerId: number, overrides: Record<string, unknown> = {}) {
  return {
    Usuario: customerId,
    TipoServicio: 1,
    Origen: 'Calle Independencia 100, Centro',
    NombreOrigen: 'Ana López',
    TelefonoOrigen: '6681234567',
    ComentarioOrigen: 'Portón azul',
    LatitudOrigen: INSIDE_A.lat,
    LongitudOrigen: INSIDE_A.lng,
    Destino: 'Boulevard Rosales 250',
    NombreDestino: 'Carlos Soto',
    TelefonoDestino: '6689876543',
    ComentarioDestino: '',
    LatitudDestino: INSIDE_B.lat,
    LongitudDestino: INSIDE_B.lng,
    Total: 85,
    Cobertura: 1,
    ...overrides,
  };
}

export async function placeOrder(
  h: Harness,
  customerId: number,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const r = (await h.post('/pedido/guardarpedido/', orderBody(customerId, overrides))) as {
    isError: boolean;
    Message: string;
    IdPedido: number;
  };
  // Fails here with the server's message, so that callers do not carry on without an order id.
  if (r.isError) throw new Error(r.Message);
  return r.IdPedido;
}

/**
 * After the leading bytes there is only filler, 72 bytes in all, so it serves for uploads that are
 * stored but not for anything that has to decode a picture.
 */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/**
 * Builds the body by hand and returns payload and headers ready to spread into inject. A field {
 * name: 'id', value: '7' } becomes the boundary line, its Content-Disposition line, an empty line,
 * then 7, each ended by CRLF. The boundary is fixed, so no value may contain it.
 */
export function multipart(fields: { name: string; value: Buffer | string; filename?: string; type?: string }[]) {
  const boundary = '----kuvo-test-boundary';
  const chunks: Buffer[] = [];
  for (const f of fields) {
    const disposition = f.filename
      ? `form-data; name="${f.name}"; filename="${f.filename}"`
      : `form-data; name="${f.name}"`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${f.type ? `Content-Type: ${f.type}\r\n` : ''}\r\n`;
    // Kept as separate buffers because joining them as text would damage binary content. Strings
    // are encoded as UTF-8.
    chunks.push(Buffer.from(head), Buffer.isBuffer(f.value) ? f.value : Buffer.from(f.value), Buffer.from('\r\n'));
  }
  // The two extra dashes at the end mark the end of the form; without them a parser goes on
  // waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A request with the session token, as the app sends it. */
export async function call(
  h: Harness,
  token: string | undefined,
  method: 'GET' | 'POST',
  url: string,
  input: Record<string, unknown> | unknown[] | { payload: Buffer; headers: Record<string, string> } = {},
) {
  // With no token the header is left out altogether, which is how a test calls as someone without
  // a session.
  const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (method === 'GET') {
    const qs = new URLSearchParams(
      Object.entries(input).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString();
    // Returns the whole response, unlike h.get, so a test can look at the status code as well as
    // the body.
    return h.app.inject({ method, url: qs ? `${url}?${qs}` : url, headers: auth });
  }
  // A Buffer under payload marks the result of multipart, which must go out as it is with its own
  // boundary header. Everything else, arrays included, is sent as JSON.
  if (!Array.isArray(input) && Buffer.isBuffer(input.payload)) {
    const form = input as { payload: Buffer; headers: Record<string, string> };
    return h.app.inject({ method, url, payload: form.payload, headers: { ...form.headers, ...auth } });
  }
  return h.app.inject({
    method,
    url,
    payload: JSON.stringify(input),
    headers: { 'content-type': 'application/json', ...auth },
  });
}

/** The customer's session token from an e-mail login. */
export async function customerToken(h: Harness, email: string, password: string): Promise<string> {
  const reply = (await h.post('/login/usuario/', { Correo: email, Contrasena: password })) as { SesionToken?: string };
  // Stops the setup here instead of letting a test go on with an undefined token, which call would
  // treat as no session.
  if (!reply.SesionToken) throw new Error(`no session for ${email}`);
  return reply.SesionToken;
}

export { statement };

/** Every table's rows, table by table in name order, each table's rows in a fixed order, on either engine. */
export async function everyRow(db: Db): Promise<[string, Record<string, unknown>[]][]> {
  if (db.engine === 'sqlite') {
    const tables = (await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) as {
      name: string;
    }[];
    const out: [string, Record<string, unknown>[]][] = [];
    for (const { name } of tables) {
      // SQLite rows are ordered by rowid, so every table needs one; a table declared WITHOUT ROWID
      // would make this query fail.
      out.push([name, (await db.all(`SELECT * FROM "${name}" ORDER BY rowid`)) as Record<string, unknown>[]]);
    }
    return out;
  }
  // current_schema() is the test's own schema because of the search_path in its URL, so tables of
  // other tests do not appear.
  const tables = (await db.all(
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  )) as { name: string }[];
  const out: [string, Record<string, unknown>[]][] = [];
  for (const { name } of tables) {
    const rows = (await db.all(`SELECT * FROM "${name}"`)) as Record<string, unknown>[];
    // PostgreSQL promises no row order without ORDER BY, and an update can move a row. Sorting by
    // each row's JSON text works for any table, whatever its key. Rows with the same text compare
    // as 0 and are interchangeable.
    const keyed = rows
      .map((row) => [JSON.stringify(row), row] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    out.push([name, keyed.map(([, row]) => row)]);
  }
  return out;
}

/** The environment an operator command needs to reach the harness's database. */
export function adminEnv(h: Pick<Harness, 'databaseUrl'>): NodeJS.ProcessEnv {
  // On SQLite there is nothing to pass on, as the database lies in the data folder.
  return h.databaseUrl ? { KUVO_DATABASE_URL: h.databaseUrl } : {};
}

/**
 * Something that changes whenever anything is written: SQLite's count of changed rows on the
 * connection, or on PostgreSQL every row of every table.
 */
export async function writeMark(db: Db): Promise<unknown> {
  // total_changes() counts from the moment the connection was opened, so compare two marks only
  // within one open database: after a reopen the count starts again. The value has no meaning
  // beyond being equal or different.
  if (db.engine === 'sqlite') return ((await db.get('SELECT total_changes() AS n')) as { n: number }).n;
  return JSON.stringify(await everyRow(db));
}
