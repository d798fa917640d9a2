import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The findings that block a person: axe's critical and serious ones, each with where it is. */
export async function blockingFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ')).join(' | ')}`,
    );
}

/**
 * The screen on display has no critical or serious accessibility finding. A soft check: the
 * scenario goes on, so one run lists the findings of every screen it reaches.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Asked again for a moment: a panel still fading in has, for that while, faint text.
  await expect
    .configure({ soft: true })
    .poll(() => blockingFindings(page), { message: `accessibility findings on ${screen}`, timeout: 3000 })
    .toEqual([]);
}
