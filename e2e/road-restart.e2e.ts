/*
 * Builds one test for each point of two ordered lists, the customer's and the courier's. A test
 * walks its list up to the chosen point, reloads the page, checks the resumed screen, then walks
 * the remaining points to the end. One table tells how to reach each point and another what must
 * show after the reload, both keyed by the same names. `savedOrder` reads what the page keeps in
 * local storage, and the steps wait on it where a reload depends on it. A last test, outside the
 * lists, follows the age of the courier's position.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';

import { addCourier } from './support/accounts';
import { expectBanner, recordBanners } from './support/banners';
import { courierPhone, goAvailable, offerModal, type CourierPhone } from './support/courierPhone';
import { INSIDE_AREA, near, preparePhone, type LatLngPoint } from './support/customer';
import { createZone, customerId, offerUntilTaken, orderProgress, placeOrder } from './support/customerSide';
import { clickStar, composeToQuote, startComposing } from './support/order';
import { reportCourierPosition } from './support/roleRequests';
import { courierSession, type Session } from './support/session';

// A reload of one side at each point of an order's road: the screen comes back where the order is,
// and the order goes on from there to its end. The other side is played through the backend.
test.use({ viewport: { width: 412, height: 860 } });
// The tests may run together, so each one works at its own point, with a courier and an order of
// its own.
test.describe.configure({ mode: 'parallel' });

const PICKUP_NOTICE = 'Tu Kuvo ha llegado al punto de recolección';
const ON_ITS_WAY = 'Tu pedido está en camino';
const DELIVERY_NOTICE = 'Tu Kuvo ha llegado al punto de entrega';

/**
 * Gives null when nothing is stored, since the missing entry is replaced by the text "null" before
 * parsing. The customer's entry, also called `AppState`, has an inner `AppState` field that tells
 * the stage.
 */
const savedOrder = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('AppState') ?? 'null') as Record<string, unknown> | null);

/**
 * Returns a predicate for `waitForRequest`. Query values are text, so status 1 is compared as "1".
 */
const isStatusUpdate = (orderId: string, estatus: number) => (r: Request) => {
  const url = new URL(r.url());
  return (
    url.pathname === '/pedido/actualizarestatus/' &&
    url.searchParams.get('pedido') === orderId &&
    url.searchParams.get('estatus') === String(estatus)
  );
};

// The customer's side: the real order screen, the courier played by requests.

/** A courier of `zone`, on line at `at`, played by requests with its own session. */
async function courierByRequests(request: APIRequestContext, zone: number, at: LatLngPoint): Promise<Session> {
  const phone = await courierSession(request, await addCourier('reinicio', ['--zone', String(zone)]));
  // The courier goes on line and reports a position before any order exists, so that the order
  // finds a courier in the zone.
  expect(await phone.get('/operadores/isonline/', { id: phone.id, conectado: true })).toBe(true);
  await reportCourierPosition(phone, at);
  return phone;
}

/**
 * What the customer's steps pass along: the real page, the courier's session that plays against
 * it, and the order both are working on.
 */
interface CustomerRoad {
  page: Page;
  courier: Session;
  zone: number;
  orderId: string;
  pickup: LatLngPoint;
}

/**
 * The customer's screen finds its area as the first of the list that holds its position; the
 * scenario's own zone is put first, so its order goes to the scenario's courier only.
 */
async function ownZoneFirst(page: Page, zone: number): Promise<void> {
  await page.route('**/coberturas/obtener/', async (route: Route) => {
    const response = await route.fetch();
    const areas = (await response.json()) as { Id: number }[];
    // The comparator gives 0 for two other areas, and the sort is stable, so only the own zone
    // moves: with zone 12, the ids 3, 12, 7 become 12, 3, 7.
    areas.sort((a, b) => Number(b.Id === zone) - Number(a.Id === zone));
    // Status and headers come from the real response; only the body is replaced by the reordered
    // list.
    await route.fulfill({ response, json: areas });
  });
}

