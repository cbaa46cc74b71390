import { asciiDigits, searchKey } from '../../../src/contract/searchKey';

export { asciiDigits, bookSearchText, searchKey } from '../../../src/contract/searchKey';

/** "98" and the ten digits of an Iranian mobile number, from any usual way of writing it. */
export function normalizeMobile(input: string): string | null {
  const digits = asciiDigits(input).replace(/[\s\-()]/g, '');
  const m = /^(?:\+?98|0098|0)?(9\d{9})$/.exec(digits);
  return m ? `98${m[1]}` : null;
}

/**
 * "98912*****67": five of the twelve digits hidden, so a masked number leaves 10^5 candidates.
 * Each guess costs a friend search (30 a day per user), so trying them all takes
 * 100,000 / 30 ≈ 3,334 days, half of that on average: years per number, not a month.
 */
export function maskMobile(mobile: string): string {
  return mobile.length >= 8
    ? `${mobile.slice(0, 5)}${'*'.repeat(mobile.length - 7)}${mobile.slice(-2)}`
    : '';
}

/** A LIKE pattern that matches the text literally anywhere; used with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${searchKey(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function fullName(first: string, last: string): string {
  return `${first} ${last}`.trim();
}
