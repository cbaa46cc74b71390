import { Alert, Platform, Share } from 'react-native';

import { logger } from '../core/logger';

/** The app's page in the store; a build setting (EXPO_PUBLIC_STORE_URL). */
export function storePageAddress(): string {
  return (
    process.env.EXPO_PUBLIC_STORE_URL || 'https://play.google.com/store/apps/details?id=app.zarvi'
  );
}

export const INVITATION = 'این برنامه رو نصب کن . جالبه! ';

/** Opens the share dialog with the invitation; a failure is shown as an alert. */
export async function sendInvitation(): Promise<void> {
  try {
    await Share.share({ message: `${INVITATION}${storePageAddress()}` });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    logger.warn('invitation not shared', message);
    // React Native's alert does nothing in a browser.
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.alert(message);
    else Alert.alert(message);
  }
}
