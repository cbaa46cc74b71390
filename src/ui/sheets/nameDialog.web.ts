let nextId = 0;

/**
 * Names the dialog a sheet is drawn in: by `label`, or else by the first heading inside it.
 * The modal layer draws the dialog element itself, so it is found from the sheet's content.
 */
export function nameDialog(content: unknown, label: string | undefined): void {
  if (!(content instanceof HTMLElement)) return;
  requestAnimationFrame(() => {
    const dialog = content.closest('[role="dialog"]');
    if (!dialog) return;
    if (label) {
      dialog.setAttribute('aria-label', label);
      return;
    }
    const heading = dialog.querySelector('[role="heading"], h1, h2, h3');
    if (!heading) return;
    if (!heading.id) {
      nextId += 1;
      heading.id = `sheet-heading-${nextId}`;
    }
    dialog.setAttribute('aria-labelledby', heading.id);
  });
}
