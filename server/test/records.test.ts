/*
 * Checks what is kept about an order: its chat, its ratings and its place in the histories of
 * customer and courier. Before each test a new harness gets a customer, a courier and an order
 * that this courier has accepted, so the tests start from the same state and may change it freely.
 * They act mainly through the HTTP endpoints and turn to the database only to set a service type
 * or to read the stored rating columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INSIDE_A, placeOrder, readyCourier, registerCustomer, startHarness, type Harness } from './harness';

let h: Harness;
let customer: number;
let courier: { id: number };
let order: number;

// The order of these calls matters. The courier has to be ready before `notificarKuvo` offers the
// order, and `peticionaceptada` is refused to a courier who holds no offer of it.
beforeEach(async () => {
  h = await startHarness();
  customer = await registerCustomer(h);
  courier = await readyCourier(h);
  order = await placeOrder(h, customer);
  await h.get('/pedido/notificarKuvo/', { ID: order });
  await h.get('/pedido/peticionaceptada/', {
    pedido: order,
    conductor: courier.id,
    latitud: INSIDE_A.lat,
    longitud: INSIDE_A.lng,
  });
});
afterEach(async () => {
  await h.close();
});

/**
 * Reads `order` when it is called, so it uses the one of the running test. `Tipo` tells the side
 * that writes: 1 or true for the customer, 0 for the courier.
 */
const say = (IdUsuario: number, Tipo: number | boolean, Mensaje: string) =>
  h.post('/chat/guardar/', { IdPedido: String(order), IdUsuario, Mensaje, Tipo });

