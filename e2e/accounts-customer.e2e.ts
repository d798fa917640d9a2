/*
 * Drives the customer's account through the real screens: the tutorial, registration by e-mail,
 * Google and Facebook, silent login on reload, log-off and the profile. Each test starts in a
 * fresh browser context, so nothing is stored at first, and makes up its own customer data, which
 * becomes an account only when the registration is sent. A reload stands for restarting the app:
 * what it shows depends on the keys left in local storage, so the tests check those keys before or
 * after it. `AnotherLogin` tells the kinds of login apart: 0 for e-mail, 1 for Facebook, 2 for
 * Google.
 */
import { expect, test } from '@playwright/test';

import {
  customerPage,
  expectAlert,
  fillRegistration,
  loginCustomer,
  menu,
  newCustomer,
  openMenu,
  PICTURE_FILE,
  registerCustomer,
  roleContext,
} from './support/accounts';
import { expectAccessible } from './support/axe';

test('the first start shows the tutorial once and stores that it was done', async ({ browser }) => {
  const context = await roleContext(browser, { tutorialDone: false });
  const page = await context.newPage();
  await page.goto('/');
  const tutorial = page.getByTestId('tutorial-overlay');
  await expect(tutorial.getByText('OMITIR TUTORIAL')).toBeVisible();
  // Four steps lead from the first of five pages to the last, where the skip text gives way to the
  // finish text. One step back brings the skip text again.
  for (let step = 0; step < 4; step += 1) await tutorial.getByRole('button', { name: 'Siguiente' }).click();
  await expect(tutorial.getByText('TERMINAR TUTORIAL')).toBeVisible();
  await tutorial.getByRole('button', { name: 'Anterior' }).click();
  await expect(tutorial.getByText('OMITIR TUTORIAL')).toBeVisible();
  await tutorial.getByRole('button', { name: 'Siguiente' }).click();
  await tutorial.getByText('TERMINAR TUTORIAL').click();
  await expect(tutorial).toHaveCount(0);
  // Storage holds text, so this is the word "false", not a boolean. It is what finishing leaves
  // behind, and the reload below then shows no tutorial.
  expect(await page.evaluate(() => localStorage.getItem('tutorial'))).toBe('false');

  await page.reload();
  // The login button is awaited first. On a page still loading, the count of zero below would pass
  // at once and prove nothing.
  await expect(customerPage(page).getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
  await expect(page.getByTestId('tutorial-overlay')).toHaveCount(0);
  await context.close();
});

test('an e-mail registration lands on the customer shell; a reload logs in again silently; log-off returns to the login screen', async ({
  browser,
}) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  const customer = newCustomer('registro');
  await page.goto('/');
  await registerCustomer(page, customer);

  const drawer = await openMenu(page, 'App');
  await expect(drawer.getByText('Eva Mora')).toBeVisible();
  await expect(drawer.getByText('Version 1.5')).toBeVisible();
  await expect(drawer.getByText('Pago en efectivo')).toBeVisible();
  // A tap on the uncovered fifth of the order screen closes the menu.
  const viewport = page.viewportSize() ?? { width: 1280, height: 720 };
  // The click lands 10 pixels from the right edge at half height. With the fallback size that is
  // (1270, 360), while a menu four fifths wide ends at 1024.
  await page.mouse.click(viewport.width - 10, viewport.height / 2);
  await expect(menu(page)).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('screen-App-Main')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('AnotherLogin'))).toBe('0');
  // The session token is kept only encrypted.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kuvo.secure.SesionToken'))).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('SesionToken'))).toBeNull();

  await (await openMenu(page, 'App')).getByText('Cerrar sesión').click();
  await expect(page.getByTestId('screen-Login-Login')).toBeVisible();
  const stored = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(stored).not.toContain('Usuario');
  expect(stored).not.toContain('AnotherLogin');
  expect(stored).not.toContain('kuvo.secure.SesionToken');
  // Unlike a courier's log-off, which removes this key, a customer's log-off keeps it.
  expect(stored).toContain('Tipo');
  // No silent re-login after a log-off.
  await page.reload();
  await expect(customerPage(page).getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
  // Checked only after the login button is visible, so that a silent login has had its chance to
  // open the shell.
  await expect(page.getByTestId('screen-App-Main')).toHaveCount(0);

  await loginCustomer(page, customer.email, customer.password);
  await expect(page.getByTestId('screen-App-Main')).toBeVisible();
  await context.close();
});

