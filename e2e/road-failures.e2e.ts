/*
 * Runs orders through real app pages while Playwright routes spoil chosen replies, then checks
 * both the screens and what the backend holds. Scenarios that need an offered order start from
 * `toOffer`; those that break an earlier request build their pages themselves. `breakFirst` spoils
 * the first requests to a path and returns a counter, which the tests compare with the number of
 * tries they expect. A route has to be in place before the tap that sends its request, otherwise
 * the real reply gets through. After the fault the order goes on with good replies, by `deliver`
 * or by the test's own steps, and the collected page errors must be empty.
 */
import { expect, test, type APIRequestContext, type Browser, type Page, type Route } from '@playwright/test';

import { roleContext } from './support/accounts';
import { courierPhone, goAvailable, offerModal, type CourierPhone } from './support/courierPhone';
import { preparePhone, registerCustomer, type LatLngPoint } from './support/customer';
import { createZone } from './support/customerSide';
import { composeToQuote, startComposing, clickStar } from './support/order';
import { pageErrors } from './support/pageErrors';
import { openHistory, send } from './support/records';
import {
  confirmInApp,
  COURIER_STEPS,
  customerCancels,
  seenAt,
  statusOf,
  watchScreens,
  type PlacedInApp,
} from './support/road';

/**
 * The road with one request's reply broken on one phone, the other phone and the backend real:
 * the broken request recovers by itself or says so, and once good replies return the backend
 * holds what the user did.
 */

test.use({ viewport: { width: 412, height: 860 } });
// Tests of this file may run at the same time against one backend, which is why each takes its own
// entry of `ZONES` and opens its own contexts.
test.describe.configure({ mode: 'parallel' });

// South, west and east of the seeded area, on the stand-in's streets: each scenario's pickup lies in
// its own zone alone, and in no other scenario's (the road's zones lie north, from 25.825).
const south = (longitude: number): LatLngPoint => ({ latitude: 25.735, longitude });
/**
 * The west and east columns fix the longitude and vary the latitude, while `south` does the
 * reverse.
 */
const west = (latitude: number): LatLngPoint => ({ latitude, longitude: -109.048 });
const east = (latitude: number): LatLngPoint => ({ latitude, longitude: -108.924 });
/**
 * Neighbouring centres of one side are 0.03 degrees apart, about 3 km. A new scenario needs a
 * centre of its own: with a shared one, a courier of one test could be offered the order of
 * another.
 */
const ZONES = {
  acceptance: south(-109.035),
  sends: south(-109.005),
  rating: south(-108.975),
  offline: south(-108.945),
  submission: west(25.762),
  courierRating: west(25.792),
  login: west(25.822),
  availability: east(25.762),
  chat: east(25.792),
  history: east(25.822),
};
/**
 * Puts the courier about 300 m north-east of the pickup, so the two never coincide. For
 * `acceptance`, 25.735 / -109.035 gives 25.737 / -109.033.
 */
const courierNear = (p: LatLngPoint): LatLngPoint => ({ latitude: p.latitude + 0.002, longitude: p.longitude + 0.002 });

/**
 * Handed whole to `route.fulfill`. The markup and the words of the heading matter: the history
 * scenario checks that neither "<" nor "Internal Server Error" reaches the alert.
 */
const HTML_500 = {
  status: 500,
  contentType: 'text/html',
  body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
};

/**
 * Both phones of one order that has been offered but not yet answered. Whoever receives it must
 * call `close`, since the contexts are opened by hand and not by the test fixtures.
 */
interface Road {
  customer: Page;
  courier: CourierPhone;
  order: PlacedInApp;
  errors: string[];
  close(): Promise<void>;
}

/**
 * Leaves the offer modal open on the courier's page, unanswered, so a test can still install
 * routes for the requests that the answer sets off.
 */
