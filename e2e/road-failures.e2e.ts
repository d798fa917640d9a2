import { expect, test, type APIRequestContext, type Browser, type Page, type Route } from '@playwright/test';

import { roleContext } from './support/accounts';
import { courierPhone, goAvailable, offerModal, type CourierPhone } from './support/courierPhone';
import type { LatLngPoint } from './support/customer';
import { pageErrors } from './support/pageErrors';
import { confirmInApp, COURIER_STEPS, seenAt, statusOf, watchScreens, type PlacedInApp } from './support/road';

/**
 * The road with one request's reply broken on one phone, the other phone and the backend real:
 * the broken request recovers by itself or says so, and once good replies return the backend
 * holds what the user did.
 */

test.use({ viewport: { width: 412, height: 860 } });
test.describe.configure({ mode: 'parallel' });

// South of the seeded area, on the stand-in's streets: each scenario's pickup lies in its own zone alone.
const zoneAt = (longitude: number): LatLngPoint => ({ latitude: 25.735, longitude });
const ZONES = {
  acceptance: zoneAt(-109.035),
  sends: zoneAt(-109.005),
  rating: zoneAt(-108.975),
  offline: zoneAt(-108.945),
};
const courierNear = (p: LatLngPoint): LatLngPoint => ({ latitude: p.latitude + 0.002, longitude: p.longitude + 0.002 });

const HTML_500 = {
  status: 500,
  contentType: 'text/html',
  body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
};

interface Road {
  customer: Page;
  courier: CourierPhone;
  order: PlacedInApp;
  errors: string[];
  close(): Promise<void>;
}

async function toOffer(browser: Browser, request: APIRequestContext, centre: LatLngPoint): Promise<Road> {
  const courier = await courierPhone(browser, courierNear(centre), { prefix: 'falla', prepare: watchScreens });
  const errors = pageErrors(courier.page);
  await goAvailable(courier.page);
  const customerContext = await roleContext(browser);
  await watchScreens(customerContext);
  const customer = await customerContext.newPage();
  const customerErrors = pageErrors(customer);
  const order = await confirmInApp(customer, customerContext, request, centre);
  await expect(offerModal(courier.page)).toBeVisible({ timeout: 30_000 });
  return {
    customer,
    courier,
    order,
    get errors() {
      return [...errors, ...customerErrors];
    },
    close: async () => {
      await customerContext.close();
      await courier.context.close();
    },
  };
}

/** Answers the first `times` requests to the path with the broken reply; the rest go to the backend. */
async function breakFirst(
  page: Page,
  path: string,
  times: number,
  answer: (route: Route) => Promise<void>,
): Promise<() => number> {
  let seen = 0;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      seen += 1;
      if (seen <= times) await answer(route);
      else await route.continue();
    },
  );
  return () => seen;
}

/** The courier walks the order from "He llegado" to its delivery; the backend follows each step. */
async function deliver(road: Road, request: APIRequestContext): Promise<void> {
  const panel = road.courier.page.getByTestId('order-panel');
  for (const step of COURIER_STEPS) {
    await panel.getByRole('button', { name: step.button }).click();
    await seenAt(road.customer, 'banner', step.banner, 20_000);
    await expect.poll(() => statusOf(request, road.order), { timeout: 20_000 }).toEqual({ Estatus: step.status });
  }
}

test('a failed cancellation check at "Aceptar", then a failed order load: the order is accepted, loads, and is delivered', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const road = await toOffer(browser, request, ZONES.acceptance);
  const courier = road.courier.page;
  const checks = await breakFirst(courier, '/pedido/estatus/', 2, (route) => route.fulfill(HTML_500));
  const loads = await breakFirst(courier, '/pedido/peticionaceptada/', 1, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  );

  await offerModal(courier).getByRole('button', { name: 'Aceptar' }).click();
  await expect(courier.getByTestId('order-loading')).toHaveText('Cargando pedido…');
  await expect(courier.getByTestId('no-internet')).toBeVisible();
  await expect(courier.getByTestId('order-panel').getByRole('button', { name: 'He llegado' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(courier.getByTestId('order-loading')).toHaveCount(0);
  await expect(courier.getByTestId('no-internet')).toHaveCount(0);
  expect(checks()).toBeGreaterThanOrEqual(3);
  expect(loads()).toBe(2);
  await seenAt(road.customer, 'status', 'Kuvo encontrado');
  await expect.poll(() => statusOf(request, road.order)).toEqual({ Estatus: 1 });
  await expect(road.customer.getByTestId('courier-marker')).toBeAttached();

  await deliver(road, request);
  expect(road.errors).toEqual([]);
  await road.close();
});
