import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { acceptAlert, preparePhone, type LatLngPoint } from './customer';
import { composeToQuote, startComposing } from './order';

/**
 * Both phones of one order in the browser. Each page keeps, from its first script on, what its
 * screen showed and when (the page's clock, which both contexts of one browser share): the search
 * status, every banner, every chat bubble, every tap and every chime, so a scenario can ask when
 * something first showed however briefly it stayed, and a benchmark can time it from the tap on
 * the other phone.
 */

export type SightingKind = 'status' | 'banner' | 'chat-own' | 'chat-other';

export interface Sighting {
  kind: SightingKind;
  text: string;
  at: number;
}

interface Road {
  seen: Sighting[];
  taps: number[];
  chimes: number;
}

declare global {
  interface Window {
    __road?: Road;
  }
}

/** Starts the record in every page of the context. */
export async function watchScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const road: Road = { seen: [], taps: [], chimes: 0 };
    window.__road = road;
    const texts = new Set<string>();
    const banners = new WeakSet<Element>();
    const note = (kind: SightingKind, text: string) => road.seen.push({ kind, text, at: Date.now() });
    const once = (kind: SightingKind, text: string) => {
      const key = `${kind}\u0000${text}`;
      if (texts.has(key)) return;
      texts.add(key);
      note(kind, text);
    };
    const scan = () => {
      for (const element of Array.from(document.querySelectorAll('[data-testid="sending-status"]'))) {
        once('status', element.textContent ?? '');
      }
      // A banner counts once per appearance, so a status told twice shows as two.
      for (const element of Array.from(
        document.querySelectorAll('[aria-label^="Kuvo: "], [aria-label^="Tu pedido"]'),
      )) {
        if (banners.has(element)) continue;
        banners.add(element);
        note('banner', element.getAttribute('aria-label') ?? '');
      }
      for (const element of Array.from(
        document.querySelectorAll('[data-testid="chat-own"], [data-testid="chat-other"]'),
      )) {
        once(element.getAttribute('data-testid') as SightingKind, (element as HTMLElement).innerText.trim());
      }
    };
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
    window.addEventListener('click', () => road.taps.push(Date.now()), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      road.chimes += 1;
      return play.call(this);
    };
  });
}

export async function sightings(page: Page): Promise<Sighting[]> {
  return page.evaluate(() => window.__road?.seen ?? []);
}

/** How many times the page has started its chime. */
export async function chimes(page: Page): Promise<number> {
  return page.evaluate(() => window.__road?.chimes ?? 0);
}

/** Waits until the page has shown `text` as `kind`; gives when it first did. */
export async function seenAt(page: Page, kind: SightingKind, text: string, timeout = 30_000): Promise<number> {
  let at: number | undefined;
  await expect
    .poll(
      async () => {
        at = (await sightings(page)).find((s) => s.kind === kind && s.text === text)?.at;
        return at !== undefined;
      },
      { timeout, message: `${kind} "${text}" on screen` },
    )
    .toBe(true);
  return at as number;
}

/** How many banners with this message the page has shown (a title or "Kuvo", then the message). */
export async function bannerCount(page: Page, message: string): Promise<number> {
  return (await sightings(page)).filter((s) => s.kind === 'banner' && s.text.endsWith(`: ${message}`)).length;
}

/** Clicks and gives the page's time of the click. */
export async function tap(target: Locator): Promise<number> {
  const page = target.page();
  const before = await page.evaluate(() => window.__road?.taps.length ?? 0);
  await target.click();
  await expect.poll(() => page.evaluate(() => window.__road?.taps.length ?? 0)).toBeGreaterThan(before);
  return page.evaluate((i) => window.__road?.taps[i] ?? 0, before);
}

/** The customer's announcement of each step the courier takes, with the button that takes it. */
export const COURIER_STEPS = [
  { button: 'He llegado', status: 2, banner: 'Kuvo: Tu Kuvo ha llegado al punto de recolección' },
  { button: 'Iniciar envío', status: 3, banner: 'Kuvo: Tu pedido está en camino' },
  { button: 'He llegado', status: 4, banner: 'Kuvo: Tu Kuvo ha llegado al punto de entrega' },
  { button: 'Finalizar envío', status: 5, banner: 'Tu pedido ha sido entregado: Califica nuestro servicio' },
] as const;

export interface PlacedInApp {
  id: string;
  /** The pickup's address and the quoted price, as the order was sent. */
  origin: string;
  total: number;
  /** The customer's session, taken from the app's own request. */
  authorization: string;
}

/** A new customer at `at` composes an order in the app, quotes and confirms it; the search starts. */
export async function confirmInApp(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  at: LatLngPoint,
): Promise<PlacedInApp> {
  await preparePhone(context, at);
  await startComposing(page, request);
  await composeToQuote(page);
  const saved = page.waitForResponse((r) => r.url().includes('/pedido/guardarpedido/'));
  await page.getByRole('button', { name: 'CONFIRMAR KUVO' }).click();
  const response = await saved;
  const sent = response.request().postDataJSON() as { Origen: string; Total: number };
  const reply = (await response.json()) as { IdPedido: number };
  await expect(page.getByTestId('sending-status')).toHaveText('Buscando tu kuvo');
  return {
    id: String(reply.IdPedido),
    origin: sent.Origen,
    total: sent.Total,
    authorization: (await response.request().headerValue('authorization')) ?? '',
  };
}

/** The order's status as the backend reports it to its customer. */
export async function statusOf(request: APIRequestContext, order: PlacedInApp): Promise<unknown> {
  const reply = await request.get('/pedido/estatus/', {
    params: { pedido: order.id },
    headers: { Authorization: order.authorization },
  });
  return reply.json();
}

/** The customer cancels from whichever overlay offers it, and is told so. */
export async function customerCancels(page: Page, overlay: Locator): Promise<void> {
  await overlay.getByRole('button', { name: 'Cancelar pedido' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Si' }).click();
  await acceptAlert(page, 'Atención', 'Su pedido ha sido cancelado');
}

/** Whether a request is the courier's answer `estatus` to the order's offer. */
export const offerAnswer = (orderId: string, estatus: number) => (request: Request) => {
  const url = new URL(request.url());
  return (
    url.pathname === '/pedido/peticionestatus/' &&
    url.searchParams.get('pedido') === orderId &&
    url.searchParams.get('estatus') === String(estatus)
  );
};
