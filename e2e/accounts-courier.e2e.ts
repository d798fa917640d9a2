/*
 * Drives the courier's account through the real screens: login, refusals, reload, log-off and
 * profile. Each test creates its own courier from outside the app and logs in through the form in
 * a fresh browser context, which stands for one phone because it has its own local storage. The
 * tests then compare two things, what the screen shows and which keys the login or log-off left in
 * that storage. Only one session per courier is allowed, so the order of logins and log-offs
 * matters within a test.
 */
import { expect, test } from '@playwright/test';

import {
  addCourier,
  courierPage,
  expectAlert,
  loginCourier,
  menu,
  openMenu,
  PICTURE_FILE,
  roleContext,
} from './support/accounts';

test('an operator-created courier logs in, a reload opens the courier shell directly, and log-off returns to the login screen', async ({
  browser,
}) => {
  const courier = await addCourier('reparto');
  const context = await roleContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  // The refused attempt and the good one use the same page, so this also shows that the form still
  // works once the alert has been dealt with.
  await loginCourier(page, courier.email, 'mala-clave');
  await expectAlert(page, 'Usuario o contraseña incorrecto.');
  await loginCourier(page, courier.email, courier.password);
  await expect(page.getByTestId('screen-Driver-Main')).toBeVisible();
  // Reads the token under both its encrypted and its plain key. A key that is absent gives null,
  // which is what the check on the plain one relies on.
  const readStored = () =>
    page.evaluate(() => ({
      Tipo: localStorage.getItem('Tipo'),
      AnotherLogin: localStorage.getItem('AnotherLogin'),
      Usuario: localStorage.getItem('Usuario'),
      token: localStorage.getItem('kuvo.secure.ConectionToken'),
      plainToken: localStorage.getItem('ConectionToken'),
      All: localStorage.getItem('All'),
    }));
  // The login's writes are not awaited before the switch: the shell may show before the last one lands.
  await expect.poll(readStored).toMatchObject({ Tipo: '1', AnotherLogin: '0', Usuario: courier.email });
  // The poll only waits and does not hand back the value it accepted, so the storage is read once
  // more for the remaining checks.
  const stored = await readStored();
  // The token is kept only encrypted, never in the account record.
  expect(stored.token).toBeTruthy();
  expect(stored.plainToken).toBeNull();
  // The record is compared as raw text, so the field name is caught at any depth. A missing record
  // fails here too, because toContain does not accept null.
  expect(stored.All).not.toContain('Contrasena');
  expect(stored.All).not.toContain('ConectionToken');

  await page.reload();
  await expect(page.getByTestId('screen-Driver-Main')).toBeVisible();
  // Counting zero is stricter than checking for hidden: the login screen must not be in the page
  // at all, not even behind the shell.
  await expect(page.getByTestId('screen-Login-Login')).toHaveCount(0);
  const drawer = await openMenu(page, 'Driver');
  for (const row of [
    'Luis Soto',
    'Mis envíos',
    'Mi perfil',
    'Credito',
    'Cerrar sesión',
    'Aviso de privacidad',
    'Version 1.5',
  ]) {
    await expect(drawer.getByText(row, { exact: true })).toBeVisible();
  }
  await drawer.getByText('Cerrar sesión').click();
  await expect(page.getByTestId('screen-Login-Login')).toBeVisible();
  // These keys are read once, so they must already be gone when the login screen shows; `isOnline`
  // below is polled and may go a little later.
  const left = await page.evaluate(() => Object.keys(localStorage));
  for (const key of ['Usuario', 'Id', 'Tipo', 'kuvo.secure.ConectionToken', 'All']) expect(left).not.toContain(key);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isOnline'))).toBeNull();

  // The server ended the session: the courier can log in again, here or on another phone.
  await page.reload();
  // Had the session stayed open, this login would meet the same refusal as the second phone in the
  // next test.
  await loginCourier(page, courier.email, courier.password);
  await expect(page.getByTestId('screen-Driver-Main')).toBeVisible();
  await context.close();
});

