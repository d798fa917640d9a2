import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  INSIDE_A,
  INSIDE_B,
  OUTSIDE,
  addCourier,
  loginCourier,
  orderBody,
  placeOrder,
  readyCourier,
  registerCustomer,
  startHarness,
  type Harness,
} from './harness';
import { OFFER_LIFE_MS, POSITION_FRESH_MS } from '../services/dispatcher';
import { insertCoverage } from '../services/coverage';

let h: Harness;
let customer: number;
beforeEach(async () => {
  // A fresh database for each test is what lets the tests expect zero stored orders, or that a
  // lone courier is the only candidate.
  h = await startHarness();
  customer = await registerCustomer(h);
});
afterEach(async () => {
  await h.close();
});

const offerOf = async (courierId: number) =>
  (await h.get('/operadores/obtenerpedido/', { conductor: courierId })) as { Pedido: string; IsCancelable: boolean };
const orderCount = async () => ((await h.app.db.get('SELECT COUNT(*) AS n FROM pedidos')) as { n: number }).n;

describe('order creation', () => {
  it('answers an id for an order inside the area', async () => {
    const reply = await h.post('/pedido/guardarpedido/', orderBody(customer));
    expect(reply).toMatchObject({ isError: false, IdPedido: expect.any(Number) });
    expect(await h.get('/pedido/estatus/', { pedido: (reply as { IdPedido: number }).IdPedido })).toEqual({
      Estatus: 0,
    });
  });

  it.each([
    [
      'a pickup outside the area',
      { LatitudOrigen: OUTSIDE.lat, LongitudOrigen: OUTSIDE.lng },
      /recolección está fuera/,
    ],
    ['a delivery outside the area', { LatitudDestino: OUTSIDE.lat }, /entrega está fuera/],
    ['no pickup name', { NombreOrigen: '  ' }, /recolección/],
    ['no delivery phone', { TelefonoDestino: '' }, /entrega/],
    ['an unknown customer', { Usuario: 9999 }, /cuenta/],
    ['an unknown area', { Cobertura: 42 }, /cobertura/],
    ['a total of zero', { Total: 0 }, /total/],
    ['a negative total', { Total: -85 }, /total/],
    ['a total as words', { Total: 'ochenta' }, /./],
    ['a missing delivery point', { LatitudDestino: undefined }, /./],
  ])('refuses %s and stores nothing', async (_label, change, message) => {
    const reply = (await h.post('/pedido/guardarpedido/', orderBody(customer, change))) as {
      isError: boolean;
      Message: string;
    };
    expect(reply.isError).toBe(true);
    expect(reply.Message).toMatch(message);
    expect(await orderCount()).toBe(0);
  });

  it("checks the points against the order's own area", async () => {
    const north = await insertCoverage(
      h.app.db,
      {
        nombre: 'Norte',
        poligono: [
          [25.88, -109.0],
          [25.88, -108.9],
          [25.95, -108.9],
          [25.95, -109.0],
        ],
        banderazo: 40,
        variable: 9,
        tiempo: 2,
      },
      h.clock.now(),
    );
    const inNorth = { LatitudOrigen: 25.9, LongitudOrigen: -108.95, LatitudDestino: 25.91, LongitudDestino: -108.96 };
    expect(await h.post('/pedido/guardarpedido/', orderBody(customer, { ...inNorth, Cobertura: north }))).toMatchObject(
      { isError: false },
    );
    expect(await h.post('/pedido/guardarpedido/', orderBody(customer, { ...inNorth, Cobertura: 1 }))).toMatchObject({
      isError: true,
    });
    const areas = (await h.get('/coberturas/obtener/')) as {
      Id: number;
      Coordenadas: { Lat: number; Lng: number }[];
    }[];
    expect(areas.map((a) => a.Id)).toEqual([1, north]);
    expect(areas[1].Coordenadas[0]).toEqual({ Lat: 25.88, Lng: -109.0 });
  });
});