describe('chat', () => {
  // Three rules in one conversation: `Tipo` true comes back as 1, a message of spaces alone is
  // kept untrimmed (the empty one is refused below), and `&` and `#` survive unchanged.
  it('keeps the conversation of both sides, newest first', async () => {
    expect(await say(customer, 1, 'Hola, ¿ya viene?')).toBe(true);
    expect(await say(courier.id, 0, 'Voy en camino & llego en 5 #')).toBe(true);
    expect(await say(customer, true, '   ')).toBe(true);
    const list = (await h.get('/chat/obtener/', { pedido: order })) as { Mensaje: string; Tipo: number }[];
    expect(list.map((m) => [m.Tipo, m.Mensaje])).toEqual([
      [1, '   '],
      [0, 'Voy en camino & llego en 5 #'],
      [1, 'Hola, ¿ya viene?'],
    ]);
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // `beforeEach` has set `customer`, `courier` and `order`. A direct call here would send
  // undefined ids.
  it.each([
    ["a customer who is not the order's", () => say(customer + 100, 1, 'hola')],
    ['a courier who is not the assignee', () => say(courier.id + 100, 0, 'hola')],
    ['the customer writing as the courier', () => say(customer, 0, 'hola')],
    ['an empty message', () => say(customer, 1, '')],
    ['an unknown order', () => h.post('/chat/guardar/', { IdPedido: 999, IdUsuario: customer, Mensaje: 'x', Tipo: 1 })],
    ['a body that is no object', () => h.post('/chat/guardar/', ['x'])],
  ])('refuses %s and stores nothing', async (_label, send) => {
    expect(await send()).toBe(false);
    // The refusals are told apart from silent storage by reading the real order's list, which
    // starts empty in each test.
    expect(await h.get('/chat/obtener/', { pedido: order })).toEqual([]);
  });

  // Asking is what clears the notice: a poll that answers true makes the next one answer false
  // until another customer message arrives. "uno" and "dos" together give a single true, and the
  // courier's own message does not count as unread.
  it('tells the courier once per batch of unread customer messages', async () => {
    const poll = () => h.get('/Chat/obtenerNotificacionConductor/', { pedido: order });
    expect(await poll()).toBe(false);
    await say(customer, 1, 'uno');
    await say(customer, 1, 'dos');
    await say(courier.id, 0, 'del conductor');
    expect(await poll()).toBe(true);
    expect(await poll()).toBe(false);
    await say(customer, 1, 'tres');
    expect(await poll()).toBe(true);
    expect(await poll()).toBe(false);
  });

  it('answers an empty list for an order without messages or an id that is no number', async () => {
    expect(await h.get('/chat/obtener/', { pedido: order })).toEqual([]);
    expect(await h.get('/chat/obtener/', { pedido: 'x' })).toEqual([]);
  });
});

describe('ratings', () => {
  // Walks the accepted order up to status 5, the delivered one. The requests are awaited in turn
  // so that the steps arrive in order.
  async function deliver() {
    for (const s of [2, 3, 4, 5]) await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: s });
  }
  // Reads the columns directly, so that a test can tell a rating never given (null) from an empty
  // comment ('').
  const stored = async () =>
    await h.app.db.get(
      'SELECT calificacion, comentarios, calificacion_conductor, comentarios_conductor FROM pedidos WHERE id = ?',
      order,
    );

  // The customer's form is refused before delivery and accepted once after it. The two forms are
  // independent: the courier's is still open after the customer's has been used. The second
  // customer rating must leave the first in place, so the stored value stays 2 and does not become
  // 5.
  it('takes both forms once each after delivery, the comment unchanged', async () => {
    expect(await h.get('/pedido/calificar/', { pedido: order, calificacion: 5, comentarios: '' })).toBe(false);
    await deliver();
    expect(
      await h.get('/pedido/calificar/', { pedido: order, calificacion: 2, comentarios: 'Tardó & no avisó #1' }),
    ).toBe(true);
    expect(
      await h.get('/pedido/calificar/', { pedido: order, calificacionConductor: 4, comentariosConductor: '' }),
    ).toBe(true);
    expect(await h.get('/pedido/calificar/', { pedido: order, calificacion: 5, comentarios: 'cambio' })).toBe(false);
    expect(await stored()).toEqual({
      calificacion: 2,
      comentarios: 'Tardó & no avisó #1',
      calificacion_conductor: 4,
      comentarios_conductor: '',
    });
  });

  // The number lists are the status steps that did arrive. With `[2, 3]` the order is two steps
  // short of 5 when the courier's rating completes it.
  it.each([
    ['at the delivery point', [2, 3, 4]],
    ['on the way', [2, 3]],
  ])(
    'completes an order %s whose delivery step was lost when its courier rates it, debiting a prepaid courier once',
    async (_label, steps) => {
      // Service type 3 is the prepaid one, whose credit is debited when an order is completed. The
      // default order total is 85, hence the -85 expected below.
      await h.app.db.run('UPDATE conductores SET tipo_servicio = 3 WHERE id = ?', courier.id);
      for (const s of steps) await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: s });
      // The customer can not rate before delivery.
      expect(await h.get('/pedido/calificar/', { pedido: order, calificacion: 5, comentarios: '' })).toBe(false);
      expect(
        await h.get('/pedido/calificar/', { pedido: order, calificacionConductor: 5, comentariosConductor: 'Amable' }),
      ).toBe(true);
      // No request has set status 5 up to here, so it can only come from the rating just accepted.
      expect(await h.get('/pedido/obtenergeo/', { pedido: order })).toMatchObject({ Estatus: 5 });
      expect(await h.get('/pagos/obtenerCredito/', { Id: courier.id })).toMatchObject({ Credito: -85 });
      // The late status request changes nothing more.
      expect(await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: 5 })).toBe(true);
      // The repeated status answers true without a second debit, which would have brought the
      // credit to -170.
      expect(await h.get('/pagos/obtenerCredito/', { Id: courier.id })).toMatchObject({ Credito: -85 });
      expect(await h.get('/pedido/calificar/', { pedido: order, calificacion: 4, comentarios: '' })).toBe(true);
      // The courier no longer holds an order, so the next one is offered to them.
      const next = await placeOrder(h, customer);
      // An offer to the same courier shows that the rating also freed them, not just that the
      // order's status changed. `Pedido` comes back as text, hence `String(next)`.
      expect(await h.get('/pedido/notificarKuvo/', { ID: next })).toBe(true);
      expect(await h.get('/operadores/obtenerpedido/', { conductor: courier.id })).toMatchObject({
        Pedido: String(next),
      });
    },
  );

  // Completion depends on which form is sent. The customer's form at status 4 is refused and
  // leaves the 4 in place; the courier's form on a cancelled order is refused and leaves the 99.
  it("does not complete an order by a rating that is not the courier's, nor a cancelled one", async () => {
    await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: 4 });
    expect(await h.get('/pedido/calificar/', { pedido: order, calificacion: 5, comentarios: '' })).toBe(false);
    expect(await h.get('/pedido/estatus/', { pedido: order })).toEqual({ Estatus: 4 });
    const other = await placeOrder(h, customer);
    await h.get('/pedido/cancelar/', { pedido: other });
    expect(
      await h.get('/pedido/calificar/', { pedido: other, calificacionConductor: 5, comentariosConductor: '' }),
    ).toBe(false);
    expect(await h.get('/pedido/estatus/', { pedido: other })).toEqual({ Estatus: 99 });
  });

  // 0 and 6 lie just outside the accepted range. Sending both forms at once is refused although
  // each value, 3, would be valid by itself.
  it.each([
    ['zero stars', { calificacion: 0, comentarios: '' }],
    ['six stars', { calificacionConductor: 6, comentariosConductor: '' }],
    ['both forms at once', { calificacion: 3, calificacionConductor: 3 }],
    ['no stars at all', { comentarios: 'hola' }],
  ])('refuses %s', async (_label, query) => {
    // Delivered first, so that a refusal comes from the query and not from the order's status.
    await deliver();
    expect(await h.get('/pedido/calificar/', { pedido: order, ...query })).toBe(false);
    // Checks the columns of both sides, so that a request refused halfway can not leave one of
    // them filled.
    expect(await stored()).toEqual({
      calificacion: null,
      comentarios: null,
      calificacion_conductor: null,
      comentarios_conductor: null,
    });
  });
});