test('an inactive courier and a courier with an open session get their alerts', async ({ browser }) => {
  const inactive = await addCourier('inactivo', ['--inactive']);
  const active = await addCourier('sesion');
  // Two contexts, not two pages of one: pages of one context share local storage, and the second
  // phone would then find the first one's login.
  const first = await roleContext(browser);
  const second = await roleContext(browser);
  const phoneA = await first.newPage();
  const phoneB = await second.newPage();

  await phoneA.goto('/');
  await loginCourier(phoneA, inactive.email, inactive.password);
  await expectAlert(phoneA, 'Este conductor esta inactivo, contacte a su administrador.');
  expect(await phoneA.evaluate(() => localStorage.getItem('kuvo.secure.ConectionToken'))).toBeNull();

  await loginCourier(phoneA, active.email, active.password);
  // The first phone must be inside before the second one tries, otherwise there may be no open
  // session to refuse and the alert would not come.
  await expect(phoneA.getByTestId('screen-Driver-Main')).toBeVisible();

  await phoneB.goto('/');
  await loginCourier(phoneB, active.email, active.password);
  await expectAlert(phoneB, 'Este conductor ya tiene una sesión iniciada.');
  // The refusal leaves the second phone on the courier's login page, with no token stored.
  await expect(courierPage(phoneB)).toBeVisible();
  expect(await phoneB.evaluate(() => localStorage.getItem('kuvo.secure.ConectionToken'))).toBeNull();
  await first.close();
  await second.close();
});

test('the courier profile loads, saves (the menu name follows) and changes the picture', async ({ browser }) => {
  const courier = await addCourier('perfil');
  const context = await roleContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await loginCourier(page, courier.email, courier.password);
  await (await openMenu(page, 'Driver')).getByText('Mi perfil').click();

  const profile = page.getByTestId('courier-profile-screen');
  await expect(profile.getByPlaceholder('Nombres')).toHaveValue('Luis');
  await expect(profile.getByPlaceholder('Apellido Materno')).toHaveValue('Vega');
  await expect(profile.getByPlaceholder('Telefono')).toHaveValue('6687654321');

  // Only the password is filled and its confirmation stays empty, which is enough for a mismatch.
  // It is emptied again below so that the next save carries just the names.
  await profile.getByPlaceholder('Contraseña', { exact: true }).fill('nueva1234');
  await profile.getByRole('button', { name: 'Guardar' }).click();
  await expectAlert(page, 'Las contraseñas no coinciden');
  await profile.getByPlaceholder('Contraseña', { exact: true }).fill('');
  await profile.getByPlaceholder('Nombres').fill('José Luis');
  await profile.getByPlaceholder('Apellido Paterno').fill('Sotelo Díaz');
  await profile.getByRole('button', { name: 'Guardar' }).click();
  await expectAlert(page, 'Cambios guardados con exito');

  // The wait is set up before the click and awaited after it. Set up later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await (await chooser).setFiles(PICTURE_FILE);
  await expectAlert(page, 'Imagen de perfil cambiada con exito');
  await expect(profile.getByTestId('profile-picture')).toBeVisible();

  await page.getByRole('button', { name: 'Regresar' }).click();
  // The menu shows the first word of each name: "José Luis" and "Sotelo Díaz" become "José
  // Sotelo". It is still open behind the profile, so it is not opened again.
  await expect(menu(page).getByText('José Sotelo')).toBeVisible();

  // An empty password keeps the old one: the courier logs in with it after logging off.
  await menu(page).getByText('Cerrar sesión').click();
  await loginCourier(page, courier.email, courier.password);
  await expect(page.getByTestId('screen-Driver-Main')).toBeVisible();
  await (await openMenu(page, 'Driver')).getByText('Mi perfil').click();
  // The log-off and new login lie between the save and this check, so the name must come back with
  // the account and not from the form's own state.
  await expect(profile.getByPlaceholder('Nombres')).toHaveValue('José Luis');
  await expect(profile.getByTestId('profile-picture')).toBeVisible();
  await context.close();
});
