// The toolbar and toasts float over the screens' content; a control that Tab brings into focus
// under them would be hidden from the person who moved there (WCAG 2.4.11). Each focus scrolls
// the control's list clear of them.
const FLOATING = '[data-floats-over-content]';
// Room left between the control's ring and what floats.
const GAP = 8;

function scroller(from: HTMLElement): HTMLElement | null {
  for (let node = from.parentElement; node && node !== document.body; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

/** How far the element reaches under something floating, in px (0 when it is clear). */
function hiddenBy(target: HTMLElement): number {
  const own = target.getBoundingClientRect();
  let reach = 0;
  for (const floating of document.querySelectorAll<HTMLElement>(FLOATING)) {
    if (floating.contains(target) || floating.getAttribute('aria-hidden') === 'true') continue;
    const over = floating.getBoundingClientRect();
    const shown = over.height > 0 && over.top < window.innerHeight && over.bottom > 0;
    const across = over.left < own.right && over.right > own.left;
    if (!shown || !across || over.top >= own.bottom + GAP || over.bottom <= own.top) continue;
    reach = Math.max(reach, own.bottom + GAP - over.top);
  }
  return reach;
}

function clear(target: EventTarget | null): void {
  if (!(target instanceof HTMLElement) || target.closest(FLOATING)) return;
  const reach = hiddenBy(target);
  if (reach <= 0) return;
  const list = scroller(target);
  if (list) list.scrollTop += reach;
}

/** Moves the focused control clear of what floats, when something has come over it. */
export function keepActiveClear(): void {
  clear(document.activeElement);
}

let installed = false;

export function keepFocusClear(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // After the browser's own scrolling into view, which knows nothing of what floats.
  document.addEventListener('focusin', (event) => requestAnimationFrame(() => clear(event.target)));
}

/** Marks what floats over screens, so a focused control is kept out from under it. */
export const floatsOverContent = { dataSet: { floatsOverContent: '' } };
