import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin';
import { createOperator } from '../console/operators';
import { CUSTOMER_FORM, addCourier, adminEnv, registerCustomer, startHarness, type Harness } from '../test/harness';

let h: Harness;
afterEach(() => h?.close());

const call = (method: 'GET' | 'POST', url: string, token: string, body?: unknown) =>
  h.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });

async function customerToken(password = CUSTOMER_FORM.Contrasena): Promise<string> {
  const reply = (await h.post('/login/usuario/', { Correo: CUSTOMER_FORM.Correo, Contrasena: password })) as {
    SesionToken: string;
  };
  return reply.SesionToken;
}

describe('a new password', () => {
  it("ends the customer's other sessions, keeps the one that changed it, and only when the password is new", async () => {
    h = await startHarness({ requireToken: true });
    const id = await registerCustomer(h);
    const [phone, stolen] = [await customerToken(), await customerToken()];
    const profile = (password: string) => ({
      Id: String(id),
      Nombre: 'Ana',
      Apellidos: 'López Ruiz',
      Telefono: '6681234567',
      Contrasena: password,
      FechaNacimiento: '1990-04-12T00:00:00',
      Genero: 1,
    });
    const read = (token: string) => call('GET', `/usuarios/obtener/?Id=${id}`, token);

    // The app sends the same password with every change of the profile: nobody is logged out.
    expect((await call('POST', '/usuarios/modificar/', phone, profile(CUSTOMER_FORM.Contrasena))).json()).toBe(true);
    expect((await read(stolen)).statusCode).toBe(200);

    expect((await call('POST', '/usuarios/modificar/', phone, profile('otra-clave-9'))).json()).toBe(true);
    expect((await read(phone)).json()).toMatchObject({ Id: id, Nombre: 'Ana' });
    expect((await read(stolen)).statusCode).toBe(401);
    expect(await customerToken('otra-clave-9')).toEqual(expect.any(String));
  });

  it("keeps the courier's one session, which set it, going", async () => {
    h = await startHarness({ requireToken: true });
    const c = await addCourier(h);
    const token = (
      (await h.post('/login/conductor/', { Correo: c.email, Contrasena: c.password, DeviceId: c.device })) as {
        ConectionToken: string;
      }
    ).ConectionToken;
    const profile = {
      Id: c.id,
      Nombre: 'Luis',
      Apellido_Paterno: 'Pérez',
      Apellido_Materno: '',
      Telefono: '6681112233',
      Contrasena: 'nueva-clave-1',
    };
    expect((await call('POST', '/operadores/modificar/', token, profile)).json()).toBe(true);
    expect((await call('GET', `/operadores/obtenerPorId/?Id=${c.id}`, token)).json()).toMatchObject({ ID: c.id });
  });

  it('of an operator, set with the operator command, ends every console session of that operator only', async () => {
    h = await startHarness({ consoleDir: '/nonexistent/dist-console' });
    const now = h.clock.now;
    await createOperator(h.app.db, 'ana.operadora@example.com', 'consola-segura-1', now());
    await createOperator(h.app.db, 'otro.operador@example.com', 'consola-segura-2', now());
    const session = async (email: string, password: string) => {
      const res = await h.app.inject({ method: 'POST', url: '/operador/api/sesion', payload: { email, password } });
      return `kuvo_operador=${res.cookies[0].value}`;
    };
    const live = async (cookie: string) =>
      (await h.app.inject({ method: 'GET', url: '/operador/api/sesion', headers: { cookie } })).statusCode;
    const [stolen, desk] = [
      await session('ana.operadora@example.com', 'consola-segura-1'),
      await session('ana.operadora@example.com', 'consola-segura-1'),
    ];
    const other = await session('otro.operador@example.com', 'consola-segura-2');
    const lines: string[] = [];
    const admin = (...argv: string[]) =>
      runAdmin([...argv, '--data-dir', h.dataDir], adminEnv(h), (l) => lines.push(l), now);

    await expect(
      admin('operator-password', '--email', 'ana.operadora@example.com', '--password', 'corta'),
    ).rejects.toThrow('La contraseña debe tener al menos 8 caracteres.');
    await expect(
      admin('operator-password', '--email', 'nadie@example.com', '--password', 'otra-clave-9'),
    ).rejects.toThrow('No existe un operador');
    expect(await live(stolen)).toBe(200);
    expect(await admin('operator-password', '--email', 'ana.operadora@example.com', '--password', 'otra-clave-9')).toBe(
      0,
    );
    expect([await live(stolen), await live(desk), await live(other)]).toEqual([401, 401, 200]);
    expect(await live(await session('ana.operadora@example.com', 'otra-clave-9'))).toBe(200);
  });
});