describe('dispatcher', () => {
  it('offers to the nearest available courier of the zone only', async () => {
    const near = await readyCourier(h, { lat: INSIDE_A.lat + 0.001, lng: INSIDE_A.lng });
    const far = await readyCourier(h, { lat: INSIDE_A.lat + 0.02, lng: INSIDE_A.lng });
    const stale = await readyCourier(h, INSIDE_A);
    const offline = await readyCourier(h, INSIDE_A);
    await h.get('/operadores/isonline/', { id: offline.id, conectado: false });
    const otherZoneId = await insertCoverage(
      h.app.db,
      {
        nombre: 'Otra',
        poligono: [
          [0, 0],
          [0, 1],
          [1, 1],
        ],
        banderazo: 1,
        variable: 1,
        tiempo: 1,
      },
      h.clock.now(),
    );
    const otherZone = await readyCourier(h, INSIDE_A, { zone: otherZoneId });
    // The stale courier's position is older than ten minutes; everyone else reports again now.
    h.clock.advance(POSITION_FRESH_MS + 1000);
    for (const c of [near, far, otherZone]) {
      await h.get('/operadores/actualizarCoordenadas/', {
        id: c.id,
        latitude: c === far ? INSIDE_A.lat + 0.02 : INSIDE_A.lat + 0.001,
        longitude: INSIDE_A.lng,
      });
    }
    const order = await placeOrder(h, customer);
    expect(await offerOf(near.id)).toEqual({ Pedido: '', IsCancelable: false });
    expect(await h.get('/pedido/notificarKuvo/', { ID: order })).toBe(true);
    expect(await offerOf(near.id)).toEqual({ Pedido: String(order), IsCancelable: false });
    for (const c of [far, stale, offline, otherZone]) expect((await offerOf(c.id)).Pedido).toBe('');

    // Nudging again while the offer lives changes nothing.
    await h.get('/pedido/conductorInactivo/', { pedido: order, cobertura: 1 });
    expect((await offerOf(near.id)).Pedido).toBe(String(order));

    // A rejection moves the order to the next courier at the next nudge, and never back.
    expect(
      await h.get('/pedido/peticionestatus/', { pedido: order, conductor: near.id, estatus: 2, cobertura: 1 }),
    ).toBe(true);
    expect((await offerOf(near.id)).Pedido).toBe('');
    await h.get('/pedido/notificarKuvo/', { ID: order });
    expect((await offerOf(far.id)).Pedido).toBe(String(order));
    // The offer runs out 15 s after the phone first saw it; the next nudge finds nobody left.
    h.clock.advance(OFFER_LIFE_MS);
    expect((await offerOf(far.id)).Pedido).toBe('');
    expect(await h.get('/pedido/notificarKuvo/', { ID: order })).toBe(false);
    expect((await offerOf(near.id)).Pedido).toBe('');
    expect(
      await h.get('/pedido/peticionestatus/', { pedido: order, conductor: far.id, estatus: 1, cobertura: 1 }),
    ).toBe(false);
  });

  it('keeps an offer alive for 15 s from the moment the phone receives it', async () => {
    const c = await readyCourier(h);
    const order = await placeOrder(h, customer);
    await h.get('/pedido/notificarKuvo/', { ID: order });
    // The offer waits 10 s unseen. With the later wait it is accepted 24.999 s after it was made,
    // which works only because the 15 s count from the first poll.
    h.clock.advance(10_000);
    expect((await offerOf(c.id)).Pedido).toBe(String(order));
    // One millisecond before the end, the counterpart of the exact expiry checked in the test
    // above.
    h.clock.advance(OFFER_LIFE_MS - 1);
    expect(await h.get('/pedido/peticionestatus/', { pedido: order, conductor: c.id, estatus: 1, cobertura: 1 })).toBe(
      true,
    );
  });

  it('skips a courier who already holds an order or another offer', async () => {
    // The only courier for now, so a nudge that answers false means he was passed over.
    const busy = await readyCourier(h);
    const first = await placeOrder(h, customer);
    await h.get('/pedido/notificarKuvo/', { ID: first });
    const second = await placeOrder(h, customer);
    // Here he merely has an offer he hasn't answered, and that alone keeps him from getting a
    // second one.
    expect(await h.get('/pedido/notificarKuvo/', { ID: second })).toBe(false);
    await h.get('/pedido/peticionaceptada/', {
      pedido: first,
      conductor: busy.id,
      latitud: INSIDE_A.lat,
      longitud: INSIDE_A.lng,
    });
    // The same answer for a different reason: the offer has become an order he holds.
    expect(await h.get('/pedido/notificarKuvo/', { ID: second })).toBe(false);
    // He stands at the delivery point, farther from the pickup than the busy courier, so getting
    // the offer shows that being free comes before distance.
    const free = await readyCourier(h, INSIDE_B);
    expect(await h.get('/pedido/notificarKuvo/', { ID: second })).toBe(true);
    expect((await offerOf(free.id)).Pedido).toBe(String(second));
  });

  it('tells a courier who may not reject', async () => {
    const c = await readyCourier(h, INSIDE_A, { noReject: true });
    // Despite its name, IsCancelable is true when the courier may not reject. It is filled in even
    // when there is no offer.
    expect(await offerOf(c.id)).toEqual({ Pedido: '', IsCancelable: true });
  });

  it('of twenty couriers accepting at once, exactly one becomes the assignee', async () => {
    const couriers: { id: number }[] = [];
    for (let i = 0; i < 20; i++)
      couriers.push(await readyCourier(h, { lat: INSIDE_A.lat + i * 0.0005, lng: INSIDE_A.lng }));
    const order = await placeOrder(h, customer);
    await h.get('/pedido/notificarKuvo/', { ID: order });
    const answers = await Promise.all(
      couriers.flatMap((c) => [
        h.get('/pedido/peticionestatus/', { pedido: order, conductor: c.id, estatus: 1, cobertura: 1 }),
        h.get('/pedido/peticionaceptada/', {
          pedido: order,
          conductor: c.id,
          latitud: INSIDE_A.lat,
          longitud: INSIDE_A.lng,
        }),
      ]),
    );
    const records = answers.filter((_, i) => i % 2 === 1) as { Id: number | null }[];
    const holders = records.map((r, i) => (r.Id === order ? couriers[i].id : null)).filter((x) => x !== null);
    expect(holders).toHaveLength(1);
    const assignee = (
      (await h.app.db.get('SELECT conductor FROM pedidos WHERE id = ?', order)) as { conductor: number }
    ).conductor;
    expect(holders[0]).toBe(assignee);
    expect(answers.filter((a, i) => i % 2 === 0 && a === true)).toHaveLength(1);
    for (const c of couriers) {
      const again = (await h.get('/pedido/peticionaceptada/', {
        pedido: order,
        conductor: c.id,
        latitud: 0,
        longitud: 0,
      })) as { Id: unknown };
      expect(again.Id).toBe(c.id === assignee ? order : null);
    }
  });

  it('loads the order when the record request arrives before the acceptance answer', async () => {
    const c = await readyCourier(h);
    const order = await placeOrder(h, customer);
    await h.get('/pedido/notificarKuvo/', { ID: order });
    // The record request comes first here, so it has to take the order by itself when the courier
    // holds the offer.
    const record = await h.get('/pedido/peticionaceptada/', {
      pedido: order,
      conductor: c.id,
      latitud: INSIDE_A.lat,
      longitud: INSIDE_A.lng,
    });
    expect(record).toMatchObject({
      Id: order,
      Origen: 'Calle Independencia 100, Centro',
      NombreOrigen: 'Ana López',
      TelefonoOrigen: '6681234567',
      ComentarioOrigen: 'Portón azul',
      LatitudOrigen: INSIDE_A.lat,
      LongitudDestino: INSIDE_B.lng,
      NombreDestino: 'Carlos Soto',
      TelefonoDestino: '6689876543',
      ComentarioDestino: '',
      Total: 85,
    });
    // The late acceptance answers true because this courier already has the order; false would
    // tell the phone it had lost it.
    expect(await h.get('/pedido/peticionestatus/', { pedido: order, conductor: c.id, estatus: 1, cobertura: 1 })).toBe(
      true,
    );
  });

  it.each([
    ['no position keys at all', {}, null],
    ['empty values', { latitud: '', longitud: '' }, null],
    ['the text of a missing fix', { latitud: 'undefined', longitud: 'undefined' }, null],
    ['words', { latitud: 'norte', longitud: 'oeste' }, null],
    ['a position off the globe', { latitud: 125.5, longitud: -108.98 }, null],
    ['a real position', { latitud: 25.7951, longitud: -108.9811 }, [25.7951, -108.9811]],
  ])(
    'hands over the order taken by a phone that sends %s, keeping a position only when it is real',
    async (_l, pos, kept) => {
      const c = await readyCourier(h);
      const order = await placeOrder(h, customer);
      await h.get('/pedido/notificarKuvo/', { ID: order });
      expect(
        await h.get('/pedido/peticionestatus/', { pedido: order, conductor: c.id, estatus: 1, cobertura: 1 }),
      ).toBe(true);
      const record = await h.get('/pedido/peticionaceptada/', { pedido: order, conductor: c.id, ...pos });
      expect(record).toMatchObject({ Id: order, Total: 85 });
      const row = (await h.app.db.get('SELECT latitud, longitud FROM conductores WHERE id = ?', c.id)) as {
        latitud: number;
        longitud: number;
      };
      expect([row.latitud, row.longitud]).toEqual(kept ?? [INSIDE_A.lat, INSIDE_A.lng]);
    },
  );
});

