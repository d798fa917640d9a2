/*
 * Drives a customer page and a courier phone side by side, so what one of them does has to pass
 * through the backend before the other shows it. toOffer brings the pair to the point where the
 * offer is on the courier's screen, accept takes it on to an assigned order, and the tests
 * continue from the Road they share. The looped test carries an order to delivery, once per kind
 * of courier; the other two cancel it after and before acceptance. Closing the Road comes last,
 * because it ends both contexts.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { menu, openMenu, roleContext } from './support/accounts';
import { courierPhone, goAvailable, offerModal, type CourierPhone } from './support/courierPhone';
import type { LatLngPoint } from './support/customer';
import { expectAccessible } from './support/axe';
import { clickStar } from './support/order';
import { openHistory, send } from './support/records';
import {
  bannerCount,
  chimes,
  confirmInApp,
  COURIER_STEPS,
  customerCancels,
  offerAnswer,
  seenAt,
  statusOf,
  watchScreens,
  type PlacedInApp,
} from './support/road';

/**
 * The real customer screen and the real courier screen meet through the backend: one order from
 * the courier going available to both ratings, and the two ways a customer's cancellation reaches
 * the courier.
 */

test.use({ viewport: { width: 412, height: 860 } });

// North of the seeded area, on the stand-in's streets: each scenario's zone holds its pickup alone,
// so the app files the order under that zone and only that scenario's courier is offered it.
const zoneAt = (longitude: number): LatLngPoint => ({ latitude: 25.845, longitude });
const ZONES = {
  prepaid: zoneAt(-109.035),
  standard: zoneAt(-109.005),
  panelCancel: zoneAt(-108.975),
  searchCancel: zoneAt(-108.945),
};
/**
 * An offset of 0.002 degrees on both axes puts the courier roughly 300 m from the pickup.
 * Neighbouring zones are 0.03 degrees of longitude apart, about 3 km at this latitude, so a
 * courier stays far nearer to its own pickup than to the next one.
 */
const courierNear = (p: LatLngPoint): LatLngPoint => ({ latitude: p.latitude + 0.002, longitude: p.longitude + 0.002 });

const CANCELLED_FOR_COURIER = 'El pedido ha sido cancelado por el cliente.';

/**
 * One scenario's two sides and the order that joins them. The tests use the order's id to
 * recognise the acceptance request, and its origin and total to check both histories.
 */
interface Road {
  customer: Page;
  courier: CourierPhone;
  order: PlacedInApp;
  close(): Promise<void>;
}

/** The courier goes available, the customer confirms an order, and the offer reaches the courier with its chime. */
async function toOffer(
  browser: Browser,
  request: APIRequestContext,
  centre: LatLngPoint,
  prepaid: boolean,
): Promise<Road> {
  // The courier is made available before the customer's page even exists, so someone can already
  // receive the order when it is confirmed.
  const courier = await courierPhone(browser, courierNear(centre), { prepaid, prefix: 'ruta', prepare: watchScreens });
  await expectAccessible(courier.page, 'the courier map, off line');
  await goAvailable(courier.page);
  await expectAccessible(courier.page, 'the courier map, available');

  const customerContext = await roleContext(browser);
  // Must run before newPage: init scripts registered on a context reach only documents loaded
  // afterwards.
  await watchScreens(customerContext);
  const customer = await customerContext.newPage();
  const order = await confirmInApp(customer, customerContext, request, centre);

  await expect(offerModal(courier.page)).toBeVisible({ timeout: 30_000 });
  await expect(offerModal(courier.page).getByText('Pedido recibido')).toBeVisible();
  // Polled because the chime may be counted a moment after the modal is drawn. Any number above
  // zero will do.
  await expect.poll(() => chimes(courier.page)).toBeGreaterThan(0);
  await expectAccessible(courier.page, 'the offer');
  await expectAccessible(customer, 'the courier search');
  return {
    customer,
    courier,
    order,
    close: async () => {
      await customerContext.close();
      await courier.context.close();
    },
  };
}

/**
 * Needs the offer on the courier's screen. It returns once both sides show the assignment, so
 * callers can use either panel straight away.
 */
