import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { runAdmin } from './env';

/** Inside the seeded coverage area. */
export const CITY = { latitude: 25.7904657, longitude: -108.985882 };

let counter = 0;

/** An e-mail no other test uses. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  // The process id separates parallel workers, each with its own counter, and the counter
  // separates calls within one millisecond. The third call in process 4120 ends the local part in
  // .4120.3.
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.com`;
}

/**
 * One browser context per role, with the position granted inside the city. Unless told otherwise
 * the tutorial counts as done, so the login form is in front from the first start.
 */
export async function roleContext(browser: Browser, options: { tutorialDone?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ geolocation: CITY, permissions: ['geolocation'] });
  // Only an explicit false leaves the tutorial in place; an omitted option counts as done.
  if (options.tutorialDone !== false) {
    await context.addInitScript(() => {
      // Init scripts run again on each load, so the null check keeps a value the app has stored
      // since.
      if (window.localStorage.getItem('tutorial') === null) window.localStorage.setItem('tutorial', 'false');
    });
  }
  return context;
}

/**
 * Both login forms use the same placeholders and button name, so lookups are scoped to one form to
 * stay unambiguous.
 */
export function customerPage(page: Page): Locator {
  return page.getByTestId('customer-login-page');
}

export function courierPage(page: Page): Locator {
  return page.getByTestId('courier-login-page');
}

/** The alert on display has this text; it is closed with its button. */
export async function expectAlert(page: Page, message: string, button = 'OK'): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

export async function loginCustomer(page: Page, email: string, password: string): Promise<void> {
  const form = customerPage(page);
  await form.getByPlaceholder('Dirección de correo electrónico').fill(email);
  await form.getByPlaceholder('Contraseña').fill(password);
  await form.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
}

export async function loginCourier(page: Page, email: string, password: string): Promise<void> {
  // The courier form sits behind this tab, so the tab is selected before its fields are filled.
  await page.getByRole('tab', { name: 'Soy un Kuvo' }).click();
  const form = courierPage(page);
  await form.getByPlaceholder('Dirección de correo electrónico').fill(email);
  await form.getByPlaceholder('Contraseña').fill(password);
  await form.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
}

export interface NewCustomer {
  email: string;
  password: string;
  names: string;
  surnames: string;
  phone: string;
  /** "YYYY-MM-DD". */
  birthDate: string;
}

/**
 * Only the e-mail differs between calls; the other values are fixed and may repeat across
 * accounts.
 */
export function newCustomer(prefix: string): NewCustomer {
  return {
    email: uniqueEmail(prefix),
    password: 'clave1234',
    names: 'Eva María',
    surnames: 'Mora Ruiz',
    phone: '6681234567',
    birthDate: '1990-03-05',
  };
}

export async function pickBirthDate(page: Page, scope: Locator, day: string): Promise<void> {
  await scope.getByRole('button', { name: 'Fecha de nacimiento' }).click();
  const dialog = page.getByRole('dialog', { name: 'Elige una fecha' });
  const [year, month, date] = day.split('-').map(Number);
  // The year first: it decides which months and days the other lists offer.
  await dialog.getByLabel('Año').selectOption(String(year));
  await dialog.getByLabel('Mes').selectOption(String(month - 1));
  await dialog.getByLabel('Día').selectOption(String(date));
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Fills the registration form; the password fields only for an e-mail account. */
export async function fillRegistration(page: Page, customer: Partial<NewCustomer>): Promise<Locator> {
  const form = page.getByTestId('registro-screen');
  await expect(form).toBeVisible();
  // An undefined field is left untouched, while an empty string is still filled in and clears the
  // input. The form is returned unsent, so the caller decides when to submit.
  if (customer.names !== undefined) await form.getByPlaceholder('Nombres').fill(customer.names);
  if (customer.surnames !== undefined) await form.getByPlaceholder('Apellidos').fill(customer.surnames);
  if (customer.phone !== undefined) await form.getByPlaceholder('Telefono').fill(customer.phone);
  if (customer.birthDate !== undefined) await pickBirthDate(page, form, customer.birthDate);
  if (customer.email !== undefined) await form.getByPlaceholder('Correo').fill(customer.email);
  if (customer.password !== undefined) {
    // Without exact, the text would match as a case-insensitive substring and also find "Confirmar
    // contraseña".
    await form.getByPlaceholder('Contraseña', { exact: true }).fill(customer.password);
    await form.getByPlaceholder('Confirmar contraseña').fill(customer.password);
  }
  return form;
}

/** Registers an e-mail customer from the login screen and waits for the customer shell. */
export async function registerCustomer(page: Page, customer: NewCustomer): Promise<void> {
  await customerPage(page).getByText('¡Registrate ahora!').click();
  const form = await fillRegistration(page, customer);
  await form.getByRole('button', { name: 'Registrarme' }).click();
  // The success alert has to be closed here before the test can go on to use the shell.
  await expectAlert(page, 'Se ha registrado con exito');
  await expect(page.getByTestId('screen-App-Main')).toBeVisible();
}

export function menu(page: Page): Locator {
  return page.getByTestId('drawer-menu');
}

export async function openMenu(page: Page, stack: 'App' | 'Driver'): Promise<Locator> {
  // The stack picks the main screen, so 'Driver' looks inside screen-Driver-Main, and that screen
  // must already be showing.
  await page.getByTestId(`screen-${stack}-Main`).getByRole('button', { name: 'Abrir menú' }).click();
  const drawer = menu(page);
  await expect(drawer).toBeVisible();
  return drawer;
}

export interface Courier {
  email: string;
  password: string;
  name: string;
  surname: string;
}

/** A courier account made with the operator's command line. */
export async function addCourier(prefix: string, extra: string[] = []): Promise<Courier> {
  const courier = { email: uniqueEmail(prefix), password: 'reparto123', name: 'Luis', surname: 'Soto' };
  // runAdmin rejects when the command fails, so a courier is returned only once the command has
  // succeeded. The extra arguments go last, after the fixed options.
  await runAdmin([
    'add-courier',
    '--email',
    courier.email,
    '--password',
    courier.password,
    '--name',
    courier.name,
    '--surname',
    courier.surname,
    '--surname2',
    'Vega',
    '--phone',
    '6687654321',
    ...extra,
  ]);
  return courier;
}

/** A small PNG picture for the file picker (a 4 × 3 image). */
export const PICTURE_FILE = {
  name: 'foto.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAYAAAC09K7GAAAAEklEQVR4nGM4YWT0HxkzEBQAAJPZGgVTKCYNAAAAAElFTkSuQmCC',
    'base64',
  ),
};
