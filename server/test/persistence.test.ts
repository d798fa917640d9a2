/*
 * Checks what outlives a restart, by closing the server and opening it again on the same data. The
 * first test drives an order through the harness, reopening once halfway and once after
 * completion. The others call buildServer directly on their own directories to cover the demo
 * courier: its password is generated or configured, and an unusable one stops the start. Whatever
 * a test opened through `h` or listed in `dirs` is released after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../app';
import { INSIDE_A, placeOrder, readyCourier, registerCustomer, startHarness, tempDir, type Harness } from './harness';
import { paySlip } from '../services/wallet';

let h: Harness | undefined;
const dirs: string[] = [];
afterEach(async () => {
  // Tests that build their own server leave `h` undefined, hence the optional call. The harness is
  // closed before any directory is deleted.
  await h?.close();
  h = undefined;
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('persistence', () => {
  it('keeps an order, its chat and the ledger across closing and reopening the database', async () => {
    h = await startHarness();
    const customer = await registerCustomer(h);
    const courier = await readyCourier(h, INSIDE_A, { prepaid: true });
    const [charge] = (await h.get('/pagos/oxxo', { precio: '200', IdConductor: courier.id })) as {
      payment_method: { reference: string };
    }[];
    // The slip is settled through the service itself, at the harness clock's time, without going
    // through a route.
    await paySlip(h.app.db, charge.payment_method.reference, h.clock.now());
    const order = await placeOrder(h, customer);
    await h.get('/pedido/notificarKuvo/', { ID: order });
    await h.get('/pedido/peticionaceptada/', {
      pedido: order,
      conductor: courier.id,
      latitud: INSIDE_A.lat,
      longitud: INSIDE_A.lng,
    });
    await h.post('/chat/guardar/', { IdPedido: order, IdUsuario: customer, Mensaje: 'Hola', Tipo: 1 });
    await h.post('/chat/guardar/', { IdPedido: order, IdUsuario: courier.id, Mensaje: 'Voy', Tipo: 0 });
    // The order is left at status 3, so the restart catches it midway; steps 4 and 5 follow on the
    // reopened database.
    for (const s of [2, 3]) await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: s });

    await h.reopen();

    expect(await h.get('/pedido/estatus/', { pedido: order })).toEqual({ Estatus: 3 });
    expect(await h.get('/pedido/obtenerConductorPedido/', { ID: order })).toMatchObject({ Id: courier.id });
    // Messages come back newest first: "Hola" was saved before "Voy".
    expect(((await h.get('/chat/obtener/', { pedido: order })) as { Mensaje: string }[]).map((m) => m.Mensaje)).toEqual(
      ['Voy', 'Hola'],
    );
    for (const s of [4, 5]) await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: s });
    expect(await h.get('/pagos/obtenerCredito/', { Id: courier.id })).toEqual({ Id: courier.id, Credito: 115 });

    await h.reopen();
    // Reading the same 115 after a second restart shows that the change made on completing the
    // order was stored, not just held in memory.
    expect(await h.get('/pagos/obtenerCredito/', { Id: courier.id })).toEqual({ Id: courier.id, Credito: 115 });
    expect(await h.post('/login/usuario/', { Correo: 'ana@example.com', Contrasena: 'secreto123' })).toMatchObject({
      Id: customer,
    });
  });

  it('seeds the area and one demo courier once; a generated password is shown once and kept nowhere', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const shown: string[] = [];
    const open = () =>
      buildServer({
        dataDir,
        webDir: join(dataDir, 'none'),
        onDemoPassword: (_email, password) => shown.push(password),
      });
    let app = await open();
    // The second start finds the data of the first. One password shown across both means the
    // courier was not seeded again, and the login below proves that the first password still
    // works.
    await app.close();
    app = await open();
    expect(shown).toHaveLength(1);
    const [password] = shown;
    const login = await app.inject({
      method: 'POST',
      url: '/login/conductor/',
      payload: { Correo: 'conductor.demo@example.com', Contrasena: password, DeviceId: 'demo-phone' },
    });
    expect(login.json()).toMatchObject({ Estatus: true, Base: 1 });
    const areas = (await app.inject({ method: 'GET', url: '/coberturas/obtener/' })).json() as {
      Banderazo: number;
      Variable: number;
      Tiempo: number;
    }[];
    // The array must have exactly one element, so seeding the area again at the second start would
    // fail here. Other fields of the area are ignored.
    expect(areas).toEqual([expect.objectContaining({ Banderazo: 35, Variable: 8, Tiempo: 3 })]);
    await app.close();
    // The prefix also takes in the companion files SQLite may keep beside the database, such as
    // its write-ahead log. The raw bytes are searched, so a password stored as plain text in any
    // table would be found.
    for (const file of readdirSync(dataDir).filter((f) => f.startsWith('kuvo.sqlite'))) {
      expect(readFileSync(join(dataDir, file)).includes(Buffer.from(password))).toBe(false);
    }
  });

  it('gives the demo courier the password from the setting, without showing it', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const shown: string[] = [];
    const app = await buildServer({
      dataDir,
      webDir: join(dataDir, 'none'),
      demoPassword: 'clave-del-operador',
      onDemoPassword: (_e, p) => shown.push(p),
    });
    const login = await app.inject({
      method: 'POST',
      url: '/login/conductor/',
      payload: { Correo: 'conductor.demo@example.com', Contrasena: 'clave-del-operador', DeviceId: 'x' },
    });
    expect(login.json()).toMatchObject({ Estatus: true });
    // The callback is for generated passwords; one the operator chose is not repeated back.
    expect(shown).toEqual([]);
    await app.close();
  });

  it('refuses to start with a demo password that is too short', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    // The start itself must reject, naming the setting to correct, so there is no server to close
    // here.
    await expect(buildServer({ dataDir, webDir: join(dataDir, 'none'), demoPassword: 'corta' })).rejects.toThrow(
      /KUVO_DEMO_PASSWORD/,
    );
  });
});
