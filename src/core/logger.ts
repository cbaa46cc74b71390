/* Debug lines for development. Silent under Jest; callers must never pass tokens,
   codes or the sign-in record. */
const silent = typeof process !== 'undefined' && !!process.env.JEST_WORKER_ID;

export const logger = {
  debug(...args: unknown[]) {
    if (!silent && __DEV__) console.log('[zarvi]', ...args);
  },
  warn(...args: unknown[]) {
    if (!silent) console.warn('[zarvi]', ...args);
  },
};
