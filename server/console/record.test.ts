/*
 * Exercises the operators' roles, password changes and the record of their actions, mostly through
 * the console's API with injected requests. Every test starts on a new harness with two operators:
 * an administrator with id 1 and a plain operator with id 2. cookieOf logs in through the real
 * route, call sends requests with that cookie, and record reads the entries back, newest first.
 * Time comes from the harness clock, which tests move forward by hand, so instants can be compared
 * exactly. A few tests also use the database or the admin command directly, to prepare a state or
 * to check a result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { createSlip } from '../services/wallet';
import { INSIDE_A, adminEnv, readyCourier, startHarness, type Harness } from '../test/harness';
import { migrateConsole } from './migrations';
import { createOperator } from './operators';

/**
 * Created first in beforeEach, so its id is 1; the filter ?operador=1 and the expected operator
 * list rely on that.
 */
const ADMIN = { email: 'admin@example.com', password: 'consola-segura-1' };
const PLAIN = { email: 'operador@example.com', password: 'consola-segura-2' };
/**
 * The plugin's prefix /operador followed by the /api under which it registers the API.
 */
const API = '/operador/api';
/**
 * JSON text, not an array: the zone requests carry the polygon as a string. It is a triangle of
 * latitude and longitude pairs.
 */
const POLYGON = '[[25.7,-109],[25.8,-109],[25.8,-108.9]]';

/**
 * Replaced before every test. The helpers below read it when they are called, so they reach the
 * current harness.
 */
let h: Harness;

beforeEach(async () => {
  // The directory doesn't exist, so the plugin finds no built page and serves no static files. The
  // API is registered either way, and it is all these tests need.
  h = await startHarness({ consoleDir: '/nonexistent/dist-console' });
  // No role is passed here, and the first test expects this operator to be 'administrador', so
  // that is the default. The next call names 'operador' explicitly.
  await createOperator(h.app.db, ADMIN.email, ADMIN.password, h.clock.now());
  await createOperator(h.app.db, PLAIN.email, PLAIN.password, h.clock.now(), 'operador');
});
afterEach(async () => {
  await h.close();
});

/**
 * Each call opens a session of its own, so calling it twice for one operator gives two independent
 * cookies. The expected 200 also makes it a check that the credentials work.
 */
async function cookieOf(credentials: { email: string; password: string }): Promise<string> {
  const res = await h.app.inject({ method: 'POST', url: `${API}/sesion`, payload: credentials });
  expect(res.statusCode).toBe(200);
  const cookie = res.cookies.find((c) => c.name === 'kuvo_operador');
  if (!cookie) throw new Error('no session cookie');
  return `kuvo_operador=${cookie.value}`;
}

/**
 * The url is what follows /operador/api. The response comes back without a check of its status, so
 * refused requests can be tested through it too.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH', url: string, cookie: string, payload?: unknown) =>
  // Every change is sent as JSON, as the console page sends it ({} when it carries nothing).
  h.app.inject({
    method,
    url: `${API}${url}`,
    headers: { cookie },
    payload: (payload ?? (method === 'GET' ? undefined : {})) as object,
  });

/**
 * The values before and after are JSON text as stored, not parsed objects, and null where the
 * action has none. The entries also carry ms, which the record test compares.
 */
type Entry = {
  action: string;
  target: string;
  operatorEmail: string | null;
  before: string | null;
  after: string | null;
};

/**
 * The filter is a ready query string with its question mark, such as '?operador=1'.
 */
async function record(cookie: string, filter = ''): Promise<Entry[]> {
  const res = await call('GET', `/registro${filter}`, cookie);
  expect(res.statusCode).toBe(200);
  return (res.json() as { entries: Entry[] }).entries;
}

