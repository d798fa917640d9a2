import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { addCourier, loginCourier } from './accounts';
import type { LatLngPoint } from './customer';
import { createZone } from './customerSide';

export interface CourierPhone {
  context: BrowserContext;
  page: Page;
  zone: number;
  /** The courier's `ID`, as the app stored it at login. */
  courier: number;
}

/**
 * A courier of a fresh zone around `at` (or of `options.zone`), logged in on a phone placed at
 * `at`, on the map with "Conectarme". `prepaid` makes the account one that works on prepaid
 * credit. With `clock` the page's time is Playwright's from the start, for a scenario that stops it.
 */
export async function courierPhone(
  browser: Browser,
  at: LatLngPoint,
  options: {
    zone?: number;
    prepaid?: boolean;
    prefix?: string;
    /** Runs on the new context before its page opens (init scripts). */
    prepare?: (context: BrowserContext) => Promise<void>;
    clock?: boolean;
  } = {},
): Promise<CourierPhone> {
  const zone = options.zone ?? (await createZone(at));
  const account = await addCourier(options.prefix ?? 'mapa', [
    '--zone',
    String(zone),
    ...(options.prepaid ? ['--prepaid'] : []),
  ]);
  const context = await browser.newContext({ geolocation: at, permissions: ['geolocation'] });
  await context.addInitScript(() => {
    if (window.localStorage.getItem('tutorial') === null) window.localStorage.setItem('tutorial', 'false');
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  await page.goto('/');
  await loginCourier(page, account.email, account.password);
  await expect(page.getByTestId('courier-map-screen')).toBeVisible();
  await expect(page.getByText('Yo Soy Kuvo')).toBeVisible();
  const all = await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('All')))
    .not.toBeNull()
    .then(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('All') ?? '{}') as { ID: number }));
  return { context, page, zone, courier: all.ID };
}

export async function goAvailable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Conectarme' }).click();
  await expect(page.getByRole('button', { name: 'Desconectarme' })).toBeVisible();
}

export const offerModal = (page: Page) => page.getByTestId('offer-modal');
