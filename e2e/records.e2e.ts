/*
 * Checks the order history and the order chat from both sides, customer and courier. Orders,
 * statuses and the other party's messages are mostly made through `request` helpers, and the pages
 * then have to show the result. A chat message carries `Tipo` 0 from the courier and 1 from the
 * customer, and each page turns that into an own or an other bubble. Tests that borrow a courier
 * through `courierOfArea` must call its `release`, and each test closes the browser contexts it
 * opened itself.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { addCourier, loginCourier, loginCustomer, roleContext } from './support/accounts';
import { INSIDE_AREA, preparePhone } from './support/customer';
import { createZone, offerUntilTaken, placeOrder } from './support/customerSide';
import { composeToQuote, startComposing } from './support/order';
import { BASE_URL } from './support/env';
import {
  acceptedOrder,
  cancelOrder,
  chatOf,
  courierOfArea,
  customerWithId,
  historyOf,
  openChatFromMain,
  openHistory,
  say,
  send,
  takeOffer,
  walkStatuses,
} from './support/records';

test.use({ viewport: { width: 412, height: 860 } });

/** The coverage area a new data folder starts with. */
const SEEDED_ZONE = 1;

/** One poll period of the chat, with room for the request's round trip. */
const WITHIN_ONE_POLL = 4_000;

/**
 * Compares the list on screen with `blocks`, position by position, so the caller must pass them in
 * the order in which they should be displayed.
 */
async function expectBlocks(
  screen: Locator,
  blocks: { fecha: string; conductor: string; total: string; origen: string }[],
) {
  const rows = screen.getByTestId('envio-block');
  // Comes first because it waits for the list to load and catches surplus rows, which the loop
  // below would never look at.
  await expect(rows).toHaveCount(blocks.length);
  for (const [i, block] of blocks.entries()) {
    const row = rows.nth(i);
    await expect(row.getByTestId('envio-fecha')).toHaveText(block.fecha);
    await expect(row.getByTestId('envio-conductor')).toHaveText(block.conductor);
    await expect(row.getByTestId('envio-total')).toHaveText(block.total);
    await expect(row.getByTestId('envio-origen')).toHaveText(block.origen);
    // Cash is expected on every row, so it is not part of `blocks`.
    await expect(row.getByText('EFECTIVO', { exact: true })).toBeVisible();
  }
}

