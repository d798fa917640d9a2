/*
 * Plays the courier's side of the app in a browser page, while the customer's side is played by
 * direct calls to the backend. Each test opens a courier phone at a centre of its own, goes
 * available and, except where the polling itself is under test, places orders in that phone's zone
 * and waits for the offer modal. What the page shows is checked against what the backend reports
 * for the order. Each test also closes the phone's context when it is done.
 */
import { expect, test } from '@playwright/test';

import { courierPhone, goAvailable, offerModal } from './support/courierPhone';
import { near, type LatLngPoint } from './support/customer';
import { offerAnswer } from './support/road';
import {
  cancelOrder,
  customerId,
  offerToCouriers,
  offerUntilTaken,
  orderProgress,
  placeOrder,
} from './support/customerSide';
import { setVisibility } from './support/visibility';

// Each scenario works in a zone of its own, centred on a different part of the stand-in city.
const CENTRES: Record<string, LatLngPoint> = {
  road: { latitude: 25.7904657, longitude: -108.985882 },
  cancel: { latitude: 25.7704657, longitude: -109.005882 },
  offline: { latitude: 25.8104657, longitude: -108.965882 },
  front: { latitude: 25.7704657, longitude: -108.965882 },
};

// These tests may run at the same time in separate workers, so a new scenario needs an entry of
// its own in CENTRES. The first test counts on its courier being the only one in the zone.
test.describe.configure({ mode: 'parallel' });