async function toOffer(browser: Browser, request: APIRequestContext, centre: LatLngPoint): Promise<Road> {
  const courier = await courierPhone(browser, courierNear(centre), { prefix: 'falla', prepare: watchScreens });
  const errors = pageErrors(courier.page);
  // The courier goes on line before the customer confirms, so there is somebody to offer the order
  // to when it is created.
  await goAvailable(courier.page);
  const customerContext = await roleContext(browser);
  // The watcher is attached to the context before its page is opened, so the page has it from its
  // first load; `seenAt` is later used on this page.
  await watchScreens(customerContext);
  const customer = await customerContext.newPage();
  const customerErrors = pageErrors(customer);
  const order = await confirmInApp(customer, customerContext, request, centre);
  await expect(offerModal(courier.page)).toBeVisible({ timeout: 30_000 });
  return {
    customer,
    courier,
    order,
    // A getter, so the two lists are joined at each read and not once when `toOffer` returns. Read
    // it from the road at the end of the test: destructured early, it would be a copy that misses
    // later errors.
    get errors() {
      return [...errors, ...customerErrors];
    },
    // Closing the contexts ends both pages, so anything read from a page or its storage must be
    // read before this.
    close: async () => {
      await customerContext.close();
      await courier.context.close();
    },
  };
}

/** Answers the first `times` requests to the path with the broken reply; the rest go to the backend. */
async function breakFirst(
  page: Page,
  path: string,
  times: number,
  answer: (route: Route) => Promise<void>,
): Promise<() => number> {
  // Lives in the closure shared by the route handler and the returned function, so each call of
  // `breakFirst` counts on its own.
  let seen = 0;
  // The comparison is on the exact path, with its trailing slash; a query string does not affect
  // the match.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Counted before answering, and good requests count too. With `times` = 1 the first request
      // is broken, the second passes, and the counter then reads 2.
      seen += 1;
      // A request answered by `fulfill` or `abort` stops here and leaves the backend unchanged,
      // which is what lets the tests check that nothing was stored.
      if (seen <= times) await answer(route);
      else await route.continue();
    },
  );
  // Returns a reader and not the number, because the count goes on growing after this function has
  // returned.
  return () => seen;
}

/** The courier walks the order from "He llegado" to its delivery; the backend follows each step. */
async function deliver(road: Road, request: APIRequestContext): Promise<void> {
  // The order must already be accepted, with the first step's button on the panel.
  const panel = road.courier.page.getByTestId('order-panel');
  for (const step of COURIER_STEPS) {
    await panel.getByRole('button', { name: step.button }).click();
    // Each step is confirmed on the customer's screen and in the backend before the next tap, so a
    // failure points to one step and two taps cannot overlap.
    await seenAt(road.customer, 'banner', step.banner, 20_000);
    await expect.poll(() => statusOf(request, road.order), { timeout: 20_000 }).toEqual({ Estatus: step.status });
  }
}

