/** Phones scroll a focused field into view themselves; only a browser's Tab needs help. */
export function keepFocusClear(): void {}

/** Marks what floats over screens, so a focused control is kept out from under it. */
export const floatsOverContent = {};

export function keepActiveClear(): void {}
