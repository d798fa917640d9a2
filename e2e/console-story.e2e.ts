/*
 * Checks an order's life in the console from the outside: orders are placed through the app's
 * endpoints, then read and handled in the operator's pages. The first test carries one order id
 * from the map to its story, the cancellation, the record and the CSV export. The second places an
 * order so that the summary has something to count, then compares the charts' number tables with
 * what that implies.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { uniqueEmail } from './support/accounts';
import { runAdmin } from './support/env';
import { placeOrder } from './support/roleRequests';

const PASSWORD = 'Operador-2026!';
const FAR_IN_ZONE = { latitude: 25.7881, longitude: -108.9902 };
const DELIVERY = { latitude: 25.8012, longitude: -108.9731 };

/**
 * Creates the account with the operador role, so the scenarios also show that cancelling and
 * exporting need no administrator. The email is returned for the check of who acted in the record.
 */
async function operatorLogsIn(page: Page): Promise<string> {
  const email = uniqueEmail('operador');
  await runAdmin(['add-operator', '--email', email, '--password', PASSWORD, '--role', 'operador']);
  await page.goto('/operador/');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByTestId('live-map')).toBeVisible();
  return email;
}

test.describe('an order in the console', () => {
  test('opens its story from the map, cancels it with a reason, and the record and the export show it', async ({
    page,
    request,
  }) => {
    const email = await operatorLogsIn(page);
    const { orderId } = await placeOrder(request, FAR_IN_ZONE, DELIVERY);
    // Other scenarios' orders may share the pickup point and lie over this pin, so the click is
    // given to the pin itself rather than to the point of the screen where it is drawn.
    await page.getByTestId(`order-pickup-${orderId}`).dispatchEvent('click');
    await page.getByRole('link', { name: 'Ver la historia del pedido' }).click();
    const story = page.getByTestId('order-story');
    await expect(story.getByRole('heading', { name: `Pedido ${orderId} · Buscando conductor` })).toBeVisible();
    await expect(page.getByTestId('story-statuses')).toContainText('Buscando conductor');
    await expect(page.getByTestId('story-map')).toBeVisible();
    await expect(page.getByTestId('customer-rating')).toHaveText('sin calificar');

    // By keyboard: the reason, then Enter.
    const reason = page.getByLabel('Motivo de la cancelación');
    // The comma and the quotation marks are deliberate test data: the record row below must show
    // the reason with them intact.
    await reason.fill('Cliente pidió cancelar, "no llegó nadie"');
    await reason.press('Enter');
    await expect(page.getByRole('status')).toHaveText(`Pedido ${orderId} cancelado.`);
    await expect(story.getByRole('heading', { name: `Pedido ${orderId} · Cancelado` })).toBeVisible();
    // A cancelled order offers no further actions, so the whole block has to disappear.
    await expect(page.getByTestId('order-actions')).toHaveCount(0);

    await page.getByRole('link', { name: 'Registro' }).click();
    const row = page.getByTestId('record-table').getByRole('row', { name: new RegExp(`Pedido cancelado ${orderId}`) });
    await expect(row).toContainText(email);
    await expect(row).toContainText('reason: Cliente pidió cancelar, "no llegó nadie"');

    await page.getByRole('link', { name: 'Pedidos' }).click();
    // Listening starts before the click, because the download event could otherwise fire unheard.
    const downloading = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Descargar pedidos (CSV)' }).click();
    // Asking for the path waits until the download has finished, so the file is complete when
    // read.
    const file = await (await downloading).path();
    const text = readFileSync(file, 'utf8');
    expect(text.split('\r\n')[0]).toContain('Pedido,Estado,Creado');
    // The line break before the id and the comma after it pin the whole first column: order 12
    // would not be found in a row for 112.
    expect(text).toMatch(new RegExp(`\\r\\n${orderId},Cancelado,`));
  });

  test('shows the summary charts with their numbers', async ({ page, request }) => {
    await operatorLogsIn(page);
    await placeOrder(request, FAR_IN_ZONE, DELIVERY);
    await page.getByRole('link', { name: 'Resumen' }).click();
    for (const id of ['chart-orders', 'chart-times', 'chart-couriers', 'chart-money', 'chart-busiest']) {
      await expect(page.getByTestId(id).locator('svg')).toBeVisible();
    }
    const orders = page.getByTestId('chart-orders');
    await orders.getByText('Ver los números').click();
    const placed = await orders.locator('tbody tr td:first-of-type').allTextContents();
    // Sums the first number cell of each row, for example 0, 0 and 1 to 1. Other scenarios may add
    // orders, so only more than zero is asked; a cell that is not a number makes the sum NaN and
    // fails.
    expect(placed.map(Number).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Últimos 7 días' }).click();
    await expect(page.getByRole('button', { name: 'Últimos 7 días' })).toHaveAttribute('aria-pressed', 'true');
    // The seven-day range must give seven rows, days without money included.
    await expect(page.getByTestId('chart-money').locator('tbody tr')).toHaveCount(7);
  });
});