test('a failed cancellation check at "Aceptar", then a failed order load: the order is accepted, loads, and is delivered', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  // Both routes below are set while the offer is still unanswered, because tapping "Aceptar" is
  // what starts the checks and the load.
  const road = await toOffer(browser, request, ZONES.acceptance);
  const courier = road.courier.page;
  // Two failures in a row: the first retry fails as well, so one single repeat would not be enough
  // to get the order accepted.
  const checks = await breakFirst(courier, '/pedido/estatus/', 2, (route) => route.fulfill(HTML_500));
  // Here the status is 200, so the status code alone does not reveal the failure; the order has to
  // be asked for again.
  const loads = await breakFirst(courier, '/pedido/peticionaceptada/', 1, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  );

  await offerModal(courier).getByRole('button', { name: 'Aceptar' }).click();
  // The loading text and the connection notice belong to the time of the failures. Both are
  // checked again below to be gone, so neither may linger once the panel is up.
  await expect(courier.getByTestId('order-loading')).toHaveText('Cargando pedido…');
  await expect(courier.getByTestId('no-internet')).toBeVisible();
  await expect(courier.getByTestId('order-panel').getByRole('button', { name: 'He llegado' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(courier.getByTestId('order-loading')).toHaveCount(0);
  await expect(courier.getByTestId('no-internet')).toHaveCount(0);
  // Two broken checks and at least one good one. It is a lower bound because further status
  // requests do no harm here.
  expect(checks()).toBeGreaterThanOrEqual(3);
  // Exactly one broken load and one good one: after the record has arrived it must not be asked
  // for again.
  expect(loads()).toBe(2);
  await seenAt(road.customer, 'status', 'Kuvo encontrado');
  // The backend is asked separately, since the courier's panel alone would not prove that the
  // acceptance was stored.
  await expect.poll(() => statusOf(request, road.order)).toEqual({ Estatus: 1 });
  await expect(road.customer.getByTestId('courier-marker')).toBeAttached();

  await deliver(road, request);
  expect(road.errors).toEqual([]);
  await road.close();
});

test('a submission answered with fields of the wrong type is a failed submission; sent again, the order is offered and accepted', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const centre = ZONES.submission;
  const courier = await courierPhone(browser, courierNear(centre), { prefix: 'falla', prepare: watchScreens });
  await goAvailable(courier.page);
  // The customer's side is built by hand and not by `toOffer`, which would have confirmed the
  // order before the submission could be broken.
  const context = await roleContext(browser);
  await watchScreens(context);
  const customer = await context.newPage();
  const errors = pageErrors(customer);
  await preparePhone(context, centre);
  await startComposing(customer, request);
  await composeToQuote(customer);
  // The reply is valid JSON with status 200, so only a check of the field types can reject it. The
  // text "false", for one, counts as true in a plain JavaScript condition. The request never
  // reaches the backend, so this try creates no order.
  const submissions = await breakFirst(customer, '/pedido/guardarpedido/', 1, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ isError: 'false', Message: [''], IdPedido: 'registro' }),
    }),
  );
  const confirm = customer.getByRole('button', { name: 'CONFIRMAR KUVO' });
  await confirm.click();
  const alert = customer.getByRole('alertdialog');
  await expect(alert).toContainText('Ha ocurrido un problema al procesar tu pedido');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The screen must be back at the quote, with no search running, so that the same button can send
  // the order again.
  await expect(customer.getByTestId('sending-status')).toHaveCount(0);
  await expect(confirm).toBeVisible();

  // Registered before the tap, so that a quick reply is not missed. The broken reply has already
  // been received, which leaves the second submission as the one caught here.
  const saved = customer.waitForResponse((r) => r.url().includes('/pedido/guardarpedido/'));
  await confirm.click();
  const response = await saved;
  expect(submissions()).toBe(2);
  // Assembled by hand from the second submission: the id comes from its reply and the session from
  // its request header. In this test it serves only as the argument of `statusOf`.
  const order: PlacedInApp = {
    id: String(((await response.json()) as { IdPedido: number }).IdPedido),
    origin: '',
    total: 0,
    authorization: (await response.request().headerValue('authorization')) ?? '',
  };
  await expect(customer.getByTestId('sending-status')).toHaveText('Buscando tu kuvo');
  await expect(offerModal(courier.page)).toBeVisible({ timeout: 30_000 });
  await offerModal(courier.page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(courier.page.getByTestId('order-panel').getByRole('button', { name: 'He llegado' })).toBeVisible();
  await expect.poll(() => statusOf(request, order)).toEqual({ Estatus: 1 });
  expect(errors).toEqual([]);
  await context.close();
  await courier.context.close();
});