describe('an order on its way', () => {
  // Takes a new courier through offer, acceptance and record request. It checks none of the
  // answers and counts on the nudge choosing this courier, so no other free courier should be
  // waiting nearby when it is called.
  async function assigned(overrides = {}) {
    const c = await readyCourier(h, INSIDE_A, overrides);
    const order = await placeOrder(h, customer);
    await h.get('/pedido/notificarKuvo/', { ID: order });
    await h.get('/pedido/peticionestatus/', { pedido: order, conductor: c.id, estatus: 1, cobertura: 1 });
    await h.get('/pedido/peticionaceptada/', {
      pedido: order,
      conductor: c.id,
      latitud: INSIDE_A.lat,
      longitud: INSIDE_A.lng,
    });
    return { c, order };
  }

  it("is tracked by the customer through statuses 1 to 5 with the courier's positions", async () => {
    const { c, order } = await assigned({ vehicle: { make: 'Italika', model: 'FT150', plate: 'ABC-123' } });
    expect(await h.get('/pedido/obtenerConductorPedido/', { ID: order })).toMatchObject({
      isError: false,
      Id: c.id,
      Nombre: 'Luis',
      UnidadMarca: 'Italika',
      UnidadModelo: 'FT150',
      UnidadPlacas: 'ABC-123',
      Imagen: '',
    });
    expect(await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: 1 })).toBe(true);
    const path = [
      [25.7911, -108.9851],
      [25.7952, -108.981],
      [25.7999, -108.9762],
    ];
    for (let status = 2; status <= 5; status++) {
      // Three points serve four statuses: 2, 3 and 4 use indexes 0, 1 and 2, and status 5 would be
      // index 3 but is held at 2, repeating the last point.
      const [lat, lng] = path[Math.min(status - 2, path.length - 1)];
      expect(
        await h.get('/pedido/actualizarrepartidor/', { pedido: order, conductor: c.id, latitud: lat, longitud: lng }),
      ).toBe(true);
      expect(await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: status })).toBe(true);
      // The customer's poll must return the position just reported along with the new status;
      // Notificacion is false because nothing has queued a notice.
      expect(await h.get('/pedido/obtenergeo/', { pedido: order })).toMatchObject({
        Estatus: status,
        Latitud: lat,
        Longitud: lng,
        Notificacion: false,
      });
    }
    expect(await h.get('/pedido/estatus/', { pedido: order })).toEqual({ Estatus: 5 });
  });

  it("tells the age of the courier's last position in whole seconds, and nothing before a courier is assigned", async () => {
    const searching = await placeOrder(h, customer);
    expect(await h.get('/pedido/obtenergeo/', { pedido: searching })).not.toHaveProperty('AntiguedadPosicion');
    const { c, order } = await assigned();
    const age = async () =>
      ((await h.get('/pedido/obtenergeo/', { pedido: order })) as { AntiguedadPosicion?: unknown }).AntiguedadPosicion;
    expect(await age()).toBe(0);
    h.clock.advance(45_900);
    expect(await age()).toBe(45);
    await h.get('/pedido/actualizarrepartidor/', {
      pedido: order,
      conductor: c.id,
      latitud: 25.7911,
      longitud: -108.9851,
    });
    expect(await age()).toBe(0);
    h.clock.advance(31_000);
    expect(await age()).toBe(31);
  });

  // The columns are the statuses sent, the answer to each and the status left at the end. For [3,
  // 2] the 3 is taken, the 2 is refused and 3 remains. A repeat answers true, so a phone that
  // resends after a lost reply isn't told it failed, and a jump from 2 to 4 is allowed.
  it.each([
    ['backwards', [3, 2], [true, false], 3],
    ['a repeat of the current status', [2, 2], [true, true], 2],
    ['a skipped status after a lost request', [2, 4], [true, true], 4],
    ['anything after delivery', [5, 4], [true, false], 5],
  ])('moves forward only: %s', async (_label, steps, expected, final) => {
    const { order } = await assigned();
    const answers = [];
    // Sent one at a time, because each answer depends on the status the previous request left.
    for (const s of steps) answers.push(await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: s }));
    expect(answers).toEqual(expected);
    expect(await h.get('/pedido/estatus/', { pedido: order })).toEqual({ Estatus: final });
  });

  it('refuses status and position from anyone but the assignee, and on orders nobody took', async () => {
    const { order } = await assigned();
    // Created after the order was assigned; earlier, he could have received the offer himself.
    const stranger = await readyCourier(h);
    expect(
      await h.get('/pedido/actualizarrepartidor/', {
        pedido: order,
        conductor: stranger.id,
        latitud: 25.8,
        longitud: -108.98,
      }),
    ).toBe(false);
    // Placed but never offered, so it has no assignee and can't move to status 2.
    const waiting = await placeOrder(h, customer);
    expect(await h.get('/pedido/actualizarestatus/', { pedido: waiting, estatus: 2 })).toBe(false);
    // Status 6 lies past delivery, the last step, and the next line sends an id that isn't a
    // number. Both get a plain false.
    expect(await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: 6 })).toBe(false);
    expect(await h.get('/pedido/actualizarestatus/', { pedido: 'abc', estatus: 2 })).toBe(false);
  });

  // Cancelling works while the order is waiting or at status 1 and is refused from 2 on. A refused
  // cancellation must leave the status as it was.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [4, false],
  ])('cancels at status %s: %s', async (status, expected) => {
    let order: number;
    if (status === 0) {
      order = await placeOrder(h, customer);
    } else {
      order = (await assigned()).order;
      await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: status });
    }
    expect(await h.get('/pedido/cancelar/', { pedido: order })).toBe(expected);
    expect(await h.get('/pedido/estatus/', { pedido: order })).toEqual({ Estatus: expected ? 99 : status });
  });

  it('after a cancellation the courier reads 99, the customer sees no courier and the order can not be loaded', async () => {
    const { c, order } = await assigned();
    expect(await h.get('/pedido/cancelar/', { pedido: order })).toBe(true);
    expect(await h.get('/pedido/estatus/', { pedido: order })).toEqual({ Estatus: 99 });
    expect(await h.get('/pedido/obtenerConductorPedido/', { ID: order })).toMatchObject({ Id: 0 });
    expect(
      await h.get('/pedido/peticionaceptada/', { pedido: order, conductor: c.id, latitud: 0, longitud: 0 }),
    ).toMatchObject({ Id: null });
    // Cancellation is final: the courier who had the order can't push it forward again.
    expect(await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: 2 })).toBe(false);
    // The courier is free again for the next order.
    const next = await placeOrder(h, customer);
    // He is the only courier here, so true means the cancelled order no longer counts as one he
    // holds.
    expect(await h.get('/pedido/notificarKuvo/', { ID: next })).toBe(true);
  });

  it('refuses a cancellation with an empty or unknown id', async () => {
    expect(await h.get('/pedido/cancelar/', { pedido: '' })).toBe(false);
    expect(await h.get('/pedido/cancelar/', { pedido: 404 })).toBe(false);
  });

  it('hands each pending notice to the customer once, oldest first', async () => {
    const { c, order } = await assigned();
    expect(await h.get('/pedido/Notificar/', { pedido: order })).toBe(true);
    expect(await h.post('/chat/guardar/', { IdPedido: order, IdUsuario: c.id, Mensaje: 'Ya llegué', Tipo: 0 })).toBe(
      true,
    );
    // A second message while the first notice is still unread adds no notice of its own, as the
    // polls below show.
    expect(await h.post('/chat/guardar/', { IdPedido: order, IdUsuario: c.id, Mensaje: '¿Sale?', Tipo: 0 })).toBe(true);
    const polls = [];
    // Each poll uses up the notice it returns, so they run one after another. Two notices come
    // out, type 0 from Notificar and then type 1 from the chat, and the third poll finds none.
    for (let i = 0; i < 3; i++) polls.push(await h.get('/pedido/obtenergeo/', { pedido: order }));
    expect(
      polls.map((p) => [(p as Record<string, unknown>).Notificacion, (p as Record<string, unknown>).TipoNotificacion]),
    ).toEqual([
      [true, 0],
      [true, 1],
      [false, null],
    ]);
    // An order no courier has taken can't send a notice.
    expect(await h.get('/pedido/Notificar/', { pedido: await placeOrder(h, customer) })).toBe(false);
  });

  it("debits a prepaid courier's balance at delivery, once, and leaves others alone", async () => {
    const prepaid = await assigned({ prepaid: true });
    // The 5 is sent twice on purpose. A repeated status answers true, but the charge must not
    // repeat: the balance goes from 0 to -85, the order's Total, and not to -170.
    for (const s of [2, 3, 4, 5, 5]) await h.get('/pedido/actualizarestatus/', { pedido: prepaid.order, estatus: s });
    expect(await h.get('/pagos/obtenerCredito/', { Id: prepaid.c.id })).toEqual({ Id: prepaid.c.id, Credito: -85 });
    // Having delivered, the prepaid courier is free again at the same pickup point and could win
    // the next offer, so he goes off line before the second order.
    await h.get('/operadores/isonline/', { id: prepaid.c.id, conectado: false });
    const plain = await assigned();
    for (const s of [2, 3, 4, 5]) await h.get('/pedido/actualizarestatus/', { pedido: plain.order, estatus: s });
    expect(await h.get('/pagos/obtenerCredito/', { Id: plain.c.id })).toEqual({ Id: plain.c.id, Credito: 0 });
  });

  it('no longer hands a delivered order to its courier, so a stale saved order is dropped', async () => {
    const { c, order } = await assigned();
    for (const s of [2, 3, 4]) await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: s });
    const at = { pedido: order, conductor: c.id, latitud: INSIDE_B.lat, longitud: INSIDE_B.lng };
    // Up to status 4 the courier can reload the order, for example after a restart of the app.
    // Delivery ends that, and the null Id further down is how the phone learns to forget it.
    expect(await h.get('/pedido/peticionaceptada/', at)).toMatchObject({ Id: order });
    expect(await h.get('/pedido/actualizarestatus/', { pedido: order, estatus: 5 })).toBe(true);
    expect(await h.get('/pedido/peticionaceptada/', at)).toMatchObject({ Id: null });
  });

  it('reads a refusal for unknown orders, never a crash', async () => {
    // Refusals keep the fields the phone reads, such as Notificacion and Id, next to isError, so a
    // client that looks only at those still gets usable values.
    expect(await h.get('/pedido/obtenergeo/', { pedido: 31337 })).toMatchObject({ isError: true, Notificacion: false });
    expect(await h.get('/pedido/obtenerConductorPedido/', { ID: 31337 })).toMatchObject({ isError: true, Id: 0 });
    expect(await h.get('/pedido/estatus/', { pedido: 31337 })).toMatchObject({ isError: true });
    expect(await h.get('/pedido/estatus/')).toMatchObject({ isError: true });
    expect(
      await h.get('/pedido/peticionaceptada/', { pedido: 31337, conductor: 1, latitud: 0, longitud: 0 }),
    ).toMatchObject({ Id: null });
  });
});

