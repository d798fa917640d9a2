import { expect, test, type Page } from '@playwright/test';

import { CITY, addCourier, loginCourier } from './support/accounts';
import { BASE_URL } from './support/env';
import { pageErrors } from './support/pageErrors';

/** A courier session as a login leaves it: its token is in the secure store, which only the app can write. */
async function courierLoggedIn(page: Page): Promise<void> {
  const courier = await addCourier('inicio');
  await loginCourier(page, courier.email, courier.password);
  await expect(page.getByTestId('screen-Driver-Main')).toBeVisible();
}

test('a fresh start opens the login stack and leaves the address at /', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-Login-Login')).toBeVisible();
  await expect(page.getByTestId('screen-Loading-Loading')).toHaveCount(0);
  // This plain expect reads the address once without retrying, so it comes after the waits for the
  // screens.
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page).toHaveTitle('Kuvo');
  expect(errors).toEqual([]);
});

test('a stored courier session opens the courier stack after a reload, with the backend unreachable', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await context.addInitScript(() => window.localStorage.setItem('tutorial', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('screen-Login-Login')).toBeVisible();
  await courierLoggedIn(page);

  // From now on only the page's own files load; every call to the backend or the maps fails.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const own = url.origin === BASE_URL;
    const isAppFile =
      own &&
      route.request().method() === 'GET' &&
      (url.pathname === '/' ||
        url.pathname === '/index.html' ||
        url.pathname.startsWith('/_expo/') ||
        url.pathname.startsWith('/assets/') ||
        /\.(js|css|png|jpg|svg|ico|ttf|mp3|json|map)$/.test(url.pathname)) &&
      !url.pathname.startsWith('/maps/');
    if (isAppFile) return route.continue();
    return route.abort('internetdisconnected');
  });

  await page.reload();

  await expect(page.getByTestId('screen-Driver-Main')).toBeVisible();
  await expect(page.getByTestId('screen-Login-Login')).toHaveCount(0);
  // the shell's failing requests take their failure paths, never an uncaught error
  await page.waitForTimeout(1500);
  expect(errors).toEqual([]);
});

/** Buttons that a screen reader (or a test) could not name: no label, no text, no title. */
async function unnamedButtons(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements: on a screen not yet drawn it returns an empty list, so
  // callers first wait for the screen.
  return page.locator('[role="button"]:visible, button:visible').evaluateAll((elements) =>
    elements
      .filter((e) => {
        // The ?? falls through only on null, so an empty aria-label hides a title, and such a
        // button without text is reported.
        const label = e.getAttribute('aria-label') ?? e.getAttribute('title') ?? '';
        return label.trim() === '' && (e.textContent ?? '').trim() === '';
      })
      .map((e) => e.outerHTML.slice(0, 160)),
  );
}

test('every button of the login screens and the courier shell has a name', async ({ page, context }) => {
  // The courier's map screen asks for location services first: a phone with them on.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CITY);
  await context.addInitScript(() => window.localStorage.setItem('tutorial', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('screen-Login-Login')).toBeVisible();
  expect(await unnamedButtons(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Soy un Kuvo' }).click();
  expect(await unnamedButtons(page)).toEqual([]);

  await courierLoggedIn(page);
  expect(await unnamedButtons(page)).toEqual([]);
  await page.getByLabel('Abrir menú').click();
  expect(await unnamedButtons(page)).toEqual([]);
});

/** A mouse drag from the middle of the page by (dx, dy), in small steps as a finger moves. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const size = page.viewportSize() ?? { width: 800, height: 600 };
  const x = size.width / 2;
  const y = size.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 8 });
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

test('the login pages turn with a sideways drag and stay with an upward one', async ({ page, context }) => {
  await context.addInitScript(() => window.localStorage.setItem('tutorial', 'false'));
  await page.goto('/');
  const customerTab = page.getByRole('tab', { name: 'Necesito un Kuvo' });
  const courierTab = page.getByRole('tab', { name: 'Soy un Kuvo' });
  const courierForm = page.getByTestId('courier-login-page');
  const customerForm = page.getByTestId('customer-login-page');
  await expect(customerForm).toBeInViewport({ ratio: 0.9 });

  const width = page.viewportSize()?.width ?? 800;
  await drag(page, -20, -200);
  await expect(customerForm).toBeInViewport({ ratio: 0.9 });

  await drag(page, -width * 0.7, 0);
  await expect(courierForm).toBeInViewport({ ratio: 0.9 });
  await expect(customerForm).not.toBeInViewport();
  // A drag past the last page leaves it where it is; a tap on the other tab goes back at once.
  await drag(page, -width * 0.7, 0);
  await expect(courierForm).toBeInViewport({ ratio: 0.9 });
  await customerTab.click();
  await expect(customerForm).toBeInViewport({ ratio: 0.9 });

  await courierTab.click();
  await drag(page, width * 0.7, 0);
  await expect(customerForm).toBeInViewport({ ratio: 0.9 });
  // The drag that turned the page pressed nothing on it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a secondary screen has the dark blue header bar with its title at the right and a back arrow', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => window.localStorage.setItem('tutorial', 'false'));
  await page.goto('/');
  await page.getByTestId('screen-Login-Login').getByText('¡Registrate ahora!').click();
  await expect(page.getByTestId('screen-Login-Registro')).toBeVisible();
  const bar = page.getByTestId('header-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', 'rgb(9, 43, 60)');
  await expect(bar).toHaveCSS('box-shadow', 'none');
  const title = bar.getByRole('heading', { name: 'REGISTRO' });
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(title).toHaveCSS('font-size', '15px');
  await expect(title).toHaveCSS('text-align', 'right');
  const barBox = await bar.boundingBox();
  const titleBox = await title.boundingBox();
  // With a bar from 0 to 400 and a title ending at 385 the gap is 15, which passes. A missing box
  // makes the expression null, which the matcher rejects.
  expect(barBox && titleBox && barBox.x + barBox.width - (titleBox.x + titleBox.width)).toBeLessThanOrEqual(20);

  await bar.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByTestId('screen-Login-Registro')).toHaveCount(0);
  await expect(page.getByTestId('screen-Login-Login')).toBeVisible();
});
