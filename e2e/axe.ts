import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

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

// Stock axe takes joined Persian words in the app's font (such as "کتابخانه") for icon
// ligatures and leaves them out of the colour-contrast rule, so it would pass text it never
// measured. Here every text node counts: the guess is switched off in the source injected.
const LIGATURE_GUESS = '!_isIconLigature(vChild)';
const axePath = require.resolve('axe-core/axe.js');
let countingSource: string | undefined;
function axeCountingEveryText(): string {
  if (countingSource) return countingSource;
  const stock = readFileSync(axePath, 'utf8');
  // Fails loudly when an axe upgrade renames the check, rather than silently skipping text.
  expect(stock.split(LIGATURE_GUESS)).toHaveLength(2);
  countingSource = stock.replace(LIGATURE_GUESS, 'true');
  return countingSource;
}

export type ContrastFinding = { where: string; text: string; ratio: string; colours: string };

/** Every node on screen whose text or boundary fails axe's colour-contrast rule (WCAG AA). */
export async function contrastFindings(page: Page, where: string): Promise<ContrastFinding[]> {
  const { violations } = await new AxeBuilder({
    page,
    axeSource: axeCountingEveryText(),
  })
    .withRules(['color-contrast'])
    .analyze();
  const found: ContrastFinding[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      const data = node.any[0]?.data as
        | {
            fgColor?: string;
            bgColor?: string;
            contrastRatio?: number;
            expectedContrastRatio?: string;
          }
        | undefined;
      const shown = await page
        .locator(String(node.target[0]))
        .first()
        .evaluate((n) => (n.textContent || (n as HTMLElement).outerHTML).slice(0, 60))
        .catch(() => node.html.slice(0, 60));
      found.push({
        where,
        text: shown,
        ratio: `${data?.contrastRatio ?? '?'} < ${data?.expectedContrastRatio ?? '?'}`,
        colours: `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`,
      });
    }
  }
  return found;
}

/** Scans for contrast and records what fails softly, so one walk reports every screen. */
export async function expectContrast(page: Page, where: string) {
  const found = await contrastFindings(page, where);
  if (process.env.ZARVI_E2E_CONTRAST_LOG) {
    for (const f of found)
      console.log(`CONTRAST ${f.where} | ${f.text} | ${f.colours} | ${f.ratio}`);
  }
  expect.soft(found).toEqual([]);
}
