import { toAsciiDigits } from '../ui/digits';

/** The country prefix the service expects in front of the ten digits. */
export const COUNTRY_PREFIX = '98';

const MOBILE = /^(\+98|0)?(9\d{9})$/;

/** An optional "+98" or "0", then "9" and nine more digits; Persian digits count as digits. */
export function isValidMobile(text: string): boolean {
  return MOBILE.test(toAsciiDigits(text));
}

/**
 * The number as the service wants it: "98" and the ten digits from the 9 on, whatever prefix
 * was typed. Only called with a valid number.
 */
export function mobileForService(text: string): string {
  const match = MOBILE.exec(toAsciiDigits(text));
  return `${COUNTRY_PREFIX}${match ? match[2] : toAsciiDigits(text).replace(/\D/g, '')}`;
}
