import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Every banner the page shows, once each, as "<title or Kuvo>: <message>"; a reload starts the list afresh. */
export async function recordBanners(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const list: string[] = [];
    (window as unknown as { __banners: string[] }).__banners = list;
    new MutationObserver(() => {
      for (const element of Array.from(
        document.querySelectorAll('[aria-label^="Kuvo: "], [aria-label^="Tu pedido"]'),
      )) {
        if (seen.has(element)) continue;
        seen.add(element);
        list.push(element.getAttribute('aria-label') ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

export const banners = (page: Page) => page.evaluate(() => (window as unknown as { __banners: string[] }).__banners);

/** The banner with this message has been shown `times` times since the page loaded. */
export async function expectBanner(page: Page, message: string, times = 1): Promise<void> {
  await expect
    .poll(async () => (await banners(page)).filter((b) => b.endsWith(`: ${message}`)).length, { timeout: 60_000 })
    .toBe(times);
}