describe('courier availability and positions', () => {
  it('goes on line only with an open session and answers getOnline with a bare boolean', async () => {
    // Created but not logged in, so the first attempt to go on line has to fail and leave him off
    // line.
    const c = await addCourier(h);
    expect(await h.get('/operadores/isonline/', { id: c.id, conectado: true })).toBe(false);
    expect(await h.get('/operadores/getOnline/', { id: c.id })).toBe(false);
    await loginCourier(h, c);
    expect(await h.get('/operadores/isonline/', { id: c.id, conectado: true })).toBe(true);
    expect(await h.get('/operadores/getOnline/', { id: c.id })).toBe(true);
    // A value that is neither true nor false is refused rather than taken as one of them.
    expect(await h.get('/operadores/isonline/', { id: c.id, conectado: 'quizá' })).toBe(false);
    expect(await h.get('/operadores/isonline/', { id: c.id, conectado: false })).toBe(true);
    expect(await h.get('/operadores/getOnline/', { id: c.id })).toBe(false);
  });

  it('takes positions from the three reports; the background job is known by its device id', async () => {
    const c = await addCourier(h);
    await loginCourier(h, c);
    const pos = async () => await h.app.db.get('SELECT latitud, longitud FROM conductores WHERE id = ?', c.id);
    expect(await h.get('/operadores/actualizarCoordenadas/', { id: c.id, latitude: 25.79, longitude: -108.98 })).toBe(
      true,
    );
    expect(await pos()).toEqual({ latitud: 25.79, longitud: -108.98 });
    expect(await h.post('/operadores/actualizarCoordenadasPost/', { ID: c.id, Longitud: -108.97, Latitud: 25.8 })).toBe(
      true,
    );
    expect(await pos()).toEqual({ latitud: 25.8, longitud: -108.97 });
    const batch = [
      { ID: c.id, Longitud: -108.971, Latitud: 25.801 },
      { ID: c.id, Longitud: 'x', Latitud: 25.802 },
      { ID: c.id, Longitud: -108.973, Latitud: 25.803 },
    ];
    expect(await h.post('/operadores/actualizarCoordenadasPost/', batch)).toBe(false);
    expect(await pos()).toEqual({ latitud: 25.8, longitud: -108.97 });
    batch.splice(1, 1);
    expect(await h.post('/operadores/actualizarCoordenadasPost/', batch)).toBe(true);
    expect(await pos()).toEqual({ latitud: 25.803, longitud: -108.973 });
    expect(
      await h.get('/operadores/actualizarCoordenadasWorker/', { id: c.device, latitude: 25.81, longitude: -108.96 }),
    ).toBe(true);
    expect(await pos()).toEqual({ latitud: 25.81, longitud: -108.96 });
    expect(
      await h.get('/operadores/actualizarCoordenadasWorker/', {
        id: 'unknown-phone',
        latitude: 25.81,
        longitude: -108.96,
      }),
    ).toBe(false);
    expect(await h.get('/operadores/actualizarCoordenadas/', { id: c.id, latitude: 123, longitude: -108.98 })).toBe(
      false,
    );
    expect(await pos()).toEqual({ latitud: 25.81, longitud: -108.96 });
  });

  it('keeps the push token, also when the phone has none', async () => {
    const c = await addCourier(h);
    const token = async () => await h.app.db.get('SELECT fcm_token FROM conductores WHERE id = ?', c.id);
    expect(await h.post('/operadores/saveToken/', { ID: c.id, fcm: 'tok-abc' })).toBe(true);
    expect(await token()).toEqual({ fcm_token: 'tok-abc' });
    expect(await h.post('/operadores/saveToken/', { ID: c.id, fcm: null })).toBe(true);
    expect(await token()).toEqual({ fcm_token: null });
    expect(await h.post('/operadores/saveToken/', { ID: 999, fcm: 'x' })).toBe(false);
  });

  it('withdraws a pending offer when the courier goes off line', async () => {
    const c = await readyCourier(h);
    const order = await placeOrder(h, customer);
    await h.get('/pedido/notificarKuvo/', { ID: order });
    await h.get('/operadores/isonline/', { id: c.id, conectado: false });
    // Coming back on line at once doesn't revive the offer: it is no longer shown, and accepting
    // it by order id fails too.
    await h.get('/operadores/isonline/', { id: c.id, conectado: true });
    expect((await offerOf(c.id)).Pedido).toBe('');
    expect(await h.get('/pedido/peticionestatus/', { pedido: order, conductor: c.id, estatus: 1, cobertura: 1 })).toBe(
      false,
    );
  });
});
