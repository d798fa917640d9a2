import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test as base } from '@playwright/test';

import { buildServer } from '../server/app';
import { startFakeUpstream, type FakeUpstream } from '../server/maps/fakeUpstream';
import { LOCAL_MAPS_KEY } from './support/env';
import { dragMap, INSIDE_AREA, isDirections, isGeocode, preparePhone, seededPrice } from './support/customer';
import { expectQuote, routeOf, startComposing } from './support/order';

const SERVER_KEY = 'server-maps-key-for-the-relay-scenario';
const recorded = (name: string) =>
  readFileSync(join(__dirname, '..', 'test', 'fixtures', 'maps', `${name}.json`), 'utf8');

interface RelayServer {
  url: string;
  upstream: FakeUpstream;
}

/**
 * A server of its own for this file, on the relay: its maps upstream is a fake public host on
 * loopback that plays recorded replies. It serves the same web build as the other scenarios.
 */
const test = base.extend<object, { relayServer: RelayServer }>({
  relayServer: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const upstream = await startFakeUpstream();
      upstream.play('/maps/api/geocode/json', { body: recorded('geocode-several-results') });
      upstream.play('/maps/api/place/findplacefromtext/json', { body: recorded('findplace-several-candidates') });
      upstream.play('/maps/api/directions/json', { body: recorded('directions-two-legs') });
      const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-e2e-relay-'));
      const app = await buildServer({
        dataDir,
        webDir: 'dist',
        demoPassword: 'demo-relay-password',
        mapsUpstream: { upstream: upstream.url, serverKey: SERVER_KEY },
      });
      const url = await app.listen({ host: '127.0.0.1', port: 0 });
      await provide({ url, upstream });
      await app.close();
      await upstream.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ relayServer }, provide) => provide(relayServer.url),
});

test.use({ viewport: { width: 412, height: 860 } });

test('the web build composes and quotes an order through the relay, the route summed over its two legs', async ({
  page,
  context,
  request,
  relayServer,
}) => {
  const pageRequests: string[] = [];
  page.on('request', (r) => pageRequests.push(r.url()));
  await preparePhone(context, INSIDE_AREA);

  // Several geocode results: the street address, the first, is the one shown.
  const address = await startComposing(page, request);
  expect(address).toBe('C. Álamo 214');

  await page.getByTestId('address-field').click();
  const found = page.waitForResponse((r) => r.url().includes('/maps/api/place/findplacefromtext/json'));
  await page.getByTestId('search-input').pressSequentially('Independencia');
  expect(await (await found).text()).toBe(recorded('findplace-several-candidates'));
  await expect(page.getByTestId('search-result')).toHaveCount(2);
  await page.getByText('Cerrar', { exact: true }).click();

  await page.getByText('SIGUIENTE', { exact: true }).click();
  await expect(page.getByTestId('panel-title')).toHaveText('Punto de entrega');
  const geocoded = page.waitForResponse(isGeocode);
  await dragMap(page, -120, -160);
  await geocoded;
  await expect(page.getByTestId('address-field')).toHaveText('C. Álamo 214');
  await page.getByPlaceholder('Nombre y apellidos').fill('Luis Pérez');
  await page.getByPlaceholder('Teléfono (10 dígitos)').fill('6687654321');
  const directions = page.waitForResponse(isDirections);
  await page.getByText('SIGUIENTE', { exact: true }).click();

  // 2.4 km and 3.15 km: 5.55 km in 11.5 minutes, priced as such, not as its first leg.
  const route = await routeOf(directions);
  expect(route).toEqual({ km: 5.55, minutes: 11.5 });
  await expectQuote(page, route);
  expect(seededPrice(5.55)).not.toBe(seededPrice(2.4));
  await expect(page.getByRole('button', { name: 'CONFIRMAR KUVO' })).toBeVisible();

  // The page asked its own origin, with no key; the upstream got the server's key every time.
  const maps = pageRequests.filter((u) => new URL(u).pathname.startsWith('/maps/api/'));
  expect(maps.length).toBeGreaterThan(2);
  for (const u of maps) {
    expect(new URL(u).origin).toBe(relayServer.url);
    expect(new URL(u).searchParams.has('key')).toBe(false);
  }
  const paths = new Set(relayServer.upstream.asked.map((a) => a.path));
  expect([...paths].sort()).toEqual([
    '/maps/api/directions/json',
    '/maps/api/geocode/json',
    '/maps/api/place/findplacefromtext/json',
  ]);
  expect(relayServer.upstream.asked.every((a) => a.query.get('key') === SERVER_KEY)).toBe(true);
});

test('the web build the page loads holds no maps key', async ({ page }) => {
  await page.goto('/');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|html|json)$/.test(name)) files.push(path);
    }
  };
  walk('dist');
  expect(files.some((f) => f.endsWith('.js'))).toBe(true);
  // The web build of these tests is made with this key in its environment (playwright.config.ts).
  for (const file of files) expect(readFileSync(file, 'utf8')).not.toContain(LOCAL_MAPS_KEY);
  expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(LOCAL_MAPS_KEY);
});
