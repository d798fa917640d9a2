import { expect, type APIRequestContext, type Page, type Response } from '@playwright/test';

import {
  dragMap,
  isDirections,
  isGeocode,
  openOrderScreen,
  registerCustomer,
  seededPrice,
  shortAddressOf,
} from './customer';

/** Logs a new customer in and waits until the pin's address has been geocoded; gives that address. */
export async function startComposing(page: Page, request: APIRequestContext): Promise<string> {
  const customer = await registerCustomer(request);
  const geocoded = page.waitForResponse(isGeocode, { timeout: 30_000 });
  await openOrderScreen(page, customer);
  const address = await shortAddressOf(await geocoded);
  await expect(page.getByTestId('address-bubble')).toHaveText(address);
  return address;
}

/** Moves the map by hand and gives the new centre's geocoded short address once it shows. */
export async function moveTo(page: Page, dx: number, dy: number): Promise<string> {
  const geocoded = page.waitForResponse(isGeocode);
  await dragMap(page, dx, dy);
  const address = await shortAddressOf(await geocoded);
  await expect(page.getByTestId('address-field')).toHaveText(address);
  return address;
}

/** Route distance (km) and duration (minutes) as the directions reply gives them, over all its legs. */
export async function routeOf(response: Promise<Response>) {
  const body = (await (await response).json()) as {
    routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[];
  };
  const { legs } = body.routes[0];
  const meters = legs.reduce((sum, leg) => sum + leg.distance.value, 0);
  const seconds = legs.reduce((sum, leg) => sum + leg.duration.value, 0);
  return { km: meters / 1000, minutes: seconds / 60 };
}

export async function expectQuote(page: Page, route: { km: number; minutes: number }) {
  await expect(page.getByTestId('quote-distance')).toHaveText(`${route.km.toFixed(2)} Km`);
  await expect(page.getByTestId('quote-price')).toHaveText(`$ ${seededPrice(route.km)}`);
  await expect(page.getByTestId('quote-time')).toHaveText(`${route.minutes.toFixed(2)} min`);
}

/** Both steps composed by moving the map: ends at the quote, with the route's figures. */
export async function composeToQuote(page: Page) {
  await page.getByText('SIGUIENTE', { exact: true }).click();
  await expect(page.getByTestId('panel-title')).toHaveText('Punto de entrega');
  await moveTo(page, -120, -160);
  await page.getByPlaceholder('Nombre y apellidos').fill('Luis Pérez');
  await page.getByPlaceholder('Teléfono (10 dígitos)').fill('6687654321');
  const directions = page.waitForResponse(isDirections);
  await page.getByText('SIGUIENTE', { exact: true }).click();
  const route = await routeOf(directions);
  await expectQuote(page, route);
  return route;
}

/** Taps the n-th star of the rating overlay; it shows as chosen. */
export async function clickStar(page: Page, stars: number): Promise<void> {
  const star = page
    .getByRole('radiogroup', { name: 'Calificación del servicio' })
    .getByRole('radio', { name: stars === 1 ? '1 estrella' : `${stars} estrellas` });
  await star.click();
  await expect(star).toHaveAttribute('aria-checked', 'true');
}
