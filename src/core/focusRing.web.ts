// A ring of two colours, light outside and dark inside, so it shows on every background of
// both themes (the toolbar's pale blue as well as the dark screens).
const CSS = `
:focus-visible {
  outline: 2px solid #FFFFFF !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #0B0F17 !important;
}
/* Rounded frames that clip their content would clip the ring of the control inside. */
*:has(> :focus-visible) { overflow: visible !important; }
/* The switch's checkbox is drawn transparent over its track: the ring goes on the track. */
div:has(> input[type='checkbox']:focus-visible) {
  outline: 2px solid #FFFFFF;
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #0B0F17;
  border-radius: 999px;
}
/* A text field's ring goes round its whole outlined frame (its text area's grandparent), not
   round the bare text area, which fills only part of the frame and lies over its outline. */
:is(input, textarea)[data-field]:focus-visible { outline: none !important; box-shadow: none !important; }
div:has(> div > :is(input, textarea)[data-field]:focus-visible) {
  outline: 2px solid #FFFFFF;
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #0B0F17;
}
/* Headings take focus when their screen opens, only to start reading there. */
[role='heading'][tabindex='-1']:focus, h1[tabindex='-1']:focus { outline: none !important; box-shadow: none !important; }
`;

let installed = false;

/** Every focusable control in the browser shows a visible ring of at least 2 px when focused. */
export function showFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = CSS;
  document.head.appendChild(style);
}
