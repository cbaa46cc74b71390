import type { SerializedError } from '@reduxjs/toolkit';

import { LEND_TO_MAX } from '../contract';
import { refusalText } from '../core/requestKit';
import { showToast } from '../ui/utils';

/** Said when a change was not made and the service gave no reason of its own. */
export const NOT_SAVED = 'تغییر ثبت نشد، دوباره تلاش کنید';

type Settled = { meta: { requestStatus: 'fulfilled' | 'rejected' }; error?: SerializedError };

/**
 * True when the change was made. Otherwise the user is told why not, in the service's words
 * when it gave them; the caller puts its control back to the stored value.
 */
export function changeMade(result: Settled): boolean {
  if (result.meta.requestStatus === 'fulfilled') return true;
  const error = result.error;
  // A lapsed sign-in returns to the splash screen, which says enough.
  if (error?.code === 'HTTP 401') return false;
  const reason = refusalText(error, NOT_SAVED);
  showToast({ type: 'error', title: 'ثبت ناموفق', message: reason });
  return false;
}

/** Characters as the service counts them (code points, so an emoji counts once). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** What keeps a lent-to name from being sent, told in the sheet before anything goes out. */
export function lendToProblem(name: string): string | undefined {
  if (charCount(name) > LEND_TO_MAX) return `نام حداکثر ${LEND_TO_MAX} حرف است`;
  return undefined;
}
