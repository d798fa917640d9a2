/*
 * Takes the customer through composing an order, from the pickup point to the priced quote, and
 * stops short of confirming it. Each test first prepares the browser context with a location
 * inside or outside the coverage area, then opens the order screen and sets points by moving the
 * map under a fixed pin or by searching. The geocoding, place search and directions replies are
 * caught on their way to the page, and the addresses and prices on screen are compared with them,
 * so the tests do not depend on fixed map data. Those waiters have to be set up before the action
 * that causes the request.
 */
import { expect, test } from '@playwright/test';

import {
  acceptAlert,
  dragMap,
  INSIDE_AREA,
  isDirections,
  isFindPlace,
  isGeocode,
  openOrderScreen,
  OUTSIDE_AREA,
  preparePhone,
  registerCustomer,
  shortAddressOf,
} from './support/customer';
import { composeToQuote, expectQuote, moveTo, routeOf, startComposing } from './support/order';

test.use({ viewport: { width: 412, height: 860 } });

const SEEDED_AREA = { south: 25.7454657, north: 25.8354657, west: -109.035882, east: -108.935882 };
/**
 * Points on the border count as outside. West is the smaller number here because the longitudes
 * are negative: -108.985882 lies between -109.035882 and -108.935882.
 */
const insideSeededArea = (lat: number, lng: number) =>
  lat > SEEDED_AREA.south && lat < SEEDED_AREA.north && lng > SEEDED_AREA.west && lng < SEEDED_AREA.east;

test('the pin shows the geocoded address, and moving the map hides the panel until the move ends', async ({
  page,
  context,
  request,
}) => {
  await preparePhone(context, INSIDE_AREA);
  const first = await startComposing(page, request);
  const panel = page.getByTestId('order-panel');
  await expect(page.getByTestId('address-field')).toHaveText(first);
  await expect(page.getByPlaceholder('Nombre y apellidos')).toHaveValue('Ana María López Ruiz');
  await expect(page.getByPlaceholder('Teléfono (10 dígitos)')).toHaveValue('6681234567');
  await expect(page.getByText('REGRESAR', { exact: true })).toHaveCount(0);

  const geocoded = page.waitForResponse(isGeocode);
  // The callback makes its checks while the map is still being moved; once dragMap has returned,
  // the panel is expected back.
  await dragMap(page, 0, -220, async () => {
    await expect(panel).toBeHidden();
    await expect(page.getByTestId('address-spinner')).toBeVisible();
  });
  await expect(panel).toBeVisible();
  const second = await shortAddressOf(await geocoded);
  await expect(page.getByTestId('address-bubble')).toHaveText(second);
  await expect(page.getByTestId('address-field')).toHaveText(second);
});

test('pickup and delivery refuse a short phone and a missing address, then the quote prices the route', async ({
  page,
  context,
  request,
}) => {
  await preparePhone(context, INSIDE_AREA);
  await startComposing(page, request);
  const phone = page.getByPlaceholder('Teléfono (10 dígitos)');
  await phone.fill('668123456');
  await page.getByText('SIGUIENTE', { exact: true }).click();
  await acceptAlert(page, 'Atención', 'Escriba un número de teléfono de 10 digítos');
  await phone.fill('');
  // Typed key by key, the eleventh digit is dropped and 6681234567 stays. The "66a" filled in
  // below arrives as a single change and is refused as a whole, so the ten digits remain.
  await phone.pressSequentially('66812345670');
  await expect(phone).toHaveValue('6681234567');
  await phone.fill('66a');
  await expect(phone).toHaveValue('6681234567');

  await page.getByText('SIGUIENTE', { exact: true }).click();
  await expect(page.getByTestId('panel-title')).toHaveText('Punto de entrega');
  await expect(page.getByTestId('address-field')).toHaveText('Punto de entrega');
  await expect(page.getByPlaceholder('Nombre y apellidos')).toHaveValue('');
  await expect(page.getByText('REGRESAR', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Nombre y apellidos').fill('Luis Pérez');
  await page.getByPlaceholder('Teléfono (10 dígitos)').fill('6687654321');
  await page.getByText('SIGUIENTE', { exact: true }).click();
  await acceptAlert(page, 'Atención', 'Elija una dirección para el punto entrega.');

  // Back on the pickup point itself: the same spot twice is refused.
  const geocoded = page.waitForResponse(isGeocode);
  // Returning to the customer's own location gives the delivery point an address, which gets past
  // the missing-address check and reaches the one for identical points. The geocode reply is
  // awaited just for its timing; pressing "SIGUIENTE" before it could bring up the earlier alert
  // again.
  await page.getByLabel('Mi ubicación').click();
  await shortAddressOf(await geocoded);
  await page.getByText('SIGUIENTE', { exact: true }).click();
  await acceptAlert(page, 'Atención', 'Elija un punto de destino diferente al punto de recolección.');

  await moveTo(page, -120, -160);
  // Until the route has arrived the quote has no price and offers no confirmation.
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so release holds the real resolve function before any
  // request can arrive. The route handler waits on this promise, which keeps the directions
  // request pending for as long as the test needs the unpriced quote.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/maps/api/directions/json*', async (route) => {
    await held;
    await route.continue();
  });
  const directions = page.waitForResponse(isDirections);
  await page.getByText('SIGUIENTE', { exact: true }).click();
  await expect(page.getByTestId('quote-price')).toHaveText('$ 0');
  await expect(page.getByRole('button', { name: 'CONFIRMAR KUVO' })).toHaveCount(0);
  // This has to come before the route is awaited: the reply cannot arrive while the request is
  // held, and the test would hang.
  release();
  const route = await routeOf(directions);
  await page.unroute('**/maps/api/directions/json*');
  await expectQuote(page, route);
  const confirm = page.getByRole('button', { name: 'CONFIRMAR KUVO' });
  await expect(confirm).toBeVisible();
  expect(await confirm.boundingBox()).toMatchObject({ height: 38 });
  await expect(page.getByTestId('pin-a')).toBeAttached();
  await expect(page.getByTestId('pin-b')).toBeAttached();
  await expect(page.getByTestId('center-pin')).toHaveCount(0);
});

