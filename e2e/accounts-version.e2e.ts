/*
 * Drives the customer app in a browser while an admin command changes the minimum version the
 * server demands. The first test registers a customer, raises the minimum, reloads into the
 * notice, then lowers it and expects the same stored customer to reach the main screen. The second
 * opens the app in a fresh context and relies on the minimum being back at 0.
 */
import { expect, test } from '@playwright/test';

import { customerPage, expectAlert, newCustomer, registerCustomer, roleContext } from './support/accounts';
import { runAdmin } from './support/env';
import { expectAccessible } from './support/axe';

// The minimum version is one setting for the whole server: this file's test sets it and puts it back.
test.describe.configure({ mode: 'serial' });

test('an operator-set minimum version blocks the login screen behind the notice card, a stored customer included', async ({
  browser,
}) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  const customer = newCustomer('version');
  await page.goto('/');
  await registerCustomer(page, customer);

  await runAdmin([
    'require-version',
    '--min',
    '9.0',
    '--title',
    'Nueva versión',
    '--message',
    'Actualiza Kuvo para seguir pidiendo envíos.',
  ]);
  // A failed expectation in this block still reaches the finally, so a raised minimum does not
  // outlive the test.
  try {
    await page.reload();
    const notice = page.getByTestId('update-notice');
    await expect(notice.getByText('Nueva versión')).toBeVisible();
    await expectAccessible(page, 'the update notice');
    await expect(notice.getByText('Actualiza Kuvo para seguir pidiendo envíos.')).toBeVisible();
    await expect(notice.getByRole('button', { name: 'Actualizar' })).toBeVisible();
    // The stored customer is not logged in behind the card; the web build has no store page.
    await notice.getByRole('button', { name: 'Actualizar' }).click();
    // A count of 0 passes at the first look, so without this pause a login that completes a little
    // later would go unnoticed.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('screen-App-Main')).toHaveCount(0);
    await expect(notice).toBeVisible();
    // The block must leave the stored customer in place: the reload after the finally logs in from
    // it, with no form filled in.
    expect(await page.evaluate(() => localStorage.getItem('Usuario'))).toBe(customer.email);
  } finally {
    await runAdmin(['require-version', '--min', '0']);
  }

  await page.reload();
  await expect(page.getByTestId('screen-App-Main')).toBeVisible();
  await expect(page.getByTestId('update-notice')).toHaveCount(0);
  await context.close();
});

test('with a fresh context and no demand the login form is in front', async ({ browser }) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await expect(customerPage(page).getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
  await expect(page.getByTestId('update-notice')).toHaveCount(0);
  // Submitting the empty form shows that the button can really be clicked, with nothing lying over
  // it.
  await customerPage(page).getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await expectAlert(page, 'Escriba un usuario.');
  await context.close();
});
