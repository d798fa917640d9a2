/*
 * Checks three customer-side behaviours in a real browser: picking a birth date, reading place
 * names on the order map, and cleaning a typed phone number. Each test builds its own browser
 * context, works through one page in it and closes it at the end, so no test depends on another's
 * state. The date and phone tests reach the registration form from the start page, while the map
 * test registers a customer over HTTP first and then opens the order screen with that account.
 */
import { expect, test } from '@playwright/test';

import { customerPage, roleContext } from './support/accounts';
import { INSIDE_AREA, openOrderScreen, preparePhone, registerCustomer } from './support/customer';

test('the birth date dialog reads day, month and year in Spanish, and Escape, the backdrop and the keyboard work', async ({
  browser,
}) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await customerPage(page).getByText('¡Registrate ahora!').click();
  const form = page.getByTestId('registro-screen');
  const field = form.getByRole('button', { name: 'Fecha de nacimiento' });
  // After a dismissal the field still counts as open, as on the phone: its next tap only closes it.
  const open = async (afterDismissal = false) => {
    if (afterDismissal) await field.click();
    await field.click();
    const dialog = page.getByRole('dialog', { name: 'Elige una fecha' });
    await expect(dialog).toBeVisible();
    return dialog;
  };

  let dialog = await open();
  const lists = dialog.getByRole('combobox');
  await expect(lists).toHaveCount(3);
  // A list without an aria-label is identified by the first three characters of its parent's text,
  // which is enough because the three expected names are three letters long.
  expect(
    await lists.evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('aria-label') ?? n.parentElement?.textContent?.slice(0, 3)),
    ),
  ).toEqual(['Día', 'Mes', 'Año']);
  await expect(dialog.getByLabel('Mes').locator('option').first()).toHaveText('enero');
  await expect(dialog.getByLabel('Día')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  dialog = await open(true);
  // The point (5, 5) is in the page's top left corner, so the click lands on the backdrop and not
  // on the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);

  // The year, then 31 March turned to February settles on its last day; then the keyboard alone.
  dialog = await open(true);
  await dialog.getByLabel('Año').selectOption('2001');
  // Month values count from zero while day values count from one: '2' is March and '1' is
  // February. 2001 is not a leap year, so day 31 drops to 28.
  await dialog.getByLabel('Mes').selectOption('2');
  await dialog.getByLabel('Día').selectOption('31');
  await dialog.getByLabel('Mes').selectOption('1');
  await expect(dialog.getByText('28 de febrero de 2001')).toBeVisible();
  await dialog.getByLabel('Día').focus();
  // Four presses from the day list end on "Aceptar"; the fifth wraps round to the day list, which
  // shows that Tab stays inside the dialog.
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Aceptar' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByLabel('Día')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Fecha de nacimiento' })).toHaveText('28/02/2001');

  // No day after today can be chosen.
  dialog = await open();
  // Today in the page's own time zone, which may be another year than the test runner's.
  const thisYear = await page.evaluate(() => String(new Date().getFullYear()));
  await expect(dialog.getByLabel('Año').locator('option').first()).toHaveText(thisYear);
  await context.close();
});

test('the web map names the streets around the pin, and the colonias when zoomed out', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await preparePhone(context, INSIDE_AREA);
  const page = await context.newPage();
  await openOrderScreen(page, await registerCustomer(context.request));
  const streetNames = page.locator('[data-map-label="street"]');
  await expect(streetNames.first()).toBeVisible({ timeout: 20_000 });
  // allTextContents reads at once without retrying, so it relies on the wait above for a first
  // label.
  expect((await streetNames.allTextContents()).some((name) => /^(Calle|Avenida|Bulevar) /.test(name))).toBe(true);
  // A few zoom levels out with the wheel: the colonia names show.
  const map = page.getByTestId('order-map');
  const box = await map.boundingBox();
  // Wheel events go to whatever is under the pointer, so it must rest on the map before scrolling.
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 3; step += 1) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(400);
  }
  await expect(page.locator('[data-map-label="area"]').first()).toBeVisible();
  await expect(page.locator('[data-map-label="area"]').first()).toHaveText(/^Col\. /);
  await context.close();
});

test('the registration phone keeps the ten digits of a pasted or typed formatted number', async ({ browser }) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await customerPage(page).getByText('¡Registrate ahora!').click();
  const phone = page.getByTestId('registro-screen').getByPlaceholder('Telefono');
  await phone.fill('668 123-4567');
  await expect(phone).toHaveValue('6681234567');
  await phone.fill('');
  // Unlike fill, this sends one key at a time, so the field has to clean every partial value.
  await phone.pressSequentially('(668) 765 43-21');
  await expect(phone).toHaveValue('6687654321');
  // The field already holds ten digits, so the 9 would be an eleventh and is dropped, as is the
  // letter.
  await phone.pressSequentially('9a');
  await expect(phone).toHaveValue('6687654321');
  await context.close();
});