test('a point outside the coverage area is refused', async ({ page, context, request }) => {
  await preparePhone(context, OUTSIDE_AREA);
  const customer = await registerCustomer(request);
  await openOrderScreen(page, customer);
  await acceptAlert(page, 'No hay servicio disponible en esta zona.');
  // Outside the area the point still gets an address. Waiting for it makes sure that the refusal
  // below is about the zone and not about an address that has yet to load.
  await expect(page.getByTestId('address-bubble')).not.toHaveText('');
  await page.getByText('SIGUIENTE', { exact: true }).click();
  await acceptAlert(page, 'Atencion', 'El servicio no esta disponible en esta zona');
});

test('the details edit the contacts, a search moves an end and re-prices, and CANCELAR starts over', async ({
  page,
  context,
  request,
}) => {
  await preparePhone(context, INSIDE_AREA);
  await startComposing(page, request);
  const firstRoute = await composeToQuote(page);

  await page.getByText('Detalles del pedido', { exact: true }).click();
  await expect(page.getByText('Ocultar detalles', { exact: true })).toBeVisible();
  await expect(page.getByTestId('detail-origen-nombre')).toHaveValue('Ana María López Ruiz');
  await expect(page.getByTestId('detail-destino-nombre')).toHaveValue('Luis Pérez');
  await page.getByTestId('detail-origen-nombre').fill('Ana Editada');
  await expect(page.getByTestId('detail-origen-nombre')).toHaveValue('Ana Editada');
  // The details take any text as a phone, unlike the field in the composing panel, which drops
  // input such as "66a".
  await page.getByTestId('detail-destino-telefono').fill('sin número');
  await expect(page.getByTestId('detail-destino-telefono')).toHaveValue('sin número');

  await page.getByTestId('detail-destino-direccion').click();
  await expect(page.getByTestId('search-overlay')).toBeVisible();
  const found = page.waitForResponse(isFindPlace);
  await page.getByTestId('search-input').pressSequentially('Hidalgo');
  const candidates = (
    (await (await found).json()) as {
      candidates: { formatted_address: string; geometry: { location: { lat: number; lng: number } } }[];
    }
  ).candidates;
  // The place search may also return hits outside the coverage area, so the first one inside is
  // picked. With none inside, findIndex gives -1 and the next line fails clearly. The rows follow
  // the order of the candidates, so the same index serves for the click.
  const index = candidates.findIndex((c) => insideSeededArea(c.geometry.location.lat, c.geometry.location.lng));
  expect(index).toBeGreaterThanOrEqual(0);
  await expect(page.getByTestId('search-result')).toHaveCount(candidates.length);
  const directions = page.waitForResponse(isDirections);
  await page.getByTestId('search-result').nth(index).click();
  await expect(page.getByTestId('search-overlay')).toHaveCount(0);
  await expect(page.getByTestId('detail-destino-direccion')).toHaveText(candidates[index].formatted_address);
  const secondRoute = await routeOf(directions);
  // A different distance shows that the route was asked for again with the new end, not merely
  // drawn a second time.
  expect(secondRoute.km).not.toBe(firstRoute.km);
  await expect(page.getByTestId('quote-details')).toBeVisible();
  await page.getByText('Ocultar detalles', { exact: true }).click();
  await expectQuote(page, secondRoute);

  await page.getByText('Detalles del pedido', { exact: true }).click();
  const regeocoded = page.waitForResponse(isGeocode);
  await page.getByText('CANCELAR', { exact: true }).click();
  await expect(page.getByTestId('panel-title')).toHaveText('Punto de recolección');
  // Starting over brings back the registered name; the "Ana Editada" typed into the details
  // belonged to the abandoned order alone.
  await expect(page.getByPlaceholder('Nombre y apellidos')).toHaveValue('Ana María López Ruiz');
  await expect(page.getByPlaceholder('Teléfono (10 dígitos)')).toHaveValue('6681234567');
  await expect(page.getByPlaceholder('Detalles del pedido')).toHaveValue('');
  await expect(page.getByText('REGRESAR', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('pin-a')).toHaveCount(0);
  await expect(page.getByTestId('address-field')).toHaveText(await shortAddressOf(await regeocoded));
});

test('typing a search waits for a pause, sends the cleaned text, and a result moves the map', async ({
  page,
  context,
  request,
}) => {
  await preparePhone(context, INSIDE_AREA);
  await startComposing(page, request);
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/maps/api/place/findplacefromtext/json')) searches.push(new URL(r.url()).search);
  });
  await page.getByTestId('address-field').click();
  await expect(page.getByTestId('search-input')).toHaveAttribute('placeholder', 'Punto de recolección');
  const found = page.waitForResponse(isFindPlace);
  // The 15 characters at 150 ms each take over two seconds to type, and still one request is
  // expected, so the app's pause has to be longer than the gap between two keys.
  await page.getByTestId('search-input').pressSequentially('Calle  Hidalgo.', { delay: 150 });
  const reply = (await (await found).json()) as { candidates: { formatted_address: string }[] };
  expect(searches).toHaveLength(1);
  // "Calle  Hidalgo." is sent in lower case, with the double space reduced to one and the full
  // stop removed; the + is the encoded space. The closing & makes sure that nothing follows the
  // cleaned text.
  expect(searches[0]).toContain('input=calle+hidalgo&');
  const rows = page.getByTestId('search-result');
  await expect(rows).toHaveCount(reply.candidates.length);
  const [first] = reply.candidates;
  await expect(rows.first()).toContainText(first.formatted_address);
  // The second comma-separated part is checked on its own: "Calle Dos 200, Centro" would give
  // "Centro". An address without a comma gives an empty part, and the check is skipped.
  const colonia = first.formatted_address.split(',')[1] ?? '';
  if (colonia.trim()) await expect(rows.first()).toContainText(colonia.trim());

  await page.getByText('Cerrar', { exact: true }).click();
  await expect(page.getByTestId('search-overlay')).toHaveCount(0);
  await page.getByTestId('address-field').click();
  // Closing the overlay keeps the text as it was typed, not as it was cleaned for the request,
  // together with its results.
  await expect(page.getByTestId('search-input')).toHaveValue('Calle  Hidalgo.');
  await expect(rows).toHaveCount(reply.candidates.length);

  const geocoded = page.waitForResponse(isGeocode, { timeout: 15_000 });
  await rows.first().click();
  await expect(page.getByTestId('search-overlay')).toHaveCount(0);
  const address = await shortAddressOf(await geocoded);
  // The bubble takes the address geocoded for the map's new centre, which need not be worded like
  // the chosen search result.
  await expect(page.getByTestId('address-bubble')).toHaveText(address);
  await expect(page.getByTestId('address-field')).toHaveText(address);
});

test('two motorcycles ride near the pin while an order is composed', async ({ page, context, request }) => {
  await preparePhone(context, INSIDE_AREA);
  await startComposing(page, request);
  const motos = [page.getByTestId('moto-0'), page.getByTestId('moto-1')];
  for (const moto of motos) await expect(moto).toBeAttached({ timeout: 15_000 });
  const map = await page.getByTestId('order-map').boundingBox();
  if (!map) throw new Error('no map');
  const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  const before = await Promise.all(motos.map((m) => m.boundingBox()));
  await page.waitForTimeout(2500);
  const after = await Promise.all(motos.map((m) => m.boundingBox()));
  for (let i = 0; i < 2; i += 1) {
    const [a, b] = [before[i], after[i]];
    if (!a || !b) throw new Error(`motorcycle ${i} has no box`);
    // Half a pixel is enough to count as riding: the 2.5 s between the two measurements may cover
    // little ground at this zoom.
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(0.5);
    // Within a couple of kilometres of the centre: a few map widths at this zoom.
    expect(Math.hypot(b.x - centre.x, b.y - centre.y)).toBeLessThan(map.width * 4);
  }
  await page.getByText('SIGUIENTE', { exact: true }).click();
  await expect(motos[0]).toBeAttached();
});
