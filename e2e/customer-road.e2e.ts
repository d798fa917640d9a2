/*
 * Follows a customer's order from its confirmation through the courier search and the ride to the
 * rating, including cancellations and reloads on the way. The couriers come from a simulator
 * process that a test starts when it needs one; tests about the search itself leave it out, so
 * that no courier answers. confirmOrder notes the session each order was placed with, and
 * orderStatus uses it to ask the backend about that order directly. After each test the simulator
 * is stopped, so its courier cannot take the next test's order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { banners, expectBanner, recordBanners } from './support/banners';
import { acceptAlert, INSIDE_AREA, isGeocode, preparePhone, shortAddressOf } from './support/customer';
import { clickStar, composeToQuote, startComposing } from './support/order';
import { startSimulator, type Simulator } from './support/simulator';
import { setVisibility } from './support/visibility';

test.use({ viewport: { width: 412, height: 860 } });
// Every scenario here dispatches orders to the couriers on line: one at a time, so each test's
// couriers (or their absence) are the only ones the backend can offer an order to.
test.describe.configure({ mode: 'serial' });

const PICKUP_NOTICE = 'Tu Kuvo ha llegado al punto de recolección';
const ON_ITS_WAY = 'Tu pedido está en camino';
const DELIVERY_NOTICE = 'Tu Kuvo ha llegado al punto de entrega';
/**
 * In the last banner this text is the title before the colon, while the other notices are the body
 * after "Kuvo:".
 */
const DELIVERED = 'Tu pedido ha sido entregado';
const NO_COURIERS =
  'No hay repartidores disponibles para tomar su pedido, intente de nuevo en nuestro horario de servicio (8:00 am - 10:00 pm).';

/**
 * Kept outside the tests so that the hook can stop the process even when a test fails halfway. It
 * stays undefined for tests that start no simulator, and the hook then does nothing.
 */
let simulator: Simulator | undefined;
test.afterEach(async () => {
  await simulator?.stop();
  simulator = undefined;
});

/** The session of the phone that placed each order, taken from the app's own request. */
const placedWith = new Map<string, string>();

async function orderStatus(request: APIRequestContext, id: string): Promise<unknown> {
  // The request fixture does not share the page's session, so the token of the phone that placed
  // the order is sent along. An id that confirmOrder never noted is asked for without one.
  const authorization = placedWith.get(id);
  const headers = authorization ? { Authorization: authorization } : undefined;
  return (await (await request.get(`/pedido/estatus/?pedido=${id}`, { headers })).json()) as unknown;
}

/** Composes an order and confirms it; gives the new order's id. */
async function confirmOrder(page: Page, request: APIRequestContext): Promise<string> {
  await startComposing(page, request);
  await composeToQuote(page);
  const saved = page.waitForResponse((r) => r.url().includes('/pedido/guardarpedido/'));
  await page.getByRole('button', { name: 'CONFIRMAR KUVO' }).click();
  const response = await saved;
  const reply = (await response.json()) as { IdPedido: number };
  const authorization = await response.request().headerValue('authorization');
  expect(authorization).toMatch(/^Bearer .+/);
  // The id is stored as a string because callers pass it on in that form. A missing header gives
  // null and already fails the match above, so the empty fallback just satisfies the type.
  placedWith.set(String(reply.IdPedido), authorization ?? '');
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo');
  return String(reply.IdPedido);
}

async function markerBox(page: Page) {
  return page.getByTestId('courier-marker').boundingBox();
}