async function customerSearching(page: Page, request: APIRequestContext, at: LatLngPoint): Promise<CustomerRoad> {
  const zone = await createZone(at);
  const courier = await courierByRequests(request, zone, at);
  await preparePhone(page.context(), at);
  await recordBanners(page.context());
  // Has to come before `startComposing`, so that the reordered list is already there when the page
  // asks for its areas.
  await ownZoneFirst(page, zone);
  await startComposing(page, request);
  await composeToQuote(page);
  // The listener is set before the tap; the order id is known only from this reply.
  const saved = page.waitForResponse((r) => r.url().includes('/pedido/guardarpedido/'));
  await page.getByRole('button', { name: 'CONFIRMAR KUVO' }).click();
  const orderId = String(((await (await saved).json()) as { IdPedido: number }).IdPedido);
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo');
  // The customer's saved stage is 1 while searching, 2 with a courier found and 3 with the rating
  // pending. Waiting for it matters: a reload before the save would find nothing to resume.
  await expect.poll(async () => (await savedOrder(page))?.AppState).toBe(1);
  return { page, courier, zone, orderId, pickup: at };
}

/** The courier takes the order as the courier's screen does: the offer, the answer, the record, status 1. */
async function courierTakes(road: CustomerRoad): Promise<void> {
  const { courier, orderId } = road;
  // The offer may take a while to be made, so the courier's request is repeated until its `Pedido`
  // equals this order. An offer of another order does not end the wait.
  await expect
    .poll(
      async () =>
        ((await courier.get('/operadores/obtenerpedido/', { conductor: courier.id })) as { Pedido: string }).Pedido,
      {
        timeout: 30_000,
      },
    )
    .toBe(orderId);
  const answer = { pedido: orderId, conductor: courier.id, estatus: 1, cobertura: road.zone };
  expect(await courier.get('/pedido/peticionestatus/', answer)).toBe(true);
  // The courier answers from 0.002 degrees north of the pickup, about 220 m away.
  const at = { latitud: road.pickup.latitude + 0.002, longitud: road.pickup.longitude };
  expect(
    await courier.get('/pedido/peticionaceptada/', { pedido: orderId, conductor: courier.id, ...at }),
  ).toMatchObject({
    Id: Number(orderId),
  });
  expect(await courier.get('/pedido/actualizarestatus/', { pedido: orderId, estatus: 1 })).toBe(true);
}

async function courierSets(road: CustomerRoad, status: number): Promise<void> {
  expect(await road.courier.get('/pedido/actualizarestatus/', { pedido: road.orderId, estatus: status })).toBe(true);
}

type CustomerPoint = 'searching' | 'found' | 'status 2' | 'status 3' | 'status 4' | 'pending rating';
/**
 * The order of this array is the road itself: the tests take slices of it. The record types demand
 * an entry in both tables for a new point, but nothing forces it into this list, where its place
 * matters.
 */
const CUSTOMER_ROAD: CustomerPoint[] = ['searching', 'found', 'status 2', 'status 3', 'status 4', 'pending rating'];

/** The step of the road that leads to each point (and to the end), with what the screen shows after it. */
const customerStepTo: Record<CustomerPoint | 'end', (road: CustomerRoad) => Promise<void>> = {
  // Nothing to do, because `customerSearching` already ends at this point; the entry is there
  // because the record type asks for each point.
  searching: async () => {},
  found: async (road) => {
    await courierTakes(road);
    const panel = road.page.getByTestId('courier-panel');
    await expect(panel.getByTestId('courier-name')).toHaveText('Luis Soto', { timeout: 30_000 });
    await expect(road.page.getByTestId('courier-marker')).toBeAttached();
    // The name and the marker may show before the stage is saved, so the save is awaited too.
    await expect.poll(async () => (await savedOrder(road.page))?.AppState).toBe(2);
  },
  'status 2': async (road) => {
    await courierSets(road, 2);
    await expectBanner(road.page, PICKUP_NOTICE);
  },
  'status 3': async (road) => {
    await courierSets(road, 3);
    await expectBanner(road.page, ON_ITS_WAY);
  },
  'status 4': async (road) => {
    await courierSets(road, 4);
    await expectBanner(road.page, DELIVERY_NOTICE);
  },
  'pending rating': async (road) => {
    // Status 5 ends the courier's part, and the customer's page answers it with the rating
    // overlay.
    await courierSets(road, 5);
    await expect(road.page.getByTestId('rating-overlay')).toBeVisible({ timeout: 30_000 });
    // Stage 3 is what brings the rating back after a reload, so the step is not finished until it
    // is stored.
    await expect.poll(async () => (await savedOrder(road.page))?.AppState).toBe(3);
  },
  end: async (road) => {
    const { page } = road;
    await clickStar(page, 5);
    // Set before "Aceptar" is tapped; the request's own query then shows that the rating belongs
    // to this order.
    const rated = page.waitForRequest((r) => r.url().includes('/pedido/calificar/'));
    await page.getByTestId('rating-overlay').getByRole('button', { name: 'Aceptar' }).click();
    expect(new URL((await rated).url()).searchParams.get('pedido')).toBe(road.orderId);
    await expect(page.getByTestId('rating-overlay')).toHaveCount(0);
    await expect(page.getByTestId('panel-title')).toHaveText('Punto de recolección');
    // With the rating given, nothing is left to resume, and the next start begins at the pickup.
    expect(await savedOrder(page)).toBeNull();
  },
};

