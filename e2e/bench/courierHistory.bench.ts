/**
 * The courier history with 500 orders in the browser: how long the list takes to draw after the menu
 * entry, how many order blocks the page holds (the list is virtualised), and the frame intervals
 * while the list is scrolled from top to bottom by a steady 60 px per frame.
 *
 *   KUVO_E2E_PORT=8095 npx playwright test --config e2e/bench/playwright.config.ts
 *
 * Prints its figures; asserts only that every order can be reached.
 */
import { expect, test } from '@playwright/test';

import { loginCourier, openMenu, roleContext } from '../support/accounts';
import { acceptedOrder, courierOfArea, customerWithId, walkStatuses } from '../support/records';

/**
 * Orders are numbered 0 to 499 in the order they are seeded, so 499 is the newest, expected on
 * opening, and 0 the oldest, expected at the bottom.
 */
const ORDERS = 500;

function percentile(sorted: number[], p: number): number {
  // Needs a non-empty array in ascending order. With 200 samples, p 95 reads index 190; p 100
  // would give 200, which the minimum holds at 199.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

test(`courier history with ${ORDERS} orders`, async ({ browser, request }) => {
  const seeding = Date.now();
  const customer = await customerWithId(request);
  const { courier, release } = await courierOfArea(request);
  // Each order is finished before the next is created, which keeps the age of the orders in step
  // with their numbers.
  for (let i = 0; i < ORDERS; i += 1) {
    const order = await acceptedOrder(request, customer, courier, {
      Origen: `Calle ${i} número ${100 + i}, Colonia Centro`,
      Destino: `Avenida ${i} número ${200 + i}`,
      Total: 35 + i,
    });
    await walkStatuses(request, order, 5);
  }
  await release();
  const seededMs = Date.now() - seeding;

  const context = await roleContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto('/');
  await loginCourier(page, courier.email, courier.password);
  await expect(page.getByTestId('screen-Driver-Main')).toBeVisible();
  const drawer = await openMenu(page, 'Driver');

  // The wait is set up before the click, since a reply that came before it would be missed.
  const replied = page.waitForResponse((r) => r.url().includes('/pedido/obtenerporconductor/'));
  const clicked = Date.now();
  await drawer.getByText('Mis envíos', { exact: true }).click();
  const reply = await replied;
  const repliedMs = Date.now() - clicked;
  const bytes = (await reply.body()).length;
  await expect(page.getByText(`Calle ${ORDERS - 1} número`, { exact: false })).toBeVisible();
  // Counted from before the click, so it takes in the reply, the reading of its body for the size,
  // and the drawing.
  const drawnMs = Date.now() - clicked;
  const blocksAtOpen = await page.getByTestId('envio-block').count();

  const scroll = await page.getByTestId('envios-list').evaluate(async (list) => {
    // The scrolling element is the list itself or its first scrollable descendant.
    const candidates = [list, ...Array.from(list.querySelectorAll('div'))];
    // The 10 px margin passes over elements whose content exceeds their box by a rounding
    // difference only.
    const scroller = candidates.find((el) => el.scrollHeight > el.clientHeight + 10) ?? list;
    const deltas: number[] = [];
    let maxBlocks = 0;
    const started = performance.now();
    await new Promise<void>((done) => {
      let last = performance.now();
      const step = (now: number) => {
        deltas.push(now - last);
        last = now;
        maxBlocks = Math.max(maxBlocks, document.querySelectorAll('[data-testid="envio-block"]').length);
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        // Reaching the bottom is not enough in a virtualised list, where the last blocks may still
        // be undrawn; the loop goes on sampling frames until the oldest order's text is there.
        const lastShown = document.body.innerText.includes('Calle 0 número 100,');
        if (atEnd && lastShown) return done();
        // After two minutes the loop ends without an error, and the check for the oldest order
        // after the scroll decides whether the run passes.
        if (performance.now() - started > 120_000) return done();
        scroller.scrollTop += 60;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // The first delta runs from the set-up to the first callback, not between two frames, so it is
    // dropped.
    return { ms: performance.now() - started, deltas: deltas.slice(1), maxBlocks, height: scroller.scrollHeight };
  });
  await expect(page.getByText('Calle 0 número 100, Colonia Centro', { exact: true })).toBeVisible();
  const blocksAtEnd = await page.getByTestId('envio-block').count();

  // The comparator is needed because a plain sort compares numbers as text and would put 100
  // before 16.7.
  const sorted = [...scroll.deltas].sort((a, b) => a - b);
  const figures = {
    orders: ORDERS,
    'seeding through the endpoints (s)': (seededMs / 1000).toFixed(1),
    'reply size (kB)': (bytes / 1024).toFixed(1),
    'menu tap → reply (ms)': repliedMs,
    'menu tap → newest order drawn (ms)': drawnMs,
    'blocks in the page after opening': blocksAtOpen,
    'scroll to the oldest order (ms)': Math.round(scroll.ms),
    'list height (px)': scroll.height,
    frames: scroll.deltas.length,
    'frame interval p50 / p95 / max (ms)': `${percentile(sorted, 50).toFixed(1)} / ${percentile(sorted, 95).toFixed(1)} / ${sorted[sorted.length - 1].toFixed(1)}`,
    'frames over 50 ms': sorted.filter((d) => d > 50).length,
    'most blocks in the page while scrolling': scroll.maxBlocks,
    'blocks in the page at the end': blocksAtEnd,
  };
  console.log('\ncourier history benchmark');
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
  await context.close();
});
