/*
 * Follows two operator accounts through the console and checks what the record keeps of them. An
 * administrator made by the admin command creates a plain operator in the page; that operator then
 * logs in, finds the settings and operator forms absent, and changes the password. The steps build
 * on each other, since the operator's account, its password and the record entries all come from
 * earlier ones.
 */
import { expect, test, type Page } from '@playwright/test';

import { uniqueEmail } from './support/accounts';
import { runAdmin } from './support/env';

const PASSWORD = 'Operador-2026!';

/**
 * Ends only when the live map is visible, so callers can use the menu at once. The password can be
 * given for the login after the change.
 */
async function logsIn(page: Page, email: string, password = PASSWORD) {
  await page.goto('/operador/');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByTestId('live-map')).toBeVisible();
}

test.describe('operator accounts and the record', () => {
  test('an administrator adds an operator, who has no settings forms, changes the password, and the record shows both', async ({
    page,
  }) => {
    const admin = uniqueEmail('admin');
    // No role is passed here, and the account page below is expected to show this account as
    // Administrador.
    await runAdmin(['add-operator', '--email', admin, '--password', PASSWORD]);
    await logsIn(page, admin);

    await page.getByRole('link', { name: 'Mi cuenta' }).click();
    await expect(page.getByText(`${admin} · Administrador`)).toBeVisible();
    const plain = uniqueEmail('operador');
    const form = page.getByTestId('operator-form');
    // By keyboard, as an operator works through a form.
    await form.getByLabel('Correo').fill(plain);
    await form.getByLabel('Contraseña').fill(PASSWORD);
    await form.getByLabel('Rol').selectOption('operador');
    await form.getByLabel('Contraseña').press('Enter');
    await expect(page.getByRole('status')).toContainText(`Operador ${plain} creado`);
    await expect(page.getByTestId('operators-table')).toContainText(plain);

    await page.getByRole('link', { name: 'Registro' }).click();
    const record = page.getByTestId('record-table');
    await expect(record).toContainText('Operador agregado');
    await expect(record).toContainText(`email: ${plain}, role: operador`);
    await page.getByLabel('Acción').selectOption('contrasena_cambiada');
    // Expects no password change in the record yet, so that the single entry found later can only
    // come from the operator's own change.
    await expect(page.getByText('No hay acciones registradas con esos filtros.')).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();

    await logsIn(page, plain);
    await page.getByRole('link', { name: 'Ajustes' }).click();
    await expect(page.getByText('Solo un administrador cambia coberturas')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Agregar cobertura' })).toHaveCount(0);
    await expect(page.getByTestId('version-form')).toHaveCount(0);
    await page.getByRole('link', { name: 'Mi cuenta' }).click();
    await expect(page.getByTestId('operators-table')).toHaveCount(0);
    const password = page.getByTestId('password-form');
    await password.getByLabel('Contraseña actual').fill(PASSWORD);
    // Five characters, typed the same in both fields, so the length is the rule that fails and not
    // the repetition.
    await password.getByLabel('Contraseña nueva (al menos 8 caracteres)').fill('corta');
    await password.getByLabel('Repita la contraseña nueva').fill('corta');
    await password.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(password.getByText('La contraseña nueva debe tener al menos 8 caracteres.')).toBeVisible();
    await password.getByLabel('Contraseña nueva (al menos 8 caracteres)').fill('Nueva-clave-2026');
    await password.getByLabel('Repita la contraseña nueva').fill('Nueva-clave-2026');
    await password.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(page.getByRole('status')).toHaveText('Contraseña cambiada. Sus otras sesiones se cerraron.');

    await page.getByRole('link', { name: 'Registro' }).click();
    await page.getByLabel('Acción').selectOption('contrasena_cambiada');
    // Two rows are the header and one entry: the refused short password must leave no trace. The
    // locator dates from the administrator's session but is looked up afresh at each use.
    await expect(record.getByRole('row')).toHaveCount(2);
    await expect(record).toContainText(plain);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Logging in with the new password shows that the change was stored, not just announced.
    await logsIn(page, plain, 'Nueva-clave-2026');
  });
});
