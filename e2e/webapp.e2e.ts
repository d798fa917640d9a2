/*
 * Checks the served web app from outside and from within: icon bytes are fetched and measured, the
 * browser is asked for its own installability verdict, and caches and load timings are read inside
 * the page. Tests that need the service worker share one opening routine, which returns only when
 * the worker controls the page and the login form is visible. Request and response listeners are
 * attached before navigation, so the first load is recorded too. The installability and background
 * tests make their own browser contexts, because they need a different profile or worker setting,
 * and close them themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import { customerPage } from './support/accounts';

/**
 * The installable web app: its manifest and icons pass Chromium's installability check, the
 * service worker keeps the shell and shows "Sin conexión" without a network, and never keeps a
 * backend or maps reply. The first screen's background comes as AVIF; the hidden page's after the
 * first paint.
 */

test.use({ serviceWorkers: 'allow', viewport: { width: 412, height: 860 } });

/** A PNG's width and height, from its header. */
async function pngSize(page: Page, url: string): Promise<[number, number]> {
  // The request goes through Playwright's API client, not the page, so the service worker does not
  // answer it.
  const body = await (await page.request.get(url)).body();
  // The first byte of a PNG signature is not text; the three after it spell the format's name.
  expect(body.subarray(1, 4).toString()).toBe('PNG');
  // Eight signature bytes, a four-byte chunk length and the four-byte chunk type come first, so
  // the big-endian width starts at 16 and the height at 20.
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

async function openWithWorker(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the setting is there for
  // the reload as well.
  await page.addInitScript(() => window.localStorage.setItem('tutorial', 'false'));
  await page.goto('/');
  // `ready` resolves once a worker is active. Its registration cannot be passed back out of the
  // page, hence the mapping to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The second load is the one the worker answers.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(customerPage(page).getByPlaceholder('Contraseña')).toBeVisible();
}

test('the manifest names the app, its icons are drawn from the logo at 192 and 512 px, with a touch icon', async ({
  page,
}) => {
  await openWithWorker(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href ?? '')).json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Kuvo',
    start_url: '/',
    display: 'standalone',
    theme_color: '#092b3c',
    background_color: '#092b3c',
  });
  // Each size is checked twice: the manifest must declare it, for instance 192x192, and the file
  // itself must measure that many pixels.
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}`);
    expect(icon, `${size} px icon`).toBeDefined();
    expect(await pngSize(page, icon?.src ?? '')).toEqual([size, size]);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await pngSize(page, touch ?? '')).toEqual([180, 180]);
});

test("Chromium's installability check passes (in a profile of its own: a test context is incognito)", async ({
  baseURL,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'kuvo-install-'));
  // Launched by hand, this browser does not take up the file's `test.use` settings, so the launch
  // options, base URL and worker permission are passed explicitly.
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openWithWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser must be closed before its profile folder is deleted, as it keeps files there
    // while it runs. Both happen even when the check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the worker keeps the shell but no backend or maps reply, and without a network shows "Sin conexión"', async ({
  page,
  context,
}) => {
  const backendReplies: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // Leaves out static files and page documents, which the worker may answer. A path under
    // /Admin/ is recorded; one under /_expo/ is not.
    if (!/^\/(_expo|assets|icons)\//.test(path) && response.request().resourceType() !== 'document') {
      backendReplies.push({ url: path, fromWorker: response.fromServiceWorker() });
    }
  });
  await openWithWorker(page);
  // The version check is the login's first backend call.
  await expect.poll(() => backendReplies.some((r) => r.url.startsWith('/Admin/'))).toBe(true);
  expect(backendReplies.filter((r) => r.fromWorker)).toEqual([]);

  // Lists the paths in all of the origin's caches. Host and query are dropped, so a kept reply
  // from another host would still show up by its path.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/offline.html');
  expect(kept.filter((url) => url.startsWith('/_expo/static/js/')).length).toBeGreaterThan(0);
  // Nothing outside the static folders and the offline page may be kept; even "/" in a cache would
  // fail here.
  expect(kept.filter((url) => !/^\/(?:_expo\/static|assets|icons)\/|^\/offline\.html$/.test(url))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(customerPage(page).getByPlaceholder('Contraseña')).toBeVisible();
});

test("the first screen's background comes as AVIF before the scripts draw; the courier's waits for the first paint", async ({
  browser,
}) => {
  // With workers blocked, the page fetches its pictures itself, so the listener and the timings
  // below reflect the page's own loading order.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('tutorial', 'false'));
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(customerPage(page).getByPlaceholder('Contraseña')).toBeVisible();
  await expect.poll(() => pictures.some((p) => p.includes('courierBackground'))).toBe(true);
  const login = pictures.filter((p) => p.includes('loginBackground'));
  // `every` is true for an empty list, so at least one login picture has to be proven first.
  expect(login.length).toBeGreaterThan(0);
  expect(login.every((p) => p.endsWith('.avif'))).toBe(true);
  expect(pictures.filter((p) => p.endsWith('.png') && p.includes('Background'))).toEqual([]);
  // The page's own picture is taken away once the app's has loaded.
  await expect(page.locator('#kuvo-splash')).toHaveCount(0);
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const courier = entries.find((e) => e.name.includes('courierBackground'));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    // The fallbacks make a missing entry fail the comparison below: -1 is never above a paint
    // time, and no start time is above Infinity.
    return { courierStart: courier?.startTime ?? -1, firstPaint: paint?.startTime ?? Infinity };
  });
  expect(timing.courierStart).toBeGreaterThan(timing.firstPaint);
  await context.close();
});
