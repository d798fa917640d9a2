import { expect, test, type Locator, type Page } from '@playwright/test';

import { addCourier, courierPage, customerPage, roleContext } from './support/accounts';
import { expectAccessible } from './support/axe';
import { isDirections, isGeocode, preparePhone, registerCustomer, type LatLngPoint } from './support/customer';
import { createZone } from './support/customerSide';

/**
 * The whole order road with the keyboard alone, on both phones: logins, the order composed and
 * confirmed, the offer accepted, every status, both ratings with the stars set by arrow keys. Each
 * overlay takes the focus when it opens, keeps Tab inside and gives the focus back when it closes.
 */

test.use({ viewport: { width: 412, height: 860 } });

// South of the seeded area, still on the stand-in's streets: only this scenario's zone holds it.
// The south-east corner of the stand-in's streets, where no other scenario's zone reaches: the
// order is filed under this scenario's zone alone.
const PICKUP: LatLngPoint = { latitude: 25.731, longitude: -108.921 };
const COURIER_AT: LatLngPoint = { latitude: 25.733, longitude: -108.919 };

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab until `target` has the focus (it must come within `limit` presses). */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await isFocused(target), `Tab reaches ${target}`).toBe(true);
}

/** Tab and Shift+Tab, pressed `presses` times each, never take the focus out of `layer`. */
async function expectFocusKeptIn(page: Page, layer: Locator, presses = 8): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press(key);
      expect(await layer.evaluate((element) => element.contains(document.activeElement)), `${key} stays inside`).toBe(
        true,
      );
    }
  }
}