test('a customer login answered with a token of the wrong type is a failed login; the next login places an order the backend holds', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const context = await roleContext(browser);
  // The position is prepared on the context before the page opens, and the zone is created before
  // the page loads.
  await preparePhone(context, ZONES.login);
  const page = await context.newPage();
  const errors = pageErrors(page);
  const customer = await registerCustomer(request);
  let logins = 0;
  await page.route(
    (url) => url.pathname === '/login/usuario/',
    async (route) => {
      // The handler counts by itself because, unlike the uses of `breakFirst`, the first reply is
      // made from the real one.
      logins += 1;
      if (logins > 1) return route.continue();
      // The login does take place in the backend; only its reply is altered on the way back. An
      // `Id` of 7 with token "abc" reaches the page as "7" and ["abc"], while the other fields
      // stay as they were.
      const real = (await (await route.fetch()).json()) as { Id: number; SesionToken: string };
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ ...real, Id: String(real.Id), SesionToken: [real.SesionToken] }),
      });
    },
  );
  await createZone(ZONES.login);
  await page.goto('/');
  const email = page.getByPlaceholder('Dirección de correo electrónico').first();
  const password = page.getByPlaceholder('Contraseña').first();
  await email.fill(customer.Correo);
  await password.fill(customer.Contrasena);
  await page.getByText('Iniciar sesión', { exact: true }).first().click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('La respuesta del servidor no es válida.');
  await alert.getByRole('button').first().click();
  // The rejected login must leave no trace: the order screen stays closed and nothing is stored
  // under `All`, so a later start could not take it for a session.
  await expect(page.getByText('PIDE TU KUVO')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('All'))).toBeNull();

  await email.fill(customer.Correo);
  await password.fill(customer.Contrasena);
  await page.getByText('Iniciar sesión', { exact: true }).first().click();
  await expect(page.getByText('PIDE TU KUVO')).toBeVisible({ timeout: 20_000 });
  // One altered login and one real one; the app sent no extra login of its own.
  expect(logins).toBe(2);
  await composeToQuote(page);
  const saved = page.waitForResponse((r) => r.url().includes('/pedido/guardarpedido/'));
  await page.getByRole('button', { name: 'CONFIRMAR KUVO' }).click();
  const response = await saved;
  const authorization = (await response.request().headerValue('authorization')) ?? '';
  // The dot requires at least one character after the space, so a header with the scheme but no
  // token fails here.
  expect(authorization).toMatch(/^Bearer ./);
  const id = String(((await response.json()) as { IdPedido: number }).IdPedido);
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo');
  // Read once and not polled: this scenario puts no courier on line, so the new order has nothing
  // to move it away from status 0.
  expect(await statusOf(request, { id, origin: '', total: 0, authorization })).toEqual({ Estatus: 0 });
  expect(errors).toEqual([]);
  await context.close();
});

test('a switch answered with null says so and stays; an offer with odd fields still shows, and is accepted', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const centre = ZONES.availability;
  const courier = await courierPhone(browser, courierNear(centre), { prefix: 'falla', prepare: watchScreens });
  const page = courier.page;
  const errors = pageErrors(page);
  // A body of `null` is valid JSON with status 200, so neither the status nor the parsing gives
  // the failure away.
  const switches = await breakFirst(page, '/operadores/isonline/', 1, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
  );
  await page.getByRole('button', { name: 'Conectarme' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No fue posible conectarte, intenta de nuevo.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The button still offers to connect, which shows that the screen did not go on line on the
  // strength of a reply that confirmed nothing.
  await expect(page.getByRole('button', { name: 'Conectarme' })).toBeVisible();
  await goAvailable(page);
  // One switch was answered here and one by the backend, so the failed switch was not repeated
  // behind the courier's back.
  expect(switches()).toBe(2);

  let oddOffers = 0;
  // Set before the customer orders, so the offer cannot reach the page unaltered.
  await page.route(
    (url) => url.pathname === '/operadores/obtenerpedido/',
    async (route) => {
      const real = (await (await route.fetch()).json()) as { Pedido: string; IsCancelable: boolean };
      // A reply that carries no order goes on as it came and is not counted, so `oddOffers` grows
      // only with replies that hold an offer.
      if (real.Pedido === '')
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(real) });
      oddOffers += 1;
      // An offer of order "57" arrives as the number 57, with `IsCancelable` as text and a nested
      // field the real reply does not have.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ Pedido: Number(real.Pedido), IsCancelable: 'false', Extra: { a: [1] } }),
      });
    },
  );
  const context = await roleContext(browser);
  await watchScreens(context);
  const customer = await context.newPage();
  const order = await confirmInApp(customer, context, request, centre);
  await expect(offerModal(page)).toBeVisible({ timeout: 30_000 });
  // Proves that the offer on the screen came by way of an altered reply; without it the test could
  // pass on a route that never matched.
  expect(oddOffers).toBeGreaterThan(0);
  await offerModal(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('order-panel').getByRole('button', { name: 'He llegado' })).toBeVisible();
  await expect.poll(() => statusOf(request, order)).toEqual({ Estatus: 1 });
  expect(errors).toEqual([]);
  await context.close();
  await courier.context.close();
});

