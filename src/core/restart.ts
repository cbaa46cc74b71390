type Restarter = () => void;

let restarter: Restarter | null = null;

/** The root registers how it restarts: remount with a fresh store. */
export function setRestarter(fn: Restarter | null): void {
  restarter = fn;
}

/** Discards the store and every screen and runs the start-up again. */
export function restartApp(): void {
  restarter?.();
}
