/*
 * Runs the operator console in a browser while couriers and customers act through the app's own
 * endpoints. Each scenario makes fresh accounts, changes something on one side and expects the
 * other to show it: a position on the map, a paid slip in the courier's credit, a deactivation in
 * the courier's login. Couriers put on line and orders placed are undone after each test through a
 * shared list of clean-ups, because the scenarios use the same city.
 */
import { expect, test, type Page } from '@playwright/test';

import { uniqueEmail } from './support/accounts';
import { runAdmin } from './support/env';
import { pageErrors } from './support/pageErrors';
import {
  cancelOrder,
  courierLogsIn,
  createCourierAccount,
  placeOrder,
  putCourierOnline,
  reportCourierPosition,
  requestSlip,
  takeCourierOffLine,
} from './support/roleRequests';
import { courierSession } from './support/session';

const PASSWORD = 'Operador-2026!';
const IN_ZONE = { latitude: 25.7925, longitude: -108.9835 };
const FAR_IN_ZONE = { latitude: 25.7881, longitude: -108.9902 };
const DELIVERY = { latitude: 25.8012, longitude: -108.9731 };

/** A fresh operator account, logged in at /operador/ on the map. */
async function operatorLogsIn(page: Page): Promise<string> {
  const email = uniqueEmail('operador');
  await runAdmin(['add-operator', '--email', email, '--password', PASSWORD]);
  await page.goto('/operador/');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByTestId('live-map')).toBeVisible();
  return email;
}

