import { shareText } from '../ui/share';

/** The app's page in the store; a build setting (EXPO_PUBLIC_STORE_URL). */
export function storePageAddress(): string {
  return (
    process.env.EXPO_PUBLIC_STORE_URL || 'https://play.google.com/store/apps/details?id=app.zarvi'
  );
}

export const INVITATION = 'این برنامه رو نصب کن . جالبه! ';

/** Offers the invitation to share (copied, in a browser without a share dialog). */
export function sendInvitation(): Promise<void> {
  return shareText(`${INVITATION}${storePageAddress()}`);
}
