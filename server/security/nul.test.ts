import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { CUSTOMER_FORM, addCourier, registerCustomer, startHarness, type Harness } from '../test/harness';

let h: Harness;
let log = '';
let customer: number;
let courier: number;

beforeAll(async () => {
  h = await startHarness({
    logger: true,
    logStream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    }),
  });
  customer = await registerCustomer(h);
  courier = (await addCourier(h)).id;
});
afterAll(() => h.close());

const NUL = 'a\u0000b';

describe('a NUL character in a text field', () => {
  it.each([
    [
      'the registration',
      'POST',
      '/usuarios/registrar/',
      () => ({ ...CUSTOMER_FORM, Correo: 'b@example.com', Nombre: NUL }),
    ],
    ['the customer login', 'POST', '/login/usuario/', () => ({ Correo: `${NUL}@example.com`, Contrasena: 'x' })],
    [
      'the courier login',
      'POST',
      '/login/conductor/',
      () => ({ Correo: 'c@example.com', Contrasena: 'x', DeviceId: NUL }),
    ],
    [
      "the customer's profile",
      'POST',
      '/usuarios/modificar/',
      () => ({ ...CUSTOMER_FORM, Id: customer, Nombre: NUL, FechaNacimiento: '1990-04-12T00:00:00' }),
    ],
    [
      "the courier's profile",
      'POST',
      '/operadores/modificar/',
      () => ({ Id: courier, Nombre: 'Luis', Apellido_Paterno: NUL, Telefono: '6681112233', Contrasena: '' }),
    ],
    ['a chat message', 'POST', '/chat/guardar/', () => ({ IdPedido: 1, IdUsuario: customer, Mensaje: NUL, Tipo: 1 })],
    ['a field name', 'POST', '/login/usuario/', () => ({ [NUL]: 'x', Correo: 'd@example.com', Contrasena: 'x' })],
    ['the version check', 'GET', `/Admin/revisar-version-app?version=1.5%00`, () => undefined],
    ['the console login', 'POST', '/operador/api/sesion', () => ({ email: NUL, password: 'x' })],
  ] as [string, 'GET' | 'POST', string, () => unknown][])(
    'is refused with 400 in %s, not stored and not a server fault',
    async (_what, method, url, body) => {
      const payload = body();
      const res = await h.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
      });
      expect(res.statusCode).toBe(400);
      expect(JSON.stringify(res.json())).not.toContain('servidor');
    },
  );

  it('stored nothing and wrote no error to the log', async () => {
    const names = (await h.app.db.all('SELECT nombre FROM clientes')) as { nombre: string }[];
    expect(names.map((n) => n.nombre)).toEqual([CUSTOMER_FORM.Nombre]);
    expect(log).not.toContain('"level":50');
  });
});
