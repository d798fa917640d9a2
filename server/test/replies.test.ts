/*
 * Compares replies with the exact values the app expects, including nulls, fractions and the few
 * fields of a refusal. One harness serves the whole file, with a customer, an order and a courier
 * made once. The order is never accepted by anyone, and the cases about an untaken order and a
 * missing courier name depend on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCourier, loginCourier, placeOrder, registerCustomer, startHarness, type Harness } from './harness';

// The serializer writes only what a reply schema names, and in the type it names: these replies
// carry nulls, fractions or a refusal's few fields, which a schema that is off by one field or
// one type would drop, zero or round.
let h: Harness;
let customer: number;
let order: number;
let courier: { id: number; email: string; password: string; device: string };
// The total of 85.5 is deliberate: an integer type in the reply schema could not carry it. The
// courier is only added, never offered the order, so an attempt to accept it must be refused.
beforeAll(async () => {
  h = await startHarness();
  customer = await registerCustomer(h);
  order = await placeOrder(h, customer, { Total: 85.5 });
  courier = await addCourier(h);
});
afterAll(async () => {
  await h.close();
});

describe('replies as the app reads them', () => {
  // The requests are functions because `order` and `courier` are still unset when the table is
  // built. The expected replies are plain values made at that moment, so they can not mention an
  // id created in `beforeAll`.
  it.each([
    [
      'an order nobody took, tracked',
      () => h.get('/pedido/obtenergeo/', { pedido: order }),
      { Notificacion: false, TipoNotificacion: null, Estatus: 0, Latitud: null, Longitud: null },
    ],
    [
      'an unknown order, tracked',
      () => h.get('/pedido/obtenergeo/', { pedido: 999 }),
      { isError: true, Message: 'El pedido no existe.', Notificacion: false, Estatus: 0 },
    ],
    [
      'the courier of an order nobody took',
      () => h.get('/pedido/obtenerConductorPedido/', { ID: order }),
      { isError: false, Id: 0 },
    ],
    [
      'an order the courier holds no offer of',
      () => h.get('/pedido/peticionaceptada/', { pedido: order, conductor: courier.id }),
      { Id: null, isError: true, Message: 'El pedido no está disponible.' },
    ],
    [
      'an unknown customer',
      () => h.get('/usuarios/obtener/', { Id: 999 }),
      { Id: null, isError: true, Message: 'No existe el usuario.' },
    ],
    [
      'a wrong courier password',
      () => h.post('/login/conductor/', { Correo: courier.email, Contrasena: 'otra-clave-1', DeviceId: 'x' }),
      { ID: -2, Estatus: false, Message: 'Usuario o contraseña incorrecto.' },
    ],
    [
      'a slip for an unknown courier',
      () => h.get('/pagos/oxxo', { precio: 100, IdConductor: 999 }),
      { Estatus: false, isError: true, Message: 'No existe el conductor.' },
    ],
  ])('%s', async (_label, request, reply) => {
    // `toEqual` sees a null that was dropped as a difference, and likewise a field too many. The
    // tracked order, for instance, must carry `Latitud: null` and not leave it out.
    expect(await request()).toEqual(reply);
  });

  it('keeps a fractional total and an order still unrated in the customer history', async () => {
    const [row] = (await h.get('/pedido/obtenerporusuario/', { usuario: customer })) as Record<string, unknown>[];
    // An unrated order has to show null: a 0 here would read as a rating. Only these fields are
    // compared, since a row holds more.
    expect(row).toMatchObject({ IdPedido: order, Total: 85.5, Calificacion: null, NombreConductor: '' });
  });

  it('sends the courier profile with the session token at login', async () => {
    const login = await loginCourier(h, courier);
    // Details the courier never filled in come as empty texts, not nulls. The surname is matched
    // by its beginning and the token by a length of at least 20 characters, as their exact values
    // are not fixed here.
    expect(login).toEqual({
      ID: courier.id,
      Nombre: 'Luis',
      Apellido_Paterno: expect.stringMatching(/^Pérez/),
      Apellido_Materno: '',
      Telefono: '',
      Correo: courier.email,
      Imagen: '',
      Base: 1,
      TipoServicio: 1,
      UnidadMarca: '',
      UnidadModelo: '',
      UnidadPlacas: '',
      Estatus: true,
      ConectionToken: expect.stringMatching(/.{20,}/),
    });
  });
});