test('an order is found a courier, followed along the streets with one banner per status, and rated', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(240_000);
  simulator = startSimulator(['--speed', '300', '--report-ms', '1000', '--stop-ms', '5000']);
  // The courier has to be on line before the order is confirmed, or the search could begin with
  // nobody to offer it to.
  await simulator.waitFor(/en línea/);
  await preparePhone(context, INSIDE_AREA);
  await recordBanners(context);
  const id = await confirmOrder(page, request);
  await expect(page.getByTestId('logo-spinning')).toBeVisible();

  await expect(page.getByTestId('sending-status')).toHaveText('Kuvo encontrado', { timeout: 30_000 });
  await expect(page.getByTestId('sending-overlay')).toHaveCount(0, { timeout: 3_000 });
  const panel = page.getByTestId('courier-panel');
  await expect(panel.getByTestId('courier-name')).toHaveText(/^Simulador\d+ Kuvo$/);
  await expect(panel.getByText('Motocicleta Italika')).toBeVisible();
  await expect(panel.getByText('SIM-001')).toBeVisible();
  await expect(panel.getByTestId('courier-picture-default')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Cancelar pedido' })).toBeVisible();

  await expect(page.getByTestId('courier-marker')).toBeAttached();
  const first = await markerBox(page);
  // The marker must move more than 2 pixels from its first place: 3 across and 4 down, for
  // example, give 5. A marker without a box counts as 0, so the poll goes on instead of throwing.
  await expect
    .poll(async () => {
      const now = await markerBox(page);
      return first && now ? Math.hypot(now.x - first.x, now.y - first.y) : 0;
    })
    .toBeGreaterThan(2);

  await expectBanner(page, PICKUP_NOTICE);
  await expectBanner(page, ON_ITS_WAY);
  await expectBanner(page, DELIVERY_NOTICE);
  await expect(page.getByTestId('rating-overlay')).toBeVisible({ timeout: 90_000 });
  await expectBanner(page, 'Califica nuestro servicio');
  // Keeps the banners that end in one of the four status texts and leaves out the courier's own
  // notices. "Tu Kuvo ha llegado." is shorter than the pickup notice and ends in none of them. The
  // comparison below then catches a repeated, absent or misplaced status banner.
  const statusBanners = (await banners(page)).filter((b) =>
    [PICKUP_NOTICE, ON_ITS_WAY, DELIVERY_NOTICE, 'Califica nuestro servicio'].some((m) => b.endsWith(m)),
  );
  expect(statusBanners).toEqual([
    `Kuvo: ${PICKUP_NOTICE}`,
    `Kuvo: ${ON_ITS_WAY}`,
    `Kuvo: ${DELIVERY_NOTICE}`,
    `${DELIVERED}: Califica nuestro servicio`,
  ]);
  // The courier's own notices arrive too: the arrival notice and the chat message.
  expect(await banners(page)).toContain('Kuvo: Tu Kuvo ha llegado.');
  expect(await banners(page)).toContain('Kuvo: Mensaje recibido de tu Kuvo');

  const overlay = page.getByTestId('rating-overlay');
  await overlay.getByRole('button', { name: 'Aceptar' }).click();
  await acceptAlert(page, 'Atención', 'Califique con al menos una estrella');
  // Four stars ask for no comment; lowering the rating to two brings up the comment field.
  await clickStar(page, 4);
  await expect(page.getByPlaceholder('Dejanos tu comentario(Opcional)')).toHaveCount(0);
  await clickStar(page, 2);
  await page.getByPlaceholder('Dejanos tu comentario(Opcional)').fill('Llegó tarde');
  const rated = page.waitForRequest((r) => r.url().includes('/pedido/calificar/'));
  await overlay.getByRole('button', { name: 'Aceptar' }).click();
  const query = new URL((await rated).url()).searchParams;
  expect([query.get('pedido'), query.get('calificacion'), query.get('comentarios')]).toEqual([id, '2', 'Llegó tarde']);
  await expect(page.getByTestId('rating-overlay')).toHaveCount(0);
  await expect(page.getByTestId('panel-title')).toHaveText('Punto de recolección');
  expect(await orderStatus(request, id)).toEqual({ Estatus: 5 });
});

