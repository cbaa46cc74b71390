import type { AppDispatch } from './hooks';

type LayoutToggle = (dispatch: AppDispatch) => void;

let toggle: LayoutToggle | null = null;

/**
 * The composition root names the operation that flips the library's list layout (list or
 * grid), so the header bar can offer it without importing a feature.
 */
export function setListLayoutToggle(make: LayoutToggle | null): void {
  toggle = make;
}

/** Flips the list layout through the given dispatch; nothing happens before it is registered. */
export function toggleListLayout(dispatch: AppDispatch): void {
  toggle?.(dispatch);
}