test('a wrong password is refused; a password changed elsewhere is refused at start and the credentials go', async ({
  browser,
}) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  const customer = newCustomer('clave');
  await page.goto('/');
  // This customer is not registered until the next step, so the refusal is for an unknown e-mail.
  // The alert is the same one that a wrong password gets after the reload below.
  await loginCustomer(page, customer.email, 'equivocada');
  await expectAlert(page, 'Usuario o contraseña incorrecto.');

  await registerCustomer(page, customer);
  // The password is changed in the profile, so the one stored at login no longer works.
  await (await openMenu(page, 'App')).getByText('Mi perfil').click();
  const profile = page.getByTestId('customer-profile-screen');
  await expect(profile.getByPlaceholder('Nombres')).toHaveValue('Eva María');
  await profile.getByPlaceholder('Contraseña', { exact: true }).fill('otraclave99');
  await profile.getByPlaceholder('Confirmar contraseña').fill('otraclave99');
  await profile.getByRole('button', { name: 'Guardar' }).click();
  await expectAlert(page, 'Cambios guardados con exito');

  // The reload logs in silently with the password stored at registration, which the server now
  // refuses.
  await page.reload();
  await expectAlert(page, 'Usuario o contraseña incorrecto.');
  const keys = await page.evaluate(() => Object.keys(localStorage));
  for (const key of ['Usuario', 'All', 'Id', 'Tipo', 'LoggedUserName', 'LoggedUserPhone'])
    expect(keys).not.toContain(key);
  // Looks for the word anywhere in the key, because encrypted entries carry a prefix, as
  // `kuvo.secure.SesionToken` does.
  expect(keys.some((key) => key.includes('Password'))).toBe(false);
  // With the credentials gone, a second start has nothing to try: the e-mail field is empty and no
  // alert comes. The field is checked first so that the missing alert is judged on a loaded page.
  await page.reload();
  await expect(customerPage(page).getByPlaceholder('Dirección de correo electrónico')).toHaveValue('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await context.close();
});

test('a Google sign-in without an account opens the registration prefilled, without password fields', async ({
  browser,
}) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  const customer = newCustomer('google');
  await page.goto('/');

  // Used twice with the same account id, which is built from the customer's e-mail. The first call
  // finds no account and opens the registration; the second, after registering, goes straight to
  // the shell.
  const signIn = async () => {
    await customerPage(page).getByRole('button', { name: 'Iniciar sesión con Google' }).click();
    const dialog = page.getByRole('dialog', { name: 'Inicio de sesión de prueba con Google' });
    await dialog.getByLabel('Id de la cuenta').fill(`g-${customer.email}`);
    await dialog.getByLabel('Correo').fill(customer.email);
    await dialog.getByLabel('Nombres').fill('Eva');
    await dialog.getByLabel('Apellidos').fill('Mora');
    await dialog.getByRole('button', { name: 'Entrar' }).click();
  };
  await signIn();
  const form = page.getByTestId('registro-screen');
  await expect(form.getByPlaceholder('Nombres')).toHaveValue('Eva');
  await expect(form.getByPlaceholder('Apellidos')).toHaveValue('Mora');
  await expect(form.getByPlaceholder('Correo')).toHaveValue(customer.email);
  // The name is matched exactly because "Contraseña" would otherwise match "Confirmar contraseña"
  // too, and a failure would not tell which of the two fields is there.
  await expect(form.getByPlaceholder('Contraseña', { exact: true })).toHaveCount(0);
  await expect(form.getByPlaceholder('Confirmar contraseña')).toHaveCount(0);

  // Sent before the phone and birth date are given: what the provider supplied is not enough to
  // register.
  await form.getByRole('button', { name: 'Registrarme' }).click();
  await expectAlert(page, 'Verifique su información para continuar');
  // Only the missing values are passed; the names and e-mail are those the sign-in supplied.
  await fillRegistration(page, { phone: customer.phone, birthDate: customer.birthDate });
  await form.getByRole('radio', { name: 'Femenino' }).click();
  await form.getByRole('button', { name: 'Registrarme' }).click();
  await expectAlert(page, 'Se ha registrado con exito');
  await expect(page.getByTestId('screen-App-Main')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('AnotherLogin'))).toBe('2');

  await (await openMenu(page, 'App')).getByText('Cerrar sesión').click();
  await expect(page.getByTestId('screen-Login-Login')).toBeVisible();
  // The log-off ended the session but not the account, so this sign-in skips the registration
  // form.
  await signIn();
  await expect(page.getByTestId('screen-App-Main')).toBeVisible();
  await context.close();
});

