/**
 * The order road's latencies through the real screens: for each order a customer and a courier in
 * their own browser contexts, timed from the tap on one phone to the other phone's screen showing
 * it (both pages' clocks are the browser's). Run by `npm run bench:road`, which prints the table;
 * this file only writes the samples to KUVO_BENCH_ROAD_OUT.
 */
import { writeFileSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { roleContext } from '../support/accounts';
import { courierPhone, goAvailable, offerModal } from '../support/courierPhone';
import { createZone } from '../support/customerSide';
import { clickStar } from '../support/order';
import { confirmInApp, COURIER_STEPS, seenAt, tap, watchScreens } from '../support/road';

/** The period of the customer's tracking poll and of both chats' polls. */
const POLL_MS = 2000;
const ORDERS = Number(process.env.KUVO_BENCH_ROAD_ORDERS || 20);
const OUT = process.env.KUVO_BENCH_ROAD_OUT;
const CENTRE = { latitude: 25.845, longitude: -109.0 };
const COURIER_AT = { latitude: CENTRE.latitude + 0.002, longitude: CENTRE.longitude + 0.002 };

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Waits a random part of a poll period first. The scenario's own steps follow the polls that
 * showed their last result, so without it every tap would come at much the same point of the
 * other phone's poll and the figures would tell about that point only.
 */
async function tapAnyTime(target: Locator): Promise<number> {
  await target.page().waitForTimeout(Math.random() * POLL_MS);
  return tap(target);
}

async function sendTimed(page: Page, text: string): Promise<number> {
  await page.getByPlaceholder('Escribe un mensaje aquí').fill(text);
  const at = await tapAnyTime(page.getByRole('button', { name: 'Enviar mensaje' }));
  await expect(page.getByPlaceholder('Escribe un mensaje aquí')).toHaveValue('');
  return at;
}

test(`order road latencies over ${ORDERS} orders`, async ({ browser, request }) => {
  test.setTimeout(120_000 + ORDERS * 90_000);
  const samples: Record<string, number[]> = {};
  const record = (event: string, ms: number) => (samples[event] ??= []).push(ms);
  const zone = await createZone(CENTRE);

  for (let i = 0; i < ORDERS; i += 1) {
    const phone = await courierPhone(browser, COURIER_AT, { zone, prefix: 'banco', prepare: watchScreens });
    const courier = phone.page;
    await goAvailable(courier);
    const customerContext = await roleContext(browser);
    await watchScreens(customerContext);
    const customer = await customerContext.newPage();
    await confirmInApp(customer, customerContext, request, CENTRE);

    await expect(offerModal(courier)).toBeVisible({ timeout: 30_000 });
    const accepted = await tapAnyTime(offerModal(courier).getByRole('button', { name: 'Aceptar' }));
    record('acceptance ("Kuvo encontrado")', (await seenAt(customer, 'status', 'Kuvo encontrado')) - accepted);
    const panel = courier.getByTestId('order-panel');
    await expect(panel.getByRole('button', { name: 'He llegado' })).toBeVisible();
    await expect(customer.getByTestId('courier-panel')).toBeVisible();

    await customer.getByTestId('courier-panel').getByRole('button', { name: 'Chat con el kuvo' }).click();
    await expect(customer.getByTestId('waiting-overlay')).toHaveCount(0);
    await panel.getByText('Detalles del pedido').click();
    await panel.getByRole('button', { name: 'Chat', exact: true }).click();
    await expect(courier.getByTestId('waiting-overlay')).toHaveCount(0);
    const fromCourier = `Voy en camino ${i}`;
    const toCustomer = await sendTimed(courier, fromCourier);
    record('chat courier → customer', (await seenAt(customer, 'chat-other', fromCourier)) - toCustomer);
    const fromCustomer = `¿Ya viene? ${i}`;
    const toCourier = await sendTimed(customer, fromCustomer);
    record('chat customer → courier', (await seenAt(courier, 'chat-other', fromCustomer)) - toCourier);
    await customer.getByTestId('chat-header').getByLabel('Regresar').click();
    await courier.getByTestId('chat-header').getByLabel('Regresar').click();
    await panel.getByText('Ocultar detalles').click();

    for (const step of COURIER_STEPS) {
      const tapped = await tapAnyTime(panel.getByRole('button', { name: step.button }));
      record(`status ${step.status} banner`, (await seenAt(customer, 'banner', step.banner)) - tapped);
    }

    await expect(customer.getByTestId('rating-overlay')).toBeVisible();
    await clickStar(customer, 5);
    await customer.getByTestId('rating-overlay').getByRole('button', { name: 'Aceptar' }).click();
    await expect(customer.getByTestId('rating-overlay')).toHaveCount(0);
    const done = courier.getByTestId('completion-modal');
    await done.getByRole('radio', { name: '5 estrellas' }).click();
    await done.getByRole('button', { name: 'Terminar Pedido' }).click();
    await expect(done).toHaveCount(0);
    // Off line, so the next order is offered to the next courier only.
    await courier.getByRole('button', { name: 'Desconectarme' }).click();
    await expect(courier.getByRole('button', { name: 'Conectarme' })).toBeVisible();
    await customerContext.close();
    await phone.context.close();
    console.log(`order ${i + 1}/${ORDERS} done`);
  }
  if (OUT) writeFileSync(OUT, JSON.stringify(samples));
});