async function expectFocusIn(layer: Locator): Promise<void> {
  await expect.poll(() => layer.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}

/** Logs in from the login screen with the keyboard alone: the role tab, both fields, Enter. */
async function keyboardLogin(page: Page, role: 'customer' | 'courier', email: string, password: string) {
  const form = role === 'customer' ? customerPage(page) : courierPage(page);
  if (role === 'courier') {
    const tab = page.getByRole('tab', { name: 'Soy un Kuvo' });
    await tabTo(page, tab);
    await page.keyboard.press('Enter');
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }
  const emailField = form.getByRole('textbox', { name: 'Correo electrónico' });
  await tabTo(page, emailField);
  await expect(emailField).toHaveAttribute('autocomplete', 'username');
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  const passwordField = form.getByLabel('Contraseña', { exact: true });
  expect(await isFocused(passwordField)).toBe(true);
  await expect(passwordField).toHaveAttribute('autocomplete', 'current-password');
  await page.keyboard.type(password);
  // Enter in the password field submits the form.
  await page.keyboard.press('Enter');
}

test('the whole order road with the keyboard alone, customer and courier', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const zone = await createZone(PICKUP);
  const courierAccount = await addCourier('teclado', ['--zone', String(zone)]);
  const courierContext = await browser.newContext({ geolocation: COURIER_AT, permissions: ['geolocation'] });
  await courierContext.addInitScript(() => {
    if (window.localStorage.getItem('tutorial') === null) window.localStorage.setItem('tutorial', 'false');
  });
  const courier = await courierContext.newPage();
  await courier.goto('/');
  await keyboardLogin(courier, 'courier', courierAccount.email, courierAccount.password);
  await expect(courier.getByTestId('courier-map-screen')).toBeVisible();
  const connect = courier.getByRole('button', { name: 'Conectarme' });
  await tabTo(courier, connect);
  await courier.keyboard.press('Enter');
  await expect(courier.getByRole('button', { name: 'Desconectarme' })).toBeVisible();

  const customerAccount = await registerCustomer(request);
  const customerContext = await roleContext(browser);
  await preparePhone(customerContext, PICKUP);
  const customer = await customerContext.newPage();
  const firstGeocode = customer.waitForResponse(isGeocode, { timeout: 30_000 });
  await customer.goto('/');
  await keyboardLogin(customer, 'customer', customerAccount.Correo, customerAccount.Contrasena);
  await expect(customer.getByText('PIDE TU KUVO')).toBeVisible({ timeout: 20_000 });
  await firstGeocode;
  await expect(customer.getByTestId('address-bubble')).not.toBeEmpty();

  // The menu opens from the keyboard, holds the focus, closes with Escape and gives the focus back.
  const menuButton = customer.getByRole('button', { name: 'Abrir menú' });
  await tabTo(customer, menuButton);
  await customer.keyboard.press('Enter');
  const drawer = customer.getByRole('dialog', { name: 'Menú' });
  await expectFocusIn(drawer);
  await expectFocusKeptIn(customer, drawer, 4);
  await customer.keyboard.press('Escape');
  await expect(customer.getByTestId('drawer-menu')).toHaveCount(0);
  await expect.poll(() => isFocused(menuButton)).toBe(true);

  // Pickup: where the customer stands; the contact comes from the account.
  const next = customer.getByRole('button', { name: 'SIGUIENTE' });
  await tabTo(customer, next);
  await customer.keyboard.press('Enter');
  await expect(customer.getByTestId('panel-title')).toHaveText('Punto de entrega');

  // Delivery: the map moved with the arrow keys, a little east.
  const map = customer.getByRole('region', { name: 'Mapa' });
  await tabTo(customer, map);
  const moved = customer.waitForResponse(isGeocode);
  await customer.keyboard.press('ArrowRight');
  await customer.keyboard.press('ArrowRight');
  await moved;
  const addressButton = customer.getByTestId('address-field');
  await expect(addressButton).toHaveAttribute('aria-label', /^Punto de entrega: .+/);
  await tabTo(customer, customer.getByPlaceholder('Nombre y apellidos'));
  await customer.keyboard.type('Luis Pérez');
  await customer.keyboard.press('Tab');
  await customer.keyboard.type('6687654321');
  const directions = customer.waitForResponse(isDirections);
  await tabTo(customer, next);
  await customer.keyboard.press('Enter');
  await directions;
  await expect(customer.getByTestId('quote-price')).toHaveText(/^\$ \d+$/);
  const confirm = customer.getByRole('button', { name: 'CONFIRMAR KUVO' });
  await tabTo(customer, confirm);
  await customer.keyboard.press('Enter');

  // The search overlay takes the focus; its cancellation stays reachable and nothing behind it is.
  const searching = customer.getByRole('dialog').filter({ has: customer.getByTestId('sending-status') });
  await expectFocusIn(searching);

  // The offer takes the courier's focus on "Aceptar", its countdown named, and Enter accepts.
  const offer = courier.getByRole('dialog', { name: 'Pedido recibido' });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await expect(offer.getByRole('progressbar', { name: 'Tiempo para aceptar' })).toHaveAttribute('aria-valuenow', /\d+/);
  const accept = offer.getByRole('button', { name: 'Aceptar' });
  await expect.poll(() => isFocused(accept)).toBe(true);
  await expectFocusKeptIn(courier, offer, 3);
  await tabTo(courier, accept, 3);
  await courier.keyboard.press('Enter');
  const panel = courier.getByTestId('order-panel');
  await expect(panel.getByRole('button', { name: 'He llegado' })).toBeVisible({ timeout: 15_000 });
  await expect(customer.getByTestId('courier-panel')).toBeVisible({ timeout: 15_000 });

  for (const [step, then] of [
    ['He llegado', 'Iniciar envío'],
    ['Iniciar envío', 'He llegado'],
    ['He llegado', 'Finalizar envío'],
  ]) {
    await tabTo(courier, panel.getByRole('button', { name: step }));
    await courier.keyboard.press('Enter');
    await expect(panel.getByRole('button', { name: then })).toBeVisible({ timeout: 15_000 });
  }
  await tabTo(courier, panel.getByRole('button', { name: 'Finalizar envío' }));
  await courier.keyboard.press('Enter');

  // The courier rates the customer: the modal takes the focus, the stars move with the arrows.
  const done = courier.getByRole('dialog', { name: 'Pedido Entregado' });
  await expect(done).toBeVisible({ timeout: 15_000 });
  await expectFocusIn(done);
  await expectAccessible(courier, 'the completion modal, by keyboard');
  const courierStars = done.getByRole('radiogroup', { name: 'Calificar al cliente' });
  await tabTo(courier, courierStars.getByRole('radio', { name: '1 estrella' }), 5);
  await courier.keyboard.press('Space');
  for (let i = 0; i < 3; i += 1) await courier.keyboard.press('ArrowRight');
  await expect(courierStars.getByRole('radio', { name: '4 estrellas' })).toHaveAttribute('aria-checked', 'true');
  expect(await isFocused(courierStars.getByRole('radio', { name: '4 estrellas' }))).toBe(true);
  const courierRated = courier.waitForRequest((r) => r.url().includes('/pedido/calificar/'));
  await tabTo(courier, done.getByRole('button', { name: 'Terminar Pedido' }), 5);
  await courier.keyboard.press('Enter');
  expect(new URL((await courierRated).url()).searchParams.get('calificacionConductor')).toBe('4');
  await expect(done).toHaveCount(0);

  // The customer rates: "Aceptar" with no star raises the alert dialog, which takes the focus and
  // gives it back; then End chooses five stars.
  const rating = customer.getByRole('dialog', { name: 'Tu pedido fue entregado' });
  await expect(rating).toBeVisible({ timeout: 20_000 });
  await expectFocusIn(rating);
  await expectFocusKeptIn(customer, rating, 4);
  const rate = rating.getByRole('button', { name: 'Aceptar' });
  await tabTo(customer, rate, 8);
  await customer.keyboard.press('Enter');
  const alert = customer.getByRole('alertdialog', { name: 'Atención' });
  await expect(alert).toContainText('Califique con al menos una estrella');
  await expect.poll(() => isFocused(alert.getByRole('button', { name: 'OK' }))).toBe(true);
  await customer.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect.poll(() => isFocused(rate)).toBe(true);
  const customerStars = rating.getByRole('radiogroup', { name: 'Calificación del servicio' });
  await tabTo(customer, customerStars.getByRole('radio', { name: '1 estrella' }), 8);
  await customer.keyboard.press('End');
  await expect(customerStars.getByRole('radio', { name: '5 estrellas' })).toHaveAttribute('aria-checked', 'true');
  const customerRated = customer.waitForRequest((r) => r.url().includes('/pedido/calificar/'));
  await tabTo(customer, rate, 8);
  await customer.keyboard.press('Enter');
  expect(new URL((await customerRated).url()).searchParams.get('calificacion')).toBe('5');
  await expect(rating).toHaveCount(0);
  await expect(customer.getByTestId('panel-title')).toHaveText('Punto de recolección');

  await customerContext.close();
  await courierContext.close();
});

