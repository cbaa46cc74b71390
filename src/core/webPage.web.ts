// The app's screens scroll inside their own frames; the document itself never does. The sheet
// library turns the page's overflow back to "auto" whenever a sheet closes, and a hidden toast
// waits below the window's edge, so the document is held in place here.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.id = 'zarvi-page';
  style.textContent = [
    'html, body { overflow: hidden !important; overscroll-behavior: none; }',
    '#root { overflow: hidden; }',
  ].join('\n');
  document.head.appendChild(style);

  // Focus and find-in-page may still move a hidden overflow; put the page back.
  window.addEventListener(
    'scroll',
    () => {
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollTop !== 0 || root.scrollLeft !== 0) root.scrollTo(0, 0);
      if (document.body.scrollTop !== 0) document.body.scrollTop = 0;
    },
    { passive: true },
  );
}

export {};
