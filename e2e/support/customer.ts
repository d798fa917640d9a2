import { expect, type APIRequestContext, type BrowserContext, type Page, type Response } from '@playwright/test';

export interface Customer {
  Nombre: string;
  Apellidos: string;
  Correo: string;
  Telefono: string;
  Contrasena: string;
}

export interface LatLngPoint {
  latitude: number;
  longitude: number;
}

/** The point moved by these degrees of latitude and longitude. */
export const near = (p: LatLngPoint, dLat: number, dLng: number): LatLngPoint => ({
  latitude: p.latitude + dLat,
  longitude: p.longitude + dLng,
});

/** Inside the seeded coverage area, a little off its centre. */
export const INSIDE_AREA: LatLngPoint = { latitude: 25.7925, longitude: -108.9835 };
/** North of the seeded area, still on the stand-in's streets. */
export const OUTSIDE_AREA: LatLngPoint = { latitude: 25.846, longitude: -108.9835 };

let registered = 0;

/** Registers a fresh e-mail customer through the backend, as the registration screen would. */
export async function registerCustomer(
  request: APIRequestContext,
  overrides: Partial<Customer> = {},
): Promise<Customer> {
  registered += 1;
  const customer: Customer = {
    Nombre: 'Ana María',
    Apellidos: 'López Ruiz',
    Correo: `cliente-${Date.now()}-${process.pid}-${registered}@kuvo.test`,
    Telefono: '6681234567',
    Contrasena: 'secreta123',
    ...overrides,
  };
  const reply = await request.post('/usuarios/registrar/', {
    data: {
      ...customer,
      FechaNacimiento: '1990-05-01T12:00:00.000Z',
      Genero: 1,
      AnotherLogin: 0,
      UserId: '',
      Latitude: INSIDE_AREA.latitude,
      Longitude: INSIDE_AREA.longitude,
    },
  });
  expect(await reply.json()).toMatchObject({ isError: false });
  return customer;
}

/** A phone-sized window with the browser's position set, the tutorial already seen. */
export async function preparePhone(context: BrowserContext, position: LatLngPoint): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  await context.addInitScript(() => {
    if (localStorage.getItem('tutorial') === null) localStorage.setItem('tutorial', 'false');
  });
}

/** Logs the customer in through the login screen and waits for the order screen. */
export async function openOrderScreen(page: Page, customer: Customer): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Dirección de correo electrónico').first().fill(customer.Correo);
  await page.getByPlaceholder('Contraseña').first().fill(customer.Contrasena);
  await page.getByText('Iniciar sesión', { exact: true }).first().click();
  await expect(page.getByText('PIDE TU KUVO')).toBeVisible({ timeout: 20_000 });
}

/** The short address of a geocode reply: component 1, a blank, component 0. */
export async function shortAddressOf(response: Response): Promise<string> {
  const body = (await response.json()) as { results: { address_components: { short_name: string }[] }[] };
  const parts = body.results[0].address_components;
  return `${parts[1].short_name} ${parts[0].short_name}`;
}

export const isGeocode = (response: Response) => response.url().includes('/maps/api/geocode/json');
export const isDirections = (response: Response) => response.url().includes('/maps/api/directions/json');
export const isFindPlace = (response: Response) => response.url().includes('/maps/api/place/findplacefromtext/json');

/** Drags the map by the given offset with the mouse, holding it still before letting go. */
export async function dragMap(
  page: Page,
  dx: number,
  dy: number,
  hold: () => Promise<void> = async () => {},
): Promise<void> {
  const box = await page.getByTestId('order-map').boundingBox();
  if (!box) throw new Error('the map is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await hold();
  await page.mouse.up();
}

/** The quoted price for a route of `km` kilometres with the seeded fares, worked out independently. */
export function seededPrice(km: number): number {
  const raw = km > 3 ? (km - 3) * 8 + 35 : 35;
  return Math.round(Math.trunc(raw % 10000) / 5) * 5;
}

/** The alert on display: its title and message, then its OK button. */
export async function acceptAlert(page: Page, title: string, message?: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  if (message !== undefined) await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);
}
