import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe (WCAG 2.1 A and AA) on what is on screen and fails on any critical or serious
 * finding. Colour contrast is left out: the themes' colours are fixed by design.
 */
export async function expectAccessible(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      where,
      rule: v.id,
      nodes: v.nodes.map((n) => n.html.slice(0, 160)).slice(0, 5),
    }));
  // Soft, so a walk over several screens reports every screen's findings at once.
  expect.soft(serious).toEqual([]);
}
