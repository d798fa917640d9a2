import { describe, expect, it } from 'vitest';

import { FakeBackend } from '../../../test/fakes/backend';
import {
  cancelOrder,
  getCoverageAreas,
  getOrderCourier,
  getOrderProgress,
  notifyCouriers,
  rateOrder,
  reportCourierInactive,
  saveOrder,
  type NewOrder,
} from './customerOrders';

/**
 * Has no TipoServicio, because the body builder adds that field itself with the value 1.
 */
const order: NewOrder = {
  Usuario: 7,
  Origen: 'Calle 1 100, Centro, Los Mochis',
  NombreOrigen: 'Ana López',
  TelefonoOrigen: '6681234567',
  ComentarioOrigen: 'Portón azul',
  LatitudOrigen: 25.79,
  LongitudOrigen: -108.98,
  Destino: 'Calle 2 200',
  NombreDestino: 'Luis',
  TelefonoDestino: '6687654321',
  ComentarioDestino: '',
  LatitudDestino: 25.8,
  LongitudDestino: -108.99,
  Total: 45,
  Cobertura: 3,
};

describe('coverage areas', () => {
  it('reads the areas in order and leaves out the ones it cannot read', async () => {
    // Only the first area is complete, and its numeric text ('3', '8') is read as numbers. The
    // second loses the whole area over one corner without Lng, since a polygon missing a corner
    // would cover different ground. The third has no corner list, the fourth has an unreadable
    // fare, and the last is not an object.
    const backend = new FakeBackend().reply('/coberturas/obtener/', [
      {
        Id: 1,
        Coordenadas: [
          { Lat: 1, Lng: 2 },
          { Lat: '3', Lng: 4 },
        ],
        Banderazo: 35,
        Variable: '8',
        Tiempo: 3,
      },
      { Id: 2, Coordenadas: [{ Lat: 1 }], Banderazo: 35, Variable: 8, Tiempo: 3 },
      { Id: 3, Banderazo: 35, Variable: 8, Tiempo: 3 },
      { Id: 4, Coordenadas: [], Banderazo: 'x', Variable: 8, Tiempo: 3 },
      'nonsense',
    ]);
    const areas = await getCoverageAreas(backend);
    expect(areas).toEqual([
      {
        Id: 1,
        Coordenadas: [
          { latitude: 1, longitude: 2 },
          { latitude: 3, longitude: 4 },
        ],
        Banderazo: 35,
        Variable: 8,
        Tiempo: 3,
      },
    ]);
    expect(backend.last('/coberturas/obtener/')?.query).toEqual([]);
  });

  // An unreadable list must reject instead of giving an empty one, which would look like a service
  // with no areas.
  it.each([[{ isError: true }], [null], ['text']])('rejects a reply that is not a list: %j', async (reply) => {
    const backend = new FakeBackend().reply('/coberturas/obtener/', reply);
    await expect(getCoverageAreas(backend)).rejects.toThrow();
  });
});

describe('saving an order', () => {
  it('posts the body with its fields in order and reads the new id as text', async () => {
    const backend = new FakeBackend().reply('/pedido/guardarpedido/', { isError: false, IdPedido: 912 });
    await expect(saveOrder(backend, order)).resolves.toEqual({ ok: true, IdPedido: '912' });
    const body = backend.last('/pedido/guardarpedido/')?.body as Record<string, unknown>;
    // Key order is checked on its own because toEqual and toMatchObject ignore it.
    expect(Object.keys(body)).toEqual([
      'Usuario',
      'TipoServicio',
      'Origen',
      'NombreOrigen',
      'TelefonoOrigen',
      'ComentarioOrigen',
      'LatitudOrigen',
      'LongitudOrigen',
      'Destino',
      'NombreDestino',
      'TelefonoDestino',
      'ComentarioDestino',
      'LatitudDestino',
      'LongitudDestino',
      'Total',
      'Cobertura',
    ]);
    expect(body).toMatchObject({ TipoServicio: 1, Total: 45, Cobertura: 3, LatitudOrigen: 25.79 });
  });

  it('gives the refusal message and rejects a reply without an id', async () => {
    const refused = new FakeBackend().reply('/pedido/guardarpedido/', { isError: true, Message: 'Sin saldo' });
    await expect(saveOrder(refused, order)).resolves.toEqual({ ok: false, Message: 'Sin saldo' });
    // No refusal and no id either: the order cannot be followed without its number, so this counts
    // as a failure and not as a success.
    const empty = new FakeBackend().reply('/pedido/guardarpedido/', { isError: false });
    await expect(saveOrder(empty, order)).rejects.toThrow();
    // An array is not accepted as a reply object, so this rejects before any field is read.
    const broken = new FakeBackend().reply('/pedido/guardarpedido/', []);
    await expect(saveOrder(broken, order)).rejects.toThrow();
  });

  it.each([
    ['a word', 'registro'],
    ['a fraction', 55.5],
    ['zero', 0],
    ['a negative number', -3],
    ['a truth value', true],
    ['blank text', '  '],
    ['a list', [55]],
    ['a record', { valor: 55 }],
  ])('rejects an IdPedido that is %s, with isError of the wrong type too', async (_name, IdPedido) => {
    for (const isError of [false, 'false']) {
      const backend = new FakeBackend().reply('/pedido/guardarpedido/', { isError, Message: '', IdPedido });
      await expect(saveOrder(backend, order)).rejects.toThrow('La respuesta no trae el número de pedido');
    }
  });

  it('takes an id given as text', async () => {
    const backend = new FakeBackend().reply('/pedido/guardarpedido/', { isError: false, IdPedido: ' 912 ' });
    await expect(saveOrder(backend, order)).resolves.toEqual({ ok: true, IdPedido: '912' });
  });
});

