/*
 * Walks the app through a browser and runs the accessibility check on the screens it reaches. Each
 * test first brings the app into a state (a phone that has not seen the tutorial, a customer
 * composing an order, a logged-in courier, an operator with a live order). It then repeats one
 * cycle: act, wait for something that belongs to the new screen, check. The wait has to come
 * before the check, or the checker could read the previous screen and report it under the new
 * label. The customer and courier tests share two helpers for leaving a screen and getting the
 * menu back.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  addCourier,
  courierPage,
  customerPage,
  loginCourier,
  menu,
  openMenu,
  roleContext,
  uniqueEmail,
} from './support/accounts';
import { expectAccessible } from './support/axe';
import { INSIDE_AREA, preparePhone } from './support/customer';
import { runAdmin } from './support/env';
import { composeToQuote, startComposing } from './support/order';
import { placeOrder, cancelOrder } from './support/roleRequests';

/**
 * Every screen of both roles and of the operator's console passes the accessibility checker with
 * no critical or serious finding. The order road's own screens (offer, tracking, chat, rating,
 * completion, histories, wallet balance) are checked on the road itself (road.e2e.ts).
 */

test.use({ viewport: { width: 412, height: 860 } });

/**
 * The label is looked up inside the header bar, so another element with the same label elsewhere
 * on the page cannot make the click ambiguous.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('header-bar').getByLabel('Regresar').click();
}

/** The menu, open: back from one of its screens it may still be open, or closing. */
async function theMenu(page: Page, stack: 'App' | 'Driver') {
  // The block is retried as a whole. If a closing menu passes the first test and is gone by the
  // second, that attempt ends after a second and the next one finds the menu closed and opens it.
  // With the default wait the attempt would hang much longer on a menu nobody reopens.
  await expect(async () => {
    if (!(await menu(page).isVisible())) await openMenu(page, stack);
    await expect(menu(page)).toBeVisible({ timeout: 1000 });
  }).toPass();
  return menu(page);
}

test('the login pages, the tutorial and the registration', async ({ browser }) => {
  const context = await roleContext(browser, { tutorialDone: false });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('OMITIR TUTORIAL')).toBeVisible();
  await expectAccessible(page, 'the tutorial');
  await page.getByText('OMITIR TUTORIAL').click();
  await expect(customerPage(page).getByPlaceholder('Contraseña')).toBeVisible();
  await expectAccessible(page, "the customer's login");
  await page.getByRole('tab', { name: 'Soy un Kuvo' }).click();
  // The check is for the viewport, not just visibility: Playwright also counts an element outside
  // the viewport as visible, so only this tells that the courier's page has come into view.
  await expect(courierPage(page).getByPlaceholder('Contraseña')).toBeInViewport();
  await expectAccessible(page, "the courier's login");
  await page.getByRole('tab', { name: 'Necesito un Kuvo' }).click();
  await customerPage(page).getByText('¡Registrate ahora!').click();
  await expect(page.getByTestId('registro-screen')).toBeVisible();
  await expectAccessible(page, 'the registration');
  // A real form: Enter in a field submits it, and the empty form is refused.
  await page.getByTestId('registro-screen').getByRole('textbox', { name: 'Nombres' }).focus();
  await page.keyboard.press('Enter');
  const refused = page.getByRole('alertdialog', { name: 'Atención' });
  await expect(refused).toContainText('Verifique su información para continuar');
  await expectAccessible(page, 'an alert');
  // The alert has to be gone before the next step, since the form's date button is clicked right
  // after it.
  await page.keyboard.press('Escape');
  await expect(refused).toHaveCount(0);
  await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
  const picker = page.getByRole('dialog', { name: 'Elige una fecha' });
  await expect(picker).toBeVisible();
  await expectAccessible(page, 'the date picker');
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  // Accepting the picker adds the chosen date to the button's name after a colon. The pattern asks
  // only for some text there, so the test does not depend on which date the picker offers first.
  await expect(page.getByRole('button', { name: /^Fecha de nacimiento: .+/ })).toBeVisible();
  await context.close();
});

