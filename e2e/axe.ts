// Accessibility check of what a journey has on screen: axe-core in the page.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Fails with the list of every critical or serious axe violation on the page as it is now
 * (`where` names the screen in the message).
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const found = grave.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
  );
  expect({ where, violations: found }).toEqual({ where, violations: [] });
}