describe('order histories', () => {
  it('lists the orders of each side, newest first, with the fields the screens read', async () => {
    // Completes the first order before the second is placed, which leaves one order with a courier
    // and one without.
    for (const s of [2, 3, 4, 5]) await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: s });
    const second = await placeOrder(h, customer, { Total: 92.5, Origen: 'Otra calle 1' });
    const mine = (await h.get('/pedido/obtenerporusuario/', { usuario: customer })) as Record<string, unknown>[];
    expect(mine.map((o) => o.IdPedido)).toEqual([second, order]);
    // An order without a courier has an empty name, not null or a missing field.
    expect(mine[0]).toMatchObject({ NombreConductor: '', Total: 92.5, Origen: 'Otra calle 1' });
    expect(mine[1]).toMatchObject({
      NombreConductor: expect.stringMatching(/^Luis Pérez/),
      Total: 85,
      Origen: 'Calle Independencia 100, Centro',
      Destino: 'Boulevard Rosales 250',
    });
    // Clock of the harness: 15 June 2026 18:00 UTC, 11:00 in the city.
    expect(mine[1].FechaRegistro).toBe('2026-06-15T11:00:00');
    // The second order was never accepted, so it appears in the customer's list but not in the
    // courier's.
    const theirs = (await h.get('/pedido/obtenerporconductor/', { usuario: courier.id })) as Record<string, unknown>[];
    expect(theirs.map((o) => o.IdPedido)).toEqual([order]);
    // A text that is no id and an id nobody has both give an empty list, not an error object.
    expect(await h.get('/pedido/obtenerporusuario/', { usuario: 'nadie' })).toEqual([]);
    expect(await h.get('/pedido/obtenerporconductor/', { usuario: 9999 })).toEqual([]);
  });
});