/** The order's conversation as the customer's session reads it. */
async function chatAsCustomer(request: APIRequestContext, order: PlacedInApp): Promise<string> {
  // Returns the raw text, so callers look for a message anywhere in it. The status is not checked:
  // an error reply simply does not contain the message, and the caller's poll tries again.
  const reply = await request.get('/chat/obtener/', {
    params: { pedido: order.id },
    headers: { Authorization: order.authorization },
  });
  return reply.text();
}

/** The customer's history row of the order, as the customer's session reads it. */
async function customerRow(page: Page, request: APIRequestContext, order: PlacedInApp): Promise<unknown> {
  // The user id is taken from the page's own storage, so this works only while the customer is
  // logged in on that page.
  const usuario = await page.evaluate(() => window.localStorage.getItem('Id'));
  const reply = await request.get('/pedido/obtenerporusuario/', {
    params: { usuario: usuario ?? '' },
    headers: { Authorization: order.authorization },
  });
  const rows = (await reply.json()) as { IdPedido: number; Calificacion: number | null; Estatus: number }[];
  // The backend gives the id as a number and `order.id` is text, hence the conversion. With no
  // matching row the result is undefined, which fails the caller's match and makes it poll again.
  return rows.find((row) => String(row.IdPedido) === order.id);
}