describe('operator roles', () => {
  it('lets only an administrator change settings and fares, set the minimum version and add operators', async () => {
    const admin = await cookieOf(ADMIN);
    const plain = await cookieOf(PLAIN);
    expect((await call('GET', '/sesion', plain)).json().operator).toMatchObject({ role: 'operador' });
    expect((await call('GET', '/sesion', admin)).json().operator).toMatchObject({ role: 'administrador' });
    // Sent twice: first as the plain operator, who must get 403, then as the administrator, who
    // must get 200. The second pass shows that the bodies are valid, so the first was refused for
    // the role alone.
    const adminOnly: [method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown][] = [
      ['PUT', '/ajustes/version', { min: '9.9' }],
      ['POST', '/coberturas', { name: 'Z', polygon: POLYGON, banderazo: 1, variable: 1, tiempo: 1 }],
      ['GET', '/operadores'],
      ['POST', '/operadores', { email: 'nuevo@example.com', password: 'clave-larga-9', role: 'administrador' }],
    ];
    for (const [method, url, body] of adminOnly) {
      const res = await call(method, url, plain, body);
      // The url is compared along with the status so that a failure names the route that caused
      // it.
      expect({ url, status: res.statusCode, body: res.json() }).toEqual({
        url,
        status: 403,
        body: { isError: true, Message: 'Solo un administrador puede hacer esto.' },
      });
    }
    // Nothing of it happened.
    expect((await call('GET', '/ajustes', admin)).json()).toMatchObject({ version: { min: null }, zones: [{ id: 1 }] });
    // Still the two from beforeEach: the refused POST added nobody. This has to be checked before
    // the administrator repeats the same requests below, as those do take effect.
    expect((await call('GET', '/operadores', admin)).json().operators).toHaveLength(2);
    // The watching and the daily work are the operator's.
    for (const url of ['/mapa', '/pedidos', '/conductores', '/fichas', '/ajustes', '/registro', '/fichas/pagadas']) {
      expect({ url, status: (await call('GET', url, plain)).statusCode }).toEqual({ url, status: 200 });
    }
    for (const [method, url, body] of adminOnly) {
      expect({ url, status: (await call(method, url, admin, body)).statusCode }).toEqual({ url, status: 200 });
    }
  });

  it('adds operators from the console with either role, an 8-character password and a new e-mail', async () => {
    const admin = await cookieOf(ADMIN);
    const add = (body: unknown) => call('POST', '/operadores', admin, body);
    // Each body breaks a single rule, so the message shows which check refused it. The second uses
    // an existing address in capitals: the comparison of e-mails must ignore case.
    const refusals: [body: Record<string, string>, message: string][] = [
      [{ email: 'corto@example.com', password: 'corta', role: 'operador' }, 'La contraseña debe tener al menos 8'],
      [{ email: PLAIN.email.toUpperCase(), password: 'otra-clave-1', role: 'operador' }, 'Ya existe un operador'],
      [{ email: 'no-es-correo', password: 'otra-clave-1', role: 'operador' }, 'Correo no válido'],
    ];
    for (const [body, message] of refusals) {
      const res = await add(body);
      expect([res.statusCode, res.json().Message]).toEqual([400, expect.stringContaining(message)]);
    }
    // 'jefe' is not one of the two roles. Only the status is checked here, not the wording.
    expect((await add({ email: 'x@example.com', password: 'otra-clave-1', role: 'jefe' })).statusCode).toBe(400);
    const made = await add({ email: 'nueva@example.com', password: 'otra-clave-1', role: 'operador' });
    // The next id after the two operators of beforeEach, so the refused attempts above created
    // none.
    expect(made.json()).toEqual({ id: 3 });
    // Logging in proves that the password given at creation works, and the session must then
    // report the new operator's id and role.
    const nueva = await cookieOf({ email: 'nueva@example.com', password: 'otra-clave-1' });
    expect((await call('GET', '/sesion', nueva)).json().operator).toEqual({
      id: 3,
      email: 'nueva@example.com',
      role: 'operador',
    });
    expect((await call('GET', '/operadores', admin)).json().operators).toEqual([
      expect.objectContaining({ id: 1, role: 'administrador' }),
      expect.objectContaining({ id: 2, role: 'operador' }),
      expect.objectContaining({ id: 3, email: 'nueva@example.com', role: 'operador' }),
    ]);
  });

  it('makes the operators from before the roles administrators, and the command takes a role', async () => {
    // The engines need different statements below: PostgreSQL names the table when dropping a
    // trigger and keeps its function as a separate object, which has to be dropped as well.
    const db = h.app.db;
    // The console's tables as they stood before the roles and the record.
    await db.exec(
      db.engine === 'postgres'
        ? 'DROP TRIGGER consola_recorrido ON conductores; DROP FUNCTION consola_recorrido()'
        : 'DROP TRIGGER consola_recorrido',
    );
    await db.exec(
      `DROP TABLE consola_recorridos; DROP TABLE consola_en_linea; DROP INDEX consola_pedidos_creado;
       DROP INDEX consola_movimientos_creado; DROP TABLE consola_registro; ALTER TABLE consola_operadores DROP COLUMN rol`,
    );
    // The stored version has to go back too, so that migrateConsole takes the later steps as still
    // to be done and rebuilds what was dropped.
    await db.run('UPDATE consola_esquema SET version = 1');
    await migrateConsole(db);
    // PLAIN was created as 'operador', but that was lost with the rol column. Both rows get
    // 'administrador' from the migration, so nobody who could do everything before loses access.
    expect(await db.all('SELECT correo, rol FROM consola_operadores ORDER BY id')).toEqual([
      { correo: ADMIN.email, rol: 'administrador' },
      { correo: PLAIN.email, rol: 'administrador' },
    ]);
    const lines: string[] = [];
    // Runs the command in-process with the harness's data directory, environment and clock, so it
    // works on the same database the test queries. Its output is collected in lines instead of
    // being printed.
    const admin = (...argv: string[]) =>
      runAdmin([...argv, '--data-dir', h.dataDir], adminEnv(h), (l) => lines.push(l), h.clock.now);
    // An unknown role makes the command throw instead of returning an exit code. The same address
    // is accepted just after, so the failed attempt left no operator behind.
    await expect(
      admin('add-operator', '--email', 'c@example.com', '--password', 'otra-clave-1', '--role', 'jefe'),
    ).rejects.toThrow('--role debe ser administrador u operador');
    expect(
      await admin('add-operator', '--email', 'c@example.com', '--password', 'otra-clave-1', '--role', 'operador'),
    ).toBe(0);
    // Without --role the new operator is an administrator, which the query below confirms.
    expect(await admin('add-operator', '--email', 'd@example.com', '--password', 'otra-clave-1')).toBe(0);
    expect(
      await db.all(
        "SELECT correo, rol FROM consola_operadores WHERE correo IN ('c@example.com', 'd@example.com') ORDER BY id",
      ),
    ).toEqual([
      { correo: 'c@example.com', rol: 'operador' },
      { correo: 'd@example.com', rol: 'administrador' },
    ]);
  });

  it('changes the own password with the current one, 8 characters at least, and ends the other sessions', async () => {
    // Two sessions of the same operator and one of another, to tell apart the session that makes
    // the change, the one that must end and the one that must be left alone.
    const here = await cookieOf(PLAIN);
    const elsewhere = await cookieOf(PLAIN);
    const other = await cookieOf(ADMIN);
    const change = (current: string, password: string) =>
      call('POST', '/sesion/contrasena', here, { current, password });
    // A wrong current password gives 400 and not 401: the session itself is valid. The new
    // password here is long enough, so only the current one can be the reason.
    const wrong = await change('no-es-la-clave', 'clave-nueva-1');
    expect([wrong.statusCode, wrong.json().Message]).toEqual([400, 'La contraseña actual no es correcta.']);
    const short = await change(PLAIN.password, 'corta');
    expect([short.statusCode, short.json().Message]).toEqual([
      400,
      'La contraseña nueva debe tener al menos 8 caracteres.',
    ]);
    expect((await call('GET', '/sesion', elsewhere)).statusCode).toBe(200); // no change yet
    // From here the session that made the change goes on, while the operator's other session gets
    // 401.
    expect((await change(PLAIN.password, 'clave-nueva-1')).json()).toEqual({ done: true });
    expect((await call('GET', '/sesion', here)).statusCode).toBe(200);
    expect((await call('GET', '/sesion', elsewhere)).statusCode).toBe(401);
    expect((await call('GET', '/sesion', other)).statusCode).toBe(200); // another operator's
    // Injected directly because cookieOf expects a 200, and the old password must now be refused.
    const old = await h.app.inject({ method: 'POST', url: `${API}/sesion`, payload: PLAIN });
    expect(old.statusCode).toBe(401);
    // The returned cookie isn't needed: the check is cookieOf's own expectation that the login
    // succeeds.
    await cookieOf({ email: PLAIN.email, password: 'clave-nueva-1' });
    // Exactly one entry, so the two refused attempts recorded nothing. Both values are null, which
    // keeps the passwords out of the record. It is read with the administrator's session, which
    // the change left open.
    expect(await record(other, '?accion=contrasena_cambiada')).toEqual([
      expect.objectContaining({ target: PLAIN.email, operatorEmail: PLAIN.email, before: null, after: null }),
    ]);
  });
});

