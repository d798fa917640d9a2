/*
 * Drives the app in a browser while one server path gives broken answers, and checks that the
 * screen in use stays usable and raises no page error. The `for` loops run while tests are
 * collected and make one test per form, so an entry added to `FORMS` joins the loops over `ALL`
 * and `WITHOUT_SLOW`. Those tests keep one order: reach the screen, note the storage keys, install
 * the broken answer with `breakPath`, then do the action that sends the request. The update notice
 * and courier login tests call `page.route` themselves with replies of their own.
 */
import { expect, test, type Browser, type Page, type Route } from '@playwright/test';

import { LONG, LONG_WORDS, wrongTypes } from '../test/support/malformed';
import { addCourier, CITY, loginCourier, openMenu, roleContext } from './support/accounts';
import { INSIDE_AREA, openOrderScreen, preparePhone, registerCustomer } from './support/customer';
import { createZone } from './support/customerSide';
import { composeToQuote, moveTo, startComposing } from './support/order';
import { openChatFromMain } from './support/records';
import { pageErrors } from './support/pageErrors';

test.use({ viewport: { width: 412, height: 860 } });
// Tests of this file may run at the same time in several workers, so none may count on state or
// order left by another.
test.describe.configure({ mode: 'parallel' });

/** How long the app waits for a request before it gives up (the build's default). */
const REQUEST_TIMEOUT_MS = 15_000;

/** A broken answer to a request, given the well-formed reply it stands in for. */
interface Form {
  /**
   * Goes into the test titles, which Playwright requires to be distinct within a file. The order
   * submission loop also picks its expected alert by the start of this text.
   */
  name: string;
  /**
   * Has to settle the route, by fulfilling or aborting it, or the request hangs. Only `wrongTypes`
   * and `slow` read `good`; the other forms ignore it.
   */
  answer(route: Route, good: unknown): Promise<void>;
}

/**
 * Status 200 makes the request itself succeed, so the app can notice the fault only in the body.
 */
const json = (route: Route, value: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });

const FORMS: Record<string, Form> = {
  notJson: {
    name: 'not JSON',
    // Parsing this as JSON fails at the first letter, although the status reports success.
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'Servicio no disponible {' }),
  },
  html500: {
    name: 'an HTML page with status 500',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
      }),
  },
  null: { name: 'null', answer: (route) => json(route, null) },
  emptyList: { name: 'an empty list', answer: (route) => json(route, []) },
  emptyRecord: { name: 'an empty record', answer: (route) => json(route, {}) },
  wrongTypes: { name: 'every field of the wrong type', answer: (route, good) => json(route, wrongTypes(good)) },
  long: { name: 'a 100 KB text', answer: (route) => json(route, LONG) },
  network: { name: 'a network failure', answer: (route) => route.abort('failed') },
  slow: {
    name: 'a reply after 15 s',
    // Holds the reply for 15,000 + 1,500 = 16,500 ms, so the app's own limit runs out first.
    // Fulfilling a request that is already gone can reject, and the catch keeps that from failing
    // the test.
    answer: async (route, good) => {
      await new Promise((resolve) => setTimeout(resolve, REQUEST_TIMEOUT_MS + 1500));
      // The app gave up and aborted the request by now.
      await json(route, good).catch(() => undefined);
    },
  },
};

const ALL = Object.values(FORMS);
/**
 * Compares by identity, so the list must hold the very objects of `FORMS`, not copies. Holding
 * each reply for 16.5 s would use up most of the 20 s in which the offer test expects two polls.
 */
const WITHOUT_SLOW = ALL.filter((form) => form !== FORMS.slow);

/** Answers every request to the path with the broken form; counts the requests answered. */
async function breakPath(page: Page, path: string, form: Form, good: unknown): Promise<() => number> {
  // Lives in the closure, so each call of `breakPath` has a count of its own.
  let answered = 0;
  // The path must match exactly, including a trailing slash, while the query string plays no part.
  // Await this before the action that sends the request, or the real server may answer it.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Counted before the answer is given, so an aborted request, or one still held back by the
      // slow form, counts too.
      answered += 1;
      await form.answer(route, good);
    },
  );
  // A function rather than a number, because the count goes on growing; `expect.poll` can call it
  // again and again.
  return () => answered;
}

