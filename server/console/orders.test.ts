/*
 * Exercises the console's view of one order and the operator's actions on it (cancel, offer again,
 * hand over) against a running app. The setup logs an operator in and keeps the cookie; takenOrder
 * and offeredOrder then bring an order to a starting point, and detail and act talk to the
 * console's API. An action carries the status and offer the operator last saw, and is expected to
 * be refused with 409 once the order has moved on. The last two tests send competing requests at
 * once and require that exactly one succeeds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { MAX_CHAT_MESSAGES } from '../services/floods';
import { saveMessage } from '../services/chat';
import { reportPosition } from '../services/couriers';
import { COURIER, CUSTOMER, rateOrder } from '../services/orders';
import {
  INSIDE_A,
  INSIDE_B,
  placeOrder,
  readyCourier,
  registerCustomer,
  startHarness,
  type Harness,
} from '../test/harness';
import { cancelOrder } from './actions';
import { createOperator } from './operators';
import { TRACK_LIMIT } from './schema';

const OPERATOR = { email: 'operadora@example.com', password: 'consola-segura-1' };
const API = '/operador/api';

let h: Harness;
let cookie: string;

beforeEach(async () => {
  h = await startHarness({ consoleDir: '/nonexistent/dist-console' });
  await createOperator(h.app.db, OPERATOR.email, OPERATOR.password, h.clock.now());
  const res = await h.app.inject({ method: 'POST', url: `${API}/sesion`, payload: OPERATOR });
  cookie = `kuvo_operador=${res.cookies.find((c) => c.name === 'kuvo_operador')?.value}`;
});
afterEach(async () => {
  await h.close();
});

const detail = async (orderId: number) => {
  const res = await h.app.inject({ method: 'GET', url: `${API}/pedidos/${orderId}`, headers: { cookie } });
  return { status: res.statusCode, body: res.json() };
};

/** An order taken by a ready courier and left at the given status. */
let customers = 0;
/**
 * Walks the order through the statuses one by one, as the apps would: the courier's acceptance
 * sets 1, then the loop sends 2 up to the given status. takenOrder(1) skips the loop, and
 * takenOrder(3) sends 2 and 3. The shared counter gives each customer a fresh e-mail, also when
 * one test calls this more than once.
 */
async function takenOrder(status: number) {
  const courier = await readyCourier(h);
  const customerId = await registerCustomer(h, { Correo: `cliente${++customers}@example.com` });
  const orderId = await placeOrder(h, customerId);
  expect(await h.get('/pedido/notificarKuvo/', { ID: orderId })).toBe(true);
  await h.get('/pedido/peticionestatus/', { pedido: orderId, conductor: courier.id, estatus: 1, cobertura: 1 });
  for (let s = 2; s <= status; s++) await h.get('/pedido/actualizarestatus/', { pedido: orderId, estatus: s });
  return { courier, customerId, orderId };
}

