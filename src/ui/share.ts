import { Platform, Share } from 'react-native';

import { textOf } from '../core/i18n';
import { logger } from '../core/logger';
import { showToast } from './utils';

type BrowserNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
};

/** The person closed the share dialog: nothing failed. */
function cancelled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}

async function copyInBrowser(text: string): Promise<boolean> {
  const clipboard = (globalThis.navigator as BrowserNavigator | undefined)?.clipboard;
  try {
    if (clipboard) {
      await clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    logger.warn('clipboard refused the text', e);
  }
  // Pages served over plain HTTP have no clipboard API; a selected field can still be copied.
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function notShared(): void {
  showToast({ type: 'error', title: textOf('failure.notShared'), message: '' });
}

/**
 * Offers a text to share: the system's share dialog where there is one; in a browser without
 * one the text goes to the clipboard and a toast says so. Closing the dialog is no failure.
 */
export async function shareText(message: string): Promise<void> {
  if (Platform.OS !== 'web') {
    try {
      // A dismissed dialog resolves (dismissedAction); only a real failure throws.
      await Share.share({ message });
    } catch (e) {
      logger.warn('text not shared', e);
      notShared();
    }
    return;
  }
  const browser = globalThis.navigator as BrowserNavigator | undefined;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ text: message });
      return;
    } catch (e) {
      if (cancelled(e)) return;
      // Refused (no permission, say): copying still gets the text out.
      logger.warn('share dialog failed; copying instead', e);
    }
  }
  if (await copyInBrowser(message)) {
    showToast({
      type: 'success',
      title: textOf('common.share'),
      message: textOf('failure.copied'),
    });
  } else {
    notShared();
  }
}