describe('the record of what the operators did', () => {
  it('stores every action with its operator, time, target and values before and after, and filters them', async () => {
    const admin = await cookieOf(ADMIN);
    const plain = await cookieOf(PLAIN);
    const courier = await readyCourier(h, INSIDE_A, { prepaid: true });
    // A slip of 300 pesos for a courier whose balance is 0, which explains the balances of 0 and
    // 300 expected for the first step.
    const slip = await createSlip(h.app.db, courier.id, 300, 0.035, 3, h.clock.now());
    const newCourier = {
      email: 'nuevo@example.com',
      password: 'clave-larga-1',
      name: 'Nuevo',
      surname: 'Conductor',
      prepaid: false,
      active: true,
      mayReject: true,
    };
    // Each row holds a request and the part of the entry it must leave. The steps build on one
    // another, so their order matters: the courier is deactivated before being activated again,
    // and the expected targets, courier.id + 1, zone 2 and operator 3, are the next free ids.
    const steps: [who: string, method: 'POST' | 'PUT', url: string, body: unknown, expected: Partial<Entry>][] = [
      [
        plain,
        'POST',
        `/fichas/${slip.referencia}/pagar`,
        undefined,
        {
          action: 'ficha_pagada',
          target: slip.referencia,
          before: JSON.stringify({ paid: false, balancePesos: 0 }),
          after: JSON.stringify({ paid: true, balancePesos: 300, courierId: courier.id }),
        },
      ],
      [plain, 'POST', '/conductores', newCourier, { action: 'conductor_agregado', target: String(courier.id + 1) }],
      [
        plain,
        'POST',
        `/conductores/${courier.id}/activo`,
        { active: false },
        {
          action: 'conductor_desactivado',
          target: String(courier.id),
          before: '{"active":true}',
          after: '{"active":false}',
        },
      ],
      [
        plain,
        'POST',
        `/conductores/${courier.id}/activo`,
        { active: true },
        { action: 'conductor_activado', before: '{"active":false}', after: '{"active":true}' },
      ],
      [
        plain,
        'POST',
        `/conductores/${courier.id}/cerrar-sesion`,
        undefined,
        { action: 'sesion_cerrada', before: null },
      ],
      [
        admin,
        'PUT',
        '/ajustes/version',
        { min: '1.6', title: 'Nueva', message: 'Ya' },
        {
          action: 'version_cambiada',
          target: 'version',
          before: expect.stringContaining('"min":null') as unknown as string,
          after: expect.stringContaining('"min":"1.6","title":"Nueva","message":"Ya"') as unknown as string,
        },
      ],
      [
        admin,
        'POST',
        '/coberturas',
        { name: 'Norte', polygon: POLYGON, banderazo: 40, variable: 9, tiempo: 2 },
        {
          action: 'cobertura_agregada',
          target: '2',
          before: null,
          after: '{"nombre":"Norte","banderazo":40,"variable":9,"tiempo":2}',
        },
      ],
      [
        admin,
        'POST',
        '/operadores',
        { email: 'tercero@example.com', password: 'clave-larga-3', role: 'operador' },
        { action: 'operador_agregado', target: '3', after: '{"email":"tercero@example.com","role":"operador"}' },
      ],
    ];
    // The instant of each step by its index, used for the expected ms and later as limits of the
    // time filter.
    const times: number[] = [];
    for (const [who, method, url, body] of steps) {
      // A minute passes before every step, so no two entries share an instant and the time filter
      // can separate them.
      h.clock.advance(60_000);
      times.push(h.clock.now());
      const res = await call(method, url, who, body);
      expect({ url, status: res.statusCode }).toEqual({ url, status: 200 });
    }
    const entries = await record(admin);
    // Reversed because the record lists the newest first. The arrays must also have the same
    // length, so the eight steps leave eight entries, and neither the logins nor the operators
    // created in beforeEach add any.
    expect(entries).toEqual(
      steps
        .map(([who, , , , expected], i) =>
          expect.objectContaining({
            ...expected,
            ms: times[i],
            operatorEmail: who === admin ? ADMIN.email : PLAIN.email,
          }),
        )
        .reverse(),
    );
    // No password reaches the record.
    expect(JSON.stringify(entries)).not.toContain('clave-larga');

    // Operator 1 is the administrator, who made the last three steps.
    expect((await record(admin, '?operador=1')).map((e) => e.action)).toEqual([
      'operador_agregado',
      'cobertura_agregada',
      'version_cambiada',
    ]);
    // Both conditions must hold: the courier is also the target of the deactivation and of the
    // closed session, which the action filters out.
    expect((await record(admin, `?accion=conductor_activado&objetivo=${courier.id}`)).map((e) => e.action)).toEqual([
      'conductor_activado',
    ]);
    // The start is included and the end is not: index 1 added a courier, index 2 deactivated one,
    // and the activation at index 3 falls exactly on the end and stays out.
    expect((await record(admin, `?desde=${times[1]}&hasta=${times[3]}`)).map((e) => e.action)).toEqual([
      'conductor_desactivado',
      'conductor_agregado',
    ]);
    // An action the record doesn't know is refused with 400 instead of giving an empty list.
    expect((await call('GET', '/registro?accion=borrar_todo', admin)).statusCode).toBe(400);
    // A refused action leaves no entry.
    expect((await call('POST', `/fichas/${slip.referencia}/pagar`, admin)).statusCode).toBe(409);
    // The slip was already paid, so the second attempt got 409 and the single entry from the first
    // step remains.
    expect(await record(admin, '?accion=ficha_pagada')).toHaveLength(1);
  });

  it('cannot be written, changed or deleted through the API', async () => {
    const admin = await cookieOf(ADMIN);
    // Leaves one entry, so the attempts below have something to change and id 1 to aim at.
    await call('PUT', '/ajustes/version', admin, { min: '1.6' });
    const before = await record(admin);
    expect(before).toHaveLength(1);
    // Covers the whole list and a single entry. The cookie is an administrator's, so a 404 means
    // that the route isn't there, not that the role is too low.
    const attempts: ['POST' | 'PUT' | 'DELETE' | 'PATCH', string][] = [
      ['POST', '/registro'],
      ['PUT', '/registro'],
      ['DELETE', '/registro'],
      ['PATCH', '/registro'],
      ['PUT', '/registro/1'],
      ['DELETE', '/registro/1'],
      ['PATCH', '/registro/1'],
    ];
    for (const [method, url] of attempts) {
      const res = await call(method, url, admin, { action: 'nada', target: 'x' });
      expect({ method, url, status: res.statusCode }).toEqual({ method, url, status: 404 });
    }
    // Compares the full entries, not just their number, so an edit in place would show too.
    expect(await record(admin)).toEqual(before);
  });

  it('shows who marked each slip paid, from the console or the command', async () => {
    const plain = await cookieOf(PLAIN);
    const courier = await readyCourier(h, INSIDE_A, { prepaid: true });
    // Three slips for one courier: the first paid from the console, the second by the command, the
    // third left unpaid so that its absence from the list can be seen.
    const first = await createSlip(h.app.db, courier.id, 300, 0.035, 3, h.clock.now());
    const second = await createSlip(h.app.db, courier.id, 150, 0.035, 3, h.clock.now());
    await createSlip(h.app.db, courier.id, 99, 0.035, 3, h.clock.now()); // unpaid
    // Moving the clock before each payment gives the two different paid times, which fixes their
    // order in the list.
    h.clock.advance(1000);
    expect((await call('POST', `/fichas/${first.referencia}/pagar`, plain)).statusCode).toBe(200);
    h.clock.advance(1000);
    const lines: string[] = [];
    // The command acts without a console operator, so this slip must come back with paidBy null.
    await runAdmin(
      ['pay-slip', '--reference', second.referencia, '--data-dir', h.dataDir],
      adminEnv(h),
      (l) => lines.push(l),
      h.clock.now,
    );
    const paid = (await call('GET', '/fichas/pagadas', plain)).json().slips;
    // The second slip comes first because it was paid last. The clock hasn't moved since, so its
    // paidMs equals the current instant.
    expect(paid).toEqual([
      expect.objectContaining({ reference: second.referencia, amountPesos: 150, paidBy: null, paidMs: h.clock.now() }),
      expect.objectContaining({ reference: first.referencia, amountPesos: 300, paidBy: PLAIN.email }),
    ]);
    // Starting one millisecond after the last payment leaves both slips outside the period.
    expect((await call('GET', `/fichas/pagadas?desde=${h.clock.now() + 1}`, plain)).json().slips).toEqual([]);
  });
});