/**
 * Collects the names of the entries, not their values: a lost key is noticed, a changed value is
 * not. The callback runs inside the page and cannot use variables of this file.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key !== 'tutorial')
      .sort(),
  );

/** The alert on display says `message`, and its OK button is on the screen and closes it. */
async function closeAlert(page: Page, message: string | RegExp): Promise<void> {
  const alert = page.getByRole('alertdialog');
  // Allows 15 + 10 = 25 s, because with the slow form the alert can appear only after the app's 15
  // s limit.
  await expect(alert).toContainText(message, { timeout: REQUEST_TIMEOUT_MS + 10_000 });
  const ok = alert.getByRole('button', { name: 'OK' });
  // Must come before the click, since Playwright scrolls a button into view by itself and would
  // hide that a long message had pushed it off the screen.
  await expect(ok).toBeInViewport();
  await ok.click();
  await expect(alert).toHaveCount(0);
}

async function expectNoWaiting(page: Page): Promise<void> {
  // Retries until the count is zero, so an overlay that is just closing does not fail the test.
  await expect(page.getByTestId('waiting-overlay')).toHaveCount(0);
  await expect(page.getByTestId('sending-overlay')).toHaveCount(0);
}

/**
 * The well-formed reply to a submission. The slow form sends it late and `wrongTypes` derives its
 * reply from it.
 */
const SAVED_ORDER = { isError: false, Message: '', IdPedido: 55 };

