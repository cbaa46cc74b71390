/**
 * Removes the page's HTML splash (public/index.html), which stands in for the app until its
 * first screen has drawn.
 */
export function dismissWebShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('zarvi-shell')?.remove();
}
