import { COUNTRY_PREFIX } from '../account/mobile';
import { toAsciiDigits } from '../ui/digits';

/** What the search field keeps of a typed text: ASCII digits only. */
export function searchDigits(text: string): string {
  return toAsciiDigits(text).replace(/\D/g, '');
}

/**
 * The number a search text asks for, as "98" and the digits from the 9 on, or null while
 * it has fewer than ten digits. Leading zeros and a typed country prefix drop, so "0912…",
 * "98912…" and "912…" all ask for the same person.
 */
export function searchedMobile(text: string): string | null {
  let digits = searchDigits(text).replace(/^0+/, '');
  if (digits.length > 10 && digits.startsWith(COUNTRY_PREFIX)) {
    digits = digits.slice(COUNTRY_PREFIX.length).replace(/^0+/, '');
  }
  return digits.length >= 10 ? `${COUNTRY_PREFIX}${digits}` : null;
}
