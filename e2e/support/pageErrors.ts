import type { Page } from '@playwright/test';

/** Uncaught errors of the page, collected from the first load on for the end of the test. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
