/** The address people write to about their data; a build setting with the product's own default. */
export function contactEmail(): string {
  return process.env.EXPO_PUBLIC_CONTACT_EMAIL?.trim() || 'support@zarvi.app';
}
