import type { Page } from '@playwright/test';

/**
 * Starts watching, frame by frame, for content whose shift keeps changing over frames (a screen
 * push, a sliding field; a label placed once it is measured changes once and is no move);
 * `moved()` then gives what was seen moving.
 */
export async function watchMoves(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { moved: () => string[]; watching: boolean };
    const last = new Map<Element, string>();
    const changes = new Map<Element, string[]>();
    w.watching = true;
    const look = () => {
      for (const node of document.querySelectorAll<HTMLElement>('[style*="translate"]')) {
        // What shows content: not a press ripple, nor the toast waiting hidden.
        if (!node.textContent?.trim() || node.closest('[aria-hidden="true"]')) continue;
        const { transform } = getComputedStyle(node);
        const m = new DOMMatrixReadOnly(transform === 'none' ? undefined : transform);
        const shift = `${Math.round(m.m41)},${Math.round(m.m42)}`;
        const before = last.get(node);
        if (before !== undefined && before !== shift) {
          changes.set(node, [...(changes.get(node) ?? []), shift]);
        }
        last.set(node, shift);
      }
      if (w.watching) requestAnimationFrame(look);
    };
    w.moved = () =>
      [...changes]
        .filter(([, steps]) => steps.length > 2)
        .map(([node, steps]) => `${node.textContent?.slice(0, 40)}: ${steps.join(' ')}`);
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { moved: () => string[]; watching: boolean };
      w.watching = false;
      return w.moved().slice(0, 5);
    });
}
