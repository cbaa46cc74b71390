import type { HostInstance } from 'react-native';

const HEADINGS = '[role="heading"], h1, h2, h3';

/**
 * Moves focus to the first heading of a screen that has just opened, so keyboard and screen
 * reader users start reading there instead of on the page's body or on the screen below.
 */
export function focusScreenStart(root: HostInstance | null): void {
  const node = root as unknown as HTMLElement | null;
  if (!node || typeof node.querySelector !== 'function') return;
  // Wait for the card to be drawn; a sheet or field that took focus meanwhile keeps it.
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active && active !== document.body && !node.contains(active) && node.isConnected) {
      const stillBelow =
        active.closest('[aria-hidden="true"]') || !(active as HTMLElement).offsetParent;
      if (!stillBelow) return;
    }
    const heading = node.querySelector<HTMLElement>(HEADINGS);
    if (!heading || !heading.offsetParent) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  });
}

/**
 * A screen covered by another stays in the page but hidden from assistive tech; made inert,
 * its controls also leave the Tab order, so focus never lands on something unseen.
 */
export function setScreenCovered(root: HostInstance | null, covered: boolean): void {
  const node = root as unknown as HTMLElement | null;
  if (!node || typeof node.toggleAttribute !== 'function') return;
  node.toggleAttribute('inert', covered);
}

/** Whether focus has fallen back to the page itself, on no control at all. */
export function focusIsLost(): boolean {
  return !document.activeElement || document.activeElement === document.body;
}