test("the customer's order screen, its drawer, search, quote and the menu's screens", async ({
  page,
  context,
  request,
}) => {
  await preparePhone(context, INSIDE_AREA);
  await startComposing(page, request);
  await expectAccessible(page, 'the order screen, pickup step');
  const addressField = page.getByTestId('address-field');
  await addressField.focus();
  await page.keyboard.press('Enter');
  const search = page.getByRole('dialog', { name: 'Buscar punto de recolección' });
  await expect(search).toBeVisible();
  // Focus may move a moment after the dialog shows, hence the poll. A node contains itself, so
  // focus on the dialog element passes as well as focus on a field within it.
  await expect.poll(() => search.evaluate((e) => e.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, 'the address search');
  // Escape closes it, as "Cerrar" does, and the focus returns to the address.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-overlay')).toHaveCount(0);
  await expect.poll(() => addressField.evaluate((e) => e === document.activeElement)).toBe(true);
  await composeToQuote(page);
  await expectAccessible(page, 'the quote');
  await page.getByText('Detalles del pedido', { exact: true }).click();
  await expect(page.getByTestId('quote-details')).toBeVisible();
  await expectAccessible(page, "the quote's details");

  // Each pass ends by going back, which may leave the menu open, closed or closing, so the next
  // pass asks for it through the helper instead of opening it directly.
  for (const entry of ['Mis envíos', 'Mi perfil', 'Aviso de privacidad']) {
    const drawer = await theMenu(page, 'App');
    await expectAccessible(page, "the customer's menu");
    await drawer.getByText(entry, { exact: true }).click();
    await expect(page.getByTestId('header-bar')).toBeVisible();
    await expectAccessible(page, `the customer's ${entry}`);
    await back(page);
  }
});

test("the courier's map, menu, profile and wallet screens", async ({ browser }) => {
  const courier = await addCourier('accesible');
  const context = await roleContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await loginCourier(page, courier.email, courier.password);
  await expect(page.getByTestId('courier-map-screen')).toBeVisible();
  await expectAccessible(page, 'the courier map');
  // No menu screen has been visited yet, so the menu can be opened directly; the first pass of the
  // loop then finds it open.
  await openMenu(page, 'Driver');
  await expectAccessible(page, "the courier's menu");
  for (const entry of ['Mi perfil', 'Mis envíos']) {
    const drawer = await theMenu(page, 'Driver');
    await drawer.getByText(entry, { exact: true }).click();
    await expect(page.getByTestId('header-bar')).toBeVisible();
    await expectAccessible(page, `the courier's ${entry}`);
    await back(page);
  }
  // This entry stays out of the loop because the test goes on from the wallet through the payment
  // steps instead of coming back to the menu.
  await (await theMenu(page, 'Driver')).getByText('Credito', { exact: true }).click();
  await expect(page.getByTestId('credito-saldo')).toBeVisible();
  await expectAccessible(page, 'the wallet');
  await page.getByRole('button', { name: 'Abone a su cuenta' }).click();
  await expect(page.getByText('Seleccione un método de pago')).toBeVisible();
  await expectAccessible(page, 'the payment choice');
  await page.getByRole('button', { name: 'Efectivo' }).click();
  await expect(page.getByPlaceholder('Saldo a agregar')).toBeVisible();
  await expectAccessible(page, 'the top-up');
  // The top-up screen has been checked with its field untouched; the amount is entered only now,
  // to get to the slip.
  await page.getByPlaceholder('Saldo a agregar').fill('150');
  await page.getByRole('button', { name: 'Generar pago' }).click();
  await expect(page.getByTestId('recibo-total')).toBeVisible();
  await expectAccessible(page, 'the payment slip');
  await context.close();
});

test.describe('the console', () => {
  // Overrides the phone-sized viewport set for the whole file, for this group only.
  test.use({ viewport: { width: 1280, height: 800 } });
  test("the operator's console: login and every tab", async ({ page, request }) => {
    const email = uniqueEmail('operador');
    const password = 'Operador-2026!';
    await runAdmin(['add-operator', '--email', email, '--password', password]);
    // The order is placed before the console opens, so that its pickup marker, found by the
    // order's id, can show that the map has loaded its data. It stays outside the try block: if
    // placing fails, there is no order to cancel.
    const { orderId, customer } = await placeOrder(request, INSIDE_AREA, { latitude: 25.8012, longitude: -108.9731 });
    try {
      await page.goto('/operador/');
      await expect(page.getByLabel('Correo')).toBeVisible();
      await expectAccessible(page, "the console's login");
      await page.getByLabel('Correo').fill(email);
      await page.getByLabel('Contraseña').fill(password);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect(page.getByTestId(`order-pickup-${orderId}`)).toBeVisible();
      await expectAccessible(page, "the console's map");
      for (const tab of ['Resumen', 'Pedidos', 'Conductores', 'Fichas de pago', 'Ajustes', 'Registro', 'Mi cuenta']) {
        await page.getByRole('link', { name: tab, exact: true }).click();
        // The link marks itself as current once its tab is open. Without this wait the check could
        // run on the tab before it.
        await expect(page.getByRole('link', { name: tab, exact: true })).toHaveAttribute('aria-current', 'page');
        await expectAccessible(page, `the console's ${tab}`);
      }
    } finally {
      // Runs after a failed check too, so the order does not stay open for whatever runs next.
      await cancelOrder(customer, orderId);
    }
  });
});