// Three orders follow one another on one phone: the first is refused, the second expires, the
// third is accepted and taken from status 1 to 5. The courier has to stay available after both
// refusals to get the third.
test('available courier: offers rejected and run out answer 2; an accepted order goes through every status to the rating, resuming after each reload', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const centre = CENTRES.road;
  const phone = await courierPhone(browser, centre);
  const { page } = phone;
  const customer = await customerId(request);
  // Going available starts the background location service; in the browser it posts while the page is open.
  const posted = page.waitForRequest((r) => r.url().endsWith('/operadores/actualizarCoordenadasPost/'));
  // The waiter had to exist before this call: waitForRequest notices only requests sent after it
  // was set up, so an early upload would be missed.
  await goAvailable(page);
  const upload = await posted;
  expect(upload.postDataJSON()).toEqual({
    ID: phone.courier,
    Longitud: centre.longitude,
    Latitud: centre.latitude,
  });
  // The service reads the courier's token itself, and the backend takes the position.
  expect(await upload.headerValue('authorization')).toMatch(/^Bearer .+/);
  expect(await (await upload.response())?.json()).toBe(true);

  const newOrder = () =>
    placeOrder(request, {
      customer,
      zone: phone.zone,
      pickup: near(centre, 0.004, 0.003),
      delivery: near(centre, -0.006, -0.004),
    });

  // "Rechazar" sends the answer 2.
  const first = await newOrder();
  await offerUntilTaken(request, first.id);
  await expect(offerModal(page)).toBeVisible();
  await expect(offerModal(page).getByText('Pedido recibido')).toBeVisible();
  await expect(offerModal(page).getByRole('progressbar')).toBeVisible();
  const rejected = page.waitForRequest(offerAnswer(first.id, 2));
  await offerModal(page).getByRole('button', { name: 'Rechazar' }).click();
  await rejected;
  // The modal has to be gone before the next order is offered, or the check for the second offer
  // could pass on the first one's modal.
  await expect(offerModal(page)).toHaveCount(0);
  // The only courier of the zone said no: nobody is left to offer it to.
  expect(await offerToCouriers(request, first.id)).toBe(false);

  // Left alone, the offer runs out after 11 ticks and answers 2 as well.
  const second = await newOrder();
  await offerUntilTaken(request, second.id);
  await expect(offerModal(page)).toBeVisible();
  // Measuring starts once the modal has been seen, when part of the 11 ticks may already be over.
  // The lower bound of 8 s allows for that loss and still fails if the answer went out soon after
  // the offer appeared.
  const shownAt = Date.now();
  await page.waitForRequest(offerAnswer(second.id, 2), { timeout: 20_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(8_000);
  await expect(offerModal(page)).toHaveCount(0);

  // "Aceptar" loads the order with its route and panel.
  const order = await newOrder();
  await offerUntilTaken(request, order.id);
  await expect(offerModal(page)).toBeVisible();
  const accepted = page.waitForRequest(offerAnswer(order.id, 1));
  const routed = page.waitForResponse((r) => r.url().includes('/maps/api/directions/json'));
  await offerModal(page).getByRole('button', { name: 'Aceptar' }).click();
  await accepted;
  await routed;
  const panel = page.getByTestId('order-panel');
  await expect(panel.getByRole('button', { name: 'He llegado' })).toBeVisible();
  await expect(page.getByText('Yo Soy Kuvo')).toHaveCount(0);
  // The waiter above resolved when the answer was sent, not when the backend had stored it, so the
  // status is polled instead of read once.
  await expect.poll(async () => (await orderProgress(request, order.id)).Estatus).toBe(1);
  await panel.getByText('Detalles del pedido').click();
  await expect(panel.getByText('Ana López')).toBeVisible();
  await expect(panel.getByText('Calle Dos 200')).toBeVisible();
  await expect(panel.getByText('$55')).toBeVisible();
  await panel.getByText('Ocultar detalles').click();

  // The courier drives: positions reach the backend, which the customer reads back.
  const moved = near(centre, 0.002, 0.001);
  await phone.context.setGeolocation(moved);
  // An order without a position counts as latitude 0, so the poll goes on. The threshold is
  // 25.7904657 + 0.0005 = 25.7909657, which the starting position does not reach; passing it
  // proves that a new position arrived.
  await expect
    .poll(async () => (await orderProgress(request, order.id)).Latitud ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(centre.latitude + 0.0005);

  // Each row's button is the label the row before it ended on, so the rows work in this order
  // alone. "He llegado" occurs twice, for the pickup and for the delivery, and the status, 2 or 4,
  // tells them apart.
  const steps: { button: string; status: number; after: string }[] = [
    { button: 'He llegado', status: 2, after: 'Iniciar envío' },
    { button: 'Iniciar envío', status: 3, after: 'He llegado' },
    { button: 'He llegado', status: 4, after: 'Finalizar envío' },
  ];
  for (const step of steps) {
    // A reload in the status resumes the order where it was.
    await page.reload();
    await expect(page.getByTestId('order-panel').getByRole('button', { name: step.button })).toBeVisible({
      timeout: 20_000,
    });
    await page.getByTestId('order-panel').getByRole('button', { name: step.button }).click();
    // The backend must hold the new status before the next turn reloads the page, or the order
    // could resume one step behind.
    await expect.poll(async () => (await orderProgress(request, order.id)).Estatus).toBe(step.status);
    await expect(page.getByTestId('order-panel').getByRole('button', { name: step.after })).toBeVisible();
  }
  await expect(page.getByTestId('pin-b')).toBeVisible();
  // The loop reloads in statuses 1, 2 and 3; this reload covers status 4, the last one before the
  // order is finished.
  await page.reload();
  await expect(page.getByTestId('order-panel').getByRole('button', { name: 'Finalizar envío' })).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Finalizar envío' }).click();
  await expect.poll(async () => (await orderProgress(request, order.id)).Estatus).toBe(5);

  const done = page.getByTestId('completion-modal');
  await expect(done.getByText('Pedido Entregado')).toBeVisible();
  await expect(done.getByText('$55')).toBeVisible();
  await done.getByRole('button', { name: 'Terminar Pedido' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Califique con al menos una estrella');
  await page.getByRole('alertdialog').getByRole('button').click();
  await done.getByRole('radio', { name: '2 estrellas' }).click();
  // The & and # would break the query if sent raw: the & would end the value after "Tardó " and
  // the # would turn the rest into a fragment. Reading the text back through searchParams shows
  // that it arrived whole.
  await done.getByPlaceholder('Dejanos tu comentario(Opcional)').fill('Tardó & no #contestó');
  const rating = page.waitForRequest((r) => r.url().includes('/pedido/calificar/'));
  await done.getByRole('button', { name: 'Terminar Pedido' }).click();
  const rated = new URL((await rating).url());
  expect(rated.searchParams.get('calificacionConductor')).toBe('2');
  expect(rated.searchParams.get('comentariosConductor')).toBe('Tardó & no #contestó');
  await expect(done).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Desconectarme' })).toBeVisible();
  // The saved order goes once the backend confirmed the rating.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('AppState'))).toBeNull();
  await phone.context.close();
});

test('the customer cancelling while the offer shows gives the cancellation alert, then the courier searches again', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const centre = CENTRES.cancel;
  const phone = await courierPhone(browser, centre);
  const { page } = phone;
  const customer = await customerId(request);
  await goAvailable(page);
  const order = await placeOrder(request, {
    customer,
    zone: phone.zone,
    pickup: near(centre, 0.003, 0.002),
    delivery: near(centre, -0.004, 0.003),
  });
  await offerUntilTaken(request, order.id);
  // The cancellation must wait for the modal. Cancelled earlier, the order might not be shown at
  // all, and the click on "Aceptar" would find nothing.
  await expect(offerModal(page)).toBeVisible();
  expect(await cancelOrder(request, order.id)).toBe(true);
  await offerModal(page).getByRole('button', { name: 'Aceptar' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('El pedido ha sido cancelado por el cliente.');
  // Behind the alert the button reads "Conectarme" for up to 5 s, then "Desconectarme".
  await expect(page.getByRole('button', { name: 'Conectarme' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Desconectarme' })).toBeAttached({ timeout: 10_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('order-panel')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('AppState'))).toBeNull();
  await phone.context.close();
});

test('"No hay internet" while the browser is offline, and the offers come again once it is back', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const centre = CENTRES.offline;
  const phone = await courierPhone(browser, centre);
  const { page, context } = phone;
  const customer = await customerId(request);
  await goAvailable(page);

  await context.setOffline(true);
  await expect(page.getByTestId('no-internet')).toHaveText('No hay internet');
  // Without a connection the tap brings an alert and the courier stays available, which is why the
  // same button can still be pressed at the end.
  await page.getByRole('button', { name: 'Desconectarme' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Su teléfono no esta conectado a internet');
  await page.getByRole('alertdialog').getByRole('button').click();
  // Long enough for the offer poll to have stopped.
  await page.waitForTimeout(7_000);
  await context.setOffline(false);
  await expect(page.getByTestId('no-internet')).toHaveCount(0);

  // The order is placed after the connection is back and without another tap on the page, so its
  // modal proves that the app resumed asking for offers by itself.
  const order = await placeOrder(request, {
    customer,
    zone: phone.zone,
    pickup: near(centre, 0.002, 0.002),
    delivery: near(centre, -0.003, 0.001),
  });
  await offerUntilTaken(request, order.id);
  await expect(offerModal(page)).toBeVisible({ timeout: 15_000 });
  await offerModal(page).getByRole('button', { name: 'Rechazar' }).click();
  await page.getByRole('button', { name: 'Desconectarme' }).click();
  await expect(page.getByRole('button', { name: 'Conectarme' })).toBeVisible();
  await context.close();
});

test('back in front, the available courier asks for an offer at once instead of at its next poll', async ({
  browser,
}) => {
  const phone = await courierPhone(browser, CENTRES.front, { clock: true });
  const { page } = phone;
  await goAvailable(page);
  // From here the page's time stands still: no poll comes by itself.
  await page.clock.pauseAt(Date.now() + 5_000);
  const polls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/operadores/obtenerpedido/')) polls.push(r.url());
  });
  // waitForTimeout runs on the test's own clock, so a real second passes although the page's time
  // is stopped. Requests already under way are then counted in before.
  await page.waitForTimeout(1_000);
  const before = polls.length;
  await setVisibility(page, 'hidden');
  await page.waitForTimeout(500);
  expect(polls.length).toBe(before);
  await setVisibility(page, 'visible');
  // With page time stopped, the extra request comes from the change to visible; the check above
  // showed that turning hidden sends none.
  await expect.poll(() => polls.length).toBe(before + 1);
  expect(new URL(polls[polls.length - 1]).searchParams.get('conductor')).toBe(String(phone.courier));
  await phone.context.close();
});
