import { expect, type Page } from '@playwright/test';

/** Presses a key until `done` holds: keyboard input only, never a click. */
export async function pressUntil(page: Page, key: string, done: () => Promise<boolean>, most = 40) {
  for (let i = 0; i < most && !(await done()); i += 1) await page.keyboard.press(key);
  expect(await done()).toBe(true);
}

/**
 * The name of the focused element: its label, else the text it shows, leaving out what is
 * hidden from assistive tech (icon glyphs).
 */
export const focusedName = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node) return '';
    const label = node.getAttribute('aria-label');
    if (label !== null) return label;
    const shown = (at: Node): string => {
      if (at.nodeType === Node.TEXT_NODE) return at.textContent ?? '';
      if (at instanceof HTMLElement && at.getAttribute('aria-hidden') === 'true') return '';
      return Array.from(at.childNodes, shown).join('');
    };
    return shown(node).trim();
  });

/**
 * Width of the focus ring the focused element shows: its outline, else 0. A switch's checkbox
 * lies transparent over its track, which draws the ring for it; a text field's outlined frame
 * draws the ring for its text area.
 */
export const ringWidth = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const node =
      focused instanceof HTMLInputElement && focused.type === 'checkbox'
        ? (focused.parentElement ?? focused)
        : focused.matches('[data-field]')
          ? (focused.parentElement?.parentElement ?? focused)
          : focused;
    const style = getComputedStyle(node);
    return style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
  });
