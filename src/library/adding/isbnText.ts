import { toAsciiDigits } from '../../ui/digits';

/** The length of an ISBN-13, the only kind the ISBN search looks up. */
export const ISBN_LENGTH = 13;

// Hyphens, dashes and blanks that people copy from the back of a book along with the digits.
const SEPARATORS = /[\s\-\u2010-\u2015\u2212\u00AD\u200C\u200F\u200E]/g;

/** Typed or pasted ISBN text as the plain digits it stands for (Persian digits included). */
export function isbnDigits(text: string): string {
  return toAsciiDigits(text).replace(SEPARATORS, '');
}

/** The ISBN to look up for a typed text, or nothing when it does not have 13 characters. */
export function isbnToLookUp(text: string): string | null {
  const isbn = isbnDigits(text);
  return isbn.length === ISBN_LENGTH ? isbn : null;
}