test('the customer profile loads, saves (the menu name follows) and changes the picture', async ({ browser }) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  const customer = newCustomer('perfil');
  await page.goto('/');
  await registerCustomer(page, customer);

  await (await openMenu(page, 'App')).getByText('Mi perfil').click();
  const profile = page.getByTestId('customer-profile-screen');
  await expect(profile.getByPlaceholder('Nombres')).toHaveValue('Eva María');
  await expect(profile.getByPlaceholder('Telefono')).toHaveValue('6681234567');
  await expect(profile.getByRole('button', { name: 'Fecha de nacimiento' })).toHaveText('1990-03-05');

  // A customer cannot save with the password left empty, whereas a courier's profile takes that as
  // keeping the old one. So the saves below fill it in even though it does not change.
  await profile.getByRole('button', { name: 'Guardar' }).click();
  await expectAlert(page, 'Escriba una contraseña valida');

  await profile.getByPlaceholder('Nombres').fill('Rosa Elena');
  // A change that is not numeric is not taken.
  await profile.getByPlaceholder('Telefono').fill('66812x');
  await expect(profile.getByPlaceholder('Telefono')).toHaveValue('6681234567');
  await profile.getByPlaceholder('Telefono').fill('6689990000');
  await profile.getByPlaceholder('Contraseña', { exact: true }).fill(customer.password);
  // The password is right and only its confirmation differs, so the mismatch is the one thing left
  // to refuse.
  await profile.getByPlaceholder('Confirmar contraseña').fill('otra');
  await profile.getByRole('button', { name: 'Guardar' }).click();
  await expectAlert(page, 'Las contraseñas no coinciden');
  await profile.getByPlaceholder('Confirmar contraseña').fill(customer.password);
  await profile.getByRole('button', { name: 'Guardar' }).click();
  await expectAlert(page, 'Cambios guardados con exito');

  await profile.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await expect(page.getByText('Elige una fotografía')).toBeVisible();
  await expectAccessible(page, 'the photo chooser');
  // The wait starts after the sheet with the photo sources is open and before the gallery is
  // chosen, since it is that second click that opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Elegir desde la galería').click();
  await (await chooser).setFiles(PICTURE_FILE);
  await expectAlert(page, 'Imagen de perfil cambiada con exito');
  await expect(profile.getByTestId('profile-picture')).toBeVisible();

  await page.getByRole('button', { name: 'Regresar' }).click();
  // The menu joins the first word of the given names with the surname: "Rosa Elena" and "Mora"
  // become "Rosa Mora".
  await expect(menu(page).getByText('Rosa Mora')).toBeVisible();

  // Read afresh at the next opening: the saved values and the stored picture.
  await menu(page).getByText('Mi perfil').click();
  await expect(profile.getByPlaceholder('Nombres')).toHaveValue('Rosa Elena');
  await expect(profile.getByPlaceholder('Telefono')).toHaveValue('6689990000');
  await expect(profile.getByTestId('profile-picture')).toBeVisible();
  // The picture may be the marked element itself, an image inside it or a background. The inner
  // image is preferred, and the computed background is read only when there is no `src` attribute.
  const src = await profile.getByTestId('profile-picture').evaluate((node) => {
    const image = node.querySelector('img') ?? node;
    return image.getAttribute('src') ?? getComputedStyle(image).backgroundImage;
  });
  // Only the presence of a query part is required; its value may change from one run to the next.
  expect(src).toMatch(/\?/);

  // Now that the profile named a picture, a new upload redraws the menu's picture from the server.
  const menuPicture = menu(page).getByLabel('Foto de perfil');
  // Gives an empty text when there is no image or no source yet, so the poll below keeps trying
  // instead of failing on null.
  const menuSource = () => menuPicture.evaluate((node) => node.querySelector('img')?.getAttribute('src') ?? '');
  // Fixes the starting point: the menu's picture does not yet come from a web address, so the
  // change seen below is the work of the second upload.
  expect(await menuSource()).not.toMatch(/^https?:/);
  await profile.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  const second = page.waitForEvent('filechooser');
  await page.getByText('Elegir desde la galería').click();
  await (await second).setFiles(PICTURE_FILE);
  await expectAlert(page, 'Imagen de perfil cambiada con exito');
  await page.getByRole('button', { name: 'Regresar' }).click();
  // Polled because the menu may redraw after the alert. The pattern wants the local server on any
  // port, a path, and a query that begins with a digit.
  await expect.poll(menuSource).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\?\d/);
  await context.close();
});

test('a Facebook account that shares no surname must complete it before registering', async ({ browser }) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  const customer = newCustomer('facebook');
  await page.goto('/');
  await customerPage(page).getByRole('button', { name: 'Iniciar sesión con Facebook' }).click();
  const dialog = page.getByRole('dialog', { name: 'Inicio de sesión de prueba con Facebook' });
  await dialog.getByLabel('Id de la cuenta').fill(`fb-${customer.email}`);
  await dialog.getByLabel('Correo').fill(customer.email);
  await dialog.getByLabel('Nombres').fill('Eva');
  await dialog.getByRole('button', { name: 'Entrar' }).click();

  // The surname was left out of the sign-in dialog and is not passed here either, so it stays
  // empty while the phone and birth date are filled.
  const form = await fillRegistration(page, { phone: customer.phone, birthDate: customer.birthDate });
  await expect(form.getByPlaceholder('Apellidos')).toHaveValue('');
  await form.getByRole('button', { name: 'Registrarme' }).click();
  await expectAlert(page, 'Verifique su información para continuar.');
  // The surname is the only thing changed between the refused and the accepted submission, which
  // shows that it alone was holding the registration back.
  await form.getByPlaceholder('Apellidos').fill('Mora');
  await form.getByRole('button', { name: 'Registrarme' }).click();
  await expectAlert(page, 'Se ha registrado con exito');
  await expect(page.getByTestId('screen-App-Main')).toBeVisible();
  const stored = await page.evaluate(() => ({
    kind: localStorage.getItem('AnotherLogin'),
    userId: localStorage.getItem('UserId'),
  }));
  // The stored user id is the account id typed in the dialog, with its prefix, not a number given
  // by the server.
  expect(stored).toEqual({ kind: '1', userId: `fb-${customer.email}` });
  await context.close();
});
