/*
 * Walks one courier through the wallet in a single long test, where each step builds on the state
 * left by the one before. The reference read from the new slip ties the parts together: it names
 * the barcode picture, finds the row in the history and tells the admin command which slip to mark
 * paid. A log of balance requests, kept from before the first page load, serves the final check
 * that the refresh has ended. The page's clock is installed before navigation, so the app's timers
 * can later be stopped and stepped.
 */
import { expect, test, type Page } from '@playwright/test';

import { addCourier, expectAlert, loginCourier, openMenu, roleContext } from './support/accounts';
import { runAdmin } from './support/env';

/**
 * Compared with the browser's computed colour, so it has to be written the way the browser
 * serializes it, spaces included.
 */
const PAID_TINT = 'rgba(194, 255, 194, 0.5)';

/**
 * Scoping to one screen matters because button names such as "Atrás" recur on several of them. The
 * locator is resolved again at each use, so one made early still works after leaving a screen and
 * coming back.
 */
function screenOf(page: Page, route: string) {
  return page.getByTestId(`screen-Driver-${route}`);
}

/**
 * Width is 0 while the picture loads and stays 0 if it fails, since `complete` is also true for a
 * broken image. Polling for a width above 0 therefore waits for a picture that really decoded.
 */
async function barcodeLoaded(page: Page): Promise<{ src: string; width: number }> {
  return screenOf(page, 'Recibo')
    .getByTestId('recibo-barcode')
    .locator('img')
    .evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.complete ? img.naturalWidth : 0 }));
}

test('a courier tops up the wallet with a cash slip and sees the balance rise once the operator marks it paid', async ({
  browser,
}) => {
  const courier = await addCourier('cartera');
  const context = await roleContext(browser);
  const page = await context.newPage();
  // The page's time runs on its own until the test stops it to drive the balance refresh by hand.
  await page.clock.install();
  const balanceRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/pagos/obtenerCredito/')) balanceRequests.push(request.url());
  });
  await page.goto('/');
  await loginCourier(page, courier.email, courier.password);
  await expect(screenOf(page, 'Main')).toBeVisible();

  const drawer = await openMenu(page, 'Driver');
  await drawer.getByText('Credito', { exact: true }).click();
  const credito = screenOf(page, 'Credito');
  await expect(page.getByRole('heading', { name: 'CREDITO' })).toBeVisible();
  await expect(credito.getByText(/^Número de cuenta: \d+$/)).toBeVisible();
  await expect(credito.getByTestId('credito-saldo')).toHaveText('$0.00');

  await credito.getByRole('button', { name: 'Abone a su cuenta' }).click();
  const selector = screenOf(page, 'SelectorTipoPago');
  await expect(selector.getByText('Seleccione un método de pago')).toBeVisible();
  await selector.getByRole('button', { name: 'Efectivo' }).click();

  const abono = screenOf(page, 'Abono');
  const amount = abono.getByPlaceholder('Saldo a agregar');
  // Three tries in order: an empty field, then 19, one peso under the minimum of 20, then 150,
  // which goes through. A refusal must leave the typed amount in place.
  await abono.getByRole('button', { name: 'Generar pago' }).click();
  await expectAlert(page, 'Escriba una cantidad de saldo a abonar');
  await amount.fill('19');
  await abono.getByRole('button', { name: 'Generar pago' }).click();
  await expectAlert(page, 'El monto minimo para recargar saldo es de 20 pesos');
  await expect(amount).toHaveValue('19');
  await amount.fill('150');
  await abono.getByRole('button', { name: 'Generar pago' }).click();

  const recibo = screenOf(page, 'Recibo');
  await expect(recibo.getByTestId('recibo-total')).toHaveText('$150.00');
  const reference = (await recibo.getByTestId('recibo-referencia').textContent())?.trim() ?? '';
  expect(reference).toMatch(/^[0-9]{14}$/);
  // Two timestamps are expected. Right after generation a one-digit day or hour is accepted, as in
  // 2030-01-5 9:07:00; the receipt reopened from the history must show two digits for both.
  await expect(recibo.getByText(/^\d{4}-\d{2}-\d{1,2} \d{1,2}:\d{2}:\d{2}$/)).toHaveCount(2);
  await expect.poll(() => barcodeLoaded(page).then((b) => b.width)).toBeGreaterThan(0);
  const barcode = await barcodeLoaded(page);
  expect(new URL(barcode.src).pathname).toBe(`/pagos/codigo-barras/${reference}.png`);

  // Back on the top-up screen the field is empty; back on the balance screen nothing is paid yet.
  await recibo.getByRole('button', { name: 'Atrás' }).click();
  await expect(amount).toHaveValue('');
  await abono.getByRole('button', { name: 'Atrás' }).click();
  await selector.getByRole('button', { name: 'Atrás' }).click();
  await expect(credito.getByTestId('credito-saldo')).toHaveText('$0.00');

  await credito.getByRole('button', { name: 'Historial de movimientos' }).click();
  const movimientos = screenOf(page, 'Movimientos');
  const row = movimientos.getByTestId(`movimiento-${reference}`);
  await expect(row).toContainText('Ficha de pago de: $150.00');
  await expect(row).toContainText(/Generado el: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  // Checked before payment so that the same row's tint afterwards proves a change.
  await expect(row).not.toHaveCSS('background-color', PAID_TINT);
  await page.getByRole('button', { name: 'Regresar' }).click();

  // With the page's time stopped, only the next 10-second refresh can bring the payment in.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await runAdmin(['pay-slip', '--reference', reference]);
  // This wait runs on real time, not the page's stopped clock. It leaves half a second for a
  // wrongly early update to appear; without it the $0.00 check would pass at once.
  await page.waitForTimeout(500);
  await expect(credito.getByTestId('credito-saldo')).toHaveText('$0.00');
  // Ten seconds cover one full refresh period, so a refresh falls due wherever in its cycle the
  // clock was paused.
  await page.clock.runFor(10_000);
  await expect(credito.getByTestId('credito-saldo')).toHaveText('$150.00');
  await page.clock.resume();

  await credito.getByRole('button', { name: 'Historial de movimientos' }).click();
  await expect(row).toHaveCSS('background-color', PAID_TINT);
  await row.click();
  await expect(recibo.getByTestId('recibo-total')).toHaveText('$150.00');
  await expect(recibo.getByTestId('recibo-referencia')).toHaveText(reference);
  await expect(recibo.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toHaveCount(2);
  await expect.poll(() => barcodeLoaded(page).then((b) => b.width)).toBeGreaterThan(0);

  // Leaving the balance screen stops its refresh.
  await recibo.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Regresar' }).click();
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(screenOf(page, 'Main')).toBeVisible();
  // Counted only once the main screen shows, so requests made while the balance screen was open
  // are not held against it.
  const asked = balanceRequests.length;
  // The jump spans three refresh periods. A timer still alive would fire at least once and
  // lengthen the list, and the real half second after it lets such a request be recorded.
  await page.clock.fastForward(30_000);
  await page.waitForTimeout(500);
  expect(balanceRequests).toHaveLength(asked);
  await context.close();
});
