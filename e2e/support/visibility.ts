import type { Page } from '@playwright/test';

/** Sends the page to the back or the front, as the browser does when the tab is hidden or shown. */
export const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