/** What the customer's screen shows right after a reload at each point. */
const customerResumes: Record<CustomerPoint, (road: CustomerRoad) => Promise<void>> = {
  searching: async ({ page }) => {
    await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo', { timeout: 30_000 });
    // The text alone is not the whole searching screen; the logo has to be restored with it.
    await expect(page.getByTestId('logo-still')).toBeVisible();
  },
  found: async ({ page }) => {
    const panel = page.getByTestId('courier-panel');
    await expect(panel.getByTestId('courier-name')).toHaveText('Luis Soto', { timeout: 30_000 });
    await expect(panel.getByText('Datos del kuvo')).toBeVisible();
    // Inside the first 30 s still, but a resumed order can no longer be cancelled.
    await expect(panel.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    await expect(page.getByTestId('courier-marker')).toBeAttached();
  },
  // The saved counter is the one from before the step: the latest status is told once more.
  'status 2': async ({ page }) => {
    await expect(page.getByTestId('courier-panel')).toBeVisible({ timeout: 30_000 });
    await expectBanner(page, PICKUP_NOTICE);
  },
  'status 3': async ({ page }) => {
    await expect(page.getByTestId('courier-panel')).toBeVisible({ timeout: 30_000 });
    await expectBanner(page, ON_ITS_WAY);
  },
  'status 4': async ({ page }) => {
    await expect(page.getByTestId('courier-panel')).toBeVisible({ timeout: 30_000 });
    await expectBanner(page, DELIVERY_NOTICE);
  },
  'pending rating': async ({ page }) => {
    const overlay = page.getByTestId('rating-overlay');
    await expect(overlay).toBeVisible({ timeout: 30_000 });
    await expect(overlay.getByText('Tu pedido fue entregado')).toBeVisible();
    // Any whole amount with two zero decimals fits, such as $85.00, while $85.50 or an empty price
    // does not.
    await expect(overlay.getByTestId('rating-price')).toHaveText(/^\$\d+\.00$/);
    // The delivered order must not come back as an order under way beneath the rating.
    await expect(page.getByTestId('courier-panel')).toHaveCount(0);
  },
};

// The courier's side: the real courier screen, the customer played by requests.

interface CourierRoad {
  /**
   * The courier's counterpart of `CustomerRoad`: here the page is the courier's, and `customer` is
   * only an id used in requests.
   */
  phone: CourierPhone;
  page: Page;
  request: APIRequestContext;
  customer: number;
  centre: LatLngPoint;
  orderId: string;
}

async function courierWithOffer(
  browser: Browser,
  request: APIRequestContext,
  centre: LatLngPoint,
): Promise<CourierRoad> {
  const phone = await courierPhone(browser, centre);
  const customer = await customerId(request);
  await goAvailable(phone.page);
  // `offered` needs the zone, centre and customer of the road to place the order, so the road is
  // built first and its `orderId` filled in afterwards.
  const road = { phone, page: phone.page, request, customer, centre, orderId: '' };
  road.orderId = await offered(road);
  return road;
}

/** A new order of the courier's zone, offered to the courier: its id once the offer shows. */
async function offered(road: CourierRoad): Promise<string> {
  // The offsets have opposite signs, so pickup and delivery lie apart, by 0.010 and 0.007, and the
  // two pins cannot fall on one spot.
  const order = await placeOrder(road.request, {
    customer: road.customer,
    zone: road.phone.zone,
    pickup: near(road.centre, 0.004, 0.003),
    delivery: near(road.centre, -0.006, -0.004),
  });
  await offerUntilTaken(road.request, order.id);
  await expect(offerModal(road.page)).toBeVisible({ timeout: 15_000 });
  return order.id;
}

/**
 * Gives a function because `expect.poll` calls it again for each try; a single read is written
 * `customerReads(road)()`. The order id is looked up at each call.
 */
const customerReads = (road: CourierRoad) => async () => (await orderProgress(road.request, road.orderId)).Estatus;
const advanceButton = (page: Page, name: string) => page.getByTestId('order-panel').getByRole('button', { name });

/** Taps the advance button and waits until the customer's side reads the new status. */
async function advance(road: CourierRoad, button: string, status: number, next: string): Promise<void> {
  await advanceButton(road.page, button).click();
  await expect.poll(customerReads(road)).toBe(status);
  // `next` is the button of the following step: "He llegado" with status 2 must leave "Iniciar
  // envío" on the panel.
  await expect(advanceButton(road.page, next)).toBeVisible();
  // A reload resumes from the saved status, so the step waits for the save as well. Status 5 is
  // left out: a completed order stays saved with status 4 and a delivered mark.
  if (status < 5) await expect.poll(async () => (await savedOrder(road.page))?.PedidoEstatus).toBe(status);
}

type CourierPoint =
  | 'offer showing'
  | 'accepted, order not loaded'
  | 'status 1'
  | 'status 2'
  | 'status 3'
  | 'status 4'
  | 'completion modal';
/**
 * The order matters here as in `CUSTOMER_ROAD`, because the tests slice this list to know what
 * comes before and after the reload.
 */
const COURIER_ROAD: CourierPoint[] = [
  'offer showing',
  'accepted, order not loaded',
  'status 1',
  'status 2',
  'status 3',
  'status 4',
  'completion modal',
];

/** The held order record of an acceptance stopped before the order loaded. */
const heldRecords = new WeakMap<Page, Route>();

async function acceptHoldingTheRecord(road: CourierRoad): Promise<void> {
  const { page } = road;
  // The handler keeps the route without answering it, so the request hangs and the page stays
  // between the acceptance and the loaded order. The route is registered before the tap that leads
  // to the request.
  const held = new Promise<Route>((resolve) => {
    void page.route('**/pedido/peticionaceptada/**', (route) => resolve(route));
  });
  // Looks for the answer with status 1, the acceptance, so another answer to the same path would
  // not count.
  const answered = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/pedido/peticionestatus/' && url.searchParams.get('estatus') === '1';
  });
  await offerModal(page).getByRole('button', { name: 'Aceptar' }).click();
  await answered;
  // Kept by page, so the test can find the route and end the request just before its reload.
  heldRecords.set(page, await held);
  // A saved status of 0 marks the accepted order whose record has not come, while the customer's
  // side already reads 1. This difference is what the reload has to settle.
  await expect.poll(async () => (await savedOrder(page))?.PedidoEstatus).toBe(0);
  await expect(page.getByTestId('order-panel')).toHaveCount(0);
  await expect.poll(customerReads(road)).toBe(1);
}