describe('order polling requests', () => {
  it('sends the query keys in order', async () => {
    // The two notifications are set to fail to show that they swallow their errors; an unhandled
    // rejection would make the Vitest run fail.
    const backend = new FakeBackend()
      .reply('/pedido/obtenerConductorPedido/', { Id: 0 })
      .reply('/pedido/obtenergeo/', {})
      .reply('/pedido/cancelar/', true)
      .reply('/pedido/calificar/', {})
      .fail('/pedido/notificarKuvo/', 'offline')
      .fail('/pedido/conductorInactivo/', 'offline');
    // These two return nothing to await, yet they head the expected list because the request is
    // issued before the function returns.
    notifyCouriers(backend, '12');
    reportCourierInactive(backend, '12', 3);
    await getOrderCourier(backend, '12');
    await getOrderProgress(backend, '12');
    await cancelOrder(backend, '12');
    await rateOrder(backend, '12', 4, 'muy bien, gracias');
    // The order id travels as "ID" on some paths and as "pedido" on others. The coverage id 3 and
    // the 4 stars are passed as numbers but expected as text, the form in which the fake's
    // recorded queries are compared.
    expect(backend.requests.map((r) => [r.path, r.query])).toEqual([
      ['/pedido/notificarKuvo/', [['ID', '12']]],
      [
        '/pedido/conductorInactivo/',
        [
          ['pedido', '12'],
          ['cobertura', '3'],
        ],
      ],
      ['/pedido/obtenerConductorPedido/', [['ID', '12']]],
      ['/pedido/obtenergeo/', [['pedido', '12']]],
      ['/pedido/cancelar/', [['pedido', '12']]],
      [
        '/pedido/calificar/',
        [
          ['pedido', '12'],
          ['calificacion', '4'],
          ['comentarios', 'muy bien, gracias'],
        ],
      ],
    ]);
  });

  it('reads a courier and a progress reply defensively', async () => {
    const backend = new FakeBackend()
      .reply('/pedido/obtenerConductorPedido/', {
        isError: false,
        Id: 5,
        Nombre: 'Raúl',
        Telefono: 6681112233,
        Imagen: null,
      })
      .reply('/pedido/obtenergeo/', { Notificacion: 'yes', Estatus: 3, Latitud: 25.7, Longitud: 'x' });
    expect(await getOrderCourier(backend, '1')).toMatchObject({
      isError: false,
      Id: 5,
      Nombre: 'Raúl',
      Apellido_Paterno: '',
      Telefono: '6681112233',
      Imagen: '',
    });
    expect(await getOrderProgress(backend, '1')).toEqual({
      Notificacion: false,
      TipoNotificacion: undefined,
      Estatus: 3,
      Latitud: 25.7,
      Longitud: undefined,
      AntiguedadPosicion: undefined,
    });
  });

  it.each([
    ['whole seconds', 45, 45],
    ['zero', 0, 0],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['text', '45', undefined],
    ['a fraction', 4.5, undefined],
    ['negative', -3, undefined],
    ['a boolean', true, undefined],
  ])("reads the position's age given as %s", async (_case, age, read) => {
    const backend = new FakeBackend().reply('/pedido/obtenergeo/', {
      Notificacion: false,
      Estatus: 2,
      Latitud: 25.7,
      Longitud: -108.9,
      ...(age === undefined ? {} : { AntiguedadPosicion: age }),
    });
    expect((await getOrderProgress(backend, '1')).AntiguedadPosicion).toBe(read);
  });

  // Only a literal false clears the error; the text 'false' does not. Id is still filled in as 5
  // in the error rows, so a caller must look at isError before using the courier.
  it.each([
    ['without isError', true, { Id: 5 }],
    ['with an ill-typed isError', true, { isError: 'false', Id: 5 }],
    ['with isError false', false, { isError: false, Id: 5 }],
  ])('reads a courier reply %s as isError %s', async (_case, isError, reply) => {
    const backend = new FakeBackend().reply('/pedido/obtenerConductorPedido/', reply);
    expect(await getOrderCourier(backend, '1')).toMatchObject({ isError, Id: 5 });
  });

  it.each([
    [true, true],
    [1, true],
    ['ok', false],
    ['true', false],
    [{}, false],
    [{ isError: true, Message: 'No se pudo cancelar' }, false],
    [[], false],
    [2, false],
    [false, false],
    [null, false],
    [0, false],
    ['', false],
  ])('reads the cancel reply %j as cancelled: %s', async (reply, cancelled) => {
    const backend = new FakeBackend().reply('/pedido/cancelar/', reply);
    await expect(cancelOrder(backend, '1')).resolves.toBe(cancelled);
  });
});
