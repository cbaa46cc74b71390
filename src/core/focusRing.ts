/** Native platforms draw their own focus; only the browser needs a ring of ours. */
export function showFocusRing(): void {}