async function accept(road: Road): Promise<void> {
  // The wait is set up before the click and awaited after it; a request that left before anyone
  // was waiting would be missed, and the wait would time out.
  const accepted = road.courier.page.waitForRequest(offerAnswer(road.order.id, 1));
  await offerModal(road.courier.page).getByRole('button', { name: 'Aceptar' }).click();
  await accepted;
  await expect(road.courier.page.getByTestId('order-panel').getByRole('button', { name: 'He llegado' })).toBeVisible();
  await seenAt(road.customer, 'status', 'Kuvo encontrado');
  await expect(road.customer.getByTestId('courier-panel')).toBeVisible();
  // Attached is enough: the marker has to be in the DOM, even if the map's current view leaves it
  // out of sight.
  await expect(road.customer.getByTestId('courier-marker')).toBeAttached();
  await expectAccessible(road.customer, 'the customer following the courier');
  await expectAccessible(road.courier.page, 'the courier carrying an order');
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  // isVisible answers at once without waiting, so a menu already on display is used as it is.
  // Otherwise openMenu presses the button of the Driver main screen, which must then be in front.
  const drawer = (await menu(page).isVisible()) ? menu(page) : await openMenu(page, 'Driver');
  await drawer.getByText(entry, { exact: true }).click();
}

// The balance function gives the exact text expected in the wallet. With a total of 85 the prepaid
// row expects "$-85.00", so the credit has to start at zero and the total has to be a whole
// number; the standard row ignores the total.
for (const { prepaid, centre, balance } of [
  { prepaid: true, centre: ZONES.prepaid, balance: (total: number) => `$-${total}.00` },
  { prepaid: false, centre: ZONES.standard, balance: () => '$0.00' },
]) {
  test(`the whole road, ${prepaid ? 'prepaid' : 'standard'} courier: offer, acceptance, chat, statuses 1 to 5, both ratings, both histories and the wallet`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(240_000);
    const road = await toOffer(browser, request, centre, prepaid);
    const { customer, order } = road;
    const courier = road.courier.page;
    await accept(road);

    // A message each way, each seen on the other phone.
    await customer.getByTestId('courier-panel').getByRole('button', { name: 'Chat con el kuvo' }).click();
    await expect(customer.getByTestId('screen-App-Chat')).toBeVisible();
    const panel = courier.getByTestId('order-panel');
    await panel.getByText('Detalles del pedido').click();
    await expectAccessible(courier, "the order's details");
    await panel.getByRole('button', { name: 'Chat', exact: true }).click();
    await expect(courier.getByTestId('screen-Driver-Chat')).toBeVisible();
    await send(customer, '¿Ya viene?');
    await seenAt(courier, 'chat-other', '¿Ya viene?');
    await send(courier, 'Voy para allá');
    await seenAt(customer, 'chat-other', 'Voy para allá');
    await expectAccessible(customer, "the customer's chat");
    await expectAccessible(courier, "the courier's chat");
    await customer.getByTestId('chat-header').getByLabel('Regresar').click();
    await courier.getByTestId('chat-header').getByLabel('Regresar').click();
    // The details were unfolded to reach the chat button and are still open on the way back, so
    // they are folded before the status buttons are used.
    await panel.getByText('Ocultar detalles').click();

    // Each step is finished on both sides before the next button is pressed: the customer sees its
    // banner within 20 s, and the stored Estatus reaches the step's number.
    for (const step of COURIER_STEPS) {
      await panel.getByRole('button', { name: step.button }).click();
      await seenAt(customer, 'banner', step.banner, 20_000);
      await expect.poll(() => statusOf(request, order)).toEqual({ Estatus: step.status });
    }
    for (const step of COURIER_STEPS) {
      // Counts the part after the first ": ", so "Kuvo: En camino" is looked up as "En camino"
      // (index 4, plus 2). A banner without that separator would lose its first character.
      // Counting after the last step also catches a banner repeated later than its own step.
      expect(await bannerCount(customer, step.banner.slice(step.banner.indexOf(': ') + 2)), step.banner).toBe(1);
    }

    // Both rate.
    const overlay = customer.getByTestId('rating-overlay');
    await expect(overlay).toBeVisible();
    await expectAccessible(customer, 'the rating overlay');
    await clickStar(customer, 5);
    // Both ratings go to the same path and are told apart by the page that sends them and by the
    // query parameter. The customer gives 5 and the courier 4, so swapped values would show.
    const customerRated = customer.waitForRequest((r) => r.url().includes('/pedido/calificar/'));
    await overlay.getByRole('button', { name: 'Aceptar' }).click();
    expect(new URL((await customerRated).url()).searchParams.get('calificacion')).toBe('5');
    await expect(overlay).toHaveCount(0);
    const done = courier.getByTestId('completion-modal');
    await expect(done.getByText('Pedido Entregado')).toBeVisible();
    await expectAccessible(courier, 'the completion modal');
    await done.getByRole('radio', { name: '4 estrellas' }).click();
    const courierRated = courier.waitForRequest((r) => r.url().includes('/pedido/calificar/'));
    await done.getByRole('button', { name: 'Terminar Pedido' }).click();
    expect(new URL((await courierRated).url()).searchParams.get('calificacionConductor')).toBe('4');
    await expect(done).toHaveCount(0);
    // The button for going off line shows that the courier is still available after the delivery.
    await expect(courier.getByRole('button', { name: 'Desconectarme' })).toBeVisible();

    // Both find the order under "Mis envíos".
    for (const [page, stack] of [
      [customer, 'App'],
      [courier, 'Driver'],
    ] as const) {
      const block = (await openHistory(page, stack)).getByTestId('envio-block');
      // A count of one means the history holds this order alone, and it lets the locators below
      // resolve to a single element.
      await expect(block).toHaveCount(1);
      await expect(block.getByTestId('envio-origen')).toHaveText(order.origin);
      await expect(block.getByTestId('envio-total')).toHaveText(`${order.total} MXN`);
      await expectAccessible(page, `the history of ${stack}`);
      await page.getByTestId('header-bar').getByLabel('Regresar').click();
    }

    // A prepaid courier's delivery is debited from the credit; a standard courier's is not.
    await openDrawerEntry(courier, 'Credito');
    await expect(courier.getByTestId('credito-saldo')).toHaveText(balance(order.total));
    await expectAccessible(courier, 'the wallet');
    await road.close();
  });
}