test('both roles see their finished and cancelled orders under "Mis envíos", newest first', async ({
  browser,
  request,
}) => {
  const customer = await customerWithId(request);
  const { courier, release } = await courierOfArea(request);
  // The three orders are made one after another, and this order of creation is what the expected
  // list reverses: 120, then 92.5, then 85.
  const first = await acceptedOrder(request, customer, courier, {
    Origen: 'Calle Uno 100',
    Destino: 'Avenida Dos 200',
    Total: 85,
  });
  await walkStatuses(request, first, 5);
  const cancelled = await acceptedOrder(request, customer, courier, {
    Origen: 'Calle Tres 300',
    Destino: 'Avenida Cuatro 400',
    Total: 92.5,
  });
  // Placed between the two finished orders, so the test also shows that a cancelled order keeps
  // its place by date instead of being left out or grouped apart.
  await cancelOrder(request, cancelled);
  const last = await acceptedOrder(request, customer, courier, {
    Origen: 'Calle Cinco 500',
    Destino: 'Avenida Seis 600',
    Total: 120,
  });
  await walkStatuses(request, last, 5);
  await release();

  // The dates are read back from the server, so the test never compares its own clock with the
  // server's.
  const dates = (await historyOf(request, 'customer', customer.Id)).map((o) => o.FechaRegistro);
  // Must hold before `dates[i]` is used below; with fewer dates the `replace` call would throw
  // instead of giving a clear failure.
  expect(dates).toHaveLength(3);
  // Whole seconds, with neither fraction nor zone suffix. The screen shows the same text with a
  // space for the `T`: 2024-05-01T09:30:00 becomes 2024-05-01 09:30:00.
  for (const date of dates) expect(date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  // Listed newest first, which pairs each block with its date only if `historyOf` returns the same
  // order: index 0 is Calle Cinco. Totals carry no padding, so 92.5 reads "92.5 MXN" and not
  // "92.50 MXN".
  const expected = [
    { origen: 'Calle Cinco 500', total: '120 MXN' },
    { origen: 'Calle Tres 300', total: '92.5 MXN' },
    { origen: 'Calle Uno 100', total: '85 MXN' },
  ].map((block, i) => ({ ...block, fecha: dates[i].replace('T', ' '), conductor: courier.fullName }));

  // Each role gets a context of its own, because contexts do not share local storage and both stay
  // logged in together.
  const customerContext = await roleContext(browser);
  const customerPage = await customerContext.newPage();
  await customerPage.goto('/');
  await loginCustomer(customerPage, customer.Correo, customer.Contrasena);
  await expect(customerPage.getByTestId('screen-App-Main')).toBeVisible({ timeout: 20_000 });
  await expectBlocks(await openHistory(customerPage, 'App'), expected);

  const courierContext = await roleContext(browser);
  const courierPage = await courierContext.newPage();
  await courierPage.goto('/');
  await loginCourier(courierPage, courier.email, courier.password);
  await expect(courierPage.getByTestId('screen-Driver-Main')).toBeVisible();
  // The same expectation as for the customer, so the courier's list must show the courier's own
  // name on each block.
  await expectBlocks(await openHistory(courierPage, 'Driver'), expected);

  // The header's back arrow returns to the shell; opening the list again asks again.
  const asked = courierPage.waitForRequest((r) => r.url().includes('/pedido/obtenerporconductor/'));
  // The wait for the request was set up before this click, so a request sent as soon as the list
  // opens cannot be missed.
  await courierPage.getByTestId('header-bar').getByLabel('Regresar').click();
  await expect(courierPage.getByTestId('screen-Driver-Envios')).toHaveCount(0);
  await openHistory(courierPage, 'Driver');
  // Settles only if the second opening sent a request; a list redrawn from memory would time out
  // here.
  await asked;
  await customerContext.close();
  await courierContext.close();
});

test('a customer without orders sees only the empty-list text', async ({ browser, request }) => {
  const customer = await customerWithId(request);
  const context = await roleContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await loginCustomer(page, customer.Correo, customer.Contrasena);
  await expect(page.getByTestId('screen-App-Main')).toBeVisible({ timeout: 20_000 });
  const screen = await openHistory(page, 'App');
  // Checked before the row count, because a count of zero also holds while the list is still
  // loading.
  await expect(screen.getByText('No hay envios para mostrar', { exact: true })).toBeVisible();
  await expect(screen.getByTestId('envio-block')).toHaveCount(0);
  await expect(page.getByTestId('waiting-overlay')).toHaveCount(0);
  await context.close();
});

/** The chat's bubbles from the newest (bottom) up, as [side, text], checked against their places on screen. */
async function bubbles(page: Page): Promise<[string, string][]> {
  // Reads the chat once, without waiting for anything to arrive. Where a message may still be on
  // its way, call this inside `expect.poll`.
  const list = page.getByTestId('chat-list');
  const rows = list.locator('[data-testid="chat-own"], [data-testid="chat-other"]');
  const found: { side: string; text: string; y: number }[] = [];
  for (const row of await rows.all()) {
    const box = await row.boundingBox();
    // A row without a box is not displayed and has no place to sort by.
    if (!box) continue;
    found.push({
      side: (await row.getAttribute('data-testid')) === 'chat-own' ? 'own' : 'other',
      text: await row.innerText(),
      y: box.y,
    });
  }
  // The larger `y` lies lower on the screen, so sorting downwards puts the bottom bubble first:
  // 700, 640, 580. The result follows what the user sees, whatever the order of the elements in
  // the page.
  return found.sort((a, b) => b.y - a.y).map((b) => [b.side, b.text]);
}

test('customer and courier chat on a running order, each message reaching the other within one poll', async ({
  browser,
  request,
}) => {
  const customer = await customerWithId(request);
  const { courier, release } = await courierOfArea(request);
  const order = await acceptedOrder(request, customer, courier, {
    Origen: 'Calle Siete 700',
    Destino: 'Avenida Ocho 800',
    Total: 60,
  });
  await walkStatuses(request, order, 2);
  // Said before either page opens the chat, so the first poll already has a message to bring.
  await say(request, order, { id: courier.ID, Tipo: 0 }, 'Ya estoy en el punto de recolección');
  await release();

  const customerContext = await roleContext(browser);
  const customerPage = await customerContext.newPage();
  const warnings: string[] = [];
  // Has to be attached before `goto` to catch what is printed during start and login. Both pages
  // write to the same `warnings` list.
  const watchConsole = (page: Page) =>
    page.on('console', (message) => {
      // The test browser's own note when it keeps the app's service worker out.
      if (message.text() === 'Service Worker registration blocked by Playwright') return;
      // Collects only warnings and plain log lines; other kinds of console message do not count
      // here.
      if (message.type() === 'warning' || message.type() === 'log') warnings.push(message.text());
    });
  watchConsole(customerPage);
  await customerPage.goto('/');
  await loginCustomer(customerPage, customer.Correo, customer.Contrasena);
  await expect(customerPage.getByTestId('screen-App-Main')).toBeVisible({ timeout: 20_000 });
  // The order id is passed as text here and as a number on the courier's page below, so the chat
  // has to work with both.
  await openChatFromMain(customerPage, 'App', {
    api: BASE_URL,
    idPedido: String(order),
    idUsuario: customer.Id,
    Tipo: 1,
  });
  await expect(customerPage.getByTestId('chat-header')).toHaveText('Mensajes');
  // The overlay stands only until the first reply, so this check must directly follow the opening
  // of the chat.
  await expect(customerPage.getByTestId('waiting-overlay')).toBeVisible();
  await expect(customerPage.getByTestId('waiting-overlay')).toHaveCount(0, { timeout: WITHIN_ONE_POLL });
  // A single reading is enough, since the overlay goes away with the first reply.
  expect(await bubbles(customerPage)).toEqual([['other', 'Ya estoy en el punto de recolección']]);

  const courierContext = await roleContext(browser);
  const courierPage = await courierContext.newPage();
  watchConsole(courierPage);
  await courierPage.goto('/');
  await loginCourier(courierPage, courier.email, courier.password);
  await expect(courierPage.getByTestId('screen-Driver-Main')).toBeVisible();
  await openChatFromMain(courierPage, 'Driver', { api: BASE_URL, idPedido: order, idUsuario: courier.ID, Tipo: 0 });
  // The message the customer saw as `other` is `own` here, because its `Tipo` of 0 is also this
  // page's.
  await expect(courierPage.getByTestId('chat-own')).toHaveText('Ya estoy en el punto de recolección', {
    timeout: WITHIN_ONE_POLL,
  });

  // Sent from the customer: at once on the customer's side, within a poll on the courier's.
  await send(customerPage, '¿Ya viene?');
  // Half a second is far below the 4 s allowed for a poll, so the bubble has to be added by the
  // sending page itself.
  await expect(customerPage.getByTestId('chat-own')).toHaveText('¿Ya viene?', { timeout: 500 });
  await expect(courierPage.getByTestId('chat-other')).toHaveText('¿Ya viene?', { timeout: WITHIN_ONE_POLL });

  await send(courierPage, 'Voy en camino, llego en 5');
  // The customer's page already holds one bubble of the other side, and an assertion on a locator
  // that matches two would fail; the filter narrows it to the new one.
  await expect(customerPage.getByTestId('chat-other').filter({ hasText: 'Voy en camino, llego en 5' })).toBeVisible({
    timeout: WITHIN_ONE_POLL,
  });
  const conversation: [string, string][] = [
    ['other', 'Voy en camino, llego en 5'],
    ['own', '¿Ya viene?'],
    ['other', 'Ya estoy en el punto de recolección'],
  ];
  await expect.poll(() => bubbles(customerPage)).toEqual(conversation);
  // The courier must see the same texts in the same order with the sides swapped: ['own', '¿Ya
  // viene?'] becomes ['other', '¿Ya viene?'].
  await expect
    .poll(() => bubbles(courierPage))
    .toEqual(conversation.map(([side, text]) => [side === 'own' ? 'other' : 'own', text] as [string, string]));

  // The own messages on the right, the other party's on the left.
  const own = await customerPage.getByTestId('chat-own').locator('div').first().boundingBox();
  const other = await customerPage.getByTestId('chat-other').first().locator('div').first().boundingBox();
  // A box can be null when a bubble is not displayed; the expression is then null, which is not
  // `true`, and the check fails as it should.
  expect(own && other && own.x > other.x).toBe(true);

  // Neither the chat nor the login before it prints warnings or leftover debug lines.
  expect(warnings).toEqual([]);

  // Leaving the chat stops its poll.
  await customerPage.getByTestId('chat-header').getByLabel('Regresar').click();
  await expect(customerPage.getByTestId('screen-App-Chat')).toHaveCount(0);
  let polled = 0;
  // Attached after the chat screen is gone, so polls sent before leaving are not counted.
  customerPage.on('request', (r) => {
    if (r.url().includes('/chat/obtener/')) polled += 1;
  });
  // Longer than the 4 s allowed for one poll, so a timer left running would send at least one
  // request in this time.
  await customerPage.waitForTimeout(5_000);
  expect(polled).toBe(0);

  // While the overlay waits for the first reply, the header's back arrow still leaves.
  await courierPage.getByTestId('chat-header').getByLabel('Regresar').click();
  await openChatFromMain(courierPage, 'Driver', { api: BASE_URL, idPedido: order, idUsuario: courier.ID, Tipo: 0 });
  await expect(courierPage.getByTestId('waiting-overlay')).toBeVisible();
  // Playwright clicks only what is not covered at that spot, so this also shows that the overlay
  // leaves the header free.
  await courierPage.getByTestId('chat-header').getByLabel('Regresar').click();
  await expect(courierPage.getByTestId('screen-Driver-Chat')).toHaveCount(0);
  await customerContext.close();
  await courierContext.close();
});

test("the courier's chat button and a chat notice open the carried order's chat", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const centre = { latitude: 25.8004657, longitude: -108.995882 };
  // A zone of its own with one new courier keeps orders and couriers of other tests out of this
  // one.
  const zone = await createZone(centre);
  const account = await addCourier('chatmapa', ['--zone', String(zone)]);
  const customer = await customerWithId(request);
  const context = await browser.newContext({ geolocation: centre, permissions: ['geolocation'] });
  // Runs on each page load, so it writes the entry only when it is missing and leaves a value the
  // app has changed alone.
  await context.addInitScript(() => {
    if (window.localStorage.getItem('tutorial') === null) window.localStorage.setItem('tutorial', 'false');
  });
  const page = await context.newPage();
  await page.goto('/');
  await loginCourier(page, account.email, account.password);
  await expect(page.getByTestId('courier-map-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Conectarme' }).click();
  await expect(page.getByRole('button', { name: 'Desconectarme' })).toBeVisible();

  // Pickup lies roughly 450 m north and 300 m east of the centre, and delivery lies to the
  // south-west, so the two points differ clearly from each other and from the courier's position.
  const order = await placeOrder(request, {
    customer: customer.Id,
    zone,
    pickup: { latitude: centre.latitude + 0.004, longitude: centre.longitude + 0.003 },
    delivery: { latitude: centre.latitude - 0.006, longitude: centre.longitude - 0.004 },
  });
  await offerUntilTaken(request, order.id);
  await page.getByTestId('offer-modal').getByRole('button', { name: 'Aceptar' }).click();
  const panel = page.getByTestId('order-panel');
  await expect(panel.getByRole('button', { name: 'He llegado' })).toBeVisible();

  // The chat button under the pickup data.
  await panel.getByText('Detalles del pedido').click();
  await panel.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByTestId('screen-Driver-Chat')).toBeVisible();
  // Waits for the first reply before the customer speaks, so the message below has to come in
  // through a later poll.
  await expect(page.getByTestId('waiting-overlay')).toHaveCount(0, { timeout: WITHIN_ONE_POLL });
  await say(request, Number(order.id), { id: customer.Id, Tipo: 1 }, '¿Ya viene?');
  await expect(page.getByTestId('chat-other')).toHaveText('¿Ya viene?', { timeout: WITHIN_ONE_POLL });
  await send(page, 'Voy para allá');
  await expect(page.getByTestId('chat-own')).toHaveText('Voy para allá');
  // Asks the server and not the page: both messages must be stored, newest first, each with its
  // sender's `Tipo`.
  await expect
    .poll(() => chatOf(request, order.id))
    .toMatchObject([
      { Mensaje: 'Voy para allá', Tipo: 0 },
      { Mensaje: '¿Ya viene?', Tipo: 1 },
    ]);
  await page.getByTestId('chat-header').getByLabel('Regresar').click();
  await expect(page.getByTestId('screen-Driver-Chat')).toHaveCount(0);

  // A customer's message raises the notice on the map screen; tapping it opens the same chat.
  for (const banner of await page.getByRole('button', { name: 'Kuvo: Mensaje recibido del cliente' }).all()) {
    await banner.click();
    await page.getByTestId('chat-header').getByLabel('Regresar').click();
  }
  await say(request, Number(order.id), { id: customer.Id, Tipo: 1 }, 'Estoy en la puerta');
  const notice = page.getByRole('button', { name: 'Kuvo: Mensaje recibido del cliente' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await notice.click();
  await expect(page.getByTestId('screen-Driver-Chat')).toBeVisible();
  // Filtered by text because the earlier "¿Ya viene?" is also a bubble of the other side.
  await expect(page.getByTestId('chat-other').filter({ hasText: 'Estoy en la puerta' })).toBeVisible({
    timeout: WITHIN_ONE_POLL,
  });
  await context.close();
});

test("the customer's chat button and a chat notification open the running order's chat", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  // The order is placed in the app, so it lies in the city's first area; this scenario's courier is
  // the only one of that area on line while the other projects' scenarios wait for this one.
  const { courier, release } = await courierOfArea(request, {
    zone: SEEDED_ZONE,
    at: { lat: INSIDE_AREA.latitude, lng: INSIDE_AREA.longitude },
  });
  // The courier is given back in `finally`, so a failed step does not leave the area taken for the
  // scenarios that wait for it.
  try {
    await preparePhone(context, INSIDE_AREA);
    await startComposing(page, request);
    await composeToQuote(page);
    // Set up before the click, or a quick reply could pass unnoticed. The reply is the only place
    // where this test learns the new order's id.
    const saved = page.waitForResponse((r) => r.url().includes('/pedido/guardarpedido/'));
    await page.getByRole('button', { name: 'CONFIRMAR KUVO' }).click();
    const order = String(((await (await saved).json()) as { IdPedido: number }).IdPedido);
    // The courier has no page in this test; the offer is accepted through `request`, and only the
    // customer's side is watched on screen.
    await takeOffer(request, courier, order, SEEDED_ZONE);
    const panel = page.getByTestId('courier-panel');
    await expect(panel).toBeVisible({ timeout: 30_000 });

    await panel.getByRole('button', { name: 'Chat con el kuvo' }).click();
    await expect(page.getByTestId('screen-App-Chat')).toBeVisible();
    await say(request, Number(order), { id: courier.ID, Tipo: 0 }, 'Voy en camino');
    await expect(page.getByTestId('chat-other')).toHaveText('Voy en camino', { timeout: WITHIN_ONE_POLL });
    await send(page, 'Gracias');
    // The mirror image of the courier's test: here the page's own message has `Tipo` 1, and the
    // newest again comes first.
    await expect
      .poll(() => chatOf(request, order))
      .toMatchObject([
        { Mensaje: 'Gracias', Tipo: 1 },
        { Mensaje: 'Voy en camino', Tipo: 0 },
      ]);
    await page.getByTestId('chat-header').getByLabel('Regresar').click();
    await expect(page.getByTestId('screen-App-Chat')).toHaveCount(0);

    // A courier's message comes to the order screen as a notification; tapping it opens the chat.
    for (const banner of await page.getByRole('button', { name: 'Kuvo: Mensaje recibido de tu Kuvo' }).all()) {
      await banner.click();
      await page.getByTestId('chat-header').getByLabel('Regresar').click();
    }
    await say(request, Number(order), { id: courier.ID, Tipo: 0 }, 'Ya llegué');
    const notice = page.getByRole('button', { name: 'Kuvo: Mensaje recibido de tu Kuvo' });
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await notice.click();
    await expect(page.getByTestId('screen-App-Chat')).toBeVisible();
    await expect(page.getByTestId('chat-other').filter({ hasText: 'Ya llegué' })).toBeVisible({
      timeout: WITHIN_ONE_POLL,
    });
    // The customer's message from before the chat was closed must be there again after it is
    // opened through the notification.
    await expect(page.getByTestId('chat-own')).toHaveText('Gracias');
  } finally {
    await release();
  }
});