/**
 * Takes the tested point because the acceptance differs by it. For "status 2" the second step does
 * nothing and "status 1" accepts normally. For "accepted, order not loaded" the second step
 * accepts with the record held, and "status 1" has nothing left to do.
 */
const courierStepTo = (row: CourierPoint): Record<CourierPoint | 'end', (road: CourierRoad) => Promise<void>> => ({
  'offer showing': async () => {},
  'accepted, order not loaded': async (road) => {
    if (row === 'accepted, order not loaded') await acceptHoldingTheRecord(road);
  },
  'status 1': async (road) => {
    // After the held acceptance the reload itself loaded the order.
    if (row === 'accepted, order not loaded') return;
    await offerModal(road.page).getByRole('button', { name: 'Aceptar' }).click();
    // The panel's first button shows that the record has loaded; the backend and the saved order
    // are then checked separately.
    await expect(advanceButton(road.page, 'He llegado')).toBeVisible({ timeout: 20_000 });
    await expect.poll(customerReads(road)).toBe(1);
    await expect.poll(async () => (await savedOrder(road.page))?.PedidoEstatus).toBe(1);
  },
  'status 2': (road) => advance(road, 'He llegado', 2, 'Iniciar envío'),
  'status 3': (road) => advance(road, 'Iniciar envío', 3, 'He llegado'),
  'status 4': (road) => advance(road, 'He llegado', 4, 'Finalizar envío'),
  'completion modal': async (road) => {
    // Done without `advance`, since no further button follows this one: the completion modal is
    // the sign that the step is over.
    await advanceButton(road.page, 'Finalizar envío').click();
    await expect.poll(customerReads(road)).toBe(5);
    await expect(road.page.getByTestId('completion-modal').getByText('Pedido Entregado')).toBeVisible();
  },
  end: async (road) => {
    const { page } = road;
    const done = page.getByTestId('completion-modal');
    await done.getByRole('radio', { name: '4 estrellas' }).click();
    // Set before the tap, so that the request is not missed; the four stars chosen above must
    // arrive as "4" in its query.
    const rating = page.waitForRequest((r) => r.url().includes('/pedido/calificar/'));
    await done.getByRole('button', { name: 'Terminar Pedido' }).click();
    expect(new URL((await rating).url()).searchParams.get('calificacionConductor')).toBe('4');
    await expect(done).toHaveCount(0);
    // Finishing an order does not take the courier off line.
    await expect(page.getByRole('button', { name: 'Desconectarme' })).toBeVisible();
    // The saved order goes once the backend confirmed the rating.
    await expect.poll(() => savedOrder(page)).toBeNull();
  },
});

