import type { CartEntry } from './shopSlice';

const blanks = (n: number) => ' '.repeat(n);
const gap = (n: number) => `\n\n${blanks(n)}`;

/** The text a cart entry is shared with, laid out with runs of blanks and blank lines. */
export function cartShareText(
  entry: Pick<CartEntry, 'title' | 'author' | 'description' | 'image'>,
  site: string,
): string {
  return [
    `\n${blanks(16)}${gap(16)}`,
    `معرفی کتاب در زاروی  ${gap(16)}`,
    `عنوان: ${entry.title ?? ''} ${gap(16)}`,
    `نویسنده: ${entry.author ?? ''} ${gap(17)}`,
    `${entry.description ?? ''} ${gap(18)}`,
    `${entry.image ?? ''} ${gap(17)}`,
    `زاروی: ${site} ${gap(17)}`,
  ].join('');
}