test('failed sends that looked sent: an unsent chat message, an unconfirmed status step and a failed rating each reach the backend', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const road = await toOffer(browser, request, ZONES.sends);
  const { customer, order } = road;
  const courier = road.courier.page;
  await offerModal(courier).getByRole('button', { name: 'Aceptar' }).click();
  const panel = courier.getByTestId('order-panel');
  await expect(panel.getByRole('button', { name: 'He llegado' })).toBeVisible();
  await expect.poll(() => statusOf(request, order)).toEqual({ Estatus: 1 });

  // The chat: the store request drops; the message is marked, and a tap stores it.
  await panel.getByText('Detalles del pedido').click();
  await panel.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(courier.getByTestId('screen-Driver-Chat')).toBeVisible();
  // Set once the chat is open. The abort acts as a network failure, so there is no reply at all
  // and the backend never gets the message.
  const stores = await breakFirst(courier, '/chat/guardar/', 1, (route) => route.abort('failed'));
  await send(courier, 'Voy para allá');
  const unsent = courier.getByTestId('chat-unsent');
  await expect(unsent).toHaveText('No enviado');
  // A fixed wait, because the point is that nothing changes: the mark has to outlast 2.5 s with no
  // tap.
  await courier.waitForTimeout(2500);
  await expect(unsent).toBeVisible();
  await unsent.click();
  await expect(unsent).toHaveCount(0);
  // The dropped request and the one from the tap, and no silent resend in between.
  expect(stores()).toBe(2);
  await expect.poll(() => chatAsCustomer(request, order)).toContain('Voy para allá');
  await customer.getByTestId('courier-panel').getByRole('button', { name: 'Chat con el kuvo' }).click();
  await seenAt(customer, 'chat-other', 'Voy para allá');
  // Both phones leave the chat, because the steps that follow need the courier's order panel and
  // the customer's order screen.
  await customer.getByTestId('chat-header').getByLabel('Regresar').click();
  await courier.getByTestId('chat-header').getByLabel('Regresar').click();
  await panel.getByText('Ocultar detalles').click();

  // A status step answered with null: sent again, then the courier is told and sends it again.
  const steps = await breakFirst(courier, '/pedido/actualizarestatus/', 5, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
  );
  await panel.getByRole('button', { name: COURIER_STEPS[0].button }).click();
  const alert = courier.getByRole('alertdialog');
  await expect(alert).toContainText('No fue posible enviar el avance del pedido, intenta de nuevo.', {
    timeout: 30_000,
  });
  expect(steps()).toBe(5);
  // All five requests were answered before reaching the backend, so the order must still be at
  // status 1.
  expect(await statusOf(request, order)).toEqual({ Estatus: 1 });
  // The sixth request is the first to pass the route, and it moves the order to status 2.
  await alert.getByRole('button', { name: 'Reintentar' }).click();
  await expect.poll(() => statusOf(request, order)).toEqual({ Estatus: 2 });
  await seenAt(customer, 'banner', COURIER_STEPS[0].banner, 20_000);
  // Starts from the second step, since the first was done above with its failures.
  for (const step of COURIER_STEPS.slice(1)) {
    await panel.getByRole('button', { name: step.button }).click();
    await expect.poll(() => statusOf(request, order), { timeout: 20_000 }).toEqual({ Estatus: step.status });
  }

  // The customer's rating drops once and goes again in the background.
  const overlay = customer.getByTestId('rating-overlay');
  await expect(overlay).toBeVisible({ timeout: 20_000 });
  // The overlay is already showing, but the rating is sent only by "Aceptar", so the route is
  // still in time.
  const ratings = await breakFirst(customer, '/pedido/calificar/', 1, (route) => route.abort('failed'));
  await clickStar(customer, 5);
  await overlay.getByRole('button', { name: 'Aceptar' }).click();
  // The overlay closes although the first send was dropped. The customer sees no sign of the
  // resend, so the counter and then the stored row have to prove it.
  await expect(overlay).toHaveCount(0);
  await expect.poll(() => ratings(), { timeout: 15_000 }).toBe(2);
  await expect
    .poll(() => customerRow(customer, request, order), { timeout: 15_000 })
    .toMatchObject({
      Calificacion: 5,
    });
  expect(road.errors).toEqual([]);
  await road.close();
});

test('a login and a history answered with a 500 page show the status, not the page; the history is asked again and shows the order', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const context = await roleContext(browser);
  await preparePhone(context, ZONES.history);
  await createZone(ZONES.history);
  const page = await context.newPage();
  const errors = pageErrors(page);
  // A newly registered account, so the order placed below is the only one its history can hold.
  const customer = await registerCustomer(request);
  const logins = await breakFirst(page, '/login/usuario/', 1, (route) => route.fulfill(HTML_500));
  await page.goto('/');
  const email = page.getByPlaceholder('Dirección de correo electrónico').first();
  const password = page.getByPlaceholder('Contraseña').first();
  await email.fill(customer.Correo);
  await password.fill(customer.Contrasena);
  await page.getByText('Iniciar sesión', { exact: true }).first().click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Error del servidor (500)');
  // Any tag of the HTML body would bring a "<" into the alert, so this one character is enough to
  // detect raw markup.
  await expect(alert).not.toContainText('<');
  await expect(alert).not.toContainText('Internal Server Error');
  await alert.getByRole('button').first().click();
  await email.fill(customer.Correo);
  await password.fill(customer.Contrasena);
  await page.getByText('Iniciar sesión', { exact: true }).first().click();
  await expect(page.getByText('PIDE TU KUVO')).toBeVisible({ timeout: 20_000 });
  expect(logins()).toBe(2);

  await composeToQuote(page);
  await page.getByRole('button', { name: 'CONFIRMAR KUVO' }).click();
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo');
  // The order is ended by cancelling, with no courier involved; the history only needs a row to
  // show.
  await customerCancels(page, page.getByTestId('sending-overlay'));

  // Set before the history is opened, so that its first request is the one that fails.
  const histories = await breakFirst(page, '/pedido/obtenerporusuario/', 1, (route) => route.fulfill(HTML_500));
  const screen = await openHistory(page, 'App');
  const failed = screen.getByTestId('envios-failed');
  await expect(failed).toContainText('Error del servidor (500)', { timeout: 15_000 });
  // The waiting overlay has to go when the request fails, or it would remain over the retry
  // button.
  await expect(page.getByTestId('waiting-overlay')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await expect(screen.getByTestId('envio-block')).toHaveCount(1);
  expect(histories()).toBe(2);
  expect(errors).toEqual([]);
  await context.close();
});

