/*
 * Loads the operator console and the app in a real browser and checks how their response headers
 * act there: another origin's page cannot show the console in a frame, and ordinary use breaks no
 * Content-Security-Policy rule. The policy tests call policyViolations before their first goto,
 * since its hooks only catch what happens afterwards, and call the function it returns at the very
 * end.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { addCourier, loginCourier, uniqueEmail } from './support/accounts';
import { BASE_URL, runAdmin } from './support/env';

/** Every report of the page's Content-Security-Policy, from the first load on. */
async function policyViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept on the test's side, so these messages outlast navigations, unlike the list inside the
  // page.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // Runs in every new document before the page's own scripts, so early violations are heard too.
  // Each navigation starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  // Joins the console messages so far with the current document's list. One violation may appear
  // in both, which does no harm as callers expect an empty result.
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])),
  ];
}

test("the console does not render inside another site's frame", async ({ page }) => {
  // Another site on another port of the same host, whose page frames the console.
  const framer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>otro sitio</title><iframe id="console" src="${BASE_URL}/operador/" width="800" height="600"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens,
  // hence the wait before address() is read.
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  try {
    const answer = await page.request.get(`${BASE_URL}/operador/`);
    expect(answer.headers()['x-frame-options']).toBe('DENY');
    expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    // The iframe element itself must be there; otherwise the missing form below would prove
    // nothing.
    await expect(page.locator('#console')).toBeVisible();
    // Give the frame its time to draw, then look: no login form came up in it.
    await page.waitForTimeout(2_000);
    await expect(page.frameLocator('#console').getByLabel('Correo')).toHaveCount(0);
  } finally {
    // Runs after a failed assertion too, so the server does not stay listening.
    framer.close();
  }
});

test('the console runs under its policy without a violation: login, map, couriers, slips', async ({ page }) => {
  const violations = await policyViolations(page);
  const email = uniqueEmail('operador-csp');
  await runAdmin(['add-operator', '--email', email, '--password', 'Operador-2026!']);
  await page.goto('/operador/');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill('Operador-2026!');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByTestId('live-map')).toBeVisible();
  // The map's streets and tiles have loaded by the time it is idle.
  await page.waitForLoadState('networkidle');
  // all() takes the list of links once, so the navigation has to keep the same links on each page
  // visited.
  for (const link of await page.locator('header nav a').all()) {
    await link.click();
    await page.waitForLoadState('networkidle');
  }
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByLabel('Correo')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test("the app's page runs under its policy without a violation: the login and a courier's map", async ({ page }) => {
  const violations = await policyViolations(page);
  const courier = await addCourier('politica');
  // Set before goto, so the first load already finds the tutorial done and opens on the login
  // screen.
  await page.addInitScript(() => window.localStorage.setItem('tutorial', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('screen-Login-Login')).toBeVisible();
  await loginCourier(page, courier.email, courier.password);
  await expect(page.getByTestId('screen-Driver-Main')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await violations()).toEqual([]);
});