describe("an order's whole story", () => {
  it('tells the people, places, status times, track while carried, chat and both ratings', async () => {
    const db = h.app.db;
    const { courier, customerId, orderId } = await takenOrder(1);
    const path = [
      [25.791, -108.986],
      [25.793, -108.984],
      [25.795, -108.982],
    ];
    for (const [lat, lng] of path) {
      // The clock moves 10 s before each report, so the three points get distinct times that the
      // track can be checked against.
      h.clock.advance(10_000);
      expect(await reportPosition(db, courier.id, lat, lng, h.clock.now())).toBe(true);
    }
    // Time of the last reported point; the expected message and track times below are counted from
    // it.
    const carriedUntil = h.clock.now();
    expect(
      await saveMessage(
        db,
        orderId,
        customerId,
        CUSTOMER,
        'Toque el timbre, por favor',
        h.clock.now(),
        MAX_CHAT_MESSAGES,
      ),
    ).toBe(true);
    // Sets the courier's message one second after the customer's, which fixes their sequence and
    // gives the expected carriedUntil + 1000.
    h.clock.advance(1000);
    expect(
      await saveMessage(db, orderId, courier.id, COURIER, 'Voy llegando, "5 min"', h.clock.now(), MAX_CHAT_MESSAGES),
    ).toBe(true);
    for (const s of [2, 3, 4, 5]) await h.get('/pedido/actualizarestatus/', { pedido: orderId, estatus: s });
    // After the delivery the courier's positions are his own again, not the order's.
    h.clock.advance(10_000);
    // Reported after status 5, so it must be absent from the track, which is compared in full
    // below.
    await reportPosition(db, courier.id, 25.8, -108.97, h.clock.now());
    expect(await rateOrder(db, orderId, { by: CUSTOMER, stars: 5, comments: 'Rápido, gracias' }, h.clock.now())).toBe(
      true,
    );
    expect(await rateOrder(db, orderId, { by: COURIER, stars: 4, comments: '' }, h.clock.now())).toBe(true);

    const { status, body } = await detail(orderId);
    expect(status).toBe(200);
    // toMatchObject checks just the fields listed here, so the answer may carry more. The
    // courier's empty comment has to come back as an empty string, unlike an absent rating, which
    // is null.
    expect(body).toMatchObject({
      order: { id: orderId, status: 5, customerId, courierId: courier.id, customerName: 'Ana López Ruiz' },
      serviceType: expect.any(Number),
      customerEmail: expect.stringContaining('@'),
      courierPhone: expect.any(String),
      messages: [
        { from: 'customer', text: 'Toque el timbre, por favor' },
        { from: 'courier', text: 'Voy llegando, "5 min"', ms: carriedUntil + 1000 },
      ],
      customerRating: { stars: 5, comments: 'Rápido, gracias' },
      courierRating: { stars: 4, comments: '' },
    });
    // Checks that a time exists for each status from 0 to 5, not what the times are.
    expect(Object.keys(body.order.statusTimes).sort()).toEqual(['0', '1', '2', '3', '4', '5']);
    // Oldest first: for i = 0 the point is 20 s before carriedUntil, for i = 1 it is 10 s before,
    // and the last is at carriedUntil itself.
    expect(body.track).toEqual(path.map(([lat, lng], i) => [lat, lng, carriedUntil - (2 - i) * 10_000]));

    // An order nobody has taken: courier fields and ratings are null, while the track and the chat
    // are empty lists.
    const waiting = await placeOrder(h, customerId);
    expect((await detail(waiting)).body).toMatchObject({
      order: { status: 0, courierId: null, courierName: null },
      courierPhone: null,
      track: [],
      messages: [],
      customerRating: null,
      courierRating: null,
    });
    expect((await detail(999_999)).status).toBe(404);
  });

  it(`keeps at most ${TRACK_LIMIT} positions an order, the first ones`, async () => {
    const db = h.app.db;
    const { courier, orderId } = await takenOrder(3);
    // Sends five positions too many. The latitude grows by 1e-6 a step, so a point's latitude
    // tells which report it came from.
    for (let i = 0; i < TRACK_LIMIT + 5; i++) {
      h.clock.advance(1000);
      await reportPosition(db, courier.id, 25.79 + i * 1e-6, -108.98, h.clock.now());
    }
    const { track } = (await detail(orderId)).body as { track: number[][] };
    expect(track).toHaveLength(TRACK_LIMIT);
    // The last kept point must be report number TRACK_LIMIT - 1, counted from 0. Nine decimals are
    // far finer than the 1e-6 step, so being off by one report would fail.
    expect(track[TRACK_LIMIT - 1][0]).toBeCloseTo(25.79 + (TRACK_LIMIT - 1) * 1e-6, 9);
  });
});

const SECOND = { email: 'segundo@example.com', password: 'consola-segura-2' };

/**
 * Logs in a second operator with a session of its own, so that two people can act on the same
 * order.
 */
async function secondCookie() {
  await createOperator(h.app.db, SECOND.email, SECOND.password, h.clock.now());
  const res = await h.app.inject({ method: 'POST', url: `${API}/sesion`, payload: SECOND });
  return `kuvo_operador=${res.cookies.find((c) => c.name === 'kuvo_operador')?.value}`;
}

/**
 * The default for who is read at call time, so it is the cookie that beforeEach has just set.
 */