// The added case is valid JSON that says no, so the alert must show the server's own message
// instead of the general failure text.
for (const form of [
  ...ALL,
  { name: 'a refusal with a 100 KB message', answer: (r: Route) => json(r, { isError: true, Message: LONG_WORDS }) },
]) {
  test(`order screen: a submission answered with ${form.name} brings the quote back, says so and keeps the session`, async ({
    page,
    context,
    request,
  }) => {
    // Attached before the app loads, so errors during start count as well; the list is checked at
    // the very end.
    const errors = pageErrors(page);
    await preparePhone(context, INSIDE_AREA);
    await startComposing(page, request);
    await composeToQuote(page);
    // Taken once the quote is composed, so the comparison after the failure covers what the app
    // had stored by then.
    const keys = await storedKeys(page);
    const answered = await breakPath(page, '/pedido/guardarpedido/', form, SAVED_ORDER);
    await page.getByText('CONFIRMAR KUVO', { exact: true }).first().click();
    await closeAlert(
      page,
      form.name.startsWith('a refusal')
        ? 'Mensaje muy largo del servidor.'
        : 'Ha ocurrido un problema al procesar tu pedido',
    );
    // Exactly one request: a submission sent again after a broken answer could place the order
    // twice.
    expect(answered()).toBe(1);
    await expectNoWaiting(page);
    await expect(page.getByText('CONFIRMAR KUVO', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Buscando tu kuvo')).toHaveCount(0);
    // `arrayContaining` lets the app add keys but fails when one of the earlier keys is missing.
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(keys));
    expect(errors).toEqual([]);
  });
}

for (const form of [FORMS.html500, FORMS.emptyRecord, FORMS.network]) {
  test(`order screen: a route answered with ${form.name} says so, offers no price, and is asked again until it comes`, async ({
    page,
    context,
    request,
  }) => {
    const errors = pageErrors(page);
    await preparePhone(context, INSIDE_AREA);
    await startComposing(page, request);
    await page.getByText('SIGUIENTE', { exact: true }).click();
    await expect(page.getByTestId('panel-title')).toHaveText('Punto de entrega');
    await moveTo(page, -120, -160);
    await page.getByPlaceholder('Nombre y apellidos').fill('Luis Pérez');
    await page.getByPlaceholder('Teléfono (10 dígitos)').fill('6687654321');
    // The empty record is enough as the good reply, because none of the three forms in this loop
    // reads it.
    const answered = await breakPath(page, '/maps/api/directions/json', form, {});
    await page.getByText('SIGUIENTE', { exact: true }).click();
    await expect(page.getByTestId('route-failed')).toHaveText('No se pudo calcular la ruta. Reintentando…');
    // Without a route there is no distance to price, so the quote stays at zero and the confirm
    // button must be absent.
    await expect(page.getByTestId('quote-price')).toHaveText('$ 0');
    await expect(page.getByText('CONFIRMAR KUVO', { exact: true })).toHaveCount(0);
    // Asked again every 3 s while it fails.
    const before = answered();
    // Ten seconds leave room for about three retries, and one request beyond `before` is enough to
    // pass.
    await expect.poll(answered, { timeout: 10_000 }).toBeGreaterThan(before);
    // From here the retries are no longer intercepted. `ignoreErrors` silences a handler that is
    // still running while its route is removed.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await expect(page.getByTestId('route-failed')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('quote-price')).not.toHaveText('$ 0');
    await expect(page.getByText('CONFIRMAR KUVO', { exact: true }).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}

/**
 * A new courier logged in on the map screen, in a zone of its own: it is left available, and the
 * seeded zone's orders of later scenarios must not be offered to it.
 */
async function courierOnMap(browser: Browser) {
  const zone = await createZone(CITY);
  const account = await addCourier('malformado', ['--zone', String(zone)]);
  const context = await roleContext(browser);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto('/');
  await loginCourier(page, account.email, account.password);
  await expect(page.getByTestId('courier-map-screen')).toBeVisible();
  // Waits until the app has stored its `All` entry. Callers take their key snapshot right after
  // this, and one taken earlier could miss that entry.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('All'))).not.toBeNull();
  // The context is handed over too, because each caller has to close it.
  return { context, page, errors };
}

for (const form of WITHOUT_SLOW) {
  test(`courier screen: offer polls answered with ${form.name} show no offer and keep the courier available`, async ({
    browser,
  }) => {
    const { context, page, errors } = await courierOnMap(browser);
    const keys = await storedKeys(page);
    // In place before the courier goes on line, so polls sent after that get the broken form.
    const answered = await breakPath(page, '/operadores/obtenerpedido/', form, { Pedido: '77', IsCancelable: true });
    await page.getByRole('button', { name: 'Conectarme' }).click();
    await expect(page.getByRole('button', { name: 'Desconectarme' })).toBeVisible();
    // A second poll shows that the polling went on after the first one. Checking for a missing
    // offer before that would prove little.
    await expect.poll(answered, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('offer-modal')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Desconectarme' })).toBeVisible();
    await expectNoWaiting(page);
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(keys));
    expect(errors).toEqual([]);
    await context.close();
  });
}

for (const form of WITHOUT_SLOW) {
  test(`chat: polls answered with ${form.name} bring the overlay down and leave the field usable`, async ({
    page,
    context,
    request,
  }) => {
    const errors = pageErrors(page);
    await preparePhone(context, INSIDE_AREA);
    await openOrderScreen(page, await registerCustomer(request));
    const keys = await storedKeys(page);
    const answered = await breakPath(page, '/chat/obtener/', form, [{ Mensaje: 'Hola', Tipo: 1 }]);
    // The ids need not belong to a real order, since the polls are answered in the browser
    // whatever their query says.
    await openChatFromMain(page, 'App', { api: 'local', idPedido: 1, idUsuario: 1, Tipo: 1 });
    await expect.poll(answered, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await expectNoWaiting(page);
    await expect(page.getByTestId('chat-own')).toHaveCount(0);
    // `fill` waits for a visible, enabled and editable field, so this step fails if the chat
    // leaves it locked.
    await page.getByTestId('chat-input').fill('¿Dónde está?');
    await expect(page.getByTestId('chat-input')).toHaveValue('¿Dónde está?');
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(keys));
    expect(errors).toEqual([]);
  });
}

for (const form of ALL) {
  test(`wallet: a balance answered with ${form.name} says so and shows no balance`, async ({ browser }) => {
    const { context, page, errors } = await courierOnMap(browser);
    const keys = await storedKeys(page);
    const answered = await breakPath(page, '/pagos/obtenerCredito/', form, { Id: 31, Credito: 150 });
    const drawer = await openMenu(page, 'Driver');
    await drawer.getByText('Credito', { exact: true }).click();
    await closeAlert(page, 'Ha ocurrido un problema al obtener la información de tu saldo');
    // Only a lower bound, unlike the order submission: asking for a balance twice creates nothing.
    expect(answered()).toBeGreaterThanOrEqual(1);
    await expectNoWaiting(page);
    const credito = page.getByTestId('screen-Driver-Credito');
    await expect(credito.getByTestId('credito-saldo')).toHaveText('$0.00');
    // The account line appears with an intact balance, as the cash slip test below relies on, so
    // its absence shows that nothing of the broken reply was displayed.
    await expect(credito.getByText(/^Número de cuenta: \d+$/)).toHaveCount(0);
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(keys));
    expect(errors).toEqual([]);
    await context.close();
  });
}

for (const form of [FORMS.html500, FORMS.null, FORMS.emptyRecord, FORMS.wrongTypes, FORMS.network]) {
  test(`wallet: a cash slip answered with ${form.name} says so and opens no slip`, async ({ browser }) => {
    const { context, page, errors } = await courierOnMap(browser);
    const drawer = await openMenu(page, 'Driver');
    await drawer.getByText('Credito', { exact: true }).click();
    const credito = page.getByTestId('screen-Driver-Credito');
    // Waits for the intact balance first, so the alert seen later can come only from the slip
    // request.
    await expect(credito.getByText(/^Número de cuenta: \d+$/)).toBeVisible();
    await credito.getByRole('button', { name: 'Abone a su cuenta' }).click();
    await page.getByTestId('screen-Driver-SelectorTipoPago').getByRole('button', { name: 'Efectivo' }).click();
    const abono = page.getByTestId('screen-Driver-Abono');
    await abono.getByPlaceholder('Saldo a agregar').fill('150');
    await breakPath(page, '/pagos/oxxo', form, [{}]);
    await abono.getByRole('button', { name: 'Generar pago' }).click();
    await closeAlert(page, 'Ha ocurrido un problema la generar tu orden de pago');
    await expectNoWaiting(page);
    await expect(page.getByTestId('screen-Driver-Recibo')).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('the update notice scrolls a 100 KB message and keeps "Actualizar" on the screen', async ({ browser }) => {
  const context = await roleContext(browser);
  const page = await context.newPage();
  const errors = pageErrors(page);
  // Registered before `goto`, so a version check made while the app starts already gets this
  // reply.
  await page.route(
    (url) => url.pathname === '/Admin/revisar-version-app',
    (route) =>
      json(route, {
        EnviarMensajeActualizacion: true,
        TituloModal: 'Actualiza Kuvo',
        ImagenModal: '',
        MensajeModal: LONG_WORDS,
      }),
  );
  await page.goto('/');
  const notice = page.getByTestId('update-notice');
  await expect(notice.getByText('Actualiza Kuvo')).toBeVisible();
  const button = notice.getByRole('button', { name: 'Actualizar' });
  await expect(button).toBeInViewport();
  // A trial click runs Playwright's checks, including that nothing covers the button, without
  // pressing it.
  await button.click({ trial: true });
  expect(errors).toEqual([]);
  await context.close();
});

// No fields, an `ID` of type text, and a false `Estatus` without an `ID`. The last would pass for
// an inactive courier if the app looked at `Estatus` alone.
for (const reply of [{}, { ID: '31', Estatus: true }, { Estatus: false }]) {
  test(`courier login answered with ${JSON.stringify(reply)} shows the failure message, not the inactive one`, async ({
    browser,
  }) => {
    const context = await roleContext(browser);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.route(
      (url) => url.pathname === '/login/conductor/',
      (route) => json(route, reply),
    );
    await page.goto('/');
    // The account need not exist, because the login path is answered in the browser.
    await loginCourier(page, 'alguien@kuvo.test', 'clave1234');
    await closeAlert(page, 'Error: La respuesta del servidor no es válida.');
    await expect(page.getByText('Este conductor esta inactivo')).toHaveCount(0);
    await expectNoWaiting(page);
    expect(errors).toEqual([]);
    await context.close();
  });
}
