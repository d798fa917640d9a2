import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveMessage } from '../services/chat';
import { reportPosition } from '../services/couriers';
import { COURIER, CUSTOMER, rateOrder } from '../services/orders';
import { placeOrder, readyCourier, registerCustomer, startHarness, type Harness } from '../test/harness';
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
async function takenOrder(status: number) {
  const courier = await readyCourier(h);
  const customerId = await registerCustomer(h);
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
      h.clock.advance(10_000);
      expect(await reportPosition(db, courier.id, lat, lng, h.clock.now())).toBe(true);
    }
    const carriedUntil = h.clock.now();
    expect(await saveMessage(db, orderId, customerId, CUSTOMER, 'Toque el timbre, por favor', h.clock.now())).toBe(
      true,
    );
    h.clock.advance(1000);
    expect(await saveMessage(db, orderId, courier.id, COURIER, 'Voy llegando, "5 min"', h.clock.now())).toBe(true);
    for (const s of [2, 3, 4, 5]) await h.get('/pedido/actualizarestatus/', { pedido: orderId, estatus: s });
    // After the delivery the courier's positions are his own again, not the order's.
    h.clock.advance(10_000);
    await reportPosition(db, courier.id, 25.8, -108.97, h.clock.now());
    expect(await rateOrder(db, orderId, { by: CUSTOMER, stars: 5, comments: 'Rápido, gracias' }, h.clock.now())).toBe(
      true,
    );
    expect(await rateOrder(db, orderId, { by: COURIER, stars: 4, comments: '' }, h.clock.now())).toBe(true);

    const { status, body } = await detail(orderId);
    expect(status).toBe(200);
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
    expect(Object.keys(body.order.statusTimes).sort()).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(body.track).toEqual(path.map(([lat, lng], i) => [lat, lng, carriedUntil - (2 - i) * 10_000]));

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
    for (let i = 0; i < TRACK_LIMIT + 5; i++) {
      h.clock.advance(1000);
      await reportPosition(db, courier.id, 25.79 + i * 1e-6, -108.98, h.clock.now());
    }
    const { track } = (await detail(orderId)).body as { track: number[][] };
    expect(track).toHaveLength(TRACK_LIMIT);
    expect(track[TRACK_LIMIT - 1][0]).toBeCloseTo(25.79 + (TRACK_LIMIT - 1) * 1e-6, 9);
  });
});