const act = (orderId: number, action: string, body: unknown, who = cookie) =>
  h.app.inject({
    method: 'POST',
    url: `${API}/pedidos/${orderId}/${action}`,
    headers: { cookie: who },
    payload: body as object,
  });

/** A searching order offered by the dispatcher to the courier nearest its pickup. */
async function offeredOrder() {
  // The tests rely on the offer going to near, at INSIDE_A, which leaves far online and free as
  // the next choice.
  const near = await readyCourier(h, INSIDE_A);
  const far = await readyCourier(h, INSIDE_B);
  const customerId = await registerCustomer(h, { Correo: `cliente${++customers}@example.com` });
  const orderId = await placeOrder(h, customerId);
  expect(await h.get('/pedido/notificarKuvo/', { ID: orderId })).toBe(true);
  return { near, far, customerId, orderId };
}

describe('acting on a stuck order', () => {
  it('cancels it with a reason; both apps read the cancellation, and the record keeps the reason', async () => {
    const { near, orderId } = await offeredOrder();
    // The state as the operator saw it: still searching, and offered to near. The actions compare
    // it with the order's present state.
    const seen = { seenStatus: 0, seenOfferedTo: near.id };
    // An empty reason and one of spaces are both refused, and the order stays as it was, so the
    // same seen values still work for the valid cancellation below.
    expect((await act(orderId, 'cancelar', { ...seen, reason: '' })).statusCode).toBe(400);
    expect((await act(orderId, 'cancelar', { ...seen, reason: '   ' })).json().Message).toBe(
      'Escriba el motivo de la cancelación.',
    );
    const res = await act(orderId, 'cancelar', { ...seen, reason: 'El cliente llamó: ya no lo necesita' });
    expect(res.json()).toEqual({ id: orderId, status: 99, offeredTo: null });
    const { body } = await detail(orderId);
    // Exact equality works because nothing has advanced the harness clock since the cancellation.
    expect(body.order.statusTimes['99']).toBe(h.clock.now());
    expect(body.offeredTo).toBeNull();
    // The customer's order and the courier's poll see it as any cancellation.
    expect(await h.app.db.get('SELECT estatus FROM pedidos WHERE id = ?', orderId)).toEqual({ estatus: 99 });
    // No unanswered offer may remain, or the courier could still accept a cancelled order.
    expect(
      await h.app.db.get('SELECT count(*) AS n FROM ofertas WHERE pedido = ? AND respuesta IS NULL', orderId),
    ).toEqual({ n: 0 });
    const record = await h.app.inject({
      method: 'GET',
      url: `${API}/registro?accion=pedido_cancelado`,
      headers: { cookie },
    });
    // before and after are stored as JSON text and compared as strings, so the sequence of their
    // keys counts too.
    expect(record.json().entries).toEqual([
      expect.objectContaining({
        target: String(orderId),
        operatorEmail: OPERATOR.email,
        before: '{"status":0}',
        after: '{"status":99,"reason":"El cliente llamó: ya no lo necesita"}',
      }),
    ]);
    // Once cancelled, it is not cancelled again nor offered.
    expect((await act(orderId, 'cancelar', { seenStatus: 99, seenOfferedTo: null, reason: 'x' })).statusCode).toBe(409);
    // The seen values match the order here, so the 409 comes from the final status and not from an
    // outdated view.
    expect((await act(orderId, 'reofrecer', { seenStatus: 99, seenOfferedTo: null })).statusCode).toBe(409);
  });

  it('cancels an order a courier carries, and frees the courier', async () => {
    const { courier, orderId } = await takenOrder(3);
    const res = await act(orderId, 'cancelar', { seenStatus: 3, seenOfferedTo: null, reason: 'Unidad descompuesta' });
    expect(res.statusCode).toBe(200);
    // The count of orders in progress has to fall back to 0, as the courier was carrying this one.
    expect(await h.app.db.get('SELECT pedidos_en_curso FROM conductores WHERE id = ?', courier.id)).toEqual({
      pedidos_en_curso: 0,
    });
    // Takes the freed courier off line, or the offer in the next takenOrder could go to this one
    // instead of the new courier.
    await h.app.db.run('UPDATE conductores SET en_linea = 0 WHERE id = ?', courier.id);
    const delivered = await takenOrder(5);
    // The seen status is right again; a delivered order is refused because it is finished.
    const late = await act(delivered.orderId, 'cancelar', { seenStatus: 5, seenOfferedTo: null, reason: 'x' });
    expect([late.statusCode, late.json().Message]).toEqual([409, 'El pedido ya fue entregado o cancelado.']);
  });

  it('offers it again to the next nearest free courier, then to nobody, and hands it to a chosen courier', async () => {
    const { near, far, orderId } = await offeredOrder();
    // near has the open offer and is passed over, so the answer names far although near is closer.
    const again = await act(orderId, 'reofrecer', { seenStatus: 0, seenOfferedTo: near.id });
    expect(again.json()).toEqual({ id: orderId, status: 0, offeredTo: far.id });
    expect((await detail(orderId)).body.offeredTo).toBe(far.id);
    // The courier's phone gets the offer.
    expect(await h.get('/operadores/obtenerpedido/', { conductor: far.id })).toMatchObject({ Pedido: String(orderId) });
    // Both couriers have now been offered the order, so nobody is left. That is a success with
    // offeredTo null, and the order goes on searching.
    const none = await act(orderId, 'reofrecer', { seenStatus: 0, seenOfferedTo: far.id });
    expect(none.json()).toEqual({ id: orderId, status: 0, offeredTo: null });

    // Handing over may name a courier who was passed over before. It makes an offer, so the status
    // stays 0 until near accepts.
    const handed = await act(orderId, 'asignar', { seenStatus: 0, seenOfferedTo: null, courierId: near.id });
    expect(handed.json()).toEqual({ id: orderId, status: 0, offeredTo: near.id });
    // The chosen courier accepts it as any offer.
    await h.get('/pedido/peticionestatus/', { pedido: orderId, conductor: near.id, estatus: 1, cobertura: 1 });
    expect((await detail(orderId)).body.order).toMatchObject({ status: 1, courierId: near.id });
    // far is free and the seen status is current, so the refusal is due to the order no longer
    // searching.
    const busy = await act(orderId, 'asignar', { seenStatus: 1, seenOfferedTo: null, courierId: far.id });
    expect([busy.statusCode, busy.json().Message]).toEqual([
      409,
      'Solo se ofrece o asigna un pedido que busca conductor.',
    ]);

    const record = await h.app.inject({ method: 'GET', url: `${API}/registro`, headers: { cookie } });
    // Newest first, one entry for each of the three successful actions. The courier's acceptance
    // and the refused hand-over leave none.
    expect(record.json().entries.map((e: { action: string; after: string }) => [e.action, e.after])).toEqual([
      ['pedido_asignado', `{"offeredTo":${near.id}}`],
      ['pedido_reofrecido', '{"offeredTo":null}'],
      ['pedido_reofrecido', `{"offeredTo":${far.id}}`],
    ]);
  });

  it('refuses to hand it to a courier off line, busy or holding another offer, and an unknown order', async () => {
    const { near, far, orderId } = await offeredOrder();
    const seen = { seenStatus: 0, seenOfferedTo: near.id };
    // `near` holds this order's offer; a second order's offer goes to `far`.
    const other = await placeOrder(h, await registerCustomer(h, { Correo: 'otra@example.com' }));
    // near already holds an offer, so this one goes to far, who thereby becomes ineligible for the
    // first order.
    expect(await h.get('/pedido/notificarKuvo/', { ID: other })).toBe(true);
    const offline = await readyCourier(h, INSIDE_A);
    // Placed at the near spot but off line, so distance cannot be what rules this courier out.
    await h.app.db.run('UPDATE conductores SET en_linea = 0 WHERE id = ?', offline.id);
    // In turn a courier with another offer, one off line and an id that belongs to no courier; all
    // three get the same status and message.
    for (const courierId of [far.id, offline.id, 999]) {
      const res = await act(orderId, 'asignar', { ...seen, courierId });
      expect({ courierId, status: res.statusCode, message: res.json().Message }).toEqual({
        courierId,
        status: 409,
        message: 'Ese conductor no está en línea y libre, o ya tiene una oferta.',
      });
    }
    expect((await act(999_999, 'reofrecer', seen)).statusCode).toBe(404);
    expect((await detail(orderId)).body.offeredTo).toBe(near.id); // untouched
  });

  it('lets one of two operators act when both click at once, and tells the other the order moved on', async () => {
    const other = await secondCookie();
    // The courierId of 0 is overwritten by handBody below, because far's id is not known until the
    // case has created its couriers.
    const cases: [name: string, a: [string, object], b: [string, object]][] = [
      ['cancel and cancel', ['cancelar', { reason: 'a' }], ['cancelar', { reason: 'b' }]],
      ['offer again and offer again', ['reofrecer', {}], ['reofrecer', {}]],
      ['cancel and hand over', ['cancelar', { reason: 'a' }], ['asignar', { courierId: 0 }]],
    ];
    for (const [name, [actionA, bodyA], [actionB, bodyB]] of cases) {
      const { near, far, orderId } = await offeredOrder();
      const seen = { seenStatus: 0, seenOfferedTo: near.id };
      const handBody = (b: object) => ('courierId' in b ? { ...b, courierId: far.id } : b);
      // Both operators send both actions, four requests from the same seen state. The first to
      // take effect makes that state outdated for the other three.
      const clicks = await Promise.all([
        act(orderId, actionA, { ...seen, ...handBody(bodyA) }, cookie),
        act(orderId, actionB, { ...seen, ...handBody(bodyB) }, other),
        act(orderId, actionA, { ...seen, ...handBody(bodyA) }, other),
        act(orderId, actionB, { ...seen, ...handBody(bodyB) }, cookie),
      ]);
      // Which request wins is not fixed, so the statuses are sorted before the comparison.
      expect({ name, statuses: clicks.map((c) => c.statusCode).sort() }).toEqual({
        name,
        statuses: [200, 409, 409, 409],
      });
      // Two messages are allowed because the reason depends on the winner: after a cancellation
      // the order is finished, after an offer it has merely changed.
      for (const refused of clicks.filter((c) => c.statusCode === 409)) {
        expect([
          'El pedido cambió mientras tanto; revise su estado y vuelva a intentarlo.',
          'El pedido ya fue entregado o cancelado.',
        ]).toContain(refused.json().Message);
      }
      // A single entry shows that the three refused requests recorded nothing.
      const entries = await h.app.db.all('SELECT accion FROM consola_registro WHERE objetivo = ?', String(orderId));
      expect({ name, entries: entries.length }).toEqual({ name, entries: 1 });
      // The next case's couriers have the city to themselves.
      await h.app.db.run('UPDATE conductores SET en_linea = 0');
    }
  });

  it('does the cancellation once when the console and another connection to the database race', async () => {
    const { near, orderId } = await offeredOrder();
    // A second connection to the same database, so the two sides share no connection and the guard
    // against acting twice has to hold in the database itself.
    const elsewhere = await openDatabase(h.dataDir, { databaseUrl: h.databaseUrl });
    try {
      // cancelOrder is called directly here and takes the seen state as status and offeredTo,
      // where the route takes seenStatus and seenOfferedTo.
      const seen = { status: 0, offeredTo: near.id };
      const outcomes = await Promise.all([
        act(orderId, 'cancelar', { seenStatus: 0, seenOfferedTo: near.id, reason: 'consola' }).then(
          (r) => r.statusCode,
        ),
        cancelOrder(elsewhere, orderId, seen, h.clock.now()).then((r) => (r.ok ? 200 : 409)),
        act(orderId, 'cancelar', { seenStatus: 0, seenOfferedTo: near.id, reason: 'consola' }).then(
          (r) => r.statusCode,
        ),
        cancelOrder(elsewhere, orderId, seen, h.clock.now()).then((r) => (r.ok ? 200 : 409)),
      ]);
      // One cancellation wins, from whichever side, and the other three are refused; ok is mapped
      // to 200 or 409 above so that both sides compare alike.
      expect(outcomes.sort()).toEqual([200, 409, 409, 409]);
    } finally {
      // Closed even when an expectation fails, so the extra connection is gone before afterEach
      // closes the harness.
      await elsewhere.close();
    }
  });
});