test.describe('operator console', () => {
  // Tests add an undo step as soon as they have created something, so one that fails halfway still
  // cleans up. The steps run one by one in the order added, and the list is emptied so that the
  // next test does not repeat them.
  let cleanUps: (() => Promise<void>)[] = [];
  test.afterEach(async () => {
    for (const cleanUp of cleanUps) await cleanUp();
    cleanUps = [];
  });

  test('refuses a wrong password, and after logging out the console asks to log in again', async ({ page }) => {
    const email = uniqueEmail('operador');
    await runAdmin(['add-operator', '--email', email, '--password', PASSWORD]);
    await page.goto('/operador/');
    await page.getByLabel('Correo').fill(email);
    await page.getByLabel('Contraseña').fill('otra-contrasena');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos.');
    // Only the password is typed again: the form is expected to keep the email after a refusal.
    await page.getByLabel('Contraseña').fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByText(email)).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    // Requests made through the page share its cookies, so the 401 shows that the session has
    // ended on the server and not just on the screen.
    expect((await page.request.get('/operador/api/mapa')).status()).toBe(401);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });

  test('shows a courier going on line and an order placed from the app on the live map', async ({ page, request }) => {
    await operatorLogsIn(page);
    const courier = await createCourierAccount();
    // The returned phone is the courier's session, used again below to report a new position and
    // to go off line.
    const phone = await putCourierOnline(request, courier, IN_ZONE);
    // The scenarios that run after these ones need the city to themselves.
    cleanUps.push(() => takeCourierOffLine(phone));
    // The map refreshes by itself: no reload.
    const pin = page.getByTestId(`courier-${courier.id}`);
    await expect(pin).toBeVisible();
    await pin.click();
    const details = page.getByTestId('details');
    await expect(details).toContainText(`Conductor ${courier.id}`);
    await expect(details).toContainText(courier.name);
    await expect(details).toContainText('Libre');

    // The pickup lies roughly 500 m south and 670 m west of the courier, which keeps the two pins
    // apart for the clicks.
    const { orderId, customer } = await placeOrder(request, FAR_IN_ZONE, DELIVERY);
    cleanUps.push(() => cancelOrder(customer, orderId));
    await expect(page.getByTestId(`order-pickup-${orderId}`)).toBeVisible();
    await expect(page.getByTestId(`order-delivery-${orderId}`)).toBeVisible();
    await expect(page.getByTestId('running-orders')).toContainText(`Pedido ${orderId} · Buscando conductor · espera`);
    await page.getByTestId(`order-pickup-${orderId}`).click();
    await expect(details).toContainText(`Pedido ${orderId}`);
    await expect(details).toContainText('Ana López');
    await expect(details).toContainText('Av. Independencia 120');

    // The courier moves: the pin follows.
    const before = await pin.boundingBox();
    // This comes after the click on the pickup pin, since the courier now moves to that very point
    // and the pins would overlap.
    await reportCourierPosition(phone, FAR_IN_ZONE);
    // The move runs west, from longitude -108.9835 to -108.9902, so the pin's x must change. The
    // position is polled because the map only shows it at its next refresh.
    await expect.poll(async () => (await pin.boundingBox())?.x).not.toBe(before?.x);

    await page.getByRole('link', { name: 'Pedidos' }).click();
    const row = page.getByTestId(`order-row-${orderId}`);
    await expect(row).toContainText('Buscando conductor');
    await expect(row).toContainText('esperando');
    // The class marks an order still waiting for a courier, which holds here because the courier's
    // phone never accepts it.
    await expect(row).toHaveClass(/waiting-row/);
    // The order has not been delivered, so filtering by Entregado must take its row away.
    await page.getByTestId('status-filter').selectOption({ label: 'Entregado' });
    await expect(row).toHaveCount(0);
  });

  test('marks a slip paid and the courier balance shows the credit', async ({ page, request }) => {
    const courier = await createCourierAccount({ prepaid: true });
    const reference = await requestSlip(request, courier, 300);
    await operatorLogsIn(page);
    await page.getByRole('link', { name: 'Conductores' }).click();
    // The balance is read before the payment, so the $300.00 found afterwards can only be the
    // slip's credit.
    await expect(page.getByTestId(`balance-${courier.id}`)).toHaveText('$0.00');
    await page.getByRole('link', { name: 'Fichas de pago' }).click();
    const row = page.getByTestId(`slip-row-${reference}`);
    await expect(row).toContainText('$300.00');
    await expect(row).toContainText(courier.name);
    await row.getByRole('button', { name: 'Marcar pagada' }).click();
    await expect(page.getByRole('status')).toContainText(
      `Ficha ${reference} pagada: $300.00 abonados a ${courier.name}`,
    );
    await expect(row).toHaveCount(0);
    await page.getByRole('link', { name: 'Conductores' }).click();
    await expect(page.getByTestId(`balance-${courier.id}`)).toHaveText('$300.00');
    // Asks the courier's own endpoint as well, so the credit is confirmed on the app's side and
    // not just in the console's table.
    const phone = await courierSession(request, courier, courier.device);
    expect(await phone.get('/pagos/obtenerCredito/', { Id: courier.id })).toMatchObject({ Credito: 300 });
  });

  test('ends a courier session, deactivates a courier, who then cannot log in, and adds a courier who can', async ({
    page,
    request,
  }) => {
    const courier = await createCourierAccount();
    const firstPhone = await putCourierOnline(request, courier, IN_ZONE);
    cleanUps.push(() => takeCourierOffLine(firstPhone));
    await operatorLogsIn(page);
    await page.getByRole('link', { name: 'Conductores' }).click();
    const row = page.getByTestId(`courier-row-${courier.id}`);
    await expect(row).toContainText('En línea');
    await expect(row).toContainText(`Abierta (${courier.device})`);
    await row.getByRole('button', { name: 'Cerrar su sesión' }).click();
    await expect(page.getByRole('status')).toHaveText(`Sesión del conductor ${courier.id} cerrada.`);
    await expect(row).toContainText('Sin sesión');
    await expect(row).toContainText('Fuera de línea');
    // Another phone may now log in with the account.
    const secondPhone = await putCourierOnline(request, { ...courier, device: `${courier.device}-nuevo` }, IN_ZONE);
    cleanUps.push(() => takeCourierOffLine(secondPhone));
    await expect(row).toContainText(`Abierta (${courier.device}-nuevo)`);
    await row.getByRole('button', { name: 'Desactivar' }).click();
    await expect(page.getByRole('status')).toHaveText(`Conductor ${courier.id} desactivado.`);
    await expect(row).toContainText('Inactivo');
    await expect(row).toContainText('Fuera de línea');
    await expect(row).toContainText('Sin sesión');
    // The refusal is read from the reply's body: ID 0 and Estatus false stand for no login.
    expect(await courierLogsIn(request, courier)).toMatchObject({ ID: 0, Estatus: false });
    await page.getByRole('link', { name: 'Mapa' }).click();
    await expect(page.getByTestId('live-map')).toBeVisible();
    await expect(page.getByTestId(`courier-${courier.id}`)).toHaveCount(0);

    await page.getByRole('link', { name: 'Conductores' }).click();
    const form = page.getByTestId('add-courier-form');
    const email = uniqueEmail('nuevo');
    await form.getByLabel('Correo').fill(email);
    await form.getByLabel('Contraseña').fill('Nuevo-2026!');
    await form.getByLabel('Nombre').fill('Lucía');
    await form.getByLabel('Primer apellido').fill('Soto');
    await form.getByRole('button', { name: 'Agregar conductor' }).click();
    const created = page.getByRole('status');
    // Waits for the new wording before the text is read below, since the status element has also
    // carried the messages of earlier actions.
    await expect(created).toHaveText(/^Conductor creado con ID \d+\.$/);
    // Takes the digits after ID, so "Conductor creado con ID 42." gives 42. The id leads to the
    // new row and is compared with the one the login returns.
    const id = Number(/ID (\d+)/.exec((await created.textContent()) ?? '')?.[1]);
    await expect(page.getByTestId(`courier-row-${id}`)).toContainText('Lucía Soto');
    // Logs in at the app's endpoint with the password typed in the form, which shows that the
    // console stored a usable account.
    const login = await request.post('/login/conductor/', {
      data: { Correo: email, Contrasena: 'Nuevo-2026!', DeviceId: 'phone-lucia' },
    });
    expect(await login.json()).toMatchObject({ ID: id });
  });

  test('leaving the map the moment its first data is drawn raises no page error', async ({ page }) => {
    // Collecting starts before the first navigation, so errors during login and the first drawing
    // count too.
    const errors = pageErrors(page);
    // Three rounds, because the failure depends on timing. The first reaches the map by logging
    // in, the others by the menu within the same page, where the map is built anew.
    for (let round = 0; round < 3; round += 1) {
      if (round === 0) await operatorLogsIn(page);
      else {
        await page.getByRole('link', { name: 'Mapa' }).click();
        await expect(page.getByTestId('live-map')).toBeVisible();
      }
      // The zones' outline is the first data drawn: leave at once.
      await expect(page.locator('.leaflet-overlay-pane path').first()).toBeAttached();
      await page.getByRole('link', { name: 'Pedidos' }).click();
      await expect(page.getByTestId('live-map')).toHaveCount(0);
    }
    // Work left over from the closed map may fail a little later, so the list is given half a
    // second before it is compared.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  });
});