test('the customer cancels from the courier panel inside its 30 s window; the courier’s check in the 30 s after acceptance catches it', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const road = await toOffer(browser, request, ZONES.panelCancel, false);
  await accept(road);
  const courier = road.courier.page;
  await customerCancels(road.customer, road.customer.getByTestId('courier-panel'));
  await expect(road.customer.getByTestId('courier-panel')).toHaveCount(0);
  // Read once, not polled: when the customer's panel has gone, the cancellation must already be
  // stored.
  expect(await statusOf(request, road.order)).toEqual({ Estatus: 99 });

  const alert = courier.getByRole('alertdialog');
  // Nothing is pressed on the courier's side before this, so the alert has to come up by itself
  // within 10 s.
  await expect(alert).toContainText(CANCELLED_FOR_COURIER, { timeout: 10_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(courier.getByTestId('order-panel')).toHaveCount(0);
  await expect(courier.getByRole('button', { name: 'Desconectarme' })).toBeVisible();
  // The saved state must go along with the panel; getItem gives null for a missing key.
  expect(await courier.evaluate(() => window.localStorage.getItem('AppState'))).toBeNull();
  await road.close();
});

test('the customer cancels the search while the offer shows; the courier’s check at "Aceptar" catches it and nothing is accepted', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const road = await toOffer(browser, request, ZONES.searchCancel, false);
  const courier = road.courier.page;
  const answers: string[] = [];
  // Listening starts before the cancellation, so an acceptance sent at any later point of the test
  // is recorded.
  courier.on('request', (r) => {
    if (offerAnswer(road.order.id, 1)(r)) answers.push(r.url());
  });
  await customerCancels(road.customer, road.customer.getByTestId('sending-overlay'));
  await expect(road.customer.getByTestId('sending-overlay')).toHaveCount(0);
  expect(await statusOf(request, road.order)).toEqual({ Estatus: 99 });

  // The order already stands at 99 here, yet the offer is still open and its button can be
  // pressed.
  await offerModal(courier).getByRole('button', { name: 'Aceptar' }).click();
  const alert = courier.getByRole('alertdialog');
  await expect(alert).toContainText(CANCELLED_FOR_COURIER);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(courier.getByTestId('order-panel')).toHaveCount(0);
  await expect(courier.getByRole('button', { name: 'Desconectarme' })).toBeVisible();
  // Checked last, after the alert is closed and the courier is available again; straight after the
  // click an empty list would prove little.
  expect(answers).toEqual([]);
  await road.close();
});