/** What the courier's screen shows right after a reload at each point. */
const courierResumes: Record<CourierPoint, (road: CourierRoad) => Promise<void>> = {
  // Nothing is saved for an offer: the search resumes and the backend's live offer comes again.
  'offer showing': async ({ page }) => {
    // No step comes before this reload, so the order is still unanswered, and no saved order may
    // exist either.
    await expect(offerModal(page).getByText('Pedido recibido')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Desconectarme' })).toBeAttached();
    expect(await savedOrder(page)).toBeNull();
  },
  'accepted, order not loaded': async (road) => {
    // Nobody taps "Aceptar" again: the page has to load the order by itself and bring the saved
    // status from 0 to 1.
    await expect(advanceButton(road.page, 'He llegado')).toBeVisible({ timeout: 20_000 });
    await expect(road.page.getByTestId('pin-a')).toBeVisible();
    await expect.poll(async () => (await savedOrder(road.page))?.PedidoEstatus).toBe(1);
    await expect.poll(customerReads(road)).toBe(1);
  },
  'status 1': async ({ page }) => {
    await expect(advanceButton(page, 'He llegado')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('pin-a')).toBeVisible();
  },
  'status 2': async ({ page }) => {
    await expect(advanceButton(page, 'Iniciar envío')).toBeVisible({ timeout: 20_000 });
    // Pin A goes with statuses 1 and 2, and pin B with 3 and 4.
    await expect(page.getByTestId('pin-a')).toBeVisible();
  },
  'status 3': async ({ page }) => {
    // This button has the same text at status 1, so the pin checked next is what tells the two
    // apart.
    await expect(advanceButton(page, 'He llegado')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('pin-b')).toBeVisible();
  },
  'status 4': async ({ page }) => {
    await expect(advanceButton(page, 'Finalizar envío')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('pin-b')).toBeVisible();
  },
  // The saved order stays until the courier's rating is sent: the completion shows again, the order delivered.
  'completion modal': async (road) => {
    await expect(road.page.getByTestId('completion-modal').getByText('Pedido Entregado')).toBeVisible({
      timeout: 20_000,
    });
    await expect(road.page.getByTestId('order-panel')).toHaveCount(0);
    // The two sides differ on purpose: the phone keeps 4 with the delivered mark, while the
    // backend already reads 5.
    expect(await savedOrder(road.page)).toMatchObject({ PedidoEstatus: 4, PedidoEntregado: true });
    expect(await customerReads(road)()).toBe(5);
  },
};

// Each scenario in a zone of its own, around a point of its own.
const at = (i: number): LatLngPoint => near(INSIDE_AREA, 0.003 * ((i % 4) - 1.5), 0.003 * (Math.floor(i / 4) - 1));

/**
 * The place in this list, 0 to 12, also picks the scenario's point. Index 6 gives 6 % 4 = 2 and a
 * whole quotient of 1, so the offsets are 0.0015 and 0. Inserting a row moves the ones after it.
 */
const ROWS = [
  ...CUSTOMER_ROAD.map((point) => ({ side: 'customer' as const, point })),
  ...COURIER_ROAD.map((point) => ({ side: 'courier' as const, point })),
];

for (const [index, row] of ROWS.entries()) {
  test(`a reload of the ${row.side}'s screen at "${row.point}" resumes there and the order goes on to its end`, async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(180_000);
    if (row.side === 'customer') {
      const point = row.point as CustomerPoint;
      const road = await customerSearching(page, request, at(index));
      const upTo = CUSTOMER_ROAD.indexOf(point);
      // Starts at 1 because the first point is reached by the setup. For "status 2" the steps
      // "found" and "status 2" run before the reload, then "status 3", "status 4" and "pending
      // rating" after it.
      for (const step of CUSTOMER_ROAD.slice(1, upTo + 1)) await customerStepTo[step](road);
      await page.reload();
      await customerResumes[point](road);
      for (const step of CUSTOMER_ROAD.slice(upTo + 1)) await customerStepTo[step](road);
      await customerStepTo.end(road);
      return;
    }
    const point = row.point as CourierPoint;
    const road = await courierWithOffer(browser, request, at(index));
    // Built once for the tested point, so the steps before and after the reload agree on how the
    // order was accepted.
    const steps = courierStepTo(point);
    const upTo = COURIER_ROAD.indexOf(point);
    for (const step of COURIER_ROAD.slice(1, upTo + 1)) await steps[step](road);
    // Filled only for "accepted, order not loaded"; at the other points there is no request to
    // end.
    const held = heldRecords.get(road.page);
    if (held) {
      // The order record never arrives on this page: the request fails, then the phone restarts.
      await held.abort('failed');
      // The holding route would otherwise catch the record request of the reloaded page too, and
      // the order would never load.
      await road.page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    // Registered before the reload, because the page may send its status 1 early while starting.
    const restored = road.page.waitForRequest(isStatusUpdate(road.orderId, 1), { timeout: 20_000 });
    await road.page.reload();
    await courierResumes[point](road);
    // Only the held acceptance has to send status 1 after the reload. Elsewhere the wait may well
    // time out, and the empty catch keeps that from failing the test as an unhandled rejection.
    if (point === 'accepted, order not loaded') await restored;
    else void restored.catch(() => undefined);
    for (const step of COURIER_ROAD.slice(upTo + 1)) await steps[step](road);
    await steps.end(road);
    // This context was opened by the helper and must be closed here, whereas the customer's tests
    // use the fixture page, which Playwright closes.
    await road.phone.context.close();
  });
}

test("the customer sees how old the courier's position is once it is older than 30 s, until a fresh one comes", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const road = await customerSearching(page, request, near(INSIDE_AREA, -0.006, 0.006));
  // The step is called directly, without a reload, to have a courier and a position on the screen.
  await customerStepTo.found(road);
  const notice = page.getByTestId('position-age');
  await expect(notice).toHaveCount(0);
  // The courier stops reporting: past 30 s the panel tells the position's age.
  await expect(notice).toHaveText(/^Ubicación de hace (3[1-9]|[4-9]\d) s$/, { timeout: 45_000 });
  const report = {
    pedido: road.orderId,
    conductor: road.courier.id,
    latitud: road.pickup.latitude,
    longitud: road.pickup.longitude,
  };
  // A single new report is enough: the notice goes by the age of the latest position, so it must
  // disappear.
  expect(await road.courier.get('/pedido/actualizarrepartidor/', report)).toBe(true);
  await expect(notice).toHaveCount(0);
});