test('the customer is told "No hay internet" while its tracking poll cannot reach the backend, and the order is still delivered', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const road = await toOffer(browser, request, ZONES.offline);
  const { customer } = road;
  const courier = road.courier.page;
  await offerModal(courier).getByRole('button', { name: 'Aceptar' }).click();
  await expect(courier.getByTestId('order-panel').getByRole('button', { name: 'He llegado' })).toBeVisible();
  await seenAt(customer, 'status', 'Kuvo encontrado');
  await expect(customer.getByTestId('courier-panel')).toBeVisible();
  // Checked before the cut, so that the notice seen afterwards can only come from the failed
  // polls.
  await expect(customer.getByTestId('no-internet')).toHaveCount(0);

  // Kept in a constant because `unroute` has to be given the same predicate that `route` received.
  const cut = (url: URL) => url.pathname === '/pedido/obtenergeo/';
  // All the polls fail until `unroute`, not just a first few, so the notice has time to appear
  // whatever the polling pace.
  await customer.route(cut, (route) => route.abort('internetdisconnected'));
  await expect(customer.getByTestId('no-internet')).toHaveText('No hay internet', { timeout: 10_000 });
  await customer.unroute(cut);
  await expect(customer.getByTestId('no-internet')).toHaveCount(0, { timeout: 10_000 });

  // The whole delivery follows the outage, which shows that tracking really resumed: each step
  // waits for its banner on the customer's screen.
  await deliver(road, request);
  expect(road.errors).toEqual([]);
  await road.close();
});

test("a restart at the completion brings it back; the courier's rating, failed once, is sent again and stored", async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const road = await toOffer(browser, request, ZONES.courierRating);
  const courier = road.courier.page;
  await offerModal(courier).getByRole('button', { name: 'Aceptar' }).click();
  await expect(courier.getByTestId('order-panel').getByRole('button', { name: 'He llegado' })).toBeVisible();
  await deliver(road, request);
  const done = courier.getByTestId('completion-modal');
  await expect(done.getByText('Pedido Entregado')).toBeVisible();

  // The rating has not been given yet, so the modal has to be rebuilt from what the page saved
  // before the reload.
  await courier.reload();
  await expect(done.getByText('Pedido Entregado')).toBeVisible({ timeout: 20_000 });
  const ratings = await breakFirst(courier, '/pedido/calificar/', 1, (route) => route.abort('failed'));
  // An aborted request has no response, so this waits for the resend. It is registered before the
  // tap and awaited only after the modal has closed.
  const stored = courier.waitForResponse((r) => r.url().includes('/pedido/calificar/') && r.status() === 200, {
    timeout: 20_000,
  });
  await done.getByRole('radio', { name: '4 estrellas' }).click();
  await done.getByRole('button', { name: 'Terminar Pedido' }).click();
  // The modal does not wait for the rating to be stored: the first send has failed, and the resend
  // is checked just below.
  await expect(done).toHaveCount(0);
  expect(await (await stored).json()).toBe(true);
  expect(ratings()).toBe(2);
  // Polled, because the saved order may be removed a moment after the reply arrives.
  await expect.poll(() => courier.evaluate(() => window.localStorage.getItem('AppState'))).toBeNull();
  // The button offers to disconnect, so the courier is still on line after the reload and the
  // finished order.
  await expect(courier.getByRole('button', { name: 'Desconectarme' })).toBeVisible();
  expect(road.errors).toEqual([]);
  await road.close();
});
