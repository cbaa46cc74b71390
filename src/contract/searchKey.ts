// How a search text meets a book's text, the same in the service (its stored `search_text`) and
// in the app (filtering the copies it already holds), so both find the same rows.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

export function asciiDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => {
    const p = PERSIAN_DIGITS.indexOf(d);
    return String(p >= 0 ? p : ARABIC_DIGITS.indexOf(d));
  });
}

/** Unifies Arabic and Persian letter forms and case so searches match either keyboard. */
export function searchKey(text: string): string {
  return asciiDigits(text)
    .replace(/ي|ى/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/ة/g, 'ه')
    .replace(/[\u200c\u064b-\u065f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** A book's searchable text from its parts (title, author, translator, …). */
export function bookSearchText(parts: (string | null | undefined)[]): string {
  return searchKey(parts.filter(Boolean).join(' '));
}

type Searchable = {
  id: number | string;
  title: string;
  author?: string | null;
  translator?: string | null;
  ISBN?: string | null;
};

/** A copy's search text, as its book's stored one is made. */
export function copySearchText(copy: Searchable): string {
  return bookSearchText([copy.title, copy.author, copy.translator, copy.ISBN]);
}

/** The copies a search finds, in the service's order (by copy id). */
export function copiesFound<T extends Searchable>(
  copies: T[],
  query: string,
  textOf: (copy: T) => string = copySearchText,
): T[] {
  const key = searchKey(query);
  return copies
    .filter((copy) => textOf(copy).includes(key))
    .sort((a, b) => Number(a.id) - Number(b.id));
}