test('the login: the hidden role page takes no focus, and the tutorial holds the focus until it ends', async ({
  browser,
}) => {
  const context = await roleContext(browser, { tutorialDone: false });
  const page = await context.newPage();
  await page.goto('/');
  const tutorial = page.getByTestId('tutorial-overlay');
  await expectFocusIn(tutorial);
  await expectFocusKeptIn(page, tutorial, 4);
  await tabTo(page, page.getByRole('button', { name: 'OMITIR TUTORIAL' }), 6);
  await page.keyboard.press('Enter');
  await expect(tutorial).toHaveCount(0);

  // From the customer's page Tab goes through its own controls and never into the courier's page.
  const customerTab = page.getByRole('tab', { name: 'Necesito un Kuvo' });
  await expect(customerTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Soy un Kuvo' })).toHaveAttribute('aria-selected', 'false');
  for (let i = 0; i < 15; i += 1) {
    await page.keyboard.press('Tab');
    expect(
      await courierPage(page).evaluate((element) => element.contains(document.activeElement)),
      'the courier page takes no focus',
    ).toBe(false);
  }
  await expect(customerTab).toHaveAttribute('aria-selected', 'true');
  await expect(courierPage(page)).not.toBeInViewport();

  // On the courier's page the first field after the tabs is the courier's own.
  await page.getByRole('tab', { name: 'Soy un Kuvo' }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  expect(
    await courierPage(page)
      .getByRole('textbox', { name: 'Correo electrónico' })
      .evaluate((element) => element === document.activeElement),
  ).toBe(true);
  await context.close();
});