test('during the search "No" keeps searching and "Si" cancels the order', async ({ page, context, request }) => {
  await preparePhone(context, INSIDE_AREA);
  const id = await confirmOrder(page, request);
  await page.getByTestId('sending-overlay').getByRole('button', { name: 'Cancelar pedido' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText('¿Deseá cancelar su pedido?')).toBeVisible();
  await question.getByRole('button', { name: 'No' }).click();
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo');
  // A real pause gives a wrongly sent cancellation time to reach the backend before the status is
  // read; 0 means that the order is still searching.
  await page.waitForTimeout(2500);
  expect(await orderStatus(request, id)).toEqual({ Estatus: 0 });

  await page.getByTestId('sending-overlay').getByRole('button', { name: 'Cancelar pedido' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Si' }).click();
  await acceptAlert(page, 'Atención', 'Su pedido ha sido cancelado');
  await expect(page.getByTestId('sending-overlay')).toHaveCount(0);
  await expect(page.getByTestId('panel-title')).toHaveText('Punto de recolección');
  expect(await orderStatus(request, id)).toEqual({ Estatus: 99 });
});

test('the courier panel cancels inside the 30 s window and no longer after it', async ({ page, context, request }) => {
  test.setTimeout(180_000);
  // Installed before the app is opened, so its timers run on a clock the test can push forward.
  // Until then that clock runs at normal speed.
  await page.clock.install();
  // Slow enough that the courier is still on the way to the pickup throughout.
  simulator = startSimulator(['--speed', '5', '--report-ms', '2000']);
  await simulator.waitFor(/en línea/);
  await preparePhone(context, INSIDE_AREA);
  const first = await confirmOrder(page, request);
  const panel = page.getByTestId('courier-panel');
  await expect(panel).toBeVisible({ timeout: 30_000 });
  await panel.getByRole('button', { name: 'Cancelar pedido' }).click();
  // The cancellation flies the camera back to the customer; the panel returns once the move ends
  // and the new centre is geocoded, and only then does "SIGUIENTE" take the pickup.
  const settled = page.waitForResponse(isGeocode, { timeout: 30_000 });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Si' }).click();
  await acceptAlert(page, 'Atención', 'Su pedido ha sido cancelado');
  await expect(panel).toHaveCount(0);
  expect(await orderStatus(request, first)).toEqual({ Estatus: 99 });
  // Waiting for the simulator to notice the cancellation leaves its courier free for the second
  // order.
  await simulator.waitFor(new RegExp(`pedido ${first}: cancelado por el cliente`));
  await expect(page.getByTestId('address-field')).toHaveText(await shortAddressOf(await settled));

  await composeToQuote(page);
  // confirmOrder is not reused because it would open and start the order screen afresh. This
  // second order is therefore not in placedWith, and orderStatus is not asked about it.
  await page.getByRole('button', { name: 'CONFIRMAR KUVO' }).click();
  await expect(panel).toBeVisible({ timeout: 30_000 });
  await expect(panel.getByRole('button', { name: 'Cancelar pedido' })).toBeVisible();
  // The jump moves the page's time alone. The simulated courier keeps to real time and is still
  // riding to the pickup, so the button goes because of the window and not because of a new
  // status.
  await page.clock.fastForward(30_000);
  await expect(panel.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
  await expect(panel.getByTestId('courier-name')).toBeVisible();
});

test('a reload resumes the search, each status of the ride and the pending rating', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  await preparePhone(context, INSIDE_AREA);
  await recordBanners(context);
  const id = await confirmOrder(page, request);

  await page.reload();
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo', { timeout: 30_000 });
  // A resumed search shows the still logo, where a freshly confirmed one shows the spinning logo.
  await expect(page.getByTestId('logo-still')).toBeVisible();

  // Started after the first reload, so that the search was sure to be still open then. The stops
  // are longer than in the first ride, 12000 ms against 5000, to leave more time for reloading
  // while the courier waits.
  simulator = startSimulator(['--speed', '150', '--report-ms', '1000', '--stop-ms', '12000']);
  const panel = page.getByTestId('courier-panel');
  await expect(panel).toBeVisible({ timeout: 60_000 });

  await page.reload();
  await expect(panel).toBeVisible({ timeout: 30_000 });
  await expect(panel.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
  await expect(page.getByTestId('courier-marker')).toBeAttached();

  // as const keeps each pair a number and a text; without it both would be typed as either.
  for (const [status, notice] of [
    [2, PICKUP_NOTICE],
    [4, DELIVERY_NOTICE],
  ] as const) {
    await simulator.waitFor(new RegExp(`pedido ${id}: estatus ${status}`), 120_000);
    await expectBanner(page, notice);
    await page.reload();
    await expect(panel).toBeVisible({ timeout: 30_000 });
    // The saved counter is the one from before the step, so the latest status is told once more.
    await expectBanner(page, notice);
  }

  await expect(page.getByTestId('rating-overlay')).toBeVisible({ timeout: 60_000 });
  await page.reload();
  const overlay = page.getByTestId('rating-overlay');
  await expect(overlay).toBeVisible({ timeout: 30_000 });
  await expect(overlay.getByTestId('rating-price')).toHaveText(/^\$\d+\.00$/);
  await clickStar(page, 5);
  await overlay.getByRole('button', { name: 'Aceptar' }).click();
  await expect(overlay).toHaveCount(0);
  // One more reload shows that the finished order is no longer saved and does not come back for
  // rating.
  await page.reload();
  await expect(page.getByTestId('panel-title')).toHaveText('Punto de recolección', { timeout: 30_000 });
  await expect(page.getByTestId('rating-overlay')).toHaveCount(0);
});

test('a resumed search gives up after two minutes with the service-hours alert', async ({ page, context, request }) => {
  await page.clock.install();
  await preparePhone(context, INSIDE_AREA);
  const id = await confirmOrder(page, request);
  await page.reload();
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo', { timeout: 30_000 });
  // 119 s stay just under the two minutes and the search goes on; 1.5 s more make 120.5 s and end
  // it. The installed clock also runs by itself, so slow steps in between use up part of that last
  // second.
  await page.clock.fastForward(119_000);
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo');
  await page.clock.fastForward(1_500);
  await acceptAlert(page, 'Atención', NO_COURIERS);
  await expect(page.getByTestId('sending-overlay')).toHaveCount(0);
  await expect(page.getByTestId('panel-title')).toHaveText('Punto de recolección');
  // The alert may show before the backend has recorded the cancellation, so the status is polled
  // until it is 99.
  await expect.poll(() => orderStatus(request, id)).toEqual({ Estatus: 99 });
});

test('back in front, the search asks for its courier at once instead of at its next tick', async ({
  page,
  context,
  request,
}) => {
  await page.clock.install();
  await preparePhone(context, INSIDE_AREA);
  const id = await confirmOrder(page, request);
  // From here the page's time stands still: no tick of any poll comes by itself.
  await page.clock.pauseAt(Date.now() + 5_000);
  const queries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/pedido/obtenerConductorPedido/')) queries.push(r.url());
  });
  // This wait runs in real time while the page's clock is paused, letting a query already sent be
  // counted before the comparison starts.
  await page.waitForTimeout(1_000);
  const before = queries.length;
  await setVisibility(page, 'hidden');
  await page.waitForTimeout(500);
  expect(queries.length).toBe(before);
  await setVisibility(page, 'visible');
  // No timer can fire in the paused page, so the additional query is the answer to becoming
  // visible.
  await expect.poll(() => queries.length).toBe(before + 1);
  expect(new URL(queries[queries.length - 1]).searchParams.get('ID')).toBe(id);
});
